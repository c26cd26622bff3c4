// A receipt printer for machines without one: it takes raw print jobs on a loopback TCP port, like a LAN
// printer on 9100, and keeps each job in a spool folder as the raw bytes, a plain-text rendering and a small
// record. One connection is one job, ended when the sender closes its side. As a label printer it keeps
// TSPL programs: their command lines as the text, and each label's bitmap as a PBM picture.
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { createServer, type Server, type Socket } from "node:net";
import { join } from "node:path";
import { renderPrintableText } from "../src/print/escpos_interpreter";
import { readTsplProgram, toPbm } from "../src/print/tspl_interpreter";
import type { PrinterFault, PrinterFaultScript } from "./virtual_printer_faults";

export interface PrintJobRecord {
  readonly id: string;
  /** When the job ended, as ISO-8601 UTC. */
  readonly receivedAt: string;
  readonly byteCount: number;
  /** The printable text with the printer commands left out. */
  readonly text: string;
  readonly rawFile: string;
  readonly textFile: string;
  /** Set when the connection was reset part-way: the bytes that came before it. */
  readonly partial?: true;
  /** A label printer's job: one PBM picture per label, in order. */
  readonly labelFiles?: readonly string[];
}

export interface VirtualPrinterOptions {
  /** A loopback address, 127.0.0.1 by default (127.0.0.2 and so on give a second printer on one port). */
  readonly host?: string;
  /** 9100 by default; 0 picks a free port. */
  readonly port?: number;
  readonly spoolDir: string;
  /** A connection that sends nothing for this long ends its job as it stands. */
  readonly idleTimeoutMs?: number;
  readonly log?: (line: string) => void;
  /** Tests only: the fault each next connection meets (see virtual_printer_faults.ts). */
  readonly faults?: PrinterFaultScript;
  /** What the printer speaks: ESC/POS (a receipt printer, the default) or TSPL (a label printer). */
  readonly language?: "escpos" | "tspl";
}

export interface VirtualPrinter {
  readonly host: string;
  readonly port: number;
  readonly spoolDir: string;
  /** Every stored job, oldest first. */
  listJobs(): Promise<PrintJobRecord[]>;
  readJobBytes(id: string): Promise<Buffer>;
  /** Calls `listener` after each job is stored; returns the function that stops it. */
  onJob(listener: (job: PrintJobRecord) => void): () => void;
  /** Every stored job once at least `count` are stored: waits on the stores themselves, for as long as it takes. */
  waitForJobs(count: number): Promise<PrintJobRecord[]>;
  close(): Promise<void>;
}

const DEFAULT_HOST = "127.0.0.1";
const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
/** Far beyond any receipt or label; a sender past it is cut off and its job dropped with a log line. */
const MAX_JOB_BYTES = 16 * 1024 * 1024;
const JOB_ID = /^job-\d{6,}$/;

export async function startVirtualPrinter(options: VirtualPrinterOptions): Promise<VirtualPrinter> {
  const { spoolDir, idleTimeoutMs = 30_000, log = () => {}, host = DEFAULT_HOST } = options;
  if (!LOOPBACK_IPV4.test(host))
    throw new Error(`A virtual printer listens on loopback only, not on "${host}".`);
  await mkdir(spoolDir, { recursive: true, mode: 0o700 });
  let sequence = await lastSequence(spoolDir);
  const listeners = new Set<(job: PrintJobRecord) => void>();
  const sockets = new Set<Socket>();
  const writes = new Set<Promise<void>>();

  const store = async (chunks: Buffer[], partial: boolean): Promise<void> => {
    const raw = Buffer.concat(chunks);
    const id = `job-${String(++sequence).padStart(6, "0")}`;
    const program = options.language === "tspl" ? readTsplProgram(raw) : null;
    const labels = program?.bitmaps.map((label, i) => ({
      file: `${id}-label-${i + 1}.pbm`,
      pbm: toPbm(label.bitmap),
    }));
    const record: PrintJobRecord = {
      id,
      receivedAt: new Date().toISOString(),
      byteCount: raw.length,
      text: program ? program.lines.join("\n") : renderPrintableText(raw),
      rawFile: `${id}.bin`,
      textFile: `${id}.txt`,
      ...(partial ? { partial: true as const } : {}),
      ...(labels ? { labelFiles: labels.map((label) => label.file) } : {}),
    };
    await writeFile(join(spoolDir, record.rawFile), raw, { mode: 0o600 });
    await writeFile(join(spoolDir, record.textFile), record.text, { mode: 0o600 });
    for (const label of labels ?? []) await writeFile(join(spoolDir, label.file), label.pbm, { mode: 0o600 });
    // The record is written last: a job is listed only once all its files are complete.
    await writeFile(join(spoolDir, `${id}.json`), JSON.stringify(record, null, 2), { mode: 0o600 });
    log(`[virtual-printer] stored ${id} (${raw.length} bytes)`);
    for (const listener of [...listeners]) listener(record);
  };

  let closed = false;
  let listenPort = options.port ?? 9100;
  let fault: PrinterFault = { kind: "none" };
  // The fault of the next connection is drawn before it comes, so a refusal can close the port first.
  const drawFault = () => {
    if (!options.faults || closed) return;
    fault = options.faults.next();
    if (fault.kind !== "refuse") return;
    const { forMs } = fault;
    fault = { kind: "none" };
    server.close();
    setTimeout(() => {
      if (closed) return;
      server.listen(listenPort, host, drawFault);
    }, forMs);
  };

  const server: Server = createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    const met = fault;
    drawFault();
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (partial = false) => {
      if (done) return;
      done = true;
      if (size === 0) return; // a reachability probe, not a job
      const write = store(chunks, partial).catch((error: Error) =>
        log(`[virtual-printer] could not store a job: ${error.message}`),
      );
      writes.add(write);
      void write.finally(() => writes.delete(write));
    };
    socket.setTimeout(idleTimeoutMs, () => {
      finish();
      socket.destroy();
    });
    socket.on("data", (chunk: Buffer) => {
      if (met.kind === "resetAfterBytes" && size + chunk.length >= met.bytes) {
        chunks.push(chunk.subarray(0, met.bytes - size));
        size = met.bytes;
        finish(true);
        socket.resetAndDestroy();
        return;
      }
      size += chunk.length;
      if (size > MAX_JOB_BYTES) {
        done = true;
        log(`[virtual-printer] dropped a job larger than ${MAX_JOB_BYTES} bytes`);
        socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    socket.on("end", () => {
      finish();
      if (met.kind === "resetAfterRead") socket.resetAndDestroy();
      else socket.end();
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      sockets.delete(socket);
      finish();
    });
    if (met.kind === "resetOnAccept") {
      done = true;
      socket.resetAndDestroy();
    } else if (met.kind === "slowAccept") {
      socket.pause();
      setTimeout(() => socket.resume(), met.delayMs);
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 9100, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  listenPort = port;
  drawFault();

  return {
    host,
    port,
    spoolDir,
    listJobs: () => listJobs(spoolDir),
    readJobBytes: (id) => {
      if (!JOB_ID.test(id)) return Promise.reject(new Error(`"${id}" is not a print job id.`));
      return readFile(join(spoolDir, `${id}.bin`));
    },
    onJob: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    waitForJobs: async (count) => {
      // Listening before the first look, so a job stored in between is not missed.
      let stored = () => {};
      const listener = () => stored();
      listeners.add(listener);
      try {
        for (;;) {
          const next = new Promise<void>((resolve) => (stored = resolve));
          const jobs = await listJobs(spoolDir);
          if (jobs.length >= count) return jobs;
          await next;
        }
      } finally {
        listeners.delete(listener);
      }
    },
    close: async () => {
      closed = true;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      await Promise.all([...writes]);
    },
  };
}

async function listJobs(spoolDir: string): Promise<PrintJobRecord[]> {
  const names = (await readdir(spoolDir)).filter((name) => name.endsWith(".json")).sort();
  const jobs: PrintJobRecord[] = [];
  for (const name of names) {
    const record = readRecord(await readFile(join(spoolDir, name), "utf8"));
    if (record) jobs.push(record);
  }
  return jobs;
}

function readRecord(text: string): PrintJobRecord | null {
  try {
    const value = JSON.parse(text) as Partial<PrintJobRecord>;
    if (typeof value.id !== "string" || !JOB_ID.test(value.id)) return null;
    if (typeof value.text !== "string" || typeof value.byteCount !== "number") return null;
    return value as PrintJobRecord;
  } catch {
    return null;
  }
}

/** Job numbers continue across restarts, so a spool folder never gets two jobs of one name. */
async function lastSequence(spoolDir: string): Promise<number> {
  let last = 0;
  for (const name of await readdir(spoolDir)) {
    const match = /^job-(\d+)\./.exec(name);
    if (match) last = Math.max(last, Number(match[1]));
  }
  return last;
}
