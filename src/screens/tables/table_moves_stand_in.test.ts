// Moving work between tables end to end in Node: the flows of the tables screen against the stand-in
// over real HTTP, the real print queue and the kitchen's virtual printer, the sheets and questions
// answered as staff would. Every moved line reaches the new table's kitchen exactly once, marked as
// moved, though the kitchen already had it; a held course prints only when fired; and the merged
// order resumed on the register shows the moved lines as sent.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { PosApi } from "../../api/pos_api";
import { NewLineItem } from "../../models/new_line_item";
import type { OpenTicket } from "../../models/open_ticket";
import type { PosOrder } from "../../models/order";
import { OrderType, PublishMode } from "../../models/order_type";
import type { PosTable } from "../../models/pos_table";
import { autoPrintKitchenTicket } from "../../print/auto_kitchen_print";
import { kitchenOrderNumber } from "../../print/kitchen_slip_input";
import { stateProvider, type ProviderContainer } from "../../platform/providers";
import { groupTicketsByTable } from "../../models/table_status";
import { cartFromOrder } from "../../state/cart/cart_resume";
import { _dineInTicketsByTableIdProvider, tablesProvider } from "../../state/tables_state";
import { startKitchenStack, type KitchenStack } from "../../test_setup/kitchen_print_stack";
import type * as OverlayStore from "../../widgets/app_host/overlay_store";
import type { TableFlow } from "./table_flow";
import { _executeMoveOrMerge, _runMergeOrderFlowForOrder, _runMoveItemsFlow } from "./table_move_flows";
import { _fire } from "./table_detail_flows";

/** What staff answer the next questions and sheets with, in order; each is asked when it opens. */
const answers = vi.hoisted(() => [] as (() => unknown)[]);
vi.mock("../../widgets/app_host/overlay_store", async (original) => {
  const real = await original<typeof OverlayStore>();
  const next = async () => {
    const answer = answers.shift();
    if (answer === undefined) throw new Error("a sheet or question nobody expected");
    return answer();
  };
  return { ...real, showAppDialog: next, showAppSheet: next };
});

const LOCATION = "loc-aroma-bangsar";
const KOPI = "var-kopi-o-hot";
const ROTI = "var-roti-bakar";
const CROISSANT = "var-croissant";
const CENDOL = "var-cendol";
const HALF_BOILED = "var-half-boiled";
const PISANG = "var-pisang-goreng";

let stack: KitchenStack;
beforeAll(async () => {
  stack = await startKitchenStack();
});
afterAll(async () => {
  await stack.close();
});

const line = (variantId: string, course: number | null = null) =>
  new NewLineItem({ variantId, name: "", quantity: 1, unitPriceCents: 0, course });

interface Rig {
  api: PosApi;
  flow: TableFlow;
  container: ProviderContainer;
  table(id: string): PosTable;
  /** Sends a dine-in order to the kitchen and prints it, as the register does. */
  sent(tableId: string, items: NewLineItem[]): Promise<PosOrder>;
  /** The open bills as the tables screen has them after a refresh. */
  tickets(): Promise<ReadonlyMap<string, readonly OpenTicket[]>>;
}

async function rig(): Promise<Rig> {
  // The open bills as the screen's last refresh read them (the screen's cache outlives a test).
  const shown = stateProvider<ReadonlyMap<string, readonly OpenTicket[]>>(() => new Map());
  const { container, reader, api } = await stack.signedIn([
    _dineInTicketsByTableIdProvider.overrideWith((ref) => ref.watch(shown)),
  ]);
  const flow: TableFlow = { container, locale: "en", currency: "MYR", isShown: () => true, go: () => {} };
  return {
    api,
    flow,
    container,
    table: (id) => container.read(tablesProvider).find((t) => t.id === `tbl-aroma-${id}`)!,
    async sent(tableId, items) {
      const order = await api.publishOrder({
        items,
        locationId: LOCATION,
        publishMode: PublishMode.sendToKitchen,
        orderType: OrderType.dineIn,
        tableId: `tbl-aroma-${tableId}`,
        discountCents: 0,
      });
      await autoPrintKitchenTicket(reader, order);
      return order;
    },
    async tickets() {
      const byTable = groupTicketsByTable(await api.listOpenOrders(OrderType.dineIn, 200));
      container.read(shown.notifier).state = byTable;
      return byTable;
    },
  };
}

/**
 * Prints a sentinel order and waits for its slip: every print queued before it has landed then.
 * Gives the kitchen's texts from job `from` on, the sentinel's left out, and the count after it.
 */
async function settle(r: Rig, from = 0): Promise<{ texts: string[]; next: number }> {
  const sentinel = await r.sent("p6", [line(PISANG)]);
  const isSentinel = (t: string) => t.includes(`#${kitchenOrderNumber(sentinel)}`) && t.includes("Pisang");
  let texts: string[] = [];
  await vi.waitFor(
    async () => {
      texts = (await stack.kitchenPrinter().listJobs()).map((j) => j.text);
      if (!texts.some(isSentinel)) throw new Error("waiting");
    },
    { timeout: 20_000, interval: 100 },
  );
  return { texts: texts.slice(from).filter((t) => !isSentinel(t)), next: texts.length };
}

/** The kitchen texts a flow printed: from a settled start to the next sentinel. */
async function slipsOfFlow(r: Rig, from: number): Promise<string[]> {
  return (await settle(r, from)).texts;
}

/** Each slip as "banner: item names". */
function summary(texts: readonly string[], banner: string): string[] {
  return texts.map((t) => {
    const names = ["Kopi", "Roti", "Croissant", "Cendol", "Half"].filter((n) => t.includes(n));
    return `${t.includes(banner) ? banner : "plain"}: ${names.join(", ")}`;
  });
}

describe("moved lines at the new table's kitchen, against the stand-in", () => {
  it("a transfer into an occupied table prints each moved line once, marked as moved", async () => {
    const r = await rig();
    const source = await r.sent("t1", [line(KOPI), line(ROTI)]);
    await r.sent("t2", [line(CROISSANT)]);
    await r.tickets();
    const from = (await settle(r)).next;
    answers.push(() => true); // "Merge T1 into T2?"
    await _executeMoveOrMerge(r.flow, source.id, r.table("t1"), r.table("t2"));
    expect(answers).toEqual([]);
    expect(summary(await slipsOfFlow(r, from), "MOVED FROM T1").sort()).toEqual([
      "MOVED FROM T1: Kopi",
      "MOVED FROM T1: Roti",
    ]);
  }, 60_000);

  it("a merge through the sheet and an item move each print their moved lines once", async () => {
    const r = await rig();
    const source = await r.sent("t3", [line(HALF_BOILED)]);
    await r.sent("t4", [line(CROISSANT)]);
    const byTable = await r.tickets();
    const target = byTable.get("tbl-aroma-t4")![0];
    let from = (await settle(r)).next;
    answers.push(() => target); // the merge sheet's choice
    await _runMergeOrderFlowForOrder(r.flow, source, r.table("t3"));
    expect(summary(await slipsOfFlow(r, from), "MOVED FROM T3")).toEqual(["MOVED FROM T3: Half"]);

    const moving = await r.sent("t5", [line(KOPI), line(ROTI), line(CROISSANT)]);
    await r.tickets();
    const [kopi, roti] = moving.items.filter((i) => i.parentItemId === null);
    from = (await settle(r)).next;
    answers.push(() => [kopi.id, roti.id]); // the picked lines
    answers.push(() => ({ table: r.table("t4"), ticket: target, party: null })); // the receiving ticket
    await _runMoveItemsFlow(r.flow, moving, r.table("t5"));
    expect(answers).toEqual([]);
    expect(summary(await slipsOfFlow(r, from), "MOVED FROM T5").sort()).toEqual([
      "MOVED FROM T5: Kopi",
      "MOVED FROM T5: Roti",
    ]);
  }, 90_000);

  it("a moved held course-2 line prints only when fired; the merged order resumes with its lines sent", async () => {
    const r = await rig();
    const source = await r.sent("t6", [line(KOPI), line(CENDOL, 2)]);
    await r.sent("p1", [line(CROISSANT)]);
    await r.tickets();
    let from = (await settle(r)).next;
    answers.push(() => true);
    await _executeMoveOrMerge(r.flow, source.id, r.table("t6"), r.table("p1"));
    expect(summary(await slipsOfFlow(r, from), "MOVED FROM T6")).toEqual(["MOVED FROM T6: Kopi"]);

    const receiving = (await r.tickets()).get("tbl-aroma-p1")!;
    expect(receiving).toHaveLength(1);
    from = (await settle(r)).next;
    await _fire(r.flow, await r.api.fetchOrderDetail(receiving[0].id), 2);
    const fired = await slipsOfFlow(r, from);
    expect(fired.map((t) => ["Kopi", "Cendol", "Croissant"].filter((n) => t.includes(n)))).toEqual([
      ["Cendol"],
    ]);

    // On the register: every line the kitchen had is history, nothing waits to be sent again.
    const { state } = cartFromOrder(await r.api.fetchOrderDetail(receiving[0].id));
    expect(state.lines.map((l) => l.name)).toEqual([]);
    expect(state.history.length).toBe(3);
  }, 90_000);
});
