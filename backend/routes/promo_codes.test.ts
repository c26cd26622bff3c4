/*
 * Drives the promo code routes over HTTP at the cafe venue, with a staff caller for reading and
 * for the refused changes and an owner for the accepted ones. The second test follows one code
 * from creation to deletion: the id in the create reply feeds the later PATCH and DELETE, so its
 * steps depend on their order. After each change the coupon look-up is asked for the same code,
 * which ties the two routes to the same stored state.
 */
import { describe, expect, it } from "vitest";
import { callerAt, cafeCallers, errorOf, MAWAR_VENUE, OWNER, type Body } from "./order_test_kit";

/**
 * Reduces a list reply to pairs of code and active flag, so a test can look for one pair without
 * fixing the order or number of the seeded codes.
 */
const codes = (body: Body) => ((body.data as Body).promoCodes as Body[]).map((p) => [p.code, p.active]);

describe("promo codes", () => {
  it("lists the coupon templates, inactive ones on request, with their uses", async () => {
    const { staff } = await cafeCallers();
    const all = (await staff.send("GET", "/promo-codes?includeInactive=true")).body;
    expect(codes(all)).toContainEqual(["RAYA2024", false]);
    expect(codes(all)).toContainEqual(["KOPICARD", true]);
    const punch = ((all.data as Body).promoCodes as Body[]).find((p) => p.code === "KOPICARD")!;
    expect(punch).toMatchObject({ couponKind: "punch_card", maxUses: null, memberClaimable: false });
    expect(typeof punch.usedCount).toBe("number");
    expect(codes((await staff.send("GET", "/promo-codes")).body)).not.toContainEqual(["RAYA2024", false]);
  });

  it("lets managers create, switch and delete codes; the look-up follows at once", async () => {
    const { app, staff } = await cafeCallers();
    const owner = await callerAt(app, OWNER);
    const summer = { code: "SUMMER SALE", type: "percent", value: 20, minOrderCents: 1000, appliesTo: "all" };
    // The body is valid, so the 403 can come only from the caller's role.
    expect((await staff.send("POST", "/promo-codes", summer)).status).toBe(403);
    const made = await owner.send("POST", "/promo-codes", { ...summer, startsAt: null, endsAt: null });
    expect(made.status).toBe(200);
    const id = ((made.data as Body).promoCode as Body).id as string;
    // The same code in lower case counts as taken: codes are unique regardless of case.
    const taken = await owner.send("POST", "/promo-codes", { ...summer, code: "summer sale" });
    expect([taken.status, errorOf(taken.body).code]).toEqual([409, "CODE_TAKEN"]);
    // Each case spoils one field of a valid body. The code X1 is not in use, so a refusal for a
    // taken code cannot stand in for the expected 400.
    for (const bad of [{ value: 0 }, { value: 101 }, { value: 12.5 }, { minOrderCents: -5 }, { code: "" }]) {
      expect((await owner.send("POST", "/promo-codes", { ...summer, code: "X1", ...bad })).status).toBe(400);
    }
    expect((await staff.send("GET", "/pos/coupons/verify?code=summer%20sale")).data.templateUsable).toBe(
      true,
    );
    expect((await staff.send("PATCH", `/promo-codes/${id}`, { active: false })).status).toBe(403);
    expect((await owner.send("PATCH", `/promo-codes/${id}`, { active: false })).status).toBe(200);
    // A code switched off is still found but is not usable, while a deleted one answers 404 below.
    expect((await staff.send("GET", "/pos/coupons/verify?code=SUMMER%20SALE")).data.templateUsable).toBe(
      false,
    );
    expect((await owner.send("DELETE", `/promo-codes/${id}`)).status).toBe(200);
    expect((await staff.send("GET", "/pos/coupons/verify?code=SUMMER%20SALE")).status).toBe(404);
    expect((await owner.send("DELETE", `/promo-codes/${id}`)).status).toBe(404);
    // Another venue's code is not there to change.
    const atMawar = await callerAt(app, OWNER, MAWAR_VENUE);
    // The caller is an owner here too, so the 404 comes from the venue the code belongs to and not
    // from the role.
    expect((await atMawar.send("PATCH", "/promo-codes/promo-aroma-rm5", { active: false })).status).toBe(404);
  });
});
