// The calendar days a report is asked for: both ends at local midnight, the end
// included. Two ranges over the same days are equal, so they name one report.
import type { DateTime } from "../util/date_time";

export class ReportDateRange {
  readonly start: DateTime;
  readonly end: DateTime;

  /** Each end is taken to the local midnight of its calendar day. */
  constructor(start: DateTime, end: DateTime) {
    this.start = start.toLocal().startOfDay();
    this.end = end.toLocal().startOfDay();
  }

  /** The local calendar day of `moment`, alone. */
  static singleDay(moment: DateTime): ReportDateRange {
    return new ReportDateRange(moment, moment);
  }

  get isSingleDay(): boolean {
    return this.start.millisecondsSinceEpoch === this.end.millisecondsSinceEpoch;
  }

  equals(other: ReportDateRange): boolean {
    return (
      this.start.millisecondsSinceEpoch === other.start.millisecondsSinceEpoch &&
      this.end.millisecondsSinceEpoch === other.end.millisecondsSinceEpoch
    );
  }

  /** The key of a provider family member: equal ranges give equal keys. */
  get familyKey(): string {
    return `${this.start.millisecondsSinceEpoch}:${this.end.millisecondsSinceEpoch}`;
  }
}
