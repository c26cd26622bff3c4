// The contract every available `WakeLock` keeps, run against the in-memory one
// and the browser one over a stand-in navigator and document.

import { expectEqual, expectRejects, expectTrue, type ContractSuite } from "./contract_suite";
import type { WakeLock } from "./wake_lock";

export interface WakeLockHarness {
  readonly wakeLock: WakeLock;
  /** The page hides (the system drops the lock) or shows again. */
  setVisible(visible: boolean): void;
  /** The platform refuses the next request. */
  refuseNext(): void;
  /** How many locks the platform has granted so far. */
  granted(): number;
  /** Lets pending platform work settle. */
  settle(): Promise<void>;
}

export interface WakeLockTarget {
  readonly label: string;
  create(): WakeLockHarness;
}

export function wakeLockContract(target: WakeLockTarget): ContractSuite {
  const run = (name: string, body: (h: WakeLockHarness) => Promise<void>) => ({
    name,
    run: async () => {
      const h = target.create();
      try {
        await body(h);
      } finally {
        h.wakeLock.dispose();
      }
    },
  });

  return {
    name: `WakeLock (${target.label})`,
    cases: [
      run("holds the lock from enable until disable", async (h) => {
        expectEqual([h.wakeLock.wanted, h.wakeLock.held], [false, false], "at start");
        await h.wakeLock.enable();
        expectEqual([h.wakeLock.wanted, h.wakeLock.held], [true, true], "after enable");
        await h.wakeLock.disable();
        expectEqual([h.wakeLock.wanted, h.wakeLock.held], [false, false], "after disable");
        expectEqual(h.wakeLock.unavailableReason, null, "available");
      }),
      run("takes one lock for enables at the same time or again", async (h) => {
        await Promise.all([h.wakeLock.enable(), h.wakeLock.enable()]);
        await h.wakeLock.enable();
        expectEqual(h.granted(), 1, "locks granted");
      }),
      run("takes it again when the page shows while it is wanted", async (h) => {
        await h.wakeLock.enable();
        h.setVisible(false);
        await h.settle();
        expectEqual(h.wakeLock.held, false, "dropped while hidden");
        h.setVisible(true);
        await h.settle();
        expectEqual([h.wakeLock.held, h.granted()], [true, 2], "taken again on showing");
      }),
      run("does not take it again once disabled", async (h) => {
        await h.wakeLock.enable();
        h.setVisible(false);
        await h.wakeLock.disable();
        h.setVisible(true);
        await h.settle();
        expectEqual([h.wakeLock.held, h.granted()], [false, 1], "left alone after disable");
      }),
      run("rejects a refused request, stays wanted and succeeds on showing", async (h) => {
        h.refuseNext();
        await expectRejects(() => h.wakeLock.enable(), "refused enable");
        expectEqual([h.wakeLock.wanted, h.wakeLock.held], [true, false], "after the refusal");
        h.setVisible(false);
        h.setVisible(true);
        await h.settle();
        expectTrue(h.wakeLock.held, "taken on the next showing");
      }),
      run("disable without enable does nothing", async (h) => {
        await h.wakeLock.disable();
        expectEqual([h.wakeLock.held, h.granted()], [false, 0], "nothing taken");
      }),
    ],
  };
}
