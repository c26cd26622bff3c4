/*
 * Runs the print queue service over a SQLite queue with a fake printer, a switchable connection
 * and timers fired by hand. A job goes in through `enqueue` or `enqueueAndDrain`, the fake's
 * `answer` decides how its printing ends, and the cases compare the returned outcome, the stored
 * job and the recorded calls. Rests between tries pass only when the test advances the clock, so
 * no case waits for them. Drains started in the background are awaited with `vi.waitFor`, and
 * `pause` gives an unwanted one the time to show itself.
 */
import { describe, expect, it, vi } from "vitest";
import { CashierReceiptInput, KitchenTicketInput } from "../models/receipt_inputs";
import { SettlementReport } from "../models/settlement_report";
import { MemoryConnectivity } from "../platform/memory_connectivity";
import type { TimerHandle, TimerScheduler } from "../platform/providers";
import { NodeDatabaseFactory } from "../platform/sqlite/node_sqlite";
import { DateTime } from "../util/date_time";
import { buildKioskSlipBytes, KioskSlipPrint } from "./kiosk_slip";
import {
  type CupStickerBuilders,
  PrintDispatchResult,
  PrintQueueService,
  type QueuePrintService,
} from "./print_dispatcher";
import { PrintJob, PrintJobKind } from "./print_job";
import { SqlitePrintQueue } from "./print_queue";
import { PrintResult, PrintSkip } from "./print_result";
import { PrinterConfig } from "./printer_config";

/**
 * The id prefix tells the service how a printer is connected, and that is what the cases vary. The
 * role stays "kitchen" even where receipts are printed.
 */
const printer = (id: string, extra: Record<string, unknown> = {}) =>
  PrinterConfig.fromJson({ id, label: `Printer ${id}`, role: "kitchen", ...extra })!;
const LAN = printer("lan:127.0.0.1:9100");
const LAN_2 = printer("lan:127.0.0.2:9100");
const USB = printer("usb:1155:22304");

/**
 * By default the printer was not reached and the job may be tried again; `extra` overrides this
 * for failures that are final or may have left paper.
 */
const failure = (error: string, extra: Partial<ConstructorParameters<typeof PrintResult>[0]> = {}) =>
  new PrintResult({ ok: false, reachable: false, retryable: true, error, ...extra });

const kitchenInput = (orderNumber = "7") =>
  new KitchenTicketInput({ orderNumber, createdAt: DateTime.utc(2025, 3, 7, 6, 5), orderId: "ord_1" });
/**
 * The drawer is asked for by default, so that a case can see it dropped on a reprint.
 */
const receiptInput = (openDrawer = true) =>
  new CashierReceiptInput({
    orderNumber: "12",
    tenantName: "Kafe Aroma",
    createdAt: DateTime.utc(2025, 3, 7, 6, 5),
    subtotalCents: 1200,
    totalCents: 1200,
    openDrawer,
  });

/**
 * Which optional fields are set depends on `kind`: `input` for receipts and tickets, `jobName` and
 * `bytes` for prebuilt jobs, `symbol` for settlements.
 */
interface Call {
  kind: string;
  printerId: string;
  input?: KitchenTicketInput | CashierReceiptInput;
  jobName?: string;
  bytes?: Uint8Array;
  symbol?: string | null;
}

/** A print service whose answers the test chooses per call; it records every call. */
class FakePrintService implements QueuePrintService {
  readonly calls: Call[] = [];
  /**
   * Read anew for each call, so a test can replace it between two passes of the queue.
   */
  answer: (call: Call) => PrintResult | Promise<PrintResult> = () => PrintResult.success;

  private async record(call: Call): Promise<PrintResult> {
    // Recorded before the answer is asked for, so inside `answer` the length of `calls` already
    // counts the current call. The case with two concurrent callers relies on that.
    this.calls.push(call);
    return this.answer(call);
  }

  printReceipt(input: CashierReceiptInput, p: PrinterConfig) {
    return this.record({ kind: "cashier", printerId: p.id, input });
  }
  printKitchenTicket(input: KitchenTicketInput, p: PrinterConfig) {
    return this.record({ kind: "kitchen", printerId: p.id, input });
  }
  printSettlementReport(symbol: string | null, p: PrinterConfig, _report: SettlementReport) {
    return this.record({ kind: "settlement", printerId: p.id, symbol });
  }
  printPrebuiltBytes(bytes: Uint8Array, jobName: string, p: PrinterConfig) {
    return this.record({ kind: "bytes", printerId: p.id, jobName, bytes });
  }
}

/** Periodic timers the test fires by hand. */
class ManualTimers implements TimerScheduler {
  /**
   * Holds the intervals still running; a size of 0 after `stop` proves that none was left behind.
   */
  readonly intervals = new Map<TimerHandle, () => void>();
  setTimeout(): TimerHandle {
    throw new Error("the service waits through its delay function");
  }
  setInterval(callback: () => void): TimerHandle {
    // An empty object serves as the handle because the map compares keys by identity, so each
    // interval gets its own.
    const handle = {} as TimerHandle;
    this.intervals.set(handle, callback);
    return handle;
  }
  clear(handle: TimerHandle | null | undefined): void {
    if (handle) this.intervals.delete(handle);
  }
  /**
   * Returns as soon as the callbacks have been called. A drain they start is still running then,
   * so the caller has to wait for its effect.
   */
  tick(): void {
    for (const callback of this.intervals.values()) callback();
  }
}

/** Builders for tests that draw no sticker: every drawing fails. */
const noInk: CupStickerBuilders = {
  // Hands the payload on unread, so an empty object will do as a sticker job and the failure comes
  // from the drawing.
  readJob: (payload) => payload,
  buildCupStickerJobBytes: () => {
    throw new Error("out of ink");
  },
  buildCupStickerEscPosJobBytes: () => {
    throw new Error("out of ink");
  },
};

/**
 * Builds a service that is already started, with its parts exposed. A case that needs to watch a
 * start, or a queue nobody drains, must stop this one first.
 */
async function setUp(
  options: { online?: boolean; stickers?: CupStickerBuilders; venueId?: () => string | null } = {},
) {
  // Returned to the tests because a queue closed and opened again through the same factory still
  // holds its jobs, which is how a restart is played.
  const factory = new NodeDatabaseFactory();
  let now = 1_000_000;
  // The queue and the service read the same clock, so one `advance` moves both.
  const clock = { advance: (ms: number) => (now += ms), now: () => now };
  const queue = await SqlitePrintQueue.open(factory, { now: clock.now, venueId: options.venueId });
  const print = new FakePrintService();
  const connectivity = new MemoryConnectivity(options.online ?? true);
  const timers = new ManualTimers();
  const waits: number[] = [];
  const outcomes: [string, boolean][] = [];
  // Makes a further service over the same fakes, optionally on a reopened queue, so calls and
  // waits from before and after a restart land in the same lists.
  const build = (q: SqlitePrintQueue = queue) =>
    new PrintQueueService({
      printService: print,
      queue: q,
      connectivity,
      timers,
      stickerBuilders: options.stickers ?? noInk,
      onDispatchOutcome: (id, ok) => outcomes.push([id, ok]),
      now: clock.now,
      // Notes the requested wait and resolves at once; the clock does not move.
      delay: async (ms) => void waits.push(ms),
    });
  const service = build();
  await service.start();
  // Every kind but the cashier's gets a kitchen ticket as default payload, so stickers, slips and
  // settlements must pass their own.
  const job = (kind: PrintJobKind, p: PrinterConfig, payload?: Record<string, unknown>) =>
    new PrintJob({
      kind,
      printer: p,
      payload: payload ?? (kind === PrintJobKind.cashier ? receiptInput().toJson() : kitchenInput().toJson()),
      orderId: "ord_1",
    });
  return { factory, queue, print, connectivity, timers, waits, outcomes, clock, service, build, job };
}

/** Gives background drains time to run (a drain that should not happen included). */
const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("offline", () => {
  it("prints a kitchen ticket on a USB printer while its receipt waits for the connection", async () => {
    const t = await setUp({ online: false });
    const ticket = await t.service.enqueueAndDrain(t.job(PrintJobKind.kitchen, USB));
    expect(ticket).toBe(PrintDispatchResult.printed);
    const receipt = await t.service.enqueueAndDrain(t.job(PrintJobKind.cashier, USB));
    // Equality with a bare "queued" also checks that no error is set: waiting for the connection
    // is not a failed try.
    expect(receipt).toEqual(new PrintDispatchResult("queued"));
    expect(t.print.calls.map((c) => c.kind)).toEqual(["kitchen"]);
    t.connectivity.setOnline(true);
    // The list still starts with a single "kitchen", so the ticket printed offline is not sent
    // again when the connection returns.
    await vi.waitFor(() => expect(t.print.calls.map((c) => c.kind)).toEqual(["kitchen", "cashier"]));
    await t.service.stop();
  });

  it.each([
    [
      "a receipt queued ahead holds the USB printer's ticket",
      [PrintJobKind.cashier, PrintJobKind.kitchen],
      USB,
    ],
    ["a kitchen ticket for a LAN printer waits", [PrintJobKind.kitchen], LAN],
  ])("%s", async (_label, kinds, p) => {
    const t = await setUp({ online: false });
    const results = [];
    // Awaited one by one so that the jobs are stored in the order of `kinds`. In the first case
    // the ticket could go out offline by itself, but must not overtake the receipt ahead of it on
    // the same printer.
    for (const kind of kinds) results.push(await t.service.enqueueAndDrain(t.job(kind, p)));
    expect(results.map((r) => r.outcome)).toEqual(kinds.map(() => "queued"));
    expect(t.print.calls).toEqual([]);
    await t.service.stop();
  });

  // The prefix alone does not decide: "usb:0:1" is refused while another usb id passes.
  it.each([
    ["usb:1155:22304", true],
    ["bt:00:11:22:33:44:55", true],
    ["sunmi:inner", true],
    ["winspool:Kitchen", true],
    ["lan:10.0.0.5:9100", false],
    ["usb:0:1", false],
  ])("lets a kitchen ticket for %s through: %s", async (id, expected) => {
    const t = await setUp();
    expect(PrintQueueService.canDispatchOffline(t.job(PrintJobKind.kitchen, printer(id)))).toBe(expected);
    expect(PrintQueueService.canDispatchOffline(t.job(PrintJobKind.sticker, printer(id), {}))).toBe(expected);
    // These three kinds wait for the connection on every printer of the table, the locally
    // attached ones included.
    for (const kind of [PrintJobKind.cashier, PrintJobKind.settlement, PrintJobKind.kioskSlip]) {
      expect(PrintQueueService.canDispatchOffline(t.job(kind, printer(id), {}))).toBe(false);
    }
  });
});

describe("failures", () => {
  it("holds a failing printer's later jobs back and tries the failed one first again", async () => {
    const t = await setUp();
    const jobs = ["1", "2", "3"].map(
      (n) => new PrintJob({ kind: "kitchen", printer: LAN, payload: kitchenInput(n).toJson() }),
    );
    const other = t.job(PrintJobKind.kitchen, LAN_2);
    // `enqueue` only stores, so all four jobs are in the queue before the first pass begins.
    for (const job of [...jobs, other]) await t.service.enqueue(job);
    let failFirst = true;
    t.print.answer = (call) => {
      // Only the first try of ticket 1 fails; its second, after the rest, succeeds.
      if (failFirst && call.input instanceof KitchenTicketInput && call.input.orderNumber === "1") {
        failFirst = false;
        return failure("Connection refused");
      }
      return PrintResult.success;
    };
    await t.service.processQueue();
    // Tickets 2 and 3 were not tried after the failure of ticket 1, while the other printer's
    // ticket went out in the same pass.
    expect(t.print.calls.map((c) => [c.printerId, (c.input as KitchenTicketInput).orderNumber])).toEqual([
      [LAN.id, "1"],
      [LAN_2.id, "7"],
    ]);
    expect(t.waits).toEqual([200]);
    await t.service.processQueue(); // still resting: nothing new
    expect(t.print.calls).toHaveLength(2);
    // Ends the 2 s rest that follows a first failure. Ticket 1 then goes before 2 and 3, so the
    // order on paper is kept.
    t.clock.advance(2_000);
    await t.service.processQueue();
    expect(t.print.calls.slice(2).map((c) => (c.input as KitchenTicketInput).orderNumber)).toEqual([
      "1",
      "2",
      "3",
    ]);
  });

  it("gives up after the fifth failure, resting 2, 4, 6 and 8 s between tries", async () => {
    const t = await setUp();
    t.print.answer = () => failure("Paper jam");
    const job = t.job(PrintJobKind.cashier, LAN);
    const results: PrintDispatchResult[] = [];
    results.push(await t.service.enqueueAndDrain(job));
    for (const rest of [2_000, 4_000, 6_000, 8_000]) {
      // One millisecond short of the rest this pass must try nothing. The total of five calls, one
      // at the start and one per round, proves it.
      t.clock.advance(rest - 1);
      await t.service.processQueue();
      t.clock.advance(1);
      results.push(await t.service.drainAndReport(job));
    }
    expect(t.print.calls).toHaveLength(5);
    // The short wait is 200 ms times the number of failures so far, and none follows the fifth,
    // since no further try comes.
    expect(t.waits).toEqual([200, 400, 600, 800]);
    expect(results.map((r) => [r.outcome, r.error])).toEqual([
      ["queued", "Paper jam"],
      ["queued", "Paper jam"],
      ["queued", "Paper jam"],
      ["queued", "Paper jam"],
      ["failed", "Gave up after 5 attempts: Paper jam"],
    ]);
    expect((await t.queue.jobById(job.id))?.attempts).toBe(5);
    // Each failed try is reported for the printer, not just the final one.
    expect(t.outcomes).toEqual(Array(5).fill([LAN.id, false]));
  });

  // The last column is the attempt count expected in the queue. A result that must not be repeated
  // fails the job at once and leaves the count at 0; the other two count one attempt and stay
  // queued.
  it.each([
    [
      "a result that must not be repeated",
      () => failure("Printer did not confirm", { retryable: false }),
      "Printer did not confirm",
      0,
    ],
    ["a result without a text", () => failure(""), "unknown print error", 1],
    ["an exception of the service", () => Promise.reject(new Error("socket hang up")), "socket hang up", 1],
  ])("turns %s into its stored text", async (_label, answer, text, attempts) => {
    const t = await setUp();
    t.print.answer = answer;
    const job = t.job(PrintJobKind.kitchen, LAN);
    const result = await t.service.enqueueAndDrain(job);
    expect([result.outcome, result.error]).toEqual([attempts === 0 ? "failed" : "queued", text]);
    expect((await t.queue.jobById(job.id))?.attempts).toBe(attempts);
    expect(t.outcomes).toEqual([[LAN.id, false]]);
    // A minute is longer than any rest between tries, so a job that could be tried again would be.
    // The final one still has its single call.
    t.clock.advance(60_000);
    await t.service.processQueue();
    expect(t.print.calls).toHaveLength(attempts === 0 ? 1 : 2);
  });

  it.each([
    ["a receipt without its order number", PrintJobKind.cashier, { tenantName: "x" }, /^corrupt payload: /],
    [
      "a kiosk slip without texts",
      PrintJobKind.kioskSlip,
      { title: "x" },
      /^corrupt payload: kiosk slip: missing/,
    ],
  ])("fails %s for good as a corrupt payload", async (_label, kind, payload, text) => {
    const t = await setUp();
    const result = await t.service.enqueueAndDrain(t.job(kind, LAN, payload));
    expect(result.outcome).toBe("failed");
    expect(result.error).toMatch(text);
    // The payload is read before the printer is called, so a corrupt one costs no call and is not
    // tried again.
    expect(t.print.calls).toEqual([]);
  });
});

describe("retries of a job", () => {
  it("sends a kitchen ticket as a first try, then as a retry, also after a restart", async () => {
    const t = await setUp();
    t.print.answer = () => failure("Connection refused");
    const job = t.job(PrintJobKind.kitchen, LAN);
    await t.service.enqueueAndDrain(job);
    await t.queue.close();
    // The new service has no memory of the first try, so the retry mark on the ticket must come
    // from what the queue stored.
    const reopened = await SqlitePrintQueue.open(t.factory, { now: t.clock.now });
    t.print.answer = () => PrintResult.success;
    const restarted = t.build(reopened);
    await restarted.start();
    // The clock has not moved since the failure, yet the job prints: a printer's rest does not
    // outlive the service that imposed it.
    expect(await restarted.drainAndReport(job)).toBe(PrintDispatchResult.printed);
    expect(t.print.calls.map((c) => (c.input as KitchenTicketInput).isRetry)).toEqual([false, true]);
    await restarted.stop();
    await reopened.close();
  });

  it("prints a receipt whose try may have reached the paper again as a marked copy without the drawer", async () => {
    const t = await setUp();
    // The second answer is the turning point: the printer was reached and paper may have come out.
    // From the third try on the receipt is a marked copy and leaves the drawer shut, and the plain
    // refusal of the third try does not take the mark away again.
    const answers = [
      failure("Connection refused"),
      failure("Printer reset the connection", { reachable: true, mayHavePrinted: true }),
      failure("Connection refused"),
      PrintResult.success,
    ];
    t.print.answer = () => answers.shift()!;
    const job = t.job(PrintJobKind.cashier, LAN);
    await t.service.enqueueAndDrain(job);
    for (let i = 0; i < 3; i++) {
      // Ten seconds cover the rests of 2, 4 and 6 s that follow the first three failures, so each
      // round makes exactly one try.
      t.clock.advance(10_000);
      await t.service.processQueue();
    }
    expect(
      t.print.calls.map((c) => [
        (c.input as CashierReceiptInput).isReprint,
        (c.input as CashierReceiptInput).openDrawer,
      ]),
    ).toEqual([
      [false, true],
      [false, true],
      [true, false],
      [true, false],
    ]);
  });

  it("retries a failed job at once online, its printer's rest forgotten; offline it waits", async () => {
    const t = await setUp();
    t.print.answer = () => failure("Out of paper", { retryable: false });
    const job = t.job(PrintJobKind.cashier, LAN);
    await t.service.enqueueAndDrain(job);
    t.print.answer = () => PrintResult.success;
    t.connectivity.setOnline(false);
    // Puts the failed job back in the queue, but offline it is not sent; the count of one call
    // shows that.
    await t.service.retryJob(job.id);
    expect(t.print.calls).toHaveLength(1);
    t.connectivity.setOnline(true);
    await vi.waitFor(async () => expect((await t.queue.jobById(job.id))?.status).toBe("done"));
    expect(t.print.calls).toHaveLength(2);
    await t.service.stop();

    const u = await setUp();
    u.print.answer = () => failure("Connection refused");
    const other = u.job(PrintJobKind.kitchen, LAN);
    await u.service.enqueueAndDrain(other); // its printer now rests 2 s
    u.print.answer = () => PrintResult.success;
    // No time has passed, so the 2 s rest would still hold the printer back if the retry did not
    // lift it. The job is already done when `retryJob` returns.
    await u.service.retryJob(other.id);
    expect((await u.queue.jobById(other.id))?.status).toBe("done");
    await u.service.stop();
  });
});

describe("results", () => {
  it("reports a ticket the server calls already printed as skipped, and tells the health map nothing", async () => {
    const t = await setUp();
    t.print.answer = () => PrintResult.alreadyPrinted;
    const job = t.job(PrintJobKind.kitchen, LAN);
    const result = await t.service.enqueueAndDrain(job);
    expect(result).toEqual(new PrintDispatchResult("skipped", null, PrintSkip.alreadyPrinted));
    // A skipped ticket counts as finished in the queue, so it is not tried again. No outcome is
    // reported, because the skip tells nothing about the printer's state.
    expect((await t.queue.jobById(job.id))?.status).toBe("done");
    expect(t.outcomes).toEqual([]);
    // The skip is told once.
    expect(await t.service.drainAndReport(job)).toBe(PrintDispatchResult.printed);
  });

  it("gives two concurrent callers of one lane their own outcomes, a job stored mid-drain included", async () => {
    const t = await setUp();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    t.print.answer = async (call) => {
      // Holds only the very first call, which keeps the first drain busy while the second job is
      // stored.
      if (t.print.calls.length === 1) await held;
      return call.printerId === LAN_2.id ? failure("Offline") : PrintResult.success;
    };
    const first = t.service.enqueueAndDrain(t.job(PrintJobKind.kitchen, LAN));
    // Real time for the first drain to reach the held call; without it the second job might be
    // stored before that drain began.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const second = t.service.enqueueAndDrain(t.job(PrintJobKind.kitchen, LAN_2));
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    expect((await first).outcome).toBe("printed");
    // The second caller gets its own job's failure, not the success of the drain it arrived in.
    expect(await second).toEqual(new PrintDispatchResult("queued", "Offline"));
    expect(t.print.calls.map((c) => c.printerId)).toEqual([LAN.id, LAN_2.id]);
  });

  it("answers queued without an error for a job that is not stored", async () => {
    const t = await setUp();
    // There is nothing to print and no failure to tell, so the answer is neither "failed" nor an
    // exception.
    expect(await t.service.drainAndReport(t.job(PrintJobKind.kitchen, LAN))).toEqual(
      new PrintDispatchResult("queued"),
    );
  });
});

describe("dispatch by kind", () => {
  // `widths` lists the drawings in order: the dot width for a raster, "tspl" for a label printer's
  // job.
  const stickers = (): CupStickerBuilders & { widths: (number | "tspl")[] } => {
    const widths: (number | "tspl")[] = [];
    return {
      widths,
      readJob: (payload) => payload,
      // The comma expression records the drawing and then returns a byte, so the service has
      // something to print.
      buildCupStickerJobBytes: () => (widths.push("tspl"), Uint8Array.of(1)),
      buildCupStickerEscPosJobBytes: (_job, { maxDots }) => (widths.push(maxDots), Uint8Array.of(2)),
    };
  };

  it("draws stickers for the built-in printer as a raster of its width and for label printers as TSPL", async () => {
    const builders = stickers();
    const t = await setUp({ stickers: builders });
    for (const p of [
      printer("sunmi:inner", { widthMm: 58 }),
      printer("sunmi:inner", { widthMm: 80 }),
      printer("lan:127.0.0.3:9100"),
    ]) {
      expect(await t.service.enqueueAndDrain(t.job(PrintJobKind.sticker, p, {}))).toBe(
        PrintDispatchResult.printed,
      );
    }
    // 58 mm gives 384 dots and 80 mm gives 576. Both jobs share one printer id, so the width comes
    // from the configuration stored with each job.
    expect(builders.widths).toEqual([384, 576, "tspl"]);
    expect(t.print.calls.map((c) => c.jobName)).toEqual(["cup-stickers", "cup-stickers", "cup-stickers"]);
  });

  it("turns a sticker drawing failure into a retryable failure", async () => {
    const t = await setUp();
    const result = await t.service.enqueueAndDrain(t.job(PrintJobKind.sticker, LAN, {}));
    // The drawing error is wrapped in a readable text and the job stays queued for another try,
    // unlike a corrupt payload, which fails for good.
    expect([result.outcome, result.error]).toEqual(["queued", "Could not draw cup stickers: out of ink"]);
    expect(t.print.calls).toEqual([]);
  });

  it("lays out a kiosk slip for 80 mm when the printer has no width, and reads a settlement's symbol", async () => {
    const t = await setUp();
    const slip = new KioskSlipPrint("k1", "Kafe Aroma", "Your order number", "A12", "Paid", "Thanks");
    await t.service.enqueueAndDrain(t.job(PrintJobKind.kioskSlip, LAN, slip.toJson()));
    const report = SettlementReport.fromJson({
      settlementBy: "Priya",
      openedAt: "2025-03-07T01:00:00Z",
      settlementTime: "2025-03-07T10:00:00Z",
    });
    await t.service.enqueueAndDrain(
      t.job(PrintJobKind.settlement, LAN, { ...report.toJson(), currencySymbol: "RM" }),
    );
    expect(t.print.calls[0]).toMatchObject({ jobName: "kiosk-slip", bytes: buildKioskSlipBytes(slip, 80) });
    expect(t.print.calls[1]).toMatchObject({ kind: "settlement", symbol: "RM" });
  });
});

describe("triggers", () => {
  it("keeps nothing running when stopped before its reading came", async () => {
    const t = await setUp();
    // Ends the service from `setUp`, whose interval would otherwise be counted at the end.
    await t.service.stop();
    let answer!: (online: boolean) => void;
    const slow = new PrintQueueService({
      printService: t.print,
      queue: t.queue,
      connectivity: {
        // Answers only when the test calls `answer`, which leaves `start` hanging at its reading
        // of the connection.
        checkOnline: () => new Promise<boolean>((resolve) => (answer = resolve)),
        changes: t.connectivity.changes,
        dispose: () => {},
      },
      timers: t.timers,
      stickerBuilders: noInk,
    });
    const starting = slow.start();
    // Stops while `start` is still waiting. When the reading then arrives as online, `start` has
    // to notice the stop and set no interval, or a timer would run on with nobody to clear it.
    await slow.stop();
    answer(true);
    await starting;
    expect(t.timers.intervals.size).toBe(0);
  });

  it("drains at start, on every tick and when the connection comes back; stop ends all three", async () => {
    const t = await setUp({ online: false });
    await t.service.stop();
    const lanJob = () => t.job(PrintJobKind.kitchen, LAN);
    await t.service.enqueue(lanJob());
    t.connectivity.setOnline(true);
    await pause();
    // The stopped service no longer listens, so the returning connection leaves the stored job
    // alone.
    expect(t.print.calls).toHaveLength(0);
    const service = t.build();
    await service.start();
    await vi.waitFor(() => expect(t.print.calls).toHaveLength(1));
    await service.enqueue(lanJob());
    await pause();
    // Storing a job by itself starts no drain; it takes the tick that follows.
    expect(t.print.calls).toHaveLength(1);
    t.timers.tick();
    await vi.waitFor(() => expect(t.print.calls).toHaveLength(2));
    t.connectivity.setOnline(false);
    await service.enqueue(lanJob());
    // The timer goes on while offline, but a ticket for a network printer is held back.
    t.timers.tick();
    await pause();
    expect(t.print.calls).toHaveLength(2);
    t.connectivity.setOnline(true);
    await vi.waitFor(() => expect(t.print.calls).toHaveLength(3));
    await service.stop();
    expect(t.timers.intervals.size).toBe(0);
    await service.enqueue(lanJob());
    // Goes offline first so that coming online is a real change, which a service still listening
    // would act on.
    t.connectivity.setOnline(false);
    t.connectivity.setOnline(true);
    await pause();
    expect(t.print.calls).toHaveLength(3);
  });
});

describe("venues", () => {
  it("prints only the active venue's jobs; another venue's wait, kept, until it is active again", async () => {
    // Read through a function, so assigning to it switches the venue of the running service and
    // queue.
    let venue = "ten-a";
    const t = await setUp({ online: false, venueId: () => venue });
    const ticket = (orderNumber: string) =>
      t.job(PrintJobKind.kitchen, LAN, kitchenInput(orderNumber).toJson());
    const printed = () => t.print.calls.map((c) => (c.input as KitchenTicketInput).orderNumber);
    // Stored while the first venue is active, which ties the job to it whatever venue is active
    // later.
    const fromA = ticket("A1");
    await t.service.enqueue(fromA);
    venue = "ten-b";
    t.connectivity.setOnline(true);
    await pause();
    // Both tickets are for the same printer, yet the older one of the other venue does not hold
    // this one back.
    expect(await t.service.enqueueAndDrain(ticket("B1"))).toBe(PrintDispatchResult.printed);
    expect(printed()).toEqual(["B1"]);
    // Passed over, not dropped: it can still be found by id and has neither failed nor been tried.
    expect((await t.queue.jobById(fromA.id))?.status).toBe("pending");
    venue = "ten-a";
    await t.service.processQueue();
    expect(printed()).toEqual(["B1", "A1"]);
    await t.service.stop();
  });
});
