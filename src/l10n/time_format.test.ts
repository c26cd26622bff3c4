import { afterEach, describe, expect, it } from "vitest";
import {
  applyTimeFormat,
  formatDateTime,
  formatTime,
  LegacyClock,
  parseTimeFormat,
  timeFormatNotifier,
} from "./time_format";
import { DateTime } from "../util/date_time";

const local = (h: number, m: number, month = 3, day = 5) => DateTime.local(2024, month, day, h, m);

afterEach(() => applyTimeFormat(null));

describe("parseTimeFormat", () => {
  it.each([
    ["12h", "12h"],
    ["24h", "24h"],
    ["12H", null],
    [" 12h", null],
    ["12", null],
    [12, null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j → %j", (value, expected) => {
    expect(parseTimeFormat(value)).toBe(expected);
  });
});

describe("formatTime", () => {
  it.each([
    ["12h", 0, 5, "12:05 AM"],
    ["12h", 12, 0, "12:00 PM"],
    ["12h", 13, 7, "1:07 PM"],
    ["12h", 11, 59, "11:59 AM"],
    ["24h", 9, 5, "09:05"],
    ["24h", 23, 0, "23:00"],
  ])("venue format %s: %i:%i → %s, whatever the caller's style", (format, h, m, expected) => {
    applyTimeFormat(format);
    for (const style of Object.values(LegacyClock)) {
      expect(formatTime(local(h, m), style)).toBe(expected);
    }
  });

  it.each([
    [LegacyClock.h24, 9, 5, "09:05"],
    [LegacyClock.h12Padded, 9, 5, "09:05 AM"],
    [LegacyClock.h12Manual, 9, 5, "9:05 AM"],
    [LegacyClock.h12Manual, 0, 0, "12:00 AM"],
    [LegacyClock.h12Padded, 15, 30, "03:30 PM"],
  ])("without a venue format, style %s: %i:%i → %s", (style, h, m, expected) => {
    expect(formatTime(local(h, m), style)).toBe(expected);
  });

  it("a venue format other than exactly 12h or 24h leaves the caller's style", () => {
    applyTimeFormat("12H");
    expect(timeFormatNotifier.value).toBeNull();
    expect(formatTime(local(13, 7), LegacyClock.h24)).toBe("13:07");
  });

  it("the locale-aware style follows the locale", () => {
    expect(formatTime(local(9, 5), LegacyClock.h12Jm, "en")).toMatch(/^9:05\sAM$/);
    expect(formatTime(local(21, 5), LegacyClock.h12Jm, "ms")).toMatch(/^9:05\sPTG$/);
  });

  it("a UTC time shows its UTC clock", () => {
    const t = DateTime.utc(2024, 1, 1, 22, 30);
    expect(formatTime(t, LegacyClock.h24)).toBe("22:30");
  });

  it("with a zone, the clock of that zone in every style", () => {
    const t = DateTime.utc(2025, 3, 5, 20, 0);
    expect(formatTime(t, LegacyClock.h24, "en", null, "Asia/Kuala_Lumpur")).toBe("04:00");
    expect(formatTime(t, LegacyClock.h12Manual, "en", null, "America/Los_Angeles")).toBe("12:00 PM");
    expect(formatTime(t, LegacyClock.h12Jm, "en", null, "Asia/Kuala_Lumpur")).toMatch(/^4:00\sAM$/);
    applyTimeFormat("24h");
    expect(formatTime(t.toLocal(), LegacyClock.h12Jm, "en", undefined, "Europe/Berlin")).toBe("21:00");
  });
});

describe("formatDateTime", () => {
  it.each([
    ["en", "5 Mar, 09:05"],
    ["ms", "5 Mac, 09:05"],
    ["zh", "3月5日, 09:05"],
  ] as const)("%s → %s", (locale, expected) => {
    expect(formatDateTime(local(9, 5), locale)).toBe(expected);
  });

  it("follows the venue's 12-hour format", () => {
    applyTimeFormat("12h");
    expect(formatDateTime(local(13, 7, 11, 30))).toBe("30 Nov, 1:07 PM");
  });
});

describe("timeFormatNotifier", () => {
  it("tells its listeners only when the value changes", () => {
    const seen: (string | null)[] = [];
    const off = timeFormatNotifier.subscribe(() => seen.push(timeFormatNotifier.value));
    applyTimeFormat("24h");
    applyTimeFormat("24h");
    applyTimeFormat("bogus");
    off();
    applyTimeFormat("12h");
    expect(seen).toEqual(["24h", null]);
  });
});
