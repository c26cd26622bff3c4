import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "./app_localizations";
import { pick } from "./locale";

describe("message sets", () => {
  it.each([
    ["en", "en"],
    ["ms-MY", "ms"],
    ["zh_Hans_CN", "zh"],
    ["ZH", "zh"],
  ])("%s loads the %s set", (tag, name) => {
    expect(lookupAppLocalizations(tag).localeName).toBe(name);
  });

  it("refuses any other language, naming it", () => {
    expect(() => lookupAppLocalizations("fr-FR")).toThrow(/unsupported locale "fr-FR"/);
  });

  it.each([
    [
      "en",
      1,
      "Table T4 already has 1 open ticket (RM 12.00). Continuing will merge your current cart into that ticket on charge.",
    ],
    [
      "en",
      0,
      "Table T4 already has 0 open tickets (RM 12.00). Continuing will merge your current cart into that table's ticket on charge.",
    ],
    [
      "en",
      3,
      "Table T4 already has 3 open tickets (RM 12.00). Continuing will merge your current cart into that table's ticket on charge.",
    ],
    [
      "ms",
      1,
      "Meja T4 sudah ada 1 tiket terbuka (RM 12.00). Jika diteruskan, troli anda akan digabungkan ke dalam tiket itu semasa bayaran.",
    ],
    [
      "ms",
      2,
      "Meja T4 sudah ada 2 tiket terbuka (RM 12.00). Jika diteruskan, troli anda akan digabungkan ke dalam tiket meja itu semasa bayaran.",
    ],
    ["zh", 1, "T4 号桌已有 1 张未结单（RM 12.00）。继续将在结账时把当前购物车合并到该桌订单。"],
  ])("tblMergeBody in %s with %i tickets", (locale, count, text) => {
    expect(lookupAppLocalizations(locale).tblMergeBody(count, "T4", "RM 12.00")).toBe(text);
  });

  it("pick chooses the active language's text", () => {
    expect([pick("en", "a", "b", "c"), pick("ms", "a", "b", "c"), pick("zh", "a", "b", "c")]).toEqual([
      "a",
      "b",
      "c",
    ]);
  });
});
