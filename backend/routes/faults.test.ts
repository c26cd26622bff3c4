/*
 * These tests drive the fault routes over HTTP against a back end built with the `faults` option.
 * They check that each route gives its answer on cue: a healed failure, a chosen error or success
 * body, a delay, an echo or a missing cache header. The call counts and the no-store switch live
 * inside the registered module, so a new back end per test starts with zero counts and the header
 * on. Within a test the order of calls matters, because each request may change what the next one
 * sees.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { api, testBackend } from "../testing";

let app: FastifyInstance;
beforeEach(() => {
  app = testBackend({ faults: true });
});
afterEach(async () => {
  await app.close();
});

describe("fault routes", () => {
  it("drop the no-store header from every answer until it is asked for again", async () => {
    // Each call makes a new request, so the helper shows the switch as it stands at that moment.
    const cacheControl = async () =>
      (await api(app, { method: "GET", path: "/__faults/reply/object" })).headers["cache-control"];
    expect(await cacheControl()).toBe("no-store");
    const off = await api(app, {
      method: "POST",
      path: "/__faults/cache-control",
      payload: { noStore: false },
    });
    expect(off.json()).toEqual({ data: { noStore: false } });
    expect(await cacheControl()).toBeUndefined();
    // The onSend hook is not tied to the "/__faults" paths, so a normal route must lose the header
    // too.
    expect((await api(app, { method: "GET", path: "/pos/shell" })).headers["cache-control"]).toBeUndefined();
    // The string "no" fails the boolean check before the switch is assigned, so a refused request
    // leaves it as it was.
    const bad = await api(app, {
      method: "POST",
      path: "/__faults/cache-control",
      payload: { noStore: "no" },
    });
    expect(bad.statusCode).toBe(400);
    await api(app, { method: "POST", path: "/__faults/cache-control", payload: { noStore: true } });
    expect(await cacheControl()).toBe("no-store");
  });

  it("fail N times with the chosen status, then succeed, counting every call per key", async () => {
    const statuses: number[] = [];
    // Calls 1, 2 and 3 are within failures=3 and answer 502; call 4 is past it and answers 200.
    for (let i = 0; i < 4; i++) {
      const response = await api(app, { method: "GET", path: "/__faults/flaky/shell?failures=3&status=502" });
      statuses.push(response.statusCode);
    }
    expect(statuses).toEqual([502, 502, 502, 200]);
    // The key "orders" has its own count, and the query is empty, so the defaults apply: one
    // failure, with status 503.
    const other = await api(app, { method: "POST", path: "/__faults/flaky/orders" });
    expect(other.statusCode).toBe(503);
    // Reading the count does not add to it. It is 4, not 3, because the call that succeeded counts
    // as well.
    const calls = await api(app, { method: "GET", path: "/__faults/calls/shell" });
    expect(calls.json()).toEqual({ data: { key: "shell", calls: 4 } });

    await api(app, { method: "POST", path: "/__faults/reset" });
    expect((await api(app, { method: "GET", path: "/__faults/calls/shell" })).json()).toEqual({
      data: { key: "shell", calls: 0 },
    });
  });

  // The status differs between rows to show that it comes from the query and not from the shape.
  it.each([
    ["text", 400, "application/json", { error: "Nope." }],
    ["object", 409, "application/json", { error: { message: "Nope.", code: "X_CODE" } }],
    ["object-no-message", 401, "application/json", { error: { code: "X_CODE" } }],
    ["top-code", 403, "application/json", { error: "Nope.", code: "X_CODE" }],
    [
      "code-extra",
      422,
      "application/json",
      {
        error: { message: "Nope.", code: "X_CODE" },
        code: "X_CODE",
        extra: { attemptsLeft: 2, reason: "fault" },
      },
    ],
    ["empty-object", 500, "application/json", {}],
    ["non-object", 500, "application/json", ["not", "an", "object"]],
    ["json-string", 500, "application/json", "Nope."],
  ])("send the %s error body", async (shape, status, type, body) => {
    const response = await api(app, {
      method: "POST",
      path: `/__faults/error/${shape}?status=${status}&message=Nope.&code=X_CODE`,
    });
    expect(response.statusCode).toBe(status);
    // Only a part of the header is matched, since a media type may be followed by a charset.
    expect(response.headers["content-type"]).toContain(type);
    expect(response.json()).toEqual(body);
  });

  // These bodies are not JSON, so the raw text is checked. The html heading is fixed and ignores
  // the message; the plain text is the message itself.
  it.each([
    ["html", "text/html", "<h1>Bad gateway</h1>"],
    ["plain-text", "text/plain", "Nope."],
  ])("send the %s error body as its media type", async (shape, type, fragment) => {
    const response = await api(app, {
      method: "GET",
      path: `/__faults/error/${shape}?status=502&message=Nope.`,
    });
    expect(response.statusCode).toBe(502);
    expect(response.headers["content-type"]).toContain(type);
    expect(response.body).toContain(fragment);
  });

  it.each([
    ["wrapped", { data: { ok: true, source: "faults" } }],
    ["bare", { ok: true, source: "faults" }],
    ["data-list", { data: [{ ok: true, source: "faults" }], ok: true }],
    ["list", [{ ok: true, source: "faults" }]],
  ])("send the %s success body", async (shape, body) => {
    const response = await api(app, { method: "GET", path: `/__faults/reply/${shape}` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(body);
  });

  it("answer slowly when asked", async () => {
    const started = performance.now();
    const response = await api(app, { method: "GET", path: "/__faults/slow?ms=60" });
    // delayedMs repeats the delay that was asked for and measures nothing, so the elapsed time
    // needs its own check.
    expect(response.json()).toEqual({ data: { delayedMs: 60 } });
    // The 5 ms of slack allows for a timer that fires slightly early by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(55);
  });

  it("echo what the client sent", async () => {
    const response = await api(app, {
      method: "PUT",
      path: "/__faults/echo?x=1",
      headers: { "x-vorna-app-version": "1.4.2+57" },
      payload: { tenantId: "t1", value: 3 },
    });
    const { data } = response.json() as {
      data: { method: string; headers: Record<string, string>; body: unknown };
    };
    expect(data.method).toBe("PUT");
    expect(data.headers["x-vorna-app-version"]).toBe("1.4.2+57");
    expect(data.body).toEqual({ tenantId: "t1", value: 3 });
  });
});
