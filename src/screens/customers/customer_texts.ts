// The customer screens' fixed texts that depend on data: a loyalty reason in words, the dates
// shown, and what the phone field lets through.
import type { DateTime } from "../../util/date_time";

const REASONS: Readonly<Record<string, string>> = Object.freeze({
  order_earn: "Earned from order",
  booking_earn: "Earned from booking",
  redemption: "Points redeemed",
  refund_reversal: "Reversed (refund)",
  expiration: "Points expired",
  signup_bonus: "Sign-up bonus",
  adjustment: "Manual adjustment",
  manual: "Manual entry",
});

/** A loyalty row's title: its reason in words, or the reason itself when it is not a known one. */
export function _humanReason(reason: string): string {
  return Object.prototype.hasOwnProperty.call(REASONS, reason) ? REASONS[reason]! : reason;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Local date as year-month-day, e.g. 1990-07-21. */
export function formatDay(at: DateTime): string {
  const t = at.toLocal();
  return `${String(t.year).padStart(4, "0")}-${two(t.month)}-${two(t.day)}`;
}

/** Local date and time to the second on the 24-hour clock, e.g. 2024-03-05 14:07:09. */
export function formatDayTime(at: DateTime): string {
  const t = at.toLocal();
  return `${formatDay(t)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/** What a phone number may hold: digits, "+", "-", blanks and brackets; anything else is dropped. */
export function keepPhoneCharacters(text: string): string {
  return text.replace(/[^0-9+\-\s()]/g, "");
}
