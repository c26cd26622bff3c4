import { describe, expect, it } from "vitest";
import { PosCategory } from "../models/catalog";
import { PosShell } from "../models/pos_shell";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import { captureDebugLog } from "../test_setup/log_capture";
import { printer } from "../test_setup/kitchen_print_kit";
import {
  categoryWantsCupStickers,
  CupStickerSettings,
  CupStickerSettingsController,
  cupStickerVariantFilter,
} from "./cup_sticker_settings";
import { LabelSize } from "./label_size";

const KEY = "vorna_pos.cup_stickers.v1";
const logs = captureDebugLog();
const none = CupStickerSettings.empty;
const category = (name: string, printerStationId: string | null = null, id = "c1") =>
  new PosCategory({ id, name, sortOrder: 0, color: null, printerStationId });

describe("whether a category wants stickers", () => {
  const printers = [
    printer("lan:10.0.0.9:9100", "kitchen", { label: "Bar", stationId: "st-2" }),
    printer("lan:10.0.0.8:9100", "kitchen", { label: "Barista", stationId: "st-3" }),
    printer("lan:10.0.0.7:9100", "kitchen", { label: "Hot line", stationId: "st-4" }),
    printer("lan:10.0.0.6:9100", "kitchen", { label: "Pass", stationId: "水吧" }),
    printer("st-5", "kitchen", { label: "Main Bar 2" }),
  ];
  it.each([
    ["Cold Drinks", null, true],
    ["Minuman", null, true],
    ["饮料", null, true],
    ["Mains", null, false],
    ["Mains", "bar", true],
    ["Mains", "Main bar", true],
    ["Mains", "st-2", true],
    ["Mains", "st-3", false],
    ["Mains", "st-4", false],
    ["Mains", "水吧", true],
    ["Mains", "st-5", true],
    ["Mains", "  ", false],
    ["Mains", "unknown", false],
  ])("%s at station %j: %s", (name, station, wanted) => {
    expect(categoryWantsCupStickers(category(name, station), none, printers)).toBe(wanted);
  });

  it("follows an explicit switch either way", () => {
    expect(categoryWantsCupStickers(category("Drinks"), none.withCategory("c1", false), [])).toBe(false);
    expect(categoryWantsCupStickers(category("Mains"), none.withCategory("c1", true), [])).toBe(true);
  });
});

describe("the variant test", () => {
  const shell = PosShell.fromJson({
    tenant: { id: "t1", name: "Cafe" },
    categories: [
      { id: "c-drinks", name: "Drinks" },
      { id: "c-food", name: "Food" },
    ],
    products: [
      { id: "p1", name: "Latte", categoryId: "c-drinks", variants: [{ id: "v1" }, { id: "v2" }] },
      { id: "p2", name: "Cake", categoryId: "c-food", variants: [{ id: "v3" }] },
      { id: "p3", name: "Stray", categoryId: "c-gone", variants: [{ id: "v4" }] },
      { id: "p4", name: "Loose", variants: [{ id: "v5" }] },
    ],
  });
  const wanted = (settings: CupStickerSettings, s: PosShell | null = shell) => {
    const test = cupStickerVariantFilter(s, settings, []);
    return ["v1", "v2", "v3", "v4", "v5", null].filter((id) => test(id));
  };

  it("takes the variants of wanted categories only, and nothing without a catalog", () => {
    expect(wanted(none)).toEqual(["v1", "v2"]);
    expect(wanted(none.withCategory("c-drinks", false).withCategory("c-food", true))).toEqual(["v3"]);
    expect(wanted(none, null)).toEqual([]);
  });
});

describe("stored settings", () => {
  function open(stored?: string) {
    const prefs = new MemoryKeyValueStore();
    if (stored !== undefined) void prefs.setString(KEY, stored);
    return { prefs, controller: new CupStickerSettingsController(() => prefs) };
  }

  it("stores a switch and a size, and reads them back after a restart", async () => {
    const { prefs, controller } = open();
    await controller.setCategory("c-drinks", false);
    await controller.setLabelSize("lan:10.0.0.4:9100", LabelSize.s50x30);
    expect(JSON.parse((await prefs.getString(KEY))!)).toEqual({
      categories: { "c-drinks": false },
      labelSizes: { "lan:10.0.0.4:9100": "50x30" },
    });
    const again = new CupStickerSettingsController(() => prefs);
    await again.ready;
    expect(again.state.categories.get("c-drinks")).toBe(false);
    expect(again.state.labelSizeFor("lan:10.0.0.4:9100")).toBe(LabelSize.s50x30);
    expect(again.state.labelSizeFor("lan:10.0.0.5:9100")).toBe(LabelSize.s40x30);
  });

  it("applies a change made while loading on top of what was loaded", async () => {
    const { controller } = open(JSON.stringify({ categories: { a: true }, labelSizes: {} }));
    const change = controller.setCategory("b", false);
    await change;
    expect(Object.fromEntries(controller.state.categories)).toEqual({ a: true, b: false });
  });

  it.each([
    [
      "a size it does not know",
      '{"labelSizes":{"p1":"70x50","p2":5},"categories":{"a":"yes","b":true}}',
      {
        sizes: { p1: "40x30" },
        categories: { b: true },
        logged: 0,
      },
    ],
    ["a JSON list", "[1]", { sizes: {}, categories: {}, logged: 0 }],
    ["text that is not JSON", "{nope", { sizes: {}, categories: {}, logged: 1 }],
  ])("reads %s as what it can", async (_name, stored, expected) => {
    const { controller } = open(stored);
    await controller.ready;
    const json = controller.state.toJson();
    expect(json).toEqual({ labelSizes: expected.sizes, categories: expected.categories });
    expect(logs().filter((l) => l.startsWith("[cup-stickers] hydrate failed: SyntaxError"))).toHaveLength(
      expected.logged,
    );
  });

  it("keeps a change whose store failed, saying so in the log", async () => {
    const { prefs, controller } = open();
    await controller.ready;
    prefs.failWith(new Error("quota"));
    await controller.setCategory("a", true);
    expect(controller.state.categories.get("a")).toBe(true);
    expect(logs()[0]).toMatch(/^\[cup-stickers\] persist failed: Error: quota\n/);
  });
});
