// A QR picture the back end sends as a data URL ("data:image/png;base64,…").

import { tryDecodeBase64 } from "./base64";

/** The picture's bytes; null for no text, another kind of URL, no comma, or a body that is not base64. */
export function decodeQrDataUrl(text: string | null | undefined): Uint8Array | null {
  if (!text || !text.startsWith("data:image/")) return null;
  const comma = text.indexOf(",");
  if (comma < 0) return null;
  return tryDecodeBase64(text.slice(comma + 1));
}
