// Handing the sale over: a new order, a kitchen round on an open ticket, the
// payment of a new sale, an open ticket or an offline ticket. New orders,
// rounds that cannot go out at once and cash taken offline go through the
// sync service; rounds on an open ticket and its online payment go to the
// back end directly. Each path ends by resetting the cart and settling which
// order it stays bound to.

import { StaffApiException } from "../../api/staff_api_exception";
import type { PosOrder } from "../../models/order";
import { OrderType, PublishMode } from "../../models/order_type";
import type { PaymentInfo } from "../../models/payment_info";
import { buildResumedCashOp, type ResumedCashArgs } from "../../offline/offline_rules";
import { AppendItemsOp, PublishOrderOp } from "../../offline/pos_operation";
import { roundReply } from "../../sync/round_reply";
import { TICKET_NOT_SYNCED_CODE } from "../../sync/sync_service";
import { DateTime } from "../../util/date_time";
import { StateError } from "../../util/errors";
import { appendLineClientRef } from "../../util/client_ref";
import { newUuid } from "../../util/uuid";
import { type CartContext, type HandOffGuard, localLines } from "./cart_books";
import { refusal } from "./cart_errors";
import type { CartLine } from "./cart_line";
import { resumeOrder } from "./cart_saved_items";
import { CartState } from "./cart_state";
import {
  _appendRoundIdFor,
  CompleteOrderResult,
  isPublishable,
  isRoundLine,
  isTransient,
  newLineItem,
  newLocalId,
  publishItem,
  roundItem,
} from "./cart_handoff_items";

const EMPTY_AFTER_DROP =
  "Cart is empty after dropping invalid lines. Add items with a product variant, membership plan, or manual sale and try again.";

const itemIds = (order: PosOrder | null) => new Set(order?.items.map((item) => item.id) ?? []);

/**
 * A fresh cart of the same order type and table. While it stays bound to an
 * order the customer and the coupon stay too, so the order's payment can
 * still redeem the coupon.
 */
function resetCart(ctx: CartContext, staysBound: boolean): void {
  const s = ctx.state;
  ctx.state = new CartState({
    orderType: s.orderType,
    tableId: s.tableId,
    ...(staysBound
      ? {
          customerId: s.customerId,
          customerName: s.customerName,
          customerEmail: s.customerEmail,
          customerPhone: s.customerPhone,
          memberCoupon: s.memberCoupon,
        }
      : {}),
  });
}

/** Binds the cart to a server order it has just sent lines to, shown as a resume shows it. */
function bindTo(ctx: CartContext, order: PosOrder): void {
  const books = ctx.books;
  books.queuedTicketId = null;
  books.remoteOrderId = order.id;
  resumeOrder(ctx, order, true);
}

// ---------------------------------------------------------------- publish

export async function publishInner(
  ctx: CartContext,
  mode: PublishMode,
  payment: PaymentInfo | null,
): Promise<CompleteOrderResult> {
  const s = ctx.state;
  const unsent = localLines(s, ctx.books);
  if (unsent.length === 0) throw new StateError("Cannot publish an empty cart");
  if (ctx.locationId === null || ctx.locationId === "")
    throw refusal(409, "Order cannot publish because no outlet is selected.");
  const localOrderId = newLocalId();
  const lines = unsent.filter(isPublishable);
  if (lines.length === 0) throw new StaffApiException(EMPTY_AFTER_DROP);
  const coupon = s.memberCoupon;
  const kind = coupon === null ? s.discountKind : null;
  const op = new PublishOrderOp({
    id: newLocalId(),
    takenAt: DateTime.now().toUtc(),
    localOrderId,
    mode,
    locationId: ctx.locationId,
    orderType: s.orderType,
    items: lines.map(publishItem),
    discountCents: coupon === null && (kind === null || kind === "manual") ? s.discountCents : 0,
    compCheck: kind === "comp",
    namedDiscountId: kind === "named" ? s.namedDiscountId : null,
    discountReason: coupon === null ? s.discountReason : null,
    discountApprovalToken: coupon === null ? s.discountApprovalToken : null,
    memberCouponId: mode === PublishMode.charge ? (coupon?.id ?? null) : null,
    tableId: s.tableId,
    customerId: s.customerId,
    notes: s.customerNote,
    payment,
  });
  const result = await ctx.syncService.run(op);
  const books = ctx.books;
  const serverId = result.queued ? "" : (result.order?.id ?? result.orderId ?? "");
  // A takeaway, pickup or delivery sent to the kitchen is charged from the orders
  // screen, as after a round: the next customer's lines must never join it.
  const sentAway = mode === PublishMode.sendToKitchen && s.orderType !== OrderType.dineIn;
  const binds = mode !== PublishMode.charge && !sentAway && serverId !== "";
  resetCart(ctx, binds);
  if (!binds) books.forgetBoundOrder();
  if (result.queued) return new CompleteOrderResult({ orderClientRef: localOrderId, queued: true });
  if (binds) {
    books.remoteOrderId = serverId;
    books.queuedTicketId = null;
    books.resumedLineIds = itemIds(result.order);
    books.remotePaidCents = 0;
    // A table's ticket stays on the register as a resume shows it: its lines as sent.
    if (mode === PublishMode.sendToKitchen && result.order !== null) resumeOrder(ctx, result.order, true);
  }
  return new CompleteOrderResult({
    orderClientRef: serverId !== "" ? serverId : localOrderId,
    queued: false,
    order: result.order,
  });
}

// ---------------------------------------------------------------- kitchen rounds

/** A round through the outbox: sent at once when it can be, else stored behind what waits. */
export async function _queueAppendRound(
  ctx: CartContext,
  orderId: string,
  lines: readonly CartLine[],
  orderClientRef: string | null = null,
): Promise<CompleteOrderResult> {
  const books = ctx.books;
  const before = books.resumedLineIds;
  const roundLines = lines.filter(isRoundLine);
  const roundId = _appendRoundIdFor(books, roundLines);
  const op = new AppendItemsOp({
    id: newLocalId(),
    takenAt: DateTime.now().toUtc(),
    orderId,
    orderClientRef,
    orderType: ctx.state.orderType,
    items: roundLines.map((line) => roundItem(line, roundId)),
  });
  // Kept until the round is in hand, so a retry after a refusal reuses its references.
  const result = await ctx.syncService.run(op);
  books.forgetAppendRound();
  const dineIn = ctx.state.orderType === OrderType.dineIn;
  if (!dineIn) books.forgetBoundOrder();
  const bindsOrder = !result.queued && result.order !== null && dineIn;
  resetCart(ctx, books.isBound || bindsOrder);
  if (result.queued) {
    return new CompleteOrderResult({
      orderClientRef: orderClientRef ?? orderId,
      queued: true,
      queuedLines: lines,
    });
  }
  if (bindsOrder) bindTo(ctx, result.order!);
  const added = [...itemIds(result.order)].filter((id) => !before.has(id));
  return new CompleteOrderResult({
    orderClientRef: orderId,
    queued: false,
    order: result.order,
    addedItemIds: new Set(added),
  });
}

/**
 * Adds the round's lines to the open order, one call each under the round's
 * client references; the order after the round with every line it sent still
 * waiting for the kitchen, or null when no line could go (plans are never part
 * of a round).
 */
async function sendRound(
  ctx: CartContext,
  orderId: string,
  unsent: readonly CartLine[],
): Promise<PosOrder | null> {
  const lines = unsent.filter(isRoundLine);
  if (lines.length === 0) return null;
  const roundId = _appendRoundIdFor(ctx.books, lines);
  const replies: PosOrder[] = [];
  for (const line of lines) {
    replies.push(
      await ctx.api.addItem({
        orderId,
        item: newLineItem(line),
        clientRef: appendLineClientRef(line.id, roundId),
        orderType: ctx.state.orderType,
      }),
    );
  }
  return roundReply(replies);
}

export async function sendToKitchenInner(ctx: CartContext): Promise<CompleteOrderResult> {
  const books = ctx.books;
  const unsent = localLines(ctx.state, books);
  if (books.queuedTicketId !== null) {
    const ticketId = books.queuedTicketId;
    if (unsent.length === 0) return new CompleteOrderResult({ orderClientRef: ticketId, queued: true });
    return _queueAppendRound(ctx, "", unsent, ticketId);
  }
  const orderId = books.remoteOrderId;
  if (orderId === null) return publishGuarded(ctx, PublishMode.sendToKitchen, null);
  if (unsent.length === 0) {
    const order = await ctx.api.fetchOrderDetail(orderId);
    return new CompleteOrderResult({ orderClientRef: orderId, queued: false, order });
  }
  if (!ctx.syncService.online) return _queueAppendRound(ctx, orderId, unsent);
  let before: PosOrder;
  let after: PosOrder | null;
  try {
    before = await ctx.api.fetchOrderDetail(orderId);
    after = await sendRound(ctx, orderId, unsent);
  } catch (error) {
    if (isTransient(error)) return _queueAppendRound(ctx, orderId, unsent);
    throw error;
  }
  after ??= await ctx.api.fetchOrderDetail(orderId);
  const existed = itemIds(before);
  const added = new Set(
    before.items.filter((item) => item.kitchenStatus === "pending_print").map((i) => i.id),
  );
  for (const item of after.items) if (!existed.has(item.id)) added.add(item.id);
  books.forgetAppendRound();
  const dineIn = ctx.state.orderType === OrderType.dineIn;
  resetCart(ctx, dineIn);
  if (dineIn) bindTo(ctx, after);
  else books.forgetBoundOrder();
  return new CompleteOrderResult({
    orderClientRef: orderId,
    queued: false,
    order: after,
    addedItemIds: added,
  });
}

// ---------------------------------------------------------------- charge

interface CashTender {
  cashSessionId: string | null;
  payment: PaymentInfo;
  tenderedCents: number | null;
}

type TicketRef = Pick<ResumedCashArgs, "orderId" | "orderClientRef" | "orderLabel">;

/** After paying an open or queued ticket the cart is empty, dine-in, without a table, bound to nothing. */
function settled(ctx: CartContext): void {
  ctx.books.forgetBoundOrder();
  ctx.books.forgetAppendRound();
  ctx.state = CartState.initial();
}

/**
 * Cash on a ticket while offline: the unsent lines go first as a round, the
 * cash one millisecond after it so that it replays behind them. `unanswered`
 * says an online payment got no answer: the back end may have taken it, so
 * the cash waits in the outbox, whose replay turns a refusal into a failed
 * sale rather than a second payment.
 */
async function takeCashOffline(
  ctx: CartContext,
  tender: CashTender,
  ref: TicketRef,
  unsent: readonly CartLine[],
  unanswered = false,
): Promise<CompleteOrderResult> {
  const args: ResumedCashArgs = {
    cashSessionId: tender.cashSessionId,
    operationId: newUuid(),
    alreadyPaidCents: ctx.books.remotePaidCents,
    tender: tender.payment,
    takenAt: DateTime.now().toUtc(),
    tenderedCents: tender.tenderedCents,
    totalCents: ctx.state.displayTotalCents,
    ...ref,
  };
  // Every refusal of the payment comes before anything is handed over.
  let cash = buildResumedCashOp(args);
  if (unsent.length > 0) {
    await _queueAppendRound(ctx, ref.orderId ?? "", unsent, ref.orderClientRef ?? null);
    cash = buildResumedCashOp({ ...args, operationId: newUuid(), takenAt: DateTime.now().toUtc().add(1) });
  }
  const result = unanswered ? await ctx.syncService.runQueued(cash) : await ctx.syncService.run(cash);
  settled(ctx);
  return new CompleteOrderResult({
    orderClientRef: ref.orderClientRef ?? ref.orderId ?? "",
    queued: result.queued,
  });
}

function chargeQueuedTicket(ctx: CartContext, ticketId: string, tender: CashTender) {
  if (tender.payment.paymentMethod !== "cash") {
    throw new StaffApiException(
      "This ticket has not synced yet. Take cash, or wait for it to sync to take card or QR.",
      { statusCode: 409, code: TICKET_NOT_SYNCED_CODE },
    );
  }
  return takeCashOffline(ctx, tender, { orderClientRef: ticketId }, localLines(ctx.state, ctx.books));
}

function openTicketRef(ctx: CartContext, orderId: string): TicketRef {
  const seq = ctx.state.dailySeqNum;
  return { orderId, orderLabel: seq === null ? null : `#${seq}` };
}

export async function chargeInner(ctx: CartContext, tender: CashTender): Promise<CompleteOrderResult> {
  const books = ctx.books;
  if (books.queuedTicketId !== null) return chargeQueuedTicket(ctx, books.queuedTicketId, tender);
  const orderId = books.remoteOrderId;
  if (orderId === null) return publishGuarded(ctx, PublishMode.charge, tender.payment);
  const ref = openTicketRef(ctx, orderId);
  const unsent = localLines(ctx.state, books);
  if (!ctx.syncService.online) return takeCashOffline(ctx, tender, ref, unsent);
  const cash = tender.payment.paymentMethod === "cash";
  // The lines added to the ticket are ordered and paid with it: they go as a round first.
  try {
    await sendRound(ctx, orderId, unsent);
  } catch (error) {
    if (cash && isTransient(error)) return takeCashOffline(ctx, tender, ref, unsent);
    throw error;
  }
  let order: PosOrder;
  try {
    order = await ctx.api.completeOrder({
      orderId,
      memberCouponId: ctx.state.memberCoupon?.id ?? null,
      payment: tender.payment,
    });
  } catch (error) {
    if (cash && isTransient(error)) return takeCashOffline(ctx, tender, ref, [], true);
    throw error;
  }
  settled(ctx);
  return new CompleteOrderResult({ orderClientRef: order.id, queued: false, order });
}

// ---------------------------------------------------------------- guards

/** Runs a hand-off under its flag; any hand-off already under way refuses it with its message. */
export async function guarded<T>(ctx: CartContext, flag: HandOffGuard, work: () => Promise<T>): Promise<T> {
  ctx.books.refuseDuringHandOff();
  return withFlag(ctx, flag, work);
}

async function withFlag<T>(ctx: CartContext, flag: HandOffGuard, work: () => Promise<T>): Promise<T> {
  ctx.books[flag] = true;
  try {
    return await work();
  } finally {
    ctx.books[flag] = false;
  }
}

/** The publish a send or a charge runs inside itself, under the publishing flag too. */
function publishGuarded(ctx: CartContext, mode: PublishMode, payment: PaymentInfo | null) {
  return withFlag(ctx, "publishing", () => publishInner(ctx, mode, payment));
}

/**
 * Saving a bound order or ticket sends nothing: lines added to it would be left
 * out of what is then paid, so they are refused rather than reported as saved.
 */
export const UNSENT_ON_SAVED_TICKET =
  "The new items are not on the ticket yet. Send them to the kitchen, then take the payment.";

export function saveTicketInner(ctx: CartContext): Promise<CompleteOrderResult> {
  const books = ctx.books;
  if (books.isBound && localLines(ctx.state, books).length > 0)
    return Promise.reject(refusal(409, UNSENT_ON_SAVED_TICKET));
  if (books.queuedTicketId !== null)
    return Promise.resolve(new CompleteOrderResult({ orderClientRef: books.queuedTicketId, queued: true }));
  if (books.remoteOrderId !== null)
    return Promise.resolve(new CompleteOrderResult({ orderClientRef: books.remoteOrderId, queued: false }));
  return guarded(ctx, "publishing", () => publishInner(ctx, PublishMode.saveTicket, null));
}
