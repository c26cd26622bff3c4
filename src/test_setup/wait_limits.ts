// Waits in tests end when their condition holds; their limits are only a safety net. Vitest gives
// `vi.waitFor` one second, less than a loaded machine may need for a condition that does come, so the
// default limit here is longer. A condition that never comes still fails, only later.
import { vi } from "vitest";

export const TEST_WAIT_LIMIT_MS = 20_000;

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: TEST_WAIT_LIMIT_MS, ...options },
  )) as typeof vi.waitFor;
