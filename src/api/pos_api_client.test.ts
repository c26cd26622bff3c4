// The staff client over real HTTP against the stand-in back end and its fault routes.
import axios from "axios";
import type { AxiosRequestConfig } from "axios";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { StandIn, TestClient } from "../test_setup/stand_in_client";
import { closedPort, failureOf, startStandIn, testClient } from "../test_setup/stand_in_client";
import { PosActingSession } from "./pos_acting_token_holder";
import { DateTime } from "../util/date_time";
import { debugLog, setLogSink } from "../util/log";
import { AppVersionHeader } from "./app_version";
import { installInterceptors } from "./interceptors";
import type { Interceptor } from "./interceptors";
import { CLIENT_USER_AGENT } from "./pos_api_client";
import {
  FALLBACK_FORBIDDEN,
  FALLBACK_NETWORK,
  StaffApiException,
  toStaffApiError,
} from "./staff_api_exception";

let standIn: StandIn;
let keySeq = 0;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

/** A fresh key, so each flaky route counts its own calls. */
function key(): string {
  keySeq += 1;
  return `k${keySeq}`;
}

const failure = failureOf;

async function staffFailure(promise: Promise<unknown>): Promise<StaffApiException> {
  const error = toStaffApiError(await failure(promise));
  expect(error).toBeInstanceOf(StaffApiException);
  return error as StaffApiException;
}

interface Echo {
  method: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}

async function echo(t: ReturnType<typeof testClient>, config: AxiosRequestConfig = {}): Promise<Echo> {
  const response = await t.client.http.request<{ data: Echo }>({ url: "/__faults/echo", ...config });
  return response.data.data;
}

describe("interceptor order", () => {
  it("runs the request hooks, and then the failure hooks, in the order given", async () => {
    const http = axios.create({ baseURL: standIn.baseUrl(), validateStatus: (s) => s >= 200 && s < 300 });
    const failures: string[] = [];
    const recorder = (name: string, hasRequest = true): Interceptor => ({
      name,
      onRequest: hasRequest
        ? async (config) => {
            const before = config.headers.get("X-Order");
            config.headers.set("X-Order", before ? `${String(before)},${name}` : name);
            return config;
          }
        : undefined,
      onFailure: async (error) => {
        failures.push(name);
        throw error;
      },
    });
    installInterceptors(http, [
      recorder("auth"),
      recorder("acting"),
      recorder("appVersion"),
      recorder("retry", false),
    ]);
    const ok = await http.get<{ data: Echo }>("/__faults/echo");
    expect(ok.data.data.headers["x-order"]).toBe("auth,acting,appVersion");
    await failure(http.get("/__faults/error/object?status=500"));
    expect(failures).toEqual(["auth", "acting", "appVersion", "retry"]);
  });

  it("the client installs bearer token, acting cashier, app version, retry", () => {
    const { client } = testClient(standIn.baseUrl());
    expect(client.interceptors.map((i) => i.name)).toEqual(["auth", "acting", "appVersion", "retry"]);
  });
});

describe("retry policy", () => {
  it("a GET failing three times resolves with the fourth answer after 200, 800 and 3 200 ms", async () => {
    const t = testClient(standIn.baseUrl());
    const response = await t.client.http.get(`/__faults/flaky/${key()}?failures=3&status=503`);
    expect(response.status).toBe(200);
    expect(response.data.data.calls).toBe(4);
    expect(t.delays).toEqual([200, 800, 3200]);
  });

  it("a GET failing four times gives the caller the fourth failure", async () => {
    const t = testClient(standIn.baseUrl());
    const error = await staffFailure(t.client.http.get(`/__faults/flaky/${key()}?failures=4&status=503`));
    expect(error.statusCode).toBe(503);
    expect(error.message).toBe("Temporarily unavailable (call 4 of 4 to fail).");
    expect(t.delays).toEqual([200, 800, 3200]);
  });

  it("waits through the injected delay; the timer wait is the default", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      const { client } = testClient(standIn.baseUrl(), { delay: undefined });
      const pending = client.http.get(`/__faults/flaky/${key()}?failures=1&status=502`);
      await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
      await vi.advanceTimersByTimeAsync(200);
      expect((await pending).status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });

  const slow = (ms = 400) => `/__faults/slow?ms=${ms}`;
  const pathFor = (kind: string) =>
    kind === "time-out" ? slow() : `/__faults/flaky/${key()}?failures=9&status=${kind}`;

  it.each([
    // method, failure, extras, sends
    ["GET", "503", {}, 4],
    ["PUT", "500", {}, 4],
    ["HEAD", "599", {}, 4],
    ["POST", "503", {}, 1],
    ["PATCH", "503", {}, 1],
    ["DELETE", "503", {}, 1],
    ["POST", "503", { vorna_retry_force: true }, 4],
    ["GET", "503", { vorna_retry_skip: true }, 1],
    ["POST", "503", { vorna_retry_force: true, vorna_retry_skip: true }, 1],
    ["GET", "404", {}, 1],
    ["GET", "429", {}, 1],
    ["GET", "499", {}, 1],
    ["GET", "503", { vorna_retry_attempt: 2 }, 2],
    [
      "GET",
      "503",
      { vorna_retry_force: "yes" as unknown as boolean, vorna_retry_skip: 1 as unknown as boolean },
      4,
    ],
    ["GET", "time-out", {}, 4],
    ["POST", "time-out", {}, 1],
    ["POST", "time-out", { vorna_retry_force: true }, 4],
    ["POST", "time-out", { vorna_retry_force: true, vorna_retry_skip: true }, 1],
  ] as const)("%s failing with %s and extras %j is sent %i times", async (method, kind, extra, sends) => {
    const t = testClient(standIn.baseUrl());
    // Only the time-out case is short: a busy machine may take longer than that to answer the others.
    const timeout = kind === "time-out" ? 60 : 10_000;
    await failure(t.client.http.request({ method, url: pathFor(kind), extra, timeout }));
    expect(t.delays.length + 1).toBe(sends);
  });

  it("retries a GET that cannot connect, not one that was cancelled", async () => {
    const t = testClient(`http://127.0.0.1:${await closedPort()}/api/v1/staff`);
    const error = await staffFailure(t.client.http.get("/me"));
    expect(error).toMatchObject({ statusCode: null, code: null, message: FALLBACK_NETWORK });
    expect(t.delays).toEqual([200, 800, 3200]);

    const c = testClient(standIn.baseUrl());
    const controller = new AbortController();
    const pending = c.client.http.get(slow(), { signal: controller.signal });
    controller.abort();
    await failure(pending);
    expect(c.delays).toEqual([]);
  });

  it("re-sends a forced POST with the same body and content type", async () => {
    const t = testClient(standIn.baseUrl());
    const from = standIn.received.length;
    const body = { clientRef: "local:1", items: [{ qty: 2 }] };
    await t.client.http.post(`/__faults/flaky/${key()}?failures=1&status=503`, body, {
      extra: { vorna_retry_force: true },
    });
    const sends = standIn.received.slice(from);
    expect(sends.map((r) => [r.body, r.headers["content-type"]])).toEqual([
      [body, "application/json"],
      [body, "application/json"],
    ]);
  });

  it("re-sends with the base URL and token current at that moment", async () => {
    const t: TestClient = testClient(standIn.baseUrl("cafe-aroma"), {
      delay: async () => {
        t.client.setBaseUrl(standIn.baseUrl("mawar-stationery"));
        await t.storage.setToken("second");
      },
    });
    await t.storage.setToken("first");
    const from = standIn.received.length;
    await t.client.http.get(`/__faults/flaky/${key()}?failures=1&status=503`);
    const sends = standIn.received.slice(from).map((r) => [r.host.split(":")[0], r.headers.authorization]);
    expect(sends).toEqual([
      ["cafe-aroma.localhost", "Bearer first"],
      ["mawar-stationery.localhost", "Bearer second"],
    ]);
  });
});

describe("StaffApiException.fromHttpFailure", () => {
  const raw = (status: number, body: unknown) =>
    `/__faults/error/raw?status=${status}&body=${encodeURIComponent(JSON.stringify(body))}`;

  it.each([
    ["a text error", raw(400, { error: "Table is closed." }), 400, "Table is closed.", null, null],
    [
      "an error object",
      raw(422, { error: { message: "Bad qty.", code: "QTY" } }),
      422,
      "Bad qty.",
      "QTY",
      null,
    ],
    [
      "an empty message with a code, and another top-level code",
      raw(409, { error: { message: "", code: "INNER" }, code: "OUTER" }),
      409,
      FALLBACK_NETWORK,
      "OUTER",
      null,
    ],
    [
      "a text error with a list as extra",
      raw(409, { error: "Taken.", extra: ["a"] }),
      409,
      "Taken.",
      null,
      null,
    ],
    [
      "a top-level code beside a text error, with extra",
      raw(409, { error: "Blocked.", code: "CASH_CLOSE_BLOCKED", extra: { openOrders: 2 } }),
      409,
      "Blocked.",
      "CASH_CLOSE_BLOCKED",
      { openOrders: 2 },
    ],
    ["an empty text error", raw(401, { error: "" }), 401, "Wrong email or password.", null, null],
    ["an empty body on 401", raw(401, {}), 401, "Wrong email or password.", null, null],
    ["an empty body on 403", raw(403, {}), 403, FALLBACK_FORBIDDEN, null, null],
    [
      "an empty body on 429",
      raw(429, {}),
      429,
      "Too many sign-in attempts. Try again in a few minutes.",
      null,
      null,
    ],
    ["a JSON list", "/__faults/error/non-object?status=400", 400, FALLBACK_NETWORK, null, null],
    ["a JSON text", "/__faults/error/json-string?status=401", 401, "Wrong email or password.", null, null],
    ["an HTML page on 502", "/__faults/error/html?status=502", 502, FALLBACK_NETWORK, null, null],
    ["plain text", "/__faults/error/plain-text?status=500", 500, FALLBACK_NETWORK, null, null],
    ["no body", "/__faults/error/no-body?status=404", 404, FALLBACK_NETWORK, null, null],
  ])("reads %s", async (_label, path, status, message, code, extra) => {
    const t = testClient(standIn.baseUrl());
    const error = await staffFailure(t.client.http.post(path));
    expect({
      status: error.statusCode,
      message: error.message,
      code: error.code,
      extra: error.extra,
    }).toEqual({
      status,
      message,
      code,
      extra,
    });
  });

  it("a time-out has no status and the network message", async () => {
    const t = testClient(standIn.baseUrl());
    const error = await staffFailure(t.client.http.post("/__faults/slow?ms=400", null, { timeout: 50 }));
    expect(error).toMatchObject({ statusCode: null, code: null, extra: null, message: FALLBACK_NETWORK });
    expect(String(error)).toBe(`StaffApiException(null null): ${FALLBACK_NETWORK}`);
  });

  it("passes other errors through unchanged", () => {
    const other = new TypeError("boom");
    expect(toStaffApiError(other)).toBe(other);
  });
});

describe("bearer token", () => {
  it.each([
    ["an unflagged request", {}, null, 1],
    ["a request flagged skipAuthWipe", { skipAuthWipe: true }, "stale", 0],
  ])("a 401 on %s leaves the stored token %j", async (_label, extra, left, rejections) => {
    const t = testClient(standIn.baseUrl());
    await t.storage.setToken("stale");
    const rejected = vi.fn();
    t.client.addSessionRejectedListener(rejected);
    const error = await staffFailure(t.client.http.get("/me", { extra }));
    expect(error.statusCode).toBe(401);
    expect(await t.storage.getToken()).toBe(left);
    expect(rejected).toHaveBeenCalledTimes(rejections);
  });

  it("a later request goes without the wiped token", async () => {
    const t = testClient(standIn.baseUrl());
    await t.storage.setToken("stale");
    await failure(t.client.http.post("/sign-out"));
    expect((await echo(t)).headers.authorization).toBeUndefined();
  });
});

describe("acting cashier", () => {
  const locked = (ms = 0) =>
    `/__faults/error/raw?status=403&ms=${ms}&body=${encodeURIComponent(JSON.stringify({ code: "POS_LOCKED" }))}`;
  const session = (token: string) => new PosActingSession(token, null, "s1", "Aina", "staff", "t1");

  it("a 403 POS_LOCKED for the current token ends the session and tells the lock", async () => {
    const t = testClient(standIn.baseUrl());
    await t.client.actingTokenHolder.set(session("act-1"));
    const lockedListener = vi.fn();
    t.client.actingTokenHolder.addLockedListener(lockedListener);
    const error = await staffFailure(t.client.http.get(locked()));
    expect(error).toMatchObject({ statusCode: 403, code: "POS_LOCKED", message: FALLBACK_FORBIDDEN });
    expect(t.client.actingTokenHolder.token).toBeNull();
    expect(await t.storage.getActingSession()).toBeNull();
    expect(lockedListener).toHaveBeenCalledTimes(1);
  });

  it("a 403 POS_LOCKED inside the error object counts too", async () => {
    const t = testClient(standIn.baseUrl());
    await t.client.actingTokenHolder.set(session("act-1"));
    await failure(t.client.http.get("/__faults/error/object?status=403&code=POS_LOCKED"));
    expect(t.client.actingTokenHolder.token).toBeNull();
  });

  it("a 403 POS_LOCKED for a token already replaced clears nothing and fires nothing", async () => {
    const t = testClient(standIn.baseUrl());
    const holder = t.client.actingTokenHolder;
    await holder.set(session("act-1"));
    const lockedListener = vi.fn();
    holder.addLockedListener(lockedListener);
    const from = standIn.received.length;
    const pending = failure(t.client.http.get(locked(150)));
    await vi.waitFor(() => expect(standIn.received.length).toBeGreaterThan(from));
    expect(standIn.received.at(-1)?.headers["x-pos-acting-token"]).toBe("act-1");
    await holder.set(session("act-2"));
    await pending;
    expect(holder.token).toBe("act-2");
    expect(lockedListener).not.toHaveBeenCalled();
  });

  it("waits for the running load of the stored session before sending", async () => {
    const t = testClient(standIn.baseUrl());
    await t.storage.setActingSession(JSON.stringify(session("stored").toJson()));
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = t.storage.getActingSession.bind(t.storage);
    t.storage.getActingSession = async () => {
      await gate;
      return read();
    };
    void t.client.actingTokenHolder.ensureLoaded();
    const from = standIn.received.length;
    const pending = echo(t);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(standIn.received.length).toBe(from);
    release();
    expect((await pending).headers["x-pos-acting-token"]).toBe("stored");
  });

  it("replaces a header set by the caller, and sends none once the session expired", async () => {
    let now = DateTime.utc(2025, 1, 1);
    const t = testClient(standIn.baseUrl(), { clock: () => now });
    const forged = { headers: { "X-Pos-Acting-Token": "forged" } };
    expect((await echo(t, forged)).headers["x-pos-acting-token"]).toBeUndefined();
    await t.client.actingTokenHolder.set(new PosActingSession("act", now.add(1000), "", "", "staff", null));
    expect((await echo(t, forged)).headers["x-pos-acting-token"]).toBe("act");
    now = now.add(1000);
    expect((await echo(t)).headers["x-pos-acting-token"]).toBeUndefined();
  });
});

describe("app version header", () => {
  it.each([
    [{ version: "1.4.2", buildNumber: "57" }, "1.4.2+57"],
    [{ version: "1.4.2", buildNumber: "  57 " }, "1.4.2+57"],
    [{ version: "1.4.2", buildNumber: "" }, "1.4.2"],
    [{ version: "1.4.2", buildNumber: "   " }, "1.4.2"],
    [null, undefined],
  ])("platform version %j sends %j", async (info, header) => {
    const appVersion = new AppVersionHeader();
    await appVersion.prime(async () => {
      if (info === null) throw new Error("no package info");
      return info;
    });
    const t = testClient(standIn.baseUrl(), { appVersion });
    expect((await echo(t)).headers["x-vorna-app-version"]).toBe(header);
  });

  it("is read once for the whole run", async () => {
    const appVersion = new AppVersionHeader();
    const source = vi.fn(async () => ({ version: "2.0.0", buildNumber: "1" }));
    await Promise.all([appVersion.prime(source), appVersion.prime(source)]);
    await appVersion.prime(async () => ({ version: "9.9.9", buildNumber: "" }));
    expect(source).toHaveBeenCalledTimes(1);
    expect(appVersion.value).toBe("2.0.0+1");
  });
});

describe("logging", () => {
  it("never prints the bearer or acting token of a failed request", async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const t = testClient(standIn.baseUrl());
      await t.storage.setToken("secret-bearer-123");
      await t.client.actingTokenHolder.set(
        new PosActingSession("secret-acting-456", null, "", "", "staff", null),
      );
      const error = await failure(t.client.http.get(`/__faults/flaky/${key()}?failures=9&status=503`));
      debugLog("test", "request failed", error, (error as { config?: unknown }).config);
      expect(lines.some((line) => line.includes("retry 1 of GET"))).toBe(true);
      expect(lines.join("\n")).not.toMatch(/secret-bearer-123|secret-acting-456/);
    } finally {
      setLogSink(previous);
    }
  });
});

describe("on the wire", () => {
  it("sends the fixed headers, the bearer token and the acting token, and never the extras", async () => {
    const t = testClient(standIn.baseUrl());
    await t.storage.setToken("tok-1");
    await t.client.actingTokenHolder.set(new PosActingSession("act-9", null, "", "", "staff", null));
    const seen = await echo(t, {
      method: "POST",
      data: { a: 1 },
      extra: { vorna_retry_force: true, skipAuthWipe: true },
    });
    expect(seen.method).toBe("POST");
    expect(seen.body).toEqual({ a: 1 });
    expect(seen.headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json",
      "user-agent": CLIENT_USER_AGENT,
      authorization: "Bearer tok-1",
      "x-pos-acting-token": "act-9",
    });
    expect(JSON.stringify(seen)).not.toMatch(/vorna_retry|skipAuth|extra/);
  });

  it("skipAuth sends no Authorization header", async () => {
    const t = testClient(standIn.baseUrl());
    await t.storage.setToken("tok-1");
    expect((await echo(t, { extra: { skipAuth: true } })).headers.authorization).toBeUndefined();
  });

  it("setBaseUrl moves later requests to the venue's host", async () => {
    const t = testClient(standIn.baseUrl());
    t.client.setBaseUrl(standIn.baseUrl("cafe-aroma"));
    const from = standIn.received.length;
    await echo(t);
    expect(standIn.received[from].host).toBe(`cafe-aroma.localhost:${standIn.port}`);
    expect(t.client.baseUrl).toBe(standIn.baseUrl("cafe-aroma"));
  });
});
