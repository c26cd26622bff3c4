// The contract of the register lock, run over the in-memory lock manager in
// Node and over the browser's Web Locks in Chromium. Two locks made by one
// target behave like two windows of the app.

import { expectEqual, expectRejects, expectTrue, type ContractSuite } from "./contract_suite";
import {
  RegisterDatabaseFactory,
  RegisterOpenElsewhereError,
  type RegisterLock,
  type RegisterLockStatus,
} from "./register_lock";
import type { DatabaseFactory, SqlDatabase } from "./sqlite/sql_database";

/**
 * What a platform supplies to run the contract: a name for the report and a way to make two
 * contending locks.
 */
export interface RegisterLockTarget {
  readonly label: string;
  /** A fresh pair of windows contending for one lock of their own. */
  windows(): [RegisterLock, RegisterLock];
}

/**
 * Gives pending lock requests time to settle; 10 ms of real time, so a case using it can't run on
 * a stopped fake clock.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

export function registerLockContract(target: RegisterLockTarget): ContractSuite {
  const run = (name: string, body: (a: RegisterLock, b: RegisterLock) => Promise<void>) => ({
    name,
    run: async () => {
      const [a, b] = target.windows();
      try {
        await body(a, b);
      } finally {
        // Runs even when the body throws, so a failed case does not leave a lock held; releasing a
        // lock that isn't held returns at once.
        await a.release();
        await b.release();
      }
    },
  });

  return {
    name: `RegisterLock (${target.label})`,
    cases: [
      run("lets one window be the register and tells the other it is open elsewhere", async (a, b) => {
        const seen: RegisterLockStatus[] = [];
        b.statuses.listen((s) => seen.push(s));
        expectEqual(a.status, "idle", "before asking");
        expectEqual(await a.tryAcquire(), "held", "first window");
        expectEqual(await a.tryAcquire(), "held", "asking again");
        expectEqual(await b.tryAcquire(), "heldElsewhere", "second window");
        expectEqual(b.status, "heldElsewhere", "second window's status");
        // Only one change follows the initial "idle", because the refused request moves the status
        // straight to "heldElsewhere".
        expectEqual(seen, ["idle", "heldElsewhere"], "second window's statuses, the current one first");
      }),
      run("hands the register over once the holder lets go", async (a, b) => {
        await a.tryAcquire();
        // Awaiting matters: `release` resolves once the manager has let go, so the other window's
        // single attempt below succeeds without a pause.
        await a.release();
        expectEqual(a.status, "idle", "released");
        expectEqual(await b.tryAcquire(), "held", "second window takes it");
        expectEqual(await a.tryAcquire(), "heldElsewhere", "first window now");
      }),
      run("waits for the register to come free", async (a, b) => {
        await a.tryAcquire();
        let granted = false;
        const waiting = b.acquireWhenFree().then(() => (granted = true));
        // Without this pause the flag would be false simply because no promise had run yet, and
        // the check would prove nothing.
        await tick();
        expectTrue(!granted, "still waiting while held");
        await a.release();
        await waiting;
        expectEqual(b.status, "held", "taken over");
      }),
      run("stops waiting when the wait is aborted", async (a, b) => {
        await a.tryAcquire();
        const abort = new AbortController();
        const waiting = b.acquireWhenFree(abort.signal);
        // Lets the second window get past its first attempt and into the queue, so the abort hits
        // a request that is really waiting.
        await tick();
        abort.abort();
        await expectRejects(() => waiting, "aborted wait");
        await a.release();
        await tick();
        // If the aborted request were still queued, releasing would have handed the lock to the
        // second window, and this would answer "heldElsewhere".
        expectEqual(await a.tryAcquire(), "held", "the aborted window did not take it");
      }),
      run("opens the databases only in the register window", async (a, b) => {
        const opened: string[] = [];
        const inner: DatabaseFactory = {
          openDatabase: async (name) => {
            opened.push(name);
            return { name } as SqlDatabase;
          },
          deleteDatabase: async () => true,
        };
        const options = { version: 1, onCreate: async () => undefined };
        await new RegisterDatabaseFactory(inner, a).openDatabase("pos_ops.db", options);
        // Nothing here asked for the lock directly: the factory takes it before it opens the file.
        expectEqual(a.status, "held", "opening took the lock");
        const error = await expectRejects(
          () => new RegisterDatabaseFactory(inner, b).openDatabase("pos_print_jobs.db", options),
          "second window",
          /open in another window/,
        );
        expectTrue(error instanceof RegisterOpenElsewhereError, "RegisterOpenElsewhereError");
        // The second name is absent because the factory throws before it reaches the inner one, so
        // the refused window touches no file.
        expectEqual(opened, ["pos_ops.db"], "files opened");
      }),
    ],
  };
}
