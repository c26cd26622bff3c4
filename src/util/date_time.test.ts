/*
 * Checks writing, parsing and arithmetic of DateTime with the process zone fixed to Berlin, so the
 * expected local texts and offsets hold on any machine. Tables pair an input with the exact ISO
 * text, which covers both the instant and the zone flag, as only UTC values end in Z. The later
 * blocks pick dates at the daylight-saving changes and at month and year ends, where wall-clock
 * and millisecond arithmetic differ.
 */
import { afterAll, describe, expect, it } from "vitest";
import { DateTime } from "./date_time";
import { FormatException } from "./errors";

// A zone with daylight saving, so local arithmetic is really tested. Set before
// the tables below are built; Node reads TZ afresh when it changes.
const savedTz = process.env.TZ;
// A local DateTime stores only epoch milliseconds, so the zone in force when a table row is built
// must be the one in force when its fields are read.
process.env.TZ = "Europe/Berlin";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe("DateTime.toIso8601String", () => {
  it.each<[string, DateTime, string]>([
    ["UTC ends with Z", DateTime.utc(2024, 5, 1, 9, 30, 15, 250), "2024-05-01T09:30:15.250Z"],
    ["local has no zone", DateTime.local(2024, 5, 1, 9, 30), "2024-05-01T09:30:00.000"],
    [
      "toLocal shows the local wall clock",
      DateTime.utc(2024, 5, 1, 9, 30).toLocal(),
      "2024-05-01T11:30:00.000",
    ],
    ["a year below 100 stays itself", DateTime.utc(45, 1, 2), "0045-01-02T00:00:00.000Z"],
    ["a year past 9999 has six digits", DateTime.utc(12345, 1, 1), "+012345-01-01T00:00:00.000Z"],
    ["a negative year has six digits", DateTime.utc(-1, 1, 1), "-000001-01-01T00:00:00.000Z"],
  ])("%s", (_label, value, text) => {
    expect(value.toIso8601String()).toBe(text);
  });

  it("is what JSON.stringify writes", () => {
    // JSON.stringify calls toJSON; without it the value would be written as an object with its two
    // fields.
    expect(JSON.stringify({ at: DateTime.utc(2024, 1, 2) })).toBe('{"at":"2024-01-02T00:00:00.000Z"}');
  });
});

describe("DateTime.tryParse (strict)", () => {
  it.each<[string, string, boolean]>([
    ["2024-05-01T09:30:15.250Z", "2024-05-01T09:30:15.250Z", true],
    ["2024-05-01T09:30:15Z", "2024-05-01T09:30:15.000Z", true],
    ["2024-05-01T17:30:15+08:00", "2024-05-01T09:30:15.000Z", true],
    ["2024-05-01T01:00-0530", "2024-05-01T06:30:00.000Z", true],
    ["2024-05-01T17:30+08", "2024-05-01T09:30:00.000Z", true],
    ["2024-05-01T09:30:15.123456789Z", "2024-05-01T09:30:15.123Z", true],
    ["2024-05-01T09:30", "2024-05-01T09:30:00.000", false],
    ["2024-05-01", "2024-05-01T00:00:00.000", false],
    ["2024-02-29", "2024-02-29T00:00:00.000", false],
    ["+012345-01-01T00:00:00Z", "+012345-01-01T00:00:00.000Z", true],
  ])("%s", (text, iso, isUtc) => {
    const value = DateTime.tryParse(text)!;
    // Offsets are subtracted to reach UTC: 01:00 at -0530 becomes 06:30Z.
    expect(value.toIso8601String()).toBe(iso);
    expect(value.isUtc).toBe(isUtc);
  });

  // Some rows fail the pattern itself, such as the blank in place of T. Others match it and fail
  // the range checks afterwards: 29 February 2023, month 13, hour 24, minute 60 and the offset
  // +24:00.
  it.each([
    "",
    "2024-5-1",
    "2024-05-01 09:30",
    "20240501",
    "2024-05-01T09",
    "2024-05-01t09:30z",
    "2023-02-29",
    "2024-13-01",
    "2024-04-31",
    "2024-05-01T24:00",
    "2024-05-01T09:60",
    "2024-05-01T09:30:15,5Z",
    "2024-05-01T09:30+24:00",
    " 2024-05-01",
    "yesterday",
  ])("refuses %j", (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(FormatException);
  });
});

describe("DateTime.tryParseLenient", () => {
  it.each<[string, string]>([
    ["2024-05-01 09:30:15Z", "2024-05-01T09:30:15.000Z"],
    ["20240501T093015z", "2024-05-01T09:30:15.000Z"],
    ["2024-05-01T09:30:15,5 +01:00", "2024-05-01T08:30:15.500Z"],
    ["2024-05-01T09", "2024-05-01T09:00:00.000"],
    ["  2024-05-01T09:30:00.000Z  ", "2024-05-01T09:30:00.000Z"],
    ["20240501", "2024-05-01T00:00:00.000"],
  ])("%s", (text, iso) => {
    // The year group takes four to six digits, yet 20240501 still reads as 2024, 05, 01, because
    // month and day need the last four.
    expect(DateTime.tryParseLenient(text)!.toIso8601String()).toBe(iso);
  });

  // Leniency covers the form only: 30 February still fails the day check, and a fraction mark
  // needs at least one digit after it.
  it.each(["2024-02-30", "2024-05-01T09:30:15.", "12abc", ""])("refuses %j", (text) => {
    expect(DateTime.tryParseLenient(text)).toBeNull();
  });
});

describe("DateTime arithmetic and comparison", () => {
  it("moves calendar days by the wall clock across daylight saving, not by 24 hours", () => {
    const beforeChange = DateTime.local(2024, 3, 30, 12, 0); // Berlin moves to summer time on 31 March
    const next = beforeChange.addCalendarDays(1);
    expect(next.toIso8601String()).toBe("2024-03-31T12:00:00.000");
    // Noon on 30 March is 11:00Z and noon on 31 March is 10:00Z, one hour short of a full day.
    expect(next.difference(beforeChange)).toBe(23 * 3600_000);
    expect(beforeChange.add(24 * 3600_000).toIso8601String()).toBe("2024-03-31T13:00:00.000");
  });

  // The day field may leave its month and carries over: 31 January + 1 is day 32, which becomes 1
  // February, and 1 March − 1 is day 0, the leap day.
  it.each<[DateTime, number, string]>([
    [DateTime.local(2024, 1, 31), 1, "2024-02-01T00:00:00.000"],
    [DateTime.local(2024, 3, 1), -1, "2024-02-29T00:00:00.000"],
    [DateTime.utc(2024, 12, 31, 23), 1, "2025-01-01T23:00:00.000Z"],
    [DateTime.local(2024, 10, 27, 18, 45), 0, "2024-10-27T18:45:00.000"],
  ])("%s + %d days", (start, days, iso) => {
    expect(start.addCalendarDays(days).toIso8601String()).toBe(iso);
  });

  it("gives the start of the day in its own zone", () => {
    // Taking 15 h 20 min off as milliseconds would land on 23:00 of 30 March, because the clock
    // skipped an hour that morning.
    expect(DateTime.local(2024, 3, 31, 15, 20).startOfDay().toIso8601String()).toBe(
      "2024-03-31T00:00:00.000",
    );
    // In Berlin this instant is already 1 April, so reading the day in the wrong zone would show
    // here.
    expect(DateTime.utc(2024, 3, 31, 23, 59).startOfDay().toIso8601String()).toBe("2024-03-31T00:00:00.000Z");
  });

  it("reads calendar fields in its own zone", () => {
    const t = DateTime.utc(2024, 12, 31, 23, 30); // Tuesday in UTC, Wednesday 1 January in Berlin
    expect([t.year, t.month, t.day, t.hour, t.weekday]).toEqual([2024, 12, 31, 23, 2]);
    const local = t.toLocal();
    expect([local.year, local.month, local.day, local.hour, local.weekday]).toEqual([2025, 1, 1, 0, 3]);
    // Date reports −60 minutes for a zone one hour ahead of UTC, so the getter flips the sign.
    expect(local.timeZoneOffsetMs).toBe(3600_000);
  });

  it("compares instants, and equality also needs the same zone flag", () => {
    const a = DateTime.utc(2024, 1, 1);
    const b = a.toLocal();
    const later = a.add(1);
    expect(a.isAtSameMomentAs(b)).toBe(true);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(b.toUtc())).toBe(true);
    expect(a.isBefore(later) && later.isAfter(a)).toBe(true);
    // The order looks at instants only, so a and b tie; comparing milliseconds leaves their mutual
    // order out of the check.
    expect([later, a, b].sort(DateTime.compare).map((t) => t.millisecondsSinceEpoch)).toEqual([
      a.millisecondsSinceEpoch,
      a.millisecondsSinceEpoch,
      later.millisecondsSinceEpoch,
    ]);
  });

  it("refuses a time outside the Date range", () => {
    // The limit plus 1 is still below 2^53, so the sum is exact and does not round back into
    // range.
    expect(() => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)).toThrow(RangeError);
    expect(() => DateTime.fromMillisecondsSinceEpoch(1.5)).toThrow(RangeError);
  });
});
