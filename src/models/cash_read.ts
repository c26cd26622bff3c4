// How the cash-session, end-of-day and settlement records read the back end's
// figures: a number counts only as a JSON number (a numeric text is no number),
// cut toward zero; a text key holding another JSON type fails the record with a
// TypeError; a flag is true only for the JSON literal true.

import { DateTime } from "../util/date_time";
import type { ReadPolicy } from "../util/json_read";
import type { JsonReader } from "../util/json_read";

export const cashReadPolicy: ReadPolicy = Object.freeze({
  text: "strict",
  number: "skip",
  flag: "skip",
  list: "skip",
  object: "strict",
});

/** Milliseconds beyond this lie outside the range of a time. */
const MAX_MS = 8_640_000_000_000_000;

function epochLocal(): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(0);
}

/**
 * A time of the settlement report: an ISO-8601 text (lenient), or milliseconds
 * since the epoch as a number (local); anything unreadable is the epoch, local.
 * A millisecond count out of range is a RangeError.
 */
export function readCashDateTime(r: JsonReader, key: string): DateTime {
  const value = r.raw(key);
  if (typeof value === "string") return DateTime.tryParseLenient(value) ?? epochLocal();
  if (typeof value === "number" && Number.isFinite(value)) {
    const ms = Math.trunc(value);
    if (Math.abs(ms) > MAX_MS) throw new RangeError(`${r.record}: \`${key}\` is out of the time range`);
    return DateTime.fromMillisecondsSinceEpoch(ms === 0 ? 0 : ms);
  }
  return epochLocal();
}

/** A ledger or movement time: a readable ISO-8601 text, else the moment of reading. */
export function readCashTimeOrNow(r: JsonReader, key: string, now: () => DateTime): DateTime {
  return r.time(key) ?? now();
}
