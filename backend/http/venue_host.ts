// The venue of a request is chosen by its Host: "{slug}.{apiHost}" names a
// venue, the API host alone (or a bare address) names none.

const SLUG = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

export type HostVenue = { kind: "none" } | { kind: "slug"; slug: string } | { kind: "invalid" };

/** Strips the port from a Host header value, keeping bracketed IPv6 literals whole. */
function hostName(hostHeader: string): string {
  const host = hostHeader.trim().toLowerCase();
  if (host.startsWith("[")) return host.slice(0, host.indexOf("]") + 1);
  const colon = host.lastIndexOf(":");
  return colon >= 0 ? host.slice(0, colon) : host;
}

export function venueFromHost(hostHeader: string | undefined, apiHost: string): HostVenue {
  if (!hostHeader) return { kind: "none" };
  const name = hostName(hostHeader).replace(/\.$/, "");
  const suffix = `.${apiHost.toLowerCase()}`;
  if (!name.endsWith(suffix)) return { kind: "none" };
  const slug = name.slice(0, -suffix.length);
  return SLUG.test(slug) ? { kind: "slug", slug } : { kind: "invalid" };
}
