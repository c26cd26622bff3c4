// A customer's preferred pickup time as the lists show it: the clock alone on today's date,
// "Tomorrow " before it on the next, else the short month and day before it. Shown in the
// device's own zone (order times in the history use the venue's fixed offset instead).
import { DateTime } from "../util/date_time";
import { formatTime, LegacyClock, timeFormatNotifier, type TimeFormat } from "./time_format";

const monthDay = new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric" });

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function formatPickupClock(
  at: DateTime,
  now: DateTime = DateTime.now(),
  format: TimeFormat | null = timeFormatNotifier.value,
): string {
  const local = { millisecondsSinceEpoch: at.millisecondsSinceEpoch, isUtc: false };
  const clock = formatTime(local, LegacyClock.h12Jm, "en", format);
  const day = new Date(at.millisecondsSinceEpoch);
  if (sameLocalDay(day, new Date(now.millisecondsSinceEpoch))) return clock;
  if (sameLocalDay(day, new Date(now.millisecondsSinceEpoch + 24 * 3600 * 1000))) return `Tomorrow ${clock}`;
  return `${monthDay.format(day)} ${clock}`;
}
