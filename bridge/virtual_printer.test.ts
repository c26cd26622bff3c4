import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { LabelSize } from "../src/print/label_size";
import { MonoBitmap } from "../src/print/mono_bitmap";
import { buildTsplJob } from "../src/print/tspl_builder";
import { readTsplProgram } from "../src/print/tspl_interpreter";
import { startVirtualPrinter, type PrintJobRecord, type VirtualPrinter } from "./virtual_printer";

let spoolDir: string;
let printer: VirtualPrinter;

beforeEach(async () => {
  spoolDir = await mkdtemp(join(tmpdir(), "vorna-spool-"));
  printer = await startVirtualPrinter({ port: 0, spoolDir });
});

afterEach(async () => {
  await printer.close();
  await rm(spoolDir, { recursive: true, force: true });
});

function send(port: number, ...chunks: Buffer[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => {
      for (const chunk of chunks) socket.write(chunk);
      socket.end();
    });
    socket.on("error", reject);
    socket.on("close", () => resolve());
  });
}

function nextJob(): Promise<PrintJobRecord> {
  return new Promise((resolve) => {
    const stop = printer.onJob((job) => {
      stop();
      resolve(job);
    });
  });
}

it("stores each connection as one job: raw bytes, text and record, listed oldest first", async () => {
  const first = Buffer.from("\x1b@Table 4\n\x1dV\x00", "latin1");
  let job = nextJob();
  await send(printer.port, first.subarray(0, 5), first.subarray(5));
  const stored = await job;
  expect(stored).toMatchObject({ id: "job-000001", byteCount: first.length, text: "Table 4\n" });
  expect(await printer.readJobBytes(stored.id)).toEqual(first);
  expect(await readFile(join(spoolDir, stored.textFile), "utf8")).toBe("Table 4\n");
  expect((await stat(join(spoolDir, stored.rawFile))).mode & 0o777).toBe(0o600);

  job = nextJob();
  await send(printer.port, Buffer.from("second\n"));
  await job;
  expect((await printer.listJobs()).map((j) => [j.id, j.text])).toEqual([
    ["job-000001", "Table 4\n"],
    ["job-000002", "second\n"],
  ]);
});

it("does not count a connection that sends nothing (a reachability probe) as a job", async () => {
  await send(printer.port);
  const job = nextJob();
  await send(printer.port, Buffer.from("real\n"));
  expect((await job).id).toBe("job-000001");
  expect(await printer.listJobs()).toHaveLength(1);
});

it("numbers jobs on after a restart, so no job is overwritten", async () => {
  let job = nextJob();
  await send(printer.port, Buffer.from("before\n"));
  await job;
  await printer.close();
  printer = await startVirtualPrinter({ port: 0, spoolDir });
  job = nextJob();
  await send(printer.port, Buffer.from("after\n"));
  expect((await job).id).toBe("job-000002");
  expect((await printer.listJobs()).map((j) => j.text)).toEqual(["before\n", "after\n"]);
});

it("refuses a job id that is not one of its own names", async () => {
  await expect(printer.readJobBytes("../pairing_token")).rejects.toThrow(/is not a print job id/);
});

it("keeps a TSPL job as a label printer: its program lines as text and each label as a picture", async () => {
  const labelDir = await mkdtemp(join(tmpdir(), "vorna-label-spool-"));
  const labels = await startVirtualPrinter({ port: 0, spoolDir: labelDir, language: "tspl" });
  try {
    const one = new MonoBitmap(16, 2, Uint8Array.from([0x80, 0x01, 0xff, 0x00]));
    const program = Buffer.from(buildTsplJob([one, one], LabelSize.s40x30));
    const stored = new Promise<PrintJobRecord>((resolve) => labels.onJob(resolve));
    await send(labels.port, program.subarray(0, 50), program.subarray(50));
    const job = await stored;
    expect(job.text.split("\n")).toEqual([
      "SIZE 40 mm,30 mm",
      "GAP 2 mm,0 mm",
      "DIRECTION 1,0",
      "REFERENCE 0,0",
      "CLS",
      "BITMAP 0,0,2,2,0,<4 bytes>",
      "PRINT 1,1",
      "CLS",
      "BITMAP 0,0,2,2,0,<4 bytes>",
      "PRINT 1,1",
    ]);
    expect((await labels.readJobBytes(job.id)).equals(program)).toBe(true);
    expect(job.labelFiles).toEqual([`${job.id}-label-1.pbm`, `${job.id}-label-2.pbm`]);
    const pbm = await readFile(join(labelDir, job.labelFiles![0]!));
    expect(pbm.equals(Buffer.concat([Buffer.from("P4\n16 2\n"), Buffer.from(one.data)]))).toBe(true);
    expect(readTsplProgram(program.subarray(0, program.length - 20)).complete).toBe(false);
  } finally {
    await labels.close();
    await rm(labelDir, { recursive: true, force: true });
  }
});
