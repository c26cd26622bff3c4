// The sale being composed, as one immutable value: a new CartState replaces the
// old one on every change. Its sums are worked out once, on first use.

import type { MemberCoupon } from "../../models/member_coupon";
import { OrderType } from "../../models/order_type";
import type { CartLine, DiscountKind } from "./cart_line";
import { lineChange } from "./cart_line_list";

export interface CartStateFields {
  readonly orderType: OrderType;
  /** Unsent, editable lines in the order they were added. */
  readonly lines: readonly CartLine[];
  /** Lines already on the kitchen ticket or saved on the server order; read-only here. */
  readonly history: readonly CartLine[];
  /** The order (check-level) discount. */
  readonly discountCents: number;
  readonly discountReason: string | null;
  /** "manual", "comp" or "named"; null for none and for a member coupon. */
  readonly discountKind: DiscountKind | null;
  readonly namedDiscountId: string | null;
  /** The percent of a percent named discount, so the discount follows the subtotal. */
  readonly discountPercent: number | null;
  /** Of the order discount, or of the last local line discount. */
  readonly discountApprovalToken: string | null;
  readonly tableId: string | null;
  readonly customerId: string | null;
  readonly customerName: string | null;
  readonly customerEmail: string | null;
  readonly customerPhone: string | null;
  readonly memberCoupon: MemberCoupon | null;
  /** Published as the order's notes. */
  readonly customerNote: string | null;
  /** The server order whose figures are shown; cleared by every local edit. */
  readonly serverOrderId: string | null;
  readonly dailySeqNum: number | null;
  /** The four figures shown: the server's right after a resume, the local totals after each edit. */
  readonly serverTaxCents: number | null;
  readonly serverServiceCents: number | null;
  readonly serverTotalCents: number | null;
  readonly serverIncludedTaxCents: number | null;
}

export interface CartStateChanges {
  orderType?: OrderType | null;
  lines?: readonly CartLine[] | null;
  discountCents?: number | null;
  discountReason?: string | null;
  discountKind?: DiscountKind | null;
  namedDiscountId?: string | null;
  discountPercent?: number | null;
  discountApprovalToken?: string | null;
  tableId?: string | null;
  memberCoupon?: MemberCoupon | null;
  serverTaxCents?: number | null;
  serverServiceCents?: number | null;
  serverTotalCents?: number | null;
  serverIncludedTaxCents?: number | null;
  /** The five discount-meta fields take exactly the values given, null where none is. */
  clearDiscountMeta?: boolean;
  clearTableId?: boolean;
  /** The four customer fields and the member coupon. */
  clearCustomer?: boolean;
  clearMemberCoupon?: boolean;
  /** `serverOrderId` and `dailySeqNum`. */
  clearServerOrderId?: boolean;
  /** The four shown figures. */
  clearServerTotals?: boolean;
}

interface CartSums {
  subtotalCents: number;
  lineDiscountTotalCents: number;
  itemCount: number;
  historyItemCount: number;
  planLineCount: number;
}

function emptySums(): CartSums {
  return { subtotalCents: 0, lineDiscountTotalCents: 0, itemCount: 0, historyItemCount: 0, planLineCount: 0 };
}

/** Adds (sign 1) or takes off (sign −1) the figures of lines[from, to). */
function addLines(
  sums: CartSums,
  lines: readonly CartLine[],
  sign: 1 | -1,
  isHistory: boolean,
  from = 0,
  to = lines.length,
): void {
  for (let i = from; i < to; i++) {
    const line = lines[i]!;
    sums.subtotalCents += sign * line.grossCents;
    sums.lineDiscountTotalCents += sign * line.effectiveDiscountCents;
    if (isHistory) sums.historyItemCount += sign * line.quantity;
    else sums.itemCount += sign * line.quantity;
    if (line.isPlanLine) sums.planLineCount += sign;
  }
}

/**
 * The sums after the unsent lines changed from `before` to `after`, from the
 * lines that differ only: those a list builder noted, else the lines between
 * the common head and tail (the same line objects), which are skipped unread.
 */
function sumsAfter(sums: CartSums, before: readonly CartLine[], after: readonly CartLine[]): CartSums {
  if (before === after) return sums;
  const next = { ...sums };
  const change = lineChange(before, after);
  if (change !== null) {
    addLines(next, change.removed, -1, false);
    addLines(next, change.added, 1, false);
    return next;
  }
  let head = 0;
  const shorter = Math.min(before.length, after.length);
  while (head < shorter && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < shorter - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  addLines(next, before, -1, false, head, before.length - tail);
  addLines(next, after, 1, false, head, after.length - tail);
  return next;
}

const NO_LINES: readonly CartLine[] = Object.freeze([]);

/** Set field by field, as `CartLine` is and for the same reason: one is made on every change. */
export class CartState implements CartStateFields {
  readonly orderType: CartStateFields["orderType"];
  readonly lines: CartStateFields["lines"];
  readonly history: CartStateFields["history"];
  readonly discountCents: CartStateFields["discountCents"];
  readonly discountReason: CartStateFields["discountReason"];
  readonly discountKind: CartStateFields["discountKind"];
  readonly namedDiscountId: CartStateFields["namedDiscountId"];
  readonly discountPercent: CartStateFields["discountPercent"];
  readonly discountApprovalToken: CartStateFields["discountApprovalToken"];
  readonly tableId: CartStateFields["tableId"];
  readonly customerId: CartStateFields["customerId"];
  readonly customerName: CartStateFields["customerName"];
  readonly customerEmail: CartStateFields["customerEmail"];
  readonly customerPhone: CartStateFields["customerPhone"];
  readonly memberCoupon: CartStateFields["memberCoupon"];
  readonly customerNote: CartStateFields["customerNote"];
  readonly serverOrderId: CartStateFields["serverOrderId"];
  readonly dailySeqNum: CartStateFields["dailySeqNum"];
  readonly serverTaxCents: CartStateFields["serverTaxCents"];
  readonly serverServiceCents: CartStateFields["serverServiceCents"];
  readonly serverTotalCents: CartStateFields["serverTotalCents"];
  readonly serverIncludedTaxCents: CartStateFields["serverIncludedTaxCents"];
  #sums: CartSums | undefined;

  constructor(init: Partial<CartStateFields> = {}) {
    this.orderType = init.orderType ?? OrderType.dineIn;
    this.lines = init.lines ?? NO_LINES;
    this.history = init.history ?? NO_LINES;
    this.discountCents = init.discountCents ?? 0;
    this.discountReason = init.discountReason ?? null;
    this.discountKind = init.discountKind ?? null;
    this.namedDiscountId = init.namedDiscountId ?? null;
    this.discountPercent = init.discountPercent ?? null;
    this.discountApprovalToken = init.discountApprovalToken ?? null;
    this.tableId = init.tableId ?? null;
    this.customerId = init.customerId ?? null;
    this.customerName = init.customerName ?? null;
    this.customerEmail = init.customerEmail ?? null;
    this.customerPhone = init.customerPhone ?? null;
    this.memberCoupon = init.memberCoupon ?? null;
    this.customerNote = init.customerNote ?? null;
    this.serverOrderId = init.serverOrderId ?? null;
    this.dailySeqNum = init.dailySeqNum ?? null;
    this.serverTaxCents = init.serverTaxCents ?? null;
    this.serverServiceCents = init.serverServiceCents ?? null;
    this.serverTotalCents = init.serverTotalCents ?? null;
    this.serverIncludedTaxCents = init.serverIncludedTaxCents ?? null;
  }

  /** The empty dine-in cart; also the state after a completed charge. */
  static initial(): CartState {
    return new CartState();
  }

  copyWith(changes: CartStateChanges): CartState {
    const meta = changes.clearDiscountMeta === true;
    const customer = changes.clearCustomer === true;
    const serverOrder = changes.clearServerOrderId === true;
    const totals = changes.clearServerTotals === true;
    const next = new CartState({
      orderType: changes.orderType ?? this.orderType,
      lines: changes.lines ?? this.lines,
      history: this.history,
      discountCents: changes.discountCents ?? this.discountCents,
      discountReason: meta ? (changes.discountReason ?? null) : this.discountReason,
      discountKind: meta ? (changes.discountKind ?? null) : (changes.discountKind ?? this.discountKind),
      namedDiscountId: meta
        ? (changes.namedDiscountId ?? null)
        : (changes.namedDiscountId ?? this.namedDiscountId),
      discountPercent: meta
        ? (changes.discountPercent ?? null)
        : (changes.discountPercent ?? this.discountPercent),
      discountApprovalToken: meta
        ? (changes.discountApprovalToken ?? null)
        : (changes.discountApprovalToken ?? this.discountApprovalToken),
      tableId: changes.clearTableId ? null : (changes.tableId ?? this.tableId),
      customerId: customer ? null : this.customerId,
      customerName: customer ? null : this.customerName,
      customerEmail: customer ? null : this.customerEmail,
      customerPhone: customer ? null : this.customerPhone,
      memberCoupon:
        customer || changes.clearMemberCoupon ? null : (changes.memberCoupon ?? this.memberCoupon),
      customerNote: this.customerNote,
      serverOrderId: serverOrder ? null : this.serverOrderId,
      dailySeqNum: serverOrder ? null : this.dailySeqNum,
      serverTaxCents: totals ? null : (changes.serverTaxCents ?? this.serverTaxCents),
      serverServiceCents: totals ? null : (changes.serverServiceCents ?? this.serverServiceCents),
      serverTotalCents: totals ? null : (changes.serverTotalCents ?? this.serverTotalCents),
      serverIncludedTaxCents: totals ? null : (changes.serverIncludedTaxCents ?? this.serverIncludedTaxCents),
    });
    if (this.#sums !== undefined) next.#sums = sumsAfter(this.#sums, this.lines, next.lines);
    return next;
  }

  private get sums(): CartSums {
    if (this.#sums === undefined) {
      const sums = emptySums();
      addLines(sums, this.history, 1, true);
      addLines(sums, this.lines, 1, false);
      this.#sums = sums;
    }
    return this.#sums;
  }

  /** Gross of every history line and unsent line, before any discount. */
  get subtotalCents(): number {
    return this.sums.subtotalCents;
  }

  get lineDiscountTotalCents(): number {
    return this.sums.lineDiscountTotalCents;
  }

  /** Units of the unsent lines. */
  get itemCount(): number {
    return this.sums.itemCount;
  }

  get historyItemCount(): number {
    return this.sums.historyItemCount;
  }

  get totalItemCount(): number {
    return this.sums.itemCount + this.sums.historyItemCount;
  }

  get hasContent(): boolean {
    return this.lines.length > 0 || this.history.length > 0;
  }

  get isEmpty(): boolean {
    return !this.hasContent;
  }

  get hasHistory(): boolean {
    return this.history.length > 0;
  }

  get isCompCheck(): boolean {
    return this.discountKind === "comp";
  }

  get hasAttachedCustomer(): boolean {
    return this.customerId !== null && this.customerId.trim() !== "";
  }

  get hasPlanLine(): boolean {
    return this.sums.planLineCount > 0;
  }

  /** The shown total when one is set; else the net after every discount plus the shown charges. */
  get displayTotalCents(): number {
    if (this.serverTotalCents !== null) return this.serverTotalCents;
    const net = Math.max(0, this.subtotalCents - this.lineDiscountTotalCents - this.discountCents);
    return (
      net + (this.serverTaxCents ?? 0) + (this.serverServiceCents ?? 0) - (this.serverIncludedTaxCents ?? 0)
    );
  }
}
