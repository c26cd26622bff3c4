import { describe, expect, it } from "vitest";
import { DateTime } from "../util/date_time";
import { OpenTicket } from "./open_ticket";
import { OrderMergeHistory } from "./order_merge_history";
import { OrderType } from "./order_type";
import { PosTable, TableCleaningStatus } from "./pos_table";
import {
  _earliestOpenedAt,
  _latestMerge,
  _outstandingCents,
  _statusOf,
  activeTablesOf,
  draftAt,
  FloorTableState,
  floorTileStateOf,
  floorTileSummary,
  groupTicketsByTable,
  sameTickets,
  TableCardStatus,
} from "./table_status";

const at = (minute: number) => DateTime.utc(2024, 5, 1, 12, minute);
const table = (init: Partial<ConstructorParameters<typeof PosTable>[0]> = {}) =>
  new PosTable({ id: "t1", label: "T1", ...init });
let seq = 0;
const ticket = (init: Partial<ConstructorParameters<typeof OpenTicket>[0]> = {}) =>
  new OpenTicket({ id: `o${++seq}`, orderType: OrderType.dineIn, tableId: "t1", totalCents: 5000, ...init });
const merge = (minute: number, sourceTableLabel = "5") =>
  new OrderMergeHistory({ sourceTableLabel, mergedAt: at(minute) });

describe("the order of the tables", () => {
  it("puts sort order first, numeric labels by value before the rest, then code-unit order", () => {
    const tables = ["10", "a1", "2", "A1"].map((label, i) => table({ id: `x${i}`, label, sortOrder: 2 }));
    const first = table({ id: "first", label: "zz", sortOrder: 1 });
    const retired = table({ id: "old", label: "1", sortOrder: 0, active: false });
    expect(activeTablesOf([...tables, first, retired]).map((t) => t.label)).toEqual([
      "zz",
      "2",
      "10",
      "A1",
      "a1",
    ]);
  });
});

describe("tickets by table", () => {
  it("groups in server order and leaves out tickets without a table", () => {
    const a = ticket({ tableId: "t1" });
    const b = ticket({ tableId: "t2" });
    const c = ticket({ tableId: "t1" });
    const index = groupTicketsByTable([a, ticket({ tableId: "" }), b, ticket({ tableId: null }), c]);
    expect([...index.keys()]).toEqual(["t1", "t2"]);
    expect(index.get("t1")).toEqual([a, c]);
    expect(Object.isFrozen(index.get("t1"))).toBe(true);
    expect(groupTicketsByTable([]).size).toBe(0);
  });

  it("compares lists by value, so a reload that changed nothing is the same list", () => {
    const one = ticket({ id: "same", openedAt: at(1), mergeHistory: [merge(2)] });
    const again = ticket({ id: "same", openedAt: at(1), mergeHistory: [merge(2)] });
    expect(sameTickets([one], [again])).toBe(true);
    expect(sameTickets([one], [ticket({ id: "same", openedAt: at(1), paidCents: 1 })])).toBe(false);
    expect(sameTickets([one], [ticket({ id: "same", openedAt: at(3), mergeHistory: [merge(2)] })])).toBe(
      false,
    );
  });
});

describe("card status and tile state", () => {
  const cases: [string, PosTable, OpenTicket[], number, number, TableCardStatus, FloorTableState][] = [
    // name, table, tickets, draft total, draft items, card status, tile state
    ["free", table(), [], 0, 0, TableCardStatus.available, FloorTableState.free],
    [
      "5000 paid 2000",
      table(),
      [ticket({ totalCents: 5000, paidCents: 2000 })],
      0,
      0,
      TableCardStatus.unpaid,
      FloorTableState.ordered,
    ],
    [
      "two tickets, one paid, one waiting for food",
      table(),
      [ticket({ paidCents: 5000 }), ticket({ kitchenStatus: "preparing" })],
      0,
      0,
      TableCardStatus.multiple,
      FloorTableState.waitingForFood,
    ],
    [
      "waiting for food beats a printed bill",
      table(),
      [ticket({ billPrintedAt: at(1) }), ticket({ kitchenStatus: "queued" })],
      0,
      0,
      TableCardStatus.multiple,
      FloorTableState.waitingForFood,
    ],
    [
      "printed bill while preparing",
      table(),
      [ticket({ billPrintedAt: at(1), kitchenStatus: "preparing" })],
      0,
      0,
      TableCardStatus.billPrinted,
      FloorTableState.billPrinted,
    ],
    [
      "fully paid",
      table(),
      [ticket({ paidCents: 5000 })],
      0,
      0,
      TableCardStatus.unpaid,
      FloorTableState.paid,
    ],
    ["overpaid", table(), [ticket({ paidCents: 6000 })], 0, 0, TableCardStatus.unpaid, FloorTableState.paid],
    [
      "a total of 0 is never paid",
      table(),
      [ticket({ totalCents: 0 })],
      0,
      0,
      TableCardStatus.unpaid,
      FloorTableState.ordered,
    ],
    [
      "merged",
      table(),
      [ticket({ mergeHistory: [merge(1)] })],
      0,
      0,
      TableCardStatus.merged,
      FloorTableState.ordered,
    ],
    ["free items only", table(), [], 0, 3, TableCardStatus.available, FloorTableState.draft],
    ["a cart of 1200", table(), [], 1200, 2, TableCardStatus.drafting, FloorTableState.draft],
    [
      "needs cleaning",
      table({ cleaningStatus: TableCleaningStatus.needsCleaning }),
      [],
      0,
      0,
      TableCardStatus.needsCleaning,
      FloorTableState.needsCleaning,
    ],
  ];
  it.each(cases)("%s", (_name, t, tickets, draftTotal, draftItems, status, state) => {
    expect(_statusOf(t, tickets, draftTotal)).toBe(status);
    expect(
      floorTileStateOf(tickets, draftItems, t.cleaningStatus === TableCleaningStatus.needsCleaning),
    ).toBe(state);
  });
});

describe("figures", () => {
  it("takes what is still to pay per ticket, an overpaid one adding nothing", () => {
    const tickets = [
      ticket({ totalCents: 5000, paidCents: 6000 }),
      ticket({ totalCents: 3000, paidCents: 1000 }),
    ];
    expect(_outstandingCents(tickets)).toBe(2000);
    expect(floorTileSummary(tickets).totalCents).toBe(8000);
  });

  it("finds the earliest opening and the latest merge, the first winning a tie", () => {
    const firstTie = merge(5, "A");
    const tickets = [
      ticket({ openedAt: at(9), mergeHistory: [merge(1), firstTie] }),
      ticket({ openedAt: null }),
      ticket({ openedAt: at(4), mergeHistory: [merge(5, "B")] }),
    ];
    expect(_earliestOpenedAt(tickets)).toBe(tickets[2]!.openedAt);
    expect(floorTileSummary(tickets).earliestOpenedAt).toBe(tickets[2]!.openedAt);
    expect(_latestMerge(tickets)).toBe(firstTie);
    expect(_latestMerge([ticket()])).toBeNull();
  });

  it("counts a draft only with no tickets, the cart bound to the table and unsent lines", () => {
    const cart = { tableId: "t1", hasUnsentLines: true, displayTotalCents: 1500, itemCount: 2 };
    expect(draftAt("t1", [], cart)).toEqual({ hasDraft: true, totalCents: 1500, items: 2 });
    expect(draftAt("t1", [ticket()], cart).hasDraft).toBe(false);
    expect(draftAt("t2", [], cart).hasDraft).toBe(false);
    expect(draftAt("t1", [], { ...cart, hasUnsentLines: false }).hasDraft).toBe(false);
    expect(draftAt("t1", [], null).hasDraft).toBe(false);
  });
});
