// The print queue through sockets that drop: 300 jobs to three virtual printers on loopback (two kitchen,
// one receipt) through the real bridge and the stand-in's receipt builds, each printer playing a seeded
// fault script; the bridge restarts once mid-drain and the queue is closed and reopened once mid-print,
// as when the app ends. The queue's clock is injected, so its cool-downs cost no real time.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import WebSocket from "ws";
import { CashierReceiptInput, KitchenPrintItem, KitchenTicketInput } from "../src/models/receipt_inputs";
import { MemoryConnectivity } from "../src/platform/memory_connectivity";
import { BridgeChannelTransport } from "../src/platform/channels";
import type { TimerHandle, TimerScheduler } from "../src/platform/providers";
import { NodeDatabaseFactory } from "../src/platform/sqlite/node_sqlite";
import { UnavailableDrawingSurfaces } from "../src/platform/drawing_surface";
import { cupStickerBuilders } from "../src/print/cup_sticker_bytes";
import { LanPrinter } from "../src/print/lan_printer";
import { PrintQueueService, type QueuePrintService } from "../src/print/print_dispatcher";
import { PrintJob } from "../src/print/print_job";
import { SqlitePrintQueue } from "../src/print/print_queue";
import { PrintResult } from "../src/print/print_result";
import { PrintService } from "../src/print/print_service";
import { PrinterConfig } from "../src/print/printer_config";
import { posApiAt } from "../src/test_setup/pos_api_kit";
import { startStandIn, type StandIn } from "../src/test_setup/stand_in_client";
import { DateTime } from "../src/util/date_time";
import { startBridge, type Bridge } from "./server";
import { startVirtualPrinter, type PrintJobRecord, type VirtualPrinter } from "./virtual_printer";
import { type PrinterFaultScript, randomFaults } from "./virtual_printer_faults";

const JOBS = 300;
const SEED = 20_251_227;
const APP_ORIGIN = "http://127.0.0.1:5173";
const PASSWORD = "drop-run-password";
const PULSE = Buffer.from([0x1b, 0x70, 0x00, 0x19, 0xfa]);
const MARKER = /\b([KR]\d{3})\b/;

let dir: string;
let standIn: StandIn;
let bridge: Bridge;
let transport: BridgeChannelTransport;
const printers: VirtualPrinter[] = [];

/** Printers whose port stays closed until the run opens it again (a printer switched off). */
const switchedOff = new Set<number>();

function withOutage(index: number, script: PrinterFaultScript): PrinterFaultScript {
  return { next: () => (switchedOff.has(index) ? { kind: "refuse", forMs: 20 } : script.next()) };
}

const noTimers: TimerScheduler = {
  setTimeout: () => ({}) as TimerHandle,
  setInterval: () => ({}) as TimerHandle,
  clear: () => {},
};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "vorna-drop-run-"));
  standIn = await startStandIn({ password: PASSWORD });
  for (const [index, name] of ["kitchen-a", "kitchen-b", "receipt"].entries()) {
    printers.push(
      await startVirtualPrinter({
        port: 0,
        spoolDir: join(dir, name),
        faults: withOutage(
          index,
          randomFaults(SEED + index, {
            refuse: 0.2,
            resetOnAccept: 0.03,
            resetAfterBytes: 0.05,
            resetAfterRead: 0.05,
            slowAccept: 0.07,
            refuseForMs: 15,
            slowAcceptMs: 30,
            partialBytes: 48,
          }),
        ),
      }),
    );
  }
  bridge = await startDropBridge(0);
  transport = new BridgeChannelTransport({
    url: bridge.url,
    token: bridge.token,
    createSocket: (url) => new WebSocket(url, { origin: APP_ORIGIN }),
  });
}, 60_000);

afterAll(async () => {
  transport?.close();
  await bridge?.close();
  for (const printer of printers) await printer.close();
  await standIn?.close();
  await rm(dir, { recursive: true, force: true });
});

function startDropBridge(port: number): Promise<Bridge> {
  return startBridge({
    port,
    dataDir: join(dir, "bridge"),
    allowedOrigins: [APP_ORIGIN],
    printerPorts: printers.map((p) => p.port),
    log: () => {},
  });
}

/** What each try of a job answered, by its marker, and the hook that sees a try begin. */
class WatchedPrints implements QueuePrintService {
  readonly ambiguous = new Map<string, number>();
  readonly inFlight = new Set<string>();
  onStart: (() => void) | null = null;

  constructor(private readonly inner: PrintService) {}

  private async watch(marker: string, send: () => Promise<PrintResult>): Promise<PrintResult> {
    this.inFlight.add(marker);
    this.onStart?.();
    try {
      const result = await send();
      if (result.mayHavePrinted) this.countAmbiguous(marker);
      return result;
    } finally {
      this.inFlight.delete(marker);
    }
  }

  countAmbiguous(marker: string): void {
    this.ambiguous.set(marker, (this.ambiguous.get(marker) ?? 0) + 1);
  }

  printReceipt(input: CashierReceiptInput, printer: PrinterConfig) {
    return this.watch(input.orderNumber, () => this.inner.printReceipt(input, printer));
  }
  printKitchenTicket(input: KitchenTicketInput, printer: PrinterConfig) {
    return this.watch(input.orderNumber, () => this.inner.printKitchenTicket(input, printer));
  }
  printSettlementReport(): Promise<PrintResult> {
    throw new Error("no settlement reports in this run");
  }
  printPrebuiltBytes(): Promise<PrintResult> {
    throw new Error("no prebuilt bytes in this run");
  }
}

interface Printed {
  record: PrintJobRecord;
  bytes: Buffer;
  marker: string | null;
}

async function printedOn(printer: VirtualPrinter): Promise<Printed[]> {
  const out: Printed[] = [];
  for (const record of await printer.listJobs()) {
    out.push({
      record,
      bytes: await printer.readJobBytes(record.id),
      marker: MARKER.exec(record.text)?.[1] ?? null,
    });
  }
  return out;
}

it("loses no job, keeps each printer's order, prints a second paper only after an ambiguous try and never pulses a drawer twice", async () => {
  const { api } = await posApiAt(standIn, "priya@demo.vorna.test", PASSWORD);
  const unused = { printBytes: async () => PrintResult.failure("not in this run", { reachable: false }) };
  const watched = new WatchedPrints(
    new PrintService({
      api,
      transports: {
        lan: new LanPrinter(transport),
        usb: unused,
        windows: unused,
        bluetooth: { printBytes: unused.printBytes },
        sunmi: { printBytes: unused.printBytes, openDrawer: unused.printBytes },
      },
    }),
  );
  const configs = printers.map((p, i) =>
    PrinterConfig.fromJson({
      id: `lan:127.0.0.1:${p.port}`,
      label: ["Kitchen A", "Kitchen B", "Front counter"][i],
      role: i < 2 ? "kitchen" : "cashier",
    })!,
  );
  const factory = new NodeDatabaseFactory({ directory: join(dir, "db") });
  let now = Date.UTC(2025, 2, 7, 6, 0);
  const clock = () => now;
  const givenUp = new Set<string>();
  const open = async () => {
    const queue = await SqlitePrintQueue.open(factory, { now: clock });
    queue.failedJobsStream.listen((jobs) => {
      for (const { job } of jobs) givenUp.add(job.id);
    });
    const service = new PrintQueueService({
      printService: watched,
      queue,
      connectivity: new MemoryConnectivity(true),
      timers: noTimers,
      stickerBuilders: cupStickerBuilders(() => new UnavailableDrawingSurfaces("no stickers in this run")),
      now: clock,
      delay: async (ms) => void (now += ms),
    });
    await service.start();
    return { queue, service };
  };
  let { queue, service } = await open();

  const markerOf = new Map<string, string>();
  const enqueued: { marker: string; printer: number; drawer: boolean }[] = [];
  const makeJob = (i: number): PrintJob => {
    const p = i % 3;
    const marker = `${p === 2 ? "R" : "K"}${String(i).padStart(3, "0")}`;
    const createdAt = DateTime.fromMillisecondsSinceEpoch(now, { isUtc: true });
    const drawer = p === 2 && i % 2 === 0;
    enqueued.push({ marker, printer: p, drawer });
    const job =
      p === 2
        ? PrintJob.cashier(
            new CashierReceiptInput({
              orderNumber: marker,
              tenantName: "Kafe Aroma",
              createdAt,
              subtotalCents: 1200,
              totalCents: 1200,
              paidCents: 1200,
              paymentMethod: "cash",
              openDrawer: drawer,
            }),
            configs[2]!,
          )
        : PrintJob.kitchen(
            new KitchenTicketInput({
              orderNumber: marker,
              createdAt,
              orderId: `local:drop-run-${i}`,
              items: [new KitchenPrintItem({ name: "Nasi lemak", quantity: 1 })],
            }),
            null,
            configs[p]!,
          );
    markerOf.set(job.id, marker);
    return job;
  };
  const nextStart = () =>
    new Promise<void>((resolve) => (watched.onStart = () => ((watched.onStart = null), resolve())));
  const tick = async () => {
    now += 30_000;
    await service.processQueue();
  };

  for (let i = 0; i < JOBS; i++) {
    await service.enqueue(makeJob(i));
    if (i % 10 === 9) await service.processQueue().catch(() => {});
    if (i === 100) {
      // The bridge goes away while a job is on the wire, and comes back on its port.
      now += 30_000;
      const started = nextStart();
      const draining = service.processQueue().catch(() => {});
      await Promise.race([started, draining]);
      await bridge.close();
      bridge = await startDropBridge(bridge.port);
      await draining;
    }
    if (i === 150) {
      // Kitchen B is off for six drains: its first job is given up on and waits for "Retry all".
      switchedOff.add(1);
      for (let t = 0; t < 6; t++) await tick();
      switchedOff.delete(1);
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    if (i === 200) {
      // The app ends while a job is printing; the queue opens again.
      now += 30_000;
      const started = nextStart();
      const draining = service.processQueue().catch(() => {});
      await Promise.race([started, draining]);
      for (const marker of watched.inFlight) watched.countAmbiguous(marker);
      await service.stop();
      await queue.close();
      await draining;
      ({ queue, service } = await open());
    }
  }

  let rounds = 0;
  let spoolAtRetry: number[] | null = null;
  for (;;) {
    await tick();
    const pending = await queue.pending();
    let failed: string[] = [];
    queue.failedJobsStream.listen((jobs) => (failed = jobs.map((j) => j.job.id))).cancel();
    if (pending.length === 0 && failed.length === 0) break;
    // "Retry all" in the banner, once nothing else moves.
    if (pending.length === 0) {
      spoolAtRetry ??= await Promise.all(printers.map(async (p) => (await p.listJobs()).length));
      for (const id of failed) await service.retryJob(id);
    }
    expect(++rounds).toBeLessThan(400);
  }
  await service.stop();

  let done = 0;
  queue.allJobsStream.listen((jobs) => (done = jobs.filter((j) => j.status === "done").length)).cancel();
  expect(done).toBe(JOBS);
  expect(done).toBeLessThanOrEqual(500);
  await queue.close();

  // Closing a printer waits for the jobs it is still writing to its spool.
  for (const printer of printers) await printer.close();
  const givenUpMarkers = new Set([...givenUp].map((id) => markerOf.get(id)!));
  for (const [index, printer] of printers.entries()) {
    const prints = await printedOn(printer);
    const complete = prints.filter((p) => !p.record.partial);
    const mine = enqueued.filter((e) => e.printer === index);
    // Nothing lost: every job's whole bytes came out at least once.
    for (const { marker } of mine) {
      expect(
        complete.some((p) => p.marker === marker),
        `${marker} printed`,
      ).toBe(true);
    }
    // First appearances in the order the jobs were made, but for jobs given up on and retried.
    const firsts: string[] = [];
    for (const p of complete) if (p.marker && !firsts.includes(p.marker)) firsts.push(p.marker);
    const inOrder = firsts.filter((m) => !givenUpMarkers.has(m));
    expect(inOrder).toEqual([...inOrder].sort());
    // A job given up on comes out only after its retry, unless a try before may have printed it.
    for (const { marker } of mine) {
      if (!givenUpMarkers.has(marker) || watched.ambiguous.has(marker)) continue;
      const first = prints.findIndex((p) => p.marker === marker && !p.record.partial);
      expect(first, `${marker} after its retry`).toBeGreaterThanOrEqual(spoolAtRetry![index]!);
    }
    for (const { marker, drawer } of mine) {
      const papers = complete.filter((p) => p.marker === marker);
      // A second paper only after a try that may have printed.
      expect(papers.length, `${marker} papers`).toBeLessThanOrEqual(1 + (watched.ambiguous.get(marker) ?? 0));
      if (index !== 2) continue;
      // Every receipt after the first paper is a marked copy without the drawer's pulse.
      const marked = papers.map((p) => p.record.text.includes("** REPRINT **"));
      expect(marked.slice(1).every(Boolean), `${marker} copies marked`).toBe(true);
      const pulses = prints
        .filter((p) => p.marker === marker)
        .map((p) => (p.bytes.indexOf(PULSE) >= 0 ? 1 : 0) as number);
      expect(
        pulses.reduce((a, b) => a + b, 0),
        `${marker} pulses`,
      ).toBeLessThanOrEqual(drawer ? 1 : 0);
      for (const p of papers)
        if (p.record.text.includes("** REPRINT **")) expect(p.bytes.indexOf(PULSE)).toBe(-1);
    }
  }
  // The faults were met: some jobs printed twice, some were cut short.
  const all = (await Promise.all(printers.map(printedOn))).flat();

  expect(all.some((p) => p.record.partial)).toBe(true);
  expect(givenUp.size).toBeGreaterThan(0);
  expect([...watched.ambiguous.values()].reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
  // 300 jobs over real sockets: minutes on a machine busy with other runs.
}, 360_000);
