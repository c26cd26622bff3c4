// Connectivity in the browser: `navigator.onLine` and the window's "online"
// and "offline" events. The browser's flag only knows whether some network
// interface is up (Wi-Fi without internet counts as online).

import type { Connectivity } from "./connectivity";
import { StreamController } from "./stream";

/** The parts of `window` it reads, so tests can hand in their own. */
export interface ConnectivityWindow {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

export class BrowserConnectivity implements Connectivity {
  private readonly controller: StreamController<boolean>;
  private last: boolean;
  readonly changes;

  constructor(private readonly win: ConnectivityWindow = window) {
    this.last = win.navigator.onLine;
    // Listen to the window only while someone listens to us.
    this.controller = new StreamController<boolean>({
      onListen: () => {
        this.last = this.win.navigator.onLine;
        this.win.addEventListener("online", this.onChange);
        this.win.addEventListener("offline", this.onChange);
      },
      onCancel: () => {
        this.win.removeEventListener("online", this.onChange);
        this.win.removeEventListener("offline", this.onChange);
      },
    });
    this.changes = this.controller.stream;
  }

  async checkOnline(): Promise<boolean> {
    return this.win.navigator.onLine;
  }

  dispose(): void {
    this.controller.close();
  }

  private readonly onChange = () => {
    const online = this.win.navigator.onLine;
    if (online === this.last) return;
    this.last = online;
    this.controller.add(online);
  };
}
