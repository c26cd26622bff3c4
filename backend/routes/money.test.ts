import { extractText, getDocumentProxy } from "unpdf";
import { describe, expect, it } from "vitest";
import { api, tokenFor } from "../testing";
import {
  CAFE,
  CAFE_HOST,
  cafeCallers,
  callerAt,
  errorOf,
  manualLine,
  MAWAR_VENUE,
  OWNER,
  publishBody,
  type Caller,
} from "./order_test_kit";

const NURUL = "cus-aroma-nurul";

/** A takeaway sale paid at once; the café adds 6 % tax, so the payment is the total. */
async function sale(caller: Caller, cents: number, method: string, customerId: string | null = null) {
  const total = cents + Math.round((cents * 6) / 100);
  const response = await caller.send(
    "POST",
    "/pos/orders",
    publishBody([manualLine("Kopi", cents)], {
      publishMode: "charge",
      payment: { paymentMethod: method, amountCents: total },
      ...(customerId ? { customerId } : {}),
    }),
  );
  expect(response.status, JSON.stringify(response.body)).toBe(200);
  return response.data as { id: string; totalCents: number };
}

async function pdfText(bytes: Uint8Array): Promise<string> {
  return (await extractText(await getDocumentProxy(new Uint8Array(bytes)), { mergePages: true })).text;
}

describe("payments", () => {
  it("lists the venue's payments newest first, one method when asked", async () => {
    const { owner } = await cafeCallers();
    const cash = await sale(owner, 1000, "cash");
    const card = await sale(owner, 2000, "card_manual", NURUL);
    const all = await owner.send("GET", "/payments?limit=100");
    const rows = all.data.payments as Array<Record<string, unknown>>;
    expect(rows.map((p) => [p.orderId, p.method, p.amountCents, p.status])).toEqual([
      [card.id, "card_manual", card.totalCents, "succeeded"],
      [cash.id, "cash", cash.totalCents, "succeeded"],
    ]);
    expect(rows[0]).toMatchObject({ customerName: "Nurul Huda", currency: "MYR" });
    const cards = await owner.send("GET", "/payments?method=card_manual");
    expect((cards.data.payments as unknown[]).length).toBe(1);
  });
});

describe("invoices", () => {
  it("issues one for a member's completed order, numbered from the prefix, and no second one", async () => {
    const { owner } = await cafeCallers();
    const first = await sale(owner, 1000, "cash", NURUL);
    const second = await sale(owner, 3000, "card_manual", NURUL);
    await sale(owner, 500, "cash");
    const eligible = async () =>
      (
        (await owner.send("GET", `/invoices/eligible-orders?customerId=${NURUL}`)).data.orders as Array<{
          id: string;
        }>
      ).map((o) => o.id);
    expect(await eligible()).toEqual([second.id, first.id]);
    const issued = await owner.send("POST", "/invoices", {
      customerId: NURUL,
      source: "order",
      orderId: first.id,
      customerTaxId: "  IG1234567  ",
    });
    expect(issued.data.invoice).toMatchObject({
      invoiceNumber: "INV-0001",
      customerNameSnapshot: "Nurul Huda",
      totalCents: first.totalCents,
      status: "issued",
    });
    expect(await eligible()).toEqual([second.id]);
    const again = await owner.send("POST", "/invoices", {
      customerId: NURUL,
      source: "order",
      orderId: first.id,
    });
    expect([again.status, errorOf(again.body).code]).toEqual([409, "ORDER_ALREADY_INVOICED"]);

    await owner.send("POST", "/billing-settings", settings({ invoiceNumberPrefix: "AR-" }));
    const next = await owner.send("POST", "/invoices", {
      customerId: NURUL,
      source: "order",
      orderId: second.id,
    });
    expect((next.data.invoice as { invoiceNumber: string }).invoiceNumber).toBe("AR-0002");
    const list = (await owner.send("GET", "/invoices?limit=100")).data.invoices as Array<{
      invoiceNumber: string;
    }>;
    expect(list.map((i) => i.invoiceNumber)).toEqual(["AR-0002", "INV-0001"]);
  });

  it("voids once with a reason of 1 to 200 characters; the order can then be invoiced again", async () => {
    const { owner } = await cafeCallers();
    const order = await sale(owner, 1000, "cash", NURUL);
    const issued = await owner.send("POST", "/invoices", {
      customerId: NURUL,
      source: "order",
      orderId: order.id,
    });
    const id = (issued.data.invoice as { id: string }).id;
    for (const reason of ["   ", "x".repeat(201)]) {
      const refused = await owner.send("POST", `/invoices/${id}/void`, { reason });
      expect([refused.status, errorOf(refused.body).code]).toEqual([400, "INVALID_REASON"]);
    }
    const voided = await owner.send("POST", `/invoices/${id}/void`, { reason: " Wrong order " });
    expect((voided.data.invoice as { status: string }).status).toBe("voided");
    const twice = await owner.send("POST", `/invoices/${id}/void`, { reason: "Duplicate" });
    expect([twice.status, errorOf(twice.body).code]).toEqual([409, "INVOICE_ALREADY_VOIDED"]);
    const eligible = await owner.send("GET", `/invoices/eligible-orders?customerId=${NURUL}`);
    expect((eligible.data.orders as unknown[]).length).toBe(1);
  });

  it("makes a real PDF with the identity, number, customer, lines, tax and total; a Chinese name draws as ?", async () => {
    const { app, owner } = await cafeCallers();
    const created = await owner.send("POST", "/customers", { name: "陈美玲 Tan" });
    const customerId = (created.data as { id: string }).id;
    const order = await sale(owner, 1000, "cash", customerId);
    await owner.send(
      "POST",
      "/billing-settings",
      settings({ sstEnabled: true, sstRegistrationNumber: "W10-1808" }),
    );
    const issued = await owner.send("POST", "/invoices", {
      customerId,
      source: "order",
      orderId: order.id,
      customerTaxId: "C2584563200",
    });
    const id = (issued.data.invoice as { id: string }).id;
    const response = await pdfOf(app, id);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("application/pdf");
    expect(response.rawPayload.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    const text = await pdfText(response.rawPayload);
    for (const part of [
      "Kafe Aroma Sdn Bhd",
      "INV-0001",
      "Bill to: ??? Tan",
      "C2584563200",
      "SST registration: W10-1808",
      "Kopi",
      "Tax RM 0.60",
      "Total RM 10.60",
    ]) {
      expect(text).toContain(part);
    }
  });
});

async function pdfOf(app: Parameters<typeof api>[0], invoiceId: string) {
  const token = await tokenFor(app, OWNER);
  return api(app, {
    method: "GET",
    path: `/invoices/${invoiceId}/pdf?tenantId=${CAFE}`,
    token,
    host: CAFE_HOST,
  });
}

function settings(extra: Record<string, unknown> = {}) {
  return {
    legalName: "Kafe Aroma Sdn Bhd",
    address: "12 Jalan Telawi, Bangsar",
    phone: null,
    email: "hello@aroma.test",
    ssmNumber: "202001012345",
    sstEnabled: false,
    sstRegistrationNumber: null,
    sstRateBasisPoints: 600,
    invoiceNumberPrefix: null,
    footerNote: null,
    ...extra,
  };
}

describe("billing settings", () => {
  it("has none until saved, then keeps all ten keys trimmed, blanks as null", async () => {
    const { owner } = await cafeCallers();
    expect((await owner.send("GET", "/billing-settings")).data).toEqual({ settings: null });
    const saved = await owner.send(
      "POST",
      "/billing-settings",
      settings({ legalName: " Kafe ", phone: "  " }),
    );
    expect(saved.data.settings).toEqual({ ...settings({ legalName: "Kafe" }), phone: null });
    expect((await owner.send("GET", "/billing-settings")).data.settings).toEqual(saved.data.settings);
  });

  it.each([
    [
      "a key missing",
      (() => {
        const s: Record<string, unknown> = settings();
        delete s.footerNote;
        return s;
      })(),
    ],
    ["sstEnabled as text", settings({ sstEnabled: "true" })],
    ["the rate as text", settings({ sstRateBasisPoints: "600" })],
    ["the rate past 100 %", settings({ sstRateBasisPoints: 10_001 })],
    ["a number for a text", settings({ phone: 60123 })],
  ])("refuses %s", async (_name, payload) => {
    const { owner } = await cafeCallers();
    expect((await owner.send("POST", "/billing-settings", payload)).status).toBe(400);
  });
});

describe("expenses", () => {
  it("keeps a window's expenses with the totals computed, and edits and deletes them", async () => {
    const { owner } = await cafeCallers();
    const create = (body: Record<string, unknown>) => owner.send("POST", "/expenses", body);
    const a = await create({
      description: " Milk ",
      amountCents: 1250,
      category: "supplies",
      incurredOn: "2028-02-29",
      note: "  ",
    });
    expect(a.data.expense).toMatchObject({ description: "Milk", note: null, incurredOn: "2028-02-29" });
    await create({ description: "Rent", amountCents: 300_000, category: "rent", incurredOn: "2028-02-01" });
    await create({ description: "Cups", amountCents: 800, category: "supplies", incurredOn: "2028-02-10" });
    await create({ description: "March", amountCents: 100, category: "other", incurredOn: "2028-03-01" });
    const window = await owner.send("GET", "/expenses?dateFrom=2028-02-01&dateTo=2028-02-29");
    expect(window.data).toMatchObject({
      totalCents: 302_050,
      byCategory: [
        { category: "rent", amountCents: 300_000 },
        { category: "supplies", amountCents: 2_050 },
      ],
    });
    expect((window.data.expenses as Array<{ description: string }>).map((e) => e.description)).toEqual([
      "Milk",
      "Cups",
      "Rent",
    ]);
    const id = (a.data.expense as { id: string }).id;
    const edited = await owner.send("PATCH", `/expenses/${id}`, {
      description: "Milk",
      amountCents: 1300,
      category: "supplies",
      incurredOn: "2028-02-29",
      note: "Fresh",
    });
    expect(edited.data.expense).toMatchObject({ amountCents: 1300, note: "Fresh" });
    expect((await owner.send("DELETE", `/expenses/${id}`)).data).toEqual({ deleted: true });
    expect((await owner.send("DELETE", `/expenses/${id}`)).status).toBe(404);
  });

  it.each([
    ["a blank description", { description: "  " }],
    ["no amount", { amountCents: 0 }],
    ["an amount as text", { amountCents: "1250" }],
    ["a day that is not one", { incurredOn: "2027-02-29" }],
    ["an unknown key's wrong type", { note: 5 }],
  ])("refuses %s", async (_name, change) => {
    const { owner } = await cafeCallers();
    const body = {
      description: "Milk",
      amountCents: 1250,
      category: "supplies",
      incurredOn: "2028-02-01",
      ...change,
    };
    expect((await owner.send("POST", "/expenses", body)).status).toBe(400);
  });

  it("refuses a window that is not two calendar days in order", async () => {
    const { owner } = await cafeCallers();
    for (const query of [
      "dateFrom=2028-02-01",
      "dateFrom=2028-02-30&dateTo=2028-03-01",
      "dateFrom=2028-03-01&dateTo=2028-02-01",
    ]) {
      expect((await owner.send("GET", `/expenses?${query}`)).status).toBe(400);
    }
  });
});

describe("refusals", () => {
  const routes: Array<[string, string, Record<string, unknown>?]> = [
    ["GET", "/payments"],
    ["GET", "/invoices"],
    ["GET", `/invoices/eligible-orders?customerId=${NURUL}`],
    ["POST", "/invoices", { customerId: NURUL, source: "order", orderId: "x" }],
    ["GET", "/billing-settings"],
    ["POST", "/billing-settings", settings()],
    ["GET", "/expenses?dateFrom=2028-02-01&dateTo=2028-02-29"],
    [
      "POST",
      "/expenses",
      { description: "Milk", amountCents: 1, category: "other", incurredOn: "2028-02-01" },
    ],
  ];

  it.each(routes)("%s %s: 403 to staff and at another venue", async (method, path, payload) => {
    const { app, staff } = await cafeCallers();
    const asStaff = await staff.send(method as "GET", path, payload);
    expect([asStaff.status, errorOf(asStaff.body).code]).toEqual([403, "ROLE_FORBIDDEN"]);
    const elsewhere = await (
      await callerAt(app, "daniel@demo.vorna.test", MAWAR_VENUE)
    ).send(method as "GET", path, payload);
    expect(elsewhere.status).toBe(403);
  });

  it("404 for unknown ids, also another venue's, and 400 for a bad body", async () => {
    const { app, owner } = await cafeCallers();
    const mawarOwner = await callerAt(app, OWNER, MAWAR_VENUE);
    const order = await sale(owner, 1000, "cash", NURUL);
    const issued = await owner.send("POST", "/invoices", {
      customerId: NURUL,
      source: "order",
      orderId: order.id,
    });
    const id = (issued.data.invoice as { id: string }).id;
    const checks: Array<[number, Promise<{ status: number }>]> = [
      [404, owner.send("POST", "/invoices/inv-none/void", { reason: "Other" })],
      [404, mawarOwner.send("POST", `/invoices/${id}/void`, { reason: "Other" })],
      [404, owner.send("POST", "/invoices", { customerId: "cus-none", source: "order", orderId: order.id })],
      [404, owner.send("POST", "/invoices", { customerId: NURUL, source: "order", orderId: "ord-none" })],
      [404, owner.send("GET", "/invoices/eligible-orders?customerId=cus-none")],
      [
        404,
        owner.send("PATCH", "/expenses/exp-none", {
          description: "a",
          amountCents: 1,
          category: "other",
          incurredOn: "2028-02-01",
          note: null,
        }),
      ],
      [400, owner.send("POST", "/invoices", { customerId: NURUL, source: "manual", orderId: order.id })],
      [400, owner.send("POST", "/invoices", { customerId: NURUL, source: "order" })],
      [400, owner.send("GET", "/payments?limit=0")],
    ];
    for (const [status, pending] of checks) expect((await pending).status).toBe(status);
    expect((await pdfOf(app, "inv-none")).statusCode).toBe(404);
    const open = await owner.send(
      "POST",
      "/pos/orders",
      publishBody([manualLine("Kopi", 500)], { customerId: NURUL }),
    );
    const notDone = await owner.send("POST", "/invoices", {
      customerId: NURUL,
      source: "order",
      orderId: (open.data as { id: string }).id,
    });
    expect([notDone.status, errorOf(notDone.body).code]).toEqual([409, "ORDER_NOT_COMPLETED"]);
  });
});
