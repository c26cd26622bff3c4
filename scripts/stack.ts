// Starts everything the terminal runs with on one machine: the stand-in back end, the device bridge with
// its virtual receipt printer, and the built app served with its runtime configuration. `npm start` runs it
// on fixed ports; the browser tests run it on free ports with throw-away folders.
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { build, preview, type Plugin } from "vite";
import { demoSignIn } from "../backend/seed/index";
import { startBackend, type RunningBackend } from "../backend/server";
import { startBridge, type Bridge } from "../bridge/server";
import type { VirtualPrinter } from "../bridge/virtual_printer";
import { RUNTIME_CONFIG_PATH } from "../src/platform/runtime_config";

export const ROOT = resolve(import.meta.dirname, "..");
const HOST = "127.0.0.1";

/** What /vorna-config.json holds (see src/platform/runtime_config.ts). */
export interface RuntimeConfigFile {
  readonly apiBase: string;
  readonly bridgeUrl: string;
  readonly bridgeToken: string;
}

/** Builds the app; the "e2e" mode adds the test pages of e2e/pages/. */
export async function buildApp(options: { outDir: string; mode?: "production" | "e2e" }): Promise<void> {
  await build({
    root: ROOT,
    mode: options.mode ?? "production",
    logLevel: "warn",
    build: { outDir: options.outDir, emptyOutDir: true },
  });
}

/**
 * Serves /vorna-config.json to the app's own pages only. It holds the bridge's pairing token, so a request
 * that names another host (DNS rebinding) or comes from another site is refused, and no CORS header is sent.
 */
function runtimeConfigPlugin(getConfig: () => RuntimeConfigFile | null): Plugin {
  return {
    name: "vorna-runtime-config",
    configurePreviewServer(server) {
      server.middlewares.use(RUNTIME_CONFIG_PATH, (request, response) => {
        const port = (server.httpServer.address() as AddressInfo | null)?.port;
        const host = (request.headers.host ?? "").toLowerCase();
        const ownHosts = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
        const site = request.headers["sec-fetch-site"];
        const config = getConfig();
        const refuse = (status: number, text: string) => {
          response.statusCode = status;
          response.setHeader("Content-Type", "text/plain; charset=utf-8");
          response.end(`${text}\n`);
        };
        if (request.method !== "GET" && request.method !== "HEAD") return refuse(405, "Method not allowed");
        if (!ownHosts.includes(host)) return refuse(403, "Forbidden");
        if (site !== undefined && site !== "same-origin" && site !== "none") return refuse(403, "Forbidden");
        if (!config) return refuse(503, "Starting");
        response.setHeader("Content-Type", "application/json; charset=utf-8");
        response.setHeader("Cache-Control", "no-store");
        response.setHeader("X-Content-Type-Options", "nosniff");
        response.end(JSON.stringify(config));
      });
    },
  };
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
}): Promise<AppServer> {
  const server = await preview({
    root: ROOT,
    logLevel: "warn",
    build: { outDir: options.distDir },
    preview: { host: HOST, port: options.port, strictPort: true, open: false },
    plugins: [runtimeConfigPlugin(options.config)],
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
  /** The built app (see `buildApp`). */
  readonly distDir: string;
  /** The bridge's folder (pairing token) and the virtual printer's spool folder. */
  readonly bridgeDataDir: string;
  readonly spoolDir: string;
  readonly log?: (line: string) => void;
}

export interface Stack {
  readonly app: AppServer;
  readonly backend: RunningBackend;
  readonly bridge: Bridge;
  readonly printer: VirtualPrinter;
  readonly config: RuntimeConfigFile;
  /** The sign-in the demo seed offers. */
  readonly demoSignIn: { email: string; password: string };
  stop(): Promise<void>;
}

/**
 * Starts the app server first, so the others know the origin they must accept, then the back end and the
 * bridge; the app's configuration is answered once all are up. Whatever started is stopped if a later
 * part fails.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const started: { close(): Promise<void> }[] = [];
  const stop = async () => {
    for (const part of started.splice(0).reverse()) await part.close();
  };
  let config: RuntimeConfigFile | null = null;
  try {
    const app = await startAppServer({
      port: options.appPort,
      distDir: options.distDir,
      config: () => config,
    });
    started.push(app);
    const backend = await startBackend({ port: options.backendPort, host: HOST, appOrigins: app.origins });
    started.push(backend);
    const bridge = await startBridge({
      port: options.bridgePort,
      dataDir: options.bridgeDataDir,
      allowedOrigins: app.origins,
      virtualPrinter: { port: options.printerPort, spoolDir: options.spoolDir },
      log,
    });
    started.push(bridge);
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
      printer: bridge.virtualPrinter!,
      config,
      demoSignIn: demoSignIn(),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
