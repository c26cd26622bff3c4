// The venue's print bridge address: other clients of the venue send receipt bytes there, so only a plain
// web address is taken (http or https, no user name or password in it, at most 2,048 characters).

export const MAX_BRIDGE_URL_LENGTH = 2048;
export const BRIDGE_URL_REFUSED = "Enter an http:// or https:// address.";

export function isAcceptableBridgeUrl(text: string): boolean {
  if (text.length > MAX_BRIDGE_URL_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    (url.protocol === "http:" || url.protocol === "https:") && url.username === "" && url.password === ""
  );
}
