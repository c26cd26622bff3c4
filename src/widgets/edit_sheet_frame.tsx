// The frame of an editing sheet: a drag handle, the title, the form (kept clear of the on-screen
// keyboard), one red error line and the full-width save button, which while saving is disabled and
// shows a small indicator (the share sent when a progress is given, spinning otherwise). Sheets of
// another shape keep the same column and handle through `SheetColumn`.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useId, type ReactNode } from "react";
import { danger, hairline, ink, white } from "../theme/tokens";
import { useKeyboardInset } from "../ui/hooks/use_keyboard_inset";

export interface EditSheetFrameProps {
  title: string;
  /** The error line, shown above the button while set. */
  error: string | null;
  saving: boolean;
  /** 0 to 1 while a share of the work is known (an upload), else null. */
  progress?: number | null;
  saveLabel: string;
  onSave: () => void;
  children: ReactNode;
  /** Names the save button's indicator for screen readers. */
  savingLabel?: string;
  testId?: string;
}

export function EditSheetFrame(props: EditSheetFrameProps) {
  const titleId = useId();
  const progress = props.progress ?? null;
  const testId = props.testId ?? "edit-sheet";
  return (
    <SheetColumn
      labelledBy={titleId}
      testId={testId}
      onSubmit={() => {
        if (!props.saving) props.onSave();
      }}
    >
      <Typography id={titleId} component="h2" sx={{ fontSize: 20, fontWeight: 800, color: ink }}>
        {props.title}
      </Typography>
      {props.children}
      {props.error !== null && (
        <Typography role="alert" data-testid={`${testId}-error`} sx={{ color: danger, fontSize: 14 }}>
          {props.error}
        </Typography>
      )}
      <Button
        type="submit"
        variant="contained"
        disabled={props.saving}
        data-testid={`${testId}-save`}
        sx={{ minHeight: 52, fontWeight: 700, textTransform: "none" }}
      >
        {props.saving ? (
          <CircularProgress
            size={22}
            thickness={5}
            aria-label={props.savingLabel ?? props.saveLabel}
            data-testid={`${testId}-saving`}
            variant={progress === null ? "indeterminate" : "determinate"}
            value={progress === null ? undefined : Math.round(progress * 100)}
          />
        ) : (
          props.saveLabel
        )}
      </Button>
    </SheetColumn>
  );
}

export interface SheetColumnProps {
  /** The id of the sheet's title, which names it. */
  labelledBy: string;
  /** Makes the column a form that submits through this; without it the column is a plain group. */
  onSubmit?: () => void;
  gap?: number;
  testId?: string;
  children: ReactNode;
}

/** A bottom sheet's column: padded, kept clear of the on-screen keyboard, under a drag handle. */
export function SheetColumn({ labelledBy, onSubmit, gap = 2, testId, children }: SheetColumnProps) {
  const inset = useKeyboardInset();
  const sx = {
    p: 2.5,
    pb: `${20 + inset}px`,
    backgroundColor: white,
    display: "flex",
    flexDirection: "column",
    gap,
  } as const;
  const handle = (
    <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto" }} />
  );
  if (onSubmit === undefined) {
    return (
      <Box role="group" aria-labelledby={labelledBy} data-testid={testId} sx={sx}>
        {handle}
        {children}
      </Box>
    );
  }
  return (
    <Box
      component="form"
      noValidate
      aria-labelledby={labelledBy}
      data-testid={testId}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      sx={sx}
    >
      {handle}
      {children}
    </Box>
  );
}
