/*
 * Checks how the runtime configuration is parsed and how it is loaded over HTTP. The parser is
 * given plain values and must return usable fields along with a list of problems, rather than
 * throw. The loader is given fake fetch functions, so no request leaves the test, and it must
 * resolve with a configuration even when the request fails.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_RUNTIME_CONFIG, loadRuntimeConfig, parseRuntimeConfig } from "./runtime_config";

/**
 * 43 characters, long enough to be accepted; the table below has "abc" refused as too short.
 */
const TOKEN = "q".repeat(43);

describe("parseRuntimeConfig", () => {
  it("reads a complete file", () => {
    // The two flat bridge fields come back as one object, the trailing slash of the API address is
    // dropped, and the absent share address becomes null without counting as a problem.
    expect(
      parseRuntimeConfig({
        apiBase: "http://localhost:8787/",
        bridgeUrl: "ws://127.0.0.1:8790",
        bridgeToken: TOKEN,
      }),
    ).toEqual({
      apiBase: "http://localhost:8787",
      bridge: { url: "ws://127.0.0.1:8790", token: TOKEN },
      shareLinkBase: null,
      problems: [],
    });
  });

  // Each row holds a title, the input, the fields to compare and the number of problems. A missing
  // field costs nothing, while a refused one becomes null and adds one problem. For example, a
  // bridge address without its token gives a null bridge and 1 problem, but an empty object gives
  // 0.
  it.each([
    ["an empty object", {}, { apiBase: null, bridge: null }, 0],
    [
      "an api path prefix",
      { apiBase: "https://api.example.my/pos/" },
      { apiBase: "https://api.example.my/pos" },
      0,
    ],
    ["an api address of another scheme", { apiBase: "ftp://x" }, { apiBase: null }, 1],
    ["an api address with credentials", { apiBase: "http://u:p@x" }, { apiBase: null }, 1],
    ["an api address with a query", { apiBase: "http://x/?a=1" }, { apiBase: null }, 1],
    [
      "a bridge off this machine",
      { bridgeUrl: "ws://192.168.1.9:8790", bridgeToken: TOKEN },
      { bridge: null },
      1,
    ],
    ["a bridge without a port", { bridgeUrl: "ws://127.0.0.1", bridgeToken: TOKEN }, { bridge: null }, 1],
    ["a bridge over http", { bridgeUrl: "http://127.0.0.1:8790", bridgeToken: TOKEN }, { bridge: null }, 1],
    [
      "a token in the bridge address",
      { bridgeUrl: `ws://127.0.0.1:8790/?token=${TOKEN}`, bridgeToken: TOKEN },
      { bridge: null },
      1,
    ],
    ["a bridge without a token", { bridgeUrl: "ws://localhost:8790" }, { bridge: null }, 1],
    [
      "a token that is too short",
      { bridgeUrl: "ws://localhost:8790", bridgeToken: "abc" },
      { bridge: null },
      1,
    ],
    ["a number as token", { bridgeUrl: "ws://[::1]:8790", bridgeToken: 12 }, { bridge: null }, 1],
    [
      "an IPv6 loopback bridge",
      { bridgeUrl: "ws://[::1]:8790", bridgeToken: TOKEN },
      { bridge: { url: "ws://[::1]:8790", token: TOKEN } },
      0,
    ],
    [
      "a share address on this machine",
      { shareLinkBase: "http://127.0.0.1:9000/wa/" },
      { shareLinkBase: "http://127.0.0.1:9000/wa" },
      0,
    ],
    [
      "a share address over http elsewhere",
      { shareLinkBase: "http://wa.example" },
      { shareLinkBase: null },
      1,
    ],
    ["a share address of script", { shareLinkBase: "javascript:alert(1)" }, { shareLinkBase: null }, 1],
  ])("%s", (_label, json, expected, problemCount) => {
    const config = parseRuntimeConfig(json);
    // Compares only the fields the row names, so a row about the bridge says nothing about the API
    // address.
    expect(config).toMatchObject(expected);
    expect(config.problems).toHaveLength(problemCount);
  });

  it("keeps the good fields when another is bad", () => {
    // The bridge host is not this machine, so the bridge is refused although its token is good;
    // the API address must survive that.
    const config = parseRuntimeConfig({
      apiBase: "http://localhost:8787",
      bridgeUrl: "ws://evil.example:80",
      bridgeToken: TOKEN,
    });
    expect(config.apiBase).toBe("http://localhost:8787");
    expect(config.bridge).toBeNull();
  });

  // Valid JSON that is not an object: the whole input is refused with a single problem, not one
  // per field.
  it.each([null, [], "x", 3])("gives the defaults and a problem for %j", (json) => {
    expect(parseRuntimeConfig(json)).toMatchObject({
      apiBase: null,
      bridge: null,
      problems: [expect.any(String)],
    });
  });
});

describe("loadRuntimeConfig", () => {
  // Builds a new Response on each call, since a response body can be read only once.
  const respond = (body: string, status = 200) =>
    (async () => new Response(body, { status })) as typeof fetch;

  it("fetches the file from the app's own origin without caching", async () => {
    const calls: [unknown, RequestInit | undefined][] = [];
    const fetchFn = (async (input: unknown, init?: RequestInit) => {
      calls.push([input, init]);
      return new Response(JSON.stringify({ apiBase: "http://localhost:8787" }));
    }) as typeof fetch;
    expect((await loadRuntimeConfig(fetchFn)).apiBase).toBe("http://localhost:8787");
    // Comparing the whole list also proves that exactly one request was made. The "no-store"
    // option makes the browser bypass its HTTP cache, so an edited file is seen at the next load.
    expect(calls).toEqual([["/vorna-config.json", { cache: "no-store", credentials: "same-origin" }]]);
  });

  // A 404 counts as having no configuration file and reports nothing, while a 500, a body that is
  // not JSON and a rejected fetch each report one problem.
  it.each([
    ["a missing file", respond("", 404), 0],
    ["a server error", respond("", 500), 1],
    ["a page instead of JSON", respond("<!doctype html>"), 1],
    ["a failed request", (async () => Promise.reject(new TypeError("Failed to fetch"))) as typeof fetch, 1],
  ])("falls back to the defaults on %s", async (_label, fetchFn, problemCount) => {
    // A loader that let the fetch or JSON error through would make this await throw, and the case
    // would fail here.
    const config = await loadRuntimeConfig(fetchFn);
    expect(config).toMatchObject({ apiBase: DEFAULT_RUNTIME_CONFIG.apiBase, bridge: null });
    expect(config.problems).toHaveLength(problemCount);
  });
});
