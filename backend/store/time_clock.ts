// Staff punches: each member's clock per venue, at most one open punch at a time, and the last
// 14 days of punches for the terminal's "My clock" page.
import { randomUUID } from "node:crypto";

export const RECENT_DAYS = 14;

export interface PunchRecord {
  id: string;
  tenantId: string;
  staffId: string;
  clockedInAt: number;
  clockedOutAt: number | null;
}

export class TimeClockBook {
  private punches: PunchRecord[] = [];

  constructor(private readonly now: () => number) {}

  open(tenantId: string, staffId: string): PunchRecord | null {
    return (
      this.punches.find((p) => p.tenantId === tenantId && p.staffId === staffId && p.clockedOutAt === null) ??
      null
    );
  }

  /** Newest first: the open punch and every punch that started within the last 14 days. */
  recent(tenantId: string, staffId: string): PunchRecord[] {
    const since = this.now() - RECENT_DAYS * 24 * 60 * 60 * 1000;
    return this.punches
      .filter(
        (p) =>
          p.tenantId === tenantId &&
          p.staffId === staffId &&
          (p.clockedOutAt === null || p.clockedInAt >= since),
      )
      .sort((a, b) => b.clockedInAt - a.clockedInAt);
  }

  /** Null when the member is already in. */
  clockIn(tenantId: string, staffId: string): PunchRecord | null {
    if (this.open(tenantId, staffId)) return null;
    const punch = {
      id: `pun-${randomUUID()}`,
      tenantId,
      staffId,
      clockedInAt: this.now(),
      clockedOutAt: null,
    };
    this.punches.push(punch);
    return punch;
  }

  /** Null when the member is already out. */
  clockOut(tenantId: string, staffId: string): PunchRecord | null {
    const punch = this.open(tenantId, staffId);
    if (!punch) return null;
    punch.clockedOutAt = Math.max(this.now(), punch.clockedInAt);
    return punch;
  }
}
