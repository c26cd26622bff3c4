import { describe, expect, it } from "vitest";
import { OpenTicket } from "../../models/open_ticket";
import { OrderType } from "../../models/order_type";
import { PosTable } from "../../models/pos_table";
import { FloorTableState } from "../../models/table_status";
import { _longPressFor, tapTargetOf } from "./table_slots";

describe("a tap on a table", () => {
  const table = new PosTable({ id: "tbl 7/a&b", label: "7" });
  const ticket = (id: string) => new OpenTicket({ id, orderType: OrderType.dineIn, tableId: table.id });
  it.each<[string, OpenTicket[], boolean, string]>([
    ["no tickets, no cart", [], false, "/pos?tableId=tbl%207%2Fa%26b&new=1"],
    ["an unsent cart", [], true, "/pos"],
    ["tickets: the first resumes", [ticket("o/1"), ticket("o2")], false, "/pos?resume=o%2F1"],
  ])("%s", (_name, tickets, hasDraft, path) => {
    expect(tapTargetOf(table, tickets, hasDraft)).toBe(path);
  });

  it("gives a long press only where the tables' actions bring one", () => {
    const move = () => {};
    const markClean = () => {};
    expect(_longPressFor(FloorTableState.ordered, [ticket("o1")], { move, markClean })).toBe(move);
    expect(_longPressFor(FloorTableState.needsCleaning, [], { move, markClean })).toBe(markClean);
    expect(_longPressFor(FloorTableState.free, [], { move, markClean })).toBeUndefined();
    expect(_longPressFor(FloorTableState.draft, [], { move, markClean })).toBeUndefined();
    expect(_longPressFor(FloorTableState.ordered, [ticket("o1")], {})).toBeUndefined();
  });
});
