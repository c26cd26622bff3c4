// The deployment's runtime configuration: where the back end and the device bridge are on this terminal.
//
// `npm start` (and the browser tests) serve it as /vorna-config.json from the app's own origin. It carries
// the bridge's pairing token, so the server answers only same-origin requests on a loopback name, with no
// CORS headers: another site open in the browser can neither read it nor reach it by DNS rebinding.
// A deployment without the file runs with the defaults: no bridge, and the API host from the settings.

import { shareLinkBaseOf } from "./share_link";

export const RUNTIME_CONFIG_PATH = "/vorna-config.json";

export interface RuntimeConfig {
  /** The staff back end's origin (and path prefix, if any), without a trailing slash; null when not set. */
  readonly apiBase: string | null;
  /** The device bridge; null when this terminal has none. */
  readonly bridge: { readonly url: string; readonly token: string } | null;
  /** Where a bill part's share link points; null for the build's setting. */
  readonly shareLinkBase: string | null;
  /** What was wrong with the file, for diagnostics; the faulty fields fell back to their defaults. */
  readonly problems: readonly string[];
}

export const DEFAULT_RUNTIME_CONFIG: RuntimeConfig = {
  apiBase: null,
  bridge: null,
  shareLinkBase: null,
  problems: [],
};

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);
const TOKEN = /^[A-Za-z0-9_-]{32,128}$/;

/** Reads the file's JSON; never throws. Every field is checked on its own, so one bad field costs only itself. */
export function parseRuntimeConfig(json: unknown): RuntimeConfig {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    return { ...DEFAULT_RUNTIME_CONFIG, problems: ["The runtime configuration is not a JSON object."] };
  }
  const record = json as Record<string, unknown>;
  const problems: string[] = [];
  return {
    apiBase: readApiBase(record.apiBase, problems),
    bridge: readBridge(record.bridgeUrl, record.bridgeToken, problems),
    shareLinkBase: readShareLinkBase(record.shareLinkBase, problems),
    problems,
  };
}

function readApiBase(value: unknown, problems: string[]): string | null {
  if (value === undefined || value === null || value === "") return null;
  const url = typeof value === "string" ? tryUrl(value) : null;
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || url.username || url.password) {
    problems.push('"apiBase" must be an http or https address without credentials.');
    return null;
  }
  if (url.search || url.hash) {
    problems.push('"apiBase" must not carry a query or a fragment.');
    return null;
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
}

function readShareLinkBase(value: unknown, problems: string[]): string | null {
  if (value === undefined || value === null || value === "") return null;
  const base = typeof value === "string" ? shareLinkBaseOf(value) : null;
  if (base === null) problems.push('"shareLinkBase" must be an https address (http only on loopback).');
  return base;
}

function readBridge(urlValue: unknown, tokenValue: unknown, problems: string[]): RuntimeConfig["bridge"] {
  if ((urlValue === undefined || urlValue === null) && (tokenValue === undefined || tokenValue === null)) {
    return null;
  }
  const url = typeof urlValue === "string" ? tryUrl(urlValue) : null;
  // The token goes wherever this address points, so it may point only at this machine.
  if (
    !url ||
    url.protocol !== "ws:" ||
    !LOOPBACK_HOSTS.has(url.hostname) ||
    !url.port ||
    url.pathname !== "/"
  ) {
    problems.push('"bridgeUrl" must be ws://127.0.0.1:<port> (or localhost, [::1]).');
    return null;
  }
  if (url.username || url.password || url.search || url.hash) {
    problems.push('"bridgeUrl" must carry no credentials, query or fragment.');
    return null;
  }
  if (typeof tokenValue !== "string" || !TOKEN.test(tokenValue)) {
    problems.push('"bridgeToken" is missing or not a pairing token.');
    return null;
  }
  return { url: `ws://${url.host}`, token: tokenValue };
}

function tryUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Fetches the configuration from the app's own origin. A missing file gives the defaults; a file that
 * cannot be read gives the defaults with the reason in `problems`.
 */
export async function loadRuntimeConfig(
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  path = RUNTIME_CONFIG_PATH,
): Promise<RuntimeConfig> {
  let response: Response;
  try {
    response = await fetchFn(path, { cache: "no-store", credentials: "same-origin" });
  } catch (error) {
    return withProblem(`The runtime configuration could not be fetched: ${describe(error)}`);
  }
  if (response.status === 404) return DEFAULT_RUNTIME_CONFIG;
  if (!response.ok) return withProblem(`The runtime configuration answered HTTP ${response.status}.`);
  let json: unknown;
  try {
    json = await response.json();
  } catch (error) {
    return withProblem(`The runtime configuration is not JSON: ${describe(error)}`);
  }
  return parseRuntimeConfig(json);
}

function withProblem(problem: string): RuntimeConfig {
  return { ...DEFAULT_RUNTIME_CONFIG, problems: [problem] };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
