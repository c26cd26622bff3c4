// The stand-in staff back end: one Fastify app serving "/api/v1/staff" for the
// host alone and for every venue sub-domain, over an in-memory store.
import Fastify, { type FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { installCors } from "./http/cors";
import { installErrorHandling } from "./http/errors";
import { installJsonBodyParser } from "./http/json_body";
import { resolveOptions, type BackendOptions, type ResolvedOptions } from "./options";
import { API_PREFIX, type RouteContext } from "./routes/context";
import { faultRoutes } from "./routes/faults";
import { routeModules } from "./routes/index";
import { writeFaultRoutes } from "./routes/write_faults";
import { deviceFaultRoutes } from "./routes/device_faults";
import { intakeFaultRoutes } from "./routes/intake_faults";
import { grabFaultRoutes } from "./routes/grab_faults";
import { tablePaymentCheckFaultRoutes } from "./routes/table_overview";
import { BackendStore } from "./store/store";

export { API_PREFIX };

declare module "fastify" {
  interface FastifyInstance {
    /** The store and settings behind the routes, for tests and the e2e harness. */
    backend: { store: BackendStore; options: ResolvedOptions };
  }
}

export interface BuildOptions extends BackendOptions {
  /** The store of a stopped stand-in, so a restart carries on where it stopped (sessions too). */
  store?: BackendStore;
}

export function buildBackend(options: BuildOptions = {}): FastifyInstance {
  const resolved = resolveOptions(options);
  const store =
    options.store ??
    new BackendStore(resolved.seed, {
      password: resolved.password,
      sessionTtlMs: resolved.sessionTtlMs,
      signInThrottle: resolved.signInThrottle,
      now: resolved.now,
    });
  const app = Fastify({
    logger: resolved.logger,
    // Strict JSON types: a number sent as text is a bad request, not a number.
    ajv: { customOptions: { coerceTypes: false } },
    bodyLimit: 1024 * 1024,
    // An id of any length a terminal sends reaches its route and gets that route's answer, not the bare
    // not-found reply of an over-long path parameter.
    routerOptions: { maxParamLength: 1024 },
    // Stopping the stand-in ends every connection at once: a browser's keep-alive socket would
    // otherwise hold `close()` open for the whole keep-alive time after its last answer.
    forceCloseConnections: true,
  });
  app.decorate("backend", { store, options: resolved });
  // Answers carry tokens (sign-in, owner approvals) and sales: none may stay in a browser's disk cache.
  app.addHook("onRequest", async (_request, reply) => {
    reply.header("cache-control", "no-store");
  });
  installErrorHandling(app);
  installJsonBodyParser(app);
  installCors(app, resolved.appOrigins);

  const ctx: RouteContext = { store, options: resolved };
  const modules = resolved.faults
    ? [
        ...routeModules,
        faultRoutes,
        writeFaultRoutes,
        deviceFaultRoutes,
        tablePaymentCheckFaultRoutes,
        intakeFaultRoutes,
        grabFaultRoutes,
      ]
    : routeModules;
  app.register(
    async (api) => {
      for (const module of modules) module.register(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  return app;
}

export interface StartOptions extends BuildOptions {
  port: number;
  host?: string;
}

export interface RunningBackend {
  /** Origin of the server, e.g. "http://127.0.0.1:8787". */
  url: string;
  port: number;
  /** The staff API base URL, on the venue's sub-domain of "localhost" when a slug is given. */
  apiUrl(slug?: string): string;
  store: BackendStore;
  close(): Promise<void>;
}

export async function startBackend({
  port,
  host = "127.0.0.1",
  ...options
}: StartOptions): Promise<RunningBackend> {
  const app = buildBackend(options);
  await app.listen({ port, host });
  const address = app.server.address() as AddressInfo;
  const urlHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
  const apiHost = app.backend.options.apiHost;
  return {
    url: `http://${urlHost}:${address.port}`,
    port: address.port,
    apiUrl: (slug) => `http://${slug ? `${slug}.` : ""}${apiHost}:${address.port}${API_PREFIX}`,
    store: app.backend.store,
    close: () => app.close(),
  };
}
