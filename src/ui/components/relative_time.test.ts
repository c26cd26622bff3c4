import { afterEach, describe, expect, it } from "vitest";
import { applyTimeFormat } from "../../l10n/time_format";
import { DateTime } from "../../util/date_time";
import { parseHexColor } from "./hex_color";
import { formatAge, formatClockTime, formatWorkedDuration } from "./relative_time";

const s = 1000;
const m = 60 * s;
const h = 60 * m;

afterEach(() => applyTimeFormat(null));

describe("formatAge", () => {
  it.each([
    [-5 * m, "just now"],
    [59 * s, "just now"],
    [m, "1m"],
    [59 * m + 59 * s, "59m"],
    [61 * m, "1h 01m"],
    [23 * h + 59 * m, "23h 59m"],
    [24 * h, "1d 0h"],
    [25 * h + 5 * m, "1d 1h"],
  ])("%i ms → %s", (ms, text) => {
    expect(formatAge(ms)).toBe(text);
  });
});

describe("formatWorkedDuration", () => {
  it.each([
    [-1, "0m"],
    [45 * m, "45m"],
    [3 * h + 7 * m, "3h 07m"],
    [30 * h, "30h 00m"],
  ])("%i ms → %s", (ms, text) => {
    expect(formatWorkedDuration(ms)).toBe(text);
  });
});

describe("formatClockTime", () => {
  it("shows a UTC time as the local clock, by the venue's format", () => {
    const utc = DateTime.local(2024, 5, 1, 14, 5).toUtc();
    expect(formatClockTime(utc)).toBe("14:05");
    applyTimeFormat("12h");
    expect(formatClockTime(utc)).toBe("2:05 PM");
  });
});

describe("parseHexColor", () => {
  it.each([
    ["#1a2B3c", "#1A2B3C"],
    ["1a2b3c", "#1A2B3C"],
    ["  #00ff00 ", "#00FF00"],
    ["#abc", null],
    ["#11223344", null],
    ["#12345g", null],
    ["##123456", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j → %j", (text, colour) => {
    expect(parseHexColor(text)).toBe(colour);
  });
});
