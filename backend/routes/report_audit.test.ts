/*
 * Builds one day of trade in a café and checks the reports drawn from its orders' options and
 * audit trail. A single beforeAll creates four orders through the HTTP routes: two are paid, one
 * is cancelled at the till and one is rejected by the kitchen. The tests then read that shared
 * backend and compare the report rows with ids and prices noted during the setup, so a change to
 * one order alters the figures of several tests. One test adds an audit entry by hand and takes it
 * off again before it ends.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { defaultSeed } from "../seed/index";
import { CAFE_AROMA_ID } from "../seed/cafe_aroma";
import type { SeedData } from "../store/types";
import { testBackend } from "../testing";
import {
  CAFE,
  callerAt,
  itemsOf,
  line,
  OWNER,
  publishBody,
  STAFF,
  type Body,
  type Caller,
} from "./order_test_kit";

/** 08:00 in Kuala Lumpur on 3 March 2025. */
const MORNING = Date.parse("2025-03-03T00:00:00Z");
/**
 * Start and end are the same date, as the range includes both ends; MORNING falls on that day at
 * the venue.
 */
const DAY = "?start=2025-03-03&end=2025-03-03";

/** The café with a size priced by a multiplier (a large latte is 1.5 times the price). */
const seed: SeedData = {
  ...defaultSeed,
  venues: defaultSeed.venues.map((venue) =>
    venue.tenant.id !== CAFE_AROMA_ID
      ? venue
      : {
          ...venue,
          catalog: {
            ...venue.catalog,
            modifierGroups: [
              ...venue.catalog.modifierGroups,
              {
                id: "grp-size",
                name: "Size",
                minSelect: 0,
                maxSelect: 1,
                required: false,
                stackable: false,
                priceOperator: "x",
                options: [
                  {
                    ...venue.catalog.modifierGroups[0]!.options[0]!,
                    id: "opt-size-large",
                    name: "Large",
                    priceDeltaCents: 150,
                    isDefault: false,
                  },
                ],
                channelDineIn: true,
                channelTakeaway: true,
                channelDelivery: true,
              },
            ],
            products: venue.catalog.products.map((p) =>
              p.id === "prod-latte" ? { ...p, modifierGroupIds: [...p.modifierGroupIds, "grp-size"] } : p,
            ),
          },
        },
  ),
};

const OAT = { optionId: "opt-milk-oat", quantity: 1 };
const SHOT = { optionId: "opt-extra-shot", quantity: 1 };
const LARGE = { optionId: "opt-size-large", quantity: 1 };

let app: ReturnType<typeof testBackend>;
let owner: Caller;
let staff: Caller;
/**
 * Holds order ids and also money figures, stored as strings to fit the record, so the tests turn
 * the latter back with Number.
 */
const ids: Record<string, string> = {};
const report = async (path: string) => (await owner.send("GET", `${path}${DAY}`)).data;

/**
 * Reads the order again before paying, because the edits to A change its total after it was
 * created and amountCents should be the current one.
 */
async function complete(id: string) {
  const order = (await owner.send("GET", `/pos/orders/${id}`)).data;
  const paid = await owner.send("POST", `/pos/orders/${id}/complete`, {
    paymentMethod: "cash",
    amountCents: order.totalCents,
  });
  expect(paid.status).toBe(200);
  return paid.data;
}

// The steps on A must keep this order: the edits report lists what changed after the send, and
// payment comes last, once the total is settled.
beforeAll(async () => {
  app = testBackend({ now: () => MORNING, seed });
  owner = await callerAt(app, OWNER);
  staff = await callerAt(app, STAFF);
  // A: dine-in at T1, two oat lattes with a shot sent; a later round of toast, its quantity
  // raised, the latte's price cut by RM 2.00, the toast voided by staff; then paid.
  const a = await owner.send(
    "POST",
    "/pos/orders",
    publishBody([line("var-latte-iced", 2, { modifiers: [OAT, SHOT] })], {
      publishMode: "send_to_kitchen",
      type: "dine_in",
      tableId: "tbl-aroma-t1",
    }),
  );
  ids.a = a.data.id as string;
  const latte = itemsOf(a.data)[0]!;
  ids.latteUnit = String(latte.unitPriceCents);
  const round = await owner.send(
    "POST",
    `/pos/orders/${ids.a}/items`,
    line("var-roti-bakar", 1, { type: "dine_in" }),
  );
  expect(round.status).toBe(200);
  const toast = itemsOf(round.data).find((item) => item.id !== latte.id)!;
  ids.toastUnit = String(toast.unitPriceCents);
  await owner.send("PATCH", `/pos/orders/${ids.a}/items/${toast.id}`, { quantity: 2 });
  // 200 cents off the unit price with two on the line gives the -400 that the edits report must
  // show.
  const adjusted = await owner.send("POST", `/pos/orders/${ids.a}/items/${latte.id}/adjust-price`, {
    finalUnitPriceCents: (latte.unitPriceCents as number) - 200,
    reason: "Regular customer",
  });
  expect(adjusted.status).toBe(200);
  // Staff, not the owner, removes the toast, so the reports per person have a second name to tell
  // apart.
  expect((await staff.send("DELETE", `/pos/orders/${ids.a}/items/${toast.id}`)).status).toBe(200);
  await complete(ids.a);
  // B: a takeaway large latte, priced by the multiplier.
  const b = await owner.send(
    "POST",
    "/pos/orders",
    publishBody([line("var-latte-hot", 1, { modifiers: [LARGE] })]),
  );
  ids.b = b.data.id as string;
  await complete(ids.b);
  // C: dine-in at T2, saved and voided with a reason. D: sent, rejected by the kitchen.
  const c = await owner.send(
    "POST",
    "/pos/orders",
    publishBody([line("var-latte-hot", 1, { modifiers: [OAT] })], {
      type: "dine_in",
      tableId: "tbl-aroma-t2",
    }),
  );
  ids.c = c.data.id as string;
  ids.cTotal = String(c.data.totalCents);
  expect((await owner.send("POST", `/pos/orders/${ids.c}/cancel`, { reason: "Customer left" })).status).toBe(
    200,
  );
  // D is rejected before it is paid, so it counts as a cancelled bill and not as a refund.
  const d = await owner.send(
    "POST",
    "/pos/orders",
    publishBody([line("var-roti-bakar", 1)], { publishMode: "send_to_kitchen" }),
  );
  ids.d = d.data.id as string;
  ids.dTotal = String(d.data.totalCents);
  expect(
    (await owner.send("POST", `/kitchen/tickets/${ids.d}/reject`, { reason: "Out of bread" })).status,
  ).toBe(200);
});

describe("the reports from the orders' options and audit trail", () => {
  it("sums the options per group and option; a multiplier counts without value", async () => {
    const data = (await report("/reports/modifiers")) as { summary: Body; rows: Body[] };
    const rows = Object.fromEntries(data.rows.map((r) => [r.optionId as string, r]));
    expect(rows["opt-milk-oat"]).toMatchObject({
      groupName: "Milk",
      optionName: "Oat milk",
      lineCount: 1,
      quantity: 2,
      valueCents: 500,
    });
    expect(rows["opt-extra-shot"]).toMatchObject({ lineCount: 1, quantity: 2, valueCents: 500 });
    // priceDeltaCents 150 is a factor here, not an amount, so the option gets no value of its own:
    // it adds 0 cents and one non-attributable count. The summary counts an order line once
    // however many options it has: two latte lines carry three options, hence lineCount 2,
    // quantity 2 + 2 + 1 = 5 and value 500 + 500 + 0 = 1000.
    expect(rows["opt-size-large"]).toMatchObject({
      lineCount: 1,
      quantity: 1,
      valueCents: 0,
      nonAttributableValueCount: 1,
    });
    // The cancelled bill's oat milk is not a sale.
    expect(data.summary).toMatchObject({
      lineCount: 2,
      quantity: 5,
      valueCents: 1000,
      nonAttributableValueCount: 1,
    });
  });

  it("lists the edits after the send with their figures, and reads an entry without them as incomplete", async () => {
    const data = (await report("/reports/edits")) as {
      summary: Body;
      rows: Body[];
      dataQualityNote?: string;
    };
    const [toast, latte] = [Number(ids.toastUnit), Number(ids.latteUnit)];
    // With t for the toast's unit price, the changes are +t for the added piece, +t for the
    // second, -200 x 2 for the lattes and -2t for the removal, which leaves a net of -400. The
    // first send of the lattes is not an edit and has no row.
    expect(
      data.rows.map((r) => [
        r.kind,
        r.itemName,
        r.beforeQuantity,
        r.afterQuantity,
        r.deltaCents,
        r.actorName,
      ]),
    ).toEqual([
      ["add", "Roti Bakar Kaya Butter", undefined, 1, toast, "Aisyah Rahman"],
      ["update", "Roti Bakar Kaya Butter", 1, 2, toast, "Aisyah Rahman"],
      ["price_adjust", "Caffè Latte (Iced)", 2, 2, -400, "Aisyah Rahman"],
      ["remove", "Roti Bakar Kaya Butter", 2, 0, -2 * toast, "Priya Nair"],
    ]);
    expect(data.rows[2]).toMatchObject({ beforeUnitPriceCents: latte, afterUnitPriceCents: latte - 200 });
    expect(data.summary).toMatchObject({
      totalEdits: 4,
      removeCount: 1,
      priceAdjustCount: 1,
      netDeltaCents: -400,
      incompleteCount: 0,
    });
    expect(data.dataQualityNote).toBeUndefined();
    expect(JSON.stringify(data)).not.toContain("@demo.vorna.test");

    // An older entry that kept no figures.
    const order = app.backend.store.orders.get(CAFE, ids.a!);
    // Goes straight into the stored order's trail, because the entries written through the routes
    // do have their figures. It is the newest entry, which is why at(-1) finds it below.
    order.audit.push({
      at: MORNING + 60_000,
      userId: null,
      action: "item.voided",
      detail: { itemId: "gone" },
    });
    const later = (await report("/reports/edits")) as {
      summary: Body;
      rows: Body[];
      dataQualityNote?: string;
    };
    expect(later.rows.at(-1)).toMatchObject({ kind: "remove", incomplete: true, actorName: null });
    expect(later.rows.at(-1)).not.toHaveProperty("deltaCents");
    // The entry counts as an edit but has no deltaCents, so the net stays at -400 while totalEdits
    // rises to 5.
    expect(later.summary).toMatchObject({ totalEdits: 5, incompleteCount: 1, netDeltaCents: -400 });
    expect(later.dataQualityNote).toMatch(/^1 edit was recorded without/);
    // The following tests read the same order; a leftover item.voided entry would be one more
    // removal than they expect.
    order.audit.pop();
  });

  it("lists each cancelled bill by its source, and the cancellations, removals and discounts per person", async () => {
    const records = (await report("/reports/cancel-records")) as { summary: Body; rows: Body[] };
    expect(records.rows.map((r) => [r.orderId, r.action, r.reason, r.actorName, r.valueCents])).toEqual([
      [ids.c, "order.cancel", "Customer left", "Aisyah Rahman", Number(ids.cTotal)],
      [ids.d, "order.kitchen.reject", "Out of bread", "Aisyah Rahman", Number(ids.dTotal)],
    ]);
    expect(records.rows[0]).toMatchObject({
      locationId: "loc-aroma-bangsar",
      actorUserId: expect.any(String),
      auditId: expect.any(String),
    });
    expect(records.summary).toMatchObject({
      count: 2,
      cashierCancelCount: 1,
      kitchenCancelCount: 1,
      valueCents: Number(ids.cTotal) + Number(ids.dTotal),
    });

    const cancels = (await report("/reports/cancels")) as Body & { cancellations: Body[]; removals: Body[] };
    // The owner made both cancellations, so they fold into one row with a count of 2 and an entry
    // per reason.
    expect(cancels.cancellations).toEqual([
      expect.objectContaining({
        actorName: "Aisyah Rahman",
        count: 2,
        topReasons: [
          { reason: "Customer left", count: 1 },
          { reason: "Out of bread", count: 1 },
        ],
      }),
    ]);
    // Removals are given as a positive amount, two toasts at the unit price, where the edits
    // report shows the same event as negative.
    expect(cancels.removals).toEqual([
      expect.objectContaining({ actorName: "Priya Nair", count: 1, totalCents: 2 * Number(ids.toastUnit) }),
    ]);
    expect(cancels.summary).toMatchObject({ cancellationCount: 2, removalCount: 1, refundCount: 0 });
  });

  it("counts the options lost on cancelled bills and voided lines", async () => {
    const data = (await report("/reports/cancel-modifiers")) as Body & { rows: Body[] };
    // C and D are the two cancelled orders, and the voided toast in A is the one removal. D and
    // the toast had no options, so the single row is the oat milk of C: 1 x 250 cents.
    expect(data).toMatchObject({ cancelledOrderCount: 2, snapshotRemovalCount: 1 });
    expect(data.rows.map((r) => [r.optionId, r.quantity, r.valueCents])).toEqual([["opt-milk-oat", 1, 250]]);
  });

  it("sums dine-in bills per table and the months that sold", async () => {
    const dining = (await report("/reports/dining")) as { rows: Body[] };
    // A is the one paid dine-in bill: B was a takeaway, and C at T2 was cancelled and brings no
    // row.
    expect(dining.rows).toEqual([
      expect.objectContaining({ tableId: "tbl-aroma-t1", tableLabel: "T1", orderCount: 1, covers: 0 }),
    ]);
    const monthly = (await owner.send("GET", "/reports/monthly?start=2025-02-01&end=2025-03-31"))
      .data as Body & { months: Body[] };
    // February lies in the range but sold nothing and gets no row; A and B fall on one day, so
    // daysWithSales is 1.
    expect(monthly.months).toEqual([
      expect.objectContaining({ month: "2025-03", label: "Mar 2025", orderCount: 2, daysWithSales: 1 }),
    ]);
    expect(monthly.totalOrders).toBe(2);
    expect(monthly.months[0]!.revenueCents).toBe(monthly.totalRevenueCents);
  });

  it("keeps the reports' refusals on every route", async () => {
    for (const path of [
      "modifiers",
      "edits",
      "cancels",
      "cancel-records",
      "cancel-modifiers",
      "dining",
      "monthly",
    ]) {
      // The path is part of the compared pair so that a failure names the route.
      expect([path, (await staff.send("GET", `/reports/${path}${DAY}`)).status]).toEqual([path, 403]);
      expect([path, (await owner.send("GET", `/reports/${path}?start=2025-03-03`)).status]).toEqual([
        path,
        400,
      ]);
    }
  });
});
