import { describe, expect, it } from "vitest";
import { BrowserConnectivity, type ConnectivityWindow } from "./browser_connectivity";
import { connectivityContract } from "./connectivity_contract";
import { MemoryConnectivity } from "./memory_connectivity";
import { ProviderContainer } from "./providers";
import { connectivityPlatformProvider } from "./connectivity";

/** A window whose network flag the test flips, firing the event the browser would. */
class FakeWindow extends EventTarget implements ConnectivityWindow {
  readonly navigator: { onLine: boolean };
  listeners = 0;

  constructor(online: boolean) {
    super();
    this.navigator = { onLine: online };
  }

  override addEventListener(type: string, listener: () => void): void {
    this.listeners++;
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: () => void): void {
    this.listeners--;
    super.removeEventListener(type, listener);
  }

  setOnline(online: boolean): void {
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? "online" : "offline"));
  }
}

for (const suite of [
  connectivityContract({
    label: "memory",
    create: (online) => {
      const connectivity = new MemoryConnectivity(online);
      return { connectivity, setOnline: (v) => connectivity.setOnline(v) };
    },
  }),
  connectivityContract({
    label: "browser, stand-in window",
    create: (online) => {
      const win = new FakeWindow(online);
      return { connectivity: new BrowserConnectivity(win), setOnline: (v) => win.setOnline(v) };
    },
  }),
]) {
  describe(suite.name, () => {
    for (const c of suite.cases) it(c.name, c.run);
  });
}

describe("BrowserConnectivity", () => {
  it("listens to the window only while it has listeners", () => {
    const win = new FakeWindow(true);
    const connectivity = new BrowserConnectivity(win);
    expect(win.listeners).toBe(0);
    const sub = connectivity.changes.listen(() => undefined);
    expect(win.listeners).toBe(2);
    sub.cancel();
    expect(win.listeners).toBe(0);
  });

  it("drops a repeated event that changes nothing, such as a second 'online'", () => {
    const win = new FakeWindow(true);
    const seen: boolean[] = [];
    new BrowserConnectivity(win).changes.listen((v) => seen.push(v));
    win.dispatchEvent(new Event("online"));
    win.setOnline(false);
    win.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([false]);
  });
});

describe("connectivityPlatformProvider", () => {
  it("says it is not configured until the entry point or the test chooses one", () => {
    const container = new ProviderContainer();
    expect(() => container.read(connectivityPlatformProvider)).toThrow(/not configured/);
    container.dispose();
  });
});
