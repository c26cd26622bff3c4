/*
 * Checks the sales reports by product and by category, using bills made through the order routes
 * on a clock fixed at one venue morning. The helper charge saves a ticket and pays it, after which
 * the tests read the report for that day and compare its rows in order. They cover grouping,
 * sorting, a day without sales, a paid bill refunded through the kitchen, and the refusals for
 * staff and for an incomplete range.
 */
import { describe, expect, it } from "vitest";
import { testBackend } from "../testing";
import {
  callerAt,
  line,
  manualLine,
  OWNER,
  publishBody,
  STAFF,
  type Body,
  type Caller,
} from "./order_test_kit";

/** 08:00 in Kuala Lumpur on 3 March 2025. */
const MORNING = Date.parse("2025-03-03T00:00:00Z");

/**
 * Pays the total the server returned for the saved ticket, so the tests need not know prices or
 * tax.
 */
async function charge(caller: Caller, items: Body[]): Promise<Body> {
  const draft = await caller.send("POST", "/pos/orders", publishBody(items, { publishMode: "save_ticket" }));
  expect(draft.status).toBe(200);
  const paid = await caller.send("POST", `/pos/orders/${draft.data.id as string}/complete`, {
    paymentMethod: "cash",
    amountCents: draft.data.totalCents,
  });
  expect(paid.status).toBe(200);
  return paid.data;
}

describe("GET /reports/products and /reports/categories", () => {
  it("sums the bills' lines per product (a manual line by name) and per category, highest revenue first", async () => {
    const app = testBackend({ now: () => MORNING });
    const owner = await callerAt(app, OWNER);
    // The lattes of both bills must fold into one row of 2 + 1 = 3 under the product's name; the
    // corkage has no product, so it appears by name without an id and as Uncategorised.
    await charge(owner, [line("var-latte-iced", 2), line("var-roti-bakar", 1), manualLine("Corkage", 500)]);
    await charge(owner, [line("var-latte-iced", 1)]);
    const range = "?start=2025-03-03&end=2025-03-03";
    const products = (await owner.send("GET", `/reports/products${range}`)).data as {
      currency: string;
      rows: Body[];
    };
    expect(products.currency).toBe("MYR");
    expect(products.rows.map((r) => [r.productId, r.name, r.qty, r.refundedCents])).toEqual([
      ["prod-latte", "Caffè Latte", 3, 0],
      [undefined, "Corkage", 1, 0],
      ["prod-roti-bakar", "Roti Bakar Kaya Butter", 1, 0],
    ]);
    const revenue = products.rows.map((r) => r.revenueCents as number);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...revenue].sort((a, b) => b - a)).toEqual(revenue);
    const categories = (await owner.send("GET", `/reports/categories${range}`)).data as { rows: Body[] };
    expect(categories.rows.map((r) => [r.categoryId, r.name, r.qty])).toEqual([
      ["cat-coffee", "Coffee", 3],
      [undefined, "Uncategorised", 1],
      ["cat-breakfast", "Breakfast", 1],
    ]);
    const elsewhere = (await owner.send("GET", "/reports/products?start=2025-03-04&end=2025-03-04")).data;
    expect(elsewhere).toMatchObject({ rows: [] });
  });

  it("counts a bill refunded in the range as refunded by its lines' totals", async () => {
    const app = testBackend({ now: () => MORNING });
    const owner = await callerAt(app, OWNER);
    const sent = await owner.send(
      "POST",
      "/pos/orders",
      publishBody([line("var-roti-bakar", 2)], { publishMode: "send_to_kitchen" }),
    );
    const id = sent.data.id as string;
    await owner.send("POST", `/pos/orders/${id}/complete`, {
      paymentMethod: "cash",
      amountCents: sent.data.totalCents,
    });
    // Rejecting a ticket that has been paid produces a refund. The sale keeps its quantity of 2,
    // and the refund is shown beside the revenue instead of being taken off it.
    const rejected = await owner.send("POST", `/kitchen/tickets/${id}/reject`, { reason: "Sold out" });
    expect(rejected.data).toMatchObject({ refundCount: 1 });
    const products = (await owner.send("GET", "/reports/products?start=2025-03-03&end=2025-03-03")).data as {
      rows: Body[];
    };
    const [roti] = products.rows;
    expect(roti).toMatchObject({ productId: "prod-roti-bakar", qty: 2 });
    expect(roti!.refundedCents).toBe(roti!.revenueCents);
    // Rules out the case where refund and revenue agree because both are zero.
    expect(roti!.revenueCents).toBeGreaterThan(0);
  });

  it("keeps the reports' refusals", async () => {
    const app = testBackend({ now: () => MORNING });
    const staff = await callerAt(app, STAFF);
    expect((await staff.send("GET", "/reports/products?start=2025-03-03&end=2025-03-03")).status).toBe(403);
    const owner = await callerAt(app, OWNER);
    expect((await owner.send("GET", "/reports/categories?start=2025-03-03")).status).toBe(400);
  });
});
