/*
 * Exercises the order routes over HTTP: pricing, kitchen status, charging, manager approval, the
 * open-order list and reading one order. Each test starts from a newly built backend with an
 * owner, a manager and a staff member signed in, and most publish a sale first and then check the
 * reply. Some read the order again, because a reply and a later read can show different kitchen
 * statuses. Where a route would not show enough, the tests go to the store directly, to count
 * orders, issue approval tokens or place a customer's QR order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { computeOrderCharges } from "../../src/util/money";
import {
  CAFE,
  callerAt,
  cafeCallers,
  MAWAR_VENUE,
  OWNER,
  errorOf,
  itemsOf,
  line,
  manualLine,
  publishBody,
  type Body,
  type Caller,
} from "./order_test_kit";

let owner: Caller;
let manager: Caller;
let staff: Caller;
let app: Caller["app"];

beforeEach(async () => {
  // Replaces the app and its callers before each test. Tests that expect order number 1, or an
  // exact count of stored orders, depend on this.
  ({ app, owner, manager, staff } = await cafeCallers());
});

/**
 * Returns the reply without checking its status, so the same helper serves refusals and successes.
 * Headers are needed just for approval tokens.
 */
async function publish(caller: Caller, items: Body[], extra: Body = {}, headers?: Body) {
  return caller.send("POST", "/pos/orders", publishBody(items, extra), headers);
}

describe("publishing", () => {
  it("prices catalog lines from the catalog and totals them by the venue's money rules", async () => {
    // Latte hot 1100 + oat milk 250 + 2 extra shots 2×250, as a dine-in order with 10 % service.
    const latte = line("var-latte-hot", 2, {
      productId: "prod-latte",
      modifiers: [
        { optionId: "opt-milk-oat", quantity: 1 },
        { optionId: "opt-extra-shot", quantity: 2 },
      ],
    });
    // Both lines are published as dine-in at a table, which brings in the service charge and the
    // table label. The latte costs 1100 + 250 + 500 = 1850 each, so 3700 for two.
    const { status, data } = await publish(
      staff,
      [latte, manualLine("Corkage", 500, 1, { surcharge_cents: 0 })],
      {
        type: "dine_in",
        tableId: "tbl-aroma-t3",
      },
    );
    expect(status).toBe(200);
    const [first, second] = itemsOf(data);
    expect(first).toMatchObject({ name: "Caffè Latte (Hot)", unitPriceCents: 1850, lineTotalCents: 3700 });
    expect(second).toMatchObject({ name: "Corkage", unitPriceCents: 500 });
    // 4200 is 3700 for the lattes plus 500 corkage. The expected charges come from the shared
    // money function, so the test checks that the back end agrees with it instead of repeating its
    // rounding.
    const charges = computeOrderCharges(4200, "dine_in", false, ["dine_in"], 1000, 600);
    expect(data).toMatchObject({
      subtotalCents: 4200,
      serviceChargeCents: charges.serviceChargeCents,
      taxCents: charges.taxCents,
      totalCents: charges.totalCents,
      balanceCents: charges.totalCents,
      status: "open",
      tableLabel: "T3",
      daily_seq_num: 1,
    });
    // The lines' tax shares add up to the order's tax.
    expect(itemsOf(data).reduce((sum, item) => sum + (item.taxCents as number), 0)).toBe(charges.taxCents);
  });

  it("numbers the day's orders in sequence", async () => {
    const numbers: unknown[] = [];
    // Each publish is awaited before the next starts, so the sequence expected below follows the
    // order of sending.
    for (let i = 0; i < 3; i++)
      numbers.push((await publish(staff, [manualLine("Tea", 300)])).data.daily_seq_num);
    expect(numbers).toEqual([1, 2, 3]);
  });

  it("a repeated publish with the same client reference yields the one order", async () => {
    // The client reference is what ties the two sends together; the sale time is expected back as
    // createdAt.
    const body = { clientRef: "local:9b2f", offlineSoldAt: "2025-03-01T02:03:04.000Z" };
    const first = await publish(staff, [manualLine("Tea", 300)], body);
    // The repeat carries an extra cake on purpose. The same id and a single stored order show that
    // it neither opened a second order nor was refused.
    const again = await publish(staff, [manualLine("Tea", 300), manualLine("Cake", 900)], body);
    expect(again.status).toBe(200);
    expect(again.data.id).toBe(first.data.id);
    expect(again.data.createdAt).toBe("2025-03-01T02:03:04.000Z");
    expect(app.backend.store.orders.all(CAFE)).toHaveLength(1);
  });

  it("holds courses 2 and 3 of any order type: an offline takeaway send keeps its dessert until it is paid", async () => {
    // A sale time one minute in the past, together with the client reference, makes this a sale
    // sent in after it was made offline.
    const sent = await publish(
      staff,
      [line("var-roti-bakar", 1, { course: 1 }), line("var-cendol", 2, { course: 2 })],
      {
        publishMode: "send_to_kitchen",
        type: "takeaway",
        clientRef: "local:takeaway-1",
        offlineSoldAt: new Date(Date.now() - 60_000).toISOString(),
      },
    );
    // An order line that is not held may lack kitchenHold altogether, so a missing value is read
    // as false here and in the tests below.
    expect(itemsOf(sent.data).map((i) => [i.course, i.kitchenHold ?? false])).toEqual([
      [1, false],
      [2, true],
    ]);
    // Pays exactly the total the back end gave, since a payment that falls short would leave the
    // order open.
    const paid = await staff.send("POST", `/pos/orders/${sent.data.id as string}/complete`, {
      paymentMethod: "cash",
      amountCents: sent.data.totalCents,
    });
    // Released by the payment and not yet printed: the success screen prints it, once.
    expect(itemsOf(paid.data).map((i) => [i.course, i.kitchenStatus, i.kitchenHold ?? false])).toEqual([
      [1, "printed", false],
      [2, "pending_print", false],
    ]);
  });

  it("sends to the kitchen: the reply shows the lines to print, later reads show them sent", async () => {
    // Three lines cover the cases: no course, course 2 and course 1. Just the course 2 line is
    // expected to be held.
    const { data } = await publish(
      staff,
      [
        line("var-kopi-o-hot"),
        line("var-cendol", 1, { course: 2 }),
        line("var-nasi-lemak", 1, { course: 1 }),
      ],
      { publishMode: "send_to_kitchen", type: "dine_in" },
    );
    expect(itemsOf(data).map((item) => [item.kitchenStatus, item.kitchenHold ?? false])).toEqual([
      ["pending_print", false],
      ["pending_print", true],
      ["pending_print", false],
    ]);
    expect(data.kitchenStatus).toBe("queued");
    // The same order is read again without any further action. The two released lines now show as
    // printed, while the held one is still pending, so a client has to take the lines to print
    // from the first reply.
    const read = await staff.send("GET", `/pos/orders/${data.id as string}`);
    expect(itemsOf(read.data).map((item) => item.kitchenStatus)).toEqual([
      "printed",
      "pending_print",
      "printed",
    ]);
  });

  it("a saved ticket sends nothing to the kitchen", async () => {
    const { data } = await publish(staff, [line("var-kopi-o-hot")]);
    // The order has no kitchen status at all, yet its line reads pending_print. The line status
    // alone therefore does not tell that an order was sent.
    expect(data.kitchenStatus).toBeUndefined();
    const read = await staff.send("GET", `/pos/orders/${data.id as string}`);
    expect(itemsOf(read.data)[0].kitchenStatus).toBe("pending_print");
  });

  it("stores a set meal's picks as component lines and prices their upcharges", async () => {
    // Two sets, each with a main and a drink, the drink carrying a modifier of its own.
    const set = line("var-breakfast-set", 2, {
      combo: {
        picks: [
          { slotId: "slot-bf-main", variantId: "var-croissant" },
          {
            slotId: "slot-bf-drink",
            variantId: "var-latte-hot",
            modifiers: [{ optionId: "opt-milk-oat", quantity: 1 }],
          },
        ],
      },
    });
    const { data } = await publish(staff, [set]);
    // The parent line comes first, followed by its components in the order of the picks.
    const [parent, main, drink] = itemsOf(data);
    // The whole price sits on the parent: 1090 + 200 + 500 + 250 = 2040, where 250 is the oat
    // milk. The components have a line total of 0, so nothing is counted twice, and the main takes
    // over the parent's quantity of 2.
    expect(parent).toMatchObject({ unitPriceCents: 1090 + 200 + 500 + 250, quantity: 2 });
    expect(main).toMatchObject({
      parentItemId: parent.id,
      comboSlotName: "Main",
      quantity: 2,
      lineTotalCents: 0,
    });
    expect(drink).toMatchObject({
      parentItemId: parent.id,
      comboSlotName: "Drink",
      name: "Caffè Latte (Hot)",
    });
    // Two sets at 2040 make 4080.
    expect(data.subtotalCents).toBe(2 * 2040);
  });

  it("takes line and order discounts, the comp of a line and a named check discount", async () => {
    // Sent by the manager, since the comp of a line would be refused from staff without an
    // approval token.
    const { data } = await manager.send(
      "POST",
      "/pos/orders",
      publishBody(
        [
          manualLine("A", 1000, 1, { discountCents: 300, discountReason: "Regular" }),
          manualLine("B", 500, 1, { comp: true, discountReason: "Wrong order" }),
        ],
        { namedDiscountId: "staff-meal" },
      ),
    );
    // Line A keeps 1000 - 300 = 700 and line B, given away, keeps 0. The subtotal stays at 1500,
    // before line discounts, and the staff meal takes half of the remaining 700, which is 350.
    const [a, b] = itemsOf(data);
    expect(a).toMatchObject({ discountCents: 300, discountKind: "manual", lineTotalCents: 700 });
    expect(b).toMatchObject({ discountCents: 500, discountKind: "comp", lineTotalCents: 0 });
    // Staff meal: 50 % of what is left after the line discounts.
    expect(data).toMatchObject({ subtotalCents: 1500, discountCents: 350, discountKind: "named" });
  });

  // Each case breaks the shape of the request body, and they all share one code, unlike the
  // refusals in the next table.
  it.each([
    ["a quantity sent as text", [{ name: "x", quantity: "1", unitPriceCents: 100 }], {}],
    ["no lines", [], {}],
    ["an unknown publish mode", [manualLine("x", 100)], { publishMode: "later" }],
    [
      "a payment without an amount",
      [manualLine("x", 100)],
      { publishMode: "charge", payment: { paymentMethod: "cash" } },
    ],
  ])("refuses %s with 400", async (_label, items, extra) => {
    const { status, body } = await publish(staff, items, extra);
    expect(status).toBe(400);
    expect(errorOf(body).code).toBe("VALIDATION_FAILED");
  });

  // These bodies are well formed, so each is refused for its content with a code of its own. The
  // blank name is three spaces, and the override reason has two characters.
  it.each([
    ["an unknown variant", [line("var-nope")], "UNKNOWN_VARIANT"],
    [
      "an option the product does not have",
      [line("var-kopi-o-hot", 1, { modifiers: [{ optionId: "opt-milk-oat", quantity: 1 }] })],
      "UNKNOWN_MODIFIER",
    ],
    ["a manual line without a name", [manualLine("   ", 100)], "MANUAL_NAME_REQUIRED"],
    [
      "a price override with a short reason",
      [line("var-kopi-o-hot", 1, { priceOverride: { finalUnitPriceCents: 1, reason: "ab" } })],
      "INVALID_REASON",
    ],
  ])("refuses %s", async (_label, items, code) => {
    const { status, body } = await publish(staff, items);
    expect(status).toBe(400);
    expect(errorOf(body).code).toBe(code);
  });
});

describe("charging", () => {
  it("a charge paid in full completes the order, with cash rounding kept", async () => {
    // Takeaway 946 + 6 % tax (56.76 → 57) = 1003, paid in cash rounded up to 1005.
    const { data } = await publish(staff, [manualLine("Nasi", 946)], {
      publishMode: "charge",
      payment: { paymentMethod: "cash", amountCents: 1005, cashRoundingCents: 2 },
      roundingCents: 2,
    });
    // The rounding of 2 is part of the total: 1003 + 2 = 1005, which equals the amount paid and
    // leaves a balance of 0.
    expect(data).toMatchObject({
      status: "completed",
      totalCents: 1005,
      paidCents: 1005,
      balanceCents: 0,
      roundingCents: 2,
    });
    expect(data.completedAt).toEqual(expect.any(String));
  });

  it("a live charge whose amount differs from the total is refused; a replayed one stays open", async () => {
    // The total is 1000 plus 6 % tax, 1060, so a payment of 900 is 160 short.
    const short = { publishMode: "charge", payment: { paymentMethod: "card_manual", amountCents: 900 } };
    // Without a sale time in the past the charge is live, and the whole request is refused with
    // 409.
    const live = await publish(staff, [manualLine("Nasi", 1000)], short);
    expect(live.status).toBe(409);
    expect(errorOf(live.body)).toEqual({
      message: "The payment does not cover the RM 10.60 due.",
      code: "PAYMENT_MISMATCH",
    });
    // The same short payment with a client reference and an offline sale time is accepted: 900 is
    // recorded and the order stays open with 160 due.
    const replay = await publish(staff, [manualLine("Nasi", 1000)], {
      ...short,
      clientRef: "local:1",
      offlineSoldAt: "2025-03-01T00:00:00Z",
    });
    expect(replay.data).toMatchObject({ status: "open", paidCents: 900, balanceCents: 160 });
    // The money was taken when the sale was made, not when it reached the back end.
    expect((replay.data.paymentsSummary as { payments: Body[] }).payments[0]!.createdAt).toBe(
      "2025-03-01T00:00:00.000Z",
    );
  });

  it("a café sale charged at once prints no kitchen ticket: its lines stay pending_print, the order queued", async () => {
    const lines = [
      line("var-kopi-o-hot"),
      line("var-nasi-lemak", 1, { course: 1 }),
      line("var-cendol", 1, { course: 2 }),
    ];
    // The same lines' total, as the register would have computed it.
    const priced = await publish(staff, lines, { type: "dine_in" });
    // A live charge has to match the total exactly, so the amount is taken from a saved ticket
    // with the same lines. That ticket remains in the store, but the checks below look at the
    // second order alone.
    const amountCents = priced.data.totalCents as number;
    const { data } = await publish(staff, lines, {
      publishMode: "charge",
      type: "dine_in",
      payment: { paymentMethod: "cash", amountCents },
    });
    expect(data.status).toBe("completed");
    expect(data.kitchenStatus).toBe("queued");
    // The order is read again because a read turns released lines of a kitchen send into printed
    // ones; after a direct charge they have to stay pending in both answers.
    const read = await staff.send("GET", `/pos/orders/${data.id as string}`);
    for (const order of [data, read.data]) {
      // Paid, so the course-2 line is no longer held back; nothing was printed for any line.
      expect(itemsOf(order).map((item) => [item.kitchenStatus, item.kitchenHold ?? false])).toEqual([
        ["pending_print", false],
        ["pending_print", false],
        ["pending_print", false],
      ]);
    }
  });

  it("a charge the stand-in refuses stores no line and no kitchen status", async () => {
    const { status } = await publish(staff, [line("var-kopi-o-hot")], {
      publishMode: "charge",
      type: "dine_in",
      payment: { paymentMethod: "card_manual", amountCents: 1 },
    });
    // The payment does not match the total.
    expect(status).toBe(409);
    // A refused charge leaves no order behind, not even an open one.
    expect(app.backend.store.orders.all(CAFE)).toHaveLength(0);
  });

  it("a paid dine-in charge releases its held courses and leaves the table to be cleaned", async () => {
    // The amount is 1000 plus 10 % service, 1100, plus 6 % tax on that, 66, which makes 1166.
    const { data } = await publish(staff, [manualLine("Soup", 1000, 1, { course: 2 })], {
      publishMode: "charge",
      type: "dine_in",
      tableId: "tbl-aroma-t1",
      payment: { paymentMethod: "card_manual", amountCents: 1166 },
    });
    expect(data.status).toBe("completed");
    expect(itemsOf(data)[0]).toMatchObject({ kitchenStatus: "pending_print" });
    // Course 2 would be held on an unpaid kitchen send; once the order is paid the mark is gone.
    expect(itemsOf(data)[0].kitchenHold).toBeUndefined();
    // The order does not carry the state of the table, so it is read from the shell data.
    const shell = await staff.send("GET", "/pos/shell");
    const tables = shell.data.tables as Array<{ id: string; cleaningStatus: string }>;
    expect(tables.find((t) => t.id === "tbl-aroma-t1")?.cleaningStatus).toBe("needs_cleaning");
  });
});

describe("manager approval", () => {
  // A discount of 6000 on 20000 is 30 %, the share at which staff need approval. Shared by the
  // first two tests of this group.
  const big = [manualLine("Feast", 20000, 1, { discountCents: 6000 })];

  it("a big discount by staff needs a manager; the 403 is the approval cue", async () => {
    const { status, body } = await publish(staff, big);
    expect(status).toBe(403);
    // Compares the whole error, so a change to the message or the code fails here.
    expect(errorOf(body)).toEqual({ message: "Manager approval required", code: "APPROVAL_REQUIRED" });
  });

  it("is given by a manager's role or by an approval token for the action", async () => {
    expect((await publish(manager, big)).status).toBe(200);
    const store = app.backend.store;
    // Issued straight from the store, without going through a route. A token is given for one
    // venue and one action, so the one for cancelling does not open a discount.
    const right = store.approvals.issue(CAFE, "discount.apply", "usr-daniel").token;
    const wrong = store.approvals.issue(CAFE, "order.cancel", "usr-daniel").token;
    expect((await publish(staff, big, {}, { "x-approval-token": wrong })).status).toBe(403);
    expect((await publish(staff, big, {}, { "x-approval-token": right })).status).toBe(200);
  });

  it("a 30 % order discount by staff is refused without a token and taken with one", async () => {
    const order = [manualLine("Feast", 10000)];
    // 3000 of 10000 is exactly 30 %, so the limit itself already needs approval.
    const refused = await publish(staff, order, { discountCents: 3000, discountReason: "Regular" });
    expect([refused.status, errorOf(refused.body).message]).toEqual([403, "Manager approval required"]);
    const token = app.backend.store.approvals.issue(CAFE, "discount.apply", "usr-daniel").token;
    // The same discount goes through with the token, here without a reason. The subtotal stays at
    // 10000, as the discount is reported beside it.
    const taken = await publish(staff, order, { discountCents: 3000 }, { "x-approval-token": token });
    expect([taken.status, taken.data.discountCents, taken.data.subtotalCents]).toEqual([200, 3000, 10000]);
    // One cent under 30 % passes without a token.
    expect((await publish(staff, order, { discountCents: 2999 })).status).toBe(200);
  });

  it("a small manual discount needs none; a comp always does", async () => {
    // 100 of 1000 is 10 %, well under the limit. A comp on the same line is refused even though
    // the amount is small.
    expect((await publish(staff, [manualLine("Tea", 1000, 1, { discountCents: 100 })])).status).toBe(200);
    expect((await publish(staff, [manualLine("Tea", 1000, 1, { comp: true })])).status).toBe(403);
    // Birthday treat requires a manager by its own setting.
    expect(
      (await publish(staff, [manualLine("Cake", 9000)], { namedDiscountId: "birthday-treat" })).status,
    ).toBe(403);
  });
});

describe("the open-order list", () => {
  it("lists open orders newest first, by type and source, within the limit", async () => {
    // These take the numbers 1 to 3, the two takeaways being 1 and 2. The newest-first list of
    // takeaways is therefore expected as 2, 1.
    for (const type of ["takeaway", "takeaway", "dine_in"])
      await publish(staff, [manualLine("x", 100)], { type });
    // Also a takeaway, paid in full with 100 + 6 tax = 106. It would appear in the takeaway list
    // if completed orders were included.
    await publish(staff, [manualLine("paid", 100)], {
      publishMode: "charge",
      payment: { paymentMethod: "cash", amountCents: 106 },
    });
    // Placed through the store, as a customer's order does not come from the register's publish
    // route.
    app.backend.store.orders.placeCustomerQrOrder(CAFE, {
      type: "dine_in",
      locationId: "loc-aroma-bangsar",
      tableId: "tbl-aroma-t2",
      lines: [{ name: "x", quantity: 1, variantId: "var-teh-tarik-iced" }],
    });
    const takeaway = await staff.send("GET", "/pos/orders/open?type=takeaway&limit=50");
    const rows = takeaway.data.orders as Body[];
    expect(rows.map((row) => row.orderNumber)).toEqual(["2", "1"]);
    expect(rows[0]).toMatchObject({ type: "takeaway", itemCount: 1, totalCents: 106, paidCents: 0 });
    // Four orders are open by now, so a single row shows that the limit is applied.
    const limited = await staff.send("GET", "/pos/orders/open?limit=1");
    expect(limited.data.orders).toHaveLength(1);
    // Comparing with the full array also proves that none of the register's orders pass the source
    // filter.
    const qr = await staff.send("GET", "/pos/orders/open?source=qr&limit=50");
    expect(qr.data.orders).toEqual([
      expect.objectContaining({
        source: "customer_qr",
        kitchenStatus: "queued",
        tableLabel: "T2",
        itemCount: 1,
      }),
    ]);
  });

  // One value below the range, one above it and one that is not a number.
  it.each(["0", "201", "ten"])("refuses the limit %s", async (limit) => {
    expect((await staff.send("GET", `/pos/orders/open?limit=${limit}`)).status).toBe(400);
  });
});

describe("reading one order", () => {
  it("does not find another venue's order, nor one that does not exist", async () => {
    const { data } = await publish(staff, [manualLine("x", 100)]);
    // The same person signs in at another venue, so the difference lies in the venue and not in
    // the user.
    const atMawar = await callerAt(app, OWNER, MAWAR_VENUE);
    const other = await atMawar.send("GET", `/pos/orders/${data.id as string}`);
    // The answer is 404 and not 403, the same as for an id that does not exist.
    expect(other.status).toBe(404);
    expect(errorOf(other.body).code).toBe("ORDER_NOT_FOUND");
    // The order is still found from its own venue, which rules out a wrong id as the cause of the
    // 404.
    expect((await owner.send("GET", `/pos/orders/${data.id as string}`)).data.id).toBe(data.id);
  });

  // An encoded slash stays inside the one id, so the first two reach the lookup and are simply not
  // found. The id of 300 characters is refused by validation before that.
  it.each([
    ["..%2Fx", 404, "ORDER_NOT_FOUND"],
    ["a%2Fb", 404, "ORDER_NOT_FOUND"],
    ["x".repeat(300), 400, "VALIDATION_FAILED"],
  ])("answers the id %s with %i %s", async (id, status, code) => {
    const reply = await staff.send("GET", `/pos/orders/${id}`);
    expect([reply.status, errorOf(reply.body).code]).toEqual([status, code]);
  });
});
