// Preferences in memory, for tests. Stores opened over the same
// `MemoryPreferencesData` share it, the way a reopened browser store finds
// its data again; `failWith` makes the storage itself fail.

import { TextKeyValueStore } from "./key_value_store";

export class MemoryPreferencesData {
  readonly values = new Map<string, string>();
  readonly large = new Map<string, string>();
  /** When set, every read and write rejects with it, as a broken storage would. */
  failure: Error | null = null;
}

export class MemoryKeyValueStore extends TextKeyValueStore {
  constructor(readonly data: MemoryPreferencesData = new MemoryPreferencesData()) {
    super();
  }

  /** Makes every later call reject with `error` (null heals the store). */
  failWith(error: Error | null): void {
    this.data.failure = error;
  }

  protected async readText(key: string): Promise<string | null> {
    this.check();
    return this.data.values.get(key) ?? null;
  }

  protected async writeText(key: string, value: string): Promise<void> {
    this.check();
    this.data.values.set(key, value);
  }

  protected async removeText(key: string): Promise<void> {
    this.check();
    this.data.values.delete(key);
  }

  protected async readLarge(key: string): Promise<string | null> {
    this.check();
    return this.data.large.get(key) ?? null;
  }

  protected async writeLarge(key: string, value: string): Promise<void> {
    this.check();
    this.data.large.set(key, value);
  }

  protected async deleteLarge(key: string): Promise<void> {
    this.check();
    this.data.large.delete(key);
  }

  protected async release(): Promise<void> {}

  private check(): void {
    if (this.data.failure) throw this.data.failure;
  }
}
