// A tap on a table: where an empty table leads, the wide layout's second tap, the narrow layout that
// never selects, and the party picker of a table with two bills.
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { posApiProvider } from "../../api/pos_api";
import { OpenTicket } from "../../models/open_ticket";
import { PosOrder } from "../../models/order";
import { OrderType } from "../../models/order_type";
import { PosShell } from "../../models/pos_shell";
import { PosTable } from "../../models/pos_table";
import { selectedTableIdProvider } from "../../state/tables_state";
import { renderScreen } from "../../test_setup/screen_kit";
import type { TableFlow } from "./table_flow";
import { _TableTapActions } from "./table_tap_actions";

const shell = PosShell.fromJson({
  tenant: { id: "t1", name: "Kafe Aroma", vertical: "cafe", currency: "MYR" },
});
/**
 * The space and the slash in the id make the path test meaningful: "tbl 7/a" has to arrive in the
 * query as tbl%207%2Fa.
 */
const table = new PosTable({ id: "tbl 7/a", label: "T7" });
const ticket = (id: string, itemCount: number, totalCents: number) =>
  new OpenTicket({ id, orderType: OrderType.dineIn, tableId: table.id, itemCount, totalCents });

/**
 * Gives each test its own container, path log and API stub. The flow shares the rendered view's
 * container, so a selection written by a tap can be read back from it.
 */
function rig() {
  // Echoes the requested id, so the call's argument tells which party's order was opened.
  const fetchOrderDetail = vi.fn(async (id: string) =>
    PosOrder.fromJson({ id, status: "open", items: [], subtotalCents: 0, totalCents: 0 }),
  );
  const view = renderScreen(<p>tables</p>, {
    shell,
    overrides: [posApiProvider.overrideWithValue({ fetchOrderDetail } as never)],
  });
  const gone: string[] = [];
  const flow: TableFlow = {
    container: view.container,
    locale: "en",
    currency: "MYR",
    isShown: () => true,
    go: (path) => gone.push(path),
  };
  // Builds a new actions object per tap, as the slots do; only the container carries the selection
  // from one tap to the next.
  const tap = (compact: boolean, tickets: OpenTicket[], draft = false) =>
    new _TableTapActions(shell, compact, flow).onAct(table, tickets, draft);
  return { ...view, gone, tap, fetchOrderDetail };
}

describe("a tap on a table", () => {
  it("goes to a new ticket for an empty table, or to its unsent cart", async () => {
    const t = rig();
    await t.tap(false, []);
    await t.tap(true, [], true);
    expect(t.gone).toEqual(["/pos?tableId=tbl%207%2Fa&new=1", "/pos"]);
  });

  it("wide: selects and opens the order; a second tap on the selected table does nothing", async () => {
    const t = rig();
    // Started without awaiting, because onAct itself awaits the sheet call; the test waits for the
    // sheet to appear instead.
    void t.tap(false, [ticket("o1", 1, 500)]);
    await screen.findByTestId("table-order-sheet");
    expect(t.container.read(selectedTableIdProvider)).toBe(table.id);
    expect(t.fetchOrderDetail).toHaveBeenCalledWith("o1");
    act(() => screen.getByTestId("table-order-sheet-close").click());
    await waitFor(() => expect(screen.queryByTestId("table-order-sheet")).toBeNull());
    // Closing the sheet left the table selected, so this tap returns early. Awaiting it makes the
    // absence check below run after onAct has finished.
    await t.tap(false, [ticket("o1", 1, 500)]);
    expect(screen.queryByTestId("table-order-sheet")).toBeNull();
  });

  it("narrow: opens the chosen party's order without selecting the table", async () => {
    const t = rig();
    void t.tap(true, [ticket("o1", 1, 1200), ticket("o2", 0, 0)]);
    const picker = await screen.findByTestId("table-party-picker");
    expect(within(picker).getByText("Multiple parties, pick one")).toBeTruthy();
    // textContent joins the texts without separators: "Party 1", "1 item" and "RM 12.00", the last
    // from 1200 cents.
    expect(within(picker).getByTestId("table-party-0").textContent).toBe("Party 11 itemRM 12.00");
    expect(within(picker).getByTestId("table-party-1").textContent).toBe("Party 20 itemsRM 0.00");
    act(() => within(picker).getByTestId("table-party-1").click());
    await screen.findByTestId("table-order-sheet");
    expect(t.fetchOrderDetail).toHaveBeenCalledWith("o2");
    // The sheet is already open here, so a selection would have been written by now.
    expect(t.container.read(selectedTableIdProvider)).toBeNull();
  });
});
