/*
 * Renders the home page in the shared screen harness and checks, mostly by test id, what each role
 * and kind of venue gets to see. A fake dashboard API stands in behind dashboardApiProvider, so
 * the page's loading, error and refresh handling runs for real on queued answers. Most cases first
 * wait for a loaded figure and then check what must be absent, since the page starts in its
 * loading form. The refresh case also swaps the interval timers, which are put back after each
 * test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { PosActingCashier } from "../../models/pos_lock";
import { StateNotifier } from "../../platform/providers";
import { PosLockState, posLockProvider } from "../../state/pos_lock_state";
import { dashboardApiProvider } from "../../state/dashboard/dashboard_providers";
import { DashboardSummary, PaymentMix } from "../../state/dashboard/dashboard_summary";
import { renderScreen, venueBundle, type ShellHarnessOptions } from "../../test_setup/screen_kit";
import { DASHBOARD_REFRESH_MS, HomeScreen } from "./home_screen";

/** A dashboard call whose next answers the test queues; it counts its calls. */
function fakeApi(...answers: (DashboardSummary | Error)[]) {
  const api = {
    calls: 0,
    async fetchDashboard(): Promise<DashboardSummary> {
      // The index stops at the last answer, which then repeats: with two answers, calls one to
      // four get the first, second, second and second. At least one answer must be given, or the
      // index is -1 and the result undefined.
      const answer = answers[Math.min(api.calls, answers.length - 1)]!;
      // Counted before the throw below, so failed calls are part of the total that the Retry case
      // checks.
      api.calls++;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return api;
}

function renderHome(api: ReturnType<typeof fakeApi>, options: ShellHarnessOptions = {}) {
  // The options are spread first and overrides is then written again with both lists joined. In
  // the other order, a case with its own overrides would replace the list and lose the fake API.
  return renderScreen(<HomeScreen />, {
    ...options,
    overrides: [dashboardApiProvider.overrideWithValue(api as never), ...(options.overrides ?? [])],
  });
}

/**
 * Uses queryByTestId, which returns null for a missing element where getByTestId would throw. It
 * looks once and does not wait, so loaded content has to be awaited before it.
 */
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

afterEach(() => {
  // Done here and not at the end of the refresh case, so a failed expectation there cannot leave
  // fake timers to the cases after it.
  vi.useRealTimers();
});

describe("HomeScreen", () => {
  it("gives staff of a shop the open tickets, no payment mix, and New sale and Sales", async () => {
    renderHome(fakeApi(new DashboardSummary({ openTicketsCount: 4, openBalanceCents: 0 })), {
      role: "staff",
      shell: venueBundle({ vertical: "retail", name: "Mawar" }),
    });
    await waitFor(() => expect(screen.getByTestId("kpi-openTickets").textContent).toContain("4"));
    expect(["kpi-sales", "kpi-bookings", "kpi-kitchen", "kpi-cashVariance", "kpi-lowStock"].some(shown)).toBe(
      false,
    );
    expect(shown("payment-mix")).toBe(false);
    // The open balance is 0, so the tile has a count but no pill, and no element carries a tone.
    expect(screen.getByTestId("kpi-openTickets").querySelector("[data-tone]")).toBeNull();
    expect(screen.getByTestId("quick-new-sale").textContent).toBe("New sale");
    expect(screen.getByTestId("quick-orders").textContent).toBe("Sales");
    expect(shown("quick-tables")).toBe(false);
    expect(screen.getByTestId("home-venue").textContent).toBe("Mawar");
  });

  it("hides the sales from staff unlocking an owner's shared till", async () => {
    const initial = PosLockState.initial(true);
    // The signed-in role stays owner while the acting cashier is staff. This tells the two apart:
    // a page that looked at the account's role alone would show the sales here.
    const unlocked = new PosLockState({
      ...initial,
      status: "unlocked",
      acting: new PosActingCashier("Priya", "usr-priya", "staff"),
    });
    // The summary does carry sales of 5000 cents, so their absence comes from the permission and
    // not from a missing figure.
    renderHome(fakeApi(new DashboardSummary({ todayNetSalesCents: 5000, openTicketsCount: 1 })), {
      role: "owner",
      overrides: [posLockProvider.overrideWith(() => new StateNotifier(unlocked) as never)],
    });
    await waitFor(() => expect(screen.getByTestId("kpi-openTickets").textContent).toContain("1"));
    expect([shown("kpi-sales"), shown("payment-mix")]).toEqual([false, false]);
  });

  it("gives a café manager every figure with the pills, and the payment mix", async () => {
    // The figures are picked to reach the edges: one order for the singular wording, one cent for
    // the smallest balance, and both stuck and ready orders, of which the pill shows the stuck
    // ones.
    const summary = new DashboardSummary({
      todayNetSalesCents: 12_345,
      todayOrdersCount: 1,
      openBalanceCents: 1,
      kitchenQueueCount: 6,
      stuckKitchenOrdersCount: 2,
      kitchenReadyCount: 5,
      paymentMix: new PaymentMix(3000, 0, 1000),
    });
    // No shell is given, so the harness's own venue applies; the Table and Bill buttons checked at
    // the end show that it counts as a food venue.
    renderHome(fakeApi(summary), { role: "manager" });
    await waitFor(() => expect(screen.getByTestId("kpi-sales").textContent).toContain("RM 123.45"));
    expect(screen.getByTestId("kpi-sales").textContent).toContain("1 order");
    expect(screen.getByTestId("kpi-openTickets").textContent).toContain("RM 0.01 due");
    const stuck = screen.getByTestId("kpi-kitchen").querySelector("[data-tone]")!;
    expect([stuck.textContent, stuck.getAttribute("data-tone")]).toEqual(["2 stuck", "danger"]);
    expect(shown("kpi-lowStock")).toBe(false);
    expect(shown("mix-segment-cash") && shown("mix-segment-other")).toBe(true);
    // A tender with nothing taken gets no segment in the bar, yet its legend row stays with RM
    // 0.00.
    expect(shown("mix-segment-card")).toBe(false);
    expect(screen.getAllByTestId("mix-legend").map((row) => row.textContent)).toEqual([
      "CashRM 30.00",
      "CardRM 0.00",
      "OtherRM 10.00",
    ]);
    expect(screen.getByTestId("quick-tables").textContent).toBe("Table");
    expect(screen.getByTestId("quick-orders").textContent).toBe("Bill");
  });

  it("shows every tile in its loading form first, the low-stock tile included", () => {
    // This promise never settles, which holds the page in its loading form, so the checks can run
    // at once without waiting.
    renderHome(
      { calls: 0, fetchDashboard: () => new Promise<DashboardSummary>(() => {}) },
      { role: "owner" },
    );
    expect(shown("kpi-lowStock")).toBe(true);
    // Six skeletons match the six tiles an owner of a food venue can have; low stock is among them
    // because its count is not known yet.
    expect(screen.getAllByTestId("kpi-value-skeleton")).toHaveLength(6);
    expect(shown("payment-mix")).toBe(false);
  });

  it("shows a failure with Retry, which fetches again", async () => {
    const api = fakeApi(
      new StaffApiException("Pick a tenant before loading the dashboard."),
      new DashboardSummary({ openTicketsCount: 2 }),
    );
    renderHome(api);
    const error = await screen.findByTestId("home-error");
    expect(error.textContent).toContain("Pick a tenant before loading the dashboard.");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(screen.getByTestId("kpi-openTickets").textContent).toContain("2"));
    expect(api.calls).toBe(2);
  });

  it("fetches again every 60 seconds, keeping the figures on screen meanwhile", async () => {
    // Must come before the render, so that the page starts its timer on the fake clock. Only the
    // interval functions are replaced; promises and timeouts run as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const api = fakeApi(
      new DashboardSummary({ openTicketsCount: 1 }),
      new DashboardSummary({ openTicketsCount: 3 }),
    );
    const { unmount } = renderHome(api);
    await waitFor(() => expect(screen.getByTestId("kpi-openTickets").textContent).toContain("1"));
    // Wrapped in act so that the state changes set off by the timer are applied before the test
    // goes on.
    act(() => {
      vi.advanceTimersByTime(DASHBOARD_REFRESH_MS);
    });
    await waitFor(() => expect(screen.getByTestId("kpi-openTickets").textContent).toContain("3"));
    expect(api.calls).toBe(2);
    unmount();
    // A further full period after leaving the page must add no call, which shows that unmounting
    // cleared the timer.
    vi.advanceTimersByTime(DASHBOARD_REFRESH_MS);
    expect(api.calls).toBe(2);
  });

  it("words the page in Chinese and names the venue Home while it has no name", async () => {
    // An empty name is given on purpose: the heading then falls back to the page's own word in the
    // chosen language.
    renderHome(fakeApi(new DashboardSummary({ todayOrdersCount: 1 })), {
      role: "owner",
      locale: "zh",
      shell: venueBundle({ name: "" }),
    });
    await waitFor(() => expect(screen.getByTestId("kpi-sales").textContent).toContain("1 笔订单"));
    expect(screen.getByTestId("home-venue").textContent).toBe("主页");
    expect(screen.getByText("收款方式")).toBeTruthy();
  });
});
