// A step of the root view in another feature's background work, and how a list of them runs.
import type { ProviderContainer } from "../platform/providers";
import { debugLog } from "../util/log";

export type AppStep = (container: ProviderContainer) => void | Promise<unknown>;

/** Starts each step in order; a failing step is logged and never stops the next one. */
export function runAppSteps(container: ProviderContainer, steps: readonly AppStep[], moment: string): void {
  for (const step of steps) {
    try {
      const result = step(container);
      if (result instanceof Promise) {
        result.catch((error: unknown) => debugLog("app", `a ${moment} step failed`, error));
      }
    } catch (error) {
      debugLog("app", `a ${moment} step failed`, error);
    }
  }
}
