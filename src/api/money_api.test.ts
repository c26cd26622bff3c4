// The money records' reading rules and the money, expenses and customer-search clients
// against a scripted server: the bodies they send, in key order, and the reply shapes.
import { describe, expect, it } from "vitest";
import { ExpenseBundle, Expense } from "../models/expense";
import { BillingSettings, StaffPayment } from "../models/money";
import { apiFailure, queryOf, pathOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { BookingsApi, NO_TENANT_BOOKINGS_MESSAGE } from "./bookings_api";
import { ExpensesApi, NO_TENANT_EXPENSES_MESSAGE } from "./expenses_api";
import { EMPTY_PDF_MESSAGE, MoneyApi, NO_TENANT_MONEY_MESSAGE } from "./money_api";

describe("money records", () => {
  it("read payments leniently with their defaults", () => {
    const p = StaffPayment.fromJson({ id: 7, amountCents: "1250", customerName: "", createdAt: "soon" });
    expect([
      p.id,
      p.method,
      p.status,
      p.amountCents,
      p.customerName,
      p.createdAt.millisecondsSinceEpoch,
    ]).toEqual(["7", "other", "succeeded", 1250, null, 0]);
    expect(p.createdAt.isUtc).toBe(true);
  });

  it.each([
    [600, 600],
    ["600", 600],
    [600.9, 600],
    ["6.0", 0],
    [true, 0],
  ])("reads the rate %j as %i; sstEnabled only for true", (rate, bps) => {
    const s = BillingSettings.fromJson({ sstRateBasisPoints: rate, sstEnabled: "true" });
    expect([s.sstRateBasisPoints, s.sstEnabled]).toEqual([bps, false]);
  });

  it("gives the empty settings for no object, and writes every key in order with nulls", () => {
    expect(BillingSettings.fromJson(null)).toEqual(BillingSettings.empty);
    expect(BillingSettings.empty.isComplete).toBe(false);
    const s = BillingSettings.fromJson({ legalName: "Kafe", address: "KL", phone: "", sstEnabled: true });
    expect(s.isComplete).toBe(true);
    expect(Object.entries(s.toUpsertJson("t1"))).toEqual([
      ["tenantId", "t1"],
      ["legalName", "Kafe"],
      ["address", "KL"],
      ["phone", null],
      ["email", null],
      ["ssmNumber", null],
      ["sstEnabled", true],
      ["sstRegistrationNumber", null],
      ["sstRateBasisPoints", 0],
      ["invoiceNumberPrefix", null],
      ["footerNote", null],
    ]);
  });

  it("reads expenses strictly for amounts: a text amount fails the whole bundle", () => {
    const e = Expense.fromJson({ id: 42, amountCents: 1250.9, note: "" });
    expect([e.id, e.amountCents, e.category, e.note]).toEqual(["42", 1250, "other", null]);
    const bundle = ExpenseBundle.fromJson({ expenses: [{ id: "a" }, "x", 3], byCategory: {} });
    expect([bundle.expenses.length, bundle.byCategory, bundle.totalCents]).toEqual([1, [], 0]);
    expect(() => ExpenseBundle.fromJson({ expenses: [{ amountCents: "1250" }] })).toThrow(TypeError);
  });
});

describe("MoneyApi", () => {
  const server = scriptedServerForBlock();
  const money = () => new MoneyApi(server().api.client, "ten-test");
  const last = () => {
    const r = server().requests.at(-1)!;
    return { method: r.method, path: pathOf(r.url), query: queryOf(r.url), body: r.body };
  };

  it.each([
    [{ data: { payments: [{ id: "p1" }, "x", 3] } }, ["p1"]],
    [{ payments: [{ id: "p1" }] }, ["p1"]],
    [{ data: [{ id: "p1" }] }, []],
    [{ payments: { id: "p1" } }, []],
  ])("lists payments from %j", async (reply, ids) => {
    server().reply(200, reply);
    expect((await money().listPayments()).map((p) => p.id)).toEqual(ids);
  });

  it("sends no method for All and an empty one, the method then the limit otherwise", async () => {
    server().reply(200, { payments: [] });
    await money().listPayments("");
    expect(last().query).toEqual([
      ["tenantId", "ten-test"],
      ["limit", "100"],
    ]);
    await money().listPayments("card_manual");
    expect(last().query).toEqual([
      ["tenantId", "ten-test"],
      ["method", "card_manual"],
      ["limit", "100"],
    ]);
  });

  it.each([[[{ id: "x" }]], ["text"]])("refuses a body that is not an object (%j)", async (reply) => {
    server().reply(200, reply);
    expect((await apiFailure(money().listInvoices())).message).toBe("Unexpected response shape.");
    expect((await apiFailure(money().voidInvoice("i1", "x"))).message).toBe("Unexpected response shape.");
  });

  it("issues with the tax id trimmed or left out, and voids with the reason trimmed", async () => {
    server().reply(200, { data: { invoice: { id: "i1", invoiceNumber: "INV-0001" } } });
    await money().issueInvoiceForOrder({ customerId: "c1", customerTaxId: "   ", orderId: "o1" });
    expect(Object.keys(last().body as object)).toEqual(["tenantId", "customerId", "source", "orderId"]);
    const invoice = await money().issueInvoiceForOrder({
      customerId: "c1",
      customerTaxId: " IG1 ",
      orderId: "o1",
    });
    expect(last().body).toEqual({
      tenantId: "ten-test",
      customerId: "c1",
      source: "order",
      orderId: "o1",
      customerTaxId: "IG1",
    });
    expect([invoice.invoiceNumber, invoice.status, invoice.isVoided]).toEqual(["INV-0001", "issued", false]);
    await money().voidInvoice("a/../b", "  Duplicate ");
    expect([last().path, last().body]).toEqual([
      "/api/v1/staff/invoices/a%2F%2E%2E%2Fb/void",
      { tenantId: "ten-test", reason: "Duplicate" },
    ]);
    server().reply(200, { invoice: "x" });
    expect((await apiFailure(money().voidInvoice("i1", "x"))).message).toBe("Unexpected response shape.");
  });

  it("gives the PDF's bytes as they came; zero bytes fail", async () => {
    server().reply(200, "%PDF-1.7 x");
    expect(new TextDecoder().decode(await money().fetchInvoicePdf("i1"))).toBe("%PDF-1.7 x");
    expect(last().path).toBe("/api/v1/staff/invoices/i1/pdf");
    server().reply(200, "");
    expect((await apiFailure(money().fetchInvoicePdf("i1"))).message).toBe(EMPTY_PDF_MESSAGE);
    server().reply(404, { error: { message: "No such invoice at this venue.", code: "INVOICE_NOT_FOUND" } });
    const refused = await apiFailure(money().fetchInvoicePdf("i1"));
    expect([refused.statusCode, refused.code, refused.message]).toEqual([
      404,
      "INVOICE_NOT_FOUND",
      "No such invoice at this venue.",
    ]);
  });

  it.each([[{}], [{ settings: null }], [{ data: { settings: "x" } }]])(
    "reads %j as the empty settings",
    async (reply) => {
      server().reply(200, reply);
      expect(await money().fetchBillingSettings()).toEqual(BillingSettings.empty);
    },
  );

  it("saves the settings' body in key order, the client's venue first", async () => {
    server().reply(200, { settings: { legalName: "K" } });
    const saved = await money().saveBillingSettings(
      BillingSettings.fromJson({ legalName: "K", sstRateBasisPoints: 650 }),
    );
    expect(Object.keys(last().body as object)[0]).toBe("tenantId");
    expect((last().body as { sstRateBasisPoints: number }).sstRateBasisPoints).toBe(650);
    expect(saved.legalName).toBe("K");
  });

  it("asks for a customer's eligible orders, at most 20", async () => {
    server().reply(200, { orders: [{ id: "o1", totalCents: 1060, completedAt: "2026-03-05T04:00:00Z" }] });
    const [order] = await money().listEligibleOrders("c1");
    expect([order!.currency, order!.completedAt?.isUtc]).toEqual(["MYR", true]);
    expect(last().query).toEqual([
      ["tenantId", "ten-test"],
      ["customerId", "c1"],
      ["limit", "20"],
    ]);
  });

  it("without a venue refuses every call and sends nothing; a blank id is refused", async () => {
    const none = new MoneyApi(server().api.client, null);
    const before = server().requests.length;
    for (const call of [
      () => none.listPayments(),
      () => none.listInvoices(),
      () => none.issueInvoiceForOrder({ customerId: "c", customerTaxId: "", orderId: "o" }),
      () => none.voidInvoice("i", "r"),
      () => none.fetchInvoicePdf("i"),
      () => none.listEligibleOrders("c"),
      () => none.fetchBillingSettings(),
      () => none.saveBillingSettings(BillingSettings.empty),
    ]) {
      const e = await apiFailure(call());
      expect([e.message, e.statusCode, e.code]).toEqual([NO_TENANT_MONEY_MESSAGE, null, null]);
    }
    expect((await apiFailure(money().voidInvoice(" ", "r"))).message).toBe("invoiceId is required.");
    expect(server().requests.length).toBe(before);
  });
});

describe("ExpensesApi", () => {
  const server = scriptedServerForBlock();
  const expenses = () => new ExpensesApi(server().api.client, "ten-test");
  const input = { amountCents: 1250, category: "supplies", description: "Milk", incurredOn: "2026-12-16" };
  const lastBody = () => server().requests.at(-1)!.body as Record<string, unknown>;

  it("reads a window with or without the data wrapper", async () => {
    const payload = {
      expenses: [{ id: "e1", amountCents: 1250 }],
      totalCents: 5000,
      byCategory: [{ category: "rent", amountCents: 5000 }],
    };
    for (const reply of [{ data: payload }, payload]) {
      server().reply(200, reply);
      const bundle = await expenses().fetchWindow("2026-12-01", "2026-12-31");
      expect([bundle.expenses.length, bundle.totalCents, bundle.byCategory[0]!.category]).toEqual([
        1,
        5000,
        "rent",
      ]);
    }
    expect(queryOf(server().requests.at(-1)!.url)).toEqual([
      ["tenantId", "ten-test"],
      ["dateFrom", "2026-12-01"],
      ["dateTo", "2026-12-31"],
    ]);
  });

  it("creates without a blank note and updates with it as null, in key order", async () => {
    server().reply(200, { expense: { id: "e1", amountCents: 1250 } });
    await expenses().create({ ...input, note: "  " });
    expect(Object.keys(lastBody())).toEqual([
      "tenantId",
      "description",
      "amountCents",
      "category",
      "incurredOn",
    ]);
    await expenses().create({ ...input, note: " fresh " });
    expect(lastBody().note).toBe("fresh");
    await expenses().update("e/1", { ...input, note: "  " });
    expect(Object.entries(lastBody()).at(-1)).toEqual(["note", null]);
    expect([server().requests.at(-1)!.method, pathOf(server().requests.at(-1)!.url)]).toEqual([
      "PATCH",
      "/api/v1/staff/expenses/e%2F1",
    ]);
  });

  it.each([[{}], [{ expense: "x" }], ["ok"], [{ expense: { amountCents: "12" } }]])(
    "a 2xx answer %j without a readable expense still counts as saved",
    async (reply) => {
      server().reply(200, reply);
      expect(await expenses().create({ ...input, note: "" })).toBeNull();
    },
  );

  it("deletes by id with the venue in the query; without a venue nothing is sent", async () => {
    server().reply(200, { data: { deleted: true } });
    await expenses().delete("e1");
    const r = server().requests.at(-1)!;
    expect([r.method, pathOf(r.url), queryOf(r.url)]).toEqual([
      "DELETE",
      "/api/v1/staff/expenses/e1",
      [["tenantId", "ten-test"]],
    ]);
    const none = new ExpensesApi(server().api.client, "");
    const before = server().requests.length;
    for (const call of [
      () => none.fetchWindow("a", "b"),
      () => none.create({ ...input, note: "" }),
      () => none.update("e", { ...input, note: "" }),
      () => none.delete("e"),
    ]) {
      expect((await apiFailure(call())).message).toBe(NO_TENANT_EXPENSES_MESSAGE);
    }
    expect((await apiFailure(expenses().delete(""))).message).toBe("expenseId is required.");
    expect(server().requests.length).toBe(before);
  });
});

describe("BookingsApi.searchCustomers", () => {
  const server = scriptedServerForBlock();
  const bookings = () => new BookingsApi(server().api.client, "ten-test");

  it.each([
    [{ data: [{ id: "c1", name: "Ali", phone: "" }, 3] }, [["c1", "Ali", null]]],
    [{ rows: [{ id: "c2", phone: "+601" }] }, [["c2", "", "+601"]]],
    [[{ id: "c3", name: "Wei" }], [["c3", "Wei", null]]],
    [{ data: {} }, []],
  ])("reads %j", async (reply, hits) => {
    server().reply(200, reply);
    expect((await bookings().searchCustomers(" a ")).map((c) => [c.id, c.name, c.phone])).toEqual(hits);
  });

  it("sends the trimmed text only when it is not blank, with the limit 20", async () => {
    server().reply(200, { data: [] });
    await bookings().searchCustomers("  nur ");
    expect(queryOf(server().requests.at(-1)!.url)).toEqual([
      ["tenantId", "ten-test"],
      ["q", "nur"],
      ["limit", "20"],
    ]);
    await bookings().searchCustomers("   ");
    expect(queryOf(server().requests.at(-1)!.url)).toEqual([
      ["tenantId", "ten-test"],
      ["limit", "20"],
    ]);
    expect((await apiFailure(new BookingsApi(server().api.client, null).searchCustomers("x"))).message).toBe(
      NO_TENANT_BOOKINGS_MESSAGE,
    );
  });
});
