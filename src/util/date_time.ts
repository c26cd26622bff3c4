// A point in time with a zone flag: milliseconds since the epoch, and whether
// the value is meant as UTC or as the device's local time. The flag decides
// the calendar fields and how the value is written: "Z" only for UTC.

import { FormatException } from "./errors";

const MAX_MS = 8.64e15; // the range of a JavaScript Date
const MS_PER_MINUTE = 60_000;

// Strict: the form the back end writes ("2024-05-01", "2024-05-01T09:30",
// "2024-05-01T09:30:15.250Z", "…+08:00", "…+0800", "…+08").
const STRICT =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
// Lenient: also a blank in place of "T", the basic forms without "-" and ":"
// ("20240501T093015"), an hour alone, a "," before the fraction, "z", a blank
// before the zone and blanks around the whole text.
const LENIENT =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?[zZ]| ?[+-]\d{2}(?::?\d{2})?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1]!;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// Both builders set the date first and the time second, so that out-of-range
// fields carry over like `Date`'s, and years 0–99 stay themselves (the `Date`
// constructor maps them to 1900–1999).

/** Epoch milliseconds of a local calendar time. */
function localMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function parseWith(pattern: RegExp, text: string): DateTime | null {
  const m = pattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Fractions finer than a millisecond are cut.
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8]?.trim();
  if (zone === undefined || zone === "") {
    return DateTime.local(year, month, day, hour, minute, second, millisecond);
  }
  let offsetMinutes = 0;
  if (zone !== "Z" && zone !== "z") {
    const digits = zone.slice(1).replace(":", "");
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === "-" ? -1 : 1) * (oh * 60 + om);
  }
  const ms = utcMs(year, month, day, hour, minute, second, millisecond) - offsetMinutes * MS_PER_MINUTE;
  if (!(Math.abs(ms) <= MAX_MS)) return null;
  return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
}

export class DateTime {
  readonly millisecondsSinceEpoch: number;
  readonly isUtc: boolean;

  private constructor(ms: number, isUtc: boolean) {
    if (!Number.isInteger(ms) || Math.abs(ms) > MAX_MS) {
      throw new RangeError(`Time value out of range: ${ms}`);
    }
    this.millisecondsSinceEpoch = ms === 0 ? 0 : ms;
    this.isUtc = isUtc;
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(ms, options.isUtc ?? false);
  }

  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(date.getTime(), options.isUtc ?? false);
  }

  /** The current time, local. */
  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** A local calendar time (month 1–12); out-of-range fields carry over. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(localMs(year, month, day, hour, minute, second, ms), false);
  }

  /** A UTC calendar time (month 1–12); out-of-range fields carry over. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(utcMs(year, month, day, hour, minute, second, ms), true);
  }

  /**
   * Strict ISO-8601: "YYYY-MM-DD", optionally "THH:MM", ":SS", ".fraction" and a
   * zone "Z", "±HH:MM", "±HHMM" or "±HH". A value with a zone is UTC; one
   * without is local. Every field must be in range ("2024-02-30" fails).
   */
  static tryParse(text: string): DateTime | null {
    return parseWith(STRICT, text);
  }

  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === null) throw new FormatException(`Invalid date format: ${text}`, text);
    return value;
  }

  /**
   * The strict forms plus the variants other writers produce: a blank for "T",
   * the basic forms without separators, an hour alone, "," before the
   * fraction, "z", a blank before the zone, and blanks around the text.
   */
  static tryParseLenient(text: string): DateTime | null {
    return parseWith(LENIENT, text.trim());
  }

  static parseLenient(text: string): DateTime {
    const value = DateTime.tryParseLenient(text);
    if (value === null) throw new FormatException(`Invalid date format: ${text}`, text);
    return value;
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1–12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  /** Monday = 1 … Sunday = 7. */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }
  /** Offset of this value's zone from UTC, in milliseconds (0 for UTC). */
  get timeZoneOffsetMs(): number {
    return this.isUtc ? 0 : -this.date.getTimezoneOffset() * MS_PER_MINUTE;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }

  /** Moves by an exact duration; the zone flag is kept. */
  add(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + ms, this.isUtc);
  }

  subtract(ms: number): DateTime {
    return this.add(-ms);
  }

  /**
   * The same wall-clock time `days` calendar days later (earlier when negative).
   * Across a daylight-saving change that is not a multiple of 24 hours.
   */
  addCalendarDays(days: number): DateTime {
    const f = [
      this.year,
      this.month,
      this.day + days,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
    ] as const;
    return new DateTime(this.isUtc ? utcMs(...f) : localMs(...f), this.isUtc);
  }

  /** Midnight at the start of this value's calendar day, in its own zone. */
  startOfDay(): DateTime {
    return this.isUtc
      ? DateTime.utc(this.year, this.month, this.day)
      : DateTime.local(this.year, this.month, this.day);
  }

  /** this − other, in milliseconds. */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.millisecondsSinceEpoch < other.millisecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.millisecondsSinceEpoch > other.millisecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.millisecondsSinceEpoch === other.millisecondsSinceEpoch;
  }

  /** Orders by instant only; usable as a sort comparator. */
  compareTo(other: DateTime): number {
    return Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch);
  }

  static compare(a: DateTime, b: DateTime): number {
    return a.compareTo(b);
  }

  /** Same instant and same zone flag. */
  equals(other: DateTime): boolean {
    return this.millisecondsSinceEpoch === other.millisecondsSinceEpoch && this.isUtc === other.isUtc;
  }

  toDate(): Date {
    return this.date;
  }

  /** "2024-05-01T09:30:15.250Z" for UTC, "2024-05-01T17:30:15.250" for local. */
  toIso8601String(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      (this.isUtc ? "Z" : "")
    );
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}
