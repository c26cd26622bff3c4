/*
 * Pins down the category rules as plain functions, with no React rendered. The move tests share
 * one list of four cards and compare ids, first for `_reorderImmutable` alone and then for its
 * pairing with `dropToNewIndex`, since the two count places differently and must agree. The
 * printer tests feed `kitchenPrinters` into `printToEntries` and then `shownEntryValue`, the same
 * path the picker takes.
 */
import { describe, expect, it } from "vitest";
import { PosCategory } from "../../models/catalog";
import { PrinterConfig } from "../../print/printer_config";
import {
  _reorderImmutable,
  categorySecondLine,
  dropToNewIndex,
  kitchenPrinters,
  printToEntries,
  shownEntryValue,
} from "./category_rules";

const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);
const cats = ["a", "b", "c", "d"].map(
  (id, i) => new PosCategory({ id, name: id.toUpperCase(), sortOrder: i }),
);

describe("_reorderImmutable", () => {
  // Traced for "down by one place": from 1 to 3 gives target 2, taking "b" out leaves a, c, d, and
  // putting it in at 2 gives a, c, b, d.
  it.each([
    ["first below the last (new index = length)", 0, 4, ["b", "c", "d", "a"]],
    ["down by one place (old + 2)", 1, 3, ["a", "c", "b", "d"]],
    ["up to the top", 3, 0, ["d", "a", "b", "c"]],
    ["up by one", 2, 1, ["a", "c", "b", "d"]],
    ["onto its own place", 2, 2, ["a", "b", "c", "d"]],
  ])("%s", (_name, from, to, expected) => {
    const before = ids(cats);
    expect(ids(_reorderImmutable(cats, from, to))).toEqual(expected);
    // The shared `cats` must come out unchanged, or the rows after this one would start from
    // another order.
    expect(ids(cats)).toEqual(before);
  });

  it("with the drop's index conversion, a card lands where the library dropped it", () => {
    // The library names the index the card takes after the move, whichever way it went.
    for (let from = 0; from < cats.length; from++) {
      // Covers all 16 pairs, a drop on the card's own place included. For 0 to 3 the conversion
      // gives 4, which `_reorderImmutable` brings back to 3.
      for (let to = 0; to < cats.length; to++) {
        const moved = _reorderImmutable(cats, from, dropToNewIndex(from, to));
        expect(moved[to]!.id).toBe(cats[from]!.id);
        expect(new Set(ids(moved))).toEqual(new Set(ids(cats)));
      }
    }
    expect(dropToNewIndex(1, 2)).toBe(3);
    expect(dropToNewIndex(3, 0)).toBe(0);
  });
});

describe("categorySecondLine", () => {
  // Null and an empty string both count as no station.
  it.each([
    [null, "Sort order 3"],
    ["", "Sort order 3"],
    ["station-kitchen", "Sort order 3  •  prints to station-kitchen"],
  ])("station %j gives %j", (station, line) => {
    expect(categorySecondLine(new PosCategory({ id: "x", sortOrder: 3, printerStationId: station }))).toBe(
      line,
    );
  });
});

describe("the print-to picker's entries", () => {
  const printer = (json: Record<string, unknown>) => PrinterConfig.fromJson(json)!;
  // One printer for each case: a cashier printer to be left out, a kitchen one with a station id,
  // and a disabled one without, whose entry falls back to "lan:3".
  const printers = [
    printer({ id: "lan:1", label: "Counter", role: "cashier" }),
    printer({ id: "lan:2", label: "Kitchen printer", role: "kitchen", stationId: "station-kitchen" }),
    printer({ id: "lan:3", label: "Bar", role: "kitchen", enabled: false }),
  ];

  it("lists every kitchen printer, enabled or not, by station id else id, after the default", () => {
    const entries = printToEntries(kitchenPrinters(printers));
    expect(entries).toEqual([
      { value: null, label: "Default kitchen printer" },
      { value: "station-kitchen", label: "Kitchen printer" },
      { value: "lan:3", label: "Bar" },
    ]);
  });

  it("shows a stored id no entry has as the default, without changing what is stored", () => {
    const entries = printToEntries(kitchenPrinters(printers));
    expect(shownEntryValue(entries, "station-kitchen")).toBe("station-kitchen");
    expect(shownEntryValue(entries, "lan:3")).toBe("lan:3");
    expect(shownEntryValue(entries, "station-gone")).toBeNull();
    expect(shownEntryValue(entries, null)).toBeNull();
  });

  it("has no kitchen printer when none is configured", () => {
    // The slice keeps just the cashier printer, so the result is empty because of the role, not
    // because the input is.
    expect(kitchenPrinters(printers.slice(0, 1))).toEqual([]);
  });
});
