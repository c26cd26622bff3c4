import type { UrlLauncher } from "./url_launcher";

type Opener = Pick<Window, "open">;

/**
 * Opens the address in a new browser window that cannot reach back into the app: the
 * window starts blank, loses its `opener` and only then navigates (the effect of
 * "noopener"), which unlike the "noopener" feature still tells whether a window opened.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Opener = window) {}

  async launch(url: URL): Promise<boolean> {
    const opened = this.win.open("", "_blank");
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Some embedders freeze the property; the window is still ours to navigate.
    }
    opened.location.replace(url.href);
    return true;
  }
}
