// Short duration and clock texts shared by the lists (request ages, worked time). They
// read the same in every language.
import { DateTime } from "../../util/date_time";
import { formatTime, LegacyClock, type ClockTime } from "../../l10n/time_format";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number): string => String(n).padStart(2, "0");

/** How old a request is: "just now", "5m", "1h 01m", "1d 1h". Durations in ms. */
export function formatAge(durationMs: number): string {
  if (durationMs < MINUTE) return "just now";
  if (durationMs < HOUR) return `${Math.trunc(durationMs / MINUTE)}m`;
  if (durationMs >= DAY) {
    return `${Math.trunc(durationMs / DAY)}d ${Math.trunc((durationMs % DAY) / HOUR)}h`;
  }
  return `${Math.trunc(durationMs / HOUR)}h ${two(Math.trunc((durationMs % HOUR) / MINUTE))}m`;
}

/** Worked time: "45m", "3h 07m"; a negative duration is "0m". Durations in ms. */
export function formatWorkedDuration(durationMs: number): string {
  if (durationMs < 0) return "0m";
  if (durationMs < HOUR) return `${Math.trunc(durationMs / MINUTE)}m`;
  return `${Math.trunc(durationMs / HOUR)}h ${two(Math.trunc((durationMs % HOUR) / MINUTE))}m`;
}

/** The local clock time, by the venue's clock format or else "HH:mm". */
export function formatClockTime(t: ClockTime): string {
  return formatTime(DateTime.fromMillisecondsSinceEpoch(t.millisecondsSinceEpoch), LegacyClock.h24);
}
