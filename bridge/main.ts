// Runs the device bridge on its own: `npx tsx bridge/main.ts`.
//   VORNA_BRIDGE_PORT       port on 127.0.0.1 (8790)
//   VORNA_BRIDGE_DATA_DIR   folder of the pairing token (~/.vorna-bridge)
//   VORNA_BRIDGE_ORIGINS    comma-separated origins of the app (http://127.0.0.1:5173,http://localhost:5173)
//   VORNA_PRINTER_PORTS     comma-separated ports LAN printers may be reached on (9100–9109)
//   VORNA_PRINTER_PORT      when set, also runs the virtual receipt printer on this loopback port
//   VORNA_SPOOL_DIR         where the virtual printer keeps its jobs (<data dir>/spool)
import { homedir } from "node:os";
import { join } from "node:path";
import { readPortEnv, readPortListEnv } from "../scripts/env_ports";
import { startBridge } from "./server";

const env = process.env;
const dataDir = env.VORNA_BRIDGE_DATA_DIR?.trim() || join(homedir(), ".vorna-bridge");
const appPort = readPortEnv("VORNA_APP_PORT", 5173);
const origins = (env.VORNA_BRIDGE_ORIGINS ?? `http://127.0.0.1:${appPort},http://localhost:${appPort}`)
  .split(",")
  .map((origin) => origin.trim())
  .filter(Boolean);
const printerPort = env.VORNA_PRINTER_PORT?.trim() ? readPortEnv("VORNA_PRINTER_PORT", 9100) : null;

const bridge = await startBridge({
  port: readPortEnv("VORNA_BRIDGE_PORT", 8790),
  dataDir,
  allowedOrigins: origins,
  printerPorts: readPortListEnv("VORNA_PRINTER_PORTS"),
  virtualPrinter:
    printerPort === null
      ? undefined
      : { port: printerPort, spoolDir: env.VORNA_SPOOL_DIR?.trim() || join(dataDir, "spool") },
});

console.log(`[bridge] listening on ${bridge.url} for ${origins.join(", ")}`);
if (bridge.virtualPrinter) console.log(`[bridge] virtual printer on 127.0.0.1:${bridge.virtualPrinter.port}`);
if (bridge.tokenCreated) {
  // Shown this once, for pairing the app; afterwards it is only in the token file (readable by its owner).
  console.log(`[bridge] new pairing token (also in ${bridge.tokenFile}): ${bridge.token}`);
} else {
  console.log(`[bridge] pairing token in ${bridge.tokenFile}`);
}

let stopping = false;
const stop = () => {
  if (stopping) process.exit(1);
  stopping = true;
  void bridge.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
