import { defineConfig } from "vitest/config";
import { e2eWorkers } from "./scripts/e2e_workers";

const define = { __APP_VERSION__: JSON.stringify("0.0.0-test"), __APP_BUILD__: JSON.stringify("0") };

export default defineConfig({
  define,
  test: {
    // A safety net, not a speed check: whole-app renders in jsdom take a few seconds when every core is
    // busy with other test files, and over half a minute when the machine runs several times more work
    // than it has cores.
    testTimeout: 90_000,
    // The same for hooks: a stand-in back end started before a file's tests takes seconds on a busy
    // machine (Vitest's default is 10 s).
    hookTimeout: 60_000,
    // `expect.poll` waits on its condition; one second (Vitest's default) is less than a loaded machine may
    // need for a print job or a reply that does come. A condition that never holds still fails, later.
    expect: { poll: { timeout: 15_000 } },
    // Tests that expect failures make the code log (retries, refused calls, React's error reports);
    // what a test printed is shown only when that test fails.
    silent: "passed-only",
    projects: [
      {
        // Inherit the root's `define`: a project's own does not reach the test code.
        extends: true,
        define,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "backend/**/*.test.ts",
            "bridge/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          setupFiles: ["./src/test_setup/node_setup.ts"],
        },
      },
      {
        extends: true,
        define,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./src/test_setup/dom_setup.ts"],
        },
      },
      {
        extends: true,
        define,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          globalSetup: ["./e2e/global_setup.ts"],
          setupFiles: ["./src/test_setup/wait_limits.ts"],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          maxWorkers: e2eWorkers(),
        },
      },
    ],
  },
});
