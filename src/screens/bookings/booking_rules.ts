// What the board, the detail sheet and the new-booking sheet decide, apart from how they draw it:
// column accents and visibility, the count and bill pills, the detail sheet's rows and buttons, the
// cancellation message, and the day's texts in the venue's zone.
import { LegacyClock, formatTime } from "../../l10n/time_format";
import type { PosLocale } from "../../l10n/locale";
import {
  type AppointmentBoard,
  type AppointmentBoardAppointment,
  type AppointmentBoardColumn,
  type AppointmentBoardCounts,
  BoardDay,
  type CancelBookingResult,
} from "../../models/bookings";
import { accentForKey } from "../../theme/accent";
import { successOnTint } from "../../theme/tokens";
import { PillTone } from "../../ui/components/status_pill";
import type { DateTime } from "../../util/date_time";
import { formatMoney } from "../../util/money";
import { cancelledWithFee, T, tr } from "./booking_texts";

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** The column's "#RRGGBB" as sent, else the palette colour of its staff id (or name without one). */
export function staffAccent(column: AppointmentBoardColumn): string {
  const color = column.staffColor;
  if (color !== null && HEX6.test(color)) return `#${color.slice(1).toUpperCase()}`;
  return accentForKey(column.staffId ?? column.staffName);
}

/** Columns with an appointment or a staff member, in the order sent (the empty staff-less one goes). */
export function visibleColumns(board: AppointmentBoard): AppointmentBoardColumn[] {
  return board.columns.filter((c) => c.appointments.length > 0 || c.staffId !== null);
}

/** Whether two records of one appointment show the same (a reload gives new records). */
export function sameAppointment(a: AppointmentBoardAppointment, b: AppointmentBoardAppointment): boolean {
  if (a === b) return true;
  const x = a.checkout;
  const y = b.checkout;
  return (
    a.id === b.id &&
    a.serviceName === b.serviceName &&
    a.staffName === b.staffName &&
    a.customerName === b.customerName &&
    a.customerPhone === b.customerPhone &&
    a.startsAt.millisecondsSinceEpoch === b.startsAt.millisecondsSinceEpoch &&
    a.endsAt.millisecondsSinceEpoch === b.endsAt.millisecondsSinceEpoch &&
    a.status === b.status &&
    a.notes === b.notes &&
    x.status === y.status &&
    x.orderId === y.orderId &&
    x.orderNumber === y.orderNumber &&
    x.totalCents === y.totalCents &&
    x.balanceCents === y.balanceCents
  );
}

export function sameColumn(a: AppointmentBoardColumn, b: AppointmentBoardColumn): boolean {
  return (
    a === b ||
    (a.staffId === b.staffId &&
      a.staffName === b.staffName &&
      a.staffColor === b.staffColor &&
      a.appointments.length === b.appointments.length &&
      a.appointments.every((x, i) => sameAppointment(x, b.appointments[i]!)))
  );
}

/** No visible column, or none of them holds an appointment. */
export function isEmptyDay(visible: readonly AppointmentBoardColumn[]): boolean {
  return visible.every((c) => c.appointments.length === 0);
}

export interface Pill {
  readonly key: string;
  readonly label: string;
  readonly tone: PillTone;
}

/** The day's count pills, each only above 0: booked, completed, no show. */
export function countPills(counts: AppointmentBoardCounts, locale: PosLocale): Pill[] {
  const pills: Pill[] = [];
  const add = (key: string, n: number, text: readonly [string, string, string], tone: PillTone) => {
    if (n > 0) pills.push({ key, label: `${n} ${tr(locale, text)}`, tone });
  };
  add("booked", counts.booked, T.booked, PillTone.accent);
  add("completed", counts.completed, T.completed, PillTone.ok);
  add("noShow", counts.noShow, T.noShow, PillTone.warn);
  return pills;
}

/** "Paid" for a paid bill, "Resume bill" for an open one, nothing otherwise. */
export function billPill(a: AppointmentBoardAppointment, locale: PosLocale): Pill | null {
  if (a.checkout.status === "paid") return { key: "bill", label: tr(locale, T.paid), tone: PillTone.ok };
  if (a.checkout.status === "open")
    return { key: "bill", label: tr(locale, T.resumeBill), tone: PillTone.warn };
  return null;
}

/** Green text on its own 12 % tint reads below 4.5:1; the darker green of text on tints does not. */
export function pillTextColor(tone: PillTone): string | undefined {
  return tone === PillTone.ok ? successOnTint : undefined;
}

export function customerTitle(a: AppointmentBoardAppointment): string {
  return a.customerName ?? a.customerPhone ?? "-";
}

/** A clock time of the venue's zone, by the venue's format, else 24-hour. */
export function venueClock(t: DateTime, zone: string, locale: PosLocale): string {
  return formatTime(t, LegacyClock.h24, locale, undefined, zone);
}

export function timeRange(a: AppointmentBoardAppointment, zone: string, locale: PosLocale): string {
  return `${venueClock(a.startsAt, zone, locale)} - ${venueClock(a.endsAt, zone, locale)}`;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** Abbreviated weekday, month, day and year in the locale's order ("Tue, 10 Mar 2026"). */
export function dayLabel(day: BoardDay, locale: PosLocale): string {
  const key = `${locale}|${day.zone}`;
  let format = dayFormats.get(key);
  if (!format) {
    const tag = locale === "en" ? "en-GB" : locale === "zh" ? "zh-CN" : "ms-MY";
    format = new Intl.DateTimeFormat(tag, {
      weekday: "short",
      year: "numeric",
      month: "short",
      day: "numeric",
      timeZone: day.zone,
    });
    dayFormats.set(key, format);
  }
  return format.format(day.startMs);
}

/** The picker's range: the venue's today 365 days back and on. */
export function pickerBounds(today: BoardDay): { first: BoardDay; last: BoardDay } {
  return { first: today.plusDays(-365), last: today.plusDays(365) };
}

/** The feedback of a cancellation: its fee text when a fee was charged. */
export function cancelFeedback(locale: PosLocale, result: CancelBookingResult): string {
  if (result.feeCents > 0 && result.feeFormatted !== null)
    return cancelledWithFee(locale, result.feeFormatted);
  return tr(locale, T.bookingCancelled);
}

// ---------------------------------------------------------------- the detail sheet

export const BookingDetailAction = {
  checkIn: "checkIn",
  noShow: "noShow",
  cancel: "cancel",
  openBill: "openBill",
} as const;
export type BookingDetailAction = (typeof BookingDetailAction)[keyof typeof BookingDetailAction];

export function bookingDetailActionText(action: BookingDetailAction): string {
  return `BookingDetailAction.${action}`;
}

export type DetailRowKind = "time" | "service" | "staff" | "phone" | "notes" | "bill";

export interface DetailRow {
  readonly kind: DetailRowKind;
  readonly text: string;
}

/** The sheet's rows, in order, each only when its value is there; the time always. */
export function detailRows(
  a: AppointmentBoardAppointment,
  currency: string,
  zone: string,
  locale: PosLocale,
): DetailRow[] {
  const rows: DetailRow[] = [{ kind: "time", text: timeRange(a, zone, locale) }];
  if (a.serviceName !== null) rows.push({ kind: "service", text: a.serviceName });
  if (a.staffName !== null) rows.push({ kind: "staff", text: a.staffName });
  if (a.customerPhone !== null) rows.push({ kind: "phone", text: a.customerPhone });
  if (a.notes !== null && a.notes !== "") rows.push({ kind: "notes", text: a.notes });
  const bill = a.checkout;
  if (bill.status === "paid" || bill.status === "open") {
    let text = `${bill.orderNumber ?? ""}  ${formatMoney(bill.totalCents, currency)}`;
    if (bill.balanceCents > 0) text += `  ·  ${tr(locale, T.resumeBill)}`;
    rows.push({ kind: "bill", text });
  }
  return rows;
}

export interface DetailButton {
  readonly action: BookingDetailAction;
  readonly label: string;
}

/** The buttons the status and the bill allow, in the sheet's order. */
export function detailButtons(a: AppointmentBoardAppointment, locale: PosLocale): DetailButton[] {
  const buttons: DetailButton[] = [];
  if (a.checkout.canOpenInPos) {
    const label = tr(locale, a.checkout.status === "open" ? T.resumeBill : T.openBill);
    buttons.push({ action: BookingDetailAction.openBill, label });
  }
  if (a.canCheckIn) buttons.push({ action: BookingDetailAction.checkIn, label: tr(locale, T.checkIn) });
  if (a.canMarkNoShow) buttons.push({ action: BookingDetailAction.noShow, label: tr(locale, T.noShow) });
  if (a.canCancel) buttons.push({ action: BookingDetailAction.cancel, label: tr(locale, T.cancelBooking) });
  return buttons;
}

/** The day a picked calendar date (the device's local date the calendar shows) stands for. */
export function boardDayOfPicked(picked: Date, zone: string): BoardDay {
  return BoardDay.fromFields(picked.getFullYear(), picked.getMonth() + 1, picked.getDate(), zone);
}

/** The device-local date the calendar shows for a board day. */
export function pickedOfBoardDay(day: BoardDay): Date {
  const { year, month, day: d } = day.fields;
  return new Date(year, month - 1, d);
}
