// The queue board's controller with fake timers: a fetch at once and every 15 s, the first
// failure shown and then replaced, a board kept through later failures, and disposal in flight.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaffApiException } from "../api/staff_api_exception";
import { QueueBoard } from "../models/queue_ticket";
import { realTimerScheduler } from "../platform/providers/timers";
import { setLogSink } from "../util/log";
import { QUEUE_POLL_MS, QueueBoardController, type QueueBoardSource } from "./queue_state";

const board = (...numbers: number[]) =>
  QueueBoard.fromJson({ entries: numbers.map((n) => ({ id: `t${n}`, dailyNumber: n })) });

function source(answers: (QueueBoard | Error)[]) {
  const calls = { count: 0 };
  const api: QueueBoardSource = {
    fetchQueueBoard: async () => {
      calls.count += 1;
      const next = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { api, calls };
}

let controllers: QueueBoardController[] = [];
const make = (api: QueueBoardSource) => {
  const c = new QueueBoardController(api, realTimerScheduler);
  controllers.push(c);
  return c;
};
const numbers = (c: QueueBoardController) => c.state.valueOrNull?.entries.map((e) => e.dailyNumber);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const c of controllers) if (c.mounted) c.dispose();
  controllers = [];
  vi.useRealTimers();
});

describe("QueueBoardController", () => {
  it("fetches at once and every 15 s", async () => {
    const { api, calls } = source([board(1, 2)]);
    const c = make(api);
    expect(c.state.kind).toBe("loading");
    await vi.advanceTimersByTimeAsync(0);
    expect(numbers(c)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(QUEUE_POLL_MS * 2);
    expect(calls.count).toBe(3);
  });

  it("shows a first failure, then the next good board, and keeps that board through failures", async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const { api } = source([
        new TypeError("QueueBoardEntry: `dailyNumber` must be a number"),
        board(7),
        new StaffApiException("Network error. Check your connection and try again."),
      ]);
      const c = make(api);
      await vi.advanceTimersByTimeAsync(0);
      expect([c.state.kind, (c.state.error as Error).message]).toEqual([
        "error",
        "QueueBoardEntry: `dailyNumber` must be a number",
      ]);
      await vi.advanceTimersByTimeAsync(QUEUE_POLL_MS);
      expect([c.state.kind, numbers(c)]).toEqual(["data", [7]]);
      await vi.advanceTimersByTimeAsync(QUEUE_POLL_MS);
      expect([c.state.kind, numbers(c)]).toEqual(["data", [7]]);
      expect(lines.at(-1)).toBe(
        "[queue] poll failed, keeping last board: Network error. Check your connection and try again.",
      );
    } finally {
      setLogSink(previous);
    }
  });

  it("changes nothing with an answer that arrives after disposal, and stops polling", async () => {
    let resolve!: (b: QueueBoard) => void;
    let calls = 0;
    const c = make({
      fetchQueueBoard: () => {
        calls += 1;
        return new Promise((r) => (resolve = r));
      },
    });
    c.dispose();
    resolve(board(1));
    await vi.advanceTimersByTimeAsync(QUEUE_POLL_MS * 2);
    expect([c.state.kind, calls]).toEqual(["loading", 1]);
  });
});
