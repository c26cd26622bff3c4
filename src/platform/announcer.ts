// The one way the app speaks to the screen reader: a polite or an assertive
// announcement through ARIA live regions. Nothing here ever fails its caller.

import { debugLog } from "../util/log";
import { notConfigured } from "./not_configured";
import { provider } from "./providers";

export type Politeness = "polite" | "assertive";

/** What the page offers screen readers; null where there is no page to speak in. */
export interface LiveRegions {
  speak(message: string, politeness: Politeness): void;
  /** Empties every region at once (at sign-out), so nothing said stays for the next person. */
  clear(): void;
}

export class PosAnnouncer {
  constructor(private readonly regions: LiveRegions | null) {}

  /** Trims the message; an empty one, or one without a page, is not announced. */
  async announce(message: string, { assertive = false }: { assertive?: boolean } = {}): Promise<void> {
    const text = message.trim();
    if (text === "" || this.regions === null) return;
    try {
      this.regions.speak(text, assertive ? "assertive" : "polite");
    } catch (error) {
      debugLog("announce", "the announcement failed", error);
    }
  }

  /** Takes back whatever is still in the live regions; never fails. */
  clear(): void {
    try {
      this.regions?.clear();
    } catch (error) {
      debugLog("announce", "the live regions could not be emptied", error);
    }
  }
}

/** The page's live regions (null without a page); chosen at the entry point, or by the test. */
export const liveRegionsProvider = provider<LiveRegions | null>(
  () => notConfigured("liveRegionsProvider", "LiveRegions (or null without a page)"),
  { name: "liveRegionsProvider" },
);

export const posAnnouncerProvider = provider((ref) => new PosAnnouncer(ref.watch(liveRegionsProvider)), {
  name: "posAnnouncerProvider",
});
