// Preferences in the browser: small values in `localStorage` (synchronous,
// and read at start-up), large texts in IndexedDB, which has room for them.

import { IndexedDbHandle } from "./browser_indexed_db";
import { TextKeyValueStore } from "./key_value_store";

/**
 * Values saved on a terminal are found only under this database name and the store name below, so
 * changing either one leaves them behind.
 */
const LARGE_DB = "vorna_pos_preferences";
const LARGE_STORE = "large_values";

export class BrowserKeyValueStore extends TextKeyValueStore {
  /**
   * Nothing opens here: the handle opens the database at the first large read, write or delete.
   * The callback runs only when the database is created or its version rises, so another object
   * store needs a version above 1.
   */
  private readonly large = new IndexedDbHandle(LARGE_DB, 1, (db) => {
    if (!db.objectStoreNames.contains(LARGE_STORE)) db.createObjectStore(LARGE_STORE);
  });

  protected async readText(key: string): Promise<string | null> {
    return withLocalStorage(`read preference "${key}"`, (storage) => storage.getItem(key));
  }

  protected async writeText(key: string, value: string): Promise<void> {
    withLocalStorage(`save preference "${key}"`, (storage) => storage.setItem(key, value));
  }

  protected async removeText(key: string): Promise<void> {
    withLocalStorage(`remove preference "${key}"`, (storage) => storage.removeItem(key));
  }

  protected async readLarge(key: string): Promise<string | null> {
    const value = await this.large.transaction(LARGE_STORE, "readonly", `read "${key}"`, (tx) =>
      tx.objectStore(LARGE_STORE).get(key),
    );
    // A missing key reads as undefined, and both that and a stored value that is not text become
    // null.
    return typeof value === "string" ? value : null;
  }

  protected async writeLarge(key: string, value: string): Promise<void> {
    await this.large.transaction(LARGE_STORE, "readwrite", `save "${key}"`, (tx) => {
      // The store has no key path, so the key is passed second; an existing value under it is
      // replaced.
      tx.objectStore(LARGE_STORE).put(value, key);
    });
  }

  protected async deleteLarge(key: string): Promise<void> {
    await this.large.transaction(LARGE_STORE, "readwrite", `remove "${key}"`, (tx) => {
      tx.objectStore(LARGE_STORE).delete(key);
    });
  }

  protected release(): Promise<void> {
    return this.large.close();
  }
}

/**
 * Two steps can fail separately: merely reading `window.localStorage` throws where the browser
 * blocks storage, and the action itself can throw, as `setItem` does on a full quota.
 */
function withLocalStorage<T>(what: string, action: (storage: Storage) => T): T {
  let storage: Storage;
  try {
    storage = window.localStorage;
  } catch (error) {
    throw new Error(`Could not ${what}: this browser keeps no local storage for the app (${String(error)}).`);
  }
  try {
    return action(storage);
  } catch (error) {
    const full = error instanceof DOMException && error.name === "QuotaExceededError";
    throw new Error(`Could not ${what}: ${full ? "the local storage is full" : String(error)}.`);
  }
}
