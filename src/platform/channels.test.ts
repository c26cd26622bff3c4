/*
 * Runs one suite of call and event tests against both the in-memory transport and the bridge
 * transport, so the two have to behave alike, then tests what only a real connection can do. A
 * harness hides the difference: it gives the suite a transport, a way to send events from the
 * native side and a clean-up. The bridge side starts a real server on loopback and reaches it
 * through the `ws` package. Tests that restart the bridge reuse its port and data directory,
 * because the transport keeps the address and token it was built with.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { Broadcast, ChannelModule } from "../../bridge/channel";
import { startBridge, type Bridge } from "../../bridge/server";
import { closedLoopbackPort } from "../../bridge/testing";
import { ChannelError } from "./bridge_protocol";
import {
  BridgeChannelTransport,
  EventChannel,
  MethodChannel,
  createChannelTransport,
  type BridgeStatus,
  type BridgeTransportConfig,
  type ChannelEvent,
  type ChannelTransport,
} from "./channels";
import { MemoryChannelTransport } from "./memory_channels";

/**
 * The test bridge gets this as its allowed origin and the Node socket sends the same value.
 */
const APP_ORIGIN = "http://127.0.0.1:5173";
const TEST_CHANNEL = "test/device";

/** What each implementation under the shared suite gives the tests. */
interface Harness {
  readonly transport: ChannelTransport;
  /** Sends an event from the native side. */
  emit(event: string, data: unknown): void;
  /**
   * Awaited after each test of the shared suite, so a bridge has shut down before the next one
   * starts.
   */
  close(): Promise<void>;
}

type Answer = (method: string, args: unknown) => Promise<unknown>;

/** The native side of the test channel, the same for both implementations. */
const answer: Answer = async (method, args) => {
  if (method === "echo") return args;
  if (method === "fail") throw new ChannelError("paper_out", "The printer is out of paper.");
  // The shared suite expects this same code for an unknown method and for an unknown channel.
  throw new ChannelError("not_implemented", `The channel "${TEST_CHANNEL}" has no method "${method}".`);
};

async function memoryHarness(): Promise<Harness> {
  const transport = new MemoryChannelTransport();
  transport.setHandler(TEST_CHANNEL, answer);
  return {
    transport,
    emit: (event, data) => transport.emit(TEST_CHANNEL, event, data),
    close: async () => {},
  };
}

/**
 * A browser adds the Origin header itself; in Node it has to be passed, and the bridge is started
 * with an allow list of origins.
 */
function nodeSocket(url: string) {
  return new WebSocket(url, { origin: APP_ORIGIN });
}

/** A real bridge on a free loopback port with the test channel installed. */
async function startTestBridge(dataDir: string, port = 0) {
  // Does nothing until the bridge attaches the module and hands over its send function. `emit`
  // reads the variable at each call, so it picks up the replacement.
  let broadcast: Broadcast = () => {};
  // Holds one release function per "hang" call, so those promises can be settled at clean-up.
  const hang = new Set<() => void>();
  const device: ChannelModule = {
    name: TEST_CHANNEL,
    methods: new Map([
      ["echo", (args: unknown) => answer("echo", args)],
      ["fail", (args: unknown) => answer("fail", args)],
      // Never answers, for time-outs and dropped connections.
      ["hang", () => new Promise<unknown>((resolve) => hang.add(() => resolve(null)))],
    ]),
    attach: (send) => {
      broadcast = send;
      return () => {};
    },
  };
  const bridge = await startBridge({
    port,
    dataDir,
    allowedOrigins: [APP_ORIGIN],
    channels: [device],
    log: () => {},
  });
  return {
    bridge,
    emit: (event: string, data: unknown) => broadcast(TEST_CHANNEL, event, data),
    // The bridge closes before the hanging calls are released. Released first, they could still be
    // answered with null, and the test of a dropped connection would see a result instead of
    // "disconnected".
    close: async () => {
      await bridge.close();
      for (const release of hang) release();
    },
  };
}

let dataDir: string;
beforeEach(async () => {
  // A fresh directory per test keeps one test's bridge data from reaching another. A second bridge
  // within the same test shares it.
  dataDir = await mkdtemp(join(tmpdir(), "vorna-channels-"));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The overrides are spread last, so a test can replace the token or shorten the waits.
 */
function transportFor(bridge: Bridge, overrides: Partial<BridgeTransportConfig> = {}) {
  return new BridgeChannelTransport({
    url: bridge.url,
    token: bridge.token,
    createSocket: nodeSocket,
    ...overrides,
  });
}

async function bridgeHarness(): Promise<Harness> {
  const started = await startTestBridge(dataDir);
  const transport = transportFor(started.bridge);
  return {
    transport,
    emit: started.emit,
    close: async () => {
      // The transport closes first, so it is already "closed" when the bridge goes away and does
      // not treat that as a dropped connection.
      transport.close();
      await started.close();
    },
  };
}

/**
 * The promise body runs at once, so the listener is in place when this returns, and an event
 * emitted on the next line is not missed. It cancels itself after one event.
 */
function nextEvent(channel: EventChannel): Promise<ChannelEvent> {
  return new Promise((resolve) => {
    const subscription = channel.listen((event) => {
      subscription.cancel();
      resolve(event);
    });
  });
}

describe.each([
  ["in memory", memoryHarness],
  ["over the bridge", bridgeHarness],
])("channels %s", (_label, create) => {
  let harness: Harness;
  beforeEach(async () => {
    harness = await create();
  });
  afterEach(async () => {
    await harness.close();
  });

  it("returns the method's result as JSON carries it", async () => {
    const channel = new MethodChannel(TEST_CHANNEL, harness.transport);
    const args = {
      text: "Teh tarik 拉茶",
      cents: 350,
      none: null,
      flags: [true, false],
      nested: { a: [1, { b: "" }] },
    };
    expect(await channel.invoke("echo", args)).toEqual(args);
    // Left-out arguments travel as null, because JSON has no undefined, and the echo sends that
    // null back.
    expect(await channel.invoke("echo")).toBeNull();
  });

  it("rejects with the native side's code and message", async () => {
    const channel = new MethodChannel(TEST_CHANNEL, harness.transport);
    await expect(channel.invoke("fail")).rejects.toEqual(
      new ChannelError("paper_out", "The printer is out of paper."),
    );
    await expect(channel.invoke("format")).rejects.toMatchObject({ code: "not_implemented" });
    await expect(
      new MethodChannel("my.vorna.pos/none", harness.transport).invoke("echo"),
    ).rejects.toMatchObject({
      code: "not_implemented",
    });
  });

  it("delivers events to the listeners of their channel until they cancel", async () => {
    const events = new EventChannel(TEST_CHANNEL, harness.transport);
    const other: ChannelEvent[] = [];
    new EventChannel("test/other", harness.transport).listen((event) => other.push(event));
    const seen: ChannelEvent[] = [];
    const subscription = events.listen((event) => seen.push(event));
    // A call proves the connection is up before the native side speaks.
    await new MethodChannel(TEST_CHANNEL, harness.transport).invoke("echo");
    harness.emit("scanned", { code: "9555" });
    // Over the bridge the event crosses a socket and arrives some time after `emit` returns, hence
    // the polling.
    await expect.poll(() => seen).toEqual([{ event: "scanned", data: { code: "9555" } }]);
    subscription.cancel();
    // The first listener has cancelled, which left the channel; listening again has to subscribe
    // it anew. The second event then reaches only the new listener, and `seen` stays at one entry.
    const last = nextEvent(events);
    harness.emit("scanned", { code: "9556" });
    expect(await last).toEqual({ event: "scanned", data: { code: "9556" } });
    expect(seen).toHaveLength(1);
    expect(other).toEqual([]);
  });
});

describe("the bridge transport", () => {
  it("says unavailable when no bridge answers, or none is configured", async () => {
    const port = await closedLoopbackPort();
    const transport = new BridgeChannelTransport({
      url: `ws://127.0.0.1:${port}`,
      token: "t",
      createSocket: nodeSocket,
    });
    await expect(transport.invoke(TEST_CHANNEL, "echo")).rejects.toMatchObject({
      code: "unavailable",
      message: expect.stringContaining(`No device bridge answers at ws://127.0.0.1:${port}`) as string,
    });
    // "waiting" follows a failed attempt even when no retry is planned; here nobody listens to
    // events, so only another call would connect again.
    expect(transport.status).toBe("waiting");
    transport.close();
    await expect(createChannelTransport(null).invoke(TEST_CHANNEL, "echo")).rejects.toMatchObject({
      code: "unavailable",
      message: "No device bridge is configured on this terminal.",
    });
  });

  it("says unauthorized when the bridge refuses the token", async () => {
    const started = await startTestBridge(dataDir);
    const transport = transportFor(started.bridge, { token: "A".repeat(43) });
    await expect(transport.invoke(TEST_CHANNEL, "echo")).rejects.toMatchObject({ code: "unauthorized" });
    transport.close();
    await started.close();
  });

  it("times out a call without losing the connection", async () => {
    const started = await startTestBridge(dataDir);
    const transport = transportFor(started.bridge);
    // Connected first: on a busy machine the short time-out could end the connecting instead of the call.
    expect(await transport.invoke(TEST_CHANNEL, "echo", "connected")).toBe("connected");
    // `afterSend` is true because the frame had left before the 100 ms ran out, so the native side
    // may have acted on the call.
    await expect(transport.invoke(TEST_CHANNEL, "hang", null, { timeoutMs: 100 })).rejects.toMatchObject({
      code: "timeout",
      afterSend: true,
    });
    expect(await transport.invoke(TEST_CHANNEL, "echo", "still here")).toBe("still here");
    transport.close();
    await started.close();
  });

  it("fails calls in flight when the connection drops, and the next call connects again", async () => {
    const first = await startTestBridge(dataDir);
    const port = first.bridge.port;
    const transport = transportFor(first.bridge);
    // The expectation is attached before the bridge closes, so the rejection already has a handler
    // when it happens.
    const pending = expect(transport.invoke(TEST_CHANNEL, "hang")).rejects.toMatchObject({
      code: "disconnected",
    });
    // Closing before the connection is open would fail the call with "unavailable" rather than
    // "disconnected".
    await expect.poll(() => transport.status).toBe("open");
    await first.close();
    await pending;
    const second = await startTestBridge(dataDir, port);
    // With no event listener there is no background reconnect, so this call itself opens the new
    // connection.
    expect(await transport.invoke(TEST_CHANNEL, "echo", 1)).toBe(1);
    transport.close();
    await second.close();
  });

  it("reconnects in the background with back-off while someone listens", async () => {
    const first = await startTestBridge(dataDir);
    const port = first.bridge.port;
    // The waits become 20, 40, 80 and again 80 ms, so several attempts fit into the 250 ms the
    // bridge is down.
    const transport = transportFor(first.bridge, { reconnectMinMs: 20, reconnectMaxMs: 80 });
    const statuses: BridgeStatus[] = [];
    transport.onStatusChange((status) => statuses.push(status));
    const seen: unknown[] = [];
    new EventChannel(TEST_CHANNEL, transport).listen((event) => seen.push(event.data));
    await expect.poll(() => transport.status).toBe("open");
    await first.close();
    // Several attempts fail while the bridge is down, each after a longer wait.
    await new Promise((resolve) => setTimeout(resolve, 250));
    const second = await startTestBridge(dataDir, port);
    await expect.poll(() => transport.status, { timeout: 2_000 }).toBe("open");
    second.emit("back", "after restart");
    await expect.poll(() => seen).toEqual(["after restart"]);
    // Counts the first connection, the failed attempts and the one that succeeds; three is a low
    // bound that leaves room for a slow machine.
    expect(statuses.filter((s) => s === "connecting").length).toBeGreaterThanOrEqual(3);
    expect(statuses.at(-1)).toBe("open");
    transport.close();
    await second.close();
  });

  it("refuses a call larger than a frame before sending it", async () => {
    const started = await startTestBridge(dataDir);
    const transport = transportFor(started.bridge);
    // Each "é" is one UTF-16 unit but two bytes of UTF-8: 600,000 units pass for less than 1 MiB,
    // while their 1,200,000 bytes exceed it. A check that counted characters would let the call
    // through.
    await expect(transport.invoke(TEST_CHANNEL, "echo", "é".repeat(600_000))).rejects.toMatchObject({
      code: "too_large",
    });
    // Still "idle" shows that the size check comes before any attempt to connect.
    expect(transport.status).toBe("idle");
    transport.close();
    await started.close();
  });

  it("fails calls after close without reconnecting", async () => {
    const started = await startTestBridge(dataDir);
    const transport = transportFor(started.bridge);
    expect(await transport.invoke(TEST_CHANNEL, "echo", 1)).toBe(1);
    transport.close();
    await expect(transport.invoke(TEST_CHANNEL, "echo", 2)).rejects.toMatchObject({ code: "unavailable" });
    expect(transport.status).toBe("closed");
    // Closed while its handshake is still under way: it stays closed when the bridge accepts.
    const early = transportFor(started.bridge);
    const call = early.invoke(TEST_CHANNEL, "echo", 3);
    early.close();
    await expect(call).rejects.toMatchObject({ code: "unavailable" });
    // Gives the handshake time to finish, so the status is read after the late acceptance and not
    // before it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(early.status).toBe("closed");
    await started.close();
  });
});
