// The order history of a venue: newest first, by status filter and date scope, searched by
// order number, customer name or e-mail, or table, one page at a time.
import type { FastifyInstance } from "fastify";
import { tryParseInt } from "../../src/util/parse";
import { badRequest } from "../http/errors";
import type { RefundBook } from "../store/order_refunds";
import type { StoredOrder } from "../store/order_types";
import { venueDay, type OrderBook } from "../store/orders";
import { historyRow, historyStatus } from "../store/orders_history";
import { data, type RouteContext, type RouteModule } from "./context";
import { venueActor } from "./orders";

export const HISTORY_FILTERS = ["all", "open", "completed", "cancelled", "refunded"] as const;
export const HISTORY_SCOPES = ["today", "all"] as const;
export const MAX_HISTORY_LIMIT = 100;
type Filter = (typeof HISTORY_FILTERS)[number];

const historyQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    filter: { type: "string", maxLength: 40 },
    dateScope: { type: "string", maxLength: 40 },
    page: { type: "string", maxLength: 9 },
    limit: { type: "string", maxLength: 9 },
    q: { type: "string", maxLength: 200 },
  },
} as const;

function matchesFilter(order: StoredOrder, filter: Filter, refunds: RefundBook): boolean {
  const status = historyStatus(order, refunds);
  if (filter === "all") return true;
  // A partly refunded order belongs with the refunded ones.
  if (filter === "refunded") return status === "refunded" || status === "partially_refunded";
  return status === filter;
}

function matchesSearch(
  book: OrderBook,
  order: StoredOrder,
  customer: Customer | null,
  needle: string,
): boolean {
  const fields = [
    String(order.dailySeqNum),
    order.customerName,
    order.customerLabel,
    order.customerEmail,
    customer?.name ?? null,
    customer?.email ?? null,
    book.tableLabel(order),
  ];
  return fields.some((field) => field !== null && field.toLowerCase().includes(needle));
}

function positive(text: string | undefined, fallback: number, max: number, name: string): number {
  if (text === undefined) return fallback;
  const value = tryParseInt(text);
  if (value === null || value < 1 || value > max) throw badRequest(`${name} must be between 1 and ${max}.`);
  return value;
}

type Customer = { name: string; email: string | null };

function register(app: FastifyInstance, ctx: RouteContext): void {
  const book = ctx.store.orders;
  /** The order's member, as the customer book holds them now. */
  const customerOf = (order: StoredOrder): Customer | null => {
    if (order.customerId === null) return null;
    try {
      return ctx.store.customers.customer(order.tenantId, order.customerId);
    } catch {
      return null;
    }
  };
  app.get("/pos/orders", { schema: { querystring: historyQuery } }, async (request) => {
    const { tenantId } = venueActor(ctx, request);
    const query = request.query as Partial<Record<keyof typeof historyQuery.properties, string>>;
    const filter = (query.filter ?? "all") as Filter;
    if (!HISTORY_FILTERS.includes(filter))
      throw badRequest(`Unknown filter: ${filter}.`, "VALIDATION_FAILED");
    const scope = query.dateScope ?? "today";
    if (!(HISTORY_SCOPES as readonly string[]).includes(scope)) {
      throw badRequest(`Unknown dateScope: ${scope}.`, "VALIDATION_FAILED");
    }
    const limit = positive(query.limit, 50, MAX_HISTORY_LIMIT, "limit");
    const page = positive(query.page, 1, 100_000, "page");
    const needle = (query.q ?? "").trim().replace(/^#/, "").toLowerCase();
    const zone = book.tenant(tenantId).timezone;
    const today = venueDay(book.now(), zone);
    const matching = book
      .all(tenantId)
      .filter(
        (order) =>
          matchesFilter(order, filter, ctx.store.refunds) &&
          (scope === "all" || venueDay(order.createdAt, zone) === today) &&
          (needle === "" || matchesSearch(book, order, customerOf(order), needle)),
      )
      .sort((a, b) => b.createdAt - a.createdAt || b.dailySeqNum - a.dailySeqNum);
    const start = (page - 1) * limit;
    return data({
      orders: matching
        .slice(start, start + limit)
        .map((order) => historyRow(book, ctx.store.refunds, order, customerOf(order)?.name ?? null)),
      meta: { page, limit, hasMore: matching.length > start + limit },
    });
  });
}

export const orderHistoryRoutes: RouteModule = { name: "order history", register };
