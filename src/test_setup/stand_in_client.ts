// Test support: the stand-in back end on a loopback port and clients that reach it over real
// HTTP. Node's resolver does not know "*.localhost", so the clients resolve those names to
// 127.0.0.1 themselves; every request still goes through axios's HTTP adapter and a socket.
import { createServer, connect } from "node:net";
import type { AddressInfo, Socket } from "node:net";
import { buildBackend } from "../../backend/server";
import type { BackendOptions } from "../../backend/options";
import type { BackendStore } from "../../backend/store/store";
import { parseApiHost, staffApiBaseUrl } from "../api/api_host";
import type { ApiHost } from "../api/api_host";
import { AppVersionHeader } from "../api/app_version";
import { PosApiClient } from "../api/pos_api_client";
import type { PosApiClientOptions } from "../api/pos_api_client";
import { TokenStorage } from "../api/token_storage";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import { MemorySecureStore } from "../platform/memory_secure_store";

/** Resolves "localhost" and "*.localhost" to loopback; every other name fails as unknown. */
export async function loopbackLookup(hostname: string): Promise<[address: string, family: 4]> {
  const name = hostname.toLowerCase();
  if (name === "localhost" || name.endsWith(".localhost")) return ["127.0.0.1", 4];
  const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
  error.code = "ENOTFOUND";
  throw error;
}

export interface ReceivedRequest {
  method: string;
  host: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The decoded body, once the route was reached. */
  body: unknown;
}

export interface StandIn {
  port: number;
  apiHost: ApiHost;
  store: BackendStore;
  /** Every request the stand-in received, in order. */
  received: ReceivedRequest[];
  baseUrl(slug?: string): string;
  close(): Promise<void>;
}

/** The stand-in with its fault routes on a free loopback port (or the given one). */
export async function startStandIn(options: BackendOptions & { port?: number } = {}): Promise<StandIn> {
  const { port: wanted = 0, ...backendOptions } = options;
  const app = buildBackend({ faults: true, ...backendOptions });
  const received: ReceivedRequest[] = [];
  const byId = new Map<string, ReceivedRequest>();
  app.addHook("onRequest", async (request) => {
    const entry = {
      method: request.method,
      host: request.headers.host ?? "",
      url: request.url,
      headers: { ...request.headers },
      body: undefined,
    };
    received.push(entry);
    byId.set(request.id, entry);
  });
  app.addHook("preValidation", async (request) => {
    const entry = byId.get(request.id);
    if (entry) entry.body = request.body;
    byId.delete(request.id);
  });
  await app.listen({ port: wanted, host: "127.0.0.1" });
  const port = (app.server.address() as AddressInfo).port;
  const apiHost = parseApiHost(`http://localhost:${port}`);
  return {
    port,
    apiHost,
    store: app.backend.store,
    received,
    baseUrl: (slug = "") => staffApiBaseUrl(slug, apiHost),
    close: () => app.close(),
  };
}

/** A loopback port on which nothing listens (for "no answer" failures). */
export async function closedPort(): Promise<number> {
  const probe = await startStandIn();
  await probe.close();
  return probe.port;
}

/**
 * A TCP relay to the stand-in that can be cut and restored on the same port, so a test can
 * take the network away and give it back while the back end keeps its sessions.
 */
export interface NetworkLink {
  port: number;
  cut(): Promise<void>;
  restore(): Promise<void>;
}

export async function networkLink(targetPort: number): Promise<NetworkLink> {
  const port = await closedPort();
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    const upstream = connect(targetPort, "127.0.0.1");
    sockets.add(socket).add(upstream);
    socket.pipe(upstream).pipe(socket);
    const drop = () => {
      socket.destroy();
      upstream.destroy();
    };
    socket.on("error", drop).on("close", drop);
    upstream.on("error", drop).on("close", drop);
  });
  let listening = false;
  return {
    port,
    async cut() {
      if (!listening) return;
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      listening = false;
    },
    async restore() {
      if (listening) return;
      await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
      listening = true;
    },
  };
}

/** Both stores in memory, their contents visible to the test. */
export function memoryTokenStorage(): {
  storage: TokenStorage;
  secrets: Map<string, string>;
  prefs: Map<string, string>;
} {
  const secure = new MemorySecureStore();
  const preferences = new MemoryKeyValueStore();
  return {
    storage: new TokenStorage(secure, preferences),
    secrets: secure.data.values,
    prefs: preferences.data.values,
  };
}

export interface TestClient {
  client: PosApiClient;
  storage: TokenStorage;
  secrets: Map<string, string>;
  prefs: Map<string, string>;
  /** The waits the retry interceptor asked for, in order (they do not really wait). */
  delays: number[];
}

/** A client over real HTTP whose retry waits are recorded instead of slept. */
export function testClient(baseUrl: string, options: PosApiClientOptions = {}): TestClient {
  const { storage, secrets, prefs } = memoryTokenStorage();
  const delays: number[] = [];
  const client = new PosApiClient(baseUrl, storage, {
    delay: async (ms) => {
      delays.push(ms);
    },
    appVersion: new AppVersionHeader(),
    transport: { lookup: loopbackLookup },
    ...options,
  });
  return { client, storage, secrets, prefs, delays };
}

/** The error a promise rejects with; fails the test when it resolves. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error("expected the call to fail");
}
