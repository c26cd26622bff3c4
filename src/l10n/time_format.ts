// The venue's clock format ("12h" or "24h", from the venue record) and the clock texts
// formatted by it. Without a venue format, each caller's own legacy style applies.
import type { DateTime } from "../util/date_time";
import { venueClockAt } from "../util/venue_clock";
import type { PosLocale } from "./locale";
import { ValueNotifier } from "./value_notifier";

export type TimeFormat = "12h" | "24h";

/** The clock style a caller asks for when the venue has no clock format. */
export const LegacyClock = {
  /** "HH:mm". */
  h24: "h24",
  /** The locale's own hour-and-minute form. */
  h12Jm: "h12Jm",
  /** "9:05 AM". */
  h12Manual: "h12Manual",
  /** "09:05 AM". */
  h12Padded: "h12Padded",
} as const;
export type LegacyClock = (typeof LegacyClock)[keyof typeof LegacyClock];

/** A point in time with its zone flag: a UTC value shows its UTC clock, a local one the device's. */
export type ClockTime = Pick<DateTime, "millisecondsSinceEpoch" | "isUtc">;

/** The venue's clock format; null until a venue with a valid one is active. */
export const timeFormatNotifier = new ValueNotifier<TimeFormat | null>(null);

/** "12h" or "24h" for exactly those texts; null for anything else. */
export function parseTimeFormat(value: unknown): TimeFormat | null {
  return value === "12h" || value === "24h" ? value : null;
}

/** Sets the venue's clock format from the venue record's value. */
export function applyTimeFormat(value: unknown): void {
  timeFormatNotifier.value = parseTimeFormat(value);
}

function clockFields(
  t: ClockTime,
  zone?: string | null,
): { hour: number; minute: number; day: number; month: number } {
  if (zone) {
    const c = venueClockAt(t.millisecondsSinceEpoch, zone);
    return { hour: c.hour, minute: c.minute, day: c.day, month: c.month - 1 };
  }
  const d = new Date(t.millisecondsSinceEpoch);
  return t.isUtc
    ? { hour: d.getUTCHours(), minute: d.getUTCMinutes(), day: d.getUTCDate(), month: d.getUTCMonth() }
    : { hour: d.getHours(), minute: d.getMinutes(), day: d.getDate(), month: d.getMonth() };
}

const two = (n: number): string => String(n).padStart(2, "0");

function twelveHour(hour: number, minute: number, padded: boolean): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${padded ? two(h) : String(h)}:${two(minute)} ${hour >= 12 ? "PM" : "AM"}`;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function intlFormat(
  locale: PosLocale,
  isUtc: boolean,
  options: Intl.DateTimeFormatOptions,
  zone?: string | null,
): Intl.DateTimeFormat {
  const key = `${locale}|${zone || isUtc}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    const timeZone = zone || (isUtc ? "UTC" : undefined);
    f = new Intl.DateTimeFormat(locale, { ...options, ...(timeZone ? { timeZone } : {}) });
    formatters.set(key, f);
  }
  return f;
}

/**
 * The clock time by the venue's format: "12h" gives "1:07 PM", "24h" gives "13:07"; with
 * no venue format the caller's legacy style. `locale` matters only for `h12Jm`. With `zone` (an
 * IANA zone this platform knows) the clock of that zone, whatever the time's own flag says.
 */
export function formatTime(
  t: ClockTime,
  style: LegacyClock,
  locale: PosLocale = "en",
  format: TimeFormat | null = timeFormatNotifier.value,
  zone?: string | null,
): string {
  const { hour, minute } = clockFields(t, zone);
  if (format === "12h") return twelveHour(hour, minute, false);
  if (format === "24h") return `${two(hour)}:${two(minute)}`;
  switch (style) {
    case "h24":
      return `${two(hour)}:${two(minute)}`;
    case "h12Manual":
      return twelveHour(hour, minute, false);
    case "h12Padded":
      return twelveHour(hour, minute, true);
    case "h12Jm":
      return intlFormat(locale, t.isUtc, { hour: "numeric", minute: "2-digit" }, zone).format(
        t.millisecondsSinceEpoch,
      );
  }
}

/**
 * Day and short month, then the clock time in the 24-hour fallback style: "5 Mar, 09:05".
 * Chinese writes the day after the month, as the language does ("3月5日, 09:05").
 */
export function formatDateTime(
  t: ClockTime,
  locale: PosLocale = "en",
  format: TimeFormat | null = timeFormatNotifier.value,
): string {
  const time = formatTime(t, LegacyClock.h24, locale, format);
  if (locale === "zh") {
    return `${intlFormat(locale, t.isUtc, { month: "short", day: "numeric" }).format(t.millisecondsSinceEpoch)}, ${time}`;
  }
  const { day } = clockFields(t);
  const month = intlFormat(locale, t.isUtc, { month: "short" }).format(t.millisecondsSinceEpoch);
  return `${day} ${month}, ${time}`;
}
