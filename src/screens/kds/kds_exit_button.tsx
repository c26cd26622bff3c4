// Exit leaves the kitchen display only when held: a press held 500 ms (or, from
// the keyboard, a held Enter or Space, or the context-menu key) runs `onLongPress`;
// a short tap runs `onTap`, which tells how to leave.
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { LogOut } from "lucide-react";
import { useEffect, useRef, type KeyboardEvent } from "react";
import { timerSchedulerProvider, type TimerHandle } from "../../platform/providers";
import { useRead } from "../../platform/providers/react";
import { hairline, ink } from "../../theme/tokens";

export const KDS_EXIT_HOLD_MS = 500;

export function KdsExitButton(props: { compact: boolean; onTap: () => void; onLongPress: () => void }) {
  const timers = useRead(timerSchedulerProvider);
  const hold = useRef<TimerHandle | null>(null);
  // Set when a hold has fired, so the click that ends the same press is not a tap.
  const fired = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  const cancel = () => {
    timers.clear(hold.current);
    hold.current = null;
  };
  useEffect(() => () => timers.clear(hold.current), [timers]);

  const start = () => {
    cancel();
    fired.current = false;
    hold.current = timers.setTimeout(() => {
      hold.current = null;
      fired.current = true;
      latest.current.onLongPress();
    }, KDS_EXIT_HOLD_MS);
  };

  const isPressKey = (e: KeyboardEvent) => e.key === "Enter" || e.key === " ";
  const handlers = {
    onPointerDown: (e: React.PointerEvent) => {
      if (e.button === 0) start();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      cancel();
      latest.current.onTap();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (!isPressKey(e)) return;
      // The press is timed here; the button's own click on Enter or Space is not wanted.
      e.preventDefault();
      if (!e.repeat) start();
    },
    onKeyUp: (e: KeyboardEvent) => {
      if (!isPressKey(e)) return;
      e.preventDefault();
      if (hold.current !== null) {
        cancel();
        latest.current.onTap();
      }
      fired.current = false;
    },
    onContextMenu: (e: React.MouseEvent) => {
      // The context-menu key, or a long touch where the browser reports it as one.
      e.preventDefault();
      // A hold under way (or just fired) opens the dialog itself.
      if (hold.current !== null || fired.current) return;
      latest.current.onLongPress();
    },
  };

  return (
    <Tooltip title="Long-press to leave kitchen display" describeChild>
      {props.compact ? (
        <IconButton
          aria-label="Exit"
          data-testid="kds-exit"
          {...handlers}
          sx={{
            flex: "none",
            width: 48,
            height: 48,
            border: `1px solid ${hairline}`,
            borderRadius: "10px",
            color: ink,
          }}
        >
          <LogOut size={20} aria-hidden />
        </IconButton>
      ) : (
        <Button
          variant="outlined"
          data-testid="kds-exit"
          startIcon={<LogOut size={18} aria-hidden />}
          {...handlers}
          sx={{ flex: "none", width: "auto", minHeight: 48, color: ink, borderColor: hairline }}
        >
          Exit
        </Button>
      )}
    </Tooltip>
  );
}
