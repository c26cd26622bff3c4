// The sheet an order of the history opens: what the row knows at once (number, status, table,
// merge history, times), the full order's lines and totals as they load, and the actions that
// fit the order's status as it was when the sheet opened.
import CircularProgress from "@mui/material/CircularProgress";
import { ExternalLink, GitMerge, Play, Printer, Undo2, Wallet, XCircle } from "lucide-react";
import { memo, useId, useState } from "react";
import { foldComboForDisplay } from "../../models/combo_kitchen";
import type { OrderHistoryRow } from "../../models/order_history_row";
import type { OrderItem } from "../../models/order_item";
import { useContainer, useWatch } from "../../platform/providers/react";
import { checkoutOrderDetailProvider } from "../../state/checkout/checkout_holders";
import { posApiProvider } from "../../api/pos_api";
import { focusRing } from "../../theme/focus_ring";
import { danger, hairline, ink, muted, radius, warningOnTint, white, withAlpha } from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useOpenExternal } from "../../ui/hooks/use_open_external";
import { PressTracker } from "../../ui/press_tracker";
import { formatMoney } from "../../util/money";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { useOverlayControls } from "../../widgets/app_host/overlay_context";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { showEditPaymentMethodSheet } from "../../widgets/edit_payment_method_sheet";
import { showManagerApprovalDialog } from "../../widgets/manager_approval_dialog";
import { MergeHistoryNotice } from "../../widgets/merge_history_notice";
import { showMergeTicketSheet } from "../../widgets/merge_ticket_sheet";
import { showMessageDialog } from "../../widgets/message_dialog";
import { showSavedOrderItemPriceAdjustmentDialog } from "../../widgets/price_adjustment_dialog";
import { ReprintCupStickersButton } from "../../widgets/reprint_cup_stickers_button";
import { SelectedModifierLines } from "../../widgets/selected_modifier_lines";
import { showVoidReasonDialog } from "../../widgets/void_reason_dialog";
import {
  _cancelSale,
  _editBillLineItemPrice,
  _removeBillLineItem,
  _reprintCompletedReceipt,
  _resume,
  _viewOnWeb,
  _voidTicket,
  detailButtons,
  detailTitle,
  lineEditsOffered,
  type OrderActionContext,
} from "./order_detail_actions";
import { _mergeTicket } from "./merge_ticket_flow";
import { OrderCardStyles, _StatusBadge } from "./order_history_card";
import { _formatTimestamp, _subtitleFor } from "./orders_rules";
import type { OrdersTexts } from "./orders_texts";

/**
 * Captured once when the sheet opens and spread into it as props. A list reloaded behind the sheet
 * does not change the row shown here.
 */
export interface OrderDetailArgs {
  /**
   * Supplies the id for the detail request and the status and paid amount that decide the buttons.
   * Its table label and completion time may be null, and their lines are then left out.
   */
  row: OrderHistoryRow;
  /** The venue's currency, until the order's own has loaded. */
  currency: string;
  /**
   * Taken at opening like the rest, and passed on to the actions so that their messages use the
   * same wording as the buttons.
   */
  texts: OrdersTexts;
  /** Reloads the list after an action changed the order. */
  reload: () => Promise<void> | void;
  /**
   * The replace option puts the new page in place of the current one; cancelling a sale relies on
   * it.
   */
  navigate: (path: string, options?: { replace?: boolean }) => void;
  /** The orders screen is still shown. */
  screenShown: () => boolean;
}

/**
 * Returns at once. The sheet's promise is dropped because it carries no result: the actions inside
 * report through reload, navigate and messages.
 */
export function _showOrderDetail(args: OrderDetailArgs): void {
  // The label id must match the titleId the sheet gives its heading; change one without the other
  // and the dialog loses its accessible name.
  void showAppSheet<void>(() => <OrderDetailSheet {...args} />, {
    ariaLabelledBy: `order-detail-${args.row.id}`,
    testId: "order-detail-sheet",
    maxHeightFraction: 0.92,
  });
}

/**
 * Two sources meet here. The row decides which buttons and line edits are offered, while the
 * loaded order supplies the lines and, once present, replaces the row's total, paid amount and
 * currency.
 */
export function OrderDetailSheet(args: OrderDetailArgs) {
  const { row, texts } = args;
  // Handed to the actions as well, so that what they invalidate is the same state this sheet
  // watches.
  const container = useContainer();
  // May be missing when there is no overlay around the component, hence the optional calls to
  // close.
  const controls = useOverlayControls<void>();
  // A ref rather than state: an action started in an earlier render still reads the current value
  // after its waits.
  const mounted = useMountedRef();
  const openExternal = useOpenExternal();
  // Watching, not just reading, is what refreshes the open sheet: after a line is removed or
  // repriced, the action invalidates this provider and the new lines arrive here.
  const detail = useWatch(checkoutOrderDetailProvider(row.id));
  // Null until a value is there, so the title, total and paid amount below each have a fallback
  // from the row.
  const order = detail.valueOrNull;
  // The order's own currency wins as soon as it is known, and line prices, totals and the price
  // dialog then all use it.
  const currency = order?.currency ?? args.currency;
  const titleId = `order-detail-${row.id}`;
  // A single hidden hint serves all the lines through aria-describedby, so the text is not
  // repeated in the markup for each one.
  const priceHintId = useId();
  // Worked out from the row, so the buttons do not shift when the order loads. An open row with
  // nothing paid gets merge, void and resume; a completed one gets cancel sale, edit payment and
  // view on web.
  const buttons = detailButtons(row.status, row.paidCents);
  // Everything the actions need from the view, gathered so that they can run without React. It is
  // rebuilt on each render, but an action keeps the one it started with, which is why its shown
  // checks are functions.
  const ctx: OrderActionContext = {
    container,
    orderId: row.id,
    texts,
    screenShown: args.screenShown,
    // Must stay a function that reads the ref when called. A plain boolean would freeze the answer
    // at render time and let an action go on after the sheet has closed.
    sheetShown: () => mounted.current,
    closeSheet: () => controls?.close(),
    navigate: args.navigate,
    reload: args.reload,
    // Returns the dialog's promise, so an action that awaits it does not finish before that
    // promise settles.
    showError: (message) =>
      showMessageDialog({
        title: texts.actionFailed,
        message,
        doneLabel: "Done",
        testId: "order-action-error",
      }),
    confirm: (title, text, confirmLabel) => showConfirmDialog({ title, message: text, confirmLabel }),
  };
  // Handled here rather than among the imported actions, yet under the same rule: after the wait,
  // both the screen and the sheet must still be shown before anything is closed or announced.
  const editPayment = async () => {
    // Works from the row's id, so it does not need the order's lines to have loaded.
    const changed = await showEditPaymentMethodSheet(row.id);
    if (!changed || !args.screenShown() || !mounted.current) return;
    // The checks come before this close on purpose, because closing unmounts the sheet and the
    // mounted test would fail from then on.
    controls?.close();
    appMessenger.show({ message: texts.paymentUpdated, tone: "success", mode: "replace" });
    await args.reload();
  };
  // Builds each plain action button; the key doubles as React's key and the end of the test id, so
  // it must be unique among the actions. The data attributes are set to an empty string or left
  // off, because the stylesheet matches on their presence and not on a value.
  const button = (
    key: string,
    label: string,
    onClick: () => void,
    options: { filled?: boolean; danger?: boolean; icon?: React.ReactNode } = {},
  ) => (
    <button
      key={key}
      type="button"
      className="order-detail__action"
      data-testid={`order-detail-${key}`}
      data-filled={options.filled ? "" : undefined}
      data-danger={options.danger ? "" : undefined}
      onClick={onClick}
    >
      {options.icon && <span className="order-detail__action-icon">{options.icon}</span>}
      {label}
    </button>
  );
  // The loading, error and data states affect the items area alone. The row's facts, the totals
  // and the actions are drawn in all three, so an order can be resumed or voided before its lines
  // arrive.
  return (
    <div
      className="order-detail"
      data-testid="order-detail"
      style={{ viewTransitionName: `order-${row.id}` }}
    >
      <OrderCardStyles />
      <OrderDetailStyles />
      <div className="order-detail__head">
        <div className="order-detail__title-row">
          <h2 id={titleId} className="order-detail__title">
            {detailTitle(row.orderNumber, order)}
          </h2>
          <_StatusBadge status={row.status} texts={texts} />
        </div>
        <p className="order-detail__subtitle">{_subtitleFor(row)}</p>
      </div>
      <div className="order-detail__body">
        {row.tableLabel !== null && <_DetailRow label="Table" value={row.tableLabel} />}
        {row.mergeHistory.length > 0 && <MergeHistoryNotice entries={row.mergeHistory} compact={false} />}
        <_DetailRow label="Opened" value={_formatTimestamp(row.openedAt)} />
        {row.completedAt !== null && (
          <_DetailRow label="Completed" value={_formatTimestamp(row.completedAt)} />
        )}
        {detail.when({
          // The spinner is labelled because it has no visible text for a screen reader to
          // announce.
          loading: () => (
            <CircularProgress size={20} aria-label="Loading items" sx={{ alignSelf: "center" }} />
          ),
          // A failed load leaves the rest of the sheet working, with the total and paid amounts
          // taken from the row.
          error: (e) => (
            <p className="order-detail__label" data-testid="order-detail-items-error">
              {`${texts.itemsFailed}${e instanceof Error ? e.message : String(e)}`}
            </p>
          ),
          data: (loaded) => {
            // Without items the heading, the list and the divider are all left out, not drawn
            // around nothing.
            if (loaded.items.length === 0) return null;
            // Folding comes before the rules below, which count what the user sees: a combo of two
            // parts is one line here, so on its own it cannot be removed.
            const lines = foldComboForDisplay(loaded.items);
            // Mixes both sources: status and payment from the row, line count from the loaded
            // order. An unpaid open order with two lines offers both edits; with one line left,
            // the price edit alone.
            const edits = lineEditsOffered(row.status, row.paidCents, lines.length);
            // The hidden hint is drawn under the same condition as the price edits, so a line that
            // points to it always finds it. A null callback tells a line that the edit is not
            // offered.
            return (
              <div>
                <h3 className="order-detail__items-title">Items</h3>
                {edits.editPrice && (
                  <span id={priceHintId} hidden>
                    Hold to change the price
                  </span>
                )}
                <ul className="bill-lines" data-testid="order-detail-items">
                  {lines.map((item) => (
                    <_BillItemRow
                      key={item.id}
                      item={item}
                      currency={currency}
                      texts={texts}
                      priceHintId={priceHintId}
                      onEditPrice={
                        edits.editPrice
                          ? () =>
                              void _editBillLineItemPrice(
                                ctx,
                                item,
                                currency,
                                showSavedOrderItemPriceAdjustmentDialog,
                              )
                          : null
                      }
                      onRemove={edits.remove ? () => void _removeBillLineItem(ctx, item) : null}
                    />
                  ))}
                </ul>
                <hr className="order-detail__divider" />
              </div>
            );
          },
        })}
        <_DetailRow
          label="Total"
          value={formatMoney(order?.totalCents ?? row.totalCents, currency)}
          testId="order-detail-total"
        />
        <_DetailRow label="Paid" value={formatMoney(order?.paidCents ?? row.paidCents, currency)} />
        <div className="order-detail__actions">
          {buttons.merge &&
            button("merge", texts.mergeTicket, () => void _mergeTicket(ctx, row, showMergeTicketSheet), {
              icon: <GitMerge size={18} aria-hidden />,
            })}
          {buttons.void &&
            button(
              "void",
              texts.voidTicket,
              () =>
                void _voidTicket(ctx, showVoidReasonDialog, {
                  // Reads the same ref as ctx.sheetShown, so the two cannot disagree about whether
                  // the sheet is still there.
                  isShown: () => mounted.current,
                  ask: showManagerApprovalDialog,
                }),
              { danger: true, icon: <XCircle size={18} aria-hidden /> },
            )}
          {buttons.cancelSale &&
            button("cancel-sale", texts.cancelSale, () => void _cancelSale(ctx), {
              filled: true,
              danger: true,
              icon: <Undo2 size={18} aria-hidden />,
            })}
          {buttons.editPayment &&
            button("edit-payment", texts.editPayment, () => void editPayment(), {
              icon: <Wallet size={18} aria-hidden />,
            })}
          {button("reprint", texts.reprint, () => void _reprintCompletedReceipt(ctx), {
            icon: <Printer size={18} aria-hidden />,
          })}
          <ReprintCupStickersButton
            loadOrder={() => container.read(posApiProvider).fetchOrderDetail(row.id)}
            onPressed={() => controls?.close()}
          />
          {buttons.resume &&
            button("resume", "Resume / Pay", () => _resume(ctx), {
              filled: true,
              icon: <Play size={18} aria-hidden />,
            })}
          {buttons.viewOnWeb &&
            button("view-on-web", texts.viewOnWeb, () => void _viewOnWeb(ctx, (url) => openExternal(url)), {
              icon: <ExternalLink size={18} aria-hidden />,
            })}
        </div>
      </div>
    </div>
  );
}

/**
 * Takes text that is already formatted, so money and times are turned into strings by the caller.
 * Without a testId the attribute is left off.
 */
function _DetailRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className="order-detail__row">
      <p className="order-detail__label">{label}</p>
      <p className="order-detail__value" data-testid={testId}>
        {value}
      </p>
    </div>
  );
}

/** The bin icon as the remove button's background, drawn in the danger colour: no drawn icon, mask or
 * extra box to mount on each line. */
const TRASH_ICON = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="${danger}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M10 11v6"/><path d="M14 11v6"/><path d="M19 6v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6"/><path d="M3 6h18"/><path d="M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2"/></svg>`,
)}")`;

// Plain elements under one stylesheet, drawn as the theme draws them (its text, outlined and
// contained buttons): an order of a hundred lines opens at once.
const OrderDetailStyles = staticStylesheet("order-detail", {
  ".order-detail": { display: "flex", flexDirection: "column", maxHeight: "92vh", backgroundColor: white },
  ".order-detail__head": { padding: "20px 20px 12px", borderBottom: `1px solid ${hairline}` },
  ".order-detail__title-row": { display: "flex", alignItems: "center", gap: 8 },
  ".order-detail__title": { flex: 1, margin: 0, fontSize: 20, lineHeight: 1.5, fontWeight: 800, color: ink },
  ".order-detail__subtitle": { margin: 0, fontSize: 14, lineHeight: 1.5, color: muted },
  ".order-detail__body": {
    overflowY: "auto",
    padding: 20,
    display: "flex",
    flexDirection: "column",
    gap: 10,
  },
  ".order-detail__row": { display: "flex", justifyContent: "space-between", gap: 16 },
  ".order-detail__label": { margin: 0, lineHeight: 1.5, letterSpacing: "0.00938em", color: muted },
  ".order-detail__value": {
    margin: 0,
    lineHeight: 1.5,
    letterSpacing: "0.00938em",
    fontWeight: 800,
    color: ink,
    textAlign: "right",
  },
  ".order-detail__items-title": {
    margin: "0 0 4px",
    fontSize: 16,
    lineHeight: 1.5,
    fontWeight: 800,
    color: ink,
  },
  ".order-detail__divider": {
    flexShrink: 0,
    margin: "8px 0 0",
    border: 0,
    borderBottom: `1px solid ${hairline}`,
  },
  ".order-detail__actions": { display: "flex", flexDirection: "column", gap: 8, marginTop: 8 },
  ".order-detail__action": {
    ...buttonReset,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    width: "100%",
    height: 56,
    minWidth: 64,
    padding: "5px 15px",
    borderRadius: radius,
    border: `1px solid ${hairline}`,
    backgroundColor: "transparent",
    color: ink,
    fontSize: 15,
    fontWeight: 600,
    lineHeight: 1.75,
    letterSpacing: "0.02857em",
    "&:hover": { backgroundColor: withAlpha(ink, 0.04) },
    "&:focus-visible": focusRing,
  },
  ".order-detail__action-icon": { display: "inherit", marginLeft: -4, marginRight: 8 },
  ".order-detail__action[data-danger]": { color: danger, borderColor: danger },
  ".order-detail__action[data-filled]": {
    backgroundColor: ink,
    borderColor: ink,
    color: white,
    fontSize: 16,
    fontWeight: 700,
    letterSpacing: 0.2,
  },
  ".order-detail__action[data-filled]:hover": { backgroundColor: ink },
  ".order-detail__action[data-filled][data-danger]": { backgroundColor: danger, borderColor: danger },

  ".bill-lines": { listStyle: "none", margin: 0, padding: 0 },
  // A line out of the sheet's view is laid out and painted once it scrolls near; until then it
  // keeps the room of a plain line (or the size it last had).
  ".bill-line": {
    display: "flex",
    alignItems: "center",
    gap: 8,
    padding: "6px 0",
    contentVisibility: "auto",
    containIntrinsicSize: "auto 60px",
  },
  ".bill-line__body": {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    display: "flex",
    alignItems: "center",
    gap: 8,
    border: 0,
    background: "none",
    padding: 0,
    textAlign: "left",
    font: "inherit",
    color: ink,
  },
  "button.bill-line__body": { cursor: "pointer", borderRadius: 8 },
  ".bill-line__qty": { fontWeight: 800, minWidth: 28 },
  ".bill-line__text": { flex: 1, minWidth: 0 },
  ".bill-line__name": { fontWeight: 700, margin: 0 },
  ".bill-line__note": { color: muted, fontStyle: "italic", fontSize: 12, fontWeight: 400 },
  ".bill-line__sub": { fontSize: 12, color: muted, margin: 0 },
  ".bill-line__reason": { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" },
  ".bill-line__surcharge": { fontSize: 12, color: warningOnTint, margin: 0 },
  ".bill-line__total": { fontWeight: 800, fontVariantNumeric: "tabular-nums" },
  ".bill-line__remove": {
    width: 48,
    height: 48,
    flex: "none",
    padding: 0,
    border: 0,
    borderRadius: "50%",
    background: `${TRASH_ICON} center / 18px 18px no-repeat`,
    color: danger,
    cursor: "pointer",
  },
  ".bill-line__remove:hover": { backgroundColor: withAlpha(danger, 0.08) },
  // Forced colours drop the drawn icon's colour; the button keeps its name and ring.
  "@media (forced-colors: active)": { ".bill-line__remove": { forcedColorAdjust: "none" } },
  // The theme's ring, inside the control's box: a line clips what overflows it.
  ".bill-line__remove:focus-visible, button.bill-line__body:focus-visible": focusRing,
});

/**
 * Memo compares the props by identity, so a line skips rendering while its item, texts and both
 * callbacks are the same values as before. A newly created callback counts as a change.
 */
export const _BillItemRow = memo(function BillItemRow(props: {
  /**
   * One folded line, which may stand for a whole combo; its id also names the row in tests.
   */
  item: OrderItem;
  /**
   * Used for all amounts on the line: the earlier price, the surcharge and the total.
   */
  currency: string;
  texts: OrdersTexts;
  /** The one hidden "hold to change the price" hint the list's lines point to. */
  priceHintId: string;
  /**
   * Null turns the line's body into a plain div, so it takes no focus and announces no hint about
   * holding.
   */
  onEditPrice: (() => void) | null;
  /**
   * Null leaves the bin button out altogether instead of showing it disabled.
   */
  onRemove: (() => void) | null;
}) {
  const { item, currency } = props;
  // The initialiser runs once, so the line keeps one tracker for its whole life. A tracker made on
  // each render would lose a hold in progress when the sheet redraws midway.
  const [press] = useState(() => new PressTracker<OrderItem>());
  // Refreshed on each render, since the tracker outlives them and would otherwise act on an old
  // item or callback.
  press.item = item;
  // A short tap does nothing by design; the price changes on a hold, which keeps a stray touch
  // while scrolling from opening the dialog.
  press.onTap = () => {};
  // Looks up the callback through props when the hold completes, and does nothing if price edits
  // are not offered.
  press.onLongPress = () => props.onEditPrice?.();
  // A missing note and one made of spaces both become an empty string, so neither leaves a lone
  // colon after the name.
  const note = item.note?.trim() ?? "";
  // Built once and placed in either the button or the plain div below, so both forms look alike.
  // The earlier price appears for any non-zero adjustment, up or down; the surcharge appears when
  // above zero and is per unit, while the amount at the end covers the whole line.
  const body = (
    <>
      <span className="bill-line__qty">{`${item.quantity}x`}</span>
      <span className="bill-line__text">
        <p className="bill-line__name">
          {item.name}
          {note !== "" && <span className="bill-line__note">{`: ${note}`}</span>}
        </p>
        {item.modifiers.length > 0 && (
          <SelectedModifierLines
            modifiers={item.modifiers}
            fontSize={11}
            iconSize={12}
            topPadding={note !== "" ? 3 : 4}
          />
        )}
        {item.adjustmentAmountCents !== 0 && (
          <span className="bill-line__sub" style={{ display: "block" }}>
            {`was ${formatMoney(item.originalUnitPriceCents, currency)} (adjusted)`}
          </span>
        )}
        {item.adjustmentReason && (
          <span className="bill-line__sub bill-line__reason" style={{ display: "block" }}>
            {`reason: ${item.adjustmentReason}`}
          </span>
        )}
        {item.surchargeCents > 0 && (
          <span className="bill-line__surcharge" style={{ display: "block" }}>
            {`+ ${formatMoney(item.surchargeCents, currency)} each`}
          </span>
        )}
      </span>
      <span className="bill-line__total">{formatMoney(item.lineTotalCents, currency)}</span>
    </>
  );
  // Releasing, leaving and a cancelled pointer all go to the same cancel, so a hold ends as soon
  // as the finger lifts or slides off. The bin sits beside the body and not inside it, because a
  // button may not contain another, and pressing it therefore does not start a hold.
  return (
    <li className="bill-line" data-testid={`order-detail-line-${item.id}`}>
      {props.onEditPrice ? (
        <button
          type="button"
          className="bill-line__body"
          aria-describedby={props.priceHintId}
          onClick={press.onClick}
          onContextMenu={press.onContextMenu}
          onPointerDown={press.onPointerDown}
          onPointerMove={press.onPointerMove}
          onPointerUp={press.cancel}
          onPointerLeave={press.cancel}
          onPointerCancel={press.cancel}
          data-testid="order-detail-line-press"
        >
          {body}
        </button>
      ) : (
        <div className="bill-line__body">{body}</div>
      )}
      {props.onRemove && (
        <button
          type="button"
          className="bill-line__remove"
          aria-label={props.texts.removeLine}
          title={props.texts.removeLine}
          onClick={props.onRemove}
          data-testid="order-detail-line-remove"
        />
      )}
    </li>
  );
});
