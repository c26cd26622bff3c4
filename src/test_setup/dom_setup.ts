import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { TEST_WAIT_LIMIT_MS } from "./wait_limits";

// The default one second is too short for a lazily loaded page when every core
// is busy; a query that is never satisfied still fails, only later.
configure({ asyncUtilTimeout: TEST_WAIT_LIMIT_MS });

afterEach(() => {
  cleanup();
});
