// Printer output built here for the terminal: a cashier receipt (or its
// preview, read back from the receipt's own bytes), a kitchen ticket and a
// settlement report as base64 ESC/POS bytes with GBK text; and an e-mailed
// receipt, which the stand-in records and never sends. Bodies are read with the
// terminal's own readers, so a field of the wrong type is refused here too.
import type { FastifyInstance } from "fastify";
import { CashierReceiptInput, CashierReceiptItem, KitchenTicketInput } from "../../src/models/receipt_inputs";
import { ReceiptTemplate } from "../../src/models/receipt_template";
import { paperColumns } from "../../src/print/escpos_helpers";
import { buildKitchenTicketBytesLocal } from "../../src/print/kitchen_ticket_builder";
import { DateTime } from "../../src/util/date_time";
import { FormatException } from "../../src/util/errors";
import { ApiError, badRequest } from "../http/errors";
import { requireVenue } from "../http/guards";
import { receiptDocument, settlementDocument } from "../store/print_layouts";
import { einvoiceRequestUrl } from "../store/einvoices";
import type { TenantRecord } from "../store/types";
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

function bytesReply(bytes: Uint8Array, columns: number) {
  return data({ bytesBase64: Buffer.from(bytes).toString("base64"), widthCols: columns });
}

/** A body read by one of the terminal's readers; what they refuse is a 400. */
function readBody<T>(read: (json: unknown) => T, json: unknown): T {
  try {
    return read(json);
  } catch (error) {
    if (error instanceof FormatException) throw badRequest(error.message, "INVALID_TIME");
    if (error instanceof TypeError) throw badRequest(error.message, "INVALID_PRINT_INPUT");
    throw error;
  }
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  const receiptFor = (input: CashierReceiptInput, tenant: TenantRecord) =>
    receiptDocument(input, tenant, {
      template: ReceiptTemplate.fromSettings(tenant.settings),
      einvoiceLink:
        tenant.einvoiceEnabled && input.orderId
          ? einvoiceRequestUrl(tenant, ctx.options.apiHost, input.orderId)
          : null,
    });

  app.post(
    "/pos/build-receipt",
    { schema: { body: receiptBody, querystring: previewQuery } },
    async (request) => {
      const { tenant } = requireVenue(ctx, request);
      const input = readBody(CashierReceiptInput.fromJson, request.body);
      const doc = receiptFor(input, tenant);
      if ((request.query as { withPreview?: string }).withPreview === "1")
        return data({ preview: doc.toPreview() });
      return bytesReply(doc.toEscPos({ drawerPulse: input.openDrawer === true }), doc.columns);
    },
  );

  app.post("/pos/build-kitchen-ticket", { schema: { body: kitchenBody } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const input = readBody(KitchenTicketInput.fromJson, request.body);
    if (input.orderId !== null) {
      // 404 for an order this venue does not know, a "local:" one still in the outbox among them.
      store.orders.get(tenant.id, input.orderId);
      const claimed = store.kitchenTicketBuilds.claim({
        tenantId: tenant.id,
        orderId: input.orderId,
        kind: input.kind,
        mode: input.mode,
        source: input.source,
        itemIds: input.items.map((item) => item.id),
      });
      if (!claimed) throw new ApiError(409, "No pending kitchen items", { code: "KITCHEN_NOTHING_PENDING" });
    }
    const bytes = buildKitchenTicketBytesLocal(input, tenant.settings.emphasizeBatchNumber === true, {
      timeZone: tenant.timezone,
      now: () => DateTime.fromMillisecondsSinceEpoch(ctx.options.now(), { isUtc: true }),
    });
    return bytesReply(bytes, paperColumns(input.widthMm ?? 80));
  });

  app.post("/pos/build-settlement-report", { schema: { body: settlementBody } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const doc = settlementDocument(request.body as Json, tenant);
    return bytesReply(doc.toEscPos(), doc.columns);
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
      text: receiptFor(
        new CashierReceiptInput({
          orderNumber: String(order.dailySeqNum),
          tenantName: tenant.name,
          createdAt: DateTime.fromMillisecondsSinceEpoch(new Date(order.createdAt).getTime(), {
            isUtc: true,
          }),
          items: order.items
            .filter((item) => item.parentItemId === null && item.kitchenStatus !== "voided")
            .map(
              (item) =>
                new CashierReceiptItem({
                  name: item.name,
                  quantity: item.quantity,
                  lineTotalCents: item.lineTotalCents,
                }),
            ),
          subtotalCents: order.subtotalCents,
          discountCents: order.discountCents,
          serviceCents: order.serviceChargeCents,
          taxCents: order.taxCents,
          totalCents: order.totalCents,
          paidCents: order.paidCents,
        }),
        tenant,
      ).text(),
      sentByUserId: user.id,
    });
    return { ok: true, messageId: message.id };
  });
}

export const printBuildRoutes: RouteModule = { name: "print_builds", register };
