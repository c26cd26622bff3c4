// The device bridge: a WebSocket server on loopback that answers the app's platform channels.
//
// Who may talk to it: a connection must come to a loopback name (the Host header, against DNS rebinding), from
// an allowed Origin, and its first message must carry the pairing token. Each request then goes to the channel
// module that owns its channel, and only to a method that module declares.
import { createServer, type IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import {
  BRIDGE_CHANNEL,
  ChannelError,
  ChannelErrorCode,
  CloseCode,
  HELLO_METHOD,
  MAX_MESSAGE_BYTES,
  type BridgeEvent,
  type BridgeReply,
  type BridgeRequest,
  type HelloResult,
} from "../src/platform/bridge_protocol";
import type { ChannelModule } from "./channel";
import { tcpChannel } from "./channels/tcp";
import { bluetoothPrinterChannel, sunmiPrinterChannel } from "./channels/unavailable_devices";
import { networkChannel } from "./channels/network";
import { usbPrinterChannel, type UsbDriverLoader } from "./channels/usb_printer";
import { usbSerialChannel, type SerialDriverLoader } from "./channels/usb_serial";
import { virtualPrinterChannel } from "./channels/virtual_printer";
import { loadOrCreatePairingToken, tokenMatches } from "./pairing_token";
import { loadSerialDriver, loadUsbDriver } from "./transports/native_modules";
import { DEFAULT_PRINTER_PORTS, type TcpDeps } from "./transports/tcp";
import { startVirtualPrinter, type VirtualPrinter } from "./virtual_printer";

export const BRIDGE_VERSION = "1";

export interface BridgeOptions {
  /** 0 picks a free port. The bridge always binds 127.0.0.1. */
  readonly port: number;
  /** Holds the pairing token. */
  readonly dataDir: string;
  /** Origins of the app, e.g. "http://127.0.0.1:5173"; connections from any other origin are refused. */
  readonly allowedOrigins: readonly string[];
  /** Ports the tcp channel may connect to; 9100–9109 by default. The virtual printer's port is added. */
  readonly printerPorts?: readonly number[];
  /** Starts a virtual receipt printer that the bridge owns and lists. */
  readonly virtualPrinter?: { readonly port: number; readonly spoolDir: string };
  /** Name resolution, interfaces and connect of the tcp channel; the machine's own by default (tests inject). */
  readonly tcp?: Partial<TcpDeps>;
  /**
   * What the printer sweep covers: the machine's own /24 on port 9100 (the default), or "loopback":
   * 127.0.0.1–254 on the virtual printer's port, the stand-in's network, so `npm start` and tests never
   * sweep a real network.
   */
  readonly printerSweep?: "ownNetwork" | "loopback";
  /** The USB and serial drivers; by default the optional native packages, loaded on first use. */
  readonly drivers?: {
    readonly usb?: UsbDriverLoader;
    readonly serial?: SerialDriverLoader;
    readonly bluetoothAdapter?: () => boolean;
  };
  /** Channel modules beyond the built-in ones (a device the terminal has, or a test's own channel). */
  readonly channels?: readonly ChannelModule[];
  readonly log?: (line: string) => void;
}

export interface Bridge {
  readonly url: string;
  readonly port: number;
  readonly token: string;
  readonly tokenFile: string;
  /** True when this start created the pairing token. */
  readonly tokenCreated: boolean;
  readonly virtualPrinter: VirtualPrinter | null;
  readonly printerPorts: readonly number[];
  close(): Promise<void>;
}

const HOST = "127.0.0.1";
const HELLO_TIMEOUT_MS = 5_000;
const CLOSE_GRACE_MS = 1_000;

export async function startBridge(options: BridgeOptions): Promise<Bridge> {
  const log = options.log ?? ((line: string) => console.log(line));
  const allowedOrigins = new Set(options.allowedOrigins.map(normaliseOrigin));
  const pairing = await loadOrCreatePairingToken(options.dataDir);
  const printer = options.virtualPrinter
    ? await startVirtualPrinter({ ...options.virtualPrinter, log })
    : null;
  const printerPorts = [
    ...new Set([...(options.printerPorts ?? DEFAULT_PRINTER_PORTS), ...(printer ? [printer.port] : [])]),
  ];

  const modules: ChannelModule[] = [
    tcpChannel({
      allowedPorts: printerPorts,
      deps: options.tcp,
      loopbackDiscoveryPort: options.printerSweep === "loopback" ? (printer?.port ?? 9100) : undefined,
    }),
    usbPrinterChannel(options.drivers?.usb ?? loadUsbDriver),
    usbSerialChannel(options.drivers?.serial ?? loadSerialDriver),
    bluetoothPrinterChannel(options.drivers?.bluetoothAdapter),
    sunmiPrinterChannel(),
    networkChannel(),
  ];
  if (printer) modules.push(virtualPrinterChannel(printer));
  modules.push(...(options.channels ?? []));
  const channels = new Map(modules.map((module) => [module.name, module]));
  if (channels.size !== modules.length) {
    await printer?.close();
    throw new Error("Two channel modules have the same name.");
  }

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    perMessageDeflate: false,
  });
  const authenticated = new Set<WebSocket>();
  const broadcast = (channel: string, event: string, data: unknown) => {
    const frame = JSON.stringify({ channel, event, data } satisfies BridgeEvent);
    for (const socket of authenticated) socket.send(frame);
  };
  const detach = modules.flatMap((module) => (module.attach ? [module.attach(broadcast)] : []));

  const http = createServer((_request, response) => {
    response.writeHead(426, { "Content-Type": "text/plain; charset=utf-8", Connection: "close" });
    response.end("This is the Vorna device bridge; it speaks WebSocket only.\n");
  });
  let port = 0;

  http.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const refusal = refuseReason(request, port, allowedOrigins);
    if (refusal) {
      log(`[bridge] refused a connection: ${refusal}`);
      socket.end(
        `HTTP/1.1 403 Forbidden\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${refusal}\n`,
      );
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => serve(ws));
  });

  const serve = (ws: WebSocket) => {
    const helloTimer = setTimeout(
      () => ws.close(CloseCode.unauthorized, "no pairing token"),
      HELLO_TIMEOUT_MS,
    );
    ws.on("close", () => {
      clearTimeout(helloTimer);
      authenticated.delete(ws);
    });
    ws.on("error", () => {});
    ws.on("message", (data: RawData, isBinary: boolean) => {
      const request = readRequest(data, isBinary);
      if (!authenticated.has(ws)) {
        const accepted =
          request.ok &&
          request.channel === BRIDGE_CHANNEL &&
          request.method === HELLO_METHOD &&
          tokenMatches(pairing.token, (request.args as { token?: unknown } | null)?.token);
        clearTimeout(helloTimer);
        if (!accepted) {
          log("[bridge] refused a connection: wrong or missing pairing token");
          reply(
            ws,
            request.id,
            undefined,
            new ChannelError(ChannelErrorCode.unauthorized, "The pairing token was not accepted."),
          );
          ws.close(CloseCode.unauthorized, "unauthorized");
          return;
        }
        authenticated.add(ws);
        const hello: HelloResult = {
          bridge: "vorna",
          version: BRIDGE_VERSION,
          channels: [...channels.keys()],
        };
        reply(ws, request.id, hello);
        return;
      }
      if (!request.ok) {
        reply(ws, request.id, undefined, new ChannelError(ChannelErrorCode.badRequest, request.problem));
        return;
      }
      void dispatch(channels, request, log).then(
        (result) => reply(ws, request.id, result ?? null),
        (error: unknown) => reply(ws, request.id, undefined, toChannelError(error, request, log)),
      );
    });
  };

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(options.port, HOST, () => {
      http.off("error", reject);
      resolve();
    });
  }).catch(async (error: unknown) => {
    await printer?.close();
    throw error;
  });
  const address = http.address();
  port = typeof address === "object" && address ? address.port : options.port;

  return {
    url: `ws://${HOST}:${port}`,
    port,
    token: pairing.token,
    tokenFile: pairing.file,
    tokenCreated: pairing.created,
    virtualPrinter: printer,
    printerPorts,
    close: async () => {
      for (const stop of detach) stop();
      for (const ws of wss.clients) ws.close(CloseCode.goingAway, "bridge stopping");
      // Apps get a proper close; one that does not answer it is cut off after a moment.
      const cutOff = setTimeout(() => {
        for (const ws of wss.clients) ws.terminate();
      }, CLOSE_GRACE_MS);
      await new Promise<void>((resolve) => {
        wss.close(() => resolve());
      });
      clearTimeout(cutOff);
      await new Promise<void>((resolve) => {
        http.close(() => resolve());
        http.closeAllConnections();
      });
      await printer?.close();
    },
  };
}

/** Why an upgrade request is refused, or null when it may connect. */
function refuseReason(
  request: IncomingMessage,
  port: number,
  allowedOrigins: ReadonlySet<string>,
): string | null {
  const host = (request.headers.host ?? "").toLowerCase();
  const loopbackHosts = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
  if (!loopbackHosts.includes(host)) return `Host "${host}" is not a loopback name of this bridge`;
  const origin = request.headers.origin;
  if (!origin) return "the request has no Origin";
  if (!allowedOrigins.has(origin.toLowerCase())) return `Origin "${origin}" is not allowed`;
  return null;
}

function normaliseOrigin(origin: string): string {
  const url = new URL(origin);
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== origin.replace(/\/$/, "")) {
    throw new Error(`"${origin}" is not an origin (scheme, host and port only).`);
  }
  return url.origin.toLowerCase();
}

type Request = ({ ok: true } & BridgeRequest) | { ok: false; id: number | string | null; problem: string };

function readRequest(data: RawData, isBinary: boolean): Request {
  if (isBinary) return { ok: false, id: null, problem: "Binary frames are not accepted; send JSON text." };
  let value: unknown;
  try {
    value = JSON.parse(rawText(data));
  } catch {
    return { ok: false, id: null, problem: "The message is not JSON." };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { ok: false, id: null, problem: "The message must be a JSON object." };
  }
  const { id, channel, method, args } = value as Record<string, unknown>;
  const validId =
    (typeof id === "number" && Number.isSafeInteger(id)) || (typeof id === "string" && id.length <= 64);
  if (!validId) return { ok: false, id: null, problem: '"id" must be an integer or a short text.' };
  if (typeof channel !== "string" || typeof method !== "string") {
    return { ok: false, id, problem: '"channel" and "method" must be texts.' };
  }
  return { ok: true, id, channel, method, args: args ?? null };
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.from(data as ArrayBuffer).toString("utf8");
}

async function dispatch(
  channels: ReadonlyMap<string, ChannelModule>,
  request: Extract<Request, { ok: true }>,
  log: (line: string) => void,
): Promise<unknown> {
  const module = channels.get(request.channel);
  if (!module) {
    throw new ChannelError(
      ChannelErrorCode.notImplemented,
      `This bridge has no channel "${request.channel}".`,
    );
  }
  const method = module.methods.get(request.method);
  if (!method) {
    throw new ChannelError(
      ChannelErrorCode.notImplemented,
      `The channel "${request.channel}" has no method "${request.method}".`,
    );
  }
  return method(request.args, { log });
}

function toChannelError(
  error: unknown,
  request: { channel: string; method: string },
  log: (line: string) => void,
) {
  if (error instanceof ChannelError) return error;
  // The details stay in the bridge's log; the app gets a plain statement.
  log(
    `[bridge] ${request.channel}.${request.method} failed: ${error instanceof Error ? error.stack : String(error)}`,
  );
  return new ChannelError(
    ChannelErrorCode.internal,
    `${request.channel}.${request.method} failed inside the bridge.`,
  );
}

function reply(ws: WebSocket, id: number | string | null, result: unknown, error?: ChannelError): void {
  if (ws.readyState !== ws.OPEN) return;
  const frame: BridgeReply = error
    ? { id, error: { code: error.code, message: error.message } }
    : { id, result };
  ws.send(JSON.stringify(frame));
}
