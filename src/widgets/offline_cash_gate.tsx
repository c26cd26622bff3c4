// The gate before a cash session's close dialog: cash taken offline that still waits in
// the outbox (or failed to sync) would be left out of the drawer count. The close goes
// on at once when there is none; otherwise the cashier syncs first or a manager
// approves closing anyway.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { TriangleAlert } from "lucide-react";
import { useLocale } from "../l10n/l10n_scope";
import { posLocaleProvider } from "../l10n/locale_providers";
import { unsyncedOfflineCashCount } from "../offline/offline_cash_count";
import { operationQueueProvider } from "../offline/operation_queue";
import { provider, type ProviderContainer } from "../platform/providers";
import { queueDrainProvider } from "../sync/sync_providers";
import { ink, muted, warning } from "../theme/tokens";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";
import { showManagerApprovalDialog } from "./manager_approval_dialog";
import { offlineTexts } from "./offline_texts";

/** Asks a manager to approve closing with unsynced cash; the token, or null. */
export type OfflineCashCloseApproval = (args: { sessionId: string }) => Promise<string | null>;

export const offlineCashCloseApprovalProvider = provider<OfflineCashCloseApproval>(
  (ref) =>
    ({ sessionId }) =>
      showManagerApprovalDialog({
        actionLabel: offlineTexts(ref.container.read(posLocaleProvider)).managerOverride,
        actionType: "cash.close_blocked",
        entityId: sessionId,
      }),
  { name: "offlineCashCloseApprovalProvider" },
);

const _GateChoice = Object.freeze({ syncNow: "syncNow", override: "override", cancel: "cancel" } as const);
type _GateChoice = (typeof _GateChoice)[keyof typeof _GateChoice];

function GateDialog({ count, close }: { count: number; close: (choice: _GateChoice) => void }) {
  const texts = offlineTexts(useLocale());
  return (
    <>
      <DialogTitle>{texts.gateTitle}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <TriangleAlert size={20} color={warning} aria-hidden style={{ flexShrink: 0 }} />
          <Typography data-testid="offline-cash-gate-count" sx={{ fontWeight: 700, color: ink }}>
            {texts.gateCount(count)}
          </Typography>
        </Box>
        <DialogDescription sx={{ color: muted, fontSize: 14 }}>{texts.gateExplanation}</DialogDescription>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button onClick={() => close(_GateChoice.cancel)}>{texts.cancel}</Button>
        <Button onClick={() => close(_GateChoice.override)}>{texts.managerOverride}</Button>
        <Button
          variant="contained"
          onClick={() => close(_GateChoice.syncNow)}
          sx={{ width: "auto", minWidth: 120, minHeight: 48 }}
        >
          {texts.syncNow}
        </Button>
      </DialogActions>
    </>
  );
}

function _showGate(count: number): Promise<_GateChoice | undefined> {
  return showAppDialog<_GateChoice>(({ close }) => <GateDialog count={count} close={close} />, {
    dismissible: false,
    maxWidth: "xs",
    testId: "offline-cash-gate",
  });
}

/**
 * True when the session may close: no cash taken offline waits, or it was synced, or a
 * manager approved. False when the cashier cancelled or the view is gone. A failure to
 * read the outbox rejects: the close must not go on with a count nobody knows.
 */
export async function confirmCloseWithOfflineCash(
  container: ProviderContainer,
  isShown: () => boolean,
  sessionId: string,
): Promise<boolean> {
  const queue = await container.read(operationQueueProvider.future);
  let count = await unsyncedOfflineCashCount(queue);
  for (;;) {
    if (count < 1) return true;
    if (!isShown()) return false;
    const choice = await _showGate(count);
    if (!isShown()) return false;
    if (choice === _GateChoice.syncNow) {
      // A failed drain is logged by the drain itself; the count says what is left.
      await container.read(queueDrainProvider)();
      count = await unsyncedOfflineCashCount(queue);
    } else if (choice === _GateChoice.override) {
      const token = await container.read(offlineCashCloseApprovalProvider)({ sessionId });
      if (token !== null && token !== "") return true;
    } else {
      return false;
    }
  }
}
