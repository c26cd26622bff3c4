import { onTestFinished } from "vitest";

/**
 * Runs the rest of the test outside act(), as the app runs: React then commits and runs passive
 * effects in tasks of their own, so a test can look between them. Restored when the test ends.
 */
export function outsideAct(): void {
  const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
  env.IS_REACT_ACT_ENVIRONMENT = false;
  onTestFinished(() => {
    env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });
}
