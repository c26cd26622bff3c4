// The venue's purchase orders: the list, a new order at the default location, and one order's
// sheet, where it is marked ordered, received line by line into stock, or cancelled. Every number
// comes from the back end; the sheet reads the order again after each action.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Plus } from "lucide-react";
import { useEffect, useRef, useState } from "react";

import { useLocale } from "../../l10n/l10n_scope";
import type { PosLocale } from "../../l10n/locale";
import { formatQty } from "../../models/inventory";
import {
  type PurchaseOrderDetail,
  type PurchaseOrderItem,
  type PurchaseOrderRow,
} from "../../models/purchasing";
import type { ProviderContainer } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import { movementsFirstPageProvider, stockLevelsProvider } from "../../state/inventory_state";
import {
  purchaseOrderDetailProvider,
  purchaseOrdersProvider,
  purchasingApiProvider,
} from "../../state/purchasing_state";
import { shellProvider } from "../../state/shell/shell_providers";
import { darkenUntilContrast, tintOverWhite } from "../../theme/contrast";
import { hairline, ink, muted, success, white } from "../../theme/tokens";
import { showActionFeedback } from "../../ui/components/action_feedback";
import { PosCard } from "../../ui/components/pos_card";
import { StatusPill } from "../../ui/components/status_pill";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { errorTextForm, isStaffApiExceptionLike } from "../../util/errors";
import { formatMoney } from "../../util/money";
import { newUuid } from "../../util/uuid";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { showQtyPromptDialog } from "../../widgets/qty_prompt_dialog";
import { reportFailure } from "./inventory_feedback";
import { T, tr } from "./inventory_texts";
import { NewPoSheet } from "./new_po_sheet";
import { poOffers, poStatusLabel, poStatusTone, variantNamesOf } from "./purchasing_rules";
import { P } from "./purchasing_texts";
import { CenteredNote, CenteredProgress } from "./stock_tab";
import { dayMonth } from "./stock_takes_tab";

// Green text on its own 12 % tint reads below 4.5:1; the same hue darkened does not.
const OK_TEXT = darkenUntilContrast(success, tintOverWhite(success, 0.12), 4.5);

/**
 * Only the "ok" tone, which `poStatusTone` gives to "received" alone, takes the darkened green.
 * The other tones pass undefined and leave the text colour to the pill.
 */
function StatusOf({ status, locale }: { status: string; locale: PosLocale }) {
  const tone = poStatusTone(status);
  return (
    <StatusPill
      label={poStatusLabel(locale, status)}
      tone={tone}
      textColor={tone === "ok" ? OK_TEXT : undefined}
      testId="po-status"
    />
  );
}

/**
 * Falls back to "MYR" while the shell holds no value or its tenant names no currency, so amounts
 * can be formatted before the shell has loaded.
 */
function useCurrency(): string {
  return useWatch(shellProvider).valueOrNull?.tenant.currency ?? "MYR";
}

/** The creation day and the location, those there are, joined by " · ". */
export function poRowLine(locale: PosLocale, row: PurchaseOrderRow): string {
  // With neither part the join gives "", which the list takes as the sign to leave the line out;
  // with one part there is no separator.
  const parts: string[] = [];
  if (row.createdAt !== null) parts.push(dayMonth(locale, row.createdAt));
  if (row.locationName !== null) parts.push(row.locationName);
  return parts.join(" · ");
}

/**
 * Creating and opening an order both end by invalidating `purchaseOrdersProvider`, so the list is
 * read again and never patched here. A null `locationId` only turns the new-order button off; the
 * existing orders can still be opened.
 */
export function PurchaseOrdersTab({ locationId }: { locationId: string | null }) {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const orders = useWatch(purchaseOrdersProvider);
  const currency = useCurrency();

  const _create = async () => {
    const created = await showAppSheet<boolean>(
      ({ close }) => <NewPoSheet locationId={locationId} close={close} />,
      { testId: "new-po-sheet", maxWidthPx: 900, maxHeightFraction: 1, ariaLabel: tr(locale, P.newOrder) },
    );
    // Only an explicit true counts as an order created; a sheet closed in another way gives no
    // notice and no reload. The tab may have gone while the sheet was open, hence the mounted
    // check after the await.
    if (created !== true || !mounted.current) return;
    showActionFeedback(tr(locale, P.created));
    container.invalidate(purchaseOrdersProvider);
  };

  const _open = async (row: PurchaseOrderRow) => {
    // The names are read once, at the tap, and stay as they are while the sheet is open. Without a
    // shell the map is empty and the lines show variant ids.
    const names = variantNamesOf(container.read(shellProvider).valueOrNull);
    await showPoDetailSheet(container, row.id, names);
    // Reloads after every close, whatever was done: marking ordered and receiving leave the sheet
    // open, so its closing says nothing about whether the order changed.
    if (mounted.current) container.invalidate(purchaseOrdersProvider);
  };

  const body = orders.when({
    loading: () => <CenteredProgress locale={locale} />,
    error: (error) => <CenteredNote text={errorTextForm(error)} testId="pos-orders-error" />,
    data: (rows) =>
      rows.length === 0 ? (
        <CenteredNote text={tr(locale, P.noOrders)} testId="po-empty" />
      ) : (
        <Box
          role="list"
          data-testid="po-list"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            px: 2,
            pb: 2,
            display: "flex",
            flexDirection: "column",
            gap: 1,
          }}
        >
          {rows.map((row, i) => {
            const line = poRowLine(locale, row);
            return (
              <Box role="listitem" key={row.id || i} sx={{ flexShrink: 0 }}>
                <PosCard
                  onTap={() => void _open(row).catch(reportFailure)}
                  padding={14}
                  testId={`po-${row.id}`}
                >
                  <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700, color: ink, overflowWrap: "anywhere" }}>
                        {row.supplierName ?? tr(locale, P.supplier)}
                      </Typography>
                      {line !== "" && (
                        <Typography sx={{ fontSize: 13, color: muted }} data-testid="po-line">
                          {line}
                        </Typography>
                      )}
                    </Box>
                    <Typography
                      sx={{ fontWeight: 700, color: ink, whiteSpace: "nowrap" }}
                      data-testid="po-total"
                    >
                      {formatMoney(row.totalCents, currency)}
                    </Typography>
                    <StatusOf status={row.status} locale={locale} />
                  </Box>
                </PosCard>
              </Box>
            );
          })}
        </Box>
      ),
  });

  // The button row stands outside `body`, so a new order can be started while the list is loading,
  // empty or failed.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end", p: 2, pb: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<Plus size={18} aria-hidden />}
          disabled={locationId === null}
          onClick={() => void _create().catch(reportFailure)}
          sx={{ minHeight: 48, width: "auto", flex: "0 0 auto" }}
          data-testid="po-new"
        >
          {tr(locale, P.newOrder)}
        </Button>
      </Box>
      {body}
    </Box>
  );
}

/** One order's sheet; resolves once it has closed. */
export async function showPoDetailSheet(
  container: ProviderContainer,
  orderId: string,
  variantNames: ReadonlyMap<string, string>,
): Promise<void> {
  await showAppSheet<boolean>(
    ({ close }) => <PoDetailSheet orderId={orderId} variantNames={variantNames} close={close} />,
    { testId: "po-sheet", maxWidthPx: 900, heightFraction: 0.85, ariaLabel: "Purchase order" },
  );
  // Runs however the sheet was closed, so the next opening reads this order again. The provider is
  // keyed by order id, so other orders' details are left alone.
  container.invalidate(purchaseOrderDetailProvider(orderId));
}

/**
 * Names the action under way, which also tells which button shows the spinner. "receive" has no
 * spinner, as it does not say which line is meant; it only turns the buttons off.
 */
type Action = "ordered" | "receive" | "cancel";

/** A receipt sent without an answer: resent under the same reference while the line stands as it did. */
interface UnansweredReceipt {
  itemId: string;
  quantity: number;
  /**
   * Tells a lost receipt that was booked from one that was not. Say 3 were sent on a line with 4
   * received and no answer came: if the order read again still says 4, sending 3 is a resend; if
   * it says 7, another 3 is a new receipt.
   */
  receivedBefore: number;
  /**
   * Made once per receipt and kept for its resends, so a repeat carries the same reference while a
   * second delivery of the same size carries its own.
   */
  clientRef: string;
}

/**
 * Each action passes through `run`, which does the work, reads the order again and only then frees
 * the buttons. What the sheet offers next therefore follows from the order as read, not from a
 * guess about what the action changed.
 */
function PoDetailSheet(props: {
  orderId: string;
  variantNames: ReadonlyMap<string, string>;
  close: (done?: boolean) => void;
}) {
  const { orderId, close } = props;
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const detail = useWatch(purchaseOrderDetailProvider(orderId));
  const currency = useCurrency();
  // One action at a time; its buttons stay off until the order has been read again.
  const [busy, setBusy] = useState<Action | null>(null);
  // A ref, since nothing drawn depends on it and `_receiveLine` needs its latest value after the
  // prompt has closed. It holds one receipt at most: one for another line or quantity replaces it.
  const unanswered = useRef<UnansweredReceipt | null>(null);
  const api = () => container.read(purchasingApiProvider);
  const frame = useRef<HTMLDivElement | null>(null);
  // An action's button that the re-read order no longer offers (the last Receive) takes the focus
  // with it; the sheet keeps it, so the keyboard still reaches the sheet and Escape still closes it.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render of the sheet, as any of
    // them may remove the focused button. Only a focus that has fallen back to the page body is
    // taken; one resting on a button or in a dialog stays there. The frame's tabIndex of -1 lets
    // code focus it while keeping it out of the Tab order.
    if (document.activeElement === null || document.activeElement === document.body) {
      frame.current?.focus({ preventScroll: true });
    }
  });

  const reread = async () => {
    const provider = purchaseOrderDetailProvider(orderId);
    // The invalidation must come first, or the read below could settle at once with the order
    // already held. Awaiting that read is what keeps the buttons off until the new order is there,
    // and swallowing its failure lets `run` go on to clear `busy`.
    container.invalidate(provider);
    try {
      await container.read(provider.future);
    } catch {
      // The sheet shows the failed read.
    }
  };

  const run = async (action: Action, work: () => Promise<"close" | void>) => {
    if (busy !== null) return;
    setBusy(action);
    let outcome: "close" | void = undefined;
    try {
      outcome = await work();
    } catch (error) {
      // The failure ends here and is not thrown on, so the order is read again after a failed
      // action too: a call that failed at this end may still have changed the order.
      if (mounted.current) reportFailure(error);
    }
    // The sheet is closing, so there is nothing to read again, and `busy` stays set so that no
    // button works in the meantime.
    if (outcome === "close") return;
    // Must finish before `busy` is cleared; otherwise Receive could be pressed against the old
    // outstanding quantity.
    await reread();
    if (mounted.current) setBusy(null);
  };

  const _setStatus = () =>
    run("ordered", async () => {
      // Only the id is sent and nothing is changed locally; the new status shows once `run` has
      // read the order again.
      await api().setStatus(orderId);
    });

  const _receiveLine = async (item: PurchaseOrderItem) => {
    // Checked before the prompt so that none opens during another action; `run` checks again once
    // the prompt has closed.
    if (busy !== null) return;
    // The prompt starts at the whole outstanding quantity, so a line of 10 with 4 received
    // suggests 6, and a full delivery needs only a confirmation.
    const qty = await showQtyPromptDialog({
      title: tr(locale, P.receiveStock),
      label: tr(locale, P.qty),
      confirmLabel: tr(locale, P.receive),
      initialText: formatQty(item.outstanding),
      testId: "po-receive-prompt",
    });
    if (qty === null || !mounted.current) return;
    await run("receive", async () => {
      const earlier = unanswered.current;
      // All three must match. Another line, another quantity or a changed received quantity makes
      // this a new receipt with a new reference.
      const resend =
        earlier !== null &&
        earlier.itemId === item.id &&
        earlier.quantity === qty &&
        earlier.receivedBefore === item.receivedQty;
      const receipt: UnansweredReceipt = resend
        ? earlier
        : { itemId: item.id, quantity: qty, receivedBefore: item.receivedQty, clientRef: newUuid() };
      // Stored before the call, so that it is already there for the next attempt if no answer
      // comes back.
      unanswered.current = receipt;
      try {
        await api().receive(orderId, [{ itemId: item.id, quantity: qty }], receipt.clientRef);
      } catch (error) {
        // Only a lost answer leaves the receipt open to be sent again under its reference.
        const answered =
          isStaffApiExceptionLike(error) &&
          typeof (error as { statusCode?: unknown }).statusCode === "number";
        // A numeric status code means the back end did answer, so the receipt is settled and the
        // next attempt gets a new reference. Without one the receipt stays stored, as it may or
        // may not have been booked.
        if (answered) unanswered.current = null;
        // Thrown on so that `run` reports it and the success steps below are skipped.
        throw error;
      }
      unanswered.current = null;
      if (mounted.current) showActionFeedback(tr(locale, P.stockReceived));
      // Not tied to `mounted`: the stock has changed even if the sheet has gone, and the levels
      // and movements held elsewhere would otherwise stay as they were before the receipt.
      container.invalidate(stockLevelsProvider);
      container.invalidate(movementsFirstPageProvider);
    });
  };

  const _cancel = async () => {
    if (busy !== null) return;
    const yes = await showConfirmDialog({
      title: tr(locale, P.cancelOrder),
      message: tr(locale, P.cancelBody),
      confirmLabel: tr(locale, P.cancelOrder),
      keepLabel: tr(locale, T.keep),
      testId: "po-cancel-dialog",
    });
    if (!yes || !mounted.current) return;
    await run("cancel", async () => {
      await api().cancel(orderId);
      // With the sheet already gone there is nothing to close or announce; "close" also keeps
      // `run` from reading the order again. A failed cancel never gets this far: it throws, and
      // the sheet stays open on the order as read again.
      if (!mounted.current) return "close";
      showActionFeedback(tr(locale, P.orderCancelled));
      close(true);
      return "close";
    });
  };

  return (
    <Box
      ref={frame}
      tabIndex={-1}
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: white,
        px: 3,
        pt: 1.75,
        pb: 3,
        gap: 1.5,
        outline: "none",
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto" }}
      />
      {detail.when(
        {
          loading: () => <CenteredProgress locale={locale} />,
          error: (error) => <CenteredNote text={errorTextForm(error)} testId="po-sheet-error" />,
          // `skipLoadingOnReload` keeps the current order on screen while it is read again, so an
          // action does not swap the lines for a spinner.
          data: (order) => (
            <OrderBody
              order={order}
              locale={locale}
              currency={currency}
              variantNames={props.variantNames}
              busy={busy}
              onMarkOrdered={() => void _setStatus()}
              onCancel={() => void _cancel().catch(reportFailure)}
              onReceive={(item) => void _receiveLine(item).catch(reportFailure)}
            />
          ),
        },
        { skipLoadingOnReload: true },
      )}
    </Box>
  );
}

/**
 * The spinner carries the label as its accessible name, so the button still has a name while its
 * text is gone.
 */
function BusyLabel({ on, label }: { on: boolean; label: string }) {
  return on ? <CircularProgress size={20} aria-label={label} /> : <>{label}</>;
}

function OrderBody(props: {
  order: PurchaseOrderDetail;
  locale: PosLocale;
  currency: string;
  /**
   * A variant missing from this map is shown by its id.
   */
  variantNames: ReadonlyMap<string, string>;
  busy: Action | null;
  onMarkOrdered: () => void;
  onCancel: () => void;
  onReceive: (item: PurchaseOrderItem) => void;
}) {
  const { order, locale, currency, busy } = props;
  // Decides which buttons exist at all, while `busy` only disables those that do. An "ordered"
  // order has no mark-ordered button, keeps Cancel, and shows Receive on lines with something
  // outstanding.
  const offers = poOffers(order);
  const money = (cents: number) => formatMoney(cents, currency);
  const summary = [
    `${tr(locale, P.subtotal)} ${money(order.subtotalCents)}`,
    `${tr(locale, P.tax)} ${money(order.taxCents)}`,
    `${tr(locale, P.total)} ${money(order.totalCents)}`,
  ].join(" · ");
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <Typography
          component="h2"
          noWrap
          sx={{ flex: "1 1 160px", minWidth: 0, fontSize: 20, fontWeight: 800, color: ink }}
        >
          {order.supplierName ?? tr(locale, P.supplier)}
        </Typography>
        <StatusOf status={order.status} locale={locale} />
        {offers.markOrdered && (
          <Button
            variant="contained"
            disabled={busy !== null}
            onClick={props.onMarkOrdered}
            sx={{ minHeight: 48, width: "auto", flex: "0 0 auto" }}
            data-testid="po-mark-ordered"
          >
            <BusyLabel on={busy === "ordered"} label={tr(locale, P.markOrdered)} />
          </Button>
        )}
        {offers.cancel && (
          <Button
            variant="outlined"
            disabled={busy !== null}
            onClick={props.onCancel}
            sx={{ minHeight: 48, width: "auto", flex: "0 0 auto" }}
            data-testid="po-cancel"
          >
            <BusyLabel on={busy === "cancel"} label={tr(locale, P.cancelOrder)} />
          </Button>
        )}
      </Box>
      <Typography sx={{ color: muted, fontSize: 14 }} data-testid="po-summary">
        {summary}
      </Typography>
      <Box
        role="list"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: 1 }}
      >
        {order.items.map((item, i) => (
          <Box role="listitem" key={item.id || i} sx={{ flexShrink: 0 }}>
            <PosCard padding={12} testId={`po-item-${item.id}`}>
              <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flexWrap: "wrap" }}>
                <Box sx={{ flex: "1 1 180px", minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, color: ink, overflowWrap: "anywhere" }}>
                    {props.variantNames.get(item.variantId) ?? item.variantId}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: muted }} data-testid="po-item-line">
                    {`${tr(locale, P.qty)} ${formatQty(item.quantity)} · ${tr(locale, P.received)} ${formatQty(item.receivedQty)} · ${tr(locale, P.unitCost)} ${money(item.unitCostCents)}`}
                  </Typography>
                </Box>
                {offers.receive(item) && (
                  <Button
                    variant="outlined"
                    disabled={busy !== null}
                    onClick={() => props.onReceive(item)}
                    sx={{ minHeight: 48, width: "auto", flex: "0 0 auto" }}
                    data-testid="po-receive"
                  >
                    {`${tr(locale, P.receive)} (${tr(locale, P.outstanding)} ${formatQty(item.outstanding)})`}
                  </Button>
                )}
              </Box>
            </PosCard>
          </Box>
        ))}
      </Box>
    </>
  );
}
