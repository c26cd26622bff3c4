// The walk-in queue of each venue: parties waiting for a table, numbered per
// venue day, called, seated, marked no-show or cancelled.
import { randomUUID } from "node:crypto";
import { ApiError } from "../http/errors";
import { venueDay } from "./orders";

export type QueueStatus = "waiting" | "called" | "seated" | "no_show" | "cancelled";
/**
 * The statuses an update may ask for. "waiting" is missing because join alone gives it.
 */
export const QUEUE_UPDATES: readonly QueueStatus[] = ["called", "seated", "no_show", "cancelled"];

/**
 * The day is the venue's calendar day at joining and does not change afterwards; it decides which
 * day's board shows the party.
 */
export interface QueueEntryRecord {
  id: string;
  tenantId: string;
  day: string;
  dailyNumber: number;
  status: QueueStatus;
  partySize: number;
  customerName: string | null;
  phone: string | null;
  note: string | null;
  channel: "walk_in";
  joinedAt: number;
  calledAt: number | null;
  seatedAt: number | null;
}

/** Used for the wait estimate until a party has been seated today. */
const DEFAULT_SEAT_MINUTES = 10;
const MINUTE = 60_000;

/**
 * The steps allowed from each status. A waiting party may be seated without being called, a second
 * call is refused, and an empty list marks a final status.
 */
const NEXT: Readonly<Record<QueueStatus, readonly QueueStatus[]>> = {
  waiting: ["called", "seated", "no_show", "cancelled"],
  called: ["seated", "no_show", "cancelled"],
  seated: [],
  no_show: [],
  cancelled: [],
};

export class QueueBook {
  private readonly entries: QueueEntryRecord[] = [];

  constructor(private readonly now: () => number) {}

  /**
   * Older entries stay in memory and simply stop matching once the venue's day changes, which also
   * starts the numbering again.
   */
  private today(tenantId: string, timeZone: string): QueueEntryRecord[] {
    const day = venueDay(this.now(), timeZone);
    return this.entries.filter((entry) => entry.tenantId === tenantId && entry.day === day);
  }

  join(
    tenantId: string,
    timeZone: string,
    input: { partySize: number; customerName: string | null; phone: string | null; note: string | null },
  ): QueueEntryRecord {
    const today = this.today(tenantId, timeZone);
    // The number is one above the highest of the day: 1 for the first party, 5 after four have
    // joined. Cancelled and no-show parties still count, so a number is not given out twice in a
    // day.
    const entry: QueueEntryRecord = {
      id: `que_${randomUUID()}`,
      tenantId,
      day: venueDay(this.now(), timeZone),
      dailyNumber: today.reduce((max, e) => Math.max(max, e.dailyNumber), 0) + 1,
      status: "waiting",
      ...input,
      channel: "walk_in",
      joinedAt: this.now(),
      calledAt: null,
      seatedAt: null,
    };
    this.entries.push(entry);
    return entry;
  }

  update(tenantId: string, id: string, status: QueueStatus): QueueEntryRecord {
    // Searches all days, not just today. A ticket of another venue gets the same 404 as an unknown
    // one.
    const entry = this.entries.find((e) => e.id === id && e.tenantId === tenantId);
    if (!entry) throw new ApiError(404, "No such queue ticket.", { code: "QUEUE_TICKET_NOT_FOUND" });
    if (!NEXT[entry.status].includes(status)) {
      throw new ApiError(409, `This party is already ${entry.status.replace("_", " ")}.`, {
        code: "QUEUE_STATE",
      });
    }
    entry.status = status;
    // A party seated straight from waiting keeps calledAt at null.
    if (status === "called") entry.calledAt = this.now();
    if (status === "seated") entry.seatedAt = this.now();
    return entry;
  }

  /** Today's waiting and called parties in the order they joined, with the summary. */
  board(tenantId: string, timeZone: string) {
    const today = this.today(tenantId, timeZone);
    const seated = today.filter((e) => e.seatedAt !== null);
    // Mean time from joining to being seated, in whole minutes: waits of 10 and 15 give 12.5,
    // shown as 13. It is null until someone is seated, which also avoids dividing by zero.
    const average =
      seated.length === 0
        ? null
        : Math.round(
            seated.reduce((sum, e) => sum + ((e.seatedAt as number) - e.joinedAt), 0) /
              seated.length /
              MINUTE,
          );
    const active = today.filter((e) => e.status === "waiting" || e.status === "called");
    // Positions count waiting parties alone, so calling one moves the rest up. The third in line
    // waits an estimated 3 × 13 = 39 minutes, or 30 with the default. An average that rounds to 0
    // is used as 0, not replaced by the default.
    const waiting = active.filter((e) => e.status === "waiting");
    const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
    return {
      entries: active.map((e) => ({
        id: e.id,
        dailyNumber: e.dailyNumber,
        status: e.status,
        partySize: e.partySize,
        customerName: e.customerName,
        phone: e.phone,
        channel: e.channel,
        note: e.note,
        joinedAt: iso(e.joinedAt),
        ...(e.calledAt !== null ? { calledAt: iso(e.calledAt) } : {}),
        position: e.status === "waiting" ? waiting.indexOf(e) + 1 : null,
        estimatedWaitMinutes:
          e.status === "waiting" ? (waiting.indexOf(e) + 1) * (average ?? DEFAULT_SEAT_MINUTES) : null,
      })),
      summary: {
        waitingCount: waiting.length,
        calledCount: active.length - waiting.length,
        waitingCovers: waiting.reduce((sum, e) => sum + e.partySize, 0),
        averageSeatMinutes: average,
      },
    };
  }
}
