import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../util/date_time";
import { TimeClockEntry, TimeClockStatus } from "./time_clock";

// Local wall times on one day; the test runs in whatever zone the machine has.
const local = (day: number, hour: number, minute: number) =>
  DateTime.fromDate(new Date(2026, 2, day, hour, minute));
const iso = (t: DateTime) => t.toUtc().toIso8601String();

describe("TimeClockStatus", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("counts an open punch from 09:00 to 11:05 as 2h 05m, taken from recent alone", () => {
    const open = { id: "p1", clockedInAt: iso(local(5, 9, 0)) };
    const status = TimeClockStatus.fromJson({ entry: open, recent: [open] });
    const now = local(5, 11, 5);
    expect(status.clockedIn).toBe(true);
    expect(status.workedOn(now)).toBe((2 * 60 + 5) * 60_000);
    expect(status.entry!.elapsedAt(now)).toBe(status.workedOn(now));
  });

  it.each([
    [
      "a punch from yesterday 23:30 to 01:00",
      { clockedInAt: iso(local(4, 23, 30)), clockedOutAt: iso(local(5, 1, 0)) },
      0,
      0,
    ],
    ["a punch out before in", { clockedInAt: iso(local(5, 10, 0)), clockedOutAt: iso(local(5, 9, 0)) }, 1, 0],
    [
      "a closed punch of 45 minutes",
      { clockedInAt: iso(local(5, 8, 0)), clockedOutAt: iso(local(5, 8, 45)) },
      1,
      45 * 60_000,
    ],
  ])("%s: %i of today's punches, worked %i ms", (_, punch, count, worked) => {
    const status = TimeClockStatus.fromJson({ recent: [{ id: "p", ...punch }] });
    const now = local(5, 12, 0);
    expect(status.punchesOn(now)).toHaveLength(count);
    expect(status.workedOn(now)).toBe(worked);
  });

  it("reads an entry without a start from the moment it was read", () => {
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0));
    const entry = TimeClockEntry.fromJson({ id: 4 });
    expect(entry.id).toBe("4");
    expect(entry.clockedInAt.millisecondsSinceEpoch).toBe(Date.now());
    expect(entry.clockedOutAt).toBeNull();
  });

  it.each([
    ["recent as an object", { recent: { a: 1 } }, 0],
    [
      "recent with other items",
      { recent: [1, null, "x", { id: "a", clockedInAt: "2026-03-05T01:00:00Z" }] },
      1,
    ],
    ["no entry", { entry: "open" }, 0],
  ])("reads %s", (_, json, count) => {
    const status = TimeClockStatus.fromJson(json);
    expect(status.recent).toHaveLength(count);
    expect(status.clockedIn).toBe(false);
  });

  it.each([[{ shiftId: 12 }], [{ notes: true }], [{ minutesWorked: "5" }]])(
    "fails with a type error for a wrongly typed optional field %j",
    (field) => {
      expect(() => TimeClockStatus.fromJson({ entry: { id: "a", ...field } })).toThrow(TypeError);
    },
  );

  it("accepts the optional fields as null or of their type", () => {
    const json = { id: "a", shiftId: null, notes: "late", staffName: null, minutesWorked: 5, staffId: 9 };
    expect(() => TimeClockEntry.fromJson(json)).not.toThrow();
  });
});
