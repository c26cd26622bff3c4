import { describe, expect, it } from "vitest";
import { SelectedModifier } from "../models/order_item";
import { item } from "../test_setup/kitchen_print_kit";
import { DateTime } from "../util/date_time";
import {
  _hhmm,
  CupSticker,
  CupStickerJob,
  planCupStickers,
  shortModifierText,
  splitCupStickerJob,
} from "./cup_sticker";
import { LabelSize } from "./label_size";

const at = DateTime.utc(2026, 3, 14, 9, 5);
const everything = () => true;

function plan(items: Parameters<typeof planCupStickers>[2], printed: Record<string, number> = {}) {
  return planCupStickers(at, "T5", items, "042", everything, {
    alreadyPrinted: (i) => printed[i.id] ?? 0,
  });
}
const counts = (stickers: CupSticker[]) => stickers.map((s) => `${s.itemName} ${s.cupIndex}/${s.cupCount}`);

const sticker = (extra: Partial<ConstructorParameters<typeof CupSticker>[0]> = {}) =>
  new CupSticker({
    orderNumber: "042",
    itemName: "Latte",
    details: "",
    cupIndex: 1,
    cupCount: 1,
    timeLabel: "17:05",
    destination: "T5",
    ...extra,
  });

describe("planning", () => {
  it.each([
    ["3 with 1 printed", [item("a", "v", { quantity: 3 })], { a: 1 }, ["a 1/2", "a 2/2"]],
    ["2 and 1", [item("a", "v", { quantity: 2 }), item("b", "v")], {}, ["a 1/3", "a 2/3", "b 3/3"]],
    [
      "a quantity of 0 and a cancellation",
      [item("a", "v", { quantity: 0 }), item("b", "v", { quantity: -2 })],
      {},
      [],
    ],
    ["more printed than ordered", [item("a", "v", { quantity: 2 }), item("b", "v")], { a: 5 }, ["b 1/1"]],
  ])("%s", (_name, items, printed, expected) => {
    expect(counts(plan(items, printed))).toEqual(expected);
  });

  it("leaves out what the filter refuses and numbers only the rest", () => {
    const stickers = planCupStickers(
      at,
      "T5",
      [item("latte", "v-latte", { quantity: 2 }), item("cake", "v-cake")],
      "042",
      (i) => i.variantId === "v-latte",
    );
    expect(counts(stickers)).toEqual(["latte 1/2", "latte 2/2"]);
  });

  it("trims note and set name, blanks becoming none, and writes the options short", () => {
    const [first, second] = plan([
      item("a", "v", {
        name: "Milk Tea",
        note: "   ",
        comboName: "  Breakfast Set ",
        modifiers: [
          new SelectedModifier({ optionName: " no sugar " }),
          new SelectedModifier({ optionName: "pearls", quantity: 2 }),
          new SelectedModifier({ optionName: "  " }),
        ],
      }),
      item("b", "v", { note: " less ice " }),
    ]);
    expect(first).toMatchObject({
      orderNumber: "042",
      itemName: "Milk Tea",
      details: "no sugar, pearls x2",
      timeLabel: "17:05",
      destination: "T5",
      note: null,
      setName: "Breakfast Set",
    });
    expect(second).toMatchObject({ note: "less ice", setName: null, details: "" });
  });

  // On the venue's clock, as its kitchen tickets: its zone, else UTC+8, whatever the terminal's zone.
  it.each<[DateTime, string | null, string]>([
    [DateTime.utc(2026, 1, 1, 12, 47), "Asia/Kuala_Lumpur", "20:47"],
    [DateTime.utc(2026, 1, 1, 1, 5), "Asia/Kuala_Lumpur", "09:05"],
    [DateTime.utc(2026, 1, 1, 16, 0), "Asia/Kuala_Lumpur", "00:00"],
    [DateTime.utc(2026, 1, 1, 12, 47), "Europe/London", "12:47"],
    [DateTime.utc(2026, 1, 1, 12, 47), "Mars/Olympus_Mons", "20:47"],
    [DateTime.utc(2026, 1, 1, 12, 47), null, "20:47"],
  ])("%s in %s is %s", (time, zone, label) => {
    expect(_hhmm(time, zone)).toBe(label);
  });

  it("writes a single option without a count", () => {
    expect(shortModifierText([new SelectedModifier({ optionName: "oat", quantity: 1 })])).toBe("oat");
  });
});

describe("splitting", () => {
  it.each([
    [LabelSize.s60x40, 6, [2, 2, 2]],
    [LabelSize.s40x30, 11, [5, 5, 1]],
    [LabelSize.s50x30, 4, [4]],
    [LabelSize.s40x30, 1, [1]],
  ])("%s × %i → %j", (size, n, pieces) => {
    const stickers = Array.from({ length: n }, (_, i) => sticker({ cupIndex: i + 1, cupCount: n }));
    const jobs = splitCupStickerJob(new CupStickerJob(size, stickers));
    expect(jobs.map((job) => job.stickers.length)).toEqual(pieces);
    expect(jobs.every((job) => job.size === size)).toBe(true);
    expect(jobs.flatMap((job) => job.stickers.map((s) => s.cupIndex))).toEqual(
      stickers.map((s) => s.cupIndex),
    );
  });
});

describe("label sizes", () => {
  it.each([
    ["40x30", LabelSize.s40x30],
    ["50x30", LabelSize.s50x30],
    ["60x40", LabelSize.s60x40],
    ["70x50", LabelSize.s40x30],
    [" 50x30", LabelSize.s40x30],
    [50, LabelSize.s40x30],
    [undefined, LabelSize.s40x30],
  ])("%j reads as %s", (value, size) => {
    expect(LabelSize.parse(value)).toBe(size);
  });
});

describe("job JSON", () => {
  const good = sticker().toJson();

  it("writes neither note nor set name when absent, and reads back an equal sticker", () => {
    const job = new CupStickerJob(LabelSize.s50x30, [sticker(), sticker({ note: "hot", setName: "Set A" })]);
    const json = JSON.parse(JSON.stringify(job.toJson())) as Record<string, unknown>;
    expect(json.size).toBe("50x30");
    expect(Object.keys((json.stickers as object[])[0]!)).toEqual([
      "orderNumber",
      "itemName",
      "details",
      "cupIndex",
      "cupCount",
      "timeLabel",
      "destination",
    ]);
    const back = CupStickerJob.fromJson(json);
    expect(back.size).toBe(LabelSize.s50x30);
    expect(back.stickers.map((s, i) => s.equals(job.stickers[i]!))).toEqual([true, true]);
  });

  it("reads a size it does not know as 40x30, counts as whole numbers, and null note as none", () => {
    const back = CupStickerJob.fromJson({
      size: "70x50",
      stickers: [{ ...good, cupIndex: 2.9, note: null }],
    });
    expect(back.size).toBe(LabelSize.s40x30);
    expect(back.stickers[0]).toMatchObject({ cupIndex: 2, note: null });
  });

  it.each([
    [{ size: "40x30", stickers: [] }, "cup sticker job has no stickers"],
    [{ size: "40x30" }, "cup sticker job has no stickers"],
    [{ stickers: "x" }, "cup sticker job has no stickers"],
    [{ stickers: [good, 3] }, "bad cup sticker"],
    [{ stickers: [{ ...good, destination: undefined }] }, "cup sticker: destination missing"],
    [
      { stickers: [{ ...good, orderNumber: 42, destination: undefined }] },
      "cup sticker: orderNumber missing",
    ],
    [{ stickers: [{ ...good, cupCount: "2" }] }, "cup sticker: cupCount missing"],
    [{ stickers: [{ itemName: "x" }] }, "cup sticker: orderNumber missing"],
    [{ stickers: [{ ...good, note: 5 }] }, "cup sticker: note is not text"],
  ])("%j fails with %s", (json, message) => {
    expect(() => CupStickerJob.fromJson(json as Record<string, unknown>)).toThrow(message);
  });
});
