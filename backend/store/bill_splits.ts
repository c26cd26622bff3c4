// Bill splits: an open order divided into parts paid one by one. The split is planned with
// the terminal's own planner over the order's live lines and charges, so what the editor
// previews is what is stored. Every part payment is one of the order's own payments (the cash
// session counts it) and carries the terminal's client reference: a repeat of the same
// payment answers the first answer, a reference reused for another payment is refused and
// records nothing. While a part is unpaid, payments that bypass the split are refused, so no
// bill is charged twice.
import { BillSplit } from "../../src/models/bill_split";
import { planBillSplit, SplitSpec, type SplitLine } from "../../src/util/bill_split";
import { ApiError, badRequest } from "../http/errors";
import { terminalTime } from "./offline_payments";
import { newId, presentText } from "./order_pricing";
import type { Actor, StoredItem, StoredOrder } from "./order_types";
import type { CashSessionBook } from "./cash_sessions";
import { paymentMismatch, type OrderBook } from "./orders";
import type { JsonMap } from "./types";

export const SPLIT_PAYMENT_METHODS = ["cash", "card_manual", "qr_duitnow", "gift_card"] as const;

type PartStatus = "unpaid" | "paid" | "refunded";

interface StoredPartPayment {
  /** The order payment's id. */
  id: string;
  method: string;
  amountCents: number;
  status: "succeeded" | "refunded";
  referenceNo: string | null;
}

interface StoredPart {
  id: string;
  seq: number;
  itemIds: string[];
  amountCents: number;
  netCents: number;
  serviceChargeCents: number;
  taxCents: number;
  includedTaxCents: number;
  otherCents: number;
  paidCents: number;
  status: PartStatus;
  payments: StoredPartPayment[];
}

interface StoredSplit {
  parts: StoredPart[];
  /** The order's lines and total when the split was made. */
  fingerprint: string;
}

/** What a client reference was first used for, and what it was answered. */
interface UsedReference {
  partId: string;
  method: string;
  /** For cash the cash tendered. */
  amountCents: number;
  completed: boolean;
  changeCents: number;
}

export interface PartPaymentInput {
  method: string;
  amountCents: number;
  clientRef: string;
  referenceNo?: string;
  intent?: string;
  cashRoundingCents?: number;
}

export interface OfflinePartPaymentInput {
  orderId?: string;
  orderClientRef?: string;
  billPartId: string;
  amountCents: number;
  tenderedCents?: number;
  cashRoundingCents?: number;
  expectedPartLeftCents?: number;
  clientRef?: string;
  method: string;
  takenAt: string;
}

export const ORDER_IS_SPLIT = "This bill is split: pay its parts in Split bill.";

function partNotFound(): ApiError {
  return new ApiError(404, "No such bill part.", { code: "BILL_PART_NOT_FOUND" });
}

function leftOf(part: StoredPart): number {
  return part.status === "unpaid" ? Math.max(0, part.amountCents - part.paidCents) : 0;
}

function settled(part: StoredPart): boolean {
  return part.status !== "unpaid";
}

/** The order's live lines as the split sees them: a combo's components follow their combo line. */
function linesOf(order: StoredOrder): JsonMap[] {
  // With tax in the prices, a line's tax lies inside its total and is shared with the base.
  const ownTax = (item: StoredItem) => (order.pricesIncludeTax ? 0 : item.taxCents);
  const line = (item: StoredItem, parentId: string | null): JsonMap => ({
    id: item.id,
    parentId,
    name: item.name,
    quantity: item.quantity,
    weightCents: parentId === null ? item.lineTotalCents : 0,
    taxCents: parentId === null ? ownTax(item) : 0,
    seat: item.seat,
  });
  const live = order.items.filter((item) => item.kitchenStatus !== "voided");
  return live
    .filter((item) => item.parentItemId === null)
    .flatMap((top) => [
      line(top, null),
      ...live.filter((item) => item.parentItemId === top.id).map((child) => line(child, top.id)),
    ]);
}

function fingerprintOf(order: StoredOrder): string {
  // Cash rounding of the payments moves the total without changing the bill.
  return JSON.stringify([linesOf(order), order.totalCents - order.roundingCents]);
}

function specOf(raw: { mode: string; count?: number; amounts?: number[]; parts?: string[][] }): SplitSpec {
  const keys = Object.keys(raw).filter((key) => key !== "mode");
  const only = (key: string) => keys.length === 1 && keys[0] === key;
  if (raw.mode === "even" && only("count")) return SplitSpec.even(raw.count!);
  if (raw.mode === "amount" && only("amounts")) return SplitSpec.amount(raw.amounts!);
  if (raw.mode === "item" && only("parts")) return SplitSpec.items(raw.parts!);
  throw badRequest(
    'A split spec is {"mode": "even", "count"}, {"mode": "amount", "amounts"} or {"mode": "item", "parts"}.',
    "INVALID_SPLIT_SPEC",
  );
}

export class BillSplitBook {
  private readonly splits = new Map<string, StoredSplit>();
  private readonly references = new Map<string, UsedReference>();

  // The books it works over, not the whole store, so the store's module is not imported back.
  constructor(private readonly store: { readonly orders: OrderBook; readonly cash: CashSessionBook }) {}

  private key(tenantId: string, orderId: string): string {
    return `${tenantId}|${orderId}`;
  }

  private splitOf(order: StoredOrder): StoredSplit | undefined {
    return this.splits.get(this.key(order.tenantId, order.id));
  }

  /** The split as the terminal reads it; an order without one has no parts. */
  view(order: StoredOrder): JsonMap {
    const split = this.splitOf(order);
    return {
      orderId: order.id,
      orderStatus: order.status,
      currency: order.currency,
      totalCents: order.totalCents,
      balanceCents: Math.max(0, order.balanceCents),
      stale: split !== undefined && split.fingerprint !== fingerprintOf(order),
      parts: (split?.parts ?? []).map((part) => ({
        id: part.id,
        seq: part.seq,
        itemIds: [...part.itemIds],
        amountCents: part.amountCents,
        netCents: part.netCents,
        serviceChargeCents: part.serviceChargeCents,
        taxCents: part.taxCents,
        includedTaxCents: part.includedTaxCents,
        otherCents: part.otherCents,
        paidCents: part.paidCents,
        leftCents: leftOf(part),
        status: part.status,
        payments: part.payments.map((payment) => ({ ...payment })),
      })),
      lines: linesOf(order),
      header: {
        totalCents: order.totalCents,
        serviceChargeCents: order.serviceChargeCents,
        taxCents: order.taxCents,
        tipCents: order.tipCents,
        paymentFeeCents: 0,
        deliveryFeeCents: 0,
        roundingCents: order.roundingCents,
        pricesIncludeTax: order.pricesIncludeTax,
        taxRateBps: order.taxRateBps,
      },
    };
  }

  fetch(tenantId: string, orderId: string): JsonMap {
    return this.view(this.store.orders.get(tenantId, orderId));
  }

  /** 409 while a part of the order's split is unpaid: its money is taken part by part. */
  refuseOutsideSplit(tenantId: string, orderId: string): void {
    const split = this.splits.get(this.key(tenantId, orderId));
    if (split?.parts.some((part) => part.status === "unpaid")) {
      throw new ApiError(409, ORDER_IS_SPLIT, { code: "ORDER_IS_SPLIT" });
    }
  }

  /** Splits what is left to pay; paid and refunded parts stay, the unpaid ones are replaced. */
  save(
    tenantId: string,
    orderId: string,
    rawSpec: { mode: string; count?: number; amounts?: number[]; parts?: string[][] },
    actor: Actor,
  ): JsonMap {
    const spec = specOf(rawSpec);
    const book = this.store.orders;
    const order = book.get(tenantId, orderId);
    book.requireOpen(order);
    const earlier = this.splitOf(order);
    const kept = earlier?.parts.filter(settled) ?? [];
    if (earlier?.parts.some((part) => part.status === "unpaid" && part.paidCents > 0)) {
      throw new ApiError(409, "A part holds a partial payment: pay it off before splitting again.", {
        code: "BILL_PART_PARTLY_PAID",
      });
    }
    const partPaid = kept.reduce((sum, part) => sum + part.paidCents, 0);
    if (order.paidCents !== partPaid) {
      throw new ApiError(409, "This bill has payments taken outside a split; take the rest as one payment.", {
        code: "ORDER_HAS_PAYMENTS",
      });
    }
    const current = BillSplit.fromJson(this.view(order));
    const lines = current.openLines;
    const plan = planBillSplit(lines, current.remaining, spec);
    if (!plan.ok) throw new ApiError(400, plan.message!, { code: plan.errorCode! });
    const lastSeq = kept.reduce((max, part) => Math.max(max, part.seq), 0);
    const itemLists = spec.mode === "item" ? this.itemIdsOf(lines, spec.parts) : null;
    const parts: StoredPart[] = plan.parts.map(({ components: c, amountCents }, i) => ({
      id: newId("bpt"),
      seq: lastSeq + i + 1,
      itemIds: itemLists?.[i] ?? [],
      amountCents,
      netCents: c.baseCents,
      serviceChargeCents: c.serviceChargeCents,
      taxCents: c.addedTaxCents + c.includedTaxCents,
      includedTaxCents: c.includedTaxCents,
      otherCents: c.otherCents,
      paidCents: 0,
      status: "unpaid",
      payments: [],
    }));
    this.splits.set(this.key(tenantId, orderId), {
      parts: [...kept, ...parts],
      fingerprint: fingerprintOf(order),
    });
    book.mutate(
      tenantId,
      orderId,
      { userId: actor.userId, action: "bill_split.saved", detail: { mode: spec.mode } },
      () => {},
    );
    return this.view(order);
  }

  /** The lines of each part: the chosen lines' heads with their children. */
  private itemIdsOf(lines: readonly SplitLine[], partLists: readonly (readonly string[])[]): string[][] {
    const ids = new Set(lines.map((line) => line.id));
    const headOf = (id: string) => {
      const parentId = lines.find((line) => line.id === id)?.parentId ?? null;
      return parentId !== null && ids.has(parentId) ? parentId : id;
    };
    return partLists.map((list) => {
      const heads = [...new Set(list.map(headOf))];
      return lines
        .filter(
          (line) => heads.includes(line.id) || (line.parentId !== null && heads.includes(line.parentId)),
        )
        .map((line) => line.id);
    });
  }

  /** Removes the split while no part is paid or refunded. */
  clear(tenantId: string, orderId: string, actor: Actor): JsonMap {
    const book = this.store.orders;
    const order = book.get(tenantId, orderId);
    book.requireOpen(order);
    const split = this.splitOf(order);
    if (split?.parts.some(settled)) {
      throw new ApiError(409, "Parts of this split are paid: the split stays.", {
        code: "BILL_SPLIT_HAS_PAYMENTS",
      });
    }
    if (split !== undefined) {
      this.splits.delete(this.key(tenantId, orderId));
      book.mutate(
        tenantId,
        orderId,
        { userId: actor.userId, action: "bill_split.removed", detail: {} },
        () => {},
      );
    }
    return this.view(order);
  }

  private referenceKey(tenantId: string, orderId: string, clientRef: string): string {
    return `${tenantId}|${orderId}|${clientRef}`;
  }

  /** The first answer's use of a reference when this is the same payment; 409 when it was another. */
  private repeated(key: string, partId: string, method: string, amountCents: number): UsedReference | null {
    const earlier = this.references.get(key);
    if (earlier === undefined) return null;
    if (earlier.partId === partId && earlier.method === method && earlier.amountCents === amountCents)
      return earlier;
    throw new ApiError(409, "This payment reference was already used for another payment.", {
      code: "CLIENT_REF_REUSED",
    });
  }

  /** An unpaid part of a current split of an open order, or the refusal. */
  private payablePart(order: StoredOrder, partId: string, allowStale = false): StoredPart {
    this.store.orders.requireOpen(order);
    const split = this.splitOf(order);
    const part = split?.parts.find((candidate) => candidate.id === partId);
    if (split === undefined || part === undefined) throw partNotFound();
    if (!allowStale && split.fingerprint !== fingerprintOf(order)) {
      throw new ApiError(409, "The bill changed. Split again.", { code: "BILL_SPLIT_STALE" });
    }
    if (part.status !== "unpaid") {
      throw new ApiError(409, "This part is already settled.", { code: "BILL_PART_SETTLED" });
    }
    return part;
  }

  /** Records a payment on the part and the order; the last part settled completes the order. */
  private record(
    order: StoredOrder,
    part: StoredPart,
    payment: {
      method: string;
      amountCents: number;
      roundingCents: number;
      settles: boolean;
      referenceNo?: string;
      clientRef?: string;
      takenAt?: number;
    },
    actor: Actor,
  ): boolean {
    const book = this.store.orders;
    book.mutate(
      order.tenantId,
      order.id,
      {
        userId: actor.userId,
        action: "bill_part.paid",
        detail: { partId: part.id, method: payment.method, amountCents: payment.amountCents },
      },
      (o) => {
        book.addPayment(
          o,
          {
            paymentMethod: payment.method,
            amountCents: payment.amountCents,
            cashRoundingCents: payment.settles ? payment.roundingCents : 0,
            reference: payment.referenceNo,
          },
          actor.userId,
        );
        const stored = o.payments.at(-1)!;
        if (payment.clientRef !== undefined) stored.clientRef = payment.clientRef;
        if (payment.takenAt !== undefined) stored.createdAt = payment.takenAt;
        part.payments.push({
          id: stored.id,
          method: stored.method,
          amountCents: stored.amountCents,
          status: "succeeded",
          referenceNo: stored.reference,
        });
        part.paidCents += payment.amountCents;
        if (payment.settles) {
          // The rounding is the part's own: what it pays in all moves with it.
          part.otherCents += payment.roundingCents;
          part.amountCents += payment.roundingCents;
          part.status = "paid";
        }
      },
    );
    const split = this.splitOf(order)!;
    if (order.status === "open" && split.parts.every(settled) && order.balanceCents <= 0) {
      book.mutate(order.tenantId, order.id, null, (o) => book.completeNow(o));
      return true;
    }
    return false;
  }

  /** A payment taken at the till: cash applies what covers the part and gives the rest back as change. */
  pay(tenantId: string, orderId: string, partId: string, input: PartPaymentInput, actor: Actor): JsonMap {
    if (!(SPLIT_PAYMENT_METHODS as readonly string[]).includes(input.method)) {
      throw badRequest(`Unknown payment method "${input.method}".`, "VALIDATION_FAILED");
    }
    const clientRef = presentText(input.clientRef);
    if (clientRef === null) throw badRequest("clientRef is required.", "VALIDATION_FAILED");
    const order = this.store.orders.get(tenantId, orderId);
    const refKey = this.referenceKey(tenantId, orderId, clientRef);
    const earlier = this.repeated(refKey, partId, input.method, input.amountCents);
    if (earlier !== null) {
      return {
        split: this.view(order),
        completed: earlier.completed,
        changeCents: earlier.changeCents,
        replayed: true,
      };
    }
    const part = this.payablePart(order, partId);
    const left = leftOf(part);
    let applied = input.amountCents;
    let rounding = 0;
    if (input.method === "cash") {
      rounding = input.cashRoundingCents ?? 0;
      applied = Math.min(input.amountCents, left + rounding);
      if (applied < 1) throw badRequest("Nothing is left to pay on this part.", "VALIDATION_FAILED");
    } else if (input.amountCents > left) {
      throw paymentMismatch(left, input.amountCents, order.currency);
    }
    const settles = applied >= left + rounding;
    const completed = this.record(
      order,
      part,
      {
        method: input.method,
        amountCents: applied,
        roundingCents: rounding,
        settles,
        referenceNo: input.referenceNo,
        clientRef,
      },
      actor,
    );
    const changeCents = input.amountCents - applied;
    this.references.set(refKey, {
      partId,
      method: input.method,
      amountCents: input.amountCents,
      completed,
      changeCents,
    });
    return { split: this.view(order), completed, changeCents, replayed: false };
  }

  /** Cash a terminal took offline for one part, replayed; the failed-sale path when the part moved on. */
  recordOffline(tenantId: string, input: OfflinePartPaymentInput, actor: Actor) {
    const clientRef = presentText(input.clientRef);
    if (clientRef === null) throw badRequest("clientRef is required.", "VALIDATION_FAILED");
    const orderId = presentText(input.orderId);
    if (orderId === null) throw badRequest("A part payment names its orderId.", "VALIDATION_FAILED");
    if (input.method !== "cash")
      throw badRequest('Only "cash" payments are replayed here.', "VALIDATION_FAILED");
    if (input.amountCents < 1) throw badRequest("amountCents must be at least 1.", "VALIDATION_FAILED");
    const takenAt = terminalTime(input.takenAt, "takenAt", this.store.orders.now());
    const order = this.store.orders.get(tenantId, orderId);
    const tendered = input.tenderedCents ?? input.amountCents;
    const refKey = this.referenceKey(tenantId, orderId, clientRef);
    const answer = (completed: boolean, replayed: boolean) => ({
      orderId: order.id,
      completed,
      remainingCents: Math.max(0, order.balanceCents),
      replayed,
    });
    const earlier = this.repeated(refKey, input.billPartId, "cash", tendered);
    if (earlier !== null) return answer(earlier.completed, true);
    // The cash was taken against the split shown then: a later change of the lines does not undo it.
    const part = this.payablePart(order, input.billPartId, true);
    const left = leftOf(part);
    if (input.expectedPartLeftCents !== left) {
      throw new ApiError(409, "The split changed after the cash was taken.", {
        code: "BILL_SPLIT_CHANGED",
        extra: { leftCents: left },
      });
    }
    const rounding = input.cashRoundingCents ?? 0;
    if (input.amountCents > left + rounding)
      throw paymentMismatch(left + rounding, input.amountCents, order.currency);
    const settles = input.amountCents >= left + rounding;
    const completed = this.record(
      order,
      part,
      {
        method: "cash",
        amountCents: input.amountCents,
        roundingCents: rounding,
        settles,
        clientRef,
        takenAt,
      },
      actor,
    );
    this.references.set(refKey, {
      partId: part.id,
      method: "cash",
      amountCents: tendered,
      completed,
      changeCents: tendered - input.amountCents,
    });
    return answer(completed, false);
  }

  /** What a card terminal or counter QR charges for a part: all that is left on it. */
  leftToCharge(tenantId: string, orderId: string, partId: string): number {
    return leftOf(this.payablePart(this.store.orders.get(tenantId, orderId), partId));
  }

  /** A device's payment of a part's left; true when it completed the order. */
  payFromDevice(
    tenantId: string,
    orderId: string,
    partId: string,
    payment: { method: string; amountCents: number; referenceNo?: string },
    actor: Actor,
  ): boolean {
    const order = this.store.orders.get(tenantId, orderId);
    const part = this.payablePart(order, partId);
    const left = leftOf(part);
    if (payment.amountCents !== left) throw paymentMismatch(left, payment.amountCents, order.currency);
    return this.record(order, part, { ...payment, roundingCents: 0, settles: true }, actor);
  }

  /** Gives a paid part of a closed bill back; below a manager it needs an "order.refund" approval. */
  refund(tenantId: string, orderId: string, partId: string, reasonText: string, actor: Actor): JsonMap {
    const reason = reasonText.trim();
    if (reason.length < 1 || reason.length > 500) {
      throw badRequest("Give a reason of 1 to 500 characters.", "INVALID_REASON");
    }
    const book = this.store.orders;
    const order = book.get(tenantId, orderId);
    const part = this.splitOf(order)?.parts.find((candidate) => candidate.id === partId);
    if (part === undefined) throw partNotFound();
    if (order.status === "open") {
      throw new ApiError(409, "A part is refunded once the bill is closed.", { code: "ORDER_STILL_OPEN" });
    }
    if (part.status !== "paid") {
      throw new ApiError(409, "Only a paid part can be refunded.", { code: "BILL_PART_NOT_PAID" });
    }
    book.requireApproval(tenantId, actor, "order.refund");
    book.mutate(
      tenantId,
      orderId,
      { userId: actor.userId, action: "bill_part.refunded", detail: { partId, reason } },
      () => {
        for (const payment of part.payments) {
          if (payment.status !== "succeeded") continue;
          payment.status = "refunded";
          this.store.cash.recordRefund({
            tenantId,
            locationId: order.locationId,
            orderId,
            method: payment.method,
            amountCents: payment.amountCents,
          });
        }
        part.status = "refunded";
      },
    );
    return { split: this.view(order) };
  }
}
