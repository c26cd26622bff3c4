// A typed table: the first of the venue's tables by its label or its number, else the text itself,
// and the texts a cashier cannot bind; the merge question's five forms.
import { describe, expect, it } from "vitest";
import { PosTable } from "../models/pos_table";
import { _resolveLabel, _wholeNumber, matchTypedTable, tblMergeBody } from "./table_picker_dialog";

/**
 * The order matters: "T1" stands before "1", and both have the digits 1, so a typed "1" must find
 * T1. The last label carries an 18-digit number too large for exact floating-point comparison.
 */
const tables = [
  new PosTable({ id: "tbl-t1", label: "T1" }),
  new PosTable({ id: "tbl-1", label: "1" }),
  new PosTable({ id: "tbl-12", label: "Table 12" }),
  new PosTable({ id: "tbl-patio", label: "Patio" }),
  new PosTable({ id: "tbl-big", label: `B${"9".repeat(17)}0` }),
];
/**
 * The expected result for a table; passing the same text twice describes a table known only by
 * what was typed.
 */
const at = (tableId: string, label: string) => ({ kind: "table", tableId, label });

describe("matchTypedTable", () => {
  // "012" loses its leading zero and equals the 12 in "Table 12". "-12" keeps its sign, which a
  // label's digits never have, so it stands alone. "Bar 3" is no whole number and can only match a
  // whole label. Lengths 29 and 30 sit on either side of the limit.
  it.each([
    ["1", at("tbl-t1", "T1")],
    ["t1", at("tbl-t1", "T1")],
    ["  patio ", at("tbl-patio", "Patio")],
    ["012", at("tbl-12", "Table 12")],
    ["+12", at("tbl-12", "Table 12")],
    ["-12", at("-12", "-12")],
    ["5", at("5", "5")],
    ["Bar 3", at("Bar 3", "Bar 3")],
    // Past 2^53 two different numbers would read as one; they are compared exactly.
    [`${"9".repeat(17)}1`, at(`${"9".repeat(17)}1`, `${"9".repeat(17)}1`)],
    [`${"9".repeat(17)}0`, at("tbl-big", `B${"9".repeat(17)}0`)],
    ["x".repeat(29), at("x".repeat(29), "x".repeat(29))],
    ["x".repeat(30), { kind: "refused" }],
    ["T1\u0007", { kind: "refused" }],
    ["   ", { kind: "empty" }],
  ])("%j gives %j", (typed, expected) => {
    expect(matchTypedTable(tables, typed)).toEqual(expected);
  });

  it("reads whole numbers by sign and digits", () => {
    // "007" drops its zeros, "-0" loses its sign because zero has one form, and the point in "1.5"
    // fails the pattern.
    expect([_wholeNumber("007"), _wholeNumber("-0"), _wholeNumber("+3"), _wholeNumber("1.5")]).toEqual([
      "7",
      "0",
      "3",
      null,
    ]);
  });

  it("labels a bound table by the venue's label, else by its id", () => {
    expect(_resolveLabel(tables, "tbl-t1")).toBe("T1");
    expect(_resolveLabel(tables, "5")).toBe("5");
    // An empty label counts as no label, so the id is shown instead of a blank.
    expect(_resolveLabel([new PosTable({ id: "x", label: "" })], "x")).toBe("x");
  });
});

describe("tblMergeBody", () => {
  // English and Malay word one ticket differently from several, while Chinese has a single form,
  // hence five rows.
  it.each([
    [
      "en",
      1,
      "Table T4 already has 1 open ticket (RM 20.00). Continuing will merge your current cart into that ticket on charge.",
    ],
    [
      "en",
      2,
      "Table T4 already has 2 open tickets (RM 20.00). Continuing will merge your current cart into that table's ticket on charge.",
    ],
    [
      "ms",
      1,
      "Meja T4 sudah ada 1 tiket terbuka (RM 20.00). Jika diteruskan, troli anda akan digabungkan ke dalam tiket itu semasa bayaran.",
    ],
    [
      "ms",
      2,
      "Meja T4 sudah ada 2 tiket terbuka (RM 20.00). Jika diteruskan, troli anda akan digabungkan ke dalam tiket meja itu semasa bayaran.",
    ],
    ["zh", 2, "T4 号桌已有 2 张未结单（RM 20.00）。继续将在结账时把当前购物车合并到该桌订单。"],
  ] as const)("%s, %d bills", (locale, count, text) => {
    // The total arrives already formatted, so the function only places it in the sentence.
    expect(tblMergeBody(locale, "T4", count, "RM 20.00")).toBe(text);
  });
});
