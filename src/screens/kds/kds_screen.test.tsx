/*
 * Drives the whole kitchen screen through its buttons, with an in-memory API in place of the real
 * one. A test builds the API, opens the board, then changes the API's tickets or its failure and
 * presses "Refresh board" so that the next poll sees the change. Results are read from what the
 * user gets: the snack line, the lanes, the banner, the sound and wake-lock fakes, and the route.
 * Calls that must overlap are held open by promises the test finishes itself.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { posApiProvider, type PosApi } from "../../api/pos_api";
import { AcceptAllResult, KitchenTicketResult } from "../../api/pos_kitchen_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { KitchenTicket } from "../../models/kitchen_ticket";
import { kdsScreenPrefsProvider } from "../../state/kds_station_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { KdsScreen } from "./kds_screen";

/**
 * Built through fromJson, so the screen gets tickets parsed from JSON fields. Status "queued"
 * lands in the incoming lane, "preparing" in cooking and "ready" in ready.
 */
function ticket(id: string, status = "queued", minutesAgo = 1): KitchenTicket {
  return KitchenTicket.fromJson({
    orderId: id,
    orderNumber: `#${id}`,
    status,
    queuedAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  });
}

/**
 * The second argument is the refund count that the reject message reads.
 */
const result = (refundCount = 0) => new KitchenTicketResult(0, refundCount);

/** The kitchen calls of the core sales API, over a list the test changes. */
function kitchenApi(initial: KitchenTicket[]) {
  // `tickets` and `failWith` are read anew on each poll, so assigning them changes the next answer
  // and not what is already on the board.
  const api = {
    tickets: initial,
    failWith: null as unknown,
    listKitchenTickets: vi.fn(async (_location?: string | null) => {
      // A set failure wins over the list and lasts until the test puts null back.
      if (api.failWith) throw api.failWith;
      return api.tickets;
    }),
    acceptKitchenOrder: vi.fn(async (_id: string) => result()),
    markKitchenOrderReady: vi.fn(async (_id: string) => result()),
    completeKitchenOrder: vi.fn(async (_id: string) => result()),
    rejectKitchenOrder: vi.fn(async (_args: { orderId: string; reason: string }) => result()),
    acceptAllKitchenOrders: vi.fn(async () => new AcceptAllResult(0, [])),
    isManagerPasscodeConfigured: vi.fn(async () => false),
    verifyManagerPasscode: vi.fn(async () => "token"),
  };
  return api;
}

/**
 * The fake has just the calls the screen needs here, hence the cast through unknown.
 */
function openBoard(api: ReturnType<typeof kitchenApi>, locale?: "en" | "ms" | "zh") {
  return renderScreen(<KdsScreen />, {
    path: "/kds",
    locale,
    overrides: [posApiProvider.overrideWithValue(api as unknown as PosApi)],
  });
}

/**
 * Waits for a snack to appear, so it cannot show that there is none; tests of silence use
 * queryByTestId.
 */
const snackText = async () => (await screen.findByTestId("kds-snack")).textContent;
/**
 * Does not wait: the board must be drawn before this is called.
 */
const lane = (name: string) => screen.getByTestId(`kds-lane-${name}`);

// The messenger is shared by the module, so a snack left over from one test would be found by the
// next.
afterEach(() => {
  cleanup();
  appMessenger.clear();
});

describe("KdsScreen", () => {
  it("starts every incoming ticket, disabled while in flight and with the count the board has", async () => {
    const api = kitchenApi([ticket("a"), ticket("b"), ticket("c"), ticket("d", "preparing")]);
    let finish!: (r: AcceptAllResult) => void;
    // Holds the first call open until `finish` is called, which gives time to see the disabled
    // button. Later calls do not hang.
    api.acceptAllKitchenOrders.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    openBoard(api);
    // Three of the four tickets: "d" is being prepared and does not count as incoming.
    const button = await screen.findByRole("button", { name: "Start all (3)" });
    await userEvent.click(button);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // Zero accepted is told as nothing to start, although the board lists three.
    await act(async () => finish(new AcceptAllResult(0, [])));
    expect(await snackText()).toBe("Nothing new to start");
    // One and four cover the singular and the plural. The button still says 3 each time because
    // the API's tickets have not changed; the snack's number comes from the answer instead.
    for (const [n, text] of [
      [1, "Started 1 ticket"],
      [4, "Started 4 tickets"],
    ] as const) {
      api.acceptAllKitchenOrders.mockResolvedValueOnce(new AcceptAllResult(n, []));
      await userEvent.click(screen.getByRole("button", { name: "Start all (3)" }));
      // The previous snack may still be showing, so the text is read again until it matches.
      await waitFor(async () => expect(await snackText()).toBe(text));
    }
    expect(api.acceptAllKitchenOrders).toHaveBeenCalledTimes(3);
    // With no incoming ticket left, the label loses its count and the button is disabled.
    api.tickets = [];
    await userEvent.click(screen.getByRole("button", { name: "Refresh board" }));
    const idle = await screen.findByRole("button", { name: "Start all" });
    expect((idle as HTMLButtonElement).disabled).toBe(true);
    expect(within(lane("incoming")).getByText("No new tickets.")).toBeTruthy();
  });

  it("sends one accept for a double tap, and names a ticket moved elsewhere before polling again", async () => {
    const api = kitchenApi([ticket("a"), ticket("b", "preparing")]);
    let finish!: (r: KitchenTicketResult) => void;
    api.acceptKitchenOrder.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    openBoard(api);
    // Looked for inside the lane, where "Start" belongs to the ticket's card.
    const start = await within(await screen.findByTestId("kds-lane-incoming")).findByRole("button", {
      name: "Start",
    });
    // Two clicks with no wait between them, so the second lands while the first request is still
    // open.
    fireEvent.click(start);
    fireEvent.click(start);
    await act(async () => finish(result()));
    expect(api.acceptKitchenOrder).toHaveBeenCalledTimes(1);
    expect(await snackText()).toBe("#a · cooking");
    // A 409 answer is shown as a move made on another screen, not with the exception's own
    // message.
    api.markKitchenOrderReady.mockRejectedValueOnce(
      new StaffApiException("This ticket cannot be moved on from ready.", { statusCode: 409 }),
    );
    // Counted before the click, so a higher number afterwards shows that the refused move led to a
    // fresh poll.
    const polls = api.listKitchenTickets.mock.calls.length;
    await userEvent.click(within(lane("cooking")).getByRole("button", { name: "Ready" }));
    await waitFor(async () => expect(await snackText()).toBe("#b was already moved on another screen"));
    await waitFor(() => expect(api.listKitchenTickets.mock.calls.length).toBeGreaterThan(polls));
  });

  it("sends no reject when the dialog is cancelled or only blanks are typed", async () => {
    const api = kitchenApi([ticket("a")]);
    openBoard(api);
    await userEvent.click(await screen.findByRole("button", { name: "Reject #a" }));
    await userEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    await userEvent.click(await screen.findByRole("button", { name: "Reject #a" }));
    const blank = await screen.findByRole("textbox", { name: "Reason" });
    // Blanks alone trim to nothing, so confirming with Enter must act like a cancel.
    fireEvent.change(blank, { target: { value: "   " } });
    fireEvent.keyDown(blank, { key: "Enter" });
    // The dialog has to be gone before the two checks below, or they could pass merely because
    // nothing had happened yet.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(api.rejectKitchenOrder).not.toHaveBeenCalled();
    expect(screen.queryByTestId("kds-snack")).toBeNull();
  });

  // No refund leaves the payment part out; one and two cover its singular and plural.
  it.each([
    [0, "#a rejected"],
    [1, "#a rejected · refunded 1 payment"],
    [2, "#a rejected · refunded 2 payments"],
  ])("rejects with a trimmed reason; %s refunds read %j", async (count, text) => {
    const api = kitchenApi([ticket("a")]);
    api.rejectKitchenOrder.mockResolvedValueOnce(result(count));
    openBoard(api);
    fireEvent.click(await screen.findByRole("button", { name: "Reject #a" }));
    const field = await screen.findByRole("textbox", { name: "Reason" });
    expect(screen.getByText("0/200")).toBeTruthy();
    // The blanks around the reason must not reach the API: " Sold out " is sent as "Sold out".
    fireEvent.change(field, { target: { value: " Sold out " } });
    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    expect(await snackText()).toBe(text);
    expect(api.rejectKitchenOrder).toHaveBeenCalledWith({ orderId: "a", reason: "Sold out" });
  });

  // The two widths on either side of the switch: 959 still scrolls, 960 is the first to share.
  it.each([
    [959, "scroll"],
    [960, "shared"],
  ])("lays the lanes out at %s px as %s", async (width, layout) => {
    // The board's measured width follows the window's here, so this stub sets the layout.
    vi.stubGlobal("innerWidth", width);
    try {
      openBoard(kitchenApi([]));
      expect((await screen.findByTestId("kds-board")).dataset.layout).toBe(layout);
    } finally {
      // Runs when the check fails too, so the width does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it("shows the error alone before any list, and the last list under a Malay banner after", async () => {
    const api = kitchenApi([ticket("a", "ready")]);
    // Set before the board opens, so the very first poll fails and there is no list to fall back
    // on.
    api.failWith = new StaffApiException("Network error.", { noAnswer: true });
    openBoard(api, "ms");
    expect(await screen.findByText("Kitchen board is offline")).toBeTruthy();
    api.failWith = null;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await within(await screen.findByTestId("kds-lane-ready")).findByText("#a")).toBeTruthy();
    // An error that is not a StaffApiException, after a list has arrived: the ticket must stay on
    // the board, under the banner.
    api.failWith = new TypeError("KitchenTicketItem.name: expected a string");
    await userEvent.click(screen.getByRole("button", { name: "Refresh board" }));
    const banner = await screen.findByTestId("kds-stale-banner");
    // The time is that of the test run, so only its shape is matched.
    expect(banner.textContent).toMatch(/^Tidak dikemas kini\. Kemas kini terakhir \d\d:\d\d\.$/);
    // The lane title stays English although the banner is in Malay.
    expect(screen.getByText("Ready")).toBeTruthy();
    expect(within(lane("ready")).getByText("#a")).toBeTruthy();
  });

  it("rings once per poll that brings new tickets, also after the outlet changes, and keeps the screen awake", async () => {
    const api = kitchenApi([ticket("a")]);
    const view = openBoard(api);
    await screen.findByText("#a");
    expect(view.platform.wakeLock.held).toBe(true);
    // One "resume" on a player counts as one ring, added up over all the players made so far.
    const plays = () =>
      view.platform.audio.players.flatMap((p) => p.calls).filter((c) => c === "resume").length;
    // Two new tickets in one poll, yet a single ring is expected.
    api.tickets = [ticket("a"), ticket("b"), ticket("c")];
    await userEvent.click(screen.getByRole("button", { name: "Refresh board" }));
    await waitFor(() => expect(plays()).toBe(1));
    const prefs = view.container.read(kdsScreenPrefsProvider.notifier);
    // Changes the outlet through the stored preferences, which makes the board poll for "loc-2".
    act(() => (prefs.state = { ...prefs.state, location: "loc-2" }));
    await waitFor(() => expect(api.listKitchenTickets).toHaveBeenLastCalledWith("loc-2"));
    // The new outlet's list must be on the board before "d" is added; otherwise "d" could arrive
    // as part of that first list.
    await screen.findByText("#c");
    api.tickets = [...api.tickets, ticket("d")];
    await userEvent.click(screen.getByRole("button", { name: "Refresh board" }));
    // One ring for "b" and "c" together and one for "d"; the change of outlet adds none.
    await waitFor(() => expect(plays()).toBe(2));
    view.unmount();
    expect(view.platform.wakeLock.wanted).toBe(false);
  });

  it("stays on Back and on a tap of Exit; a held Exit and Leave go to the settings", async () => {
    const api = kitchenApi([]);
    const view = openBoard(api);
    await screen.findByText("No new tickets.");
    // Adds a second history entry, so that Back has somewhere to go. The query staying "?again"
    // then shows that Back was held off.
    await act(() => view.router.navigate("/kds?again"));
    await act(() => view.router.navigate(-1));
    expect(view.router.state.location.search).toBe("?again");
    const exit = screen.getByRole("button", { name: "Exit" });
    // A click is far shorter than the 500 ms hold, so it gives the hint and opens no dialog.
    await userEvent.click(exit);
    expect(await snackText()).toBe("Press and hold Exit to leave kitchen display");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Pressed without a release, so the hold runs its full time on the real clock; the longer
    // timeout leaves room for that.
    fireEvent.pointerDown(exit, { button: 0 });
    await screen.findByRole("dialog", { name: "Leave kitchen display?" }, { timeout: 3000 });
    fireEvent.pointerUp(exit);
    await userEvent.click(await screen.findByRole("button", { name: "Leave" }));
    await waitFor(() => expect(view.router.state.location.pathname).toBe("/settings"));
  });
});
