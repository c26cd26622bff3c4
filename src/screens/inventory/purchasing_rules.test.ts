// The purchasing tabs' rules: status labels and offers, the new-order search and the line fields.
import { describe, expect, it } from "vitest";
import { Product, ProductVariant } from "../../models/catalog";
import { PurchaseOrderItem } from "../../models/purchasing";
import {
  _matches,
  costText,
  poOffers,
  poStatusLabel,
  poStatusTone,
  readLineCost,
  readLineQty,
  variantNamesOf,
} from "./purchasing_rules";

/**
 * The SKU takes the first two letters of the name, so Black and Blue share MW-GP-BL and Red gets
 * MW-GP-RE.
 */
const pen = new Product({
  id: "p1",
  name: "Gel Pen",
  variants: ["Black", "Blue", "Red"].map(
    (name, i) =>
      new ProductVariant({
        id: `pen-${i}`,
        name,
        sku: `MW-GP-${name.slice(0, 2).toUpperCase()}`,
        costCents: 140,
      }),
  ),
});
/**
 * Only `refill-0` is inactive. With the three pens these six make nine matches for "gel", one over
 * the limit.
 */
const gels = new Product({
  id: "p2",
  name: "Gel Refill",
  variants: Array.from(
    { length: 6 },
    (_, i) => new ProductVariant({ id: `refill-${i}`, name: `Pack ${i}`, active: i > 0 }),
  ),
});
const plain = new Product({
  id: "p3",
  name: "Notebook",
  variants: [new ProductVariant({ id: "nb", name: "Notebook", sku: "NB-A5-LINED" })],
});

describe("_matches", () => {
  // A blank search finds nothing rather than everything. "a5-lin" is found through the SKU alone,
  // despite the difference in case.
  it.each([
    ["   ", []],
    ["zzz", []],
    ["a5-lin", ["nb"]],
    ["notebook", ["nb"]],
  ])("%j finds %j", (search, ids) => {
    expect(_matches([pen, gels, plain], search).map((m) => m.variantId)).toEqual(ids);
  });

  it("shows at most eight of nine matches, in catalog order, inactive variants included", () => {
    // The spaces and capitals check the trimming and lower-casing. The ninth match, `refill-5`, is
    // the one cut off.
    const found = _matches([pen, gels, plain], " GEL ");
    expect(found).toHaveLength(8);
    expect(found.map((m) => m.variantId)).toEqual([
      "pen-0",
      "pen-1",
      "pen-2",
      ...[0, 1, 2, 3, 4].map((i) => `refill-${i}`),
    ]);
    expect(found[0]).toEqual({
      variantId: "pen-0",
      label: "Gel Pen · Black",
      sku: "MW-GP-BL",
      costCents: 140,
    });
    expect(_matches(null, "gel")).toEqual([]);
  });

  it("names a variant named as its product by the product alone", () => {
    expect(_matches([plain], "nb")[0]!.label).toBe("Notebook");
    const names = variantNamesOf(null);
    expect(names.size).toBe(0);
  });
});

describe("line fields", () => {
  // "1,000" must be refused, not read as 1 or 1000.
  it.each([
    ["0", null],
    ["-2", null],
    ["abc", null],
    ["1,000", null],
    ["", null],
    [" 2.5 ", 2.5],
    ["10", 10],
  ])("quantity %j reads %s", (text, qty) => {
    expect(readLineQty(text)).toBe(qty);
  });

  // An empty cost is a valid 0, unlike an empty quantity. "1.4" is 1.40, so 140 cents, and a third
  // decimal is refused, not rounded.
  it.each([
    ["", 0],
    ["1.234", null],
    ["3", 300],
    ["1.4", 140],
    ["-1", null],
    ["abc", null],
  ])("cost %j reads %s", (text, cents) => {
    expect(readLineCost(text)).toBe(cents);
  });

  it("writes a cost with two decimals", () => {
    // 100005 cents split into 1000 and a remainder of 5, which needs padding to "05"; without it
    // the text would be "1000.5".
    expect([costText(250), costText(0), costText(140), costText(100005)]).toEqual([
      "2.50",
      "0.00",
      "1.40",
      "1000.05",
    ]);
  });
});

describe("status", () => {
  const item = (quantity: number, receivedQty: number) =>
    PurchaseOrderItem.fromJson({ id: "i", quantity, receivedQty });

  // The unknown status borrows the draft's label and tone but not its mark-ordered offer, which
  // needs exactly "draft". It still counts as open, so Cancel and Receive remain.
  it.each([
    ["draft", "Draft", "warn", true, true, true],
    ["ordered", "Ordered", "accent", false, true, true],
    ["partial", "Partially received", "accent", false, true, true],
    ["received", "Received", "ok", false, false, false],
    ["cancelled", "Cancelled", "neutral", false, false, false],
    ["weird", "Draft", "warn", false, true, true],
  ] as const)("%s: %s, %s; mark %s, cancel %s, receive %s", (status, label, tone, mark, cancel, receive) => {
    expect([poStatusLabel("en", status), poStatusTone(status)]).toEqual([label, tone]);
    const offers = poOffers({ status });
    expect([offers.markOrdered, offers.cancel, offers.receive(item(10, 4))]).toEqual([mark, cancel, receive]);
  });

  it("offers Receive only with something outstanding: 10 with 4 received leaves 6", () => {
    const offers = poOffers({ status: "ordered" });
    expect(item(10, 4).outstanding).toBe(6);
    // A line with more received than ordered has nothing left to receive.
    expect(offers.receive(item(2, 3))).toBe(false);
    // In floating point 0.1 + 0.2 comes out slightly above 0.3, and that trace must not bring the
    // button back on a fully received line.
    expect(offers.receive(item(0.3, 0.1 + 0.2))).toBe(false);
    expect([poStatusLabel("ms", "partial"), poStatusLabel("zh", "cancelled")]).toEqual([
      "Diterima sebahagian",
      "已取消",
    ]);
  });
});
