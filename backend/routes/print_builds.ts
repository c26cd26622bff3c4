// Printer output built here for the terminal: a cashier receipt (or its text
// preview), a kitchen ticket and a settlement report as base64 ESC/POS bytes;
// and an e-mailed receipt, which the stand-in records and never sends.
import type { FastifyInstance } from "fastify";
import { ApiError, badRequest } from "../http/errors";
import { requireVenue } from "../http/guards";
import type { PrintDocument } from "../store/escpos";
import { kitchenDocument, receiptDocument, settlementDocument } from "../store/print_layouts";
import { data, type RouteContext, type RouteModule } from "./context";
import { body } from "./order_schemas";

type Json = { [key: string]: unknown };

const items = { type: "array", maxItems: 500, items: { type: "object" } } as const;
const iso = { type: "string", minLength: 10, maxLength: 40 } as const;
const receiptBody = body(
  {
    orderNumber: { type: "string", maxLength: 40 },
    tenantName: { type: "string", maxLength: 200 },
    createdAt: iso,
    items,
    subtotalCents: { type: "integer" },
    totalCents: { type: "integer" },
    paidCents: { type: "integer" },
    changeCents: { type: "integer" },
    paymentMethod: { type: "string", maxLength: 100 },
    widthMm: { type: "integer", minimum: 40, maximum: 120 },
  },
  ["orderNumber", "createdAt", "items", "totalCents"],
);
const kitchenBody = body(
  {
    orderNumber: { type: "string", maxLength: 40 },
    createdAt: iso,
    items,
    mode: { type: "string", enum: ["order", "cancel"] },
    kind: { type: "string", enum: ["kitchen", "checklist"] },
    widthMm: { type: "integer", minimum: 40, maximum: 120 },
  },
  ["orderNumber", "createdAt", "items"],
);
const settlementBody = body(
  {
    settlementBy: { type: "string", maxLength: 200 },
    widthMm: { type: "integer", minimum: 40, maximum: 120 },
  },
  [],
);
const previewQuery = {
  type: "object",
  properties: { withPreview: { type: "string", maxLength: 5 } },
} as const;
const emailBody = body(
  {
    orderId: { type: "string", minLength: 1, maxLength: 200 },
    recipientEmail: { type: "string", maxLength: 320 },
  },
  ["orderId", "recipientEmail"],
);

// One address: a local part, "@", and a domain of dotted labels. No spaces, no second "@".
const EMAIL =
  /^[^\s@]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

function bytesReply(doc: PrintDocument) {
  return data({ bytesBase64: Buffer.from(doc.toEscPos()).toString("base64"), widthCols: doc.columns });
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  app.post(
    "/pos/build-receipt",
    { schema: { body: receiptBody, querystring: previewQuery } },
    async (request) => {
      const { tenant } = requireVenue(ctx, request);
      if (Number.isNaN(Date.parse((request.body as Json).createdAt as string))) {
        throw badRequest("createdAt is not a time.", "INVALID_TIME");
      }
      const doc = receiptDocument(request.body as Json, tenant);
      if ((request.query as { withPreview?: string }).withPreview === "1")
        return data({ preview: doc.toPreview() });
      return bytesReply(doc);
    },
  );

  app.post("/pos/build-kitchen-ticket", { schema: { body: kitchenBody } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    return bytesReply(kitchenDocument(request.body as Json, tenant));
  });

  app.post("/pos/build-settlement-report", { schema: { body: settlementBody } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    return bytesReply(settlementDocument(request.body as Json, tenant));
  });

  // Answered as it is, without the {"data": …} wrapper: the terminal reads "ok" at the top.
  app.post("/email-receipt", { schema: { body: emailBody } }, async (request) => {
    const { tenant, user } = requireVenue(ctx, request);
    const { orderId, recipientEmail } = request.body as { orderId: string; recipientEmail: string };
    const order = store.orders.get(tenant.id, orderId);
    const to = recipientEmail.trim();
    if (!EMAIL.test(to)) throw new ApiError(400, "Enter a valid e-mail address.", { code: "INVALID_EMAIL" });
    const message = store.mail.record({
      tenantId: tenant.id,
      orderId: order.id,
      to,
      subject: `Your receipt from ${tenant.name} (#${order.dailySeqNum})`,
      text: receiptDocument(
        {
          orderNumber: String(order.dailySeqNum),
          createdAt: new Date(order.createdAt).toISOString(),
          items: order.items
            .filter((item) => item.parentItemId === null && item.kitchenStatus !== "voided")
            .map((item) => ({
              name: item.name,
              quantity: item.quantity,
              lineTotalCents: item.lineTotalCents,
            })),
          subtotalCents: order.subtotalCents,
          discountCents: order.discountCents,
          serviceCents: order.serviceChargeCents,
          taxCents: order.taxCents,
          totalCents: order.totalCents,
          paidCents: order.paidCents,
        },
        tenant,
      )
        .lines.map((line) => line.text)
        .join("\n"),
      sentByUserId: user.id,
    });
    return { ok: true, messageId: message.id };
  });
}

export const printBuildRoutes: RouteModule = { name: "print_builds", register };
