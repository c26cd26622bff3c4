import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// The default one second is too short for a lazily loaded page when every core
// is busy; a query that is never satisfied still fails, only later.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
