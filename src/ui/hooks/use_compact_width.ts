import { useSyncExternalStore } from "react";

/** Below this width (CSS pixels) the screen is compact: navigation in a drawer, the cart as a panel. */
export const COMPACT_WIDTH = 720;

export function isCompactWidth(width: number): boolean {
  return width < COMPACT_WIDTH;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** Whether the window is narrower than 720 CSS pixels; follows resizing. */
export function useIsCompactWidth(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => isCompactWidth(window.innerWidth),
    () => false,
  );
}
