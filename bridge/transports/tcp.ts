// Raw TCP to network printers. The bridge reaches only loopback and private-network addresses on printer
// ports, so a page that gets hold of the bridge cannot use it to talk to the internet or to other services.
import { lookup } from "node:dns/promises";
import { BlockList, createConnection, isIP, type Socket } from "node:net";
import { ChannelError, ChannelErrorCode } from "../channel";

/** Ports printers listen on (9100 and the next nine, for several printers behind one print server). */
export const DEFAULT_PRINTER_PORTS: readonly number[] = Array.from({ length: 10 }, (_, i) => 9100 + i);

export const TcpErrorCode = {
  connectionRefused: "connection_refused",
  connectTimeout: "connect_timeout",
  /** Connected, but the bytes were not taken in time: the printer is there but busy, jammed or out of paper. */
  writeTimeout: "write_timeout",
  socketError: "socket_error",
} as const;

const PRINTER_NETWORKS = new BlockList();
PRINTER_NETWORKS.addSubnet("127.0.0.0", 8, "ipv4");
PRINTER_NETWORKS.addSubnet("10.0.0.0", 8, "ipv4");
PRINTER_NETWORKS.addSubnet("172.16.0.0", 12, "ipv4");
PRINTER_NETWORKS.addSubnet("192.168.0.0", 16, "ipv4");
PRINTER_NETWORKS.addAddress("::1", "ipv6");
PRINTER_NETWORKS.addSubnet("fc00::", 7, "ipv6");

/** True for loopback and private-network addresses (IPv4-mapped IPv6 counts as its IPv4 address). */
export function isPrinterNetworkAddress(address: string): boolean {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return isPrinterNetworkAddress(mapped[1]!);
  const family = isIP(address);
  if (family === 4) return PRINTER_NETWORKS.check(address, "ipv4");
  if (family === 6) return PRINTER_NETWORKS.check(address, "ipv6");
  return false;
}

export interface PrinterTarget {
  readonly host: string;
  readonly port: number;
}

interface ResolvedTarget {
  readonly address: string;
  readonly family: 4 | 6;
  readonly port: number;
}

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

/**
 * Checks the port, resolves the host once and checks the address it resolved to; the connection then goes
 * to exactly that address, so a name cannot point somewhere else between the check and the connect.
 */
export async function resolvePrinterTarget(
  target: PrinterTarget,
  allowedPorts: readonly number[],
): Promise<ResolvedTarget> {
  const shown = `${target.host}:${target.port}`;
  if (!allowedPorts.includes(target.port)) {
    throw new ChannelError(
      ChannelErrorCode.notAllowed,
      `Port ${target.port} is not a printer port this bridge may use (allowed: ${describePorts(allowedPorts)}).`,
    );
  }
  const host = target.host.replace(/^\[(.*)\]$/, "$1");
  let address = host;
  if (isIP(host) === 0) {
    if (!HOST_NAME.test(host)) {
      throw new ChannelError(ChannelErrorCode.invalidArgs, `"${target.host}" is not a printer address.`);
    }
    try {
      address = (await lookup(host, { verbatim: true })).address;
    } catch (error) {
      throw new ChannelError(
        TcpErrorCode.socketError,
        `Printer name ${target.host} could not be resolved: ${(error as Error).message}`,
      );
    }
  }
  if (!isPrinterNetworkAddress(address)) {
    throw new ChannelError(
      ChannelErrorCode.notAllowed,
      `Printer address ${shown} is not allowed: the bridge prints only to loopback and private-network addresses.`,
    );
  }
  return { address, family: isIP(address) === 6 ? 6 : 4, port: target.port };
}

export interface TcpWriteOptions {
  readonly allowedPorts: readonly number[];
  readonly connectTimeoutMs: number;
  readonly writeTimeoutMs: number;
}

/** How long a finished write waits for the printer to close its side before the socket is dropped. */
const CLOSE_GRACE_MS = 1_000;

/** Connects, writes every byte, half-closes and waits for the printer to take them. Resolves with the count. */
export async function tcpWrite(
  target: PrinterTarget,
  bytes: Uint8Array,
  options: TcpWriteOptions,
): Promise<{ written: number }> {
  const resolved = await resolvePrinterTarget(target, options.allowedPorts);
  const socket = await connect(target, resolved, options.connectTimeoutMs);
  const shown = `${target.host}:${target.port}`;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.destroy();
      reject(
        new ChannelError(
          TcpErrorCode.writeTimeout,
          `Printer at ${shown} accepted the connection but did not take the bytes within ${seconds(options.writeTimeoutMs)}.`,
        ),
      );
    }, options.writeTimeoutMs);
    socket.once("error", (error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(socketError(error, shown));
    });
    // Printers may answer with status bytes; reading them keeps the close orderly.
    socket.resume();
    socket.end(bytes, () => {
      clearTimeout(timer);
      const grace = setTimeout(() => socket.destroy(), CLOSE_GRACE_MS);
      socket.once("close", () => clearTimeout(grace));
      resolve({ written: bytes.length });
    });
  });
}

/** True when a connection opens in time; nothing is sent. Refused targets still throw "not_allowed". */
export async function tcpProbe(
  target: PrinterTarget,
  options: { allowedPorts: readonly number[]; timeoutMs: number },
): Promise<boolean> {
  const resolved = await resolvePrinterTarget(target, options.allowedPorts);
  try {
    const socket = await connect(target, resolved, options.timeoutMs);
    socket.destroy();
    return true;
  } catch {
    return false;
  }
}

function connect(target: PrinterTarget, resolved: ResolvedTarget, timeoutMs: number): Promise<Socket> {
  const shown = `${target.host}:${target.port}`;
  return new Promise((resolve, reject) => {
    const socket = createConnection({ host: resolved.address, port: resolved.port, family: resolved.family });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(
        new ChannelError(
          TcpErrorCode.connectTimeout,
          `Printer at ${shown} did not answer in ${seconds(timeoutMs)}.`,
        ),
      );
    }, timeoutMs);
    const onError = (error: Error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(socketError(error, shown));
    };
    socket.once("error", onError);
    socket.once("connect", () => {
      clearTimeout(timer);
      socket.off("error", onError);
      socket.setNoDelay(true);
      resolve(socket);
    });
  });
}

function socketError(error: Error, shown: string): ChannelError {
  if ((error as NodeJS.ErrnoException).code === "ECONNREFUSED") {
    return new ChannelError(TcpErrorCode.connectionRefused, `Connection refused at ${shown}.`);
  }
  return new ChannelError(TcpErrorCode.socketError, error.message || String(error));
}

function seconds(ms: number): string {
  return `${Math.round(ms / 100) / 10}s`;
}

function describePorts(ports: readonly number[]): string {
  const sorted = [...ports].sort((a, b) => a - b);
  const runs: string[] = [];
  let start = sorted[0];
  for (let i = 0; i < sorted.length; i++) {
    const current = sorted[i]!;
    const next = sorted[i + 1];
    if (next === current + 1) continue;
    runs.push(start === current ? `${current}` : `${start}–${current}`);
    start = next;
  }
  return runs.join(", ") || "none";
}
