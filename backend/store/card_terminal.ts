// A simulated card terminal paired with a venue's location. A charge (attempt) is
// started for an order's balance and waits on the "terminal" until the test control
// scripts what the card does; every check reports where it stands. The same client
// reference always stands for the same attempt, and while one attempt waits no other
// reference may start a second charge of that order. An approval records one payment
// under the terminal card method.
import { randomUUID } from "node:crypto";
import { ApiError } from "../http/errors";
import type { BackendStore } from "./store";
import { addPaymentToOrder } from "./orders_payments";
import type { Actor, StoredOrder } from "./order_types";

export const TERMINAL_CARD_METHOD = "card_stripe";

export const CARD_OUTCOMES = [
  "approve",
  "approveNotOnBill",
  "decline",
  "timeOut",
  "cancelInTime",
  "cancelTooLate",
] as const;
export type CardOutcome = (typeof CARD_OUTCOMES)[number];

type AttemptState = "pending" | "approved" | "declined" | "cancelled" | "timed_out";

interface Attempt {
  id: string;
  tenantId: string;
  orderId: string;
  /** The bill part charged, or null for the order's balance. */
  billPartId: string | null;
  clientRef: string;
  state: AttemptState;
  amountCents: number;
  currency: string;
  cardLast4: string | null;
  approvalCode: string | null;
  failureReason: string | null;
  applyError: string | null;
  paid: boolean;
  cancelRequested: boolean;
  chargedAfterCancel: boolean;
  orderCompleted: boolean;
  actor: Actor;
}

export interface PaymentDeviceSettings {
  /** The location id → label of each paired terminal. */
  readonly terminals: Readonly<Record<string, string>>;
  readonly counterQr: { readonly available: boolean; readonly tipAndCredit: boolean };
}

export const NO_DEVICES: PaymentDeviceSettings = {
  terminals: {},
  counterQr: { available: false, tipAndCredit: false },
};

/** The devices the venue's catalog pairs; none when it names none. */
export function deviceSettingsOf(store: BackendStore, tenantId: string): PaymentDeviceSettings {
  return store.catalog(tenantId).paymentDevices ?? NO_DEVICES;
}

function notFound(): ApiError {
  return new ApiError(404, "No such card terminal attempt.", { code: "ATTEMPT_NOT_FOUND" });
}

export class CardTerminalDesk {
  private readonly attempts = new Map<string, Attempt>();
  /** What the card does on the next attempt of an order, scripted by the test control. */
  private readonly scripts = new Map<string, CardOutcome>();

  constructor(private readonly store: BackendStore) {}

  script(tenantId: string, orderId: string, outcome: CardOutcome): void {
    this.scripts.set(`${tenantId}|${orderId}`, outcome);
    // A waiting attempt takes the script at once, so a test can approve while the sheet polls.
    for (const attempt of this.attempts.values()) {
      if (attempt.tenantId === tenantId && attempt.orderId === orderId && attempt.state === "pending") {
        this.settle(attempt);
      }
    }
  }

  /** Terminal card payments of an order, for the tests' "at most one charge" checks. */
  chargesOf(tenantId: string, orderId: string): number {
    return this.store.orders.get(tenantId, orderId).payments.filter((p) => p.method === TERMINAL_CARD_METHOD)
      .length;
  }

  /** Every attempt of an order as the wire carries it, oldest first (for tests). */
  attemptsOf(tenantId: string, orderId: string) {
    return [...this.attempts.values()]
      .filter((a) => a.tenantId === tenantId && a.orderId === orderId)
      .map((a) => this.answer(a));
  }

  start(
    tenantId: string,
    orderId: string,
    clientRef: string,
    billPartId: string | null,
    actor: Actor,
  ): Attempt {
    const order = this.store.orders.get(tenantId, orderId);
    const same = [...this.attempts.values()].find(
      (a) => a.tenantId === tenantId && a.orderId === orderId && a.clientRef === clientRef,
    );
    if (same) return same;
    const locationId = order.locationId ?? "";
    if (!(locationId in deviceSettingsOf(this.store, tenantId).terminals)) {
      throw new ApiError(409, "No card terminal is paired with this location.", { code: "NO_TERMINAL" });
    }
    this.store.orders.requireOpen(order);
    const splits = this.store.billSplits;
    // A split bill is charged part by part: a part's left, never the whole balance.
    if (billPartId === null) splits.refuseOutsideSplit(tenantId, orderId);
    const amountCents =
      billPartId === null ? order.balanceCents : splits.leftToCharge(tenantId, orderId, billPartId);
    if (amountCents <= 0) {
      throw new ApiError(409, "Nothing is left to pay on this order.", { code: "NOTHING_DUE" });
    }
    const waiting = [...this.attempts.values()].some(
      (a) => a.tenantId === tenantId && a.orderId === orderId && a.state === "pending",
    );
    if (waiting) {
      throw new ApiError(409, "A card charge for this order is already waiting on the terminal.", {
        code: "TERMINAL_BUSY",
      });
    }
    const attempt: Attempt = {
      id: `cta_${randomUUID()}`,
      tenantId,
      orderId,
      billPartId,
      clientRef,
      state: "pending",
      amountCents,
      currency: order.currency,
      cardLast4: null,
      approvalCode: null,
      failureReason: null,
      applyError: null,
      paid: false,
      cancelRequested: false,
      chargedAfterCancel: false,
      orderCompleted: false,
      actor,
    };
    this.attempts.set(attempt.id, attempt);
    return attempt;
  }

  private get(tenantId: string, attemptId: string): Attempt {
    const attempt = this.attempts.get(attemptId);
    if (!attempt || attempt.tenantId !== tenantId) throw notFound();
    return attempt;
  }

  /** Where the attempt stands now; a script waiting for it is played first. */
  check(tenantId: string, attemptId: string): Attempt {
    const attempt = this.get(tenantId, attemptId);
    if (attempt.state === "pending") this.settle(attempt);
    return attempt;
  }

  cancel(tenantId: string, attemptId: string): Attempt {
    const attempt = this.get(tenantId, attemptId);
    if (attempt.state !== "pending") return attempt;
    const key = `${tenantId}|${attempt.orderId}`;
    const script = this.scripts.get(key);
    if (script === "cancelTooLate") {
      this.scripts.delete(key);
      attempt.chargedAfterCancel = true;
      this.approve(attempt, true);
    } else if (script === "cancelInTime" || attempt.cancelRequested) {
      // The terminal confirms the cancel at the next check.
      attempt.cancelRequested = true;
    } else {
      attempt.state = "cancelled";
    }
    return attempt;
  }

  private settle(attempt: Attempt): void {
    const key = `${attempt.tenantId}|${attempt.orderId}`;
    if (attempt.cancelRequested) {
      this.scripts.delete(key);
      attempt.state = "cancelled";
      return;
    }
    const script = this.scripts.get(key);
    if (script === undefined || script === "cancelInTime" || script === "cancelTooLate") return;
    this.scripts.delete(key);
    if (script === "approve") this.approve(attempt, true);
    else if (script === "approveNotOnBill") this.approve(attempt, false);
    else if (script === "decline") {
      attempt.state = "declined";
      attempt.failureReason = "Declined by the card issuer.";
    } else attempt.state = "timed_out";
  }

  private approve(attempt: Attempt, onBill: boolean): void {
    attempt.state = "approved";
    attempt.cardLast4 = "4242";
    attempt.approvalCode = `A${attempt.id.slice(4, 10).toUpperCase()}`;
    if (!onBill) {
      attempt.applyError = "The order changed on the back end; the payment was not added to the bill.";
      return;
    }
    try {
      if (attempt.billPartId !== null) {
        attempt.orderCompleted = this.store.billSplits.payFromDevice(
          attempt.tenantId,
          attempt.orderId,
          attempt.billPartId,
          {
            method: TERMINAL_CARD_METHOD,
            amountCents: attempt.amountCents,
            referenceNo: attempt.approvalCode,
          },
          attempt.actor,
        );
      } else {
        const result = addPaymentToOrder(
          this.store.orders,
          attempt.tenantId,
          attempt.orderId,
          {
            paymentMethod: TERMINAL_CARD_METHOD,
            amountCents: attempt.amountCents,
            referenceNo: attempt.approvalCode,
          },
          attempt.actor,
        );
        attempt.orderCompleted = result.completed;
      }
      attempt.paid = true;
    } catch (error) {
      attempt.applyError = error instanceof Error ? error.message : String(error);
    }
  }

  /** The attempt as the wire carries it, with the order's standing. */
  answer(attempt: Attempt) {
    const order: StoredOrder = this.store.orders.get(attempt.tenantId, attempt.orderId);
    return {
      attempt: {
        id: attempt.id,
        orderId: attempt.orderId,
        billPartId: attempt.billPartId,
        state: attempt.state,
        amountCents: attempt.amountCents,
        currency: attempt.currency,
        cardScheme: attempt.cardLast4 ? "Visa" : null,
        cardLast4: attempt.cardLast4,
        approvalCode: attempt.approvalCode,
        failureReason: attempt.failureReason,
        applyError: attempt.applyError,
        paid: attempt.paid,
        cancelRequested: attempt.cancelRequested,
        chargedAfterCancel: attempt.chargedAfterCancel,
      },
      orderCompleted: attempt.orderCompleted,
      remainingCents: Math.max(0, order.balanceCents),
    };
  }
}

const desks = new WeakMap<BackendStore, CardTerminalDesk>();

export function cardTerminalDeskOf(store: BackendStore): CardTerminalDesk {
  let desk = desks.get(store);
  if (!desk) desks.set(store, (desk = new CardTerminalDesk(store)));
  return desk;
}
