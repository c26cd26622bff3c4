import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { apiHostProvider } from "../../api/api_host_provider";
import { StaffApiException } from "../../api/staff_api_exception";
import type { ReportsApi } from "../../api/reports_api";
import { activeTenantIdProvider } from "../../auth/active_tenant";
import { DailyReport } from "../../models/report_daily";
import { ReportDateRange } from "../../models/report_date_range";
import { ReportOverview } from "../../models/report_overview";
import { ReportSalesSummary } from "../../models/report_sales_summary";
import { PosActingCashier } from "../../models/pos_lock";
import { StateNotifier } from "../../platform/providers";
import { MemoryUrlLauncher } from "../../platform/memory_url_launcher";
import { urlLauncherProvider } from "../../platform/url_launcher";
import { parseApiHost } from "../../api/api_host";
import { PosLockState, posLockProvider } from "../../state/pos_lock_state";
import { reportDateRangeProvider, reportsApiProvider } from "../../state/reports_state";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import { DateTime } from "../../util/date_time";
import { kpiColumnsAt } from "./report_widgets";
import { ReportsScreen } from "./reports_screen";

/**
 * One recorded request: who it was for, and its days as "YYYY-MM-DD", empty where no day was
 * passed.
 */
interface Call {
  tenantId: string | null;
  method: "overview" | "salesSummary" | "daily";
  start: string;
  end: string;
  /**
   * With `failed` set the value becomes the rejection reason. A promise settles once, so a second
   * settle of the same call changes nothing.
   */
  settle(value: unknown, failed?: boolean): void;
}

/** A reports API whose every call waits until the test answers it. */
class RecordingApi {
  /**
   * In the order asked and not cleared, so counts in the tests are totals since the page was
   * rendered.
   */
  readonly calls: Call[] = [];

  /**
   * The APIs made for different tenants write to the same list, which lets a test see which venue
   * the latest request was for.
   */
  forTenant(tenantId: string | null): ReportsApi {
    const record = (method: Call["method"], start: DateTime | null, end: DateTime | null) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the call is listed before the fetch method
        // returns.
        this.calls.push({
          tenantId,
          method,
          start: start?.toIso8601String().slice(0, 10) ?? "",
          end: end?.toIso8601String().slice(0, 10) ?? "",
          settle: (value, failed) => (failed ? reject(value) : resolve(value)),
        });
      });
    // Just the three fetches these tests use. The cast hides the gap from the type checker, so a
    // test that needs another fetch must add it here.
    return {
      fetchOverview: (s: DateTime, e: DateTime) => record("overview", s, e),
      fetchSalesSummary: (s: DateTime, e: DateTime) => record("salesSummary", s, e),
      // A single day is recorded as both start and end, so daily calls are checked like the ranged
      // ones.
      fetchDaily: (d?: DateTime | null) => record("daily", d ?? null, d ?? null),
    } as unknown as ReportsApi;
  }

  last(method: Call["method"]): Call {
    const call = this.calls.filter((c) => c.method === method).at(-1);
    // Names the method in the failure, where reading a field of undefined would not.
    if (!call) throw new Error(`no ${method} call`);
    return call;
  }

  async answer(method: Call["method"], value: unknown, failed = false): Promise<void> {
    // The async act lets the promise's followers and the renders they cause finish, so the screen
    // can be read straight after.
    await act(async () => this.last(method).settle(value, failed));
  }
}

class FakeLock extends StateNotifier<PosLockState> {}

/**
 * The role here belongs to the person at the till. It is separate from the signed-in `role` given
 * to renderReports, and the two may differ.
 */
function unlockedBy(role: string): PosLockState {
  const initial = PosLockState.initial(true);
  return new PosLockState({
    ...initial,
    status: "unlocked",
    acting: new PosActingCashier("Till", "usr-x", role),
  });
}

/**
 * Without options: an owner, a loaded venue and a lock with no acting cashier set here. The API
 * override watches the active tenant, so changing the tenant builds an API bound to the new one.
 */
function renderReports(options: { role?: string; lock?: PosLockState; slug?: string } = {}) {
  const api = new RecordingApi();
  const launcher = new MemoryUrlLauncher();
  const lock = new FakeLock(options.lock ?? PosLockState.initial(false));
  const view = renderScreen(<ReportsScreen />, {
    role: options.role ?? "owner",
    path: "/reports",
    shell: venueBundle({ slug: options.slug ?? "cafe-aroma" }),
    overrides: [
      reportsApiProvider.overrideWith((ref) => api.forTenant(ref.watch(activeTenantIdProvider))),
      posLockProvider.overrideWith(() => lock as never),
      urlLauncherProvider.overrideWithValue(launcher),
      apiHostProvider.overrideWithValue(parseApiHost("https://vorna.example")),
    ],
  });
  return { ...view, api, launcher, lock };
}

const overview = (bills: number) =>
  ReportOverview.fromJson({ totalBills: bills, totalSalesCents: bills * 1000, currency: "MYR" });
/**
 * The tiles share one value test id, so the search goes from the label up to its tile and down to
 * that tile's value.
 */
const kpiValue = (label: string) =>
  within(screen.getByText(label).closest('[data-testid="report-kpi"]') as HTMLElement).getByTestId(
    "report-kpi-value",
  ).textContent;

describe("ReportsScreen", () => {
  it("keeps the figures through a refresh and the error through a retry until each answer", async () => {
    const { api } = renderReports();
    expect(await screen.findByTestId("report-loading")).toBeTruthy();
    await api.answer("overview", overview(3));
    expect(kpiValue("Total Bills")).toBe("3");

    fireEvent.click(screen.getByTestId("reports-refresh"));
    // The second call must exist before it is answered; otherwise `last` would still find the
    // first, already settled one.
    await waitFor(() => expect(api.calls.filter((c) => c.method === "overview")).toHaveLength(2));
    // The refresh is unanswered at this point, so the 3 shown comes from the first answer.
    expect(kpiValue("Total Bills")).toBe("3");
    expect(screen.queryByTestId("report-loading")).toBeNull();
    await api.answer("overview", new StaffApiException("Boom", { statusCode: 500 }), true);
    expect(screen.getByTestId("report-error-message").textContent).toBe("StaffApiException(500 null): Boom");

    fireEvent.click(screen.getByTestId("report-retry"));
    await waitFor(() => expect(api.calls.filter((c) => c.method === "overview")).toHaveLength(3));
    // The third call is still open: the error stays up instead of giving way to the spinner.
    expect(screen.getByTestId("report-error")).toBeTruthy();
    await api.answer("overview", overview(5));
    expect(kpiValue("Total Bills")).toBe("5");
  });

  it("fetches a reopened section and a new venue's again, and equal ranges only once", async () => {
    const { api, container } = renderReports();
    await api.answer("overview", overview(1));
    fireEvent.click(screen.getByTestId("report-nav-salesSummary"));
    await api.answer("salesSummary", ReportSalesSummary.fromJson({ totalOrders: 2 }));
    expect(kpiValue("Bills")).toBe("2");
    fireEvent.click(screen.getByTestId("report-nav-overview"));
    // Coming back to the overview asks again, although it was answered before.
    await waitFor(() => expect(api.calls.filter((c) => c.method === "overview")).toHaveLength(2));
    await api.answer("overview", overview(4));

    // The same days built anew name the same report.
    const today = DateTime.now();
    act(() => {
      container.read(reportDateRangeProvider.notifier).state = ReportDateRange.singleDay(
        today.startOfDay().add(1),
      );
    });
    // Gives a wrongly triggered fetch the chance to be recorded; without this pause the count
    // below could pass too early.
    await act(async () => {});
    expect(api.calls.filter((c) => c.method === "overview")).toHaveLength(2);

    act(() => {
      container.read(activeTenantIdProvider.notifier).state = "t2";
    });
    await waitFor(() => expect(api.last("overview").tenantId).toBe("t2"));
    // The new venue's call is recorded but not answered, so the last figure shown is still in
    // place.
    expect(kpiValue("Total Bills")).toBe("4");
  });

  it("shows and refreshes the daily report of a range's first day", async () => {
    const { api, container } = renderReports();
    act(() => {
      container.read(reportDateRangeProvider.notifier).state = new ReportDateRange(
        DateTime.local(2025, 6, 1),
        DateTime.local(2025, 6, 7),
      );
    });
    expect(screen.getByTestId("report-range-pill").textContent).toBe("01/06/2025 - 07/06/2025");
    fireEvent.click(screen.getByTestId("report-nav-daily"));
    // The range runs from 1 to 7 June, and the daily view asks for its first day.
    await waitFor(() => expect(api.last("daily").start).toBe("2025-06-01"));
    await api.answer("daily", DailyReport.fromJson({ date: "2025-06-01", itemDiscountCents: 100 }));
    expect(screen.getByText("Sales by hour · 2025-06-01")).toBeTruthy();
    // Compares the full list in order, so an extra tile fails as surely as a missing one.
    expect(screen.getAllByTestId("report-kpi-label").map((e) => e.textContent)).toEqual([
      "Discounts",
      "Item Discounts",
    ]);
    // Taken as a baseline because the overview and the first daily request are already in the
    // list.
    const before = api.calls.length;
    fireEvent.click(screen.getByTestId("reports-refresh"));
    await waitFor(() => expect(api.calls.length).toBe(before + 1));
    expect(api.calls.at(-1)).toMatchObject({ method: "daily", start: "2025-06-01" });
  });

  // In the last two rows the signed-in role and the cashier's role disagree, and the cashier's
  // decides in both directions.
  it.each<[string, { role: string; lock?: PosLockState }, boolean]>([
    ["an owner", { role: "owner" }, true],
    ["a manager", { role: "manager" }, true],
    ["staff", { role: "staff" }, false],
    ["a coach", { role: "coach" }, false],
    ["staff unlocking an owner's till", { role: "owner", lock: unlockedBy("staff") }, false],
    ["a manager unlocking a staff member's till", { role: "staff", lock: unlockedBy("manager") }, true],
  ])("judges %s by the person at the till", async (_name, options, reads) => {
    const { api, router } = renderReports(options);
    if (reads) {
      expect(await screen.findByTestId("reports-screen")).toBeTruthy();
      return;
    }
    expect(screen.getByText("Access restricted, owner only")).toBeTruthy();
    // Refused people must cause no report request at all, not just see a different page.
    expect(api.calls).toEqual([]);
    fireEvent.click(screen.getByTestId("reports-open-x"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/settings/cash-session"));
  });

  it("opens the selected section on the venue's web back office, or says why not", async () => {
    const { launcher } = renderReports();
    fireEvent.click(screen.getByTestId("report-nav-salesSummary"));
    fireEvent.click(screen.getByTestId("reports-open-web"));
    await waitFor(() =>
      expect(launcher.launched).toEqual(["https://cafe-aroma.vorna.example/reports/sales-summary"]),
    );
    // From here the launcher refuses, which the page must report like any other failed opening.
    launcher.accept = false;
    fireEvent.click(screen.getByTestId("reports-open-web"));
    expect(await screen.findByText("Couldn't open the web reports.")).toBeTruthy();
  });

  it("asks to try again while the venue is not loaded", async () => {
    const { launcher } = renderReports({ slug: "" });
    fireEvent.click(screen.getByTestId("reports-open-web"));
    expect(await screen.findByText("Tenant not loaded yet. Try again.")).toBeTruthy();
    // The page gives up before it builds an address, so the launcher is not reached.
    expect(launcher.launched).toEqual([]);
  });
});

describe("the KPI grid's columns", () => {
  // The widths sit on both sides of each limit: 479 gives 2, 480 gives 3, 720 gives the count
  // asked for.
  it.each([
    [479, 4, 2],
    [480, 4, 3],
    [719, 4, 3],
    [720, 4, 4],
    [720, 3, 3],
  ])("at %d px with %d asked shows %d", (width, columns, shown) => {
    expect(kpiColumnsAt(width, columns)).toBe(shown);
  });
});
