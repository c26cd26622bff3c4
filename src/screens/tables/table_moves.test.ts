// Moving work between tables over a fake back end and a recording print queue: lines moved in print
// for the new table's kitchen exactly once, marked as moved, whatever their kitchen status (a held
// course and a voided line excepted); the transfer's refusals and undo; the merge sheet's rows,
// search and preview figures; the move-items candidates; the merge texts' short numbers.
import { afterEach, describe, expect, it, vi } from "vitest";
import { posApiProvider } from "../../api/pos_api";
import { MoveOrMergeResult } from "../../api/pos_move_api";
import { OpenTicket } from "../../models/open_ticket";
import { OrderType } from "../../models/order_type";
import { PosTable } from "../../models/pos_table";
import { KitchenTicketInput } from "../../models/receipt_inputs";
import { createTestContainer } from "../../platform/providers/testing";
import { autoPrintKitchenAddedItems } from "../../print/auto_kitchen_print";
import { autoPrintReaderProvider } from "../../state/print/auto_print_reader_provider";
import { _dineInTicketsByTableIdProvider, tablesProvider } from "../../state/tables_state";
import { fakeReader, item, order } from "../../test_setup/kitchen_print_kit";
import { DateTime } from "../../util/date_time";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { _visibleTargets, buildMergeTicketTargets, mergeTicketTitle } from "../../widgets/merge_ticket_sheet";
import { _mergeShortNumber } from "./table_action_rules";
import type { TableFlow } from "./table_flow";
import {
  _autoPrintAfterMove,
  _runMoveFlow,
  _undoMove,
  candidateLabel,
  destinationCandidates,
} from "./table_move_flows";

// The messenger is one object shared by the tests here, so its spy has to be taken off after each
// one or messages would carry over into the next.
afterEach(() => vi.restoreAllMocks());

const t1 = new PosTable({ id: "table-5", label: "T5" });
const t2 = new PosTable({ id: "table-6", label: "T6" });
/**
 * The extra fields are spread last and so win over the defaults; without them the label is simply
 * the table id.
 */
const ticket = (id: string, tableId: string, extra: Record<string, unknown> = {}) =>
  new OpenTicket({ id, orderType: OrderType.dineIn, tableId, label: tableId, ...extra });

/**
 * Builds a flow over fakes. The api object holds just the methods a test expects to be called, and
 * the cast lets it stand in for the full one. Tables and tickets are fixed values, so invalidating
 * a list during a flow doesn't change what the next read gives.
 */
function rig(api: Record<string, unknown>, tables: PosTable[], byTable: Map<string, OpenTicket[]>) {
  const kitchen = fakeReader();
  const container = createTestContainer({
    overrides: [
      posApiProvider.overrideWithValue(api as never),
      autoPrintReaderProvider.overrideWithValue(kitchen.reader),
      tablesProvider.overrideWithValue(tables),
      _dineInTicketsByTableIdProvider.overrideWithValue(byTable),
    ],
  });
  // The view counts as shown throughout, so a flow carries on to its closing message.
  const flow: TableFlow = { container, locale: "en", currency: "MYR", isShown: () => true, go: () => {} };
  const toasts = vi.spyOn(appMessenger, "show");
  return {
    flow,
    kitchen,
    // The messenger takes either a bare string or an object with a message; both are reduced to
    // the text here.
    messages: () => toasts.mock.calls.map(([m]) => (typeof m === "string" ? m : m.message)),
    // Turns each queued kitchen job back into its input and writes it as the note followed by the
    // item names in brackets, so a test can compare whole slips as strings.
    slips: () =>
      kitchen.queue.jobs
        .map((job) => KitchenTicketInput.fromJson(job.payload))
        .filter((input) => input.kind === "kitchen")
        .map((input) => `${input.note ?? ""} [${input.items.map((i) => i.name).join(", ")}]`),
  };
}

// Apart from the held and voided lines, everything here is already marked as printed. That is the
// difficult case for a move: going by status alone, the moved lines would never reach the new
// kitchen slip.
describe("lines moved to another table's order", () => {
  // What the receiving order reads after a merge: the moved lines were already with the kitchen.
  const target = order(
    [
      item("own", "v-pizza", { name: "Own", kitchenStatus: "printed" }),
      item("moved", "v-pizza", { name: "Moved", kitchenStatus: "printed" }),
      item("combo", "v-pizza", { name: "Combo", kitchenStatus: "printed" }),
      item("part", "v-pizza", { name: "Part", parentItemId: "combo", kitchenStatus: "printed" }),
      item("held", "v-pizza", { name: "Held", course: 2, kitchenHold: true, kitchenStatus: "pending_print" }),
      item("void", "v-pizza", { name: "Void", kitchenStatus: "voided" }),
    ],
    { id: "ord-target" },
  );

  it("print each named line once, marked as moved, a combo as its parts; held and voided ones wait", async () => {
    const kitchen = fakeReader();
    // Four ids are named. Own is left out and must not print; Part isn't named either, but prints
    // because it belongs to the named combo.
    await autoPrintKitchenAddedItems(kitchen.reader, ["moved", "combo", "held", "void"], target, {
      movedFromTableLabel: "T1",
    });
    const slips = kitchen.queue.jobs
      .map((job) => KitchenTicketInput.fromJson(job.payload))
      .filter((input) => input.kind === "kitchen");
    // Names from all slips are put together and sorted before comparing, because the test is about
    // what prints and how often, not about how lines are shared out among slips. A line printed
    // twice would show up as an extra name.
    const printed = slips.flatMap((s) => s.items.map((i) => i.name));
    // A combo reaches the kitchen as its parts.
    expect(printed.sort()).toEqual(["Moved", "Part"]);
    // An empty list would pass this check too; the names compared just before make sure that there
    // are slips to look at.
    expect(slips.every((s) => (s.note ?? "").includes("*** MOVED FROM T1 ***"))).toBe(true);
  });

  it("keep the pending-only rule for items added to an order", async () => {
    const kitchen = fakeReader();
    // The same two lines as in a move, but without the source table label. They are already
    // printed, so nothing is queued; the label is what lifts the pending-only rule.
    await autoPrintKitchenAddedItems(kitchen.reader, ["moved", "combo"], target);
    expect(kitchen.queue.jobs).toEqual([]);
  });

  it("print after a move from the fetched receiving order, nothing without new ids", async () => {
    const fetchOrderDetail = vi.fn(async () => target);
    const t = rig({ fetchOrderDetail }, [t1, t2], new Map());
    // With no new ids the function must return before fetching, which the fetch mock shows by
    // having no calls.
    await _autoPrintAfterMove(t.flow, new Set(), t1, "ord-target");
    expect(fetchOrderDetail).not.toHaveBeenCalled();
    await _autoPrintAfterMove(t.flow, new Set(["moved"]), t1, "ord-target");
    // The full list is compared, so a second slip would fail the test. The note has T5, the label
    // of the table passed as the source, not its id.
    expect(t.slips()).toEqual(["*** MOVED FROM T5 *** [Moved]"]);
  });
});

describe("transfer", () => {
  it("says so when the venue has no other table, and opens nothing", async () => {
    // The api has no methods at all: the flow has to stop at its message before it needs the back
    // end.
    const t = rig({}, [t1], new Map());
    await _runMoveFlow(t.flow, t1, ticket("o1", t1.id));
    expect(t.messages()).toEqual(["No other tables to move to."]);
  });

  it("undo: refuses when the source has a ticket again, else moves back", async () => {
    const moveOrMergeOrder = vi.fn(async () => new MoveOrMergeResult("moved", "o1", new Set()));
    // T5, the table the order came from, has a new ticket again, so undo must refuse without
    // calling the back end.
    const busy = rig({ moveOrMergeOrder }, [t1, t2], new Map([[t1.id, [ticket("new", t1.id)]]]));
    await _undoMove(busy.flow, t2, "o1", t1);
    expect(moveOrMergeOrder).not.toHaveBeenCalled();
    expect(busy.messages()).toEqual([
      "T5 is no longer empty, so undo would merge. Use the move flow on T6 instead if you want to combine.",
    ]);
    // Removes the first rig's messenger spy, so the second rig starts with a fresh one and its
    // message list holds only its own undo.
    vi.restoreAllMocks();
    const free = rig({ moveOrMergeOrder }, [t1, t2], new Map());
    await _undoMove(free.flow, t2, "o1", t1);
    // The order goes back to T5 under the id it has on T6, which shows that the ids are passed in
    // reverse.
    expect(moveOrMergeOrder).toHaveBeenCalledWith({ sourceOrderId: "o1", targetTableId: t1.id });
    expect(free.messages()).toEqual(["Move undone, back at T5."]);
  });
});

describe("merge targets", () => {
  // The times are a few milliseconds after the epoch; only their order matters, so 9 is newer than
  // 1.
  const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
  const tickets = [
    ticket("src", "table-5", { label: "T5", openedAt: at(5) }),
    ticket("paid", "table-7", { label: "T7", paidCents: 100, openedAt: at(9) }),
    ticket("old", "table-6", {
      label: "T6",
      orderNumber: "12",
      openedAt: at(1),
      customerLabel: "Nurul Huda",
    }),
    ticket("new", "table-8", { label: "T8", openedAt: at(8) }),
    ticket("tk", "", { label: "Walk-in", orderType: OrderType.takeaway }),
    ticket("new", "table-8", { label: "T8b", openedAt: at(8) }),
  ];
  // Six tickets go in and five rows come out, since two of them have the id new.
  const rows = buildMergeTicketTargets(tickets, "src");

  it("one row per order, the source and a paid bill disabled and last, the newer first", () => {
    expect(rows.map((r) => [r.ticket.id, r.disabledReason])).toEqual([
      ["src", "This is the source ticket"],
      ["paid", "Already has payment"],
      ["old", null],
      ["new", null],
      ["tk", null],
    ]);
    // For a repeated id the later ticket is the one kept, in the place of the first: the row shows
    // T8b and not T8.
    expect(rows[3]!.ticket.label).toBe("T8b");
    expect(mergeTicketTitle(rows[2]!.ticket)).toBe("T6 #12");
  });

  // Each search hits a different field: nurul the customer, t8 the title, 12 the order number and
  // takeaway the kind of order. A query of nothing but blanks filters nothing out.
  it.each([
    ["", ["new", "old", "tk", "paid", "src"]],
    ["   ", ["new", "old", "tk", "paid", "src"]],
    ["nurul", ["old"]],
    ["t8", ["new"]],
    ["12", ["old"]],
    ["takeaway", ["tk"]],
  ])("the search %j shows %j", (query, ids) => {
    // Puts the rows in display order before the search. Rows that can be chosen form group 0 and
    // disabled ones group 1, so paid comes after old although it was opened later.
    const sorted = [...rows].sort((a, b) => {
      const g = (r: typeof a) => (r.disabledReason === null ? 0 : 1);
      if (g(a) !== g(b)) return g(a) - g(b);
      const ta = a.ticket.openedAt?.millisecondsSinceEpoch;
      const tb = b.ticket.openedAt?.millisecondsSinceEpoch;
      // The newer ticket goes first, so new at 8 is ahead of old at 1. The takeaway ticket has no
      // opening time and is placed by title instead.
      if (ta !== undefined && tb !== undefined && ta !== tb) return tb - ta;
      return mergeTicketTitle(a.ticket) < mergeTicketTitle(b.ticket) ? -1 : 1;
    });
    // The searchable text per ticket id, with the fields joined and put into lower case. That is
    // why nurul finds the customer Nurul Huda.
    const texts = new Map(
      rows.map((r) => [
        r.ticket.id,
        [
          mergeTicketTitle(r.ticket),
          r.ticket.orderType === OrderType.takeaway ? "Takeaway" : "Dine-in",
          r.ticket.tableLabel ?? "",
          r.ticket.customerLabel ?? "",
          r.ticket.orderNumber ?? "",
        ]
          .join(" ")
          .toLowerCase(),
      ]),
    );
    // The search must keep the order it is given, so the expected ids are compared as a sequence
    // and not as a set.
    expect(_visibleTargets(sorted, texts, query).map((r) => r.ticket.id)).toEqual(ids);
  });

  // A daily number is padded to three digits, 7 becoming #007, and 1234 is kept whole. Without
  // one, the id is used with hyphens removed, cut to eight characters and in capitals:
  // abcdefgh-ijkl gives #ABCDEFGH.
  it.each([
    [{ id: "o", dailySeqNum: 7 }, "#007"],
    [{ id: "o", dailySeqNum: 1234 }, "#1234"],
    [{ id: "ab-cd-ef", dailySeqNum: null }, "#ABCDEF"],
    [{ id: "abcdefgh-ijkl", dailySeqNum: null }, "#ABCDEFGH"],
    [{ id: "", dailySeqNum: null }, "#--"],
  ])("short number of %j: %s", (o, text) => {
    expect(_mergeShortNumber(o)).toBe(text);
  });
});

describe("move-items candidates", () => {
  it("every ticket of the other tables, a table of two as its parties, none from the source", () => {
    const t3 = new PosTable({ id: "table-7", label: "T7" });
    // The source table has two tickets of its own, so the test would notice if either of them were
    // offered as a destination.
    const byTable = new Map([
      [t1.id, [ticket("a", t1.id), ticket("b", t1.id)]],
      [t2.id, [ticket("c", t2.id), ticket("d", t2.id)]],
      [t3.id, [ticket("e", t3.id)]],
    ]);
    const found = destinationCandidates([t1, t2, t3], byTable, t1.id);
    // Comparing labels covers three things at once: the order of the tables, the party numbers on
    // T6 and the plain label for the single ticket on T7.
    expect(found.map(candidateLabel)).toEqual(["T6 · Party 1", "T6 · Party 2", "T7"]);
    // With the source as the only table, the result is an empty list, the case in which the picker
    // shows its message instead of a sheet.
    expect(destinationCandidates([t1], byTable, t1.id)).toEqual([]);
  });
});
