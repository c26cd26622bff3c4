// The messaging share link of a bill part: an address that is a setting, with the text as its one
// query parameter. Bill contents go to that address, so only https is accepted (plain http only on
// this machine, as for the API host), checked before anything is opened.
import { isLoopbackHostname } from "../util/loopback";
import { provider } from "./providers";

export const DEFAULT_SHARE_LINK_BASE = "https://wa.me";

/** The setting's address when it may receive a bill's text, without a trailing slash; else null. */
export function shareLinkBaseOf(setting: string): string | null {
  let url: URL;
  try {
    url = new URL(setting.trim());
  } catch {
    return null;
  }
  const secure = url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHostname(url.hostname));
  if (!secure || url.username || url.password || url.search || url.hash) return null;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
}

/** The share link of a text, or null when the setting is not an address bill contents may go to. */
export function shareLinkFor(setting: string, text: string): string | null {
  const base = shareLinkBaseOf(setting);
  // Percent-encoded as a URI component: blanks %20, line feeds %0A, "#" %23, "·" %C2%B7.
  return base === null ? null : `${base}/?text=${encodeURIComponent(text)}`;
}

/** The share-link setting as configured (the runtime configuration's, else the build's); unchecked. */
export const shareLinkSettingProvider = provider<string>(
  () => import.meta.env.VITE_VORNA_SHARE_LINK_BASE || DEFAULT_SHARE_LINK_BASE,
  { name: "shareLinkSettingProvider" },
);
