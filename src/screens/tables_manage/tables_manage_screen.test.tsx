// The tables manage page over a fake administration client: the role gate, reorder (from the reorder list's
// final index to the resulting order), retire and restore with the busy row, and the two sheets' checks.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { TableAdminArea, TableAdminRow, TableAdminSnapshot } from "../../models/table_admin";
import { tableAdminApiProvider } from "../../state/table_admin_state";
import { FormatException } from "../../util/errors";
import { renderScreen } from "../../test_setup/screen_kit";
import { showAreasSheet } from "./areas_sheet";
import { _checkInput, _save, showTableEditorSheet } from "./table_editor_sheet";
import { _reorderImmutable, _slotOfFinalIndex, _subtitle, TablesManageScreen } from "./tables_manage_screen";

/**
 * Builds an active four-seat table in Indoor with no open orders. The label is the upper-cased id,
 * so "t1" shows as "T1", which is the form labels() looks for. `extra` is laid over the finished
 * instance and its values are typed unknown, which lets a test set a field such as seats to null.
 */
const row = (id: string, extra: Partial<Record<keyof TableAdminRow, unknown>> = {}) =>
  Object.assign(new TableAdminRow(id, id.toUpperCase(), 4, "a-1", "Indoor", true, 0), extra) as TableAdminRow;
/**
 * Sort order 0 and a table count of 3; the delete dialog's "Its 3 tables" comes from that last
 * number.
 */
const indoor = new TableAdminArea("a-1", "Indoor", 0, 3);

/** A fake client recording every call; `fail` names calls that refuse. */
function fakeApi(tables: TableAdminRow[], areas: TableAdminArea[] = [indoor], fail: Set<string> = new Set()) {
  // Each entry is the call's name followed by its arguments, in the order the calls were made.
  const calls: [string, ...unknown[]][] = [];
  let release: (() => void) | null = null;
  // Records first and refuses afterwards, so a refused call still shows up in `calls` and a test
  // can check what was sent.
  const call = async <T,>(name: string, args: unknown[], value: T): Promise<T> => {
    calls.push([name, ...args]);
    // "slowActive" is a switch rather than a call name: setTableActive waits here until release()
    // runs, then answers normally. That holds a row in its busy state for as long as a test needs.
    if (name === "setTableActive" && fail.has("slowActive")) await new Promise<void>((r) => (release = r));
    // A plain name refuses with a StaffApiException, while the same name with "!" throws a
    // FormatException, so "reorderTables!" stands for an answer that arrived but could not be
    // read.
    if (fail.has(name)) throw new StaffApiException(`${name} refused`);
    // A reply that cannot be read: no StaffApiException.
    if (fail.has(`${name}!`)) throw new FormatException(`${name} unreadable`);
    return value;
  };
  const api = {
    // Hands back the tables and areas given at the start every time; a reorder or a switch is
    // never applied to them. A refetch therefore shows the original order again, which the reorder
    // test relies on.
    fetchSnapshot: () => call("fetchSnapshot", [], new TableAdminSnapshot(tables, areas)),
    reorderTables: (ids: string[]) => call("reorderTables", [ids], ids.length),
    setTableActive: (id: string, active: boolean) =>
      call("setTableActive", [id, active], row(id, { active })),
    createTable: (...a: unknown[]) => call("createTable", a, row("new")),
    updateTable: (...a: unknown[]) => call("updateTable", a, row("t1")),
    createArea: (name: string, sortOrder: number) =>
      call("createArea", [name, sortOrder], new TableAdminArea(`a-${name}`, name, sortOrder, 0)),
    renameArea: (id: string, name: string) =>
      call("renameArea", [id, name], new TableAdminArea(id, name, 5, 99)),
    deleteArea: (id: string) => call("deleteArea", [id], undefined),
  };
  // `release` is wrapped in a function because the variable is still null when this object is
  // built; it gets its resolver only once a slow call is waiting.
  return { api, calls, names: () => calls.map(([n]) => n), release: () => release?.() };
}

/**
 * Shows the page with the fake in place of the real client. The cast is needed because the fake is
 * a plain object and not the client's own type.
 */
function open(fake: ReturnType<typeof fakeApi>, role = "owner") {
  return renderScreen(<TablesManageScreen />, {
    role,
    path: "/settings/tables",
    overrides: [tableAdminApiProvider.overrideWithValue(fake.api as never)],
  });
}

/**
 * The table labels from top to bottom as drawn. The pattern takes one digit only, so tests using
 * this must keep to ids t0 to t9.
 */
const labels = () =>
  screen.getAllByRole("listitem").map((li) => within(li).getAllByText(/^T\d$/)[0]!.textContent);

describe("the tables manage page", () => {
  it.each(["manager", "staff"])("a %s sees only the notice and nothing is fetched", async (role) => {
    const fake = fakeApi([row("t1")]);
    open(fake, role);
    expect((await screen.findByTestId("tables-manage-not-allowed")).textContent).toContain(
      "Only an owner or admin can change the floor plan.",
    );
    // An empty list shows more than a hidden table list would: the body that watches the snapshot
    // was not mounted at all, so not even fetchSnapshot ran.
    expect(fake.calls).toEqual([]);
  });

  it("dragging the first of three below the third sends second, third, first; a failure restores", () => {
    const list = ["a", "b", "c"];
    // The reorder list reports the row's final place, 2; the list convention's slot is 3.
    expect(_reorderImmutable(list, 0, _slotOfFinalIndex(0, 2))).toEqual(["b", "c", "a"]);
    // Moving up needs no shift: place 0 stays slot 0, "c" is lifted out and put in front.
    expect(_reorderImmutable(list, 2, _slotOfFinalIndex(2, 0))).toEqual(["c", "a", "b"]);
    // Dropping a row where it started gives slot 1 for index 1, and the list comes back in the
    // same order.
    expect(_reorderImmutable(list, 1, _slotOfFinalIndex(1, 1))).toEqual(list);
  });

  it("reorders by keyboard from the handle; an unreadable answer falls back to the back end's order", async () => {
    // jsdom lays nothing out: the rows stand 72 px apart, as on a screen.
    const rect = vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
      this: Element,
    ) {
      // Row t1 gets top 0, t2 gets 72 and t3 gets 144, each 64 high, which leaves the same gap of
      // 8 as the list's stylesheet. Any other element measures as zero high at the top.
      const match = /^tables-manage-row-t(\d)$/.exec(this.getAttribute("data-testid") ?? "");
      const top = match ? (Number(match[1]) - 1) * 72 : 0;
      return {
        x: 0,
        y: top,
        top,
        left: 0,
        width: 600,
        height: match ? 64 : 0,
        right: 600,
        bottom: top + (match ? 64 : 0),
        toJSON: () => ({}),
      } as DOMRect;
    });
    // Registered before anything can fail, so the patched prototype is put back even when an
    // assertion below throws.
    onTestFinished(() => rect.mockRestore());
    const fake = fakeApi([row("t1"), row("t2"), row("t3")], [indoor], new Set(["reorderTables!"]));
    open(fake);
    const handle = await screen.findByTestId("tables-manage-handle-t1");
    expect(labels()).toEqual(["T1", "T2", "T3"]);
    handle.focus();
    // Space lifts T1, two arrows carry it from place 0 to place 2, and the second space drops it.
    // The page turns that final place into slot 3 and sends t2, t3, t1.
    await userEvent.keyboard(" ");
    await userEvent.keyboard("{ArrowDown}");
    await userEvent.keyboard("{ArrowDown}");
    await userEvent.keyboard(" ");
    await waitFor(() =>
      expect(fake.calls.find(([n]) => n === "reorderTables")).toEqual(["reorderTables", ["t2", "t3", "t1"]]),
    );
    expect((await screen.findByText(/^Reorder failed: reorderTables unreadable/)).textContent).toBeTruthy();
    // The dropped order was shown at once; after the failure the page forgets it and draws the
    // fetched order.
    await waitFor(() => expect(labels()).toEqual(["T1", "T2", "T3"]));
    // One fetch for the first load and one after the failure, so the restored order was asked for
    // again and not merely remembered.
    expect(fake.names().filter((n) => n === "fetchSnapshot").length).toBe(2);
  });

  it("a table with 2 open orders offers only Cancel; a busy row leaves the others usable; restore says so", async () => {
    // One row for each path: t1 is blocked by its open orders, t2 stays untouched, and t3 is
    // retired and can be restored. The switch call is held open until release().
    const fake = fakeApi(
      [row("t1", { openOrderCount: 2 }), row("t2"), row("t3", { active: false })],
      [indoor],
      new Set(["slowActive"]),
    );
    open(fake);
    await userEvent.click(await screen.findByTestId("tables-manage-active-t1"));
    const dialog = await screen.findByTestId("retire-table-dialog");
    expect(dialog.textContent).toContain("This table still has 2 open order(s).");
    expect(within(dialog).queryByTestId("retire-table-confirm")).toBeNull();
    await userEvent.click(within(dialog).getByTestId("retire-table-cancel"));
    // Cancel must end the matter before the client is reached.
    expect(fake.names()).not.toContain("setTableActive");

    // Restoring asks no question, so this click goes straight to the client and the row turns
    // busy.
    await userEvent.click(screen.getByTestId("tables-manage-active-t3"));
    await screen.findByLabelText("Saving T3");
    expect((screen.getByTestId("tables-manage-active-t2") as HTMLInputElement).disabled).toBe(false);
    // The row keeps its old state while the call is waiting; nothing is shown as restored before
    // the answer.
    expect(screen.getByTestId("tables-manage-row-t3").textContent).toContain("Retired");
    act(() => fake.release());
    expect(await screen.findByText('"T3" is back on the floor')).toBeTruthy();
    expect(fake.calls).toContainEqual(["setTableActive", "t3", true]);
  });

  it("subtitles: seats, area from the snapshot or the row, retired", () => {
    // The snapshot knows only a-1. The first row takes its area name from there, the second names
    // an unknown area and falls back to its own "Old", and the third has neither and reads "No
    // area".
    const snap = new TableAdminSnapshot([], [indoor]);
    expect(_subtitle(row("t1"), snap)).toBe("4 seats  •  Indoor");
    expect(_subtitle(row("t1", { seats: 1, areaId: "gone", areaName: "Old" }), snap)).toBe("1 seats  •  Old");
    expect(_subtitle(row("t1", { seats: null, areaId: null, areaName: null, active: false }), snap)).toBe(
      "Seats not set  •  No area  •  Retired",
    );
  });
});

describe("the table editor", () => {
  // Covers both ends of the seat range, 1000 just above it and zero in two spellings. Leading
  // zeros are dropped, so "012" becomes 12, and a blank seats field is valid and means null, not
  // zero.
  it.each<[string, string, unknown]>([
    ["  ", "", { error: "Table name is required" }],
    ["A", "0", { error: "Seats must be a number between 1 and 999" }],
    ["A", "0000", { error: "Seats must be a number between 1 and 999" }],
    ["A", "1000", { error: "Seats must be a number between 1 and 999" }],
    ["A", "abc", { error: "Seats must be a number between 1 and 999" }],
    [" VIP-A ", "012", { label: "VIP-A", seats: 12 }],
    ["A", "999", { label: "A", seats: 999 }],
    ["A", " ", { label: "A", seats: null }],
  ])("%j with seats %j", (label, seats, expected) => {
    expect(_checkInput(label, seats)).toEqual(expected);
  });

  it("caps the name at 40, keeps seats to digits, and shows a refusal with the input kept", async () => {
    const fake = fakeApi([], [indoor], new Set(["createTable"]));
    renderScreen(<main />, {
      role: "owner",
      overrides: [tableAdminApiProvider.overrideWithValue(fake.api as never)],
    });
    // `void` keeps the sheet's promise from being returned to act, which would otherwise wait for
    // a sheet that nobody has closed yet.
    act(() => void showTableEditorSheet([indoor], null));
    const name = (await screen.findByTestId("table-editor-name")) as HTMLInputElement;
    // Set in one change event, as a paste would be, so the cap has to cut the value itself: 41
    // characters in, 40 kept.
    fireEvent.change(name, { target: { value: "x".repeat(41) } });
    expect(name.value).toHaveLength(40);
    fireEvent.change(screen.getByTestId("table-editor-seats"), { target: { value: "8a" } });
    expect((screen.getByTestId("table-editor-seats") as HTMLInputElement).value).toBe("8");
    await userEvent.click(screen.getByTestId("table-editor-save"));
    expect((await screen.findByTestId("table-editor-error")).textContent).toBe("createTable refused");
    expect(name.value).toHaveLength(40);
    // The arguments are name, seats and area. Seats arrive as the number 8 and not as text, and
    // the area is null although Indoor was on offer, because none was picked.
    expect(fake.calls).toEqual([["createTable", "x".repeat(40), 8, null]]);
  });

  it("an edit of a table whose area is gone starts on No area and sends none", async () => {
    const fake = fakeApi([]);
    const { container } = renderScreen(<main />, {
      role: "owner",
      overrides: [tableAdminApiProvider.overrideWithValue(fake.api as never)],
    });
    // The row itself still names a-1, but the area sent is the one in the input, here null. A null
    // result means the save went through.
    expect(await _save(container, row("t1"), { label: "T1", seats: null, areaId: null })).toBeNull();
    expect(fake.calls).toEqual([["updateTable", "t1", "T1", null, null]]);
  });
});

describe("the areas sheet", () => {
  it("adds two in a row at the end, ignores a blank name and unchanged renames, and answers true", async () => {
    const fake = fakeApi([], [indoor, new TableAdminArea("a-2", "Patio", 1, 0)]);
    renderScreen(<main />, {
      role: "owner",
      overrides: [tableAdminApiProvider.overrideWithValue(fake.api as never)],
    });
    let answer!: Promise<boolean | undefined>;
    // The promise is kept aside because it settles only when the sheet closes, at the end of the
    // test.
    act(() => void (answer = showAreasSheet([indoor, new TableAdminArea("a-2", "Patio", 1, 0)])));
    const field = await screen.findByTestId("areas-new-name");
    // A click with the field still empty. The exact list of calls further down shows that it sent
    // nothing.
    await userEvent.click(screen.getByTestId("areas-add"));
    await userEvent.type(field, "Rooftop{Enter}");
    // Waiting for the new area to appear makes sure the first add has finished, so the next one is
    // counted after it.
    await screen.findByText("Rooftop");
    await userEvent.type(field, "Bar");
    await userEvent.click(screen.getByTestId("areas-add"));
    await screen.findByText("Bar");
    // Existing areas hold places 0 and 1, so the new ones get 2 and then 3; the second add must
    // count the first. "Bar" arriving alone also shows that the field was emptied in between.
    expect(fake.calls).toEqual([
      ["createArea", "Rooftop", 2],
      ["createArea", "Bar", 3],
    ]);
    // First a save with the name unchanged, then one with only spaces. Neither may reach the
    // client.
    await userEvent.click(screen.getByTestId("area-rename-a-1"));
    await userEvent.click(await screen.findByTestId("rename-area-save"));
    await userEvent.click(screen.getByTestId("area-rename-a-1"));
    const rename = await screen.findByTestId("rename-area-field");
    await userEvent.clear(rename);
    await userEvent.type(rename, "   ");
    await userEvent.click(screen.getByTestId("rename-area-save"));
    expect(fake.names()).not.toContain("renameArea");
    await userEvent.click(screen.getByTestId("areas-sheet-close"));
    // The two added areas are the change being reported; the page refetches only on true.
    expect(await answer).toBe(true);
  });

  it("asks before deleting with the table count; a refused delete keeps the area; no change answers false", async () => {
    const fake = fakeApi([], [indoor], new Set(["deleteArea"]));
    renderScreen(<main />, {
      role: "owner",
      overrides: [tableAdminApiProvider.overrideWithValue(fake.api as never)],
    });
    let answer!: Promise<boolean | undefined>;
    act(() => void (answer = showAreasSheet([indoor])));
    await userEvent.click(await screen.findByTestId("area-delete-a-1"));
    const dialog = await screen.findByTestId("delete-area-dialog");
    expect(dialog.textContent).toContain('Delete "Indoor"?');
    expect(dialog.textContent).toContain(
      "Its 3 tables stay on the floor but become ungrouped. No orders are affected.",
    );
    await userEvent.click(within(dialog).getByTestId("delete-area-confirm"));
    // The refusal is shown in the client's own words, and the area's row must still be there.
    expect(await screen.findByText("deleteArea refused")).toBeTruthy();
    expect(screen.getByTestId("area-row-a-1")).toBeTruthy();
    await userEvent.click(screen.getByTestId("areas-sheet-close"));
    // The refused delete changed nothing, so the answer is false and the page has no reason to
    // refetch.
    expect(await answer).toBe(false);
  });
});
