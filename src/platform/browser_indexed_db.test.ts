// The handle's opening without IndexedDB (Node has none); opening and transactions themselves are
// covered in Chromium by the platform contract suites (e2e/platform_stores.e2e.ts).
import { describe, expect, it } from "vitest";
import { IndexedDbHandle } from "./browser_indexed_db";

describe("IndexedDbHandle", () => {
  it.each([false, true])(
    "reports a failed open at the first use, also when opened at once (%s)",
    async (openNow) => {
      const handle = new IndexedDbHandle("vorna_test", 1, () => {});
      if (openNow) handle.openNow();
      // A failed early open leaves no unhandled rejection and is tried again at the use.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await expect(handle.transaction("s", "readonly", "read a test value", () => {})).rejects.toThrow(
        'IndexedDB is not available, so "vorna_test" cannot be opened.',
      );
      await expect(handle.close()).resolves.toBeUndefined();
    },
  );
});
