// The customer record's reading rules, the customer search and the walk-in create against the stand-in.
import { describe, expect, it } from "vitest";
import { Customer } from "../models/customer";
import { apiFailure, lastSent, posApiAt, standInForFile } from "../test_setup/pos_api_kit";
import { CustomersApi, NO_TENANT_CUSTOMERS_MESSAGE } from "./customers_api";

const PASSWORD = "test-password-customers";
const standIn = standInForFile(PASSWORD);

describe("Customer.fromJson", () => {
  it.each([
    [{ id: "c1", name: "Ali" }, "Customer.fromJson: missing string `id`", { id: "" }],
    [{ id: "c1", name: "Ali" }, "Customer.fromJson: missing string `name`", { name: 7 }],
  ])("refuses a missing or empty required text", (base, message, change) => {
    expect(() => Customer.fromJson({ ...base, ...change })).toThrow(message);
  });

  it("reads optional texts, flags and counts leniently, and writes what it read", () => {
    const c = Customer.fromJson({
      id: "c1",
      name: "  Ali bin Abu ",
      email: "",
      phone: 601,
      memberId: "M-9",
      isVip: "true",
      active: "no",
      loyaltyBalance: 12.9,
      activePackageCount: "3",
      createdAt: "2025-02-01T10:00:00Z",
      lastVisitAt: "yesterday",
    });
    expect([c.email, c.phone, c.memberId, c.isVip, c.active, c.loyaltyBalance, c.activePackageCount]).toEqual(
      [null, null, "M-9", false, true, 12, 0],
    );
    expect([c.createdAt?.isUtc, c.lastVisitAt, c.initials]).toEqual([true, null, "AB"]);
    expect(Customer.fromJson(c.toJson())).toEqual(c);
    expect(new Customer({ id: "x", name: "   " }).initials).toBe("?");
  });
});

describe("CustomersApi.search", () => {
  it("asks for the first 50 with the trimmed query, and none without a venue", async () => {
    const v = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
    const api = new CustomersApi(v.api.client, v.tenantId);
    const page = await api.search("  wei ");
    expect(page.customers.map((c) => [c.id, c.name, c.phone])).toEqual([
      ["cus-aroma-wei", "Tan Wei Ming", "+60123456702"],
    ]);
    expect(lastSent(v).query).toEqual([
      ["tenantId", v.tenantId],
      ["page", "1"],
      ["limit", "50"],
      ["q", "wei"],
    ]);
    expect((await api.search(" ")).customers).toHaveLength(3);
    expect(lastSent(v).query.map(([k]) => k)).toEqual(["tenantId", "page", "limit"]);
    const none = await apiFailure(new CustomersApi(v.api.client, null).search("x"));
    expect(none.message).toBe(NO_TENANT_CUSTOMERS_MESSAGE);
  });
});

describe("CustomersApi.upsert", () => {
  it("creates a customer from the name alone, and sends only the values given", async () => {
    const v = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
    const customers = new CustomersApi(v.api.client, v.tenantId);
    const walkIn = await customers.upsert({ name: "Walk-in" });
    expect(lastSent(v).body).toEqual({ tenantId: v.tenantId, name: "Walk-in" });
    expect([walkIn.name, walkIn.email, walkIn.isVip]).toEqual(["Walk-in", null, false]);
    expect(walkIn.id).not.toBe("");

    const edited = await customers.upsert({ id: walkIn.id, name: "Aina", phone: "0123", isVip: true });
    expect(Object.keys(lastSent(v).body!)).toEqual(["tenantId", "name", "id", "phone", "isVip"]);
    expect([edited.id, edited.name, edited.phone, edited.isVip]).toEqual([walkIn.id, "Aina", "0123", true]);

    const refused = await apiFailure(customers.upsert({ name: " " }));
    expect([refused.statusCode, refused.message]).toEqual([400, "Enter the customer's name."]);
  });

  it("sends nothing without a venue", async () => {
    const v = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
    const failure = await apiFailure(new CustomersApi(v.api.client, null).upsert({ name: "Walk-in" }));
    expect(failure.message).toBe(NO_TENANT_CUSTOMERS_MESSAGE);
    expect(v.sent()).toEqual([]);
  });
});
