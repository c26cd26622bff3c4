/*
 * Drives the station picker and the recall sheet against fake station APIs, each put in place of
 * the real one through a provider override. The picker tests read and write the same preferences
 * notifier that the button uses, so a choice can be checked both in state and on screen. The
 * recall tests open their sheet by a function call over a bare page and record API calls and the
 * refresh callback in one log, which lets them check order as well as counts. Loads and rebuilds
 * are asynchronous, so most expectations wait for the screen to settle.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { kdsStationApiProvider, type KdsStationApi } from "../api/kds_station_api";
import { StaffApiException } from "../api/staff_api_exception";
import { KdsStationOptions, readKdsRecallTicket, type KdsRecallTicket } from "../models/kds_station";
import { kdsScreenPrefsProvider } from "../state/kds_station_state";
import { renderScreen } from "../test_setup/screen_kit";
import { appMessenger } from "./app_host/app_messenger";
import { showKdsRecallSheet } from "./kds_recall_sheet";
import { KdsStationPickerButton } from "./kds_station_picker";

const outlets = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `loc-${i + 1}`, name: `Outlet ${i + 1}` }));

/**
 * The returned object is also the switch: fetchOptions reads api.fail at each call, so a test can
 * fail the first load and let a later one through by flipping the flag.
 */
function optionsApi(locations = outlets(1)) {
  const api = {
    fail: false,
    fetchOptions: vi.fn(async (location: string | null | undefined) => {
      if (api.fail) throw new StaffApiException("Network error");
      // Station keys depend on the outlet asked for: no location gives "bar", "loc-2" gives
      // "loc-2:bar". That lets a test tell from a stored key which outlet's list the tap came
      // from.
      const prefix = location ? `${location}:` : "";
      return KdsStationOptions.fromJson({
        stations: [
          { key: `${prefix}bar`, label: "Bar" },
          { key: `${prefix}kitchen`, label: "Kitchen" },
        ],
        locations,
      });
    }),
  };
  return api;
}

function openPicker(api: object, compact = false) {
  const view = renderScreen(<KdsStationPickerButton compact={compact} />, {
    path: "/kds",
    overrides: [kdsStationApiProvider.overrideWithValue(api as unknown as KdsStationApi)],
  });
  // Read from the container the button was rendered in, so a station set through this notifier
  // shows on the button, and a tap in the sheet shows in its state.
  const prefs = view.container.read(kdsScreenPrefsProvider.notifier);
  return { ...view, prefs };
}

const sheet = () => screen.queryByTestId("kds-station-picker-sheet");
/**
 * Flattens the open sheet to its rows' texts in page order, with " ✓" on a selected row. With no
 * sheet open, within() throws on the null, and a surrounding waitFor simply tries again.
 */
const choices = () =>
  within(sheet()!)
    .queryAllByTestId("kds-station-choice")
    .map((c) => `${c.textContent}${c.dataset.selected === "true" ? " ✓" : ""}`);

// The messenger is a module-level object shared by the tests, so unmounting alone would not empty
// it and one test's message could reach the next.
afterEach(() => {
  cleanup();
  appMessenger.clear();
});

describe("KdsStationPickerButton", () => {
  it.each([
    [0, ["All stations ✓", "Bar", "Kitchen"]],
    [1, ["All stations ✓", "Bar", "Kitchen"]],
    [2, ["All outlets ✓", "Outlet 1", "Outlet 2", "All stations ✓", "Bar", "Kitchen"]],
  ])("with %i outlets offers %j", async (count, expected) => {
    openPicker(optionsApi(outlets(count)));
    fireEvent.click(await screen.findByRole("button", { name: "All stations" }));
    await waitFor(() => expect(choices()).toEqual(expected));
    // A string query matches the whole text, so this finds the "Outlet" heading and not the
    // "Outlet 1" row. The heading must come with the outlet rows, from two outlets up.
    expect(within(sheet()!).queryByText("Outlet") !== null).toBe(count >= 2);
  });

  it("names a stored station the options do not list by its key, with no station selected", async () => {
    const { prefs } = openPicker(optionsApi());
    await act(async () => void (await prefs.setStation("pastry")));
    const button = await screen.findByTestId("kds-station-picker");
    await waitFor(() => expect(button.textContent).toBe("pastry"));
    fireEvent.click(button);
    // No row carries the tick: "pastry" equals none of the listed keys, and a station is still
    // set, so "All stations" is not selected either.
    await waitFor(() => expect(choices()).toEqual(["All stations", "Bar", "Kitchen"]));
  });

  it("keeps the sheet open on an outlet, clearing the station, and closes it on a station", async () => {
    const api = optionsApi(outlets(2));
    // The compact button is found by its accessible name, which joins the general label and the
    // current station, as in "Station and outlet: Bar".
    const { prefs } = openPicker(api, true);
    await act(async () => void (await prefs.setStation("bar")));
    fireEvent.click(await screen.findByRole("button", { name: "Station and outlet: Bar" }));
    await waitFor(() => expect(choices()).toContain("Bar ✓"));
    fireEvent.click(within(sheet()!).getByText("Outlet 2"));
    // Checked without waiting: the tap must change both preferences at once, before the new
    // outlet's options have loaded.
    expect(prefs.state).toMatchObject({ station: null, location: "loc-2" });
    await waitFor(() => expect(api.fetchOptions).toHaveBeenLastCalledWith("loc-2"));
    await waitFor(() =>
      expect(choices()).toEqual([
        "All outlets",
        "Outlet 1",
        "Outlet 2 ✓",
        "All stations ✓",
        "Bar",
        "Kitchen",
      ]),
    );
    fireEvent.click(within(sheet()!).getByText("Kitchen"));
    // The prefix shows that the tapped row came from the options fetched for loc-2; the first list
    // would have stored plain "kitchen".
    expect(prefs.state).toMatchObject({ station: "loc-2:kitchen", location: "loc-2" });
    await waitFor(() => expect(sheet()).toBeNull());
    await waitFor(() => expect(screen.getByTestId("kds-station-label").textContent).toBe("Kitchen"));
  });

  it("shows only the retry row when the options fail, and asks again on a tap", async () => {
    const api = optionsApi();
    api.fail = true;
    openPicker(api);
    fireEvent.click(await screen.findByRole("button", { name: "All stations" }));
    const retry = await within(sheet()!).findByTestId("kds-station-options-retry");
    expect(retry.textContent).toBe("Could not load this station. Retrying.");
    expect(choices()).toEqual([]);
    // Counted before the tap, so the check below holds however many loads opening the sheet took;
    // the tap may add exactly one.
    const calls = api.fetchOptions.mock.calls.length;
    api.fail = false;
    fireEvent.click(retry);
    await waitFor(() => expect(choices()).toEqual(["All stations ✓", "Bar", "Kitchen"]));
    expect(api.fetchOptions.mock.calls.length).toBe(calls + 1);
  });
});

/**
 * The reader's result can be null, so the assertion states that these literals are well-formed
 * tickets.
 */
const recallTicket = (json: object) => readKdsRecallTicket(json as never)!;

/**
 * Answers recall calls from a script: lists are used up in order and the last one repeats. With
 * [[a, b], [b]] the first call gives a and b, and later calls give b. An Error entry is thrown
 * instead of returned.
 */
function recallApi(lists: (readonly KdsRecallTicket[] | Error)[]) {
  const log: string[] = [];
  const api = {
    log,
    recall: vi.fn(async () => {
      log.push("recall");
      const next = lists.length > 1 ? lists.shift()! : lists[0]!;
      if (next instanceof Error) throw next;
      return next;
    }),
    unbump: vi.fn(async (_id: string, _station: string) => {
      log.push("unbump");
    }),
  };
  return api;
}

function openRecall(api: ReturnType<typeof recallApi>) {
  renderScreen(<p>board</p>, {
    path: "/kds",
    overrides: [kdsStationApiProvider.overrideWithValue(api as unknown as KdsStationApi)],
  });
  // Logged beside the API calls, so its place between the unbump and the second recall can be
  // checked.
  const onBroughtBack = vi.fn(() => void api.log.push("board refresh"));
  // The call's result is dropped, not awaited, so the test can go on to work with the sheet while
  // it is open.
  void act(
    () => void showKdsRecallSheet({ locale: "en", locationId: "loc-1", stationKey: "bar", onBroughtBack }),
  );
  return onBroughtBack;
}

describe("showKdsRecallSheet", () => {
  it("lists the finished tickets with their table and lines, and brings one back", async () => {
    const latte = recallTicket({
      id: "o1",
      orderNumber: "12",
      tableLabel: "T4",
      items: [
        { name: "Latte", quantity: 2 },
        { name: "Toast", quantity: 1 },
      ],
    });
    const takeaway = recallTicket({ id: "o2", orderNumber: "13", items: [{ name: "Teh", quantity: 1 }] });
    const api = recallApi([[latte, takeaway], [takeaway]]);
    // Holds the unbump open until the test calls finish, which gives it time to see the buttons
    // disabled in flight.
    let finish!: () => void;
    // Replaces the default fake for one call, so it has to write its own "unbump" entry in the
    // log.
    api.unbump.mockImplementationOnce(async () => {
      api.log.push("unbump");
      await new Promise<void>((r) => (finish = r));
    });
    const onBroughtBack = openRecall(api);
    const rows = await screen.findAllByTestId("kds-recall-row");
    // The table label follows the order number after two spaces; a ticket without a table shows
    // the number alone.
    expect(rows.map((r) => within(r).getByTestId("kds-recall-number").textContent)).toEqual(["12  T4", "13"]);
    expect(within(rows[0]!).getByTestId("kds-recall-lines").textContent).toBe("2× Latte, 1× Toast");
    expect(api.recall).toHaveBeenCalledWith("loc-1", "bar");

    fireEvent.click(within(rows[0]!).getByTestId("kds-recall-bring-back"));
    const buttons = screen.getAllByTestId("kds-recall-bring-back") as HTMLButtonElement[];
    // One bring-back in flight locks both rows, not just the tapped one.
    expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
    expect(api.unbump).toHaveBeenCalledWith("o1", "bar");
    await act(async () => finish());
    expect((await screen.findByTestId("kds-recall-snack")).textContent).toBe("Order 12 is back on screen");
    await waitFor(() => expect(screen.getAllByTestId("kds-recall-row").length).toBe(1));
    // The board is refreshed after the unbump has succeeded and before the sheet loads its list
    // again.
    expect(api.log).toEqual(["recall", "unbump", "board refresh", "recall"]);
    expect(onBroughtBack).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId("kds-recall-bring-back") as HTMLButtonElement).disabled).toBe(false);
  });

  it("says when nothing was served, and when the list failed", async () => {
    openRecall(recallApi([[]]));
    expect((await screen.findByTestId("kds-recall-empty")).textContent).toBe("Nothing served yet");
    // Takes the first sheet down within the test, so the second one starts on an empty page.
    cleanup();
    openRecall(recallApi([new Error("A recall line's quantity is not a number.")]));
    expect((await screen.findByTestId("kds-recall-error")).textContent).toBe(
      "Could not load this station. Retrying.",
    );
  });

  it("shows a refusal without a message as the fallback and keeps the list", async () => {
    const api = recallApi([[recallTicket({ id: "o1", orderNumber: "12", items: [] })]]);
    api.unbump.mockRejectedValueOnce(new StaffApiException(""));
    const onBroughtBack = openRecall(api);
    fireEvent.click(await screen.findByTestId("kds-recall-bring-back"));
    expect((await screen.findByTestId("kds-recall-snack")).textContent).toBe(
      "Could not bring it back. Try again.",
    );
    expect(onBroughtBack).not.toHaveBeenCalled();
    // A refused bring-back neither refreshes the board nor reloads the list: the one recall is the
    // load made on opening.
    expect(api.recall).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect((screen.getByTestId("kds-recall-bring-back") as HTMLButtonElement).disabled).toBe(false),
    );
  });
});
