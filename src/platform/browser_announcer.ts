// ARIA live regions: two visually hidden regions at the end of the page, one
// polite and one assertive. Each announcement is a new node, so a repeated
// text is spoken again.

import type { LiveRegions, Politeness } from "./announcer";

const HIDDEN =
  "position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;" +
  "clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;border:0";

export class BrowserLiveRegions implements LiveRegions {
  private readonly regions = new Map<Politeness, HTMLElement>();

  constructor(private readonly document: Document) {}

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
  }

  dispose(): void {
    for (const region of this.regions.values()) region.remove();
    this.regions.clear();
  }
}
