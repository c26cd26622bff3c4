// What the root view does to other features' background work: once when it is created, when
// the app returns to the front (resumed) and when it goes to the background (paused). Each
// feature adds its step to these lists in the order given; none of the steps is awaited.
// The steps of a signed-in session (a venue's bundle, the outbox sync, owner push, …) go into
// session_root.ts, which loads before the session's first page: a signed-out start loads none of
// them. Only what every start needs, signed in or not, goes here.
import type { AppLifecycle } from "../platform/lifecycle";
import type { ProviderContainer } from "../platform/providers";
import { lazyModule } from "../util/lazy_module";
import { runAppSteps, type AppStep } from "./app_steps";

export { runAppSteps, type AppStep } from "./app_steps";

const sessionRoot = lazyModule(() => import("./session_root"));
type SessionRoot = NonNullable<typeof sessionRoot.loaded>;

/**
 * Loads the session's part of the root view and runs its start steps in `container` (once). The
 * router awaits it before the first page of a signed-in session; a failed fetch is tried again.
 */
export async function loadSessionRoot(container: ProviderContainer): Promise<void> {
  (await sessionRoot.load()).startSessionRoot(container);
}

/** Run once when the root view is created. */
export const rootCreatedSteps: readonly AppStep[] = [];

/** The session's steps of a moment, once its part has loaded: before that, nothing they touch was built. */
function sessionSteps(pick: (root: SessionRoot) => readonly AppStep[], moment: string): AppStep {
  return (c) => {
    if (sessionRoot.loaded) runAppSteps(c, pick(sessionRoot.loaded), moment);
  };
}

/** Run on every return to the front, also after "inactive" without a pause in between. */
export const resumeSteps: readonly AppStep[] = [sessionSteps((root) => root.sessionResumeSteps, "resume")];

/** Run when the app goes to the background. */
export const pauseSteps: readonly AppStep[] = [sessionSteps((root) => root.sessionPauseSteps, "pause")];

/**
 * Run when the platform reports memory pressure (browsers do not; a host with its own signal
 * feeds `AppLifecycle.memoryPressure`). Add here what can be dropped and rebuilt later.
 */
export const memoryPressureSteps: readonly AppStep[] = [];

export interface AppLifecycleSteps {
  readonly resumed: readonly AppStep[];
  readonly paused: readonly AppStep[];
  readonly memoryPressure: readonly AppStep[];
}

export const appLifecycleSteps: AppLifecycleSteps = {
  resumed: resumeSteps,
  paused: pauseSteps,
  memoryPressure: memoryPressureSteps,
};

/**
 * Runs the resume and pause steps as the platform's lifecycle moves; "inactive", "hidden" and
 * "detached" do nothing. Returns the way to stop listening.
 */
export function observeAppLifecycle(
  container: ProviderContainer,
  lifecycle: AppLifecycle,
  steps: AppLifecycleSteps = appLifecycleSteps,
): () => void {
  const states = lifecycle.states.listen((state) => {
    if (state === "resumed") runAppSteps(container, steps.resumed, "resume");
    else if (state === "paused") runAppSteps(container, steps.paused, "pause");
  });
  const pressure = lifecycle.memoryPressure.listen(() =>
    runAppSteps(container, steps.memoryPressure, "memory-pressure"),
  );
  return () => {
    states.cancel();
    pressure.cancel();
  };
}
