/*
 * Checks the demo data itself, so that a mistyped id, price or barcode fails here and not in some
 * later screen or test. The catalog checks run over the venues of defaultSeed, first for
 * references inside one venue, then for ids, prices and barcodes across them. The rest covers the
 * demo accounts, the sign-in password and the café's printers, including their move to other
 * ports.
 */
import { describe, expect, it } from "vitest";
import { PrinterConfig } from "../../src/print/printer_config";
import { demoAccounts, demoSignIn, defaultSeed, seedWithStandInPrinters } from "./index";

/**
 * Weights the first twelve digits 1, 3, 1, 3 and so on, and compares what is missing to the next
 * ten with the thirteenth. For 1234567890128 the sum is 26 + 3 * 22 = 92, so the check digit must
 * be 8. The outer remainder turns 10 into 0 when the sum is already a multiple of ten. A code that
 * is too short or holds a letter fails the comparison.
 */
function eanCheckDigitValid(code: string): boolean {
  const digits = [...code].map(Number);
  const sum = digits.slice(0, 12).reduce((total, digit, i) => total + digit * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10 === digits[12];
}

describe("the demo seed", () => {
  // One case per venue, with the slug in the title, so a failure names the venue at fault.
  it.each(defaultSeed.venues.map((venue) => [venue.tenant.slug, venue] as const))(
    "%s refers only to records it has",
    (_slug, { catalog }) => {
      const ids = (records: Array<{ id: string }>) => new Set(records.map((record) => record.id));
      const categories = ids(catalog.categories);
      const groups = ids(catalog.modifierGroups);
      const products = ids(catalog.products);
      const variants = new Set(catalog.products.flatMap((product) => product.variants.map((v) => v.id)));
      const options = new Set(catalog.modifierGroups.flatMap((group) => group.options.map((o) => o.id)));
      const locations = ids(catalog.locations);
      const areas = ids(catalog.areas);

      for (const product of catalog.products) {
        expect(categories, product.id).toContain(product.categoryId);
        for (const id of product.modifierGroupIds) expect(groups, product.id).toContain(id);
        // Combo choices point at variants, not products. A product without a combo contributes no
        // slots.
        for (const slot of product.combo?.slots ?? []) {
          for (const choice of slot.choices) expect(variants, slot.id).toContain(choice.variantId);
        }
      }
      for (const table of catalog.tables) {
        // A table may stand outside any area, but its location is required.
        if (table.areaId !== null) expect(areas).toContain(table.areaId);
        expect(locations).toContain(table.locationId);
      }
      for (const favorite of catalog.favorites) expect(products).toContain(favorite.productId);
      // The kind of a sold-out entry picks the set to search; a "modifier" entry names a single
      // option, not its group.
      const targets = { product: products, variant: variants, modifier: options };
      for (const entry of catalog.soldOuts) expect(targets[entry.kind]).toContain(entry.targetId);
      expect(catalog.locations.filter((location) => location.isDefault)).toHaveLength(1);
    },
  );

  it("has unique ids, whole-cent prices and valid EAN-13 barcodes", () => {
    // Ids are pooled over venues and kinds, so a table may not share an id with a variant of
    // another venue.
    const allIds = defaultSeed.venues.flatMap(({ catalog }) => [
      ...catalog.products.flatMap((product) => [product.id, ...product.variants.map((v) => v.id)]),
      ...catalog.modifierGroups.flatMap((group) => [group.id, ...group.options.map((o) => o.id)]),
      ...catalog.tables.map((table) => table.id),
    ]);
    // A repeated id makes the set smaller than the list.
    expect(new Set(allIds).size).toBe(allIds.length);
    for (const { catalog } of defaultSeed.venues) {
      for (const v of catalog.products.flatMap((product) => product.variants)) {
        expect(Number.isInteger(v.priceCents) && v.priceCents > 0, v.id).toBe(true);
        if (v.barcode !== undefined) expect(eanCheckDigitValid(v.barcode), v.barcode).toBe(true);
      }
    }
  });

  it("has an owner of both venues, a manager and a staff member", () => {
    const roles = demoAccounts().flatMap((account) => account.venues.map((venue) => venue.role));
    // Comparing whole sets also fails on a role outside these three.
    expect(new Set(roles)).toEqual(new Set(["owner", "manager", "staff"]));
    expect(demoAccounts().some((account) => account.venues.length === 2)).toBe(true);
  });

  it("takes the demo password from its setting when one is given", () => {
    expect(demoSignIn({ VORNA_DEMO_PASSWORD: "s3cret-till" }).password).toBe("s3cret-till");
    expect(demoSignIn({ VORNA_DEMO_PASSWORD: "" }).password).toBe(demoSignIn({}).password);
  });
});

describe("the café's printers", () => {
  it("are a cashier, a kitchen and a label printer on three loopback virtual printers, the kitchen one for a station", () => {
    const cafe = defaultSeed.venues.find((venue) => venue.tenant.slug === "cafe-aroma")!;
    const printers = cafe.tenant.printers.map((json) => PrinterConfig.fromJson(json));
    expect(printers.map((p) => [p?.role, p?.lanTarget])).toEqual([
      ["cashier", { host: "127.0.0.1", port: 9100 }],
      ["kitchen", { host: "127.0.0.2", port: 9100 }],
      ["label", { host: "127.0.0.3", port: 9100 }],
    ]);
    const stations = new Set(cafe.catalog.categories.map((category) => category.printerStationId));
    // Index 1 is the kitchen printer because the assertion above fixed the order.
    expect(stations).toContain(printers[1]!.stationId);
  });

  it("move to the ports a stack's virtual printers got", () => {
    const seed = seedWithStandInPrinters(defaultSeed, {
      cashier: { host: "127.0.0.1", port: 40001 },
      kitchen: { host: "127.0.0.1", port: 40002 },
      label: { host: "127.0.0.1", port: 40003 },
    });
    // A moved printer's id is built from its new host and port, and the venues without printers
    // stay without.
    const ids = seed.venues.map((venue) => venue.tenant.printers.map((p) => (p as { id: string }).id));
    expect(ids).toEqual([["lan:127.0.0.1:40001", "lan:127.0.0.1:40002", "lan:127.0.0.1:40003"], [], []]);
  });
});
