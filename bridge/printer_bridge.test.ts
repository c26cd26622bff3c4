// The app's printer transports against the real bridge: LAN printing to loopback fixtures, the bridge's
// refusals (checked with a connect spy and fake USB and serial drivers), and the devices this machine lacks.
import { mkdtemp, rm } from "node:fs/promises";
import { createConnection, createServer, Socket, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { BridgeChannelTransport, MethodChannel } from "../src/platform/channels";
import { BluetoothPrinter, ChannelBluetoothBackend } from "../src/print/bluetooth_printer";
import { IminDrawer } from "../src/print/imin_drawer";
import { LanPrinter } from "../src/print/lan_printer";
import { SerialDrawer } from "../src/print/serial_drawer";
import { SunmiPrinter } from "../src/print/sunmi_printer";
import { UsbPrinter } from "../src/print/usb_printer";
import { startBridge, type Bridge } from "./server";
import { closedLoopbackPort } from "./testing";

const APP_ORIGIN = "http://127.0.0.1:5173";

let dataDir: string;
let bridge: Bridge;
let transport: BridgeChannelTransport;
const servers: Server[] = [];
const fixtureSockets: Socket[] = [];
/** Every address the bridge tried to connect to. */
const connects: string[] = [];
const driverCalls: string[] = [];
let ports: {
  taker: number;
  sink: number;
  resetter: number;
  closed: number;
  hanging: number;
  longError: number;
};

/** A loopback printer stand-in; `onConnection` decides what it does with a job. */
async function fixture(onConnection: (socket: Socket) => void, options: { pauseOnConnect?: boolean } = {}) {
  const server = createServer({ pauseOnConnect: options.pauseOnConnect }, (socket) => {
    fixtureSockets.push(socket);
    socket.on("error", () => {});
    onConnection(socket);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as { port: number }).port;
}

const received: Buffer[] = [];

beforeAll(async () => {
  ports = {
    // Reads the whole job and closes, as a printer does.
    taker: await fixture((socket) => {
      const chunks: Buffer[] = [];
      socket.on("data", (chunk: Buffer) => chunks.push(chunk));
      socket.on("end", () => {
        received.push(Buffer.concat(chunks));
        socket.end();
      });
    }),
    // Accepts and never reads.
    sink: await fixture(() => {}, { pauseOnConnect: true }),
    // Reads the first part of a job, then resets the connection.
    resetter: await fixture((socket) => socket.once("data", () => socket.resetAndDestroy())),
    closed: await closedLoopbackPort(),
    // Never connected for real: the injected connect answers these two itself.
    hanging: 9105,
    longError: 9106,
  };
  dataDir = await mkdtemp(join(tmpdir(), "vorna-printer-bridge-"));
  bridge = await startBridge({
    port: 0,
    dataDir,
    allowedOrigins: [APP_ORIGIN],
    printerPorts: [...Object.values(ports), 9100],
    log: () => {},
    tcp: {
      lookup: async (host) => ({ address: host === "printer.test" ? "127.0.0.1" : "93.184.216.34" }),
      connect: (options) => {
        connects.push(`${options.host}:${options.port}`);
        if (options.port === ports.hanging) return new Socket(); // never connects
        if (options.port === ports.longError) {
          const socket = new Socket();
          setImmediate(() => socket.destroy(new Error("e".repeat(250))));
          return socket;
        }
        return createConnection(options);
      },
    },
    drivers: {
      usb: async () => ({
        getDevices: async () => {
          driverCalls.push("usb list");
          return [];
        },
      }),
      serial: async () => ({
        list: async () => {
          driverCalls.push("serial list");
          return [];
        },
        createPort: () => {
          driverCalls.push("serial port");
          return null;
        },
      }),
      bluetoothAdapter: () => false,
    },
  });
  transport = new BridgeChannelTransport({
    url: bridge.url,
    token: bridge.token,
    createSocket: (url) => new WebSocket(url, { origin: APP_ORIGIN }),
  });
});

afterAll(async () => {
  transport.close();
  await bridge.close();
  for (const socket of fixtureSockets) socket.destroy();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  await rm(dataDir, { recursive: true, force: true });
});

describe("LAN printing through the bridge", () => {
  const lan = () => new LanPrinter(transport);
  const job = Buffer.from("\x1b@Kopi O\n\x1dV\x00", "latin1");

  it("prints a job the printer takes, and resolves a name to the address it checked", async () => {
    expect(await lan().printBytes(job, "127.0.0.1", ports.taker)).toMatchObject({
      ok: true,
      reachable: true,
    });
    expect(await lan().printBytes(job, "printer.test", ports.taker)).toMatchObject({ ok: true });
    expect(received).toEqual([job, job]);
    expect(connects.filter((c) => c.endsWith(`:${ports.taker}`))).toEqual([
      `127.0.0.1:${ports.taker}`,
      `127.0.0.1:${ports.taker}`,
    ]);
  });

  it.each([
    ["refused", () => ports.closed, (at: string) => `Connection refused at ${at}. Printer off?`, false],
    [
      "not answering within 2 s",
      () => ports.hanging,
      (at: string) => `Printer at ${at} did not answer in 2s`,
      false,
    ],
    [
      "accepting a large job and never reading it",
      () => ports.sink,
      (at: string) => `Printer at ${at} accepted the connection but didn't drain the bytes within 5s`,
      true,
    ],
  ])("reports a printer %s", async (_label, port, text, reachable) => {
    // Larger than the loopback socket buffers take, and still within one bridge frame.
    const bytes = Buffer.alloc(700 * 1024, 0x41);
    const result = await lan().printBytes(bytes, "127.0.0.1", port());
    expect(result).toEqual(
      expect.objectContaining({ ok: false, retryable: true, reachable, error: text(`127.0.0.1:${port()}`) }),
    );
  });

  it("never reports a job cut by a reset as printed", async () => {
    const result = await lan().printBytes(Buffer.alloc(256 * 1024, 0x41), "127.0.0.1", ports.resetter);
    expect(result.ok).toBe(false);
    expect(result.error).toMatch(/^Printer at 127\.0\.0\.1:\d+ accepted the connection, then the job failed/);
  });

  it("cuts a 250-character socket error to 199 characters and an ellipsis", async () => {
    const result = await lan().printBytes(job, "127.0.0.1", ports.longError);
    expect(result).toMatchObject({ ok: false, reachable: false, error: `${"e".repeat(199)}…` });
  });

  it("pings a listening printer and a closed port", async () => {
    expect(await lan().ping("127.0.0.1", ports.taker)).toBe(true);
    expect(await lan().ping("127.0.0.1", ports.closed)).toBe(false);
  });
});

describe("what the bridge refuses before any connect", () => {
  const tcp = () => new MethodChannel("my.vorna.pos/tcp", transport);
  const write = (host: string, port: number) => tcp().invoke("write", { host, port, bytes: "QQ==" });

  it.each([
    ["a public address", () => write("93.184.216.34", 9100), "not_allowed"],
    ["a name resolving to a public address", () => write("evil.test", 9100), "not_allowed"],
    ["a port that is no printer port", () => write("127.0.0.1", 22), "not_allowed"],
    [
      "a ping of a public address",
      () => tcp().invoke("ping", { host: "8.8.8.8", port: 9100 }),
      "not_allowed",
    ],
    [
      "bytes that are not base64",
      () => tcp().invoke("write", { host: "127.0.0.1", port: 9100, bytes: "ab$=" }),
      "invalid_args",
    ],
    [
      "a sweep of a range the page names",
      () => tcp().invoke("discover", { subnet: "8.8.8.0/24" }),
      "invalid_args",
    ],
    [
      "an unknown method",
      () => tcp().invoke("connect", { host: "127.0.0.1", port: 9100 }),
      "not_implemented",
    ],
  ])("refuses %s", async (_label, run, code) => {
    const before = connects.length;
    await expect(run()).rejects.toMatchObject({ code });
    expect(connects.length).toBe(before);
  });

  it.each([
    [
      "my.vorna.pos/usb_printer",
      "printBytes",
      { vendorId: "1155", productId: 1, bytes: "QQ==" },
      "invalid_args",
    ],
    ["my.vorna.pos/usb_printer", "printBytes", { vendorId: 1155, productId: 1, bytes: [65] }, "invalid_args"],
    ["my.vorna.pos/usb_printer", "controlTransfer", {}, "not_implemented"],
    ["my.vorna.pos/usb_serial", "fire", { vendorId: 6790 }, "invalid_args"],
    ["my.vorna.pos/usb_serial", "write", { vendorId: 6790, productId: 1, bytes: "QQ==" }, "not_implemented"],
  ])("answers %s.%s %j with %s and touches no device", async (channel, method, args, code) => {
    await expect(new MethodChannel(channel, transport).invoke(method, args)).rejects.toMatchObject({ code });
    expect(driverCalls).toEqual([]);
  });

  it("closes a connection whose USB job is larger than a frame, and touches no device", async () => {
    const socket = new WebSocket(bridge.url, { origin: APP_ORIGIN });
    await new Promise((resolve) => socket.once("open", resolve));
    socket.send(
      JSON.stringify({
        id: 1,
        channel: "my.vorna.pos/bridge",
        method: "hello",
        args: { token: bridge.token },
      }),
    );
    await new Promise((resolve) => socket.once("message", resolve));
    const closed = new Promise<number>((resolve) => socket.once("close", resolve));
    const bytes = Buffer.alloc(800 * 1024).toString("base64");
    socket.send(
      JSON.stringify({
        id: 2,
        channel: "my.vorna.pos/usb_printer",
        method: "printBytes",
        args: { vendorId: 1, productId: 1, bytes },
      }),
    );
    expect(await closed).toBe(1009);
    expect(driverCalls).toEqual([]);
  });

  it("refuses a page of a foreign origin before the new channels can be reached", async () => {
    const socket = new WebSocket(bridge.url, { origin: "http://evil.example" });
    const status = await new Promise<number>((resolve) =>
      socket.once("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0)),
    );
    expect(status).toBe(403);
  });
});

describe("devices this machine lacks", () => {
  it("answers Bluetooth, built-in and iMin calls with texts saying they are unavailable", async () => {
    const bluetooth = new BluetoothPrinter(new ChannelBluetoothBackend(transport));
    expect((await bluetooth.printBytes("AA:BB:CC:DD:EE:FF", Uint8Array.of(1))).error).toBe(
      "Bluetooth platform error: Bluetooth printing is unavailable: this machine has no Bluetooth adapter. Use a LAN or USB printer.",
    );
    expect((await bluetooth.listPaired()).error).toMatch(
      /^Bluetooth list failed: Bluetooth printing is unavailable/,
    );
    const sunmi = new SunmiPrinter(transport);
    expect((await sunmi.probe()).error).toBe(
      "Sunmi probe failed: There is no built-in printer: this machine is not a Sunmi terminal and has no built-in printer service.",
    );
    expect((await sunmi.printBytes(Uint8Array.of(1))).error).toMatch(
      /^Sunmi print error: There is no built-in printer/,
    );
    const imin = new IminDrawer(transport);
    expect((await imin.openCashBox()).error).toBe(
      "iMin platform error: This machine is not an iMin terminal: it has no iMin drawer interface.",
    );
    expect(await imin.scanRuntime()).toEqual({
      ok: false,
      error: "This machine is not an iMin terminal: it has no iMin drawer interface.",
    });
  });

  it("lists no USB printers or serial adapters when none are attached", async () => {
    const usb = new UsbPrinter(transport, { recordUsbResult: async () => {} });
    expect(await usb.listAllDevices()).toEqual([]);
    expect(await new SerialDrawer(transport).listAdapters()).toEqual([]);
    expect(await new SerialDrawer(transport).fire(6790, 29987)).toEqual({
      ok: false,
      method: null,
      error: "USB-Serial adapter 6790:29987 is not attached.",
    });
  });
});
