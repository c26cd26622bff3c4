// "my.vorna.pos/tcp": raw bytes to LAN printers, and a connect-only reachability probe.
import {
  readArgs,
  readBytes,
  readInteger,
  readText,
  type ChannelMethod,
  type ChannelModule,
} from "../channel";
import { tcpProbe, tcpWrite } from "../transports/tcp";

export const TCP_CHANNEL = "my.vorna.pos/tcp";

const PORT = { min: 1, max: 65_535 };

export function tcpChannel(allowedPorts: readonly number[]): ChannelModule {
  return {
    name: TCP_CHANNEL,
    methods: new Map<string, ChannelMethod>([
      [
        // {host, port, bytes (base64), connectTimeoutMs?, writeTimeoutMs?} → {written}
        "write",
        async (raw) => {
          const args = readArgs(raw, "write");
          const target = { host: readText(args, "host", 255), port: readInteger(args, "port", PORT) };
          const bytes = readBytes(args, "bytes");
          return tcpWrite(target, bytes, {
            allowedPorts,
            connectTimeoutMs: readInteger(args, "connectTimeoutMs", {
              min: 100,
              max: 30_000,
              fallback: 2_000,
            }),
            writeTimeoutMs: readInteger(args, "writeTimeoutMs", { min: 100, max: 60_000, fallback: 5_000 }),
          });
        },
      ],
      [
        // {host, port, timeoutMs?} → {reachable}
        "ping",
        async (raw) => {
          const args = readArgs(raw, "ping");
          const target = { host: readText(args, "host", 255), port: readInteger(args, "port", PORT) };
          const timeoutMs = readInteger(args, "timeoutMs", { min: 50, max: 30_000, fallback: 1_000 });
          return { reachable: await tcpProbe(target, { allowedPorts, timeoutMs }) };
        },
      ],
    ]),
  };
}
