// The "When" of the audit-trail reports: the local day and month, then the clock time by
// the venue's clock format (24-hour without one); a text that is no ISO time shows as sent.
import { formatTime, LegacyClock, timeFormatNotifier, type TimeFormat } from "../l10n/time_format";
import { DateTime } from "../util/date_time";

const two = (n: number) => String(n).padStart(2, "0");

export function reportTimeLabel(at: string, format: TimeFormat | null = timeFormatNotifier.value): string {
  const parsed = DateTime.tryParse(at);
  if (parsed === null) return at;
  const local = parsed.toLocal();
  return `${two(local.day)}/${two(local.month)} ${formatTime(local, LegacyClock.h24, "en", format)}`;
}
