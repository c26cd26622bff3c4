// ARIA live regions: two visually hidden regions at the end of the page, one
// polite and one assertive. Each announcement is a new node, so a repeated
// text is spoken again. An announcement is spoken, not kept: a region empties
// a few seconds after its last one, where a reading cursor would still find it
// (the next person at the till would hear the last sale).

import type { LiveRegions, Politeness } from "./announcer";

const HIDDEN =
  "position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;" +
  "clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0";

/** How long a region keeps its text after an announcement: long enough for a screen reader to take it up. */
export const LIVE_REGION_CLEAR_MS = 5000;

export class BrowserLiveRegions implements LiveRegions {
  private readonly regions = new Map<Politeness, HTMLElement>();
  private readonly clearTimers = new Map<Politeness, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly document: Document,
    private readonly clearAfterMs = LIVE_REGION_CLEAR_MS,
  ) {}

  private region(politeness: Politeness): HTMLElement {
    let region = this.regions.get(politeness);
    if (region === undefined || !region.isConnected) {
      region = this.document.createElement("div");
      region.setAttribute("role", politeness === "assertive" ? "alert" : "status");
      region.setAttribute("aria-live", politeness);
      region.setAttribute("aria-atomic", "true");
      region.dataset.testid = `live-region-${politeness}`;
      region.style.cssText = HIDDEN;
      this.document.body.append(region);
      this.regions.set(politeness, region);
    }
    return region;
  }

  speak(message: string, politeness: Politeness): void {
    const region = this.region(politeness);
    const node = this.document.createElement("div");
    node.textContent = message;
    // The page's own direction, left-to-right when it names none.
    node.dir = this.document.documentElement.dir || "ltr";
    region.replaceChildren(node);
    // A second announcement within the delay replaces the first and keeps its own full time.
    clearTimeout(this.clearTimers.get(politeness));
    this.clearTimers.set(
      politeness,
      setTimeout(() => {
        this.clearTimers.delete(politeness);
        region.replaceChildren();
      }, this.clearAfterMs),
    );
  }

  clear(): void {
    for (const timer of this.clearTimers.values()) clearTimeout(timer);
    this.clearTimers.clear();
    for (const region of this.regions.values()) region.replaceChildren();
  }

  dispose(): void {
    this.clear();
    for (const region of this.regions.values()) region.remove();
    this.regions.clear();
  }
}
