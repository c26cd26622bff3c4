// Wraps the whole app in the register lock. While the till is locked the app stays mounted
// underneath, inert (no pointer, no focus, hidden from screen readers), and the lock screen
// covers it (pos_lock_overlay.tsx); the open page keeps its state for after the unlock. The lock's
// code loads with a signed-in session: the router awaits `loadPosLockOverlay` before the first
// page of one shows, and the overlay is in place from the render in which its code arrives.
import { useState, useSyncExternalStore, type ReactNode } from "react";
import { lazyModule } from "../util/lazy_module";

const overlay = lazyModule(() => import("./pos_lock_overlay"));

/** Fetches the lock's overlay once; a failed fetch is tried again on the next call. */
export function loadPosLockOverlay(): Promise<unknown> {
  return overlay.load();
}

const loadedOverlay = () => overlay.loaded;

export function PosLockGate({ children }: { children: ReactNode }) {
  const lock = useSyncExternalStore(overlay.subscribe, loadedOverlay);
  const [covered, setCovered] = useState(false);
  return (
    <>
      <div data-testid="pos-lock-content" style={{ display: "contents" }} inert={covered}>
        {children}
      </div>
      {lock ? <lock.PosLockOverlay onCoveredChange={setCovered} /> : null}
    </>
  );
}
