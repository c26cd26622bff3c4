// The queue board's derived texts (English in every language) and when a card can skip a redraw.
import type { QueueBoardEntry, QueueSummary } from "../../models/queue_ticket";

/** Whole minutes since the party joined; never below 0. */
export function waitedMinutes(entry: QueueBoardEntry, nowMs: number): number {
  return Math.max(0, Math.trunc((nowMs - entry.joinedAt.millisecondsSinceEpoch) / 60_000));
}

/** "4 pax · Lim · 012 · waited 5m · ~10m to seat", the empty parts left out. */
export function queueInfoLine(entry: QueueBoardEntry, waited: number): string {
  const parts = [`${entry.partySize} pax`];
  if (entry.customerName) parts.push(entry.customerName);
  if (entry.phone) parts.push(entry.phone);
  parts.push(`waited ${waited}m`);
  if (entry.estimatedWaitMinutes !== null) parts.push(`~${entry.estimatedWaitMinutes}m to seat`);
  return parts.join(" · ");
}

export function summaryTiles(summary: QueueSummary): { label: string; value: string }[] {
  return [
    { label: "Waiting", value: String(summary.waitingCount) },
    { label: "Called", value: String(summary.calledCount) },
    { label: "Covers", value: String(summary.waitingCovers) },
    {
      label: "Avg seat",
      value: summary.averageSeatMinutes === null ? "-" : `${summary.averageSeatMinutes}m`,
    },
  ];
}

/** The statuses a card's buttons send, in order. */
export function cardActions(status: string): { label: string; status: string }[] {
  return status === "called"
    ? [
        { label: "Seat", status: "seated" },
        { label: "No show", status: "no_show" },
      ]
    : [{ label: "Call", status: "called" }];
}

export const WALK_IN_PARTY_SIZES: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 8, 10]);

export function sameQueueEntry(a: QueueBoardEntry, b: QueueBoardEntry): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.dailyNumber === b.dailyNumber &&
    a.status === b.status &&
    a.partySize === b.partySize &&
    a.customerName === b.customerName &&
    a.phone === b.phone &&
    a.note === b.note &&
    a.joinedAt.millisecondsSinceEpoch === b.joinedAt.millisecondsSinceEpoch &&
    a.estimatedWaitMinutes === b.estimatedWaitMinutes
  );
}
