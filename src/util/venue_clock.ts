// The wall clock of a venue at an instant, as its tickets and stickers print it: in the venue's
// time zone, else at UTC+8 (the zone the venues here trade in).
import { tryParseInt } from "./parse";

const UTC_PLUS_8_MS = 8 * 3_600_000;
const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat | null {
  if (!zoneFormats.has(timeZone)) {
    let format: Intl.DateTimeFormat | null = null;
    try {
      format = new Intl.DateTimeFormat("en-US", {
        timeZone,
        year: "numeric",
        month: "numeric",
        day: "numeric",
        hour: "numeric",
        minute: "numeric",
        second: "numeric",
        hourCycle: "h23",
      });
    } catch {
      format = null; // not a zone this platform knows
    }
    zoneFormats.set(timeZone, format);
  }
  return zoneFormats.get(timeZone) ?? null;
}

export interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The wall clock at an instant in the venue's zone; UTC+8 without a zone or with one not known here. */
export function venueClockAt(ms: number, timeZone: string | null | undefined): ClockFields {
  const format = timeZone ? zoneFormat(timeZone) : null;
  if (format) {
    const parts = format.formatToParts(ms);
    const value = (type: string) => tryParseInt(parts.find((p) => p.type === type)?.value ?? "") ?? 0;
    return {
      year: value("year"),
      month: value("month"),
      day: value("day"),
      hour: value("hour") % 24,
      minute: value("minute"),
      second: value("second"),
    };
  }
  const d = new Date(ms + UTC_PLUS_8_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}
