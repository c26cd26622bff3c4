// A long press on an element (held still for half a second), or its context-menu key and right
// click, which do the same for a keyboard and a mouse. Nothing when no action is given.
import { useEffect, useMemo, useRef, type PointerEvent } from "react";

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export function useLongPress(action: (() => void) | undefined) {
  const latest = useRef(action);
  latest.current = action;
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const enabled = action !== undefined;
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );
  return useMemo(() => {
    if (!enabled) return {};
    const cancel = () => {
      if (press.current) clearTimeout(press.current.timer);
      press.current = null;
    };
    return {
      tabIndex: 0,
      onPointerDown: (e: PointerEvent) => {
        if (e.pointerType === "mouse" && e.button !== 0) return;
        if ((e.target as Element).closest("button")) return;
        cancel();
        press.current = {
          x: e.clientX,
          y: e.clientY,
          timer: setTimeout(() => {
            press.current = null;
            latest.current?.();
          }, LONG_PRESS_MS),
        };
      },
      onPointerMove: (e: PointerEvent) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_TOLERANCE_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (e: { preventDefault(): void; target: EventTarget }) => {
        if ((e.target as Element).closest("button")) return;
        e.preventDefault();
        cancel();
        latest.current?.();
      },
    };
  }, [enabled]);
}
