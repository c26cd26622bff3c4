import { describe, expect, it } from "vitest";
import { BrowserLifecycle, type LifecycleDocument, type LifecycleWindow } from "./browser_lifecycle";
import { lifecycleSteps, type AppLifecycleState } from "./lifecycle";
import { lifecycleContract } from "./lifecycle_contract";
import { MemoryLifecycle } from "./memory_lifecycle";

/** A page whose visibility and focus the test sets, firing the events the browser would. */
class FakePage {
  readonly win = new EventTarget() as EventTarget & LifecycleWindow;
  visibilityState: DocumentVisibilityState = "visible";
  focused = true;
  readonly doc: EventTarget & LifecycleDocument;

  constructor() {
    const doc = Object.defineProperty(new EventTarget(), "visibilityState", {
      get: () => this.visibilityState,
    });
    this.doc = Object.assign(doc, { hasFocus: () => this.focused }) as EventTarget & LifecycleDocument;
  }

  show(visible: boolean): void {
    this.visibilityState = visible ? "visible" : "hidden";
    this.doc.dispatchEvent(new Event("visibilitychange"));
  }

  focus(focused: boolean): void {
    this.focused = focused;
    this.win.dispatchEvent(new Event(focused ? "focus" : "blur"));
  }

  transition(type: "pageshow" | "pagehide", persisted: boolean): void {
    this.win.dispatchEvent(Object.assign(new Event(type), { persisted }));
  }
}

for (const suite of [
  lifecycleContract({
    label: "memory",
    create: () => {
      const lifecycle = new MemoryLifecycle();
      return { lifecycle, drive: (s) => lifecycle.setState(s) };
    },
  }),
  lifecycleContract({
    label: "browser, stand-in page",
    create: () => {
      const page = new FakePage();
      const drive = (s: "resumed" | "inactive" | "paused" | "detached") => {
        if (s === "resumed") page.show(true);
        else if (s === "inactive") page.focus(false);
        else if (s === "paused") page.show(false);
        else page.transition("pagehide", false);
      };
      return { lifecycle: new BrowserLifecycle(page.win, page.doc), drive };
    },
  }),
]) {
  describe(suite.name, () => {
    for (const c of suite.cases) it(c.name, c.run);
  });
}

describe("lifecycleSteps", () => {
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ["resumed", "resumed", []],
    ["resumed", "inactive", ["inactive"]],
    ["resumed", "paused", ["inactive", "hidden", "paused"]],
    ["paused", "resumed", ["hidden", "inactive", "resumed"]],
    ["detached", "inactive", ["paused", "hidden", "inactive"]],
  ])("%s → %s passes %j", (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });
});

describe("BrowserLifecycle", () => {
  function observe(page: FakePage) {
    const lifecycle = new BrowserLifecycle(page.win, page.doc);
    const seen: AppLifecycleState[] = [];
    lifecycle.states.listen((s) => seen.push(s));
    return { lifecycle, seen };
  }

  it.each<[string, Pick<FakePage, "visibilityState" | "focused">, AppLifecycleState]>([
    ["shown with focus", { visibilityState: "visible", focused: true }, "resumed"],
    ["shown without focus", { visibilityState: "visible", focused: false }, "inactive"],
    ["opened in the background", { visibilityState: "hidden", focused: false }, "paused"],
  ])("starts when %s", (_what, setup, state) => {
    const page = Object.assign(new FakePage(), setup);
    expect(new BrowserLifecycle(page.win, page.doc).state).toBe(state);
  });

  it("ignores focus changes while hidden", () => {
    const page = new FakePage();
    const { seen } = observe(page);
    page.show(false);
    page.focus(true);
    page.focus(false);
    expect(seen).toEqual(["inactive", "hidden", "paused"]);
  });

  it("keeps a page put into the back-forward cache paused, and resumes it when shown from there", () => {
    const page = new FakePage();
    const { seen, lifecycle } = observe(page);
    page.transition("pagehide", true);
    expect(lifecycle.state).toBe("paused");
    page.transition("pageshow", true);
    expect(seen).toEqual(["inactive", "hidden", "paused", "hidden", "inactive", "resumed"]);
  });

  it("does not react to the first pageshow of a fresh load", () => {
    const page = new FakePage();
    const { seen } = observe(page);
    page.transition("pageshow", false);
    expect(seen).toEqual([]);
  });

  it("says it has no memory-pressure signal", () => {
    expect(new BrowserLifecycle(new FakePage().win, new FakePage().doc).memoryPressureSupported).toBe(false);
  });

  it("stops listening to the page when disposed", () => {
    const page = new FakePage();
    const { lifecycle, seen } = observe(page);
    lifecycle.dispose();
    page.show(false);
    expect(seen).toEqual([]);
    expect(lifecycle.state).toBe("resumed");
  });
});

describe("MemoryLifecycle", () => {
  it("reports memory pressure to its listeners", () => {
    const lifecycle = new MemoryLifecycle();
    let signals = 0;
    lifecycle.memoryPressure.listen(() => signals++);
    lifecycle.pressure();
    expect(signals).toBe(1);
  });
});
