/*
 * Pins down the inventory screen's pure functions: what typed quantities read as, how ledger pages
 * join up, and how stock and movement lines are worded. No component is rendered and no server
 * called; models are built from small JSON objects that carry only the fields a case needs. The
 * paging cases chain their values, each page being added to the result of the one before. The rest
 * stand alone and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { MovementsPage, StockLevel, StockMovement } from "../../models/inventory";
import { parsePromptQty } from "../../widgets/qty_prompt_rules";
import { parsedDelta, readThreshold } from "./inventory_rules";
import { movementReasonLabel, stockTakeStatusLabel } from "./inventory_texts";
import { nextCursorOf, NO_FURTHER_PAGES, shownRows, withPage } from "./movements_paging";
import { levelLine } from "./stock_tab";
import { deltaText, movementLine } from "./movements_tab";

describe("what the stock dialogs accept", () => {
  it.each([
    ["", null],
    ["0", null],
    ["-", null],
    ["abc", null],
    ["1e999", null],
    ["-2.5", -2.5],
    [" 3 ", 3],
  ])("change %j reads %j", (text, delta) => {
    // 1e999 lies beyond the largest double, so that case makes sure an infinite change never gets
    // through. Zero is refused as well, since it would change nothing.
    expect(parsedDelta(text)).toBe(delta);
  });

  // Unlike a change, a threshold may be 0, and empty text is an instruction of its own rather than
  // an invalid number.
  it.each([
    ["", { kind: "remove" }],
    ["0", { kind: "set", value: 0 }],
    ["5", { kind: "set", value: 5 }],
    ["-1", { kind: "invalid" }],
    ["abc", { kind: "invalid" }],
    ["1e999", { kind: "invalid" }],
  ])("threshold %j reads %j", (text, reading) => {
    expect(readThreshold(text)).toEqual(reading);
  });

  // The second argument says whether 0 is allowed; it makes no difference to the other inputs
  // tried here.
  it("the quantity prompt takes 0 only when allowed, never a negative or a lone point", () => {
    expect([parsePromptQty("0", true), parsePromptQty("0", false)]).toEqual([0, null]);
    expect([parsePromptQty("-1", true), parsePromptQty(".", true), parsePromptQty("4", false)]).toEqual([
      null,
      null,
      4,
    ]);
  });
});

describe("the ledger's paging", () => {
  const row = (id: string) => StockMovement.fromJson({ id });
  const first = new MovementsPage([row("a")], "c1");

  it("starts from the first page's cursor; a further page's own cursor then decides alone", () => {
    expect(nextCursorOf(first, NO_FURTHER_PAGES)).toBe("c1");
    const second = withPage(NO_FURTHER_PAGES, new MovementsPage([row("b")], "c2"));
    expect([nextCursorOf(first, second), shownRows(first, second).map((r) => r.id)]).toEqual([
      "c2",
      ["a", "b"],
    ]);
    // An empty last page without a cursor ends the paging rather than sending the first cursor again.
    const last = withPage(second, new MovementsPage([], null));
    // The first page still carries "c1" here, so a null result shows that the loaded flag decides,
    // not the mere absence of a later cursor.
    expect(nextCursorOf(first, last)).toBeNull();
    expect(nextCursorOf(first, withPage(NO_FURTHER_PAGES, new MovementsPage([], null)))).toBeNull();
    expect(nextCursorOf(new MovementsPage([row("a")], null), NO_FURTHER_PAGES)).toBeNull();
  });
});

describe("the stock texts", () => {
  // "gift" and "odd" are the keys missing from the tables; they take the same label as the
  // fallback entry.
  it("labels every reason and status, unknown ones as adjustment and in progress", () => {
    expect(
      [
        "sale",
        "refund",
        "receive_po",
        "transfer_out",
        "transfer_in",
        "waste",
        "initial",
        "adjustment",
        "gift",
      ].map((r) => movementReasonLabel("en", r)),
    ).toEqual([
      "Sale",
      "Refund",
      "PO received",
      "Transfer out",
      "Transfer in",
      "Waste",
      "Opening stock",
      "Adjustment",
      "Adjustment",
    ]);
    expect(movementReasonLabel("zh", "waste")).toBe("损耗");
    expect(
      ["draft", "completed", "cancelled", "in_progress", "odd"].map((s) => stockTakeStatusLabel("ms", s)),
    ).toEqual(["Draf", "Selesai", "Dibatalkan", "Sedang dijalankan", "Sedang dijalankan"]);
  });

  it("writes the level and movement lines", () => {
    expect(levelLine("en", StockLevel.fromJson({ quantity: 12, available: 11, sku: "MW-1" }))).toBe(
      "On hand 12 · Available 11 · MW-1",
    );
    // Without a SKU the line ends after the available quantity, with no trailing separator.
    expect(levelLine("en", StockLevel.fromJson({ quantity: 1.5, available: 1.5 }))).toBe(
      "On hand 1.5 · Available 1.5",
    );
    // A movement without a time or note is reduced to its reason label.
    expect(movementLine("en", StockMovement.fromJson({ reason: "mystery" }))).toBe("Adjustment");
    expect(movementLine("en", StockMovement.fromJson({ reason: "waste", note: "spilt" }))).toBe(
      "Waste · spilt",
    );
    expect([deltaText(0), deltaText(2.5), deltaText(-3)]).toEqual(["0", "+2.5", "-3"]);
  });
});
