// Secrets in memory, for tests. Stores opened over the same
// `MemorySecretsData` share it; `damage` makes one entry unreadable and
// `failWith` makes the storage itself fail.

import { ArgumentError, StateError } from "../util/errors";
import type { SecureStore } from "./secure_store";

export class MemorySecretsData {
  readonly values = new Map<string, string>();
  /** Entries that are stored but cannot be read back. */
  readonly damaged = new Set<string>();
  failure: Error | null = null;
}

export class MemorySecureStore implements SecureStore {
  private closed = false;

  constructor(readonly data: MemorySecretsData = new MemorySecretsData()) {}

  /** Makes every later call reject with `error` (null heals the store). */
  failWith(error: Error | null): void {
    this.data.failure = error;
  }

  /** Leaves the entry stored but unreadable, like a value whose key was lost. */
  damage(key: string): void {
    if (this.data.values.has(key)) this.data.damaged.add(key);
  }

  async read(key: string): Promise<string | null> {
    this.check();
    if (this.data.damaged.has(key)) return null;
    return this.data.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    if (typeof value !== "string") throw new ArgumentError(`Secret "${key}" takes text.`, "value");
    this.data.values.set(key, value);
    this.data.damaged.delete(key);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.data.values.delete(key);
    this.data.damaged.delete(key);
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private check(): void {
    if (this.closed) throw new StateError("The secure store is closed.");
    if (this.data.failure) throw this.data.failure;
  }
}
