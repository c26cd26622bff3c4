/*
 * Renders the staff clock page against a fake time clock API and a connectivity stream the tests
 * control, then checks what the page shows. Each test starts at 11:05 on a fixed day under a faked
 * clock, and moves time on by whole ticks when it needs the page to redraw. The fake API works out
 * its status at each fetch, so counting the calls shows when the page loaded again. Display,
 * midnight, punching, a refused punch, going offline and a failed load are covered in turn.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { TimeClockApi } from "../../api/time_clock_api";
import { TimeClockEntry, TimeClockStatus } from "../../models/time_clock";
import { ValueStream } from "../../platform/stream";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { timeClockApiProvider } from "../../state/time_clock_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { CLOCK_TICK_MS, StaffClockScreen } from "./staff_clock_screen";

/**
 * Built from local parts (month index 2 is March), so the expected clock texts hold in whatever
 * time zone the tests run.
 */
const at = (hour: number, minute: number) => new Date(2026, 2, 5, hour, minute);
const iso = (d: Date) => d.toISOString();

/**
 * Object.create gives an object with the real prototype but does not run the constructor. The two
 * assigned mocks then shadow the methods the page needs.
 */
function fakeApi(status: () => TimeClockStatus) {
  const api = Object.create(TimeClockApi.prototype) as TimeClockApi;
  return Object.assign(api, {
    fetchStatus: vi.fn(async () => status()),
    punch: vi.fn(async () => TimeClockEntry.fromJson({ id: "n" })),
  });
}

function renderClock(api: TimeClockApi, online = new ValueStream(true)) {
  const view = renderScreen(<StaffClockScreen />, {
    path: "/settings/staff-clock",
    overrides: [
      timeClockApiProvider.overrideWithValue(api),
      connectivityProvider.overrideWith(() => online.stream),
    ],
  });
  return { ...view, online };
}

/**
 * The same punch is both the current entry and a recent one, so it appears in the status card and
 * in the list.
 */
const openAtNine = () => {
  const punch = { id: "p1", clockedInAt: iso(at(9, 0)) };
  return TimeClockStatus.fromJson({ entry: punch, recent: [punch] });
};

describe("StaffClockScreen", () => {
  beforeEach(() => {
    // Only the date and the interval functions are faked. setTimeout stays real, and the faked
    // clock also moves on with real time, so the waiting queries can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["Date", "setInterval", "clearInterval"] });
    vi.setSystemTime(at(11, 5));
  });
  afterEach(() => vi.useRealTimers());

  it("shows an open punch from 09:00 at 11:05 and moves on with the 30-second tick", async () => {
    renderClock(fakeApi(openAtNine));
    const status = await screen.findByTestId("clock-status");
    expect(within(status).getByText("Clocked in")).toBeTruthy();
    expect(screen.getByTestId("clock-worked").textContent).toBe("2h 05m");
    expect(screen.getByTestId("clock-since").textContent).toBe("On the clock since 09:00 (2h 05m)");
    const row = screen.getByTestId("punch-row");
    expect(row.textContent).toBe("09:00 - now2h 05m");
    expect(screen.getByTestId("clock-punch").textContent).toBe("Clock out");
    // Two ticks are 60 seconds, which takes 11:05 to 11:06 and the worked time from 2h 05m to 2h
    // 06m.
    act(() => vi.advanceTimersByTime(CLOCK_TICK_MS * 2));
    await waitFor(() => expect(screen.getByTestId("clock-worked").textContent).toBe("2h 06m"));
  });

  it("drops yesterday's closed punches from the list when a tick crosses midnight", async () => {
    // Ten seconds before midnight, so a single 30-second tick lands at 00:00:20 on the next day.
    vi.setSystemTime(new Date(2026, 2, 5, 23, 59, 50));
    const closed = { id: "c1", clockedInAt: iso(at(20, 0)), clockedOutAt: iso(at(21, 0)) };
    const open = { id: "o1", clockedInAt: iso(at(22, 0)) };
    renderClock(fakeApi(() => TimeClockStatus.fromJson({ entry: open, recent: [closed, open] })));
    await screen.findByTestId("clock-status");
    expect(screen.getAllByTestId("punch-row")).toHaveLength(2);
    act(() => vi.advanceTimersByTime(CLOCK_TICK_MS));
    // The open punch leaves the list too, since it began at 22:00 the day before.
    await waitFor(() => expect(screen.getByText("No punches recorded today.")).toBeTruthy());
  });

  it("clocks in, says so and fetches the status again", async () => {
    const api = fakeApi(() => TimeClockStatus.fromJson({}));
    renderClock(api);
    expect(await screen.findByText("No punches recorded today.")).toBeTruthy();
    expect(screen.getByTestId("clock-worked").textContent).toBe("0m");
    fireEvent.click(screen.getByTestId("clock-punch"));
    expect((await screen.findByTestId("clock-snack")).textContent).toBe("Clocked in.");
    expect(api.punch).toHaveBeenCalledWith(true);
    // The first call is the page's own load; the second has to follow from the stored punch, as
    // nothing here presses refresh.
    await waitFor(() => expect(api.fetchStatus).toHaveBeenCalledTimes(2));
  });

  it("shows a refused punch's text and keeps the page", async () => {
    const api = fakeApi(openAtNine);
    // Rejects once only, so the refusal belongs to this one press.
    api.punch.mockRejectedValueOnce(new StaffApiException("You are not clocked in.", { statusCode: 409 }));
    renderClock(api);
    fireEvent.click(await screen.findByTestId("clock-punch"));
    expect((await screen.findByTestId("clock-snack")).textContent).toContain("You are not clocked in.");
    expect((screen.getByTestId("clock-punch") as HTMLButtonElement).disabled).toBe(false);
  });

  it("offline keeps the last status with the button off, the notice and the note", async () => {
    const { online } = renderClock(fakeApi(openAtNine));
    await screen.findByTestId("clock-status");
    act(() => online.add(false));
    await screen.findByTestId("clock-offline");
    expect(screen.getByTestId("clock-offline-note")).toBeTruthy();
    expect((screen.getByTestId("clock-punch") as HTMLButtonElement).disabled).toBe(true);
    // The status fetched before the connection dropped is still on screen.
    expect(screen.getByTestId("clock-worked").textContent).toBe("2h 05m");
  });

  it.each([
    ["online", true, "Couldn't load your clock.", /shiftId/],
    ["offline", false, "This screen needs a connection.", /Reconnect the terminal/],
  ])("a failed load %s shows the error view with Retry", async (_, isOnline, heading, text) => {
    // This entry does not parse, so fetchStatus rejects. The online row expects the error's own
    // text, which names shiftId, while the offline row expects the fixed advice instead.
    const api = fakeApi(() => TimeClockStatus.fromJson({ entry: { id: "a", shiftId: 12 } }));
    renderClock(api, new ValueStream(isOnline));
    const error = await screen.findByTestId("clock-error");
    expect(within(error).getByText(heading)).toBeTruthy();
    expect(within(error).getByText(text)).toBeTruthy();
    fireEvent.click(within(error).getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(api.fetchStatus).toHaveBeenCalledTimes(2));
  });
});
