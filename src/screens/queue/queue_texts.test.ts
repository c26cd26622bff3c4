// The queue board's derived texts: the info line, the summary tiles, which buttons a card has,
// and which cards a poll must redraw.
import { describe, expect, it } from "vitest";
import { QueueBoardEntry, QueueSummary } from "../../models/queue_ticket";
import { DateTime } from "../../util/date_time";
import {
  cardActions,
  queueInfoLine,
  sameQueueEntry,
  summaryTiles,
  WALK_IN_PARTY_SIZES,
  waitedMinutes,
} from "./queue_texts";

/**
 * The given fields are spread last, so a case can override the two defaults. Everything else is
 * left to the parser: with no partySize the second info line case expects "1 pax".
 */
const entry = (json: Record<string, unknown>) =>
  QueueBoardEntry.fromJson({ id: "t", dailyNumber: 1, ...json });

describe("queue texts", () => {
  // Each row is drawn with 5 minutes waited. The second row shows that blank strings are dropped
  // with their separators; the third that an estimate of 0 is still printed, so a test for a falsy
  // value would break it.
  it.each([
    [
      { partySize: 4, customerName: "Lim", phone: "012", estimatedWaitMinutes: 10 },
      "4 pax · Lim · 012 · waited 5m · ~10m to seat",
    ],
    [{ customerName: "", phone: "" }, "1 pax · waited 5m"],
    [{ partySize: 2, estimatedWaitMinutes: 0 }, "2 pax · waited 5m · ~0m to seat"],
  ])("info line of %j", (json, text) => expect(queueInfoLine(entry(json), 5)).toBe(text));

  it("counts whole minutes waited, never below 0", () => {
    const joined = DateTime.utc(2025, 3, 3, 9);
    const e = entry({ joinedAt: joined.toIso8601String() });
    const at = (ms: number) => joined.millisecondsSinceEpoch + ms;
    // 59,999 ms is just short of a minute and gives 0; 7.9 minutes is cut to 7, not rounded to 8;
    // a clock one minute behind the joining time would give -1 and is held at 0.
    expect([
      waitedMinutes(e, at(59_999)),
      waitedMinutes(e, at(7.9 * 60_000)),
      waitedMinutes(e, at(-60_000)),
    ]).toEqual([0, 7, 0]);
  });

  it("shows the summary with '-' for an unknown average", () => {
    const values = (json: Record<string, unknown>) =>
      summaryTiles(QueueSummary.fromJson(json)).map((t) => `${t.label} ${t.value}`);
    expect(values({ waitingCount: 3, calledCount: 1, waitingCovers: 9 })).toEqual([
      "Waiting 3",
      "Called 1",
      "Covers 9",
      "Avg seat -",
    ]);
    // The average is the last tile, and 7.9 is cut to 7.
    expect(values({ averageSeatMinutes: 7.9 }).at(-1)).toBe("Avg seat 7m");
  });

  it("gives a called party Seat and No show, any other Call; sizes leave out 7 and 9", () => {
    expect(cardActions("called").map((a) => [a.label, a.status])).toEqual([
      ["Seat", "seated"],
      ["No show", "no_show"],
    ]);
    // "paged" stands for a status without a case of its own.
    expect(["waiting", "paged"].map((s) => cardActions(s).map((a) => a.status))).toEqual([
      ["called"],
      ["called"],
    ]);
    expect(WALK_IN_PARTY_SIZES).toEqual([1, 2, 3, 4, 5, 6, 8, 10]);
  });

  it("tells an unchanged ticket read anew from a changed one", () => {
    // Parsed twice below, so the equal result cannot come from comparing object identity.
    const json = { joinedAt: "2025-03-03T09:00:00Z", partySize: 3 };
    expect(sameQueueEntry(entry(json), entry(json))).toBe(true);
    expect(sameQueueEntry(entry(json), entry({ ...json, status: "called" }))).toBe(false);
  });
});
