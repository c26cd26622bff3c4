// The promo-code client against the stand-in: the requests it sends, in the order the back end reads.
import { describe, expect, it } from "vitest";
import { apiFailure, lastSent, posApiAt, standInForFile } from "../test_setup/pos_api_kit";
import { NO_TENANT_PROMO_MESSAGE, PromoCodesApi } from "./promo_codes_api";

const PASSWORD = "test-password-promo";
const standIn = standInForFile(PASSWORD);

describe("PromoCodesApi against the stand-in", () => {
  // One code is followed through its whole life, so the steps depend on each other: the id used to
  // switch and delete comes from the list read after the create.
  it("lists with the inactive codes, creates with the keys in order, switches and deletes", async () => {
    const v = await posApiAt(standIn(), "aisyah@demo.vorna.test", PASSWORD);
    const api = new PromoCodesApi(v.api.client, v.tenantId);
    expect((await api.list()).find((p) => p.code === "RAYA2024")?.active).toBe(false);
    expect(lastSent(v).query).toEqual([
      ["tenantId", v.tenantId],
      ["includeInactive", "true"],
    ]);
    await api.create({ code: "SUMMER SALE", minOrderCents: 2000, type: "percent", value: 15 });
    // Comparing entries as an array pins the key order, which toEqual on the object would not. The
    // input above is in another order, so the body must be built key by key.
    expect(Object.entries(lastSent(v).body!)).toEqual([
      ["tenantId", v.tenantId],
      ["code", "SUMMER SALE"],
      ["type", "percent"],
      ["value", 15],
      ["minOrderCents", 2000],
      ["appliesTo", "all"],
      ["startsAt", null],
      ["endsAt", null],
    ]);
    // create returns nothing, so the new code's id can only be found by listing again.
    const summer = (await api.list()).find((p) => p.code === "SUMMER SALE")!;
    await api.setActive(summer.id, false);
    expect([lastSent(v).method, lastSent(v).body]).toEqual([
      "PATCH",
      { tenantId: v.tenantId, active: false },
    ]);
    expect((await api.list()).find((p) => p.id === summer.id)?.active).toBe(false);
    await api.delete(summer.id);
    expect((await api.list()).some((p) => p.id === summer.id)).toBe(false);
    // Deleting the same id twice is not silently accepted: the second call fails with 404.
    expect((await apiFailure(api.delete(summer.id))).statusCode).toBe(404);
  });

  it("refuses without a venue or an id and sends nothing", async () => {
    const v = await posApiAt(standIn(), "aisyah@demo.vorna.test", PASSWORD);
    expect((await apiFailure(new PromoCodesApi(v.api.client, null).list())).message).toBe(
      NO_TENANT_PROMO_MESSAGE,
    );
    const api = new PromoCodesApi(v.api.client, v.tenantId);
    // The blank id fails while the path is being built, before sendJson is called, so the list of
    // sent requests stays empty.
    expect((await apiFailure(api.setActive("  ", true))).message).toBe("promoCodeId is required.");
    expect(v.sent()).toEqual([]);
  });
});
