// The sales reports of a venue for a range of calendar days (or one day), read by
// owners, admins and managers: on a shared till the acting cashier's role decides.
import {
  cancelModifiersReport,
  cancelRecordsReport,
  cancelsReport,
  editsReport,
} from "../store/report_audit";
import { categoriesReport, productsReport } from "../store/report_products";
import { diningReport, modifiersReport, monthlyReport } from "../store/report_usage";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError, badRequest } from "../http/errors";
import { requireVenue, type VenueAccess } from "../http/guards";
import {
  calendarDay,
  dailyReport,
  MAX_REPORT_DAYS,
  overviewReport,
  salesSummaryReport,
  venueToday,
  type DayRange,
} from "../store/reports";
import type { TenantRecord } from "../store/types";
import { data, type RouteContext, type RouteModule } from "./context";

const REPORT_ROLES = new Set(["owner", "admin", "manager"]);

const rangeQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    start: { type: "string", maxLength: 40 },
    end: { type: "string", maxLength: 40 },
  },
} as const;

const dayQuery = {
  type: "object",
  properties: { tenantId: { type: "string", maxLength: 200 }, date: { type: "string", maxLength: 40 } },
} as const;

function requireReader(ctx: RouteContext, request: FastifyRequest): VenueAccess {
  const access = requireVenue(ctx, request);
  if (!REPORT_ROLES.has(access.role)) {
    throw new ApiError(403, "Only an owner, admin or manager can read the reports.", {
      code: "ROLE_FORBIDDEN",
    });
  }
  return access;
}

function dateOf(query: Record<string, string | undefined>, key: string): number {
  const text = query[key];
  const ms = text === undefined ? null : calendarDay(text);
  if (ms === null)
    throw badRequest(`${key} must be a calendar date written YYYY-MM-DD.`, "VALIDATION_FAILED");
  return ms;
}

function rangeOf(query: Record<string, string | undefined>): DayRange {
  const startMs = dateOf(query, "start");
  const endMs = dateOf(query, "end");
  if (endMs < startMs) throw badRequest("end must not be before start.", "VALIDATION_FAILED");
  if ((endMs - startMs) / 86_400_000 + 1 > MAX_REPORT_DAYS) {
    throw badRequest(`end must be at most ${MAX_REPORT_DAYS} days from start.`, "VALIDATION_FAILED");
  }
  return { startMs, endMs };
}

type RangeRequest = { Querystring: { start?: string; end?: string } };

function register(app: FastifyInstance, ctx: RouteContext): void {
  const sources = { orders: ctx.store.orders, cash: ctx.store.cash };
  app.get<RangeRequest>("/reports/overview", { schema: { querystring: rangeQuery } }, async (request) => {
    const { tenant } = requireReader(ctx, request);
    return data(overviewReport(sources, tenant, rangeOf(request.query)));
  });
  app.get<RangeRequest>(
    "/reports/sales-summary",
    { schema: { querystring: rangeQuery } },
    async (request) => {
      const { tenant } = requireReader(ctx, request);
      return data(salesSummaryReport(sources, tenant, rangeOf(request.query)));
    },
  );
  app.get<RangeRequest>("/reports/products", { schema: { querystring: rangeQuery } }, async (request) => {
    const { tenant } = requireReader(ctx, request);
    return data(productsReport(sources, ctx.store.catalog(tenant.id), tenant, rangeOf(request.query)));
  });
  app.get<RangeRequest>("/reports/categories", { schema: { querystring: rangeQuery } }, async (request) => {
    const { tenant } = requireReader(ctx, request);
    return data(categoriesReport(sources, ctx.store.catalog(tenant.id), tenant, rangeOf(request.query)));
  });
  const nameOf = (userId: string) => ctx.store.userById(userId)?.name ?? null;
  const ranged = (path: string, report: (tenant: TenantRecord, range: DayRange) => unknown) =>
    app.get<RangeRequest>(path, { schema: { querystring: rangeQuery } }, async (request) => {
      const { tenant } = requireReader(ctx, request);
      return data(report(tenant, rangeOf(request.query)));
    });
  ranged("/reports/modifiers", (tenant, range) => modifiersReport(sources, tenant, range));
  ranged("/reports/edits", (tenant, range) => editsReport(sources, nameOf, tenant, range));
  ranged("/reports/cancels", (tenant, range) => cancelsReport(sources, nameOf, tenant, range));
  ranged("/reports/cancel-records", (tenant, range) => cancelRecordsReport(sources, nameOf, tenant, range));
  ranged("/reports/cancel-modifiers", (tenant, range) => cancelModifiersReport(sources, tenant, range));
  ranged("/reports/dining", (tenant, range) => {
    const tables = ctx.store.catalog(tenant.id).tables;
    const label = (tableId: string) => tables.find((t) => t.id === tableId)?.label ?? tableId;
    return diningReport(sources, label, tenant, range);
  });
  ranged("/reports/monthly", (tenant, range) => monthlyReport(sources, tenant, range));
  app.get<{ Querystring: { date?: string } }>(
    "/reports/daily",
    { schema: { querystring: dayQuery } },
    async (request) => {
      const { tenant } = requireReader(ctx, request);
      const day =
        request.query.date === undefined
          ? venueToday(ctx.options.now(), tenant)
          : dateOf(request.query, "date");
      return data(dailyReport(sources, tenant, day));
    },
  );
}

export const reportRoutes: RouteModule = { name: "reports", register };
