// The split of one open order into parts paid one by one, as the back end returns it, with
// the views the split editor and sheet need: what is left to pay by component, which lines
// are still open, and the lines grouped by seat. Read by the bill-split policy: an integer
// must be a JSON number ("1200" reads 0), while a text, list or object of another JSON type
// makes the whole split unreadable.
import { BillComponents, type SplitLine } from "../util/bill_split";
import { type JsonObject, JsonReader } from "../util/json_read";
import { splitIncludedTax } from "../util/money";
import { billSplitReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

export {
  BillComponents,
  type BillComponentsFields,
  BillSplitMode,
  type SplitLine,
  SplitSpec,
} from "../util/bill_split";

export const BillPartStatus = Object.freeze({
  unpaid: "unpaid",
  paid: "paid",
  refunded: "refunded",
  unknown: "unknown",
} as const);
export type BillPartStatus = (typeof BillPartStatus)[keyof typeof BillPartStatus];

function partStatusOf(wire: string | null): BillPartStatus {
  return wire === "unpaid" || wire === "paid" || wire === "refunded" ? wire : BillPartStatus.unknown;
}

function reader(record: string, json: unknown): JsonReader {
  return JsonReader.of(record, json, billSplitReadPolicy);
}

/** The order's header charges, as `componentsFromOrder` takes them. */
export interface OrderCharges {
  totalCents: number;
  serviceChargeCents: number;
  taxCents: number;
  tipCents: number;
  paymentFeeCents: number;
  deliveryFeeCents: number;
  roundingCents: number;
  pricesIncludeTax: boolean;
  taxRateBps: number | null;
}

/**
 * The bill by component: the tax split into added and included, tip, fees and rounding
 * together as other, and the base as what is left of the total.
 */
export function componentsFromOrder(h: OrderCharges): BillComponents {
  const tax = splitIncludedTax(h.pricesIncludeTax, h.serviceChargeCents, h.taxCents, h.taxRateBps);
  const otherCents = h.tipCents + h.paymentFeeCents + h.deliveryFeeCents + h.roundingCents;
  return new BillComponents({
    baseCents: h.totalCents - h.serviceChargeCents - tax.addedTaxCents - otherCents,
    serviceChargeCents: h.serviceChargeCents,
    addedTaxCents: tax.addedTaxCents,
    includedTaxCents: tax.includedTaxCents,
    otherCents,
  });
}

function headerOf(json: JsonObject | null): BillComponents {
  const r = reader("BillSplit.header", json ?? {});
  return componentsFromOrder({
    totalCents: r.int("totalCents"),
    serviceChargeCents: r.int("serviceChargeCents"),
    taxCents: r.int("taxCents"),
    tipCents: r.int("tipCents"),
    paymentFeeCents: r.int("paymentFeeCents"),
    deliveryFeeCents: r.int("deliveryFeeCents"),
    roundingCents: r.int("roundingCents"),
    pricesIncludeTax: r.flag("pricesIncludeTax"),
    taxRateBps: r.intOrNull("taxRateBps", "strict"),
  });
}

/** One payment taken on a part. */
export class BillPartPayment {
  constructor(
    readonly id: string,
    /** The payment method code, such as "cash". */
    readonly method: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BillPartPayment {
    const r = reader("BillPartPayment", json);
    // Read to hold them to the rules, not kept.
    r.int("amountCents");
    r.textOrNull("status");
    r.textOrNull("referenceNo");
    return new BillPartPayment(r.text("id"), r.text("method"));
  }
}

export interface BillPartFields {
  id: string;
  seq: number;
  itemIds: readonly string[];
  amountCents: number;
  netCents: number;
  serviceChargeCents: number;
  /** Its whole tax, added and included. */
  taxCents: number;
  includedTaxCents: number;
  otherCents: number;
  paidCents: number;
  leftCents: number;
  status: BillPartStatus;
  payments: readonly BillPartPayment[];
}

/** One part of the split. */
export class BillPart extends recordBase<BillPartFields>() {
  constructor(fields: BillPartFields) {
    super({
      ...fields,
      itemIds: Object.freeze([...fields.itemIds]),
      payments: Object.freeze([...fields.payments]),
    });
    Object.freeze(this);
  }

  static fromJson(json: unknown): BillPart {
    const r = reader("BillPart", json);
    return new BillPart({
      id: r.text("id"),
      seq: r.int("seq"),
      itemIds: r.texts("itemIds"),
      amountCents: r.int("amountCents"),
      netCents: r.int("netCents"),
      serviceChargeCents: r.int("serviceChargeCents"),
      taxCents: r.int("taxCents"),
      includedTaxCents: r.int("includedTaxCents"),
      otherCents: r.int("otherCents"),
      paidCents: r.int("paidCents"),
      leftCents: r.int("leftCents"),
      status: partStatusOf(r.textOrNull("status")),
      payments: r.listOf("payments", BillPartPayment.fromJson),
    });
  }

  copyWith(changes: Partial<BillPartFields>): BillPart {
    return new BillPart({ ...this, ...changes });
  }

  /** Paid or refunded: settled for planning. */
  get isSettled(): boolean {
    return this.status === BillPartStatus.paid || this.status === BillPartStatus.refunded;
  }

  get components(): BillComponents {
    return new BillComponents({
      baseCents: this.netCents,
      serviceChargeCents: this.serviceChargeCents,
      addedTaxCents: this.taxCents - this.includedTaxCents,
      includedTaxCents: this.includedTaxCents,
      otherCents: this.otherCents,
    });
  }
}

/** One line of the order as the split sees it. */
export class BillSplitLine {
  constructor(
    readonly id: string,
    readonly parentId: string | null,
    readonly name: string,
    readonly quantity: number,
    /** How much of the bill's charges the line draws in an item split. */
    readonly weightCents: number,
    /** Tax that belongs to this line directly. */
    readonly taxCents: number,
    readonly seat: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BillSplitLine {
    const r = reader("BillSplitLine", json);
    return new BillSplitLine(
      r.text("id"),
      r.textOrNull("parentId"),
      r.text("name"),
      r.int("quantity"),
      r.int("weightCents"),
      r.int("taxCents"),
      r.intOrNull("seat", "strict"),
    );
  }
}

export interface BillSplitFields {
  orderId: string;
  orderStatus: string;
  currency: string;
  totalCents: number;
  /** What the order still owes. */
  balanceCents: number;
  /** The order changed after the split was made. */
  stale: boolean;
  parts: readonly BillPart[];
  lines: readonly BillSplitLine[];
  header: BillComponents;
}

const openLinesOf = new WeakMap<BillSplit, readonly SplitLine[]>();

/** The split of one order; without parts, the order is not split. */
export class BillSplit extends recordBase<BillSplitFields>() {
  constructor(fields: BillSplitFields) {
    super({
      ...fields,
      parts: Object.freeze([...fields.parts]),
      lines: Object.freeze([...fields.lines]),
    });
    Object.freeze(this);
  }

  static fromJson(json: unknown): BillSplit {
    const r = reader("BillSplit", json);
    return new BillSplit({
      orderId: r.text("orderId"),
      orderStatus: r.text("orderStatus"),
      currency: r.text("currency", "MYR"),
      totalCents: r.int("totalCents"),
      balanceCents: r.int("balanceCents"),
      stale: r.flag("stale"),
      parts: r.listOf("parts", BillPart.fromJson),
      lines: r.listOf("lines", BillSplitLine.fromJson),
      header: headerOf(r.object("header")),
    });
  }

  copyWith(changes: Partial<BillSplitFields>): BillSplit {
    return new BillSplit({ ...this, ...changes });
  }

  get isSplit(): boolean {
    return this.parts.length > 0;
  }

  get isOpen(): boolean {
    return this.orderStatus === "open";
  }

  get leftCents(): number {
    return this.parts.reduce((sum, part) => sum + part.leftCents, 0);
  }

  /** Paid and refunded parts, in order: both are settled for planning. */
  get paidParts(): BillPart[] {
    return this.parts.filter((part) => part.isSettled);
  }

  /** The header less every settled part: what the next split divides. */
  get remaining(): BillComponents {
    return this.paidParts.reduce<BillComponents>((left, part) => left.minus(part.components), this.header);
  }

  /**
   * The lines no settled part holds, nor the parent of: a child goes with its parent. One frozen
   * list per split, so the planner, called at every change of the editor, indexes it once.
   */
  get openLines(): readonly SplitLine[] {
    let open = openLinesOf.get(this);
    if (open === undefined) {
      const settled = new Set(this.paidParts.flatMap((part) => part.itemIds));
      open = Object.freeze(
        this.lines
          .filter((line) => !settled.has(line.id) && (line.parentId === null || !settled.has(line.parentId)))
          .map((line) =>
            Object.freeze({
              id: line.id,
              weightCents: line.weightCents,
              parentId: line.parentId,
              taxCents: line.taxCents,
              includedTaxCents: 0,
            }),
          ),
      );
      openLinesOf.set(this, open);
    }
    return open;
  }

  private openTopLines(): BillSplitLine[] {
    const open = new Set(this.openLines.map((line) => line.id));
    return this.lines.filter((line) => open.has(line.id));
  }

  /** Whether an open top-level line has a seat. */
  get hasSeats(): boolean {
    return this.openTopLines().some((line) => line.parentId === null && line.seat !== null);
  }

  /** The open top-level line ids by seat: the parts of a split by seat. */
  get seatParts(): string[][] {
    return groupBySeat(
      this.openTopLines(),
      (line) => line.id,
      (line) => line.parentId,
      (line) => line.seat,
    );
  }
}

/**
 * Top-level lines' ids grouped by seat, seats ascending and the seatless group last; ids keep
 * their input order within a group, and each group is frozen.
 */
export function groupBySeat<L>(
  lines: readonly L[],
  idOf: (line: L) => string,
  parentIdOf: (line: L) => string | null,
  seatOf: (line: L) => number | null,
): string[][] {
  const groups = new Map<number | null, string[]>();
  for (const line of lines) {
    if (parentIdOf(line) !== null) continue;
    const seat = seatOf(line);
    const group = groups.get(seat);
    if (group) group.push(idOf(line));
    else groups.set(seat, [idOf(line)]);
  }
  const seats = [...groups.keys()].sort((a, b) => (a === null ? 1 : b === null ? -1 : a - b));
  return seats.map((seat) => Object.freeze(groups.get(seat)!) as string[]);
}

/** The answer to a part payment. */
export class PayBillPartResult {
  constructor(
    readonly split: BillSplit,
    /** The order is fully paid and closed by this payment. */
    readonly completed: boolean,
    /** Change to give back for cash. */
    readonly changeCents: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PayBillPartResult {
    const r = reader("PayBillPartResult", json);
    return new PayBillPartResult(
      BillSplit.fromJson(r.object("split") ?? {}),
      r.flag("completed"),
      r.int("changeCents"),
    );
  }
}
