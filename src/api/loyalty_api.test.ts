// The loyalty records' reading rules, the requests the client sends and the points-to-money rule.
import { describe, expect, it } from "vitest";
import { LoyaltyLedgerEntry, LoyaltyOverviewBundle, LoyaltyProgram, LoyaltyTier } from "../models/loyalty";
import {
  apiFailure,
  lastSent,
  posApiAt,
  scriptedServerForBlock,
  standInForFile,
} from "../test_setup/pos_api_kit";
import { loyaltyPointsToCents } from "../util/loyalty_points";
import { LoyaltyApi, NO_TENANT_LOYALTY_MESSAGE } from "./loyalty_api";

const PASSWORD = "test-password-loyalty";
const standIn = standInForFile(PASSWORD);

describe("loyalty records", () => {
  it("reads an empty programme with its defaults", () => {
    // The spread turns the record into a plain object, so its fields are compared without its
    // class.
    expect({ ...LoyaltyProgram.fromJson({}) }).toEqual({
      pointsPerMyr: 1,
      myrPerPointCents: 10,
      pointsPerValueUnit: 1,
      minRedemptionPoints: 100,
      signupBonusPoints: 0,
      isActive: false,
      pointsAsCash: false,
    });
  });

  // This number is a divisor when points are turned into money, so zero, negatives and text all
  // fall back to 1, while 2.9 is cut to 2.
  it.each([
    [0, 1],
    [-4, 1],
    ["3", 1],
    [2.9, 2],
  ])("reads points per value unit %j as %j", (value, read) => {
    expect(LoyaltyProgram.fromJson({ pointsPerValueUnit: value }).pointsPerValueUnit).toBe(read);
  });

  it("fails a programme whose number is text", () => {
    // Text is not forgiven here, unlike in `pointsPerValueUnit` above: it throws instead of
    // falling back to the default.
    expect(() => LoyaltyProgram.fromJson({ pointsPerMyr: "5" })).toThrow(TypeError);
  });

  it("reads tiers, ledger rows and the overview with their fallbacks", () => {
    expect(LoyaltyTier.fromJson({ id: 7 }).multiplier).toBe(1);
    // The multiplier arrives in basis points: 15000 / 10000 = 1.5. Empty perks read as null.
    expect(LoyaltyTier.fromJson({ earnMultiplierBps: 15000, perks: "" })).toMatchObject({
      multiplier: 1.5,
      perks: null,
    });
    // The fraction is cut toward zero, so -20.7 gives -20 and not -21; a date that cannot be read
    // becomes null.
    const row = LoyaltyLedgerEntry.fromJson({ reason: null, createdAt: "soon", deltaPoints: -20.7 });
    expect([row.reason, row.createdAt, row.deltaPoints]).toEqual(["adjustment", null, -20]);
    // An overview that is no object still gives a count of 0. The member with an empty phone is
    // kept with null, while the 3 is dropped.
    const bundle = LoyaltyOverviewBundle.fromJson({ overview: "x", members: [{ customerPhone: "" }, 3] });
    expect([bundle.overview.memberCount, bundle.members.length, bundle.members[0]!.customerPhone]).toEqual([
      0,
      1,
      null,
    ]);
  });

  // 100 points at 10 cents per 3 points make 333.33, which comes out as 333. Zero or negative
  // points, or a zero rate, are worth nothing. The last row goes past the safe integer range and
  // expects the plain number product.
  it.each<[number, number, number, number]>([
    [250, 10, 1, 2500],
    [100, 10, 3, 333],
    [0, 10, 1, 0],
    [-5, 10, 1, 0],
    [100, 0, 1, 0],
    [2 ** 53 + 2, 10, 1, (2 ** 53 + 2) * 10],
  ])("%d points at %d cents per %d points are worth %d cents", (points, cents, unit, worth) => {
    expect(loyaltyPointsToCents(points, { myrPerPointCents: cents, pointsPerValueUnit: unit })).toBe(worth);
  });
});

describe("LoyaltyApi against the stand-in", () => {
  it("sends the requests the programme needs", async () => {
    const v = await posApiAt(standIn(), "aisyah@demo.vorna.test", PASSWORD);
    const api = new LoyaltyApi(v.api.client, v.tenantId);
    expect((await api.fetchProgram()).isActive).toBe(true);
    await api.fetchOverview("  nurul ");
    // `lastSent` shows the latest request only, so each check must directly follow the call it is
    // about.
    expect(lastSent(v).query).toEqual([
      ["tenantId", v.tenantId],
      ["search", "nurul"],
    ]);
    await api.fetchOverview("  ");
    expect(lastSent(v).query).toEqual([["tenantId", v.tenantId]]);
    await api.upsertTier({ id: null, name: "Gold", perks: "  ", thresholdPoints: 500, multiplier: 1.5 });
    // The null id and the blank perks are missing from the body instead of being sent empty.
    expect(lastSent(v).body).toEqual({
      tenantId: v.tenantId,
      name: "Gold",
      thresholdPoints: 500,
      multiplier: 1.5,
    });
    // `upsertTier` returns nothing, so the id needed for deleting has to be looked up in the list
    // by name.
    const gold = (await api.listTiers()).find((t) => t.name === "Gold")!;
    expect(gold.multiplier).toBe(1.5);
    await api.deleteTier(gold.id);
    await api.adjust({
      customerId: "cus-aroma-nurul",
      points: 5,
      creditCents: 0,
      reason: "manual",
      note: " ",
    });
    // A zero credit is sent all the same, while the blank note is left out.
    expect(lastSent(v).body).toEqual({ tenantId: v.tenantId, points: 5, creditCents: 0, reason: "manual" });
    const ledger = await api.listTransactions("cus-aroma-nurul");
    // The adjustment just made is expected as the first ledger row.
    expect(ledger[0]).toMatchObject({ deltaPoints: 5, reason: "manual" });
    expect(lastSent(v).query).toEqual([
      ["tenantId", v.tenantId],
      ["limit", "50"],
    ]);
  });

  it("refuses without a venue and sends nothing", async () => {
    const v = await posApiAt(standIn(), "aisyah@demo.vorna.test", PASSWORD);
    expect((await apiFailure(new LoyaltyApi(v.api.client, null).fetchProgram())).message).toBe(
      NO_TENANT_LOYALTY_MESSAGE,
    );
    // Nothing is on record after the set-up either, so a single request from the refused call
    // would fail this.
    expect(v.sent()).toEqual([]);
  });
});

describe("LoyaltyApi replies the stand-in never gives", () => {
  const scripted = scriptedServerForBlock();
  const api = () => new LoyaltyApi(scripted().api.client, "ten-test");

  // The bare array fails because the body must be an object; the second answer passes that step
  // and fails because its programme is a text. Both end in the same message.
  it.each<[unknown, string]>([
    [[], "Unexpected response shape."],
    [{ data: { program: "x" } }, "Unexpected response shape."],
  ])("refuses the programme answer %j", async (body, message) => {
    scripted().reply(200, body);
    expect((await apiFailure(api().fetchProgram())).message).toBe(message);
  });

  it("reads a list key that is not a list as empty", async () => {
    // Only the list is read leniently: an object under "tiers" gives no tiers, where a wrong
    // "program" is an error.
    scripted().reply(200, { data: { tiers: {} } });
    expect(await api().listTiers()).toEqual([]);
  });
});
