/*
 * Checks which loads are collected for later and, with a hand-driven scheduler in place of the
 * browser's idle callback, when they run.
 */
import { describe, expect, it } from "vitest";
import { appRouterOptions } from "./app_router";
import { laterPartsOf, preloadWhenIdle, type IdleScheduler } from "./later_parts";
import { isLazyScreen } from "./routing/lazy_screen";

describe("the later parts", () => {
  it("are every lazy screen, the shell, the app host's views and the lock's overlay", () => {
    const lazy = Object.values(appRouterOptions.screens).filter(isLazyScreen);
    expect(lazy.length).toBeGreaterThan(5);
    // The four extras are the shell, which sits outside `screens`, and three fixed loads: the host
    // views, the lock overlay and the customer display chain.
    expect(laterPartsOf(appRouterOptions)).toHaveLength(lazy.length + 4);
  });

  it("load once the window is idle, each once, a failure left to the part's first use", async () => {
    let idle: (() => void) | null = null;
    const scheduler: IdleScheduler = (run) => {
      idle = run;
      return () => (idle = null);
    };
    const calls: string[] = [];
    const loads = ["shell", "views"].map((name) => async () => {
      calls.push(name);
      if (name === "views") throw new Error("offline");
    });
    preloadWhenIdle(loads, scheduler);
    expect(calls).toEqual([]);
    idle!();
    // Gives the rejected "views" load time to settle; left uncaught, it would surface as an
    // unhandled rejection and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(["shell", "views"]);

    const cancel = preloadWhenIdle(loads, scheduler);
    cancel();
    expect(idle).toBeNull();
  });
});
