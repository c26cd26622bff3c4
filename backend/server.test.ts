import { Agent, request as httpRequest } from "node:http";
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { parsePort } from "./options";
import { startBackend, type RunningBackend } from "./server";
import { TEST_PASSWORD, api, json, testBackend, tokenFor } from "./testing";

let app: FastifyInstance | undefined;
let running: RunningBackend | undefined;
// Runs after failed tests too, so a listening server does not outlive its test. Clearing both
// variables keeps the next round from closing an old back end again.
afterEach(async () => {
  await app?.close();
  await running?.close();
  app = running = undefined;
});

/**
 * Sends the question a browser asks before a cross-origin request. It stores the back end in app,
 * so the hook above closes it.
 */
function preflight(origin: string, method = "POST", headers = "authorization,content-type") {
  app = testBackend();
  return app.inject({
    method: "OPTIONS",
    url: "/api/v1/staff/sign-in",
    headers: { origin, "access-control-request-method": method, "access-control-request-headers": headers },
  });
}

describe("CORS", () => {
  // Covers both loopback names on different ports and a venue's sub-domain of localhost.
  it.each(["http://127.0.0.1:5173", "http://localhost:4173", "http://cafe-aroma.localhost:5173"])(
    "answers the preflight of the app at %s",
    async (origin) => {
      const response = await preflight(
        origin,
        "PATCH",
        "authorization,x-pos-acting-token,x-vorna-app-version,x-approval-token,content-type",
      );
      expect(response.statusCode).toBe(204);
      expect(response.headers["access-control-allow-origin"]).toBe(origin);
      const allowedHeaders = String(response.headers["access-control-allow-headers"]).toLowerCase();
      // Compared in lower case because header names ignore case. A header missing from the answer
      // would make the browser refuse to send the real request.
      for (const header of [
        "authorization",
        "x-pos-acting-token",
        "x-vorna-app-version",
        "x-approval-token",
      ]) {
        expect(allowedHeaders).toContain(header);
      }
      expect(response.headers["access-control-allow-methods"]).toBe("GET, POST, PUT, PATCH, DELETE");
    },
  );

  // The second origin only begins with localhost and really belongs to another domain; the third
  // has two labels before localhost where a venue has one.
  it.each(["https://evil.example", "http://localhost.evil.example:5173", "http://a.b.localhost:5173"])(
    "gives %s no access",
    async (origin) => {
      const response = await preflight(origin);
      // Refusal shows as a missing header, which is what makes a browser withhold the answer from
      // the page.
      expect(response.headers["access-control-allow-origin"]).toBeUndefined();
    },
  );

  it("marks the actual answer for an allowed origin, errors included", async () => {
    // The asterisk stands for any port, so 8080 matches. No token is sent, hence the 401, and the
    // header must be on it too or the app could not read the error.
    app = testBackend({ appOrigins: ["http://till.example:*"] });
    const response = await api(app, {
      method: "GET",
      path: "/me",
      headers: { origin: "http://till.example:8080" },
    });
    expect(response.statusCode).toBe(401);
    expect(response.headers["access-control-allow-origin"]).toBe("http://till.example:8080");
  });
});

describe("bad requests", () => {
  // Each row gives a label, content type, body, expected status and error code. The second body is
  // valid JSON, but a "__proto__" key could change an object's prototype once copied, so it gets
  // the same answer as broken JSON.
  it.each([
    ["malformed JSON", "application/json", '{"email": "a@b.c",', 400, "INVALID_JSON"],
    ["JSON with a poisoned prototype", "application/json", '{"__proto__": {"x": 1}}', 400, "INVALID_JSON"],
    ["a body that is not JSON", "text/plain", "email=a@b.c", 415, "UNSUPPORTED_MEDIA_TYPE"],
  ])("answers %s with %s and an error body", async (_case, contentType, payload, status, code) => {
    app = testBackend();
    const response = await api(app, {
      method: "POST",
      path: "/sign-in",
      headers: { "content-type": contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect((json(response).error as { code: string }).code).toBe(code);
  });

  // The last path lies under the fault routes, which buildBackend registers only when the faults
  // option is on.
  it.each(["/api/v1/staff/no-such-thing", "/elsewhere", "/api/v1/staff/__faults/echo"])(
    "answers the unknown route %s with 404 and an error body",
    async (url) => {
      app = testBackend();
      const response = await app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(404);
      expect(json(response).error).toEqual({ message: `No such endpoint: GET ${url}.`, code: "NOT_FOUND" });
    },
  );
});

describe("caching", () => {
  // The header comes from an onRequest hook on the whole app, which is why even a path without a
  // route carries it.
  it("tells the browser to store no answer: tokens, errors and unknown routes alike", async () => {
    app = testBackend();
    const signIn = await api(app, {
      method: "POST",
      path: "/sign-in",
      payload: { email: "priya@demo.vorna.test", password: TEST_PASSWORD },
    });
    // Makes sure the first answer really holds a token; a failed sign-in would leave that case
    // untested.
    expect(json(signIn).data).toMatchObject({ token: expect.any(String) });
    const refused = await api(app, { method: "GET", path: "/me" });
    const unknown = await app.inject({ method: "GET", url: "/elsewhere" });
    const preflightAnswer = await app.inject({
      method: "OPTIONS",
      url: "/api/v1/staff/me",
      headers: { origin: "http://127.0.0.1:5173", "access-control-request-method": "GET" },
    });
    for (const response of [signIn, refused, unknown, preflightAnswer])
      expect(response.headers["cache-control"]).toBe("no-store");
  });
});

function rawRequest(
  port: number,
  options: { method: string; path: string; host: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port,
        method: options.method,
        path: options.path,
        headers: { host: options.host, ...options.headers },
      },
      (res) => {
        let body = "";
        // Decoding on the stream keeps a character whole when its bytes arrive in two chunks.
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

describe("over loopback HTTP", () => {
  it("signs in on the host alone and reads the venue bundle on the venue's sub-domain", async () => {
    // Port 0 lets the system pick a free one, so the later addresses are built from running.port.
    running = await startBackend({ port: 0, password: TEST_PASSWORD });
    expect(running.url).toBe(`http://127.0.0.1:${running.port}`);
    expect(running.apiUrl("cafe-aroma")).toBe(`http://cafe-aroma.localhost:${running.port}/api/v1/staff`);

    const signIn = await fetch(`${running.url}/api/v1/staff/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "priya@demo.vorna.test", password: TEST_PASSWORD }),
    });
    expect(signIn.status).toBe(200);
    const { token } = ((await signIn.json()) as { data: { token: string } }).data;

    const shell = await rawRequest(running.port, {
      method: "GET",
      path: "/api/v1/staff/pos/shell?tenantId=ten-cafe-aroma",
      host: `cafe-aroma.localhost:${running.port}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(shell.status).toBe(200);
    expect((JSON.parse(shell.body) as { data: { tenant: { name: string } } }).data.tenant.name).toBe(
      "Kafe Aroma",
    );

    // The token is valid, but Priya belongs only to the café, so the answer is 403 and not 401. No
    // tenantId is sent here; the host alone names the venue.
    const otherVenue = await rawRequest(running.port, {
      method: "GET",
      path: "/api/v1/staff/pos/shell",
      host: `mawar-stationery.localhost:${running.port}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(otherVenue.status).toBe(403);
  });
});

describe("stopping", () => {
  // Browsers open connections ahead of their requests and keep answered ones alive; neither may
  // hold the stand-in open once it is told to stop.
  it.each([
    ["a connection that has not sent its request yet", false],
    ["a keep-alive connection after its answer", true],
  ])("ends %s at once", async (_label, answered) => {
    const backend = await startBackend({ port: 0 });
    // Without keepAlive the client could end the socket itself, and the test would prove nothing
    // about the server.
    const agent = new Agent({ keepAlive: true });
    try {
      const socket = answered
        ? await new Promise<Socket>((resolve, reject) => {
            const req = httpRequest(`${backend.url}/api/v1/staff/me`, { agent }, (res) => {
              // The body has to be read off, or "end" never fires and the promise stays open.
              res.resume();
              res.on("end", () => resolve(req.socket!));
            });
            req.on("error", reject);
            req.end();
          })
        : await new Promise<Socket>((resolve, reject) => {
            // Resolves on connecting and sends no bytes, like a browser's early connection.
            const raw = connect(backend.port, "127.0.0.1", () => resolve(raw));
            raw.on("error", reject);
          });
      // Listens before close() is called, since the event may fire while it is still being
      // awaited.
      const socketClosed = new Promise<void>((done) => socket.once("close", () => done()));
      await backend.close();
      await socketClosed;
    } finally {
      agent.destroy();
    }
  });
});

describe("isolation", () => {
  it("gives every back end its own state", async () => {
    app = testBackend();
    const other = testBackend();
    try {
      const token = await tokenFor(app, "daniel@demo.vorna.test");
      // Empties the list in place. If the two back ends shared the seed's arrays, the other one's
      // favorites would vanish as well.
      app.backend.store.catalog("ten-cafe-aroma").favorites.length = 0;
      // A session is known only to the store that issued it.
      expect((await api(other, { method: "GET", path: "/me", token })).statusCode).toBe(401);
      expect(other.backend.store.catalog("ten-cafe-aroma").favorites.length).toBeGreaterThan(0);
    } finally {
      await other.close();
    }
  });

  it("a stand-in started over the store of a stopped one carries on with its sessions", async () => {
    app = testBackend();
    const token = await tokenFor(app, "daniel@demo.vorna.test");
    await app.close();
    // Sessions live in the store and not in the Fastify app, so handing the store over keeps the
    // token valid.
    const restarted = testBackend({ store: app.backend.store });
    try {
      expect((await api(restarted, { method: "GET", path: "/me", token })).statusCode).toBe(200);
    } finally {
      await restarted.close();
    }
  });
});

// Surrounding spaces are dropped, 0 and 65535 are both in range, and anything else gives undefined
// instead of throwing.
describe("parsePort", () => {
  it.each([
    ["8787", 8787],
    [" 0 ", 0],
    ["65535", 65535],
    ["65536", undefined],
    ["-1", undefined],
    ["87a", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("reads %s as %s", (text, expected) => {
    expect(parsePort(text)).toBe(expected);
  });
});
