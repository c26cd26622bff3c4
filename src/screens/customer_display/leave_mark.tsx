// The follow screen's way out: a faint mark in the top-left corner, 56 × 56, held for half a second
// (or, by keyboard, Enter or Space held as long, or the context-menu key). A plain tap only says how.
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { LogOut } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { pick } from "../../l10n/locale";
import { muted } from "../../theme/tokens";

/**
 * The tests for the follow screen advance their clock by this same 500, written there as a number;
 * a longer hold needs a change there too.
 */
export const HOLD_MS = 500;

export function LeaveMark({ onLeave }: { onLeave: () => void }) {
  const label = pick(useLocale(), "Press and hold to leave", "Tekan lama untuk keluar", "长按以退出");
  // The running hold, or null when nothing is pressed. A ref, since starting or ending a hold
  // needs no redraw.
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A click still follows when the finger lifts after a full hold. This flag keeps that click from
  // showing the "press and hold" hint; the next press resets it.
  const fired = useRef(false);
  const [hint, setHint] = useState(false);
  const cancel = () => {
    if (hold.current !== null) clearTimeout(hold.current);
    hold.current = null;
  };
  const start = () => {
    // A second press replaces the first timer, so two holds can't both call onLeave.
    cancel();
    fired.current = false;
    hold.current = setTimeout(() => {
      hold.current = null;
      fired.current = true;
      onLeave();
    }, HOLD_MS);
  };
  // Unmounting in mid-hold clears the timer, so onLeave isn't called for a mark that is gone. The
  // first render's cancel is good enough here, as it works only through the ref.
  useEffect(() => cancel, []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "ContextMenu") {
      e.preventDefault();
      // This key leaves at once, without a hold. Enter and Space start the timer on their first
      // keydown only: a key held down repeats, and each repeat would start the 500 ms afresh.
      onLeave();
    } else if ((e.key === "Enter" || e.key === " ") && !e.repeat) {
      e.preventDefault();
      start();
    }
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") cancel();
  };
  return (
    <Tooltip title={label} open={hint} onClose={() => setHint(false)} describeChild>
      <IconButton
        aria-label={label}
        data-testid="cd-leave-mark"
        onPointerDown={start}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onContextMenu={(e) => e.preventDefault()}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onClick={() => {
          if (!fired.current) setHint(true);
        }}
        sx={{
          position: "fixed",
          top: "calc(env(safe-area-inset-top) + 4px)",
          left: 4,
          width: 56,
          height: 56,
          opacity: 0.35,
          color: muted,
          zIndex: 10,
        }}
      >
        <LogOut size={20} aria-hidden />
      </IconButton>
    </Tooltip>
  );
}
