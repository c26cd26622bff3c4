// The tables overview the terminal reads its payment flags from, and staff marking flagged table
// payments checked. POST /__faults/payment-checks (only with the `faults` option) adds a payment
// under review, as a guest's QR payment that did not fit the bill would.
import type { FastifyInstance } from "fastify";
import { requireVenue } from "../http/guards";
import { badRequest } from "../http/errors";
import {
  type PaymentIntentReason,
  tablePaymentChecksOf,
  type TablePaymentIntent,
} from "../store/table_payment_checks";
import { data, type RouteContext, type RouteModule } from "./context";

/**
 * The public shape of a payment under review, shared by the overview and the fault route. The
 * tenant and table ids are left out.
 */
function intentJson(intent: TablePaymentIntent) {
  return {
    intentId: intent.intentId,
    reason: intent.reason,
    askedCents: intent.askedCents,
    takenCents: intent.takenCents,
    excessCents: intent.excessCents,
    currency: intent.currency,
    gatewayReference: intent.gatewayReference,
    createdAt: intent.createdAt,
  };
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  app.get("/pos/tables/overview", async (request) => {
    // Any role that passes the venue check may read the overview and resolve payments; there is no
    // further role check in either handler.
    const { tenant } = requireVenue(ctx, request);
    const book = tablePaymentChecksOf(store);
    // The filter returns a new array, so the sort that follows cannot reorder the catalog. Retired
    // tables are dropped here, together with any flag they might have.
    const tables = store
      .catalog(tenant.id)
      .tables.filter((t) => t.active)
      .sort((a, b) => a.sortOrder - b.sortOrder)
      .map((t) => {
        // The flag is derived from the open payments on each request and stored nowhere, so
        // resolving the last one clears it at the next read.
        const open = book.open(tenant.id, t.id);
        const entry: Record<string, unknown> = { id: t.id, label: t.label, paymentCheck: open.length > 0 };
        if (open.length > 0) {
          // Adds one field over the table's open payments: excesses of 5000 and 600 give 5600. The
          // excess is summed from its own field and never worked out as taken minus asked, since
          // the two can differ.
          const sum = (pick: (i: TablePaymentIntent) => number) => open.reduce((s, i) => s + pick(i), 0);
          // Added only when something is open, which also guarantees that open[0] exists. The
          // currency shown for the totals is that of the first open payment.
          entry.paymentCheckDetail = {
            askedCents: sum((i) => i.askedCents),
            takenCents: sum((i) => i.takenCents),
            excessCents: sum((i) => i.excessCents),
            currency: open[0].currency,
            intents: open.map(intentJson),
          };
        }
        return entry;
      });
    return data({ tables });
  });

  app.post<{ Params: { tableId: string } }>("/pos/tables/:tableId/payment-check/resolve", async (request) => {
    const { tenant } = requireVenue(ctx, request);
    // The optional chaining turns a request without a body into undefined, which the next check
    // answers with a 400 instead of a crash.
    const ids = (request.body as Record<string, unknown> | undefined)?.intentIds;
    // An empty list passes, because every is true for no elements. One non-string entry refuses
    // the whole list before any payment is touched.
    if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === "string")) {
      throw badRequest("intentIds must be a list of texts.", "VALIDATION_FAILED");
    }
    // Both the table and the ids go to the book, which refuses an unknown table or a payment of
    // another table by throwing. The reply's flag tells the terminal whether something is still
    // open, so it needs no second read.
    const outcome = tablePaymentChecksOf(store).resolve(tenant.id, request.params.tableId, ids);
    return data({
      tableId: request.params.tableId,
      resolvedIntentIds: outcome.resolved,
      paymentCheck: outcome.open,
    });
  });
}

export const tableOverviewRoutes: RouteModule = { name: "table overview", register };

const REASONS: readonly PaymentIntentReason[] = ["amount_mismatch", "excess"];
/**
 * Accepts 0 but no negative, fractional or unsafely large number, so the sums in the overview work
 * on whole cents. As a type guard it also lets the checked fields be passed on without casts.
 */
const isCents = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/**
 * Kept apart from register so that the route module carrying it can be left out when faults are
 * not enabled.
 */
function registerFaults(app: FastifyInstance, ctx: RouteContext): void {
  app.post("/__faults/payment-checks", async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    // Missing and null references are treated alike. The currency is stricter: it may be left out,
    // but null is refused.
    const reference = b.gatewayReference ?? null;
    if (
      typeof b.tenantId !== "string" ||
      typeof b.tableId !== "string" ||
      !REASONS.includes(b.reason as PaymentIntentReason) ||
      !isCents(b.askedCents) ||
      !isCents(b.takenCents) ||
      !isCents(b.excessCents) ||
      (reference !== null && typeof reference !== "string") ||
      (b.currency !== undefined && typeof b.currency !== "string")
    ) {
      throw badRequest(
        `tenantId and tableId are texts; reason one of ${REASONS.join(", ")}; askedCents, takenCents and excessCents whole cents; gatewayReference and currency texts when given.`,
        "VALIDATION_FAILED",
      );
    }
    // The currency key is added only when one was given, so a missing one reaches the book as
    // absent, not as undefined.
    const intent = tablePaymentChecksOf(ctx.store).add({
      tenantId: b.tenantId,
      tableId: b.tableId,
      reason: b.reason as PaymentIntentReason,
      askedCents: b.askedCents,
      takenCents: b.takenCents,
      excessCents: b.excessCents,
      gatewayReference: reference as string | null,
      ...(typeof b.currency === "string" ? { currency: b.currency } : {}),
    });
    return data(intentJson(intent));
  });
}

export const tablePaymentCheckFaultRoutes: RouteModule = {
  name: "table payment check faults",
  register: registerFaults,
};
