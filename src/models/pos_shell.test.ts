import { describe, expect, it } from "vitest";
import { DateTime } from "../util/date_time";
import { FormatException } from "../util/errors";
import { MISSING_TENANT, PosFeatureFlags, PosPlan, PosShell } from "./pos_shell";
import { parseSoldOutEntries, SoldOutEntry } from "./sold_out_entry";

const tenant = { id: "t1", name: "Kafe", vertical: "cafe" };

function shell(extra: Record<string, unknown> = {}, settings: Record<string, unknown> = {}): PosShell {
  return PosShell.fromJson({ tenant: { ...tenant, settings }, ...extra });
}

describe("PosShell.fromJson", () => {
  it("reads every list in order, skipping non-object items", () => {
    const s = shell({
      categories: [{ id: "c1", name: "Coffee" }, 3],
      products: [{ id: "p1", name: "Latte" }, null, { id: "p2", name: "Mocha" }],
      tables: [{ id: "tb1", label: "T1" }],
      plans: [{ id: "pl1", name: "10 classes", sessions: 10, priceCents: 12.9 }],
      locations: [{ id: "l1", name: "Main" }],
      favorites: [{ locationId: "l1", productId: "p2" }],
      soldOuts: [
        { kind: "product", targetId: "p1" },
        { kind: "Product", targetId: "p2" },
      ],
    });
    expect(s.tenant.id).toBe("t1");
    expect(s.categories.map((c) => c.id)).toEqual(["c1"]);
    expect(s.products.map((p) => p.id)).toEqual(["p1", "p2"]);
    expect(s.tables.map((t) => t.label)).toEqual(["T1"]);
    expect(s.plans[0]).toMatchObject({ priceCents: 12, sessions: 10 });
    expect(s.soldOuts.map((e) => e.targetId)).toEqual(["p1"]);
    expect(s.productById("p2")?.name).toBe("Mocha");
    expect(s.productById("nope")).toBeNull();
  });

  it.each([
    ["no tenant", {}],
    ["a tenant that is not an object", { tenant: "t1" }],
    ["a tenant list", { tenant: [tenant] }],
  ])("fails on %s", (_name, json) => {
    expect(() => PosShell.fromJson(json)).toThrow(FormatException);
    expect(() => PosShell.fromJson(json)).toThrow(MISSING_TENANT);
  });

  it("keeps a sold-out mark whose unused source is of another type", () => {
    const s = shell({ soldOuts: [{ kind: "product", targetId: "p", source: 5 }] });
    expect(s.soldOuts.map((e) => [e.kind, e.targetId])).toEqual([["product", "p"]]);
  });

  it("gives empty lists for values that are not lists", () => {
    const s = shell({ products: { id: "p1" }, categories: "x", soldOuts: { kind: "product" } });
    expect(s.products).toEqual([]);
    expect(s.categories).toEqual([]);
    expect(s.soldOuts).toEqual([]);
  });

  it.each([
    ["a location id as a number", { locations: [{ id: 7 }] }],
    ["a default flag as text", { locations: [{ id: "l1", isDefault: "true" }] }],
    ["a plan price as text", { plans: [{ id: "p", priceCents: "100" }] }],
    ["a plan category as a number", { plans: [{ id: "p", category: 3 }] }],
    ["a plan display order as text", { plans: [{ id: "p", displayOrder: "1" }] }],
    ["a tenant name as a number", { tenant: { id: "t1", name: 5 } }],
  ])("fails the whole bundle on %s", (_name, extra) => {
    expect(() => PosShell.fromJson({ tenant, ...extra })).toThrow(TypeError);
  });

  it.each([
    [[{ id: "a" }, { id: "b", isDefault: true }, { id: "c", isDefault: true }], "b"],
    [[{ id: "a" }, { id: "b" }], "a"],
    [[], null],
  ])("default location of %j is %s", (locations, expected) => {
    expect(shell({ locations }).defaultLocation?.id ?? null).toBe(expected);
  });

  it("lists a location's favourites in bundle order, none for an empty id", () => {
    const s = shell({
      favorites: [
        { locationId: "l1", productId: "p2" },
        { locationId: "", productId: "p9" },
        { locationId: "l2", productId: "p3" },
        { locationId: "l1", productId: "p1" },
      ],
    });
    expect(s.favoriteProductIdsFor("l1")).toEqual(["p2", "p1"]);
    expect(s.favoriteProductIdsFor("")).toEqual([]);
    expect(s.favoriteProductIdsFor(null)).toEqual([]);
  });

  it("reads the venue switches and discounts from the settings", () => {
    const discounts = [
      { id: "d1", name: "Staff", mode: "percent", value: 10, scope: "check", requiresManager: false },
      { id: "d2", name: "Damaged", mode: "amount", value: 200, scope: "item", requiresManager: true },
    ];
    const on = shell(
      {},
      { posFavorites: true, posManualDiscount: true, posNamedDiscounts: discounts, discountReasons: ["VIP"] },
    );
    expect([on.favoritesEnabled, on.manualDiscountsEnabled]).toEqual([true, true]);
    expect(on.checkNamedDiscounts.map((d) => d.id)).toEqual(["d1"]);
    expect(on.itemNamedDiscounts.map((d) => d.id)).toEqual(["d2"]);
    expect(on.discountReasons).toEqual(["VIP"]);
    const off = shell({}, { posFavorites: "true", posManualDiscount: 1 });
    expect([off.favoritesEnabled, off.manualDiscountsEnabled]).toEqual([false, false]);
  });
});

describe("PosFeatureFlags", () => {
  it.each([
    [{ posCourses: true, posShellV2: true, posSplitBill: true }, [true, true, true]],
    [{ posCourses: "true", posShellV2: 1, posSplitBill: "yes" }, [false, false, false]],
    [{}, [false, false, false]],
  ])("settings %j give shellV2, splitBill, courses %j", (settings, expected) => {
    const flags = PosFeatureFlags.fromSettings(settings);
    expect([flags.shellV2, flags.splitBill, flags.courses]).toEqual(expected);
  });

  it("treats no settings as all off", () => {
    expect(PosFeatureFlags.fromSettings(null).courses).toBe(false);
  });
});

describe("PosPlan.kind", () => {
  it.each([
    [
      { sessions: 10, totalDays: 30 },
      { kind: "sessions", count: 10 },
    ],
    [
      { totalDays: 30, durationDays: 7 },
      { kind: "days", count: 30 },
    ],
    [
      { durationDays: 7, durationMonths: 1 },
      { kind: "days", count: 7 },
    ],
    [
      { totalDays: 0, durationMonths: 3 },
      { kind: "months", count: 3 },
    ],
    [{ durationMonths: 0 }, { kind: "package" }],
  ])("%j is %j", (fields, kind) => {
    expect(new PosPlan(fields).kind).toEqual(kind);
  });
});

describe("SoldOutEntry", () => {
  const now = DateTime.utc(2025, 3, 1, 12);

  it("reads marks, dropping those without a known kind or a target", () => {
    const entries = parseSoldOutEntries([
      { kind: "variant", targetId: "v1", locationId: "", until: "2025-03-01T13:00:00Z" },
      { kind: "modifier", targetId: "" },
      { kind: "other", targetId: "x" },
      { kind: "product", targetId: "p1", locationId: "l1", until: "soon" },
      "x",
    ]);
    expect(entries.map((e) => [e.kind, e.targetId, e.locationId, e.until !== null])).toEqual([
      ["variant", "v1", null, true],
      ["product", "p1", "l1", false],
    ]);
  });

  it("is active until its until instant and applies at its location", () => {
    const until = new SoldOutEntry("product", "p", "l1", now);
    expect(until.isActiveAt(now.add(-1))).toBe(true);
    expect(until.isActiveAt(now)).toBe(false);
    expect(until.appliesAt("l1")).toBe(true);
    expect(until.appliesAt(null)).toBe(false);
    expect(new SoldOutEntry("product", "p").appliesAt(null)).toBe(true);
  });
});
