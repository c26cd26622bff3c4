// The sheet an order of the history opens: what the row knows at once (number, status, table,
// merge history, times), the full order's lines and totals as they load, and the actions that
// fit the order's status as it was when the sheet opened.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { ExternalLink, GitMerge, Play, Printer, Undo2, Wallet, XCircle } from "lucide-react";
import { memo, useId, useState } from "react";
import { foldComboForDisplay } from "../../models/combo_kitchen";
import type { OrderHistoryRow } from "../../models/order_history_row";
import type { OrderItem } from "../../models/order_item";
import { useContainer, useWatch } from "../../platform/providers/react";
import { checkoutOrderDetailProvider } from "../../state/checkout/checkout_holders";
import { posApiProvider } from "../../api/pos_api";
import { danger, hairline, ink, muted, warningOnTint, white, withAlpha } from "../../theme/tokens";
import { staticStylesheet } from "../../ui/static_stylesheet";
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

export interface OrderDetailArgs {
  row: OrderHistoryRow;
  /** The venue's currency, until the order's own has loaded. */
  currency: string;
  texts: OrdersTexts;
  /** Reloads the list after an action changed the order. */
  reload: () => Promise<void> | void;
  navigate: (path: string, options?: { replace?: boolean }) => void;
  /** The orders screen is still shown. */
  screenShown: () => boolean;
}

export function _showOrderDetail(args: OrderDetailArgs): void {
  void showAppSheet<void>(() => <OrderDetailSheet {...args} />, {
    ariaLabelledBy: `order-detail-${args.row.id}`,
    testId: "order-detail-sheet",
    maxHeightFraction: 0.92,
  });
}

export function OrderDetailSheet(args: OrderDetailArgs) {
  const { row, texts } = args;
  const container = useContainer();
  const controls = useOverlayControls<void>();
  const mounted = useMountedRef();
  const openExternal = useOpenExternal();
  const detail = useWatch(checkoutOrderDetailProvider(row.id));
  const order = detail.valueOrNull;
  const currency = order?.currency ?? args.currency;
  const titleId = `order-detail-${row.id}`;
  const priceHintId = useId();
  const buttons = detailButtons(row.status, row.paidCents);
  const ctx: OrderActionContext = {
    container,
    orderId: row.id,
    texts,
    screenShown: args.screenShown,
    sheetShown: () => mounted.current,
    closeSheet: () => controls?.close(),
    navigate: args.navigate,
    reload: args.reload,
    showError: (message) =>
      showMessageDialog({
        title: texts.actionFailed,
        message,
        doneLabel: "Done",
        testId: "order-action-error",
      }),
    confirm: (title, text, confirmLabel) => showConfirmDialog({ title, message: text, confirmLabel }),
  };
  const editPayment = async () => {
    const changed = await showEditPaymentMethodSheet(row.id);
    if (!changed || !args.screenShown() || !mounted.current) return;
    controls?.close();
    appMessenger.show({ message: texts.paymentUpdated, tone: "success", mode: "replace" });
    await args.reload();
  };
  const button = (
    key: string,
    label: string,
    onClick: () => void,
    options: { filled?: boolean; danger?: boolean; icon?: React.ReactNode } = {},
  ) => (
    <Button
      key={key}
      data-testid={`order-detail-${key}`}
      variant={options.filled ? "contained" : "outlined"}
      fullWidth
      startIcon={options.icon}
      onClick={onClick}
      sx={{
        height: 56,
        ...(options.danger && options.filled
          ? { backgroundColor: danger, color: white, "&:hover": { backgroundColor: danger } }
          : options.danger
            ? { color: danger, borderColor: danger }
            : {}),
      }}
    >
      {label}
    </Button>
  );
  return (
    <Box
      data-testid="order-detail"
      sx={{
        display: "flex",
        flexDirection: "column",
        maxHeight: "92vh",
        backgroundColor: white,
        viewTransitionName: `order-${row.id}`,
      }}
    >
      <OrderCardStyles />
      <Box sx={{ p: 2.5, pb: 1.5, borderBottom: `1px solid ${hairline}` }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography id={titleId} component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: ink }}>
            {detailTitle(row.orderNumber, order)}
          </Typography>
          <_StatusBadge status={row.status} texts={texts} />
        </Box>
        <Typography sx={{ color: muted, fontSize: 14 }}>{_subtitleFor(row)}</Typography>
      </Box>
      <Box sx={{ overflowY: "auto", p: 2.5, display: "flex", flexDirection: "column", gap: 1.25 }}>
        {row.tableLabel !== null && <_DetailRow label="Table" value={row.tableLabel} />}
        {row.mergeHistory.length > 0 && <MergeHistoryNotice entries={row.mergeHistory} compact={false} />}
        <_DetailRow label="Opened" value={_formatTimestamp(row.openedAt)} />
        {row.completedAt !== null && (
          <_DetailRow label="Completed" value={_formatTimestamp(row.completedAt)} />
        )}
        {detail.when({
          loading: () => (
            <CircularProgress size={20} aria-label="Loading items" sx={{ alignSelf: "center" }} />
          ),
          error: (e) => (
            <Typography data-testid="order-detail-items-error" sx={{ color: muted }}>
              {`${texts.itemsFailed}${e instanceof Error ? e.message : String(e)}`}
            </Typography>
          ),
          data: (loaded) => {
            if (loaded.items.length === 0) return null;
            const lines = foldComboForDisplay(loaded.items);
            const edits = lineEditsOffered(row.status, row.paidCents, lines.length);
            return (
              <Box>
                <Typography component="h3" sx={{ fontWeight: 800, mb: 0.5 }}>
                  Items
                </Typography>
                <BillLineStyles />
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
                <Divider sx={{ mt: 1 }} />
              </Box>
            );
          },
        })}
        <_DetailRow
          label="Total"
          value={formatMoney(order?.totalCents ?? row.totalCents, currency)}
          testId="order-detail-total"
        />
        <_DetailRow label="Paid" value={formatMoney(order?.paidCents ?? row.paidCents, currency)} />
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mt: 1 }}>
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
        </Box>
      </Box>
    </Box>
  );
}

function _DetailRow({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
      <Typography sx={{ color: muted }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontWeight: 800, color: ink, textAlign: "right" }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The bin icon as a mask in the button's colour: no drawn icon to mount on each line. */
const TRASH_ICON = `url("data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="black" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M10 11v6"/><path d="M14 11v6"/><path d="M19 6v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6"/><path d="M3 6h18"/><path d="M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2"/></svg>',
)}")`;

// Plain elements under one stylesheet: an order of a hundred lines opens at once.
const BillLineStyles = staticStylesheet("order-detail-lines", {
  ".bill-lines": { listStyle: "none", margin: 0, padding: 0 },
  ".bill-line": { display: "flex", alignItems: "center", gap: 8, padding: "6px 0" },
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
  "button.bill-line__body": { cursor: "pointer" },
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
    display: "grid",
    placeItems: "center",
    border: 0,
    borderRadius: "50%",
    background: "none",
    color: danger,
    cursor: "pointer",
  },
  ".bill-line__remove::before": {
    content: '""',
    width: 18,
    height: 18,
    backgroundColor: "currentColor",
    maskImage: TRASH_ICON,
    WebkitMaskImage: TRASH_ICON,
    maskSize: "18px 18px",
    WebkitMaskSize: "18px 18px",
  },
  ".bill-line__remove:hover": { backgroundColor: withAlpha(danger, 0.08) },
  ".bill-line__remove:focus-visible, button.bill-line__body:focus-visible": {
    outline: `2px solid ${ink}`,
    outlineOffset: 2,
  },
});

export const _BillItemRow = memo(function BillItemRow(props: {
  item: OrderItem;
  currency: string;
  texts: OrdersTexts;
  /** The one hidden "hold to change the price" hint the list's lines point to. */
  priceHintId: string;
  onEditPrice: (() => void) | null;
  onRemove: (() => void) | null;
}) {
  const { item, currency } = props;
  const [press] = useState(() => new PressTracker<OrderItem>());
  press.item = item;
  press.onTap = () => {};
  press.onLongPress = () => props.onEditPrice?.();
  const note = item.note?.trim() ?? "";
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
