// Venue calls against the stand-in.
import { describe, expect, it } from "vitest";
import { TableCleaningStatus } from "../models/pos_table";
import { apiFailure, pathOf, posApiAt, queryOf, standInForFile } from "../test_setup/pos_api_kit";

const PASSWORD = "test-password-venue";
const LOCATION = "loc-aroma-bangsar";
const standIn = standInForFile(PASSWORD);

const staffAt = () => posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
const ownerAt = () => posApiAt(standIn(), "aisyah@demo.vorna.test", PASSWORD);

describe("venue calls", () => {
  it("fetches the bundle unwrapped and unread", async () => {
    const v = await staffAt();
    const shell = await v.api.fetchShellRaw();
    expect((shell.tenant as { slug: string }).slug).toBe("cafe-aroma");
    expect(Array.isArray(shell.products)).toBe(true);
    expect(queryOf(v.sent()[0].url)).toEqual([["tenantId", v.tenantId]]);
  });

  it("lists the staff from the body's data", async () => {
    const v = await staffAt();
    const staff = await v.api.listTenantStaff();
    expect(pathOf(v.sent()[0].url)).toBe("/api/v1/staff/tenant/staff");
    expect(staff.map((m) => [m.name, m.roleLabel, m.active])).toContainEqual(["Daniel Tan", "Manager", true]);
    expect(staff.every((m) => m.userId !== null && m.id !== "")).toBe(true);
  });

  it("pins a favourite and returns the location's list; refuses blank ids locally", async () => {
    const v = await staffAt();
    const ids = await v.api.setPosFavorite({ locationId: LOCATION, pinned: true, productId: "prod-cendol" });
    expect(v.sent()[0].body).toEqual({
      tenantId: v.tenantId,
      locationId: LOCATION,
      productId: "prod-cendol",
      pinned: true,
    });
    expect(ids.at(-1)).toBe("prod-cendol");
    expect(
      await v.api.setPosFavorite({ locationId: LOCATION, pinned: false, productId: "prod-cendol" }),
    ).not.toContain("prod-cendol");
    expect(
      (await apiFailure(v.api.setPosFavorite({ locationId: "", pinned: true, productId: "p" }))).message,
    ).toBe("locationId is required.");
    expect(
      (await apiFailure(v.api.setPosFavorite({ locationId: LOCATION, pinned: true, productId: "" }))).message,
    ).toBe("productId is required.");
    expect(v.sent()).toHaveLength(2);
  });

  it("marks a table clean and reads the table back", async () => {
    const v = await staffAt();
    const table = standIn()
      .store.catalog(v.tenantId)
      .tables.find((t) => t.id === "tbl-aroma-t4")!;
    table.cleaningStatus = "needs_cleaning";
    const read = await v.api.updateTableCleaningStatus("tbl-aroma-t4");
    expect(v.sent()[0].body).toEqual({ tenantId: v.tenantId, cleaningStatus: "clean" });
    expect(read).toMatchObject({
      id: "tbl-aroma-t4",
      label: "T4",
      areaName: "Indoor",
      cleaningStatus: TableCleaningStatus.clean,
    });
    expect((await apiFailure(v.api.updateTableCleaningStatus(""))).message).toBe("tableId is required.");
    expect((await apiFailure(v.api.updateTableCleaningStatus("tbl/../x"))).statusCode).toBe(404);
  });

  it("patches settings as an owner and returns the whole map read-only; staff are refused", async () => {
    const owner = await ownerAt();
    const settings = await owner.api.updateTenantSettings({ posCourses: true });
    expect(owner.sent()[0]).toMatchObject({
      method: "PATCH",
      body: { tenantId: owner.tenantId, settings: { posCourses: true } },
    });
    expect(settings).toMatchObject({ posCourses: true, posFavorites: true });
    expect(Object.isFrozen(settings)).toBe(true);
    expect((await apiFailure(owner.api.updateTenantSettings({}))).message).toBe("Settings patch is empty.");
    const staff = await staffAt();
    expect((await apiFailure(staff.api.updateTenantSettings({ posCourses: false }))).statusCode).toBe(403);
  });

  it("switches QR ordering as a manager or above; staff are refused", async () => {
    const staff = await staffAt();
    expect((await apiFailure(staff.api.setQrOrderingEnabled(false))).statusCode).toBe(403);
    const v = await ownerAt();
    expect(await v.api.setQrOrderingEnabled(false)).toBe(false);
    expect(v.sent()[0].body).toEqual({ tenantId: v.tenantId, enabled: false });
    expect(standIn().store.tenantById(v.tenantId)?.qrOrderingEnabled).toBe(false);
    expect(await v.api.setQrOrderingEnabled(true)).toBe(true);
  });
});
