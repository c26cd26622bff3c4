// The API host setting and the staff API base URL of a venue. The venue slug becomes a
// sub-domain, and that host receives the bearer token, so only a plain DNS label is accepted
// and the resulting host is checked after the URL is built.
import { isLoopbackHostname } from "../util/loopback";
import { StaffApiException } from "./staff_api_exception";

export { isLoopbackHostname };

/** The domain under which every venue has its own sub-domain; it also serves the web pages. */
export interface ApiHost {
  /** "https:", or "http:" for loopback development hosts only. */
  readonly protocol: "https:" | "http:";
  /** Host name without port, lower-case. */
  readonly hostname: string;
  /** Port text, empty for the protocol's default. */
  readonly port: string;
  /** Host name and port as shown to users ("vorna.my", "localhost:4010"). */
  readonly host: string;
}

/** Used when the build names no API host. */
export const DEFAULT_API_HOST_SETTING = "https://vorna.my";

const VENUE_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const STAFF_API_PATH = "/api/v1/staff";

function isIpLiteral(hostname: string): boolean {
  return hostname.startsWith("[") || /^\d{1,3}(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Reads the API host setting: a host name with optional scheme and port ("vorna.my",
 * "https://vorna.my", "http://localhost:4010"). Plain HTTP is refused except for loopback hosts.
 */
export function parseApiHost(setting: string): ApiHost {
  const text = setting.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    throw new Error(`The API host "${setting}" is not a valid host name.`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`The API host "${setting}" must use https.`);
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== "/" && url.pathname !== "")
  ) {
    throw new Error(`The API host "${setting}" must be a host name only, without path or query.`);
  }
  if (url.protocol === "http:" && !isLoopbackHostname(url.hostname)) {
    throw new Error(`The API host "${setting}" must use https; http is only for loopback development hosts.`);
  }
  return {
    protocol: url.protocol,
    hostname: url.hostname,
    port: url.port,
    host: url.host,
  };
}

/** Trims and lower-cases a venue slug, as every comparison and URL of a venue does. */
export function normalizeSlug(slug: string | null | undefined): string {
  return (slug ?? "").trim().toLowerCase();
}

/** True when the slug (after trimming and lower-casing) can stand as a venue's sub-domain. */
export function isValidVenueSlug(slug: string): boolean {
  return VENUE_LABEL.test(normalizeSlug(slug));
}

function invalidSlug(slug: string): StaffApiException {
  return new StaffApiException(
    `"${slug.trim()}" is not a valid venue address. Use letters, digits and dashes only.`,
  );
}

/**
 * The staff API base URL for a venue slug: the venue's sub-domain of the API host, or the API
 * host itself for an empty slug. Anything that is not a single DNS label is refused, so no
 * request (and no bearer token) can go to another host.
 */
export function staffApiBaseUrl(slug: string | null | undefined, apiHost: ApiHost): string {
  const label = normalizeSlug(slug);
  const url = new URL(`${apiHost.protocol}//${apiHost.host}`);
  if (label.length > 0) {
    if (!VENUE_LABEL.test(label)) throw invalidSlug(slug ?? "");
    if (isIpLiteral(apiHost.hostname)) {
      throw new StaffApiException(`Venue addresses need an API host name; "${apiHost.host}" is an address.`);
    }
    const expected = `${label}.${apiHost.hostname}`;
    url.hostname = expected;
    if (url.hostname !== expected) throw invalidSlug(slug ?? "");
  }
  url.pathname = STAFF_API_PATH;
  return url.toString();
}
