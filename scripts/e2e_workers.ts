// How many browser test files run at once. Each runs its own Chromium, app server, stand-in and bridge, about
// two cores' worth, so half the cores and six at most keep a busy machine from being oversubscribed.
// VORNA_E2E_WORKERS=1 runs them one after another (or any other count, read strictly).
import { availableParallelism } from "node:os";

const MAX_DEFAULT_WORKERS = 6;

export function e2eWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = env.VORNA_E2E_WORKERS?.trim();
  if (asked) {
    if (!/^[1-9][0-9]{0,2}$/.test(asked)) {
      throw new Error(`VORNA_E2E_WORKERS must be a whole number of workers from 1 to 999, not "${asked}".`);
    }
    return Number(asked);
  }
  return Math.max(1, Math.min(MAX_DEFAULT_WORKERS, Math.floor(cores / 2)));
}
