// The money area of a venue, for the roles the terminal shows it to (owner, admin, manager):
// the payments of its orders, its sales invoices with their PDF, its billing identity and
// its expenses. On a shared till the acting cashier's role decides.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError, badRequest } from "../http/errors";
import { requireVenue, type VenueAccess } from "../http/guards";
import { BILLING_KEYS, expenseJson, invoiceJson, type BillingSettingsRecord } from "../store/money";
import { calendarDay } from "../store/reports";
import { tryParseInt } from "../../src/util/parse";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, MAX_CENTS } from "./order_schemas";

const MONEY_ROLES = new Set(["owner", "admin", "manager"]);

function requireMoney(ctx: RouteContext, request: FastifyRequest): VenueAccess {
  const access = requireVenue(ctx, request);
  if (!MONEY_ROLES.has(access.role)) {
    throw new ApiError(403, "Only an owner, admin or manager can see the venue's money.", {
      code: "ROLE_FORBIDDEN",
    });
  }
  return access;
}

const id = { type: "string", minLength: 1, maxLength: 200 } as const;
const optionalText = (maxLength: number) => ({ type: ["string", "null"], maxLength }) as const;
const limitText = { type: "string", pattern: "^[0-9]{1,4}$" } as const;

const paymentsQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    method: { type: "string", pattern: "^[a-z][a-z0-9_]{0,39}$" },
    limit: limitText,
  },
} as const;
const invoicesQuery = {
  type: "object",
  properties: { tenantId: { type: "string", maxLength: 200 }, limit: limitText },
} as const;
const eligibleQuery = {
  type: "object",
  required: ["customerId"],
  properties: { tenantId: { type: "string", maxLength: 200 }, customerId: id, limit: limitText },
} as const;
const invoiceParams = { type: "object", required: ["invoiceId"], properties: { invoiceId: id } } as const;
const issueBody = body(
  {
    customerId: id,
    source: { type: "string", enum: ["order"] },
    orderId: id,
    customerTaxId: { type: "string", maxLength: 40 },
  },
  ["customerId", "source", "orderId"],
);
const voidBody = body({ reason: { type: "string", maxLength: 400 } }, ["reason"]);
const billingBody = {
  ...body(
    {
      legalName: { type: "string", maxLength: 200 },
      address: { type: "string", maxLength: 500 },
      phone: optionalText(40),
      email: optionalText(320),
      ssmNumber: optionalText(40),
      sstEnabled: { type: "boolean" },
      sstRegistrationNumber: optionalText(40),
      sstRateBasisPoints: { type: "integer", minimum: 0, maximum: 10_000 },
      invoiceNumberPrefix: optionalText(20),
      footerNote: optionalText(300),
    },
    [...BILLING_KEYS],
  ),
  additionalProperties: false,
} as const;
const windowQuery = {
  type: "object",
  required: ["dateFrom", "dateTo"],
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    dateFrom: { type: "string", maxLength: 10 },
    dateTo: { type: "string", maxLength: 10 },
  },
} as const;
const expenseParams = { type: "object", required: ["expenseId"], properties: { expenseId: id } } as const;
const expenseFields = {
  description: { type: "string", maxLength: 200 },
  amountCents: { type: "integer", minimum: 1, maximum: MAX_CENTS },
  category: { type: "string", pattern: "^[a-z][a-z0-9_]{0,39}$" },
  incurredOn: { type: "string", maxLength: 10 },
} as const;
const createExpenseBody = body({ ...expenseFields, note: { type: "string", maxLength: 500 } }, [
  "description",
  "amountCents",
  "category",
  "incurredOn",
]);
const updateExpenseBody = body({ ...expenseFields, note: optionalText(500) }, [
  "description",
  "amountCents",
  "category",
  "incurredOn",
  "note",
]);

function limitOf(text: string | undefined, fallback: number, max: number): number {
  const limit = text === undefined ? fallback : tryParseInt(text);
  if (limit === null || limit < 1 || limit > max) {
    throw badRequest(`limit must be between 1 and ${max}.`, "VALIDATION_FAILED");
  }
  return limit;
}

function dayOf(text: string, key: string): string {
  if (calendarDay(text) === null) {
    throw badRequest(`${key} must be a calendar date written YYYY-MM-DD.`, "VALIDATION_FAILED");
  }
  return text;
}

/** The trimmed text, or null when blank. */
const present = (value: string | null | undefined) => {
  const text = value?.trim() ?? "";
  return text === "" ? null : text;
};

interface ExpenseBody {
  description: string;
  amountCents: number;
  category: string;
  incurredOn: string;
  note?: string | null;
}

function expenseInput(input: ExpenseBody) {
  const description = input.description.trim();
  if (description === "") throw badRequest("Enter a description.", "VALIDATION_FAILED");
  return {
    description,
    amountCents: input.amountCents,
    category: input.category,
    incurredOn: dayOf(input.incurredOn.trim(), "incurredOn"),
    note: present(input.note),
  };
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const money = ctx.store.money;

  app.get("/payments", { schema: { querystring: paymentsQuery } }, async (request) => {
    const { tenant } = requireMoney(ctx, request);
    const query = request.query as { method?: string; limit?: string };
    const limit = limitOf(query.limit, 50, 100);
    return data({ payments: money.payments(tenant.id, query.method ?? null, limit) });
  });

  app.get("/invoices", { schema: { querystring: invoicesQuery } }, async (request) => {
    const { tenant } = requireMoney(ctx, request);
    const limit = limitOf((request.query as { limit?: string }).limit, 50, 100);
    return data({ invoices: money.listInvoices(tenant.id, limit).map(invoiceJson) });
  });

  app.get("/invoices/eligible-orders", { schema: { querystring: eligibleQuery } }, async (request) => {
    const { tenant } = requireMoney(ctx, request);
    const query = request.query as { customerId: string; limit?: string };
    const limit = limitOf(query.limit, 20, 100);
    return data({ orders: money.eligibleOrders(tenant.id, query.customerId, limit) });
  });

  app.post("/invoices", { schema: { body: issueBody } }, async (request) => {
    const { tenant } = requireMoney(ctx, request);
    const input = request.body as { customerId: string; orderId: string; customerTaxId?: string };
    const invoice = money.issue(tenant.id, {
      customerId: input.customerId,
      orderId: input.orderId,
      customerTaxId: present(input.customerTaxId),
    });
    return data({ invoice: invoiceJson(invoice) });
  });

  app.post(
    "/invoices/:invoiceId/void",
    { schema: { params: invoiceParams, body: voidBody } },
    async (request) => {
      const { tenant } = requireMoney(ctx, request);
      const reason = (request.body as { reason: string }).reason.trim();
      if (reason.length < 1 || reason.length > 200) {
        throw badRequest("Give a reason of 1 to 200 characters.", "INVALID_REASON");
      }
      const { invoiceId } = request.params as { invoiceId: string };
      return data({ invoice: invoiceJson(money.void(tenant.id, invoiceId, reason)) });
    },
  );

  app.get(
    "/invoices/:invoiceId/pdf",
    { schema: { params: invoiceParams, querystring: invoicesQuery } },
    async (request, reply) => {
      const { tenant } = requireMoney(ctx, request);
      const { invoiceId } = request.params as { invoiceId: string };
      const bytes = await money.pdf(tenant, invoiceId);
      return reply.type("application/pdf").send(Buffer.from(bytes));
    },
  );

  app.get("/billing-settings", { schema: { querystring: invoicesQuery } }, async (request) => {
    const { tenant } = requireMoney(ctx, request);
    return data({ settings: money.settings(tenant.id) });
  });

  app.post("/billing-settings", { schema: { body: billingBody } }, async (request) => {
    const { tenant } = requireMoney(ctx, request);
    const input = request.body as BillingSettingsRecord;
    const stored = money.saveSettings(tenant.id, {
      legalName: input.legalName.trim(),
      address: input.address.trim(),
      phone: present(input.phone),
      email: present(input.email),
      ssmNumber: present(input.ssmNumber),
      sstEnabled: input.sstEnabled,
      sstRegistrationNumber: present(input.sstRegistrationNumber),
      sstRateBasisPoints: input.sstRateBasisPoints,
      invoiceNumberPrefix: present(input.invoiceNumberPrefix),
      footerNote: present(input.footerNote),
    });
    return data({ settings: stored });
  });

  app.get("/expenses", { schema: { querystring: windowQuery } }, async (request) => {
    const { tenant } = requireMoney(ctx, request);
    const query = request.query as { dateFrom: string; dateTo: string };
    const from = dayOf(query.dateFrom, "dateFrom");
    const to = dayOf(query.dateTo, "dateTo");
    if (to < from) throw badRequest("dateTo must not be before dateFrom.", "VALIDATION_FAILED");
    return data(money.expenseWindow(tenant.id, from, to));
  });

  app.post("/expenses", { schema: { body: createExpenseBody } }, async (request) => {
    const { tenant } = requireMoney(ctx, request);
    return data({
      expense: expenseJson(money.createExpense(tenant.id, expenseInput(request.body as ExpenseBody))),
    });
  });

  app.patch(
    "/expenses/:expenseId",
    { schema: { params: expenseParams, body: updateExpenseBody } },
    async (request) => {
      const { tenant } = requireMoney(ctx, request);
      const { expenseId } = request.params as { expenseId: string };
      const input = expenseInput(request.body as ExpenseBody);
      return data({ expense: expenseJson(money.updateExpense(tenant.id, expenseId, input)) });
    },
  );

  app.delete(
    "/expenses/:expenseId",
    { schema: { params: expenseParams, querystring: invoicesQuery } },
    async (request) => {
      const { tenant } = requireMoney(ctx, request);
      money.deleteExpense(tenant.id, (request.params as { expenseId: string }).expenseId);
      return data({ deleted: true });
    },
  );
}

export const moneyRoutes: RouteModule = { name: "money", register };
