/*
 * Runs the shared register lock contract over the in-memory lock manager, then tests
 * SharedRegisterLock on points the contract leaves out. Those are a missing lock manager and calls
 * that overlap in one window. Both overlap cases depend on the lock reusing a promise that is
 * still pending.
 */
import { describe, expect, it } from "vitest";
import { createMemoryRegisterLock, MemoryLockManager } from "./memory_register_lock";
import { REGISTER_LOCK_NAME, SharedRegisterLock } from "./register_lock";
import { registerLockContract } from "./register_lock_contract";

const suite = registerLockContract({
  label: "memory lock manager",
  // Both locks share one manager, so they contend like two windows; a new manager per call keeps
  // cases apart.
  windows: () => {
    const manager = new MemoryLockManager();
    return [createMemoryRegisterLock(manager), createMemoryRegisterLock(manager)];
  },
});

describe(suite.name, () => {
  for (const c of suite.cases) it(c.name, c.run);
});

describe("SharedRegisterLock", () => {
  it("says unsupported without a lock manager, and lets the storage decide", async () => {
    const lock = new SharedRegisterLock(null);
    expect(await lock.tryAcquire()).toBe("unsupported");
    await expect(lock.acquireWhenFree()).resolves.toBeUndefined();
  });

  it("asks the lock manager once when asked twice at the same time", async () => {
    const manager = new MemoryLockManager();
    let requests = 0;
    const counting = {
      request: (...args: Parameters<MemoryLockManager["request"]>) => {
        requests++;
        return manager.request(...args);
      },
    };
    const lock = new SharedRegisterLock(counting);
    // The second call starts before the first settles, so it gets the same pending promise and
    // sends no request of its own.
    expect(await Promise.all([lock.tryAcquire(), lock.tryAcquire()])).toEqual(["held", "held"]);
    expect(requests).toBe(1);
    expect(manager.isHeld(REGISTER_LOCK_NAME)).toBe(true);
    await lock.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(manager.isHeld(REGISTER_LOCK_NAME)).toBe(false);
  });

  it("shares one wait between two calls, so letting go does not hand the lock back to itself", async () => {
    const manager = new MemoryLockManager();
    const holder = createMemoryRegisterLock(manager);
    const waiter = createMemoryRegisterLock(manager);
    await holder.tryAcquire();
    // With two separate requests, the second would be granted as soon as `waiter` released the
    // first, and `holder` would then get "heldElsewhere" below.
    const both = Promise.all([waiter.acquireWhenFree(), waiter.acquireWhenFree()]);
    await holder.release();
    await both;
    await waiter.release();
    expect(await holder.tryAcquire()).toBe("held");
  });
});
