import { describe, expect, it } from "vitest";
import { BrowserUrlLauncher } from "./browser_url_launcher";
import { MemoryUrlLauncher } from "./memory_url_launcher";
import { openExternal, UnavailableUrlLauncher, type UrlLauncher } from "./url_launcher";

class FakeWindow {
  opened: { opener: unknown; location: { replace(href: string): void }; href: string | null }[] = [];
  blocked = false;
  open() {
    if (this.blocked) return null;
    const w = {
      opener: this as unknown,
      href: null as string | null,
      location: { replace: (href: string) => (w.href = href) },
    };
    this.opened.push(w);
    return w as unknown as Window;
  }
}

describe("openExternal", () => {
  it.each([
    ["https://kopi.vorna.my/orders", true],
    ["mailto:support@vorna.my", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:text/html,<b>x</b>", false],
    ["not a url", false],
  ])("%s → %s", async (address, result) => {
    const launcher = new MemoryUrlLauncher();
    expect(await openExternal(launcher, address)).toBe(result);
    expect(launcher.launched).toEqual(result ? [new URL(address).href] : []);
  });

  it.each<[string, UrlLauncher]>([
    ["refused", Object.assign(new MemoryUrlLauncher(), { accept: false })],
    ["unavailable", new UnavailableUrlLauncher()],
    ["throwing", { launch: () => Promise.reject(new Error("no activity")) }],
  ])("answers false when the launcher is %s", async (_name, launcher) => {
    expect(await openExternal(launcher, "https://vorna.my/business")).toBe(false);
  });
});

describe("BrowserUrlLauncher", () => {
  it("opens a window without a way back to the app, then navigates it", async () => {
    const win = new FakeWindow();
    expect(await openExternal(new BrowserUrlLauncher(win), "https://vorna.my/forgot-password")).toBe(true);
    expect(win.opened).toHaveLength(1);
    expect(win.opened[0]!.opener).toBeNull();
    expect(win.opened[0]!.href).toBe("https://vorna.my/forgot-password");
  });

  it("reports a blocked window as refused", async () => {
    const win = new FakeWindow();
    win.blocked = true;
    expect(await openExternal(new BrowserUrlLauncher(win), "https://vorna.my/")).toBe(false);
  });
});
