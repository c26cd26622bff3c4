// The register's one cart. Every operation is a pure step from the rules
// modules; the notifier applies it, keeps the local totals in step and
// publishes the new state. It never calls the back end for these operations.

import type { PosApi } from "../../api/pos_api";
import type { Product } from "../../models/catalog";
import type { ComboSelection } from "../../models/combo";
import type { MemberCoupon } from "../../models/member_coupon";
import type { PosNamedDiscount } from "../../models/named_discount";
import { OrderType } from "../../models/order_type";
import { StateNotifier } from "../../platform/providers";
import { StateError } from "../../util/errors";
import type { CartLine } from "./cart_line";
import { lineNotFound, refusal } from "./cart_errors";
import type { CartPlan } from "./cart_line_details";
import * as compose from "./cart_compose";
import * as edits from "./cart_line_edits";
import * as order from "./cart_order_settings";
import type { CartCustomer } from "./cart_order_settings";
import type { CartSyncService } from "./cart_services";
import { CartState, type CartStateChanges } from "./cart_state";
import { type CartPricing, _withLocalTotals } from "./cart_totals";

const LOCAL_ID_PREFIX = "local:";

/** Which order or ticket the cart is bound to, and the hand-off's in-flight guards. */
export class CartBookkeeping {
  /** The server order the cart is bound to (an open ticket). */
  remoteOrderId: string | null = null;
  /** Already paid on that order or on the resumed queued ticket. */
  remotePaidCents = 0;
  /** Local order id of a resumed offline ticket that has not synced. */
  queuedTicketId: string | null = null;
  /** Every item of the resumed server order, or every line of the resumed queued ticket. */
  resumedLineIds: ReadonlySet<string> = new Set();
  appendRoundId: string | null = null;
  appendRoundSignature: string | null = null;
  sending = false;
  publishing = false;
  charging = false;

  forgetAppendRound(): void {
    this.appendRoundId = null;
    this.appendRoundSignature = null;
  }

  forgetBoundOrder(): void {
    this.remoteOrderId = null;
    this.queuedTicketId = null;
    this.resumedLineIds = new Set();
  }
}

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

function usableOrderId(id: string | null): string | null {
  return id === null || id === "" || id.startsWith(LOCAL_ID_PREFIX) ? null : id;
}

export class CartNotifier extends StateNotifier<CartState> {
  readonly api: PosApi;
  readonly syncService: CartSyncService;
  readonly locationId: string | null;
  readonly pricing: CartPricing;
  /** Changed only by the cart's own operations (a resume, a hand-off, the order settings). */
  readonly books = new CartBookkeeping();

  constructor(deps: CartNotifierDeps) {
    super(CartState.initial());
    this.api = deps.api;
    this.syncService = deps.syncService;
    this.locationId = deps.locationId;
    this.pricing = deps.pricing;
  }

  // ---------------------------------------------------------------- publishing

  /** Publishes a local change: the server order's figures give way to the local totals. */
  private commit(next: CartState): void {
    this.state = _withLocalTotals(next.copyWith({ clearServerOrderId: true }), this.pricing);
  }

  private commitChanges(changes: CartStateChanges): void {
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
    const orderId = usableOrderId(this.books.remoteOrderId ?? this.state.serverOrderId);
    if (orderId === null) throw refusal(409, "Save or open the ticket before editing item prices.");
    if (compose.indexOfLine(lines, lineId) < 0 && !this.state.history.some((l) => l.id === lineId))
      throw lineNotFound(lineId);
    if (!this.resumed(lineId)) throw refusal(409, "Save or open the ticket before editing this item price.");
    await this.adjustSavedItemPrice(orderId, lineId, finalUnitPriceCents, reason.trim());
  }

  /** Re-prices a saved item on the server and reloads the order; comes with resuming open tickets. */
  protected adjustSavedItemPrice(
    _orderId: string,
    _itemId: string,
    _finalUnitPriceCents: number,
    _reason: string,
  ): Promise<void> {
    return Promise.reject(new StateError("Saved item prices cannot be edited from this cart yet."));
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
    const orderId = usableOrderId(this.books.remoteOrderId ?? this.state.serverOrderId);
    return orderId !== null && this.resumed(lineId);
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
    return usableOrderId(this.books.remoteOrderId ?? this.state.serverOrderId);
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
    this.books.forgetAppendRound();
    this.state = _withLocalTotals(order.clearActiveLines(this.state), this.pricing);
  }

  /** A type other than dine-in unbinds the table and the order bound to it; the service charge may change. */
  setOrderType(orderType: OrderType): void {
    if (orderType === this.state.orderType) return;
    this.books.forgetAppendRound();
    const unbind = orderType !== OrderType.dineIn && this.state.tableId !== null;
    if (unbind) this.books.forgetBoundOrder();
    this.commitChanges({ orderType, clearTableId: unbind });
  }

  /** A blank id unbinds. Another table forgets the order bound to the previous one. */
  bindToTable(tableId: string | null): void {
    const trimmed = tableId?.trim() ?? "";
    const next = trimmed === "" ? null : trimmed;
    if (next !== this.state.tableId) {
      this.books.forgetBoundOrder();
      this.books.forgetAppendRound();
    }
    this.state = this.state.copyWith({
      tableId: next,
      clearTableId: next === null,
      clearServerOrderId: true,
    });
  }

  /** A fresh cart of the same order type and table; the bound order stays, so a later send appends to it. */
  clear(): void {
    this.books.resumedLineIds = new Set();
    this.books.forgetAppendRound();
    this.state = new CartState({ orderType: this.state.orderType, tableId: this.state.tableId });
  }
}
