// A staff member's own clock: the open punch (when clocked in) and the recent punches, with the
// day's worked time computed on the terminal for display.
import { DateTime } from "../util/date_time";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { parseUtcDate } from "./refund_request";

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

const timeOf = parseUtcDate;

/** Optional fields the record does not keep, but whose type a reply must get right. */
function checkType(json: JsonObject, key: string, type: "string" | "number"): void {
  const value = json[key];
  if (value === undefined || value === null || typeof value === type) return;
  throw new TypeError(`TimeClockEntry: "${key}" must be a ${type} or null, got ${JSON.stringify(value)}`);
}

export class TimeClockEntry {
  constructor(
    readonly id: string,
    readonly clockedInAt: DateTime,
    readonly clockedOutAt: DateTime | null,
  ) {}

  /** A missing or unreadable start counts from the moment the entry was read. */
  static fromJson(json: JsonObject, readAt: DateTime = DateTime.now()): TimeClockEntry {
    for (const key of ["shiftId", "notes", "staffName"]) checkType(json, key, "string");
    checkType(json, "minutesWorked", "number");
    return new TimeClockEntry(
      textOf(json.id),
      timeOf(json.clockedInAt) ?? readAt.toUtc(),
      timeOf(json.clockedOutAt),
    );
  }

  get isOpen(): boolean {
    return this.clockedOutAt === null;
  }

  /** Milliseconds from the start to the end (or `now` while open); never negative. */
  elapsedAt(now: DateTime): number {
    const end = this.clockedOutAt ?? now;
    return Math.max(0, end.millisecondsSinceEpoch - this.clockedInAt.millisecondsSinceEpoch);
  }
}

function sameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

export class TimeClockStatus {
  constructor(
    readonly entry: TimeClockEntry | null,
    readonly recent: readonly TimeClockEntry[],
  ) {}

  static fromJson(json: JsonObject, readAt: DateTime = DateTime.now()): TimeClockStatus {
    const entry = isJsonObject(json.entry) ? TimeClockEntry.fromJson(json.entry, readAt) : null;
    const recent = Array.isArray(json.recent)
      ? json.recent.filter(isJsonObject).map((e) => TimeClockEntry.fromJson(e, readAt))
      : [];
    return new TimeClockStatus(entry, Object.freeze(recent));
  }

  get clockedIn(): boolean {
    return this.entry !== null;
  }

  /** The recent punches that started on the local day of `moment`, in order. */
  punchesOn(moment: DateTime): TimeClockEntry[] {
    return this.recent.filter((e) => sameLocalDay(e.clockedInAt, moment));
  }

  /** The day's worked time, from the recent punches alone. */
  workedOn(moment: DateTime): number {
    return this.punchesOn(moment).reduce((sum, e) => sum + e.elapsedAt(moment), 0);
  }
}
