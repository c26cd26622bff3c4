// Cash the terminal took while offline and replays later. Each payment carries
// the terminal's client reference: a repeat gets the first answer back and
// records nothing, so a reply lost on the way never takes the cash twice. Cash
// replayed onto a bill that was settled or cancelled meanwhile is refused: that
// is a failed sale for the terminal to show, not a second payment.
import { ApiError, badRequest } from "../http/errors";
import { presentText } from "./order_pricing";
import type { Actor, StoredOrder } from "./order_types";
import type { OrderBook } from "./orders";

export interface OfflinePaymentInput {
  orderId?: string;
  orderClientRef?: string;
  amountCents: number;
  cashRoundingCents?: number;
  clientRef?: string;
  method: string;
  takenAt: string;
}

export interface OfflinePaymentAnswer {
  orderId: string;
  completed: boolean;
  remainingCents: number;
  replayed: boolean;
}

const FUTURE_SKEW_MS = 5 * 60 * 1000;

/**
 * When something happened on a terminal, as the ISO-8601 time it sends: refused when it
 * is not one, or lies ahead of the back end's clock by more than a terminal's may.
 */
export function terminalTime(text: string, field: string, now: number): number {
  const ms = Date.parse(text);
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text) || Number.isNaN(ms)) {
    throw badRequest(`${field} must be an ISO-8601 time.`, "INVALID_TIME");
  }
  if (ms > now + FUTURE_SKEW_MS) throw badRequest(`${field} lies in the future.`, "INVALID_TIME");
  return ms;
}

export class OfflinePaymentBook {
  /** Venue → client reference → the first answer. */
  private readonly answers = new Map<string, Map<string, OfflinePaymentAnswer>>();

  constructor(
    private readonly orders: OrderBook,
    private readonly now: () => number,
  ) {}

  record(tenantId: string, input: OfflinePaymentInput, actor: Actor): OfflinePaymentAnswer {
    const clientRef = presentText(input.clientRef);
    if (clientRef === null) throw badRequest("clientRef is required.", "VALIDATION_FAILED");
    const answers = this.venueAnswers(tenantId);
    const earlier = answers.get(clientRef);
    if (earlier) return { ...earlier, replayed: true };
    if (input.method !== "cash")
      throw badRequest('Only "cash" payments are replayed here.', "VALIDATION_FAILED");
    if (input.amountCents < 1) throw badRequest("amountCents must be at least 1.", "VALIDATION_FAILED");
    const takenAt = terminalTime(input.takenAt, "takenAt", this.now());
    const order = this.orderOf(tenantId, input);
    this.orders.requireOpen(order);
    const rounding = input.cashRoundingCents ?? 0;
    this.orders.mutate(
      tenantId,
      order.id,
      {
        userId: actor.userId,
        action: "payment.offline_replayed",
        detail: { clientRef, amountCents: input.amountCents, takenAt: input.takenAt },
      },
      (o) => {
        this.orders.addPayment(
          o,
          { paymentMethod: "cash", amountCents: input.amountCents, cashRoundingCents: rounding },
          actor.userId,
        );
        const payment = o.payments.at(-1)!;
        payment.clientRef = clientRef;
        // The drawer took the cash when the terminal did.
        payment.createdAt = takenAt;
      },
    );
    const completed = order.balanceCents <= 0;
    if (completed) this.orders.mutate(tenantId, order.id, null, (o) => this.orders.completeNow(o));
    const answer = {
      orderId: order.id,
      completed,
      remainingCents: Math.max(0, order.balanceCents),
      replayed: false,
    };
    answers.set(clientRef, answer);
    return answer;
  }

  private venueAnswers(tenantId: string): Map<string, OfflinePaymentAnswer> {
    let answers = this.answers.get(tenantId);
    if (!answers) {
      answers = new Map();
      this.answers.set(tenantId, answers);
    }
    return answers;
  }

  private orderOf(tenantId: string, input: OfflinePaymentInput): StoredOrder {
    const orderId = presentText(input.orderId);
    const orderClientRef = presentText(input.orderClientRef);
    if ((orderId === null) === (orderClientRef === null)) {
      throw badRequest("Give exactly one of orderId or orderClientRef.", "VALIDATION_FAILED");
    }
    if (orderId !== null) return this.orders.get(tenantId, orderId);
    const order = this.orders.byClientRef(tenantId, orderClientRef!);
    if (!order) throw new ApiError(404, "No order has this client reference.", { code: "ORDER_NOT_FOUND" });
    return order;
  }
}
