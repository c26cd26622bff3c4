// Test support for the core sales API: a `PosApi` signed in at a venue of the
// stand-in, the requests it sent, and a scripted server for replies the stand-in
// never gives (malformed bodies).
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll } from "vitest";
import { AuthApi } from "../api/auth_api";
import { PosApi } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import type { StandIn } from "./stand_in_client";
import { startStandIn, testClient } from "./stand_in_client";

/** The stand-in for the tests of one file: started before them, closed after. */
export function standInForFile(password: string): () => StandIn {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn({ password });
  });
  afterAll(async () => {
    await standIn?.close();
  });
  return () => {
    if (!standIn) throw new Error("the stand-in has not started");
    return standIn;
  };
}

/** The `StaffApiException` a call fails with; any other outcome fails the test. */
export async function apiFailure(promise: Promise<unknown>): Promise<StaffApiException> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof StaffApiException) return e;
    throw e;
  }
  throw new Error("expected a StaffApiException");
}

export interface VenueApi {
  api: PosApi;
  tenantId: string;
  /** The requests the stand-in received from the calls made after this point. */
  sent(): StandIn["received"];
}

/** Signs `email` in and gives a `PosApi` for the venue of `slug`. */
export async function posApiAt(standIn: StandIn, email: string, password: string, slug = "cafe-aroma") {
  const t = testClient(standIn.baseUrl(slug));
  const signIn = await new AuthApi(t.client).signIn(email, password);
  await t.storage.setToken(signIn.token);
  const api = new PosApi(t.client);
  const tenantId = signIn.memberships.find((m) => m.slug === slug)?.id;
  if (!tenantId) throw new Error(`${email} does not work at ${slug}`);
  api.tenantId = tenantId;
  const from = standIn.received.length;
  return { api, tenantId, sent: () => standIn.received.slice(from) } satisfies VenueApi;
}

/** The query of a received request's URL, in the order sent. */
export function queryOf(url: string): [string, string][] {
  return [...new URL(url, "http://x").searchParams.entries()];
}

export function pathOf(url: string): string {
  return new URL(url, "http://x").pathname;
}

export interface ScriptedRequest {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: unknown;
}

export interface ScriptedServer {
  /** A `PosApi` with a venue, pointed at this server. */
  api: PosApi;
  requests: ScriptedRequest[];
  /** The next replies: a status and a body (an object or list is sent as JSON, a string as it is). */
  reply(status: number, body: unknown): void;
  close(): Promise<void>;
}

/** A loopback server that answers every request with the reply set last. */
export async function scriptedServer(tenantId = "ten-test"): Promise<ScriptedServer> {
  let status = 200;
  let payload: unknown = {};
  const requests: ScriptedRequest[] = [];
  const server = createServer((request, response) => {
    let raw = "";
    request.on("data", (chunk: Buffer) => (raw += chunk.toString("utf8")));
    request.on("end", () => {
      requests.push({
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        // A multipart upload is kept as its text.
        body:
          raw === ""
            ? undefined
            : (request.headers["content-type"] ?? "").startsWith("multipart/")
              ? raw
              : (JSON.parse(raw) as unknown),
      });
      const text = typeof payload === "string" ? payload : JSON.stringify(payload);
      response.writeHead(status, {
        "content-type": typeof payload === "string" ? "text/plain" : "application/json",
      });
      response.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  const api = new PosApi(testClient(`http://127.0.0.1:${port}/api/v1/staff`).client);
  api.tenantId = tenantId;
  return {
    api,
    requests,
    reply(nextStatus, body) {
      status = nextStatus;
      payload = body;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The last request the stand-in received from `v`: method, path, query pairs, body and headers. */
export function lastSent(v: VenueApi) {
  const request = v.sent().at(-1);
  if (!request) throw new Error("nothing was sent");
  return {
    method: request.method,
    path: pathOf(request.url),
    query: queryOf(request.url),
    body: request.body as Record<string, unknown> | undefined,
    headers: request.headers,
  };
}

/** A scripted server for the tests of one describe block: started before them, closed after. */
export function scriptedServerForBlock(tenantId?: string): () => ScriptedServer {
  let server: ScriptedServer | undefined;
  beforeAll(async () => {
    server = await scriptedServer(tenantId);
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error("the scripted server has not started");
    return server;
  };
}
