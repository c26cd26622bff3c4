// The sheet of sales the outbox could not send: each with what it is, its reference,
// items, tries and last error, to retry or (with a manager's approval) discard.
// Discarding keeps a tombstone on the terminal and tells the back end.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { RefreshCw, RotateCw, Trash2, TriangleAlert } from "lucide-react";
import { Fragment } from "react";
import { useClockFormatter, useLocale } from "../l10n/l10n_scope";
import type { FailedSale } from "../offline/failed_sales";
import { FailedSaleKind, queueStatusProvider, QueueStatus } from "../offline/failed_sales";
import { operationQueueProvider } from "../offline/operation_queue";
import { provider, type ProviderContainer } from "../platform/providers";
import { useContainer, useWatch } from "../platform/providers/react";
import { posCurrencyProvider } from "../state/shell/shell_providers";
import { offlineDiscardServiceProvider } from "../sync/offline_discard_service";
import { queueDrainProvider } from "../sync/sync_providers";
import { danger, ink, muted, warning, warningOnTint } from "../theme/tokens";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { describeError } from "../util/errors";
import { debugLog } from "../util/log";
import { formatMoney } from "../util/money";
import { appMessenger } from "./app_host/app_messenger";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppSheet } from "./app_host/overlay_store";
import { showManagerApprovalDialog } from "./manager_approval_dialog";
import { offlineTexts, type OfflineTexts } from "./offline_texts";

/** Asks a manager to approve a discard; the token, or null when none was given. */
export type DiscardApprovalPrompt = (request: {
  /**
   * The action as the manager reads it, already in the cashier's language, such as "Discard failed
   * sale".
   */
  actionLabel: string;
  /**
   * The sale's reference when it has one, otherwise the operation id, so it is not always an order
   * id.
   */
  entityId: string;
}) => Promise<string | null>;

/**
 * Kept in a provider so that a container can override the prompt, as a test does to answer without
 * a dialog. The default adds the action type itself; callers give only the label and the entity.
 */
export const managerApprovalPromptProvider = provider<DiscardApprovalPrompt>(
  () => (request) => showManagerApprovalDialog({ ...request, actionType: "order.cancel" }),
  { name: "managerApprovalPromptProvider" },
);

/** Sends the sale again: back to pending with no tries, then one drain. Failures are logged. */
export async function retryFailedSale(container: ProviderContainer, sale: FailedSale): Promise<boolean> {
  // One try covers opening the queue, the requeue and the drain, so false does not tell how far
  // the retry got: if the drain throws, the sale is already pending again.
  try {
    // Awaited before the drain starts, so that the drain finds the sale among the pending ones.
    await (await container.read(operationQueueProvider.future)).requeue(sale.opId);
    await container.read(queueDrainProvider)();
    // True means the sale was requeued and the drain ended without throwing, not that the server
    // accepted the sale.
    return true;
  } catch (error) {
    debugLog("queue-triage", `retry failed: ${describeError(error)}`);
    return false;
  }
}

/**
 * Discards the sale once a manager approved: its tombstone kept and the back end told.
 * Answers the message to show, or null for none; `isShown` stops it when the view is gone.
 */
export async function discardFailedSale(
  container: ProviderContainer,
  sale: FailedSale,
  texts: OfflineTexts,
  isShown: () => boolean,
): Promise<string | null> {
  // Approval comes before any change to the queue. A sale labelled ord-1 is put to the manager as
  // "ord-1"; one without a label goes by its operation id.
  const token = await container.read(managerApprovalPromptProvider)({
    actionLabel: texts.approvalLabel,
    entityId: sale.label ?? sale.opId,
  });
  // The sheet may have closed while the manager was deciding. The token is then dropped and the
  // sale stays failed, even if the discard was approved.
  if (!isShown()) return null;
  // A cancelled prompt and an empty token count the same, so the discard service is only called
  // with a token that has text.
  if (token === null || token === "") return texts.noApproval;
  try {
    if (await container.read(offlineDiscardServiceProvider).discard(sale, token)) return texts.discarded;
    // The service answered false: the sale left the failed state between the drawing of the row
    // and the approval, for example through a retry. Nothing was discarded, so no success message
    // is given.
    debugLog("queue-triage", `discard of ${sale.opId} skipped: it is no longer a failed sale`);
  } catch (error) {
    debugLog("queue-triage", `discard failed: ${describeError(error)}`);
  }
  // Reached when the discard was skipped or threw. Both cases are already logged, and the cashier
  // gets no message.
  return null;
}

/**
 * One failed sale as a list item. Its buttons start work that can outlive the row, since a
 * successful retry or discard takes the sale off the list. The outcome therefore goes to the app
 * messenger and depends on whether the sheet, not the row, is still shown.
 */
function FailedSaleRow({
  sale,
  currency,
  texts,
  isShown,
}: {
  sale: FailedSale;
  currency: string;
  texts: OfflineTexts;
  /** Whether the sheet is still on screen: a row may leave it while its action runs. */
  isShown: () => boolean;
}) {
  // Handed whole to the actions, which read their providers when they run. They use no hooks and
  // so can finish after this row is gone.
  const container = useContainer();
  const clock = useClockFormatter();
  // An entry that could not be decoded gets the stored type and time instead of counts, and no
  // Retry button.
  const unreadable = sale.kind === FailedSaleKind.unreadable;
  // Pieces of the grey line, joined with " · ". A label ord-8 with no items and one try reads "Ref
  // ord-8 · 0 items · 1 tries"; with no pieces the line is left out.
  const parts: string[] = [];
  if (sale.label !== null) parts.push(texts.refPrefix + sale.label);
  if (unreadable) {
    const time = clock.formatDateTime({ millisecondsSinceEpoch: sale.takenAtMs, isUtc: false });
    parts.push(texts.storedAs(sale.storedType, time));
  } else if (sale.kind !== FailedSaleKind.offlineCash) {
    // Offline cash is kept out of this branch: its line holds the reference alone, and the cash
    // note is shown below it.
    parts.push(texts.counts(sale.itemCount, sale.attempts));
  }
  // A null message means there is nothing to tell. isShown is asked again here because the queue
  // work has taken time since any earlier check.
  const show = (message: string | null) => {
    if (message !== null && isShown()) appMessenger.show({ message, mode: "replace", multiline: true });
  };
  // Every row has the same button labels, so each button is described by its own sale's kind
  // through this id. The operation id keeps it unique within the sheet.
  const kindId = `failed-sale-kind-${sale.opId}`;
  return (
    <Box
      component="li"
      data-testid={`failed-sale-${sale.opId}`}
      sx={{ py: 1.5, display: "flex", gap: 1.5, flexWrap: "wrap" }}
    >
      <Box sx={{ flex: "1 1 240px", minWidth: 0 }}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "baseline" }}>
          <Typography id={kindId} sx={{ flex: 1, fontWeight: 700, color: ink }}>
            {texts.kind(sale.kind)}
          </Typography>
          {sale.totalCents !== null && (
            <Typography sx={{ fontWeight: 700, color: ink }}>
              {formatMoney(sale.totalCents, currency)}
            </Typography>
          )}
        </Box>
        {parts.length > 0 && (
          <Typography sx={{ color: muted, fontSize: 13, overflowWrap: "anywhere" }}>
            {parts.join(" · ")}
          </Typography>
        )}
        {sale.kind === FailedSaleKind.offlineCash && (
          <Typography sx={{ color: warningOnTint, fontSize: 13, fontWeight: 600 }}>
            {texts.cashNote}
          </Typography>
        )}
        {sale.lastError !== null && (
          <Typography
            data-testid={`failed-sale-error-${sale.opId}`}
            title={sale.lastError}
            sx={{
              color: danger,
              fontSize: 13,
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflowWrap: "anywhere",
            }}
          >
            {sale.lastError}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center", ml: "auto" }}>
        <Button
          variant="outlined"
          color="error"
          aria-describedby={kindId}
          startIcon={<Trash2 size={16} aria-hidden />}
          onClick={() => void discardFailedSale(container, sale, texts, isShown).then(show)}
          sx={{
            width: "auto",
            minHeight: 48,
            color: danger,
            border: `1px solid ${danger}`,
            "&:hover": { border: `1px solid ${danger}` },
          }}
        >
          {texts.discard}
        </Button>
        {!unreadable && (
          <Button
            variant="contained"
            aria-describedby={kindId}
            startIcon={<RotateCw size={16} aria-hidden />}
            onClick={() =>
              void retryFailedSale(container, sale).then((ok) => show(ok ? texts.retryDone : null))
            }
            sx={{ width: "auto", minHeight: 48 }}
          >
            {texts.retry}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Watches the same status as the banner, so rows vanish while the sheet is open as their sales are
 * retried or discarded. It does not close itself when the list runs empty; the count of retrying
 * sales may still be worth reading.
 */
export function FailedSalesSheet({ close }: { close: () => void }) {
  // Belongs to the sheet and reaches the rows as a function, so an action that ends late sees the
  // value of that moment and not the one from when the row was drawn.
  const mounted = useMountedRef();
  const texts = offlineTexts(useLocale());
  // Until a status is available the sheet shows an empty list instead of waiting or failing.
  const status = useWatch(queueStatusProvider).valueOrNull ?? QueueStatus.empty;
  const currency = useWatch(posCurrencyProvider);
  // Only the list scrolls; the title and the Close button stay in view however many sales failed.
  // The dividers are list items because a ul may hold nothing else, and they are hidden from
  // screen readers so that they are not counted as sales.
  return (
    <Box
      sx={{ p: 3, pb: 2, display: "flex", flexDirection: "column", gap: 1, maxHeight: "100%", minHeight: 0 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <TriangleAlert size={20} color={danger} aria-hidden />
        <Typography id="failed-sales-title" component="h2" sx={{ fontSize: 18, fontWeight: 800, color: ink }}>
          {texts.sheetTitle}
        </Typography>
      </Box>
      <DialogDescription sx={{ color: muted, fontSize: 14, m: 0 }}>
        {texts.sheetExplanation}
      </DialogDescription>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, overflowY: "auto", minHeight: 0 }}>
        {status.permanentlyFailed.map((sale, index) => (
          <Fragment key={sale.opId}>
            {index > 0 && <Divider component="li" aria-hidden />}
            <FailedSaleRow sale={sale} currency={currency} texts={texts} isShown={() => mounted.current} />
          </Fragment>
        ))}
      </Box>
      {status.retrying.length > 0 && (
        <Box
          data-testid="failed-sales-retrying"
          sx={{ display: "flex", alignItems: "center", gap: 1, color: warningOnTint }}
        >
          <RefreshCw size={16} color={warning} aria-hidden />
          <Typography sx={{ color: "inherit", fontSize: 14, fontWeight: 600 }}>
            {texts.stillRetrying(status.retrying.length)}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button onClick={close} sx={{ minHeight: 48 }}>
          {texts.close}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the sheet, which may take the whole height; completes when it closes. */
export async function showFailedSalesSheet(): Promise<void> {
  // Wrapping close drops the click event that the button would otherwise pass on as the sheet's
  // result. The ariaLabelledBy value must stay equal to the id of the title inside
  // FailedSalesSheet, or the sheet loses its accessible name.
  await showAppSheet<void>(({ close }) => <FailedSalesSheet close={() => close()} />, {
    maxHeightFraction: 1,
    ariaLabelledBy: "failed-sales-title",
    testId: "failed-sales-sheet",
  });
}
