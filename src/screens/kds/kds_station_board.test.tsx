/*
 * Renders the station board against a fake station API and a fake print reader, then checks what a
 * cook would see and what was sent. The API object is mutable, so a test changes its tickets or
 * failure between fetches and lets the board's own polling pick up the change. Tests that depend
 * on polling or on ticket age run on fake timers, and the rest use real ones. Snacks are read from
 * the rendered app, and the teardown clears them so that one test's message cannot satisfy the
 * next.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { kdsStationApiProvider, type KdsStationApi } from "../../api/kds_station_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { KitchenTicket } from "../../models/kitchen_ticket";
import { PrintDispatchResult, PrintJobOutcome } from "../../print/print_dispatcher";
import { autoPrintReaderProvider } from "../../state/print/auto_print_reader_provider";
import { barPrinter, fakeReader, kitchenPrinter, labelPrinter } from "../../test_setup/kitchen_print_kit";
import { renderScreen } from "../../test_setup/screen_kit";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { KdsStationBoard, stationColumnsFor } from "./kds_station_board";

/**
 * Builds a queued ticket through the model's own JSON parsing. The id "a" gives order number "A"
 * and, by default, one line "a-1". The queue time counts back from Date.now(), so it follows fake
 * timers where they are on, and a negative age puts it in the future.
 */
function ticket(
  id: string,
  minutesAgo = 1,
  items: unknown[] = [{ id: `${id}-1`, name: "Roti", quantity: 1 }],
) {
  return KitchenTicket.fromJson({
    orderId: id,
    orderNumber: id.toUpperCase(),
    status: "queued",
    queuedAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    items,
  });
}

/**
 * Both fields are read at each call, not captured, so assigning api.tickets or api.failWith
 * changes the next fetch. A failure wins over the tickets until it is set back to null.
 */
function stationApi(initial: KitchenTicket[]) {
  const api = {
    tickets: initial,
    failWith: null as unknown,
    listStationTickets: vi.fn(async (_l: string | null | undefined, _s: string) => {
      if (api.failWith) throw api.failWith;
      return api.tickets;
    }),
    bump: vi.fn(async (_o: string, _i: readonly string[], _s: string) => ({ becameReady: false })),
    unbump: vi.fn(async () => {}),
    recall: vi.fn(async () => []),
    fetchOptions: vi.fn(),
  };
  return api;
}

/**
 * Replaces the API and the print reader, so no request or print job leaves the test. The default
 * reader knows one kitchen printer; reprint tests pass their own.
 */
function openBoard(
  api: ReturnType<typeof stationApi>,
  reader = fakeReader({ printers: [kitchenPrinter] }).reader,
) {
  return renderScreen(<KdsStationBoard stationKey="grill" locationId={null} />, {
    path: "/kds",
    overrides: [
      kdsStationApiProvider.overrideWithValue(api as unknown as KdsStationApi),
      autoPrintReaderProvider.overrideWithValue(reader),
    ],
  });
}

/**
 * Waits for the snack to appear, whereas card below looks at once and throws if the ticket is not
 * drawn yet.
 */
const snackText = async () => (await screen.findByTestId("kds-station-snack")).textContent;
const card = (id: string) => screen.getByTestId(`kds-station-ticket-${id}`);

// The messenger is a module-level object that outlives the rendered tree, so unmounting alone
// would leave its message. Real timers come back here even when a test fails halfway.
afterEach(() => {
  cleanup();
  appMessenger.clear();
  vi.useRealTimers();
});

describe("KdsStationBoard", () => {
  it("says there is nothing to cook, and shows one card per ticket in the order sent", async () => {
    // With shouldAdvanceTime the fake clock also moves with real time; otherwise the waiting done
    // by findBy queries could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = stationApi([]);
    openBoard(api);
    expect(await screen.findByText("Nothing to cook")).toBeTruthy();
    expect(api.listStationTickets).toHaveBeenCalledWith(null, "grill");
    // Deliberately out of alphabetical order, so a board that sorted by number would fail.
    api.tickets = [ticket("b"), ticket("a"), ticket("c")];
    // Five seconds is enough for the board to poll again by itself; nothing here asks for a
    // refresh.
    await act(async () => void (await vi.advanceTimersByTimeAsync(5_000)));
    expect(screen.getAllByTestId("kds-station-order-number").map((n) => n.textContent)).toEqual([
      "B",
      "A",
      "C",
    ]);
    expect(screen.queryByText("Nothing to cook")).toBeNull();
  });

  it("sends nothing for a tap during its bump, shows no snack without becameReady, and fetches again", async () => {
    const api = stationApi([
      ticket("a", 1, [
        { id: "l1", name: "Roti" },
        { id: "l2", name: "Teh" },
      ]),
    ]);
    // Keeps the bump pending until the test resolves it, which holds the ticket busy during the
    // extra taps.
    let finish!: (r: { becameReady: boolean }) => void;
    api.bump.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    openBoard(api);
    const [first, second] = await within(await screen.findByTestId("kds-station-ticket-a")).findAllByTestId(
      "kds-station-line",
    );
    fireEvent.click(first!);
    // Another line of the same ticket, then Bump all: the busy mark covers the whole ticket, so
    // neither sends a second call.
    fireEvent.click(second!);
    fireEvent.click(within(card("a")).getByTestId("kds-station-bump-all"));
    expect(api.bump.mock.calls).toEqual([["a", ["l1"], "grill"]]);
    expect((within(card("a")).getByTestId("kds-station-reprint") as HTMLButtonElement).disabled).toBe(true);
    // Counted while the bump is still pending, so the one extra fetch can be put down to its
    // completion.
    const fetches = api.listStationTickets.mock.calls.length;
    await act(async () => finish({ becameReady: false }));
    await waitFor(() => expect(api.listStationTickets.mock.calls.length).toBe(fetches + 1));
    expect(screen.queryByTestId("kds-station-snack")).toBeNull();
    expect((second as HTMLButtonElement).disabled).toBe(false);
  });

  // An exception with an empty message gets the board's default text, while one with words is
  // shown as it stands. Success and failure both end in a refetch.
  it.each([
    [{ becameReady: true }, "Order A is ready"],
    [new StaffApiException(""), "Could not bump. Try again."],
    [
      new StaffApiException("That line is not made at this station."),
      "That line is not made at this station.",
    ],
  ])("after a bump answering %j says %j and fetches again", async (answer, text) => {
    const api = stationApi([ticket("a")]);
    // Errors in the table are thrown and plain objects returned, each for one call only.
    if (answer instanceof Error) api.bump.mockRejectedValueOnce(answer);
    else api.bump.mockResolvedValueOnce(answer);
    openBoard(api);
    const line = await within(await screen.findByTestId("kds-station-ticket-a")).findByTestId(
      "kds-station-line",
    );
    const fetches = api.listStationTickets.mock.calls.length;
    fireEvent.click(line);
    expect(await snackText()).toBe(text);
    await waitFor(() => expect(api.listStationTickets.mock.calls.length).toBe(fetches + 1));
  });

  // A ticket without lines still has a working Bump all; the request carries an empty list rather
  // than being skipped.
  it("sends an empty list for Bump all of a ticket without lines", async () => {
    const api = stationApi([ticket("a", 1, [])]);
    openBoard(api);
    fireEvent.click(
      within(await screen.findByTestId("kds-station-ticket-a")).getByTestId("kds-station-bump-all"),
    );
    expect(api.bump).toHaveBeenCalledWith("a", [], "grill");
    expect(within(card("a")).queryAllByTestId("kds-station-line")).toEqual([]);
  });

  it("draws quantity, combo, deviations in red and the kitchen note of a line", async () => {
    const api = stationApi([
      ticket("a", 1, [
        {
          id: "l1",
          name: "Iced Lemon Tea",
          quantity: 2,
          comboName: "Set A",
          deviations: ["NO ice"],
          modifiers: "less sugar",
        },
      ]),
    ]);
    openBoard(api);
    const line = await within(await screen.findByTestId("kds-station-ticket-a")).findByTestId(
      "kds-station-line",
    );
    // textContent joins the separate elements without spaces, hence "teaNO" and "iceless" running
    // together.
    expect(line.textContent).toBe("2×[Set A]Iced Lemon TeaNO iceless sugar");
    const deviation = within(line).getByText("NO ice");
    expect(deviation.className).toBe("kds-s-deviation");
    // A computed colour needs the card stylesheet in the document, so this also proves the grid
    // renders it.
    expect(getComputedStyle(deviation).color).toBe("rgb(180, 68, 61)");
  });

  it("hurries by age: red with the mark from 10 min, amber from 5, 0 min for a time to come; the tick moves it", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Chosen around the limits: exactly 10 is already urgent, 7 lies between the limits, -3 is
    // held at 0, and 4.9 is cut down to 4 and stays calm.
    const api = stationApi([ticket("late", 10), ticket("warm", 7), ticket("soon", -3), ticket("new", 4.9)]);
    openBoard(api);
    await screen.findByTestId("kds-station-ticket-late");
    const read = (id: string) => [
      card(id).dataset.urgency,
      within(card(id)).getByTestId("kds-station-age").textContent,
      getComputedStyle(within(card(id)).getByTestId("kds-station-urgent")).display,
    ];
    expect(["late", "warm", "soon", "new"].map(read)).toEqual([
      ["urgent", "10 min", "inline-flex"],
      ["warn", "7 min", "none"],
      ["calm", "0 min", "none"],
      ["calm", "4 min", "none"],
    ]);
    // One clock period of the board. The ticket goes from 4.9 to 5.15 minutes, so it reads 5 and
    // turns amber.
    await act(async () => void vi.advanceTimersByTime(15_000));
    expect(read("new")).toEqual(["warn", "5 min", "none"]);
  });

  // The label printer alone counts as no printer for the station. In the last case the queue
  // rejects, yet the snack still names the printer.
  it.each([
    ["no printer for the station", [labelPrinter], null, "No printer for this station"],
    ["printed", [kitchenPrinter], PrintDispatchResult.printed, "Printed on Kitchen"],
    [
      "queued",
      [kitchenPrinter],
      new PrintDispatchResult(PrintJobOutcome.queued),
      "Waiting to print on Kitchen",
    ],
    [
      "failed",
      [kitchenPrinter],
      new PrintDispatchResult(PrintJobOutcome.failed, "paper out"),
      "Did not print on Kitchen",
    ],
    [
      "a queue that cannot open",
      [barPrinter],
      new Error("The print queue is open in another window."),
      "Did not print on Bar",
    ],
  ])("reprints: %s", async (_name, printers, answer, text) => {
    const { reader, queue } = fakeReader({ printers });
    // Makes opening the queue fail, which is a different path from a job that was taken and then
    // failed. A null answer leaves the fake queue as it is.
    if (answer instanceof Error) reader.printQueue = () => Promise.reject(answer);
    else if (answer !== null) queue.answer = () => answer;
    openBoard(stationApi([ticket("a")]), reader);
    fireEvent.click(
      within(await screen.findByTestId("kds-station-ticket-a")).getByTestId("kds-station-reprint"),
    );
    expect(await snackText()).toBe(text);
  });

  it("shows the load error before any list, and the last tickets under the banner after", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = stationApi([ticket("a")]);
    // Set before the first render, so the board has no list to fall back on and shows the error in
    // its place.
    api.failWith = new StaffApiException("Network error");
    openBoard(api);
    expect((await screen.findByTestId("kds-station-load-error")).textContent).toBe(
      "Could not load this station. Retrying.",
    );
    api.failWith = null;
    await act(async () => void (await vi.advanceTimersByTimeAsync(5_000)));
    await screen.findByTestId("kds-station-ticket-a");
    expect(screen.queryByTestId("kds-station-banner")).toBeNull();
    // Now a list has been loaded: the same failure gives the banner, and the ticket stays on
    // screen.
    api.failWith = new StaffApiException("Network error");
    await act(async () => void (await vi.advanceTimersByTimeAsync(5_000)));
    expect((await screen.findByTestId("kds-station-banner")).textContent).toBe(
      "Could not load this station. Retrying.",
    );
    expect(screen.getByTestId("kds-station-ticket-a")).toBeTruthy();
  });

  it.each([
    [1280, 4],
    [800, 3],
    [390, 1],
    [404, 1],
    [405, 2],
  ])("fits columns of at most 380 px in %i px: %i", (width, columns) => {
    // 404 and 405 sit on either side of a step: (404 - 12) / 392 is exactly 1, and one pixel more
    // rounds up to 2.
    expect(stationColumnsFor(width)).toBe(columns);
  });
});
