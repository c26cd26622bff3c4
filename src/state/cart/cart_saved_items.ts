// Changing the saved items of the server order the cart is bound to: each
// change goes to the back end, and the cart is then reloaded from the order
// it returns, with the lines added in this cart put back after it. A failed
// call, or a failed reload, leaves the cart as it was.

import type { PosOrder } from "../../models/order";
import { StateError } from "../../util/errors";
import { type CartContext, LOCAL_ID_PREFIX, localLines } from "./cart_books";
import { lineNotFound, refusal } from "./cart_errors";
import { cartFromOrder } from "./cart_resume";

/** The bound order, else the shown server order, when it exists on the server. */
export function savedOrderId(ctx: CartContext): string | null {
  const id = ctx.books.remoteOrderId ?? ctx.state.serverOrderId;
  return id === null || id === "" || id.startsWith(LOCAL_ID_PREFIX) ? null : id;
}

function requireSavedOrder(ctx: CartContext, message: string): string {
  const id = savedOrderId(ctx);
  if (id === null) throw refusal(409, message);
  return id;
}

function requireHistoryLine(ctx: CartContext, itemId: string) {
  const line = ctx.state.history.find((l) => l.id === itemId);
  if (line === undefined) throw new StateError(`Kitchen-sent line not found: ${itemId}`);
  return line;
}

/**
 * Binds the cart to the order and shows it as the server has it. A member
 * coupon the cart kept for this same order (its customer's) stays, since the
 * order's payment redeems it; the figures are then the cart's, with its discount.
 */
export function resumeOrder(ctx: CartContext, order: PosOrder, everySent = false): void {
  const { state, resumedLineIds } = cartFromOrder(order, everySent);
  const books = ctx.books;
  const coupon = ctx.state.memberCoupon;
  const keepsCoupon =
    coupon !== null && books.remoteOrderId === order.id && coupon.customerId === order.customerId;
  books.forgetAppendRound();
  books.remoteOrderId = order.id;
  books.queuedTicketId = null;
  books.remotePaidCents = order.paidCents;
  books.resumedLineIds = resumedLineIds;
  ctx.state = state;
  if (keepsCoupon) ctx.commit(state.copyWith({ memberCoupon: coupon, clearDiscountMeta: true }));
}

/**
 * The order as the back end now has it, with the lines added in this cart
 * after its own unsent items. The local lines are those in the cart when the
 * answer came, so a line added while the call was under way stays too.
 */
export function reloadFromOrder(ctx: CartContext, order: PosOrder): void {
  const local = localLines(ctx.state, ctx.books);
  resumeOrder(ctx, order);
  if (local.length === 0) return;
  ctx.commit(ctx.state.copyWith({ lines: [...ctx.state.lines, ...local], clearServerTotals: true }));
}

async function fetchAndReload(ctx: CartContext, orderId: string): Promise<void> {
  reloadFromOrder(ctx, await ctx.api.fetchOrderDetail(orderId));
}

/** A manager's price for a saved item of the order; `adjustLinePrice` has found it is one. */
export async function adjustSavedItemPrice(
  ctx: CartContext,
  itemId: string,
  finalUnitPriceCents: number,
  reason: string,
): Promise<void> {
  const orderId = requireSavedOrder(ctx, "Save or open the ticket before editing item prices.");
  const known =
    ctx.state.lines.some((l) => l.id === itemId) || ctx.state.history.some((l) => l.id === itemId);
  if (!known) throw lineNotFound(itemId);
  if (!ctx.books.resumedLineIds.has(itemId))
    throw refusal(409, "Save or open the ticket before editing this item price.");
  await ctx.api.adjustItemPrice({ orderId, itemId, finalUnitPriceCents, reason });
  await fetchAndReload(ctx, orderId);
}

export async function removeHistoryLine(ctx: CartContext, itemId: string): Promise<void> {
  const orderId = requireSavedOrder(ctx, "Save or open the ticket before removing this item.");
  requireHistoryLine(ctx, itemId);
  await ctx.api.removeItem({ orderId, itemId });
  await fetchAndReload(ctx, orderId);
}

/** 0 or less removes the item; a plan stays at one; the same quantity sends nothing. */
export async function setHistoryLineQuantity(
  ctx: CartContext,
  itemId: string,
  quantity: number,
): Promise<void> {
  if (quantity <= 0) return removeHistoryLine(ctx, itemId);
  const orderId = requireSavedOrder(ctx, "Save or open the ticket before editing this item.");
  const line = requireHistoryLine(ctx, itemId);
  if (line.isPlanLine) throw refusal(400, "Membership plan lines have a fixed quantity of 1.");
  if (line.quantity === quantity) return;
  await ctx.api.updateQty({ orderId, itemId, quantity });
  await fetchAndReload(ctx, orderId);
}

/** The order for a discount call; it answers with the order, which the cart shows at once. */
export async function discountSavedOrder(
  ctx: CartContext,
  call: (orderId: string) => Promise<PosOrder>,
): Promise<void> {
  const orderId = requireSavedOrder(ctx, "Save or open the ticket before applying this discount.");
  reloadFromOrder(ctx, await call(orderId));
}
