/*
 * Runs the loyalty routes end to end: reading the programme, changing it as a manager, and
 * redeeming points into credit. Each request test gets its callers from cafeCallers, then compares
 * the answers and the stored balances with sums worked out from one seeded member. The tests send
 * the same request under two roles, or twice with one clientRef, to show who may write and that a
 * repeat counts once. A table at the end pins down how multipliers are rounded.
 */
import { describe, expect, it } from "vitest";
import { multiplierBps } from "../store/loyalty";
import { CAFE, callerAt, cafeCallers, errorOf, MAWAR_VENUE, OWNER, STAFF, type Body } from "./order_test_kit";

/**
 * This member starts with 120 points and 5,000 cents of credit, and the balances expected below
 * build on that.
 */
const NURUL = "cus-aroma-nurul";

describe("loyalty programme", () => {
  it("answers the programme, the overview searched by name or phone, and the tiers", async () => {
    const { staff } = await cafeCallers();
    expect((await staff.send("GET", "/loyalty/program")).data.program).toMatchObject({
      isActive: true,
      myrPerPointCents: 10,
      minRedemptionPoints: 100,
    });
    const all = await staff.send("GET", "/loyalty/overview");
    expect(all.data.overview).toEqual({ memberCount: 4, totalPoints: 175, totalCreditCents: 6_250 });
    // Digits match the phone number, and only the member list is compared here.
    const found = await staff.send("GET", "/loyalty/overview?search=0123456701");
    expect((found.data.members as Body[]).map((m) => m.customerName)).toEqual(["Nurul Huda"]);
    expect(((await staff.send("GET", "/loyalty/tiers")).data.tiers as Body[]).map((t) => t.name)).toEqual([
      "Silver",
    ]);
  });

  it("lets managers write the programme, tiers and adjustments, and refuses cashiers", async () => {
    const { app, staff } = await cafeCallers();
    const owner = await callerAt(app, OWNER);
    // All six settings are given because the route's schema requires each of them.
    const settings = {
      pointsPerMyr: 2,
      myrPerPointCents: 5,
      minRedemptionPoints: 50,
      signupBonusPoints: 0,
      isActive: true,
      pointsAsCash: false,
    };
    // The cashier and the owner send the same body, so the 403 can only come from the role.
    expect((await staff.send("PUT", "/loyalty/program", settings)).status).toBe(403);
    expect((await owner.send("PUT", "/loyalty/program", settings)).data.program).toMatchObject(settings);
    // Points per ringgit must be a whole number, so 1.5 fails the schema.
    expect((await owner.send("PUT", "/loyalty/program", { ...settings, pointsPerMyr: 1.5 })).status).toBe(
      400,
    );

    const gold = await owner.send("POST", "/loyalty/tiers", {
      name: "Gold",
      thresholdPoints: 500,
      multiplier: 1.5,
    });
    // The multiplier is kept in basis points, 1.5 × 10,000 = 15,000, and perks that were not sent
    // come back as null.
    expect(gold.data.tier).toMatchObject({ earnMultiplierBps: 15_000, perks: null });
    const id = (gold.data.tier as Body).id as string;
    // Sending the id updates that tier: the list below has two rows, not three, with Gold at 600
    // points and 12,500 basis points.
    await owner.send("POST", "/loyalty/tiers", { id, name: "Gold", thresholdPoints: 600, multiplier: 1.25 });
    const tiers = (await owner.send("GET", "/loyalty/tiers")).data.tiers as Body[];
    expect(tiers.map((t) => [t.name, t.thresholdPoints, t.earnMultiplierBps])).toEqual([
      ["Silver", 200, 12_500],
      ["Gold", 600, 12_500],
    ]);
    expect((await staff.send("DELETE", `/loyalty/tiers/${id}`)).status).toBe(403);
    expect((await owner.send("DELETE", `/loyalty/tiers/${id}`)).status).toBe(200);
    // The tier is already gone, so the second delete finds nothing.
    expect((await owner.send("DELETE", `/loyalty/tiers/${id}`)).status).toBe(404);
    expect(
      (await owner.send("POST", "/loyalty/tiers", { name: "X", thresholdPoints: 1, multiplier: 0.5 })).status,
    ).toBe(400);

    const adjust = { points: 50, creditCents: 1_250, reason: "adjustment", clientRef: "dlg-1" };
    expect((await staff.send("POST", `/customers/${NURUL}/loyalty/adjust`, adjust)).status).toBe(403);
    // Sent twice with the same clientRef but counted once: 120 + 50 = 170 points and 5,000 + 1,250
    // = 6,250 cents. Counting both would give 220 and 7,500.
    await owner.send("POST", `/customers/${NURUL}/loyalty/adjust`, adjust);
    await owner.send("POST", `/customers/${NURUL}/loyalty/adjust`, adjust);
    const nurul = app.backend.store.customers.customer(CAFE, NURUL);
    expect([nurul.pointsBalance, nurul.creditBalanceCents]).toEqual([170, 6_250]);
    const ledger = await owner.send("GET", `/customers/${NURUL}/loyalty/transactions?limit=2`);
    expect((ledger.data.transactions as Body[])[0]).toMatchObject({
      deltaPoints: 50,
      deltaCreditCents: 1_250,
    });
    // The schema allows zero for either amount, so this refusal comes from the store, which wants
    // at least one of them to change.
    const none = await owner.send("POST", `/customers/${NURUL}/loyalty/adjust`, {
      ...adjust,
      points: 0,
      creditCents: 0,
    });
    expect(none.status).toBe(400);
    // A new clientRef keeps this from being taken for a repeat. Removing 999 from 170 points would
    // go below zero.
    const negative = await owner.send("POST", `/customers/${NURUL}/loyalty/adjust`, {
      ...adjust,
      points: -999,
      clientRef: "x",
    });
    expect([negative.status, errorOf(negative.body).code]).toEqual([409, "INSUFFICIENT_POINTS"]);
  });

  it("redeems whole points into credit once per reference, and refuses what it cannot", async () => {
    const { app, staff } = await cafeCallers();
    const path = `/customers/${NURUL}/loyalty/redeem`;
    // At 10 cents a point, 100 points give 1,000 cents, leaving 20 points and 6,000 cents of
    // credit. The repeat below returns the same answer and moves nothing.
    const first = await staff.send("POST", path, { points: 100, clientRef: "sheet-1" });
    expect(first.data).toEqual({ pointsRedeemed: 100, discountCents: 1_000, remainingPoints: 20 });
    expect((await staff.send("POST", path, { points: 100, clientRef: "sheet-1" })).data).toEqual(first.data);
    const nurul = app.backend.store.customers.customer(CAFE, NURUL);
    expect([nurul.pointsBalance, nurul.creditBalanceCents]).toEqual([20, 6_000]);
    // With 20 points left, 150 is more than the balance, while 20 is covered but lies under the
    // minimum of 100.
    for (const [points, code] of [
      [150, "INSUFFICIENT_POINTS"],
      [20, "BELOW_MINIMUM"],
    ] as const) {
      const refused = await staff.send("POST", path, { points, clientRef: `r-${points}` });
      expect([refused.status, errorOf(refused.body).code]).toEqual([409, code]);
    }
    expect((await staff.send("POST", path, { points: 2.5 })).status).toBe(400);
    expect((await staff.send("POST", "/customers/cus-nobody/loyalty/redeem", { points: 100 })).status).toBe(
      404,
    );
    const mawar = await callerAt(app, STAFF, MAWAR_VENUE);
    expect((await mawar.send("GET", "/loyalty/program")).status).toBe(403);
  });

  // The last two rows fall on a half: 10,000.5 becomes 10,001 and −10,000.5 becomes −10,001, so
  // halves round away from zero. Math.round alone would turn the negative one into −10,000.
  it.each([
    [1.5, 15_000],
    [1.25, 12_500],
    [1.00005, 10_001],
    [-1.00005, -10_001],
  ])("a multiplier of %d is %d basis points", (multiplier, bps) => {
    expect(multiplierBps(multiplier)).toBe(bps);
  });
});
