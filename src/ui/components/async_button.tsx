import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { useMountedRef } from "../hooks/use_mounted_ref";
import { KeptFrame } from "./kept_frame";
import { ink, white } from "../../theme/tokens";
import { reportUncaughtError } from "../report_uncaught_error";

export interface AsyncButtonProps {
  label: string;
  /** The action; absent means disabled. */
  onPressed?: () => Promise<unknown>;
  /** Minimum height in px (default 56, the theme's filled button). */
  minHeight?: number;
  sx?: SxProps<Theme>;
  testId?: string;
}

/**
 * A filled button that runs an asynchronous action once at a time: disabled with a
 * spinner while it runs. A failure is not shown here; it goes to the uncaught-error capture.
 */
export function AsyncButton({ label, onPressed, minHeight, sx, testId }: AsyncButtonProps) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMountedRef();
  // The latest action, so the button is kept while only its closure changes.
  const action = useRef(onPressed);
  action.current = onPressed;
  const enabled = onPressed !== undefined;

  const press = useCallback(async () => {
    const run = action.current;
    if (!run || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await run();
    } catch (error) {
      reportUncaughtError(error);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [mounted]);

  // A label that follows a figure (a total) changes the text inside the kept MUI button, not the
  // button; the spoken name while busy is the label of that moment.
  const spoken = busy ? label : null;
  const frame = useCallback(
    (text: ReactNode) => (
      <Button
        variant="contained"
        disabled={!enabled || busy}
        aria-busy={busy}
        aria-label={spoken ?? undefined}
        data-testid={testId}
        onClick={() => void press()}
        sx={[
          {
            fontSize: 16,
            fontWeight: 700,
            ...(minHeight !== undefined ? { minHeight } : {}),
            // While busy it keeps its ink fill so the white spinner stays visible.
            ...(busy ? { "&.Mui-disabled": { backgroundColor: ink, color: white } } : {}),
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {busy ? <CircularProgress size={18} thickness={2 * (44 / 18)} sx={{ color: white }} /> : text}
      </Button>
    ),
    [enabled, busy, spoken, testId, press, minHeight, sx],
  );
  return <KeptFrame text={label} frame={frame} />;
}
