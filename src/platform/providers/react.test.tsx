/*
 * Tests the React hooks by rendering small components over a test container and checking the DOM,
 * render counts and recorded calls. Each test declares the providers it needs in its own body, and
 * those that need a container make a new one, so no provider state passes between them. Changes go
 * through a provider's notifier, and act() lets React finish its updates before the checks. The
 * auto-dispose test works without act(), because the gap between render and subscription is what
 * it is about.
 */
import { act, render, screen } from "@testing-library/react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import type { ProviderContainer } from "./container";
import { futureProvider, notifierProvider, provider, stateProvider } from "./kinds";
import { ProviderScope, useContainer, useListen, useRead, useWatch } from "./react";
import { StateNotifier } from "./state_notifier";
import { createTestContainer } from "./testing";
import { outsideAct } from "../../test_setup/outside_act";

class Counter extends StateNotifier<number> {
  increment(): void {
    this.state = this.state + 1;
  }
}

/**
 * Sets up the first render only: a later rerender replaces the whole tree, so it has to pass the
 * ProviderScope again.
 */
function inScope(container: ProviderContainer, ui: React.ReactNode) {
  return render(<ProviderScope container={container}>{ui}</ProviderScope>);
}

describe("React bindings", () => {
  it("re-render a watching component on each change and unsubscribe on unmount", async () => {
    const c = createTestContainer();
    const counter = notifierProvider(() => new Counter(0), { name: "counter" });
    let renders = 0;
    function Count() {
      renders++;
      const count = useWatch(counter);
      const notifier = useRead(counter.notifier);
      return (
        <button type="button" onClick={() => notifier.increment()}>
          count {count}
        </button>
      );
    }
    const view = inScope(c, <Count />);
    expect(screen.getByRole("button").textContent).toBe("count 0");
    act(() => screen.getByRole("button").click());
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("count 2");
    // One render for the mount and one for each of the two clicks; subscribing must not add
    // another.
    expect(renders).toBe(3);
    // Only useWatch subscribes. The useRead of counter.notifier leaves no entry here.
    expect(c._openListeners()).toEqual(["counter"]);
    view.unmount();
    expect(c._openListeners()).toEqual([]);
  });

  it("keep an auto-dispose provider from render to commit, build it once, and dispose it after unmount", async () => {
    // Outside act(), as in the app: React subscribes in a passive effect, after the
    // microtask in which an unheld auto-dispose provider would already be gone.
    outsideAct();
    const c = createTestContainer();
    let builds = 0;
    let disposed = 0;
    const greeting = futureProvider(
      async (ref) => {
        builds++;
        ref.onDispose(() => disposed++);
        return "hello";
      },
      { autoDispose: true },
    );
    function Greeting() {
      const value = useWatch(greeting);
      return <p>{value.when({ data: (g) => g, loading: () => "loading", error: () => "failed" })}</p>;
    }
    const host = document.createElement("div");
    const root = createRoot(host);
    root.render(
      <ProviderScope container={c}>
        <Greeting />
      </ProviderScope>,
    );
    // Nothing signals when React is done outside act(), so this polls, with up to 50 waits of 5 ms
    // before the check below fails.
    for (let i = 0; i < 50 && host.textContent !== "hello"; i++) await new Promise((r) => setTimeout(r, 5));
    expect(host.textContent).toBe("hello");
    // A count of 2 would mean the provider was disposed between render and subscription and then
    // built again.
    expect(builds).toBe(1);
    root.unmount();
    // Disposal of an unused provider is deferred to the container's scheduled work, so the count
    // is checked only after that has run.
    await c.pump();
    expect(disposed).toBe(1);
  });

  it("follow a family member when the argument changes", async () => {
    const c = createTestContainer();
    const label = provider.family((_ref, id: { table: number }) => `table ${id.table}`, {
      autoDispose: true,
    });
    function Table(props: { table: number }) {
      // Makes a new argument object on each render, so the hook has to recognise the member by its
      // key and not by object identity.
      return <p>{useWatch(label({ table: props.table }))}</p>;
    }
    const view = inScope(c, <Table table={1} />);
    expect(screen.getByText("table 1")).toBeTruthy();
    // The same component instance stays mounted, so its hook must switch members rather than start
    // afresh.
    view.rerender(
      <ProviderScope container={c}>
        <Table table={2} />
      </ProviderScope>,
    );
    expect(screen.getByText("table 2")).toBeTruthy();
    view.unmount();
  });

  it("useListen calls back on changes without re-rendering, until unmounted", () => {
    const c = createTestContainer();
    const status = stateProvider(() => "idle");
    const heard: string[] = [];
    let renders = 0;
    function Watcher() {
      renders++;
      useListen(status, (previous, next) => heard.push(`${previous} → ${next}`));
      return null;
    }
    const view = inScope(c, <Watcher />);
    act(() => {
      c.read(status.notifier).state = "busy";
    });
    view.unmount();
    // Set after the unmount: a listener left open would add "busy → done" to the list.
    c.read(status.notifier).state = "done";
    expect(heard).toEqual(["idle → busy"]);
    expect(renders).toBe(1);
  });

  it("a provider rebuilt by one component's render tells the others after that render", async () => {
    const c = createTestContainer();
    const base = stateProvider(() => 1);
    const doubled = provider((ref) => ref.watch(base) * 2);
    const trigger = stateProvider(() => 0);
    function First() {
      // Watched only to make First render again; its value is not used.
      useWatch(trigger);
      return <p>first {useWatch(doubled)}</p>;
    }
    function Second() {
      return <p>second {useWatch(doubled)}</p>;
    }
    // React reports an update of one component during another's render through console.error, so
    // an empty list shows that none happened.
    const errors: unknown[] = [];
    const quiet = console.error;
    console.error = (...args: unknown[]) => errors.push(args[0]);
    try {
      inScope(
        c,
        <>
          <First />
          <Second />
        </>,
      );
      // The async form also runs queued microtasks, where a notification held back during a render
      // is delivered.
      await act(async () => {
        // The trigger re-renders First before the container's own flush of `doubled`.
        c.read(base.notifier).state = 2;
        c.read(trigger.notifier).state = 1;
      });
    } finally {
      console.error = quiet;
    }
    expect(errors).toEqual([]);
    expect(screen.getByText("first 4")).toBeTruthy();
    // Second does not watch the trigger, so it can show 2 * 2 = 4 only if it was told about the
    // rebuild.
    expect(screen.getByText("second 4")).toBeTruthy();
  });

  it("useContainer refuses to work outside a ProviderScope", () => {
    function Orphan() {
      useContainer();
      return null;
    }
    const quiet = console.error;
    // React also logs an error thrown in render, which would clutter the output of a test that
    // expects it.
    console.error = () => undefined;
    try {
      expect(() => render(<Orphan />)).toThrow("useContainer needs a <ProviderScope> above the component.");
    } finally {
      console.error = quiet;
    }
  });
});
