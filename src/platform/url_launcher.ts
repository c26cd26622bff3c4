// Opening an address with the system's default handler (the browser for web addresses).
// The implementation is chosen at the entry point; `openExternal` is what callers use.
import { notConfigured } from "./not_configured";
import { provider } from "./providers";

/** Opens an address outside the app; true when the system accepted it. */
export interface UrlLauncher {
  launch(url: URL): Promise<boolean>;
}

// Only addresses a browser or the phone and mail apps handle; never script or file ones.
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(["https:", "http:", "mailto:", "tel:"]);

/**
 * Asks the system to open the address; false when it refused, the request failed, the
 * address does not parse or its scheme is not a web, mail or phone one. Never throws.
 */
export async function openExternal(launcher: UrlLauncher, address: URL | string): Promise<boolean> {
  let url: URL;
  try {
    url = typeof address === "string" ? new URL(address) : address;
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) return false;
  try {
    return (await launcher.launch(url)) === true;
  } catch {
    return false;
  }
}

/** For a device with no way to open addresses: every request is refused. */
export class UnavailableUrlLauncher implements UrlLauncher {
  async launch(): Promise<boolean> {
    return false;
  }
}

/** The device's way of opening addresses; chosen at the entry point, or by the test. */
export const urlLauncherProvider = provider<UrlLauncher>(
  () => notConfigured("urlLauncherProvider", "a UrlLauncher"),
  {
    name: "urlLauncherProvider",
  },
);
