// The register lock for tests: register locks made over one
// `MemoryLockManager` behave like windows of one browser.

import { SharedRegisterLock, type LockRequester } from "./register_lock";

interface Waiter {
  readonly run: () => void;
}

/** The Web Locks behaviour the register relies on: exclusive, queued, `ifAvailable`, abortable. */
export class MemoryLockManager implements LockRequester {
  private readonly held = new Set<string>();
  private readonly queues = new Map<string, Waiter[]>();

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: { readonly name: string } | null) => unknown,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (options.signal?.aborted) {
        reject(new DOMException("The request was aborted.", "AbortError"));
        return;
      }
      const grant = () => {
        this.held.add(name);
        Promise.resolve()
          .then(() => callback({ name }))
          .then(resolve, reject)
          .finally(() => this.releaseLock(name));
      };
      if (!this.held.has(name)) {
        grant();
        return;
      }
      if (options.ifAvailable) {
        Promise.resolve()
          .then(() => callback(null))
          .then(resolve, reject);
        return;
      }
      const waiter: Waiter = { run: grant };
      const queue = this.queues.get(name) ?? [];
      queue.push(waiter);
      this.queues.set(name, queue);
      options.signal?.addEventListener("abort", () => {
        const at = queue.indexOf(waiter);
        if (at < 0) return;
        queue.splice(at, 1);
        reject(new DOMException("The request was aborted.", "AbortError"));
      });
    });
  }

  private releaseLock(name: string): void {
    this.held.delete(name);
    this.queues.get(name)?.shift()?.run();
  }
}

/** A register lock, as one window would have it, over `manager`. */
export function createMemoryRegisterLock(manager: MemoryLockManager): SharedRegisterLock {
  return new SharedRegisterLock(manager);
}
