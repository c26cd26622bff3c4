// The orders screen over a fake history client: the search's pause, filters, the newest
// answer winning, the focus sheet, the reload on reconnection and the multi-bill checkout.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OrdersHistoryApi } from "../../api/orders_history_api";
import { OrderHistoryRow, OrdersHistoryPage } from "../../models/order_history_row";
import { OrderType } from "../../models/order_type";
import { multiBillCheckoutDraftProvider } from "../../state/multi_bill_draft_state";
import { MemoryUrlLauncher } from "../../platform/memory_url_launcher";
import { urlLauncherProvider } from "../../platform/url_launcher";
import { ordersHistoryApiProvider } from "../../state/orders_history_state";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import { OrdersScreen } from "./orders_screen";

/**
 * The order number is the id without its first character, so "o1" becomes "1". The overrides are
 * spread last and win over the defaults: dineIn("o2", { totalCents: 850 }) costs 850, not 1200.
 */
const dineIn = (id: string, over: Partial<ConstructorParameters<typeof OrderHistoryRow>[0]> = {}) =>
  new OrderHistoryRow({ id, orderNumber: id.slice(1), type: OrderType.dineIn, totalCents: 1200, ...over });

/**
 * Same order as the arguments the screen passes to list, so a recorded call can be compared as one
 * array, such as ["today", "all", "T4"].
 */
type ListArgs = [scope: string, filter: string, q: string];

/**
 * Only list is implemented, hence the cast. Because the wrapper is async, an answer that throws
 * turns into a rejected promise, which is how a failed load is played.
 */
function fakeApi(answer: (...args: ListArgs) => Promise<OrderHistoryRow[]>) {
  const list = vi.fn(async (...args: ListArgs) => new OrdersHistoryPage(await answer(...args), 1, 50, false));
  return { api: { list } as unknown as OrdersHistoryApi, list };
}

function show(api: OrdersHistoryApi, focusOrderId: string | null = null, currency = "MYR") {
  return renderScreen(<OrdersScreen orderTypes={["dine_in"]} title="Bill" focusOrderId={focusOrderId} />, {
    shell: venueBundle({ currency }),
    overrides: [
      ordersHistoryApiProvider.overrideWithValue(api),
      urlLauncherProvider.overrideWithValue(new MemoryUrlLauncher()),
    ],
    path: "/orders",
  });
}

// Runs even after a failed test, so faked timeouts cannot leak into the next one and stall its
// waiting.
afterEach(() => vi.useRealTimers());

describe("OrdersScreen", () => {
  it("sends one search per pause, trimmed, and reloads without it once cleared", async () => {
    const { api, list } = fakeApi(async () => [dineIn("o1")]);
    show(api);
    await screen.findByTestId("order-card-o1");
    // Switched on only after the first card is found, since that wait needs real timeouts. Just
    // the two timeout functions are faked; promises still settle on their own.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    expect(list.mock.calls).toEqual([["today", "all", ""]]);
    const field = screen.getByTestId("orders-search");
    fireEvent.change(field, { target: { value: "T" } });
    // At 200 ms the timer for "T" is still pending, so the next change cancels it.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(field, { target: { value: " T4 " } });
    // One millisecond short of the new pause, but 449 ms after the first keystroke: a "T" timer
    // left running would have fired by now and raised the count.
    act(() => vi.advanceTimersByTime(249));
    expect(list).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(list.mock.calls.at(-1)).toEqual(["today", "all", "T4"]);
    // Lets the fake's promise settle and the screen render the answer, without moving the clock.
    await act(async () => {});
    expect(screen.getByTestId("order-card-o1")).toBeTruthy();
    // Clearing goes through the same pause as typing, so the clock has to move another 250 ms
    // before the request leaves.
    fireEvent.click(screen.getByTestId("orders-search-clear"));
    act(() => vi.advanceTimersByTime(250));
    expect(list.mock.calls.at(-1)).toEqual(["today", "all", ""]);
    // The first load, "T4" and the cleared search.
    expect(list).toHaveBeenCalledTimes(3);
  });

  it("sends nothing for the chip already chosen, and shows only the newest answer", async () => {
    // Keeps the resolvers of unanswered requests, so the test decides when the old answer arrives.
    const slow: Array<(rows: OrderHistoryRow[]) => void> = [];
    const { api, list } = fakeApi(
      (_scope, filter) =>
        new Promise((resolve) => {
          if (filter === "completed") resolve([dineIn("o9", { status: "completed" })]);
          else slow.push(resolve);
        }),
    );
    show(api);
    // The first request starts just after mounting, so its resolver has to be waited for.
    await waitFor(() => expect(slow).toHaveLength(1));
    // "All" and "Today" are the starting choices; both clicks return early and the count stays at
    // one.
    fireEvent.click(screen.getByTestId("filter-all"));
    fireEvent.click(screen.getByTestId("date-scope-today"));
    expect(list).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId("filter-completed"));
    await screen.findByTestId("order-card-o9");
    // The first request answers after the second has been shown. Its sequence number is 1 while
    // the newest is 2, so o1 is dropped.
    act(() => slow[0]!([dineIn("o1")]));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId("order-card-o1")).toBeNull();
    expect(screen.getByTestId("order-card-o9")).toBeTruthy();
  });

  it("keeps only its own order types, and says so when none is left", async () => {
    // One row has another type and one is given none; neither passes the dine-in filter, which
    // leaves a non-empty answer with nothing to show.
    const { api } = fakeApi(async () => [
      new OrderHistoryRow({ id: "o5", type: OrderType.takeaway }),
      new OrderHistoryRow({ id: "o6" }),
    ]);
    show(api);
    expect((await screen.findByTestId("orders-empty")).textContent).toContain("No open tickets yet.");
  });

  it("opens the focused order's sheet once, not again on a reload", async () => {
    const { api, list } = fakeApi(async () => [dineIn("o1"), dineIn("o2", { totalCents: 850 })]);
    show(api, "o2", "SGD");
    const sheet = await screen.findByTestId("order-detail-sheet");
    expect(within(sheet).getByTestId("order-detail-total").textContent).toBe("S$ 8.50");
    // Closing the sheet does not reset the screen's note that the focused order was opened, which
    // is what the reload below relies on.
    fireEvent.keyDown(sheet, { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("order-detail-sheet")).toBeNull());
    fireEvent.click(screen.getByTestId("orders-refresh"));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    await screen.findByTestId("order-card-o2");
    expect(screen.queryByTestId("order-detail-sheet")).toBeNull();
    expect(within(screen.getByTestId("order-card-o2")).getByTestId("order-total").textContent).toBe(
      "S$ 8.50",
    );
  });

  it("shows the offline text on a failure offline, and reloads by itself back online", async () => {
    // Read at each call, so one fake can fail first and succeed later.
    let fail = true;
    const { api, list } = fakeApi(async () => {
      if (fail) throw new Error("Network Error");
      return [dineIn("o1")];
    });
    const { platform } = show(api);
    expect((await screen.findByTestId("orders-error-message")).textContent).toBe("Network Error");
    // Going offline sends no request. The stored error stays and only its text is swapped, which
    // the final count of two depends on.
    act(() => platform.connectivity.setOnline(false));
    await waitFor(() =>
      expect(screen.getByTestId("orders-error-message").textContent).toMatch(
        /^Offline\. Orders will be available/,
      ),
    );
    // Must change before the connection returns, because the reload starts from that event.
    fail = false;
    act(() => platform.connectivity.setOnline(true));
    await screen.findByTestId("order-card-o1");
    expect(list).toHaveBeenCalledTimes(2);
  });

  it("picks bills by long press and tap, refuses a paid one, and hands two to the checkout", async () => {
    // o1 and o2 are unpaid and add up to 1200 + 850 = 2050 cents, the "RM 20.50" below. o3 already
    // has 500 paid and is refused.
    const { api } = fakeApi(async () => [
      dineIn("o1", { tableLabel: "T1" }),
      dineIn("o2", { tableLabel: "T2", totalCents: 850 }),
      dineIn("o3", { paidCents: 500, totalCents: 2000 }),
    ]);
    const { container, router } = show(api);
    const card = (id: string) => within(screen.getByTestId(`order-card-${id}`)).getByRole("button");
    await screen.findByTestId("order-card-o1");
    // The context menu event plays the long press: it turns selection on with o1 already picked.
    fireEvent.contextMenu(card("o1"));
    expect(screen.getByTestId("multi-bill-count").textContent).toBe("1 bill selected");
    expect((screen.getByTestId("multi-bill-checkout") as HTMLButtonElement).disabled).toBe(true);
    // A click on the disabled button must do nothing; the null draft checked further down confirms
    // it.
    fireEvent.click(screen.getByTestId("multi-bill-checkout"));
    fireEvent.click(card("o3"));
    expect(await screen.findByText("Bills that already have a payment cannot be selected.")).toBeTruthy();
    fireEvent.click(card("o2"));
    expect(screen.getByTestId("multi-bill-count").textContent).toBe("2 bills selected");
    expect(screen.getByTestId("multi-bill-due").textContent).toBe("RM 20.50");
    expect(container.read(multiBillCheckoutDraftProvider)).toBeNull();
    fireEvent.click(screen.getByTestId("multi-bill-checkout"));
    // The draft is stored before the navigation starts, so it can be read at once, while the new
    // path has to be waited for.
    const draft = container.read(multiBillCheckoutDraftProvider)!;
    expect([draft.orderIds, draft.returnRoute]).toEqual([["o1", "o2"], "/orders"]);
    await waitFor(() => expect(router.state.location.pathname).toBe("/checkout"));
  });
});
