// The walk-in queue board as the back end keeps it: the tickets of the day in
// the order sent, and a short summary. A value of the wrong JSON type fails the
// whole board.

import { DateTime } from "../util/date_time";
import { JsonReader } from "../util/json_read";
import { recordBase } from "./record_base";

const boardPolicy = Object.freeze({
  text: "strict",
  number: "strict",
  flag: "strict",
  list: "skip",
  object: "skip",
} as const);

export interface QueueSummaryFields {
  readonly waitingCount: number;
  readonly calledCount: number;
  /** Guests waiting. */
  readonly waitingCovers: number;
  readonly averageSeatMinutes: number | null;
}

export class QueueSummary extends recordBase<QueueSummaryFields>() {
  static fromJson(json: unknown): QueueSummary {
    const r = JsonReader.of("QueueSummary", json, boardPolicy);
    return new QueueSummary({
      waitingCount: r.int("waitingCount"),
      calledCount: r.int("calledCount"),
      waitingCovers: r.int("waitingCovers"),
      averageSeatMinutes: r.intOrNull("averageSeatMinutes"),
    });
  }
}

export interface QueueBoardEntryFields {
  readonly id: string;
  /** The ticket's number of the day, as the board shows it. */
  readonly dailyNumber: number;
  /** "waiting", "called", "seated", "no_show", "cancelled". */
  readonly status: string;
  readonly partySize: number;
  readonly customerName: string | null;
  readonly phone: string | null;
  readonly note: string | null;
  readonly joinedAt: DateTime;
  readonly estimatedWaitMinutes: number | null;
}

export class QueueBoardEntry extends recordBase<QueueBoardEntryFields>() {
  /** "id" and "dailyNumber" are required: missing or null is a TypeError, like a wrong JSON type. */
  static fromJson(json: unknown, now: () => DateTime = () => DateTime.now()): QueueBoardEntry {
    const r = JsonReader.of("QueueBoardEntry", json, boardPolicy);
    const id = r.textOrNull("id");
    if (id === null) throw new TypeError("QueueBoardEntry: `id` must be a string");
    const dailyNumber = r.intOrNull("dailyNumber");
    if (dailyNumber === null) throw new TypeError("QueueBoardEntry: `dailyNumber` must be a number");
    const status = r.text("status", "waiting");
    const partySize = r.int("partySize", 1);
    const customerName = r.textOrNull("customerName");
    const phone = r.textOrNull("phone");
    r.textOrNull("channel");
    const note = r.textOrNull("note");
    const joinedAt = r.time("joinedAt")?.toLocal() ?? now();
    r.time("calledAt");
    r.intOrNull("position");
    return new QueueBoardEntry({
      id,
      dailyNumber,
      status,
      partySize,
      customerName,
      phone,
      note,
      joinedAt,
      estimatedWaitMinutes: r.intOrNull("estimatedWaitMinutes"),
    });
  }
}

export interface QueueBoardFields {
  readonly entries: readonly QueueBoardEntry[];
  readonly summary: QueueSummary | null;
}

export class QueueBoard extends recordBase<QueueBoardFields>() {
  static fromJson(json: unknown, now: () => DateTime = () => DateTime.now()): QueueBoard {
    const r = JsonReader.of("QueueBoard", json, boardPolicy);
    const entries = r.listOf("entries", (e) => QueueBoardEntry.fromJson(e, now));
    const summary = r.object("summary");
    return new QueueBoard({ entries, summary: summary === null ? null : QueueSummary.fromJson(summary) });
  }
}
