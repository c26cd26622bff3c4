// Large cup-sticker jobs through sockets that drop: jobs of five 40x30 labels (48 KiB of bitmap each) in the
// sticker lane to a label virtual printer, beside kiosk slips in the main lane to a receipt printer, both
// playing seeded fault scripts through the real bridge and print service; the bridge restarts once while a
// job is on the wire. None is lost and each printer's jobs first print in the order they were made.
import { createHash } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import WebSocket from "ws";
import { BridgeChannelTransport } from "../src/platform/channels";
import { MemoryConnectivity } from "../src/platform/memory_connectivity";
import { NodeDrawingSurfaces } from "../src/platform/node_drawing_surface";
import type { TimerHandle, TimerScheduler } from "../src/platform/providers";
import { NodeDatabaseFactory } from "../src/platform/sqlite/node_sqlite";
import { CupSticker, CupStickerJob } from "../src/print/cup_sticker";
import { cupStickerBuilders } from "../src/print/cup_sticker_bytes";
import { KioskSlipPrint } from "../src/print/kiosk_slip";
import { LabelSize } from "../src/print/label_size";
import { LanPrinter } from "../src/print/lan_printer";
import { type CupStickerBuilders, PrintQueueService } from "../src/print/print_dispatcher";
import { PrintJob, PrintJobKind } from "../src/print/print_job";
import { SqlitePrintQueue } from "../src/print/print_queue";
import { PrintResult } from "../src/print/print_result";
import { PrintService } from "../src/print/print_service";
import { PrinterConfig } from "../src/print/printer_config";
import { readTsplProgram } from "../src/print/tspl_interpreter";
import { startBridge, type Bridge } from "./server";
import { startVirtualPrinter, type VirtualPrinter } from "./virtual_printer";
import { randomFaults } from "./virtual_printer_faults";

const JOBS_PER_LANE = 24;
const SEED = 20_260_314;
const APP_ORIGIN = "http://127.0.0.1:5173";

let dir: string;
let bridge: Bridge;
let transport: BridgeChannelTransport;
let labels: VirtualPrinter;
let receipts: VirtualPrinter;

const noTimers: TimerScheduler = {
  setTimeout: () => ({}) as TimerHandle,
  setInterval: () => ({}) as TimerHandle,
  clear: () => {},
};

const faults = (seed: number, partialBytes: number) =>
  randomFaults(seed, {
    refuse: 0.15,
    resetOnAccept: 0.05,
    resetAfterBytes: 0.1,
    resetAfterRead: 0.05,
    slowAccept: 0.1,
    refuseForMs: 15,
    slowAcceptMs: 30,
    partialBytes,
  });

const startDropBridge = (port: number) =>
  startBridge({
    port,
    dataDir: join(dir, "bridge"),
    allowedOrigins: [APP_ORIGIN],
    printerPorts: [labels.port, receipts.port],
    log: () => {},
  });

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "vorna-sticker-drop-"));
  labels = await startVirtualPrinter({
    port: 0,
    spoolDir: join(dir, "label"),
    language: "tspl",
    faults: faults(SEED, 40_000),
  });
  receipts = await startVirtualPrinter({
    port: 0,
    spoolDir: join(dir, "receipt"),
    faults: faults(SEED + 1, 48),
  });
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
  await labels?.close();
  await receipts?.close();
  await rm(dir, { recursive: true, force: true });
});

const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** The real builders, noting which job each drawn program belongs to. */
function watchedBuilders(markerOf: Map<string, string>): CupStickerBuilders {
  const real = cupStickerBuilders(() => new NodeDrawingSurfaces());
  return {
    readJob: real.readJob,
    buildCupStickerJobBytes: async (job) => {
      const bytes = await real.buildCupStickerJobBytes(job);
      markerOf.set(digest(bytes), (job as CupStickerJob).stickers[0]!.orderNumber);
      return bytes;
    },
    buildCupStickerEscPosJobBytes: real.buildCupStickerEscPosJobBytes,
  };
}

it("loses no large sticker job and keeps each printer's order while sockets drop", async () => {
  const unused = { printBytes: async () => PrintResult.failure("not in this run", { reachable: false }) };
  const printService = new PrintService({
    api: null as never,
    transports: {
      lan: new LanPrinter(transport),
      usb: unused,
      windows: unused,
      bluetooth: unused,
      sunmi: { ...unused, openDrawer: unused.printBytes },
    },
  });
  const labelPrinter = PrinterConfig.fromJson({
    id: `lan:127.0.0.1:${labels.port}`,
    label: "Labels",
    role: "label",
  })!;
  const receiptPrinter = PrinterConfig.fromJson({
    id: `lan:127.0.0.1:${receipts.port}`,
    label: "Front",
    role: "cashier",
  })!;
  let now = Date.UTC(2026, 2, 14, 6);
  const queue = await SqlitePrintQueue.open(new NodeDatabaseFactory({ directory: join(dir, "db") }), {
    now: () => now,
  });
  let failedNow: string[] = [];
  const givenUpEver = new Set<string>();
  queue.failedJobsStream.listen((jobs) => {
    failedNow = jobs.map(({ job }) => job.id);
    for (const id of failedNow) givenUpEver.add(id);
  });
  const markerOf = new Map<string, string>();
  const service = new PrintQueueService({
    printService,
    queue,
    connectivity: new MemoryConnectivity(true),
    timers: noTimers,
    stickerBuilders: watchedBuilders(markerOf),
    now: () => now,
    delay: async (ms) => void (now += ms),
  });
  await service.start();

  const made: { id: string; marker: string; kind: "sticker" | "slip" }[] = [];
  for (let i = 0; i < JOBS_PER_LANE; i++) {
    const marker = `S${String(i).padStart(3, "0")}`;
    const stickers = Array.from(
      { length: 5 },
      (_, cup) =>
        new CupSticker({
          orderNumber: marker,
          itemName: "Iced Caramel Latte",
          details: "Oat milk, less ice",
          cupIndex: cup + 1,
          cupCount: 5,
          timeLabel: "14:30",
          destination: "Takeaway",
        }),
    );
    const sticker = new PrintJob({
      kind: PrintJobKind.sticker,
      printer: labelPrinter,
      payload: new CupStickerJob(LabelSize.s40x30, stickers).toJson(),
    });
    const slipMarker = `K${String(i).padStart(3, "0")}`;
    const slip = new PrintJob({
      kind: PrintJobKind.kioskSlip,
      printer: receiptPrinter,
      payload: new KioskSlipPrint(
        `kiosk-${i}`,
        "Kafe Aroma",
        "Your order number",
        slipMarker,
        "Paid",
        "Thanks",
      ).toJson(),
    });
    made.push({ id: sticker.id, marker, kind: "sticker" }, { id: slip.id, marker: slipMarker, kind: "slip" });
    await service.enqueue(sticker);
    await service.enqueue(slip);
    if (i % 6 === 5) await service.processQueue();
    if (i === 12) {
      // The bridge goes away while the lanes drain, and comes back on its port.
      now += 30_000;
      const draining = service.processQueue();
      await new Promise((resolve) => setTimeout(resolve, 15));
      await bridge.close();
      bridge = await startDropBridge(bridge.port);
      await draining;
    }
  }
  for (let round = 0; ; round++) {
    now += 30_000;
    await service.processQueue();
    const pending = await queue.pending();
    if (pending.length === 0 && failedNow.length === 0) break;
    // "Retry all" in the banner, once nothing else moves.
    if (pending.length === 0) for (const id of [...failedNow]) await service.retryJob(id);
    expect(round).toBeLessThan(300);
  }
  await service.stop();
  await queue.close();
  await labels.close();
  await receipts.close();

  const firstPrints = async (
    printer: VirtualPrinter,
    markerOfJob: (bytes: Buffer, text: string) => string | null,
  ) => {
    const order: string[] = [];
    for (const job of await printer.listJobs()) {
      if (job.partial) continue;
      const marker = markerOfJob(await printer.readJobBytes(job.id), job.text);
      if (marker && !order.includes(marker)) order.push(marker);
    }
    return order;
  };
  const stickerOrder = await firstPrints(labels, (bytes) => {
    const program = readTsplProgram(bytes);
    return program.complete && program.bitmaps.length === 5 ? (markerOf.get(digest(bytes)) ?? null) : null;
  });
  const slipOrder = await firstPrints(receipts, (_bytes, text) => /\bK\d{3}\b/.exec(text)?.[0] ?? null);
  const expected = (kind: string) => made.filter((m) => m.kind === kind).map((m) => m.marker);
  // None lost: every job's whole program printed; and in the order made (retried jobs may come later).
  expect([...stickerOrder].sort()).toEqual(expected("sticker"));
  expect([...slipOrder].sort()).toEqual(expected("slip"));
  const retried = new Set(made.filter((m) => givenUpEver.has(m.id)).map((m) => m.marker));
  for (const order of [stickerOrder, slipOrder]) {
    const inOrder = order.filter((marker) => !retried.has(marker));
    expect(inOrder).toEqual([...inOrder].sort());
  }
  // The faults were met on the label printer: some tries were cut short.
  expect((await labels.listJobs()).some((job) => job.partial)).toBe(true);
}, 120_000);
