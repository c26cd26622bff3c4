// The register lock's part of the lock gate (pos_lock_gate.tsx), loaded with a signed-in session:
// the lock screen covering the window in an overlay of its own with its own focus trap, told to
// the gate so the app underneath turns inert. It also feeds the idle timer with every pointer-down
// and keeps the lock fresh across venue changes and returns to the front.
import Box from "@mui/material/Box";
import Modal from "@mui/material/Modal";
import { useEffect, useLayoutEffect } from "react";
import { activeTenantIdProvider } from "../auth/active_tenant";
import { lifecycleProvider } from "../platform/lifecycle";
import type { ProviderContainer } from "../platform/providers";
import { useContainer, useWatch } from "../platform/providers/react";
import { posLockCoversProvider } from "../state/pos_lock_cover";
import { posLockProvider } from "../state/pos_lock_state";
import { page } from "../theme/tokens";
import { reportUncaughtError } from "../ui/report_uncaught_error";
import { LOCK_SCREEN_TITLE_ID, PosLockScreen } from "./pos_lock_screen";

const present = (id: string | null | undefined): id is string => id !== null && id !== undefined && id !== "";

/** The venue-change rule: a new venue resets the lock before its own state is fetched. */
function followVenue(container: ProviderContainer): () => void {
  const controller = () => container.read(posLockProvider.notifier);
  const subscription = container.listen(
    activeTenantIdProvider,
    (previous, next) => {
      const work = present(next)
        ? present(previous) && previous !== next
          ? controller()
              .reset()
              .then(() => controller().refresh())
          : controller().refresh()
        : present(previous)
          ? controller().reset()
          : Promise.resolve();
      work.catch(reportUncaughtError);
    },
    { fireImmediately: true },
  );
  return () => subscription.close();
}

function refreshOnResume(container: ProviderContainer): () => void {
  const subscription = container.read(lifecycleProvider).states.listen((state) => {
    if (state === "resumed" && present(container.read(activeTenantIdProvider))) {
      container.read(posLockProvider.notifier).refresh().catch(reportUncaughtError);
    }
  });
  return () => subscription.cancel();
}

/** Every pointer-down anywhere, seen first and passed on untouched. */
function countActivity(container: ProviderContainer): () => void {
  const onPointerDown = () => container.read(posLockProvider.notifier).registerActivity();
  const options = { capture: true, passive: true } as const;
  document.addEventListener("pointerdown", onPointerDown, options);
  return () => document.removeEventListener("pointerdown", onPointerDown, options);
}

/** The lock screen over the app while the till is locked; `onCoveredChange` hears when it comes and goes. */
export function PosLockOverlay({ onCoveredChange }: { onCoveredChange: (covered: boolean) => void }) {
  const container = useContainer();
  const covered = useWatch(posLockCoversProvider);
  // Before the paint, so the app is never seen uncovered but usable.
  useLayoutEffect(() => onCoveredChange(covered), [covered, onCoveredChange]);
  useEffect(() => followVenue(container), [container]);
  useEffect(() => refreshOnResume(container), [container]);
  useEffect(() => countActivity(container), [container]);
  return (
    <Modal open={covered} hideBackdrop sx={{ zIndex: (theme) => theme.zIndex.modal + 50 }}>
      <Box
        role="dialog"
        aria-modal
        aria-labelledby={LOCK_SCREEN_TITLE_ID}
        sx={{ position: "fixed", inset: 0, outline: "none", overflowY: "auto", backgroundColor: page }}
      >
        <PosLockScreen />
      </Box>
    </Modal>
  );
}
