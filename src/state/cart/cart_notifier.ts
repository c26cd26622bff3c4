// The register's one cart. Every operation is a pure step from the rules
// modules; the notifier applies it, keeps the local totals in step and
// publishes the new state. It never calls the back end for these operations.

import type { PosApi } from "../../api/pos_api";
import type { Product } from "../../models/catalog";
import type { ComboSelection } from "../../models/combo";
import type { MemberCoupon } from "../../models/member_coupon";
import type { PosNamedDiscount } from "../../models/named_discount";
import type { PosOrder } from "../../models/order";
import { OrderType, type PublishMode } from "../../models/order_type";
import type { PaymentInfo } from "../../models/payment_info";
import type { QueuedTicket } from "../../offline/queued_ticket";
import { StateNotifier } from "../../platform/providers";
import { CartBookkeeping, type CartContext } from "./cart_books";
import type { CartLine } from "./cart_line";
import type { CartPlan } from "./cart_line_details";
import * as compose from "./cart_compose";
import * as edits from "./cart_line_edits";
import * as handOff from "./cart_handoff";
import type { CompleteOrderResult } from "./cart_handoff_items";
import * as order from "./cart_order_settings";
import type { CartCustomer } from "./cart_order_settings";
import { cartFromQueuedTicket, withoutBoundOrder } from "./cart_resume";
import * as saved from "./cart_saved_items";
import type { CartSyncService } from "./cart_services";
import { CartState, type CartStateChanges } from "./cart_state";
import { type CartPricing, _withLocalTotals } from "./cart_totals";

export interface CartNotifierDeps {
  /** The core sales API, for the work on saved orders and the hand-off. */
  api: PosApi;
  syncService: CartSyncService;
  /** The venue location new orders are published to. */
  locationId: string | null;
  pricing: CartPricing;
}

export interface LocalLineDiscount {
  approvalToken: string | null;
  discountCents: number;
  /** "manual", "comp" or "named". */
  kind: string;
  namedDiscountId?: string | null;
  reason?: string | null;
}

export class CartNotifier extends StateNotifier<CartState> {
  readonly api: PosApi;
  readonly syncService: CartSyncService;
  readonly locationId: string | null;
  readonly pricing: CartPricing;
  /** Changed only by the cart's own operations (a resume, a hand-off, the order settings). */
  readonly books = new CartBookkeeping();

  /** What the resume, saved-item and hand-off modules work with. */
  private readonly ctx: CartContext;

  constructor(deps: CartNotifierDeps) {
    super(CartState.initial());
    this.api = deps.api;
    this.syncService = deps.syncService;
    this.locationId = deps.locationId;
    this.pricing = deps.pricing;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const notifier = this;
    this.ctx = {
      api: this.api,
      syncService: this.syncService,
      locationId: this.locationId,
      pricing: this.pricing,
      books: this.books,
      get state() {
        return notifier.state;
      },
      set state(next: CartState) {
        if (notifier.mounted) notifier.state = next;
      },
      commit(next: CartState) {
        if (notifier.mounted) notifier.publishLocal(next);
      },
    };
  }

  // ---------------------------------------------------------------- publishing

  private publishLocal(next: CartState): void {
    this.state = _withLocalTotals(next.copyWith({ clearServerOrderId: true }), this.pricing);
  }

  /** Publishes a local change: the server order's figures give way to the local totals. */
  private commit(next: CartState): void {
    this.books.refuseDuringHandOff();
    this.publishLocal(next);
  }

  private commitChanges(changes: CartStateChanges): void {
    this.books.refuseDuringHandOff();
    changes.clearServerOrderId = true;
    this.state = _withLocalTotals(this.state.copyWith(changes), this.pricing);
  }

  private commitLines(lines: readonly CartLine[]): void {
    if (lines !== this.state.lines) this.commitChanges({ lines });
  }

  private resumed = (lineId: string): boolean => this.books.resumedLineIds.has(lineId);

  // ---------------------------------------------------------------- adding lines

  /** A product line, merged into an equal one (whose unit price stays); nothing without a variant. */
  add(product: Product, options: compose.AddProductOptions = {}): void {
    this.commitLines(compose.addProduct(this.state.lines, product, options));
  }

  /** A combo line of the product's default variant; an equal one gets one more unit. */
  addCombo(product: Product, selection: ComboSelection): void {
    this.commitLines(compose.addComboLine(this.state.lines, product, selection));
  }

  /** An open-price line that never merges. Refuses a blank or long name and a price outside 0..1,000,000.00. */
  addManualLine(name: string, quantity: number, priceCents: number, note?: string | null): void {
    this.commitLines(compose.addManualLine(this.state.lines, name, quantity, priceCents, note));
  }

  /** A membership plan line; a plan is never more than one unit. */
  addPlan(plan: CartPlan): void {
    this.commitLines(compose.addPlanLine(this.state.lines, plan));
  }

  // ---------------------------------------------------------------- quantities

  increment(lineId: string): void {
    this.commitLines(compose.incrementLine(this.state.lines, lineId));
  }

  /** At 0 the line is removed. */
  decrement(lineId: string): void {
    this.commitLines(compose.decrementLine(this.state.lines, lineId));
  }

  remove(lineId: string): void {
    this.commitLines(compose.removeLine(this.state.lines, lineId));
  }

  // ---------------------------------------------------------------- editing lines

  /** Without a surcharge a takeaway note brings the packing charge. */
  setLineNote(lineId: string, note: string | null, surchargeCents?: number | null): void {
    this.commitLines(edits.setLineNote(this.state.lines, lineId, this.resumed(lineId), note, surchargeCents));
  }

  /** Course 1 to 3 and seat 1 to 99; anything else is none. */
  setLineCourse(lineId: string, course: number | null, seat: number | null): void {
    this.commitLines(edits.setLineCourse(this.state.lines, lineId, this.resumed(lineId), course, seat));
  }

  swapLine(lineId: string, args: edits.SwapLineArgs): void {
    this.commitLines(edits.swapLine(this.state.lines, lineId, this.resumed(lineId), args));
  }

  replaceLineModifiers(lineId: string, args: edits.ReplaceModifiersArgs): void {
    this.commitLines(edits.replaceLineModifiers(this.state.lines, lineId, this.resumed(lineId), args));
  }

  /** `basePriceCents` is the product's default variant price. */
  replaceLineCombo(lineId: string, basePriceCents: number, selection: ComboSelection): void {
    this.commitLines(
      edits.replaceLineCombo(this.state.lines, lineId, this.resumed(lineId), basePriceCents, selection),
    );
  }

  /**
   * A manager's final unit price. On a local line it is set here at once; a
   * saved item of the bound server order is re-priced on the server.
   */
  async adjustLinePrice(lineId: string, finalUnitPriceCents: number, reason: string): Promise<void> {
    const lines = this.state.lines;
    if (compose.indexOfLine(lines, lineId) >= 0 && !this.resumed(lineId)) {
      this.commitLines(edits.adjustLocalLinePrice(lines, lineId, finalUnitPriceCents, reason));
      return;
    }
    this.books.refuseDuringHandOff();
    await saved.adjustSavedItemPrice(this.ctx, lineId, finalUnitPriceCents, reason.trim());
  }

  resetLinePriceOverride(lineId: string): void {
    this.commitLines(edits.resetLinePriceOverride(this.state.lines, lineId, this.resumed(lineId)));
  }

  /** Replaces the line's discount in place; a given approval token becomes the cart's. */
  applyLocalLineDiscount(lineId: string, discount: LocalLineDiscount): void {
    const lines = edits.applyLocalLineDiscount(this.state.lines, lineId, this.resumed(lineId), discount);
    this.commitChanges({ lines, discountApprovalToken: discount.approvalToken });
  }

  /** The approval token stays. */
  clearLocalLineDiscount(lineId: string): void {
    this.commitLines(edits.clearLocalLineDiscount(this.state.lines, lineId));
  }

  // ---------------------------------------------------------------- questions about a line

  isResumedLine(lineId: string): boolean {
    return this.resumed(lineId);
  }

  private unsentLine(lineId: string): CartLine | undefined {
    const i = compose.indexOfLine(this.state.lines, lineId);
    return i < 0 ? undefined : this.state.lines[i];
  }

  canAdjustLinePrice(lineId: string): boolean {
    const line = this.unsentLine(lineId);
    if (line) return !line.isPlanLine;
    return saved.savedOrderId(this.ctx) !== null && this.resumed(lineId);
  }

  canResetLinePriceOverride(lineId: string): boolean {
    const line = this.unsentLine(lineId);
    return line !== undefined && edits.hasLocalOverride(line, this.resumed(lineId));
  }

  canDiscountLine(lineId: string): boolean {
    const line = this.unsentLine(lineId);
    if (line) {
      if (line.isPlanLine) return false;
      if (this.books.remoteOrderId !== null || this.books.queuedTicketId !== null)
        return this.resumed(lineId);
      return true;
    }
    const sent = this.state.history.find((l) => l.id === lineId);
    if (sent === undefined || this.remoteOrderIdForDiscounts === null || sent.isPlanLine) return false;
    return this.resumed(lineId);
  }

  /** The bound order (else the shown server order), when it exists on the server. */
  get remoteOrderIdForDiscounts(): string | null {
    return saved.savedOrderId(this.ctx);
  }

  // ---------------------------------------------------------------- order-level settings

  /** A manual order discount; 0 takes off every order discount and the member coupon. */
  applyDiscount(discountCents: number, approvalToken: string | null, reason: string | null): void {
    this.commit(order.applyManualDiscount(this.state, discountCents, approvalToken, reason));
  }

  applyNamedCheckDiscount(discount: PosNamedDiscount, approvalToken: string | null): void {
    this.commit(order.applyNamedCheckDiscount(this.state, discount, approvalToken));
  }

  applyCompCheck(approvalToken: string | null, reason: string): void {
    this.commit(order.applyCompCheck(this.state, approvalToken, reason));
  }

  applyMemberCoupon(coupon: MemberCoupon): void {
    this.commit(order.applyMemberCoupon(this.state, coupon));
  }

  // These three change the order discount or the lines, so they recompute the
  // totals too: otherwise the shown total would be the one from before.

  attachCustomer(customer: CartCustomer): void {
    this.commit(order.attachCustomer(this.state, customer));
  }

  clearCustomer(): void {
    this.commit(order.clearCustomer(this.state));
  }

  /** Empties the unsent lines; history, table, note and the shown server order stay. */
  clearActiveLines(): void {
    this.books.refuseDuringHandOff();
    this.books.forgetAppendRound();
    this.state = _withLocalTotals(order.clearActiveLines(this.state), this.pricing);
  }

  /**
   * Forgets the bound order or ticket. What it holds (its history and its
   * resumed items) goes with it; the lines added here stay.
   */
  private letGoOfBoundOrder(): CartState {
    const state = this.books.isBound ? withoutBoundOrder(this.state, this.books.resumedLineIds) : this.state;
    this.books.forgetBoundOrder();
    return state;
  }

  /** A type other than dine-in unbinds the table and the order bound to it; the service charge may change. */
  setOrderType(orderType: OrderType): void {
    if (orderType === this.state.orderType) return;
    this.books.refuseDuringHandOff();
    const unbind = orderType !== OrderType.dineIn && this.state.tableId !== null;
    const state = unbind ? this.letGoOfBoundOrder() : this.state;
    this.books.forgetAppendRound();
    this.commit(state.copyWith({ orderType, clearTableId: unbind }));
  }

  /** A blank id unbinds. Another table forgets the order bound to the previous one. */
  bindToTable(tableId: string | null): void {
    this.books.refuseDuringHandOff();
    const trimmed = tableId?.trim() ?? "";
    const next = trimmed === "" ? null : trimmed;
    let state = this.state;
    const dropsOrder = next !== state.tableId && this.books.isBound;
    if (next !== state.tableId) {
      state = this.letGoOfBoundOrder();
      this.books.forgetAppendRound();
    }
    const moved = state.copyWith({ tableId: next, clearTableId: next === null, clearServerOrderId: true });
    // Without the order's lines the figures shown are the cart's own.
    this.state = dropsOrder ? _withLocalTotals(moved, this.pricing) : moved;
  }

  /** A fresh cart of the same order type and table; the bound order stays, so a later send appends to it. */
  clear(): void {
    this.books.refuseDuringHandOff();
    this.books.resumedLineIds = new Set();
    this.books.forgetAppendRound();
    this.state = new CartState({ orderType: this.state.orderType, tableId: this.state.tableId });
  }

  /**
   * The cart of the next sale once this one is paid: empty, of the same order
   * type and table, bound to nothing, so the next hand-off makes its own order.
   */
  startNewSale(): void {
    this.books.refuseDuringHandOff();
    this.books.forgetBoundOrder();
    this.books.forgetAppendRound();
    this.state = new CartState({ orderType: this.state.orderType, tableId: this.state.tableId });
  }

  // ---------------------------------------------------------------- resuming open tickets

  /** Replaces the cart by a server order, bound to it, showing the server's figures. */
  resumeFromOrder(serverOrder: PosOrder): void {
    this.books.refuseDuringHandOff();
    saved.resumeOrder(this.ctx, serverOrder);
  }

  /** Replaces the cart by an offline ticket that has not synced; every line of it counts as sent. */
  resumeFromQueuedTicket(ticket: QueuedTicket): void {
    this.books.refuseDuringHandOff();
    const { state, resumedLineIds } = cartFromQueuedTicket(ticket);
    const books = this.books;
    books.forgetAppendRound();
    books.remoteOrderId = null;
    books.queuedTicketId = ticket.localOrderId;
    books.remotePaidCents = ticket.paidCents;
    books.resumedLineIds = resumedLineIds;
    this.state = _withLocalTotals(state, this.pricing);
  }

  // ---------------------------------------------------------------- saved items of the bound order

  /** 0 or less removes the item; the same quantity sends nothing. */
  setHistoryLineQuantity(itemId: string, quantity: number): Promise<void> {
    return this.savedItemCall(() => saved.setHistoryLineQuantity(this.ctx, itemId, quantity));
  }

  removeHistoryLine(itemId: string): Promise<void> {
    return this.savedItemCall(() => saved.removeHistoryLine(this.ctx, itemId));
  }

  /** 0 cents takes the item's discount off. */
  discountResumedLine(
    approvalToken: string | null,
    discountCents: number,
    itemId: string,
    reason?: string | null,
  ): Promise<void> {
    return this.savedItemCall(() =>
      saved.discountSavedOrder(this.ctx, (orderId) =>
        this.api.applyLineDiscount({ approvalToken, discountCents, itemId, orderId, reason }),
      ),
    );
  }

  compResumedLine(approvalToken: string | null, itemId: string, reason: string): Promise<void> {
    return this.savedItemCall(() =>
      saved.discountSavedOrder(this.ctx, (orderId) =>
        this.api.compOrderOrLine({ approvalToken, orderId, reason, itemId }),
      ),
    );
  }

  compResumedCheck(approvalToken: string | null, reason: string): Promise<void> {
    return this.savedItemCall(() =>
      saved.discountSavedOrder(this.ctx, (orderId) =>
        this.api.compOrderOrLine({ approvalToken, orderId, reason }),
      ),
    );
  }

  /** On one item with `lineId`, else on the whole check. */
  applyNamedDiscountResumed(
    approvalToken: string | null,
    namedDiscountId: string,
    lineId?: string | null,
  ): Promise<void> {
    return this.savedItemCall(() =>
      saved.discountSavedOrder(this.ctx, (orderId) =>
        this.api.applyNamedDiscount({ approvalToken, itemId: lineId, namedDiscountId, orderId }),
      ),
    );
  }

  private async savedItemCall(call: () => Promise<void>): Promise<void> {
    this.books.refuseDuringHandOff();
    await call();
  }

  // ---------------------------------------------------------------- handing the sale over

  /** A new order from the unsent lines: paid (charge), sent to the kitchen, or saved as an open ticket. */
  publish(mode: PublishMode, payment: PaymentInfo | null = null): Promise<CompleteOrderResult> {
    return handOff.guarded(this.ctx, "publishing", () => handOff.publishInner(this.ctx, mode, payment));
  }

  /** The unsent lines to the kitchen: a new order, or a round on the bound order or offline ticket. */
  sendToKitchen(): Promise<CompleteOrderResult> {
    return handOff.guarded(this.ctx, "sending", () => handOff.sendToKitchenInner(this.ctx));
  }

  /**
   * Pays a new sale, the bound open ticket, or the resumed offline ticket (cash
   * only). The cash session and the cash handed over go with cash taken offline.
   */
  charge(
    cashSessionId: string | null,
    payment: PaymentInfo,
    tenderedCents: number | null,
  ): Promise<CompleteOrderResult> {
    const tender = { cashSessionId, payment, tenderedCents };
    return handOff.guarded(this.ctx, "charging", () => handOff.chargeInner(this.ctx, tender));
  }

  /** Keeps the sale as an open ticket; a bound order or offline ticket is already one, and nothing is sent. */
  saveTicket(): Promise<CompleteOrderResult> {
    return handOff.saveTicketInner(this.ctx);
  }
}
