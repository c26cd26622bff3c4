// The lifecycle in the browser, from the page's own signals: focus and blur
// (resumed and inactive while shown), "visibilitychange" (hidden on the way
// to paused, and back), "pagehide" (paused, or detached when the page is
// unloaded rather than kept for going back) and "pageshow" from that cache.
// Browsers give no memory-pressure signal.

import { LifecycleBase, type AppLifecycleState } from "./lifecycle";

/** The parts of `window` and `document` it reads, so tests can hand in their own. */
export interface LifecycleWindow {
  addEventListener(type: "focus" | "blur" | "pageshow" | "pagehide", listener: (event: Event) => void): void;
  removeEventListener(
    type: "focus" | "blur" | "pageshow" | "pagehide",
    listener: (event: Event) => void,
  ): void;
}

export interface LifecycleDocument {
  readonly visibilityState: DocumentVisibilityState;
  hasFocus(): boolean;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

function shownState(doc: LifecycleDocument): AppLifecycleState {
  if (doc.visibilityState === "hidden") return "paused";
  return doc.hasFocus() ? "resumed" : "inactive";
}

export class BrowserLifecycle extends LifecycleBase {
  readonly memoryPressureSupported = false;

  constructor(
    private readonly win: LifecycleWindow = window,
    private readonly doc: LifecycleDocument = document,
  ) {
    super(shownState(doc));
    win.addEventListener("focus", this.onFocus);
    win.addEventListener("blur", this.onBlur);
    win.addEventListener("pageshow", this.onPageShow);
    win.addEventListener("pagehide", this.onPageHide);
    doc.addEventListener("visibilitychange", this.onVisibility);
  }

  override dispose(): void {
    this.win.removeEventListener("focus", this.onFocus);
    this.win.removeEventListener("blur", this.onBlur);
    this.win.removeEventListener("pageshow", this.onPageShow);
    this.win.removeEventListener("pagehide", this.onPageHide);
    this.doc.removeEventListener("visibilitychange", this.onVisibility);
    super.dispose();
  }

  private readonly onFocus = () => {
    if (this.doc.visibilityState === "visible") this.moveTo("resumed");
  };

  private readonly onBlur = () => {
    if (this.doc.visibilityState === "visible") this.moveTo("inactive");
  };

  // Shown again: back in the foreground. A kiosk window may not report focus
  // at once, so showing counts as resumed; a later blur makes it inactive.
  private readonly onVisibility = () => {
    this.moveTo(this.doc.visibilityState === "hidden" ? "paused" : "resumed");
  };

  private readonly onPageShow = (event: Event) => {
    if ((event as PageTransitionEvent).persisted)
      this.moveTo(shownState(this.doc) === "paused" ? "paused" : "resumed");
  };

  private readonly onPageHide = (event: Event) => {
    this.moveTo((event as PageTransitionEvent).persisted ? "paused" : "detached");
  };
}
