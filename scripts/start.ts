// `npm start`: builds the app and runs it with the stand-in back end, the device bridge and the virtual
// receipt printer on fixed loopback ports, each overridable by its environment variable.
import { join } from "node:path";
import { readPortEnv } from "./env_ports";
import { ROOT, buildApp, startStack, type Stack } from "./stack";

const ports = {
  appPort: readPortEnv("VORNA_APP_PORT", 5173),
  backendPort: readPortEnv("VORNA_BACKEND_PORT", 8787),
  bridgePort: readPortEnv("VORNA_BRIDGE_PORT", 8790),
  printerPort: readPortEnv("VORNA_PRINTER_PORT", 9100),
};
// The kitchen and label printers sit beside the cashier printer on further loopback addresses, on the same port.
const kitchenPrinter = {
  host: "127.0.0.2",
  port: readPortEnv("VORNA_KITCHEN_PRINTER_PORT", ports.printerPort),
};
const labelPrinter = {
  host: "127.0.0.3",
  port: readPortEnv("VORNA_LABEL_PRINTER_PORT", ports.printerPort),
};
const distDir = join(ROOT, "dist");
const dataDir = join(ROOT, ".data");

console.log("[start] building the app…");
await buildApp({ outDir: distDir });

let stack: Stack;
try {
  stack = await startStack({
    ...ports,
    kitchenPrinter,
    labelPrinter,
    distDir,
    bridgeDataDir: join(dataDir, "bridge"),
    spoolDir: join(dataDir, "printer-spool"),
  });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "EADDRINUSE") {
    console.error(
      `[start] a port is already in use (${(error as Error).message}). Stop the other program, or choose ` +
        "other ports with VORNA_APP_PORT, VORNA_BACKEND_PORT, VORNA_BRIDGE_PORT, VORNA_PRINTER_PORT, " +
        "VORNA_KITCHEN_PRINTER_PORT and VORNA_LABEL_PRINTER_PORT.",
    );
    process.exit(1);
  }
  throw error;
}

console.log("");
console.log(`  Vorna POS:          ${stack.app.url}/`);
console.log(`  Stand-in back end:  ${stack.backend.apiUrl()}`);
console.log(`  Device bridge:      ${stack.bridge.url} (pairing token in ${stack.bridge.tokenFile})`);
console.log(
  `  Cashier printer:    ${stack.printer.host}:${stack.printer.port}, jobs in ${stack.printer.spoolDir}`,
);
console.log(
  `  Kitchen printer:    ${stack.kitchenPrinter.host}:${stack.kitchenPrinter.port}, jobs in ${stack.kitchenPrinter.spoolDir}`,
);
console.log(
  `  Label printer:      ${stack.labelPrinter.host}:${stack.labelPrinter.port}, TSPL jobs and label pictures in ${stack.labelPrinter.spoolDir}`,
);
if (stack.demoSignIn)
  console.log(`  Demo sign-in:       ${stack.demoSignIn.email} / ${stack.demoSignIn.password}`);
console.log("");
console.log("Open the address above in Chromium. Press Ctrl-C to stop.");

let stopping = false;
const stop = () => {
  if (stopping) {
    console.log("[start] stopping at once");
    process.exit(1);
  }
  stopping = true;
  console.log("\n[start] stopping…");
  stack.stop().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error("[start] could not stop cleanly:", error);
      process.exit(1);
    },
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
