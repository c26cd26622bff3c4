// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import "../app/session_root";
import { runBeforeSignOut } from "../auth/session_hooks";
import {
  liveRegionsProvider,
  PosAnnouncer,
  posAnnouncerProvider,
  type LiveRegions,
  type Politeness,
} from "./announcer";
import { BrowserLiveRegions, LIVE_REGION_CLEAR_MS } from "./browser_announcer";
import { createTestContainer } from "./providers/testing";
import { MemoryLiveRegions } from "./memory_announcer";

/** Each implementation with a way to read back what it last said in each region. */
const implementations: [string, () => { regions: LiveRegions; said(p: Politeness): string[] }][] = [
  [
    "memory",
    () => {
      const regions = new MemoryLiveRegions();
      return {
        regions,
        said: (p) => regions.spoken.filter((s) => s.politeness === p).map((s) => s.message),
      };
    },
  ],
  [
    "browser",
    () => {
      const regions = new BrowserLiveRegions(document);
      const seen: Record<Politeness, string[]> = { polite: [], assertive: [] };
      const speak = regions.speak.bind(regions);
      regions.speak = (message, politeness) => {
        speak(message, politeness);
        const region = document.querySelector(`[aria-live="${politeness}"]`);
        seen[politeness].push(region?.textContent ?? "");
      };
      return { regions, said: (p) => seen[p] };
    },
  ],
];

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe.each(implementations)("PosAnnouncer over %s live regions", (_name, make) => {
  it("announces trimmed messages politely or assertively, repeats included, and skips blank ones", async () => {
    const { regions, said } = make();
    const announcer = new PosAnnouncer(regions);
    await announcer.announce("  Latte added. Total RM 5.00 ");
    await announcer.announce("Latte added. Total RM 5.00");
    await announcer.announce("Offline mode", { assertive: true });
    await announcer.announce("   ");
    expect(said("polite")).toEqual(["Latte added. Total RM 5.00", "Latte added. Total RM 5.00"]);
    expect(said("assertive")).toEqual(["Offline mode"]);
  });
});

describe("BrowserLiveRegions", () => {
  it("keeps one polite status and one assertive alert region, spoken left to right by default", () => {
    const regions = new BrowserLiveRegions(document);
    regions.speak("one", "polite");
    regions.speak("two", "polite");
    regions.speak("three", "assertive");
    const polite = document.querySelectorAll('[role="status"][aria-live="polite"]');
    expect(polite).toHaveLength(1);
    expect(polite[0]!.children).toHaveLength(1);
    expect((polite[0]!.firstElementChild as HTMLElement).dir).toBe("ltr");
    expect(document.querySelectorAll('[role="alert"][aria-live="assertive"]')).toHaveLength(1);
    regions.dispose();
    expect(document.querySelectorAll("[aria-live]")).toHaveLength(0);
  });

  it("never fails its caller without a page to speak in", async () => {
    await expect(new PosAnnouncer(null).announce("hello")).resolves.toBeUndefined();
    const broken: LiveRegions = {
      speak() {
        throw new Error("detached");
      },
      clear() {
        throw new Error("detached");
      },
    };
    await expect(new PosAnnouncer(broken).announce("hello")).resolves.toBeUndefined();
    expect(() => new PosAnnouncer(broken).clear()).not.toThrow();
  });
});

describe("an announcement is spoken, not kept", () => {
  const text = (politeness: Politeness) =>
    document.querySelector(`[aria-live="${politeness}"]`)?.textContent ?? "";

  it("empties its region a few seconds after the last announcement; a second one replaces the first", async () => {
    vi.useFakeTimers();
    const announcer = new PosAnnouncer(new BrowserLiveRegions(document));
    await announcer.announce("Payment complete. Change due RM 9.40");
    await announcer.announce("   ");
    expect(text("polite")).toBe("Payment complete. Change due RM 9.40");
    vi.advanceTimersByTime(LIVE_REGION_CLEAR_MS - 1000);
    await announcer.announce("Cart cleared");
    await announcer.announce("Offline mode", { assertive: true });
    expect(text("polite")).toBe("Cart cleared");
    // The second announcement keeps its own full time.
    vi.advanceTimersByTime(LIVE_REGION_CLEAR_MS - 1);
    expect([text("polite"), text("assertive")]).toEqual(["Cart cleared", "Offline mode"]);
    vi.advanceTimersByTime(1);
    expect([text("polite"), text("assertive")]).toEqual(["", ""]);
  });

  it("empties every region at sign-out", async () => {
    vi.useFakeTimers();
    const regions = new BrowserLiveRegions(document);
    const container = createTestContainer({ overrides: [liveRegionsProvider.overrideWithValue(regions)] });
    await container.read(posAnnouncerProvider).announce("Payment complete. Change due RM 9.40");
    await container.read(posAnnouncerProvider).announce("Printer offline", { assertive: true });
    await runBeforeSignOut(container);
    expect([text("polite"), text("assertive")]).toEqual(["", ""]);
    // Nothing is left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
