// Starts everything the terminal runs with on one machine: the stand-in back end, the device bridge with
// its virtual receipt printer, the café's kitchen and label printers, and the built app served with its
// runtime configuration. `npm start` runs it
// on fixed ports; the browser tests run it on free ports with throw-away folders.
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { build, preview } from "vite";
import { defaultSeed, demoSignIn, seedWithStandInPrinters } from "../backend/seed/index";
import { startBackend, type RunningBackend } from "../backend/server";
import { startBridge, type Bridge } from "../bridge/server";
import { DEFAULT_PRINTER_PORTS } from "../bridge/transports/tcp";
import { startVirtualPrinter, type VirtualPrinter } from "../bridge/virtual_printer";
import { appServerPolicyPlugin, type RuntimeConfigFile } from "./app_server_policy";

export const ROOT = resolve(import.meta.dirname, "..");
const HOST = "127.0.0.1";

/** Builds the app; the "e2e" mode adds the test pages of e2e/pages/; "bench" builds only the benchmarks' pages. */
export async function buildApp(options: {
  outDir: string;
  mode?: "production" | "e2e" | "bench";
  /** False keeps the functions' names for a benchmark's trace. */
  minify?: boolean;
}): Promise<void> {
  await build({
    root: ROOT,
    mode: options.mode ?? "production",
    logLevel: "warn",
    build: {
      outDir: options.outDir,
      emptyOutDir: true,
      ...(options.minify === false ? { minify: false } : {}),
    },
  });
}

export interface AppServer {
  readonly url: string;
  readonly port: number;
  /** The origins the app's pages have: the loopback address and "localhost". */
  readonly origins: readonly string[];
  close(): Promise<void>;
}

export async function startAppServer(options: {
  port: number;
  distDir: string;
  config: () => RuntimeConfigFile | null;
  moreBackEnds?: () => readonly string[];
}): Promise<AppServer> {
  const server = await preview({
    root: ROOT,
    logLevel: "warn",
    build: { outDir: options.distDir },
    // The policy plugin checks hosts itself, with its own short answer, and the app needs no CORS.
    preview: {
      host: HOST,
      port: options.port,
      strictPort: true,
      open: false,
      cors: false,
      allowedHosts: true,
    },
    plugins: [appServerPolicyPlugin({ config: options.config, moreBackEnds: options.moreBackEnds })],
  });
  const port = (server.httpServer.address() as AddressInfo).port;
  return {
    url: `http://${HOST}:${port}`,
    port,
    origins: [`http://${HOST}:${port}`, `http://localhost:${port}`],
    close: () => server.close(),
  };
}

export interface StackOptions {
  /** 0 picks a free port, for each of the four. */
  readonly appPort: number;
  readonly backendPort: number;
  readonly bridgePort: number;
  readonly printerPort: number;
  /**
   * The café's kitchen printer, a second virtual printer; 127.0.0.1 on a free port by default. `npm start`
   * puts it on 127.0.0.2 at the cashier printer's port, so a sweep of the loopback network finds both.
   */
  readonly kitchenPrinter?: { readonly host: string; readonly port: number };
  /** The café's label printer for cup stickers, a third virtual printer that keeps TSPL jobs; as above. */
  readonly labelPrinter?: { readonly host: string; readonly port: number };
  /** The built app (see `buildApp`). */
  readonly distDir: string;
  /** The bridge's folder (pairing token) and the virtual printer's spool folder. */
  readonly bridgeDataDir: string;
  readonly spoolDir: string;
  /** The stand-in's fault routes, for the browser tests only; never for `npm start`. */
  readonly backendFaults?: boolean;
  readonly log?: (line: string) => void;
  /** Further back ends the app's pages may reach, read at every answer (the browser tests' own stand-ins). */
  readonly moreBackEnds?: () => readonly string[];
}

export interface Stack {
  readonly app: AppServer;
  readonly backend: RunningBackend;
  readonly bridge: Bridge;
  /** The café's cashier printer (the bridge's own virtual printer). */
  readonly printer: VirtualPrinter;
  /** The café's kitchen printer, as it runs now. */
  readonly kitchenPrinter: VirtualPrinter;
  /** The café's label printer: its jobs are TSPL programs, each label kept as a picture too. */
  readonly labelPrinter: VirtualPrinter;
  /** Switches the kitchen printer off, or on again at the same address with the same spool. */
  switchKitchenPrinter(on: boolean): Promise<void>;
  readonly config: RuntimeConfigFile;
  /** The sign-in the demo seed offers. */
  readonly demoSignIn: { email: string; password: string };
  stop(): Promise<void>;
}

/**
 * Starts the app server first, so the others know the origin they must accept, then the kitchen and label
 * printers and the bridge (with the cashier printer), and the back end with the café's printers at their addresses; the
 * app's configuration is answered once all are up. Whatever started is stopped if a later part fails.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const started: { close(): Promise<void> }[] = [];
  let kitchenPrinter: VirtualPrinter | null = null;
  let kitchenOn = false;
  const switchKitchenPrinter = async (on: boolean) => {
    if (on === kitchenOn) return;
    if (on) {
      kitchenPrinter = await startVirtualPrinter({
        host: kitchenPrinter?.host ?? options.kitchenPrinter?.host ?? HOST,
        port: kitchenPrinter?.port ?? options.kitchenPrinter?.port ?? 0,
        spoolDir: join(options.spoolDir, "kitchen"),
        log,
      });
    } else {
      await kitchenPrinter?.close();
    }
    kitchenOn = on;
  };
  const stop = async () => {
    for (const part of started.splice(0).reverse()) await part.close();
    await switchKitchenPrinter(false);
  };
  let config: RuntimeConfigFile | null = null;
  try {
    const app = await startAppServer({
      port: options.appPort,
      distDir: options.distDir,
      config: () => config,
      moreBackEnds: options.moreBackEnds,
    });
    started.push(app);
    await switchKitchenPrinter(true);
    const kitchen = kitchenPrinter!;
    const labelPrinter = await startVirtualPrinter({
      host: options.labelPrinter?.host ?? HOST,
      port: options.labelPrinter?.port ?? 0,
      spoolDir: join(options.spoolDir, "label"),
      language: "tspl",
      log,
    });
    started.push(labelPrinter);
    const bridge = await startBridge({
      port: options.bridgePort,
      dataDir: options.bridgeDataDir,
      allowedOrigins: app.origins,
      virtualPrinter: { port: options.printerPort, spoolDir: options.spoolDir },
      printerPorts: [...DEFAULT_PRINTER_PORTS, kitchen.port, labelPrinter.port],
      // The stand-in's network is the virtual printers on loopback: a sweep never leaves the machine.
      printerSweep: "loopback",
      log,
    });
    started.push(bridge);
    const printer = bridge.virtualPrinter!;
    const backend = await startBackend({
      port: options.backendPort,
      host: HOST,
      appOrigins: app.origins,
      faults: options.backendFaults ?? false,
      seed: seedWithStandInPrinters(defaultSeed, {
        cashier: { host: printer.host, port: printer.port },
        kitchen: { host: kitchen.host, port: kitchen.port },
        label: { host: labelPrinter.host, port: labelPrinter.port },
      }),
    });
    started.push(backend);
    config = {
      // Venue sub-domains ("cafe-aroma.localhost") resolve to this machine, so the app addresses the
      // back end by "localhost" rather than by its numeric address.
      apiBase: `http://localhost:${backend.port}`,
      bridgeUrl: bridge.url,
      bridgeToken: bridge.token,
    };
    return {
      app,
      backend,
      bridge,
      printer,
      get kitchenPrinter() {
        return kitchenPrinter!;
      },
      labelPrinter,
      switchKitchenPrinter,
      config,
      demoSignIn: demoSignIn(),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
