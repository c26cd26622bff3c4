/*
 * Checks by identity which handler a long press on a floor tile yields: tickets on the table
 * decide first, then the table's state, and free or draft tables yield none.
 */
import { describe, expect, it } from "vitest";
import { OpenTicket } from "../../models/open_ticket";
import { OrderType } from "../../models/order_type";
import { FloorTableState } from "../../models/table_status";
import { _longPressFor } from "./table_slots";

describe("a tap on a table", () => {
  const ticket = (id: string) => new OpenTicket({ id, orderType: OrderType.dineIn, tableId: "t" });
  it("gives a long press only where the tables' actions bring one", () => {
    // Two separate function objects, so toBe can tell which one came back.
    const move = () => {};
    const markClean = () => {};
    expect(_longPressFor(FloorTableState.ordered, [ticket("o1")], { move, markClean })).toBe(move);
    expect(_longPressFor(FloorTableState.needsCleaning, [], { move, markClean })).toBe(markClean);
    expect(_longPressFor(FloorTableState.free, [], { move, markClean })).toBeUndefined();
    expect(_longPressFor(FloorTableState.draft, [], { move, markClean })).toBeUndefined();
    // The ordered state alone brings nothing when no move handler is supplied.
    expect(_longPressFor(FloorTableState.ordered, [ticket("o1")], {})).toBeUndefined();
  });
});
