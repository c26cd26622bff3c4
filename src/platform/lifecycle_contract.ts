// The contract every `AppLifecycle` keeps, run against the in-memory one and
// the browser one over a stand-in window and document.

import { expectEqual, expectTrue, type ContractSuite } from "./contract_suite";
import type { AppLifecycle, AppLifecycleState } from "./lifecycle";

export interface LifecycleTarget {
  readonly label: string;
  /** A lifecycle starting resumed, and a way to make the platform report `state`. */
  create(): { lifecycle: AppLifecycle; drive(state: "resumed" | "inactive" | "paused" | "detached"): void };
}

export function lifecycleContract(target: LifecycleTarget): ContractSuite {
  const run = (
    name: string,
    body: (c: ReturnType<LifecycleTarget["create"]>, seen: AppLifecycleState[]) => Promise<void>,
  ) => ({
    name,
    run: async () => {
      const c = target.create();
      const seen: AppLifecycleState[] = [];
      c.lifecycle.states.listen((s) => seen.push(s));
      try {
        await body(c, seen);
      } finally {
        c.lifecycle.dispose();
      }
    },
  });

  return {
    name: `AppLifecycle (${target.label})`,
    cases: [
      run(
        "walks through every state on the way to the background and back",
        async ({ lifecycle, drive }, seen) => {
          expectEqual(lifecycle.state, "resumed", "start");
          drive("paused");
          expectEqual(seen, ["inactive", "hidden", "paused"], "to the background");
          expectEqual(lifecycle.state, "paused", "state while away");
          drive("resumed");
          expectEqual(seen.slice(3), ["hidden", "inactive", "resumed"], "back to the foreground");
        },
      ),
      run(
        "reports losing and regaining focus as inactive and resumed, without a pause",
        async ({ drive }, seen) => {
          drive("inactive");
          drive("resumed");
          drive("resumed");
          expectEqual(seen, ["inactive", "resumed"], "focus changes");
        },
      ),
      run("reports an unloading page as detached", async ({ lifecycle, drive }, seen) => {
        drive("detached");
        expectEqual(seen, ["inactive", "hidden", "paused", "detached"], "unload");
        expectEqual(lifecycle.state, "detached", "state");
      }),
      run("ends its streams when disposed", async ({ lifecycle, drive }, seen) => {
        let ended = 0;
        lifecycle.states.listen(null, { onDone: () => ended++ });
        lifecycle.memoryPressure.listen(null, { onDone: () => ended++ });
        lifecycle.dispose();
        drive("paused");
        expectTrue(ended === 2, "both streams ended");
        expectEqual(seen, [], "nothing after dispose");
      }),
    ],
  };
}
