// A typed table name: the venue's table by its label or its number, else the name itself, and the
// names a cashier cannot bind.
import { describe, expect, it } from "vitest";
import { PosTable } from "../models/pos_table";
import { matchTypedTable, MAX_TYPED_TABLE_LENGTH } from "./table_picker_dialog";

const tables = [
  new PosTable({ id: "tbl-1", label: "T1" }),
  new PosTable({ id: "tbl-12", label: "Table 12" }),
  new PosTable({ id: "tbl-patio", label: "Patio" }),
];

describe("matchTypedTable", () => {
  it.each([
    ["  t1 ", { kind: "table", tableId: "tbl-1", label: "T1" }],
    ["patio", { kind: "table", tableId: "tbl-patio", label: "Patio" }],
    ["012", { kind: "table", tableId: "tbl-12", label: "Table 12" }],
    ["1", { kind: "table", tableId: "tbl-1", label: "T1" }],
    ["Bar 3", { kind: "table", tableId: "Bar 3", label: "Bar 3" }],
    ["9".repeat(25), { kind: "table", tableId: "9".repeat(25), label: "9".repeat(25) }],
    ["   ", { kind: "empty" }],
    ["x".repeat(MAX_TYPED_TABLE_LENGTH + 1), { kind: "tooLong" }],
    ["T1\u0007", { kind: "control" }],
  ])("%j gives %j", (typed, expected) => {
    expect(matchTypedTable(tables, typed)).toEqual(expected);
  });
});
