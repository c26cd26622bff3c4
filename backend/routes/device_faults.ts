// The test control of the simulated payment devices (only with the `faults` option):
// POST /__faults/payment-devices {"tenantId", "orderId", "card"?, "qr"?} scripts what
// the card or the customer does next on that order. Losing the answer of a device call
// after it did its work is POST /__faults/drop-answers (write_faults.ts) with the route.
import type { FastifyInstance } from "fastify";
import { badRequest } from "../http/errors";
import { CARD_OUTCOMES, type CardOutcome, cardTerminalDeskOf } from "../store/card_terminal";
import { counterQrDeskOf, QR_OUTCOMES, type QrOutcome } from "../store/counter_qr";
import { data, type RouteContext, type RouteModule } from "./context";

function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post("/__faults/payment-devices", async (request) => {
    const { tenantId, orderId, card, qr } = (request.body ?? {}) as Record<string, unknown>;
    const known = <T extends string>(value: unknown, list: readonly T[]): value is T =>
      value === undefined || list.includes(value as T);
    if (
      typeof tenantId !== "string" ||
      typeof orderId !== "string" ||
      !known(card, CARD_OUTCOMES) ||
      !known(qr, QR_OUTCOMES)
    ) {
      throw badRequest(
        `tenantId and orderId are texts; card is one of ${CARD_OUTCOMES.join(", ")}; qr one of ${QR_OUTCOMES.join(", ")}.`,
        "VALIDATION_FAILED",
      );
    }
    ctx.store.orders.get(tenantId, orderId);
    if (card !== undefined) cardTerminalDeskOf(ctx.store).script(tenantId, orderId, card as CardOutcome);
    if (qr !== undefined)
      counterQrDeskOf(ctx.store, ctx.options.now).script(tenantId, orderId, qr as QrOutcome);
    return data({ tenantId, orderId, card: card ?? null, qr: qr ?? null });
  });
}

export const deviceFaultRoutes: RouteModule = { name: "payment device faults", register };
