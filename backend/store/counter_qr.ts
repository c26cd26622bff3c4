// A simulated payment gateway's counter QR. A create puts the tip and store credit on
// the bill first (the credit taken once per client reference), then asks the gateway:
// the QR is "creating" and turns "pending" with its payload and expiry at the next
// status read. It stays payable until it expires, is closed, or the test control
// scripts what the customer does (paid, expired, failed, a mismatched payment, paid
// just before a close, or a gateway refusal after the adjustments are on the bill).
import { randomUUID } from "node:crypto";
import { ApiError } from "../http/errors";
import { deviceSettingsOf } from "./card_terminal";
import { addPaymentToOrder, applyTip } from "./orders_payments";
import type { Actor, StoredOrder } from "./order_types";
import type { BackendStore } from "./store";

export const QR_METHOD = "qr_duitnow";
export const STORE_CREDIT_METHOD = "store_credit";
export const QR_LIFETIME_MS = 5 * 60_000;

export const QR_OUTCOMES = [
  "paid",
  "expired",
  "failed",
  "needsAttention",
  "paidBeforeCancel",
  "refuseCreate",
] as const;
export type QrOutcome = (typeof QR_OUTCOMES)[number];

type QrStatus = "creating" | "pending" | "paid" | "expired" | "cancelled" | "needs_attention" | "failed";

interface StoredQr {
  id: string;
  tenantId: string;
  orderId: string;
  /** The bill part paid, or null for the order's balance. */
  billPartId: string | null;
  status: QrStatus;
  amountCents: number;
  currency: string;
  payload: string | null;
  expiresAt: number | null;
  orderCompleted: boolean;
  actor: Actor;
}

export interface QrAdjustments {
  tipCents?: number;
  storeCredit?: { amountCents: number; clientRef: string };
}

function live(qr: StoredQr): boolean {
  return qr.status === "creating" || qr.status === "pending";
}

export class CounterQrDesk {
  private readonly qrs = new Map<string, StoredQr>();
  private readonly scripts = new Map<string, QrOutcome>();
  /** Store-credit references already taken, so a repeated create never takes credit twice. */
  private readonly creditRefs = new Set<string>();

  constructor(
    private readonly store: BackendStore,
    private readonly now: () => number,
  ) {}

  script(tenantId: string, orderId: string, outcome: QrOutcome): void {
    this.scripts.set(`${tenantId}|${orderId}`, outcome);
  }

  private takeScript(
    qr: { tenantId: string; orderId: string },
    wanted: readonly QrOutcome[],
  ): QrOutcome | null {
    const key = `${qr.tenantId}|${qr.orderId}`;
    const script = this.scripts.get(key);
    if (script === undefined || !wanted.includes(script)) return null;
    this.scripts.delete(key);
    return script;
  }

  availability(tenantId: string) {
    return deviceSettingsOf(this.store, tenantId).counterQr;
  }

  /** QR payments of an order, for the tests' "at most one charge" checks. */
  chargesOf(tenantId: string, orderId: string): number {
    return this.store.orders.get(tenantId, orderId).payments.filter((p) => p.method === QR_METHOD).length;
  }

  /** Every QR of an order as the wire carries it, oldest first (for tests). */
  qrsOf(tenantId: string, orderId: string) {
    return [...this.qrs.values()]
      .filter((q) => q.tenantId === tenantId && q.orderId === orderId)
      .map((q) => this.answer(q));
  }

  create(
    tenantId: string,
    orderId: string,
    partId: string | null,
    adjustments: QrAdjustments,
    actor: Actor,
  ): StoredQr {
    const settings = this.availability(tenantId);
    if (!settings.available) {
      throw new ApiError(409, "This venue does not take counter QR payments.", {
        code: "COUNTER_QR_UNAVAILABLE",
      });
    }
    const book = this.store.orders;
    const order = book.get(tenantId, orderId);
    book.requireOpen(order);
    const splits = this.store.billSplits;
    const tip = adjustments.tipCents ?? 0;
    const credit = adjustments.storeCredit;
    if (partId === null) splits.refuseOutsideSplit(tenantId, orderId);
    else if (tip > 0 || credit !== undefined) {
      // A tip or credit would change the bill under its split.
      throw new ApiError(409, "A tip or store credit cannot ride on one part of a split bill.", {
        code: "QR_NO_ADJUSTMENTS",
      });
    }
    const partLeft = partId === null ? null : splits.leftToCharge(tenantId, orderId, partId);
    if ((tip > 0 || credit !== undefined) && !settings.tipAndCredit) {
      throw new ApiError(409, "A tip or store credit cannot ride on a counter QR here.", {
        code: "QR_NO_ADJUSTMENTS",
      });
    }
    if (tip > 0) applyTip(book, tenantId, orderId, tip, actor);
    if (credit !== undefined) this.takeCredit(order, credit, actor);
    const refusal = (message: string, code: string) =>
      new ApiError(409, message, { code, extra: { reloadBill: true, bill: billOf(order) } });
    const amountCents = partLeft ?? order.balanceCents;
    if (order.status !== "open" || amountCents <= 0) {
      throw refusal("Nothing is left to pay by QR on this order.", "NOTHING_DUE");
    }
    if (this.takeScript({ tenantId, orderId }, ["refuseCreate"])) {
      throw refusal("The payment gateway refused to make the QR.", "GATEWAY_REFUSED");
    }
    // One payable QR per order: an earlier one still open is closed first.
    for (const earlier of this.qrs.values()) {
      if (earlier.tenantId === tenantId && earlier.orderId === orderId && live(earlier))
        earlier.status = "cancelled";
    }
    const qr: StoredQr = {
      id: `cqr_${randomUUID()}`,
      tenantId,
      orderId,
      billPartId: partId,
      status: "creating",
      amountCents,
      currency: order.currency,
      payload: null,
      expiresAt: null,
      orderCompleted: false,
      actor,
    };
    this.qrs.set(qr.id, qr);
    return qr;
  }

  private takeCredit(
    order: StoredOrder,
    credit: { amountCents: number; clientRef: string },
    actor: Actor,
  ): void {
    const key = `${order.tenantId}|${credit.clientRef}`;
    if (this.creditRefs.has(key)) return;
    if (order.customerId === null) {
      throw new ApiError(409, "Store credit needs a customer on the order.", { code: "CUSTOMER_REQUIRED" });
    }
    const customers = this.store.customers;
    customers.requireCredit(order.tenantId, order.customerId, credit.amountCents);
    const result = addPaymentToOrder(
      this.store.orders,
      order.tenantId,
      order.id,
      { paymentMethod: STORE_CREDIT_METHOD, amountCents: credit.amountCents, clientRef: credit.clientRef },
      actor,
    );
    const payment = result.order.payments.at(-1)!;
    customers.spendCredit(
      order.tenantId,
      order.customerId,
      credit.amountCents,
      order.id,
      payment.id,
      actor.userId,
    );
    this.creditRefs.add(key);
  }

  private get(tenantId: string, id: string): StoredQr {
    const qr = this.qrs.get(id);
    if (!qr || qr.tenantId !== tenantId)
      throw new ApiError(404, "No such counter QR.", { code: "QR_NOT_FOUND" });
    return qr;
  }

  /** Where the QR stands; what the gateway has learned since is played first. */
  status(tenantId: string, id: string): StoredQr {
    const qr = this.get(tenantId, id);
    if (qr.status === "creating") {
      if (this.takeScript(qr, ["failed"])) {
        qr.status = "failed";
        return qr;
      }
      qr.status = "pending";
      qr.payload = `duitnow://pay?qr=${qr.id}&amount=${qr.amountCents}`;
      qr.expiresAt = this.now() + QR_LIFETIME_MS;
      return qr;
    }
    if (qr.status !== "pending") return qr;
    if (qr.expiresAt !== null && this.now() >= qr.expiresAt) {
      qr.status = "expired";
      return qr;
    }
    const script = this.takeScript(qr, ["paid", "expired", "failed", "needsAttention"]);
    if (script === "paid") this.pay(qr);
    else if (script === "expired") qr.status = "expired";
    else if (script === "failed") qr.status = "failed";
    else if (script === "needsAttention") qr.status = "needs_attention";
    return qr;
  }

  cancel(tenantId: string, id: string): StoredQr {
    const qr = this.get(tenantId, id);
    if (!live(qr)) return qr;
    if (this.takeScript(qr, ["paidBeforeCancel"])) this.pay(qr);
    else qr.status = "cancelled";
    return qr;
  }

  private pay(qr: StoredQr): void {
    try {
      const payment = { paymentMethod: QR_METHOD, amountCents: qr.amountCents, referenceNo: qr.id };
      qr.orderCompleted =
        qr.billPartId === null
          ? addPaymentToOrder(this.store.orders, qr.tenantId, qr.orderId, payment, qr.actor).completed
          : this.store.billSplits.payFromDevice(
              qr.tenantId,
              qr.orderId,
              qr.billPartId,
              { method: QR_METHOD, amountCents: qr.amountCents, referenceNo: qr.id },
              qr.actor,
            );
      qr.status = "paid";
    } catch {
      // The bill changed under the QR: the gateway holds money that matches nothing.
      qr.status = "needs_attention";
    }
  }

  answer(qr: StoredQr) {
    return {
      id: qr.id,
      orderId: qr.orderId,
      billPartId: qr.billPartId,
      status: qr.status,
      amountCents: qr.amountCents,
      currency: qr.currency,
      qrPayload: qr.payload,
      qrImage: null,
      expiresAt: qr.expiresAt === null ? null : new Date(qr.expiresAt).toISOString(),
      orderCompleted: qr.orderCompleted,
      hostedPage: false,
    };
  }
}

function billOf(order: StoredOrder) {
  const credit = order.payments
    .filter((p) => p.method === STORE_CREDIT_METHOD)
    .reduce((sum, p) => sum + p.amountCents, 0);
  return {
    balanceCents: Math.max(0, order.balanceCents),
    currency: order.currency,
    tipCents: order.tipCents,
    storeCreditCents: credit,
    paidCents: order.paidCents,
  };
}

const desks = new WeakMap<BackendStore, CounterQrDesk>();

export function counterQrDeskOf(store: BackendStore, now: () => number): CounterQrDesk {
  let desk = desks.get(store);
  if (!desk) desks.set(store, (desk = new CounterQrDesk(store, now)));
  return desk;
}
