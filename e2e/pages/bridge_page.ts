// Drives the app's channel client against the real bridge, for the bridge smoke tests.
import { ChannelError } from "../../src/platform/bridge_protocol";
import {
  BridgeChannelTransport,
  EventChannel,
  MethodChannel,
  encodeChannelBytes,
  type ChannelEvent,
} from "../../src/platform/channels";
import { loadRuntimeConfig } from "../../src/platform/runtime_config";

export type Outcome = { ok: true; result: unknown } | { ok: false; code: string; message: string };

const config = await loadRuntimeConfig();
if (!config.bridge) throw new Error(`No bridge in the runtime configuration: ${config.problems.join(" ")}`);
const bridge = config.bridge;
const transport = new BridgeChannelTransport(bridge);
const events = new Map<string, ChannelEvent[]>();

async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, result: await run() };
  } catch (error) {
    if (error instanceof ChannelError) return { ok: false, code: error.code, message: error.message };
    throw error;
  }
}

const api = {
  config: () => ({ apiBase: config.apiBase, bridgeUrl: bridge.url, problems: config.problems }),
  invoke: (channel: string, method: string, args?: unknown) =>
    outcome(() => new MethodChannel(channel, transport).invoke(method, args)),
  /** A call on a connection of its own that presents `token` instead of the configured one. */
  invokeWithToken: async (token: string, channel: string, method: string, args?: unknown) => {
    const other = new BridgeChannelTransport({ url: bridge.url, token });
    try {
      return await outcome(() => other.invoke(channel, method, args));
    } finally {
      other.close();
    }
  },
  /** Writes the bytes to a printer through the tcp channel. */
  print: (host: string, port: number, bytes: number[]) =>
    outcome(() =>
      new MethodChannel("my.vorna.pos/tcp", transport).invoke("write", {
        host,
        port,
        bytes: encodeChannelBytes(Uint8Array.from(bytes)),
      }),
    ),
  /** Starts recording the channel's events; `events` reads them. */
  listen: (channel: string) => {
    const seen: ChannelEvent[] = [];
    events.set(channel, seen);
    new EventChannel(channel, transport).listen((event) => seen.push(event));
  },
  events: (channel: string) => events.get(channel) ?? [],
};

declare global {
  interface Window {
    bridgeTest: typeof api;
  }
}
window.bridgeTest = api;
document.documentElement.dataset.ready = "true";
