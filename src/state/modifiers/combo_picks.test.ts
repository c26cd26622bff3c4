import { DateTime } from "../../util/date_time";
import { describe, expect, it } from "vitest";
import { Product, ProductVariant } from "../../models/catalog";
import { ComboChoice, ComboSlot } from "../../models/combo";
import { OrderType } from "../../models/order_type";
import { PosShell } from "../../models/pos_shell";
import type { SoldOutKind } from "../../models/sold_out_entry";
import { SoldOutEntry } from "../../models/sold_out_entry";
import { SoldOutView } from "../sold_out/sold_out_view";
import { _slotRule, comboPickHasModifiers, isComboChoiceSoldOut, modifierChannelFor } from "./combo_picks";

describe("_slotRule", () => {
  it.each<[number, number, [string, string, string]]>([
    [1, 1, ["Choose 1", "Pilih 1", "选 1 项"]],
    [1, 3, ["Choose 1 to 3", "Pilih 1 hingga 3", "选 1 至 3 项"]],
    [0, 2, ["Choose up to 2", "Pilih sehingga 2", "最多选 2 项"]],
  ])("min %s, max %s", (minPicks, maxPicks, texts) => {
    const slot = new ComboSlot({ minPicks, maxPicks });
    expect((["en", "ms", "zh"] as const).map((l) => _slotRule(slot, l))).toEqual(texts);
  });
});

describe("isComboChoiceSoldOut", () => {
  const choice = new ComboChoice({ productId: "p", variantId: "v" });
  const product = new Product({
    id: "p",
    variants: [new ProductVariant({ id: "v" }), new ProductVariant({ id: "w" })],
  });
  const marks = (...entries: [SoldOutKind, string][]) =>
    new SoldOutView({
      entries: entries.map(([k, id]) => new SoldOutEntry(k, id)),
      locationId: null,
      now: DateTime.now(),
    });

  it.each<[string, ComboChoice, SoldOutView, Product | null, boolean]>([
    [
      "flagged by the back end, with no mark",
      new ComboChoice({ ...choice, soldOut: true }),
      marks(),
      product,
      true,
    ],
    ["no bundle product, its product marked", choice, marks(["product", "p"]), null, true],
    ["no bundle product, its variant marked", choice, marks(["variant", "v"]), null, true],
    ["no bundle product, nothing marked", choice, marks(["modifier", "v"]), null, false],
    ["the bundle product sold out", choice, marks(["product", "p"]), product, true],
    ["its variant marked", choice, marks(["variant", "v"]), product, true],
    ["another variant marked", choice, marks(["variant", "w"]), product, false],
    [
      "a variant the product lacks",
      new ComboChoice({ productId: "p", variantId: "x" }),
      marks(["variant", "x"]),
      product,
      false,
    ],
  ])("%s", (_name, c, view, p, out) => {
    expect(isComboChoiceSoldOut(view, c, p)).toBe(out);
  });
});

describe("comboPickHasModifiers", () => {
  const shell = PosShell.fromJson({
    tenant: { id: "t" },
    products: [
      { id: "bare", name: "Bare", modifierGroups: [] },
      { id: "rich", name: "Rich", modifierGroups: [{ id: "g", name: "G", options: [] }] },
      { id: "unknown-groups", name: "?" },
    ],
  });
  it.each<[PosShell | null, string, boolean]>([
    [shell, "bare", false],
    [shell, "rich", true],
    [shell, "unknown-groups", true],
    [shell, "missing", true],
    [null, "bare", true],
  ])("%#: %s", (s, id, has) => {
    expect(comboPickHasModifiers(s, id)).toBe(has);
  });
});

it.each<[OrderType, string]>([
  [OrderType.dineIn, "dineIn"],
  [OrderType.takeaway, "takeaway"],
  [OrderType.pickup, "takeaway"],
  [OrderType.delivery, "delivery"],
])("a %s sale takes the %s groups", (type, channel) => {
  expect(modifierChannelFor(type)).toBe(channel);
});
