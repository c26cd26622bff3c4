// The customer record's reading rules, the customer search and the walk-in create against the stand-in.
import { describe, expect, it } from "vitest";
import { Customer } from "../models/customer";
import { CustomerFilter, customerFilterLabel, CUSTOMER_FILTERS } from "../models/customer";
import { LoyaltyTransaction } from "../models/loyalty_transaction";
import {
  apiFailure,
  lastSent,
  posApiAt,
  scriptedServerForBlock,
  standInForFile,
} from "../test_setup/pos_api_kit";
import { CustomersApi, NO_TENANT_CUSTOMERS_MESSAGE } from "./customers_api";

const PASSWORD = "test-password-customers";
const standIn = standInForFile(PASSWORD);

describe("Customer.fromJson", () => {
  // An empty id and a numeric name are reported the same way as a missing value, so callers see
  // one kind of message for all of them.
  it.each([
    [{ id: "c1", name: "Ali" }, "Customer.fromJson: missing string `id`", { id: "" }],
    [{ id: "c1", name: "Ali" }, "Customer.fromJson: missing string `name`", { name: 7 }],
  ])("refuses a missing or empty required text", (base, message, change) => {
    // The change is spread last, so it replaces the valid value from the base row.
    expect(() => Customer.fromJson({ ...base, ...change })).toThrow(message);
  });

  it("reads optional texts, flags and counts leniently, and writes what it read", () => {
    // Each odd value shows one fallback: the empty email and the numeric phone become null, "true"
    // is not accepted as a flag so isVip stays false, "no" leaves active at its default of true,
    // 12.9 is cut to 12 and the text "3" counts as 0.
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
    // The initials come from the first two words, upper-cased: "Ali bin Abu" gives A and B, not
    // the A of the last word. An unreadable date becomes null instead of failing the whole record.
    expect([c.createdAt?.isUtc, c.lastVisitAt, c.initials]).toEqual([true, null, "AB"]);
    // Writing and reading again must give an equal record, so toJson has to use keys and formats
    // that fromJson accepts.
    expect(Customer.fromJson(c.toJson())).toEqual(c);
    // The constructor does not refuse a blank name as fromJson does an empty one, so the initials
    // need a fallback.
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
    // The pairs are compared as a list, so their order counts as well as their values.
    expect(lastSent(v).query).toEqual([
      ["tenantId", v.tenantId],
      ["page", "1"],
      ["limit", "50"],
      ["q", "wei"],
    ]);
    // A blank query trims to nothing, so q is left out altogether and the search returns all four
    // customers of this venue.
    expect((await api.search(" ")).customers).toHaveLength(4);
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
    // The key order follows how upsert builds the body: name, then id, then the optional values in
    // its fixed list. Email, memberId and address were not given, so they have no key, not even a
    // null one.
    expect(Object.keys(lastSent(v).body!)).toEqual(["tenantId", "name", "id", "phone", "isVip"]);
    expect([edited.id, edited.name, edited.phone, edited.isVip]).toEqual([walkIn.id, "Aina", "0123", true]);

    // The client sends the name as given, so this refusal is the server's answer, with a status of
    // 400, and not a local check.
    const refused = await apiFailure(customers.upsert({ name: " " }));
    expect([refused.statusCode, refused.message]).toEqual([400, "Enter the customer's name."]);
  });

  it("sends nothing without a venue", async () => {
    const v = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
    const failure = await apiFailure(new CustomersApi(v.api.client, null).upsert({ name: "Walk-in" }));
    expect(failure.message).toBe(NO_TENANT_CUSTOMERS_MESSAGE);
    // The venue is checked before the request is built, so nothing may be recorded here.
    expect(v.sent()).toEqual([]);
  });
});

describe("CustomerFilter", () => {
  it("offers the four filters in order, each with its label", () => {
    expect(CUSTOMER_FILTERS.map((f) => [f, customerFilterLabel(f)])).toEqual([
      ["all", "All"],
      ["active", "Active"],
      ["vip", "VIP"],
      ["open-balance", "Open balance"],
    ]);
  });
});

describe("LoyaltyTransaction.fromJson", () => {
  // A valid row that the tests below spread first and then override one value at a time.
  const row = { id: "l1", reason: "order_earn", createdAt: "2024-03-05T06:07:09Z", points: 50.7 };

  it("reads a row, its type falling back to earn", () => {
    // An unknown type text reads as "earn", the empty note as null, and 50.7 points are cut to 50.
    const t = LoyaltyTransaction.fromJson({ ...row, type: "bonus", note: "", orderId: "o1" });
    expect([t.id, t.reason, t.points, t.type, t.note, t.createdAt.isUtc]).toEqual([
      "l1",
      "order_earn",
      50,
      "earn",
      null,
      true,
    ]);
    expect(LoyaltyTransaction.fromJson({ ...row, type: "redeem", points: "9" })).toMatchObject({
      type: "redeem",
      points: 0,
    });
  });

  // The row with both a bad id and a bad reason names the id, which shows that id is checked
  // first. An undefined createdAt overrides the base value and counts as missing, while text that
  // is no date gets a message of its own.
  it.each([
    [{ id: "" }, "LoyaltyTransaction.fromJson: missing string `id`"],
    [{ id: 3, reason: 7 }, "LoyaltyTransaction.fromJson: missing string `id`"],
    [{ reason: null }, "LoyaltyTransaction.fromJson: missing string `reason`"],
    [{ createdAt: undefined }, "LoyaltyTransaction.fromJson: missing string `createdAt`"],
    [{ createdAt: "yesterday" }, "Invalid date format: yesterday"],
  ])("refuses %j", (change, message) => {
    expect(() => LoyaltyTransaction.fromJson({ ...row, ...change })).toThrow(message);
  });

  it("fails with a type error for a type that is not text", () => {
    // The fallback to "earn" covers unknown text only; a number throws a TypeError, not the
    // missing string error.
    expect(() => LoyaltyTransaction.fromJson({ ...row, type: 1 })).toThrow(TypeError);
  });
});

describe("CustomersApi against the stand-in", () => {
  it("gets a customer and its history, the id one path segment", async () => {
    const v = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
    const api = new CustomersApi(v.api.client, v.tenantId);
    const nurul = await api.get("cus-aroma-nurul");
    expect([nurul.name, nurul.isVip, nurul.loyaltyBalance, nurul.address]).toEqual([
      "Nurul Huda",
      true,
      120,
      "12 Jalan Telawi 3, Bangsar, 59100 Kuala Lumpur",
    ]);
    const history = await api.loyaltyHistory("cus-aroma-nurul");
    // Points are positive for a redemption too, so the type carries the direction: 100 + 40 - 20
    // gives the balance of 120 read above. The rows keep the order of the reply.
    expect(history.map((t) => [t.type, t.reason, t.points])).toEqual([
      ["redeem", "redemption", 20],
      ["earn", "order_earn", 40],
      ["earn", "signup_bonus", 100],
    ]);
    expect(lastSent(v)).toMatchObject({
      method: "GET",
      path: "/api/v1/staff/customers/cus-aroma-nurul/loyalty",
      query: [
        ["tenantId", v.tenantId],
        ["limit", "50"],
      ],
    });
    // The first two ids would change the path if they were sent raw. Encoded, they reach the
    // server as plain unknown ids and get the same 404 as the third.
    for (const id of ["a/b", "../x", "cus-mawar-siti"]) {
      const refused = await apiFailure(api.get(id));
      expect([refused.statusCode, refused.message]).toEqual([404, "No such customer at this venue."]);
    }
    // The second to last request is the one for "../x". Its dots are encoded as well as the slash,
    // which encodeURIComponent alone would not do.
    expect(v.sent().at(-2)?.url).toContain("/customers/%2E%2E%2Fx?");
    const blank = await apiFailure(api.get("  "));
    expect(blank.message).toBe("customerId is required.");
  });

  it("sends filters by their wire text", async () => {
    const v = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
    const api = new CustomersApi(v.api.client, v.tenantId);
    const active = await api.search("", { filter: CustomerFilter.active });
    expect(active.customers.map((c) => c.id)).not.toContain("cus-aroma-mei");
    await api.search("x", { filter: CustomerFilter.openBalance });
    // The filter comes before q because search adds it first, and openBalance travels as
    // "open-balance".
    expect(lastSent(v).query).toEqual([
      ["tenantId", v.tenantId],
      ["page", "1"],
      ["limit", "50"],
      ["filter", "open-balance"],
      ["q", "x"],
    ]);
  });

  // Each method is wrapped in a function so that the call runs inside the test, on an API built
  // without a venue.
  it.each([
    ["get", (api: CustomersApi) => api.get("c1")],
    ["search", (api: CustomersApi) => api.search("")],
    ["loyaltyHistory", (api: CustomersApi) => api.loyaltyHistory("c1")],
    ["redeemPoints", (api: CustomersApi) => api.redeemPoints("c1", 10, "r")],
  ])("%s refuses without a venue and sends nothing", async (_name, call) => {
    const v = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
    // An empty venue id is refused just like the null used in the tests above. The status code is
    // null because no response was received.
    const failure = await apiFailure(call(new CustomersApi(v.api.client, "")));
    expect([failure.message, failure.statusCode]).toEqual([NO_TENANT_CUSTOMERS_MESSAGE, null]);
    expect(v.sent()).toEqual([]);
  });
});

describe("CustomersApi replies the stand-in never gives", () => {
  const scripted = scriptedServerForBlock();
  const api = () => new CustomersApi(scripted().api.client, "ten-test");

  it("takes the balance from loyaltyPoints when that is a number", async () => {
    const base = { id: "c1", name: "Ali", loyaltyBalance: 10 };
    // A numeric loyaltyPoints replaces loyaltyBalance, cut to a whole number: 40.8 gives 40. The
    // text "40" further down is ignored, so the balance stays 10.
    scripted().reply(200, { data: { ...base, loyaltyPoints: 40.8 } });
    expect((await api().get("c1")).loyaltyBalance).toBe(40);
    scripted().reply(200, { data: { ...base, loyaltyPoints: "40" } });
    expect((await api().get("c1")).loyaltyBalance).toBe(10);
  });

  it("redeems points with the trimmed reference, left out when blank", async () => {
    // The reply has no remainingPoints, which reads as 0 and does not fail, unlike a missing
    // discountCents.
    scripted().reply(200, { data: { pointsRedeemed: 100, discountCents: 500.9 } });
    const result = await api().redeemPoints("c1", 100, " ref-9 ");
    expect([result.pointsRedeemed, result.discountCents, result.remainingPoints]).toEqual([100, 500, 0]);
    const sent = scripted().requests.at(-1)!;
    // The base address is there because URL cannot parse a relative path alone; only the pathname
    // is compared.
    expect([sent.method, new URL(sent.url, "http://x").pathname, sent.body]).toEqual([
      "POST",
      "/api/v1/staff/customers/c1/loyalty/redeem",
      { tenantId: "ten-test", points: 100, clientRef: "ref-9" },
    ]);
    // A reference of spaces counts as absent, so the body has no clientRef key.
    await api().redeemPoints("c1", 5, "   ");
    expect(scripted().requests.at(-1)!.body).toEqual({ tenantId: "ten-test", points: 5 });
  });

  // Most rows answer with status 200, so the failure comes from reading the body. A get needs its
  // "data" wrapper even when the bare object would be a valid customer, and one bad row fails the
  // whole list.
  it.each<[string, number, unknown, (a: CustomersApi) => Promise<unknown>, string]>([
    [
      "a search whose data is an object",
      200,
      { data: {} },
      (a) => a.search(""),
      "Unexpected response shape.",
    ],
    ["a search whose body is a list", 200, [], (a) => a.search(""), "Unexpected response shape."],
    [
      "a search row without a name",
      200,
      { data: [{ id: "c1" }] },
      (a) => a.search(""),
      "Customer.fromJson: missing string `name`",
    ],
    [
      "a history row with an empty id",
      200,
      { data: [{ id: "", reason: "x", createdAt: "2024-01-01T00:00:00Z" }] },
      (a) => a.loyaltyHistory("c1"),
      "LoyaltyTransaction.fromJson: missing string `id`",
    ],
    [
      "a redemption without a discount",
      200,
      { data: { pointsRedeemed: 1 } },
      (a) => a.redeemPoints("c1", 1, "r"),
      "Unexpected response shape.",
    ],
    ["a get without data", 200, { id: "c1", name: "A" }, (a) => a.get("c1"), "Unexpected response shape."],
    [
      "a refusal",
      409,
      { error: "Not enough points." },
      (a) => a.redeemPoints("c1", 1, "r"),
      "Not enough points.",
    ],
  ])("fails on %s", async (_name, status, body, call, message) => {
    scripted().reply(status, body);
    // Reading errors and server refusals both arrive as a rejected call, with the message text
    // unchanged.
    expect((await apiFailure(call(api()))).message).toBe(message);
  });
});
