// Secrets in the browser: IndexedDB records sealed with AES-GCM under one
// non-extractable WebCrypto key, itself kept in IndexedDB (the page can use
// the key but never read its bytes). Each write draws a fresh 96-bit IV, and
// the entry's name is bound in as additional data, so a sealed value copied
// under another name does not open. Nothing goes to localStorage.

import { ArgumentError, StateError } from "../util/errors";
import { debugLog } from "../util/log";
import { IndexedDbHandle } from "./browser_indexed_db";
import type { SecureStore } from "./secure_store";

export interface StoredKey {
  readonly id: string;
  readonly key: CryptoKey;
}

export interface SealedValue {
  readonly keyId: string;
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

/** Where the sealed values and the key are kept: IndexedDB here, memory in tests. */
export interface SecretRecords {
  readKey(): Promise<StoredKey | null>;
  /** Keeps `key` unless a key is already stored; answers the key that is kept. */
  addKey(key: StoredKey): Promise<StoredKey>;
  /** What is stored under `name`, unchecked. */
  get(name: string): Promise<unknown>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  close(): Promise<void>;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

function isSealed(value: unknown): value is SealedValue {
  const v = value as Partial<SealedValue> | null;
  return (
    typeof v === "object" &&
    v !== null &&
    typeof v.keyId === "string" &&
    v.iv instanceof Uint8Array &&
    v.iv.length === IV_BYTES &&
    v.data instanceof Uint8Array
  );
}

export class EncryptedSecureStore implements SecureStore {
  private closed = false;
  /** Reads begun before anyone asked (`readAhead`), each kept for the first read of its key. */
  private readonly ahead = new Map<string, Promise<string | null>>();

  constructor(
    private readonly records: SecretRecords,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /**
   * Starts reading `key` now: the first `read` of it gets this answer (or its failure). A write or
   * delete of the key before that read drops it, so the read sees what was written.
   */
  readAhead(key: string): void {
    const reading = this.readStored(key);
    // The first read of the key reports a failure; a key nobody reads again leaves none unhandled.
    reading.catch(() => {});
    this.ahead.set(key, reading);
  }

  async read(key: string): Promise<string | null> {
    this.assertOpen();
    const early = this.ahead.get(key);
    if (early === undefined) return this.readStored(key);
    this.ahead.delete(key);
    return early;
  }

  private async readStored(key: string): Promise<string | null> {
    const [stored, master] = await Promise.all([this.records.get(key), this.records.readKey()]);
    if (stored === undefined || stored === null) return null;
    if (!isSealed(stored)) return unreadable(key, "it is not a sealed value");
    if (!master || master.id !== stored.keyId) return unreadable(key, "its key is no longer stored");
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: copy(stored.iv), additionalData: encoder.encode(key) },
        master.key,
        copy(stored.data),
      );
    } catch {
      return unreadable(key, "it does not decrypt");
    }
    try {
      return decoder.decode(plain);
    } catch {
      return unreadable(key, "it is not text");
    }
  }

  async write(key: string, value: string): Promise<void> {
    this.assertOpen();
    if (typeof value !== "string") throw new ArgumentError(`Secret "${key}" takes text.`, "value");
    this.ahead.delete(key);
    const master = (await this.records.readKey()) ?? (await this.createKey());
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      master.key,
      encoder.encode(value),
    );
    await this.records.put(key, { keyId: master.id, iv, data: new Uint8Array(data) });
  }

  async delete(key: string): Promise<void> {
    this.assertOpen();
    this.ahead.delete(key);
    await this.records.delete(key);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.records.close();
  }

  private async createKey(): Promise<StoredKey> {
    const key = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Two tabs may both get here; the first key stored is the one both use.
    return this.records.addKey({ id: globalThis.crypto.randomUUID(), key });
  }

  private assertOpen(): void {
    if (this.closed) throw new StateError("The secure store is closed.");
  }
}

function unreadable(key: string, why: string): null {
  debugLog("secure-store", `${key} cannot be read back (${why}); the entry is kept`);
  return null;
}

// WebCrypto takes an ArrayBuffer-backed view; a stored view may sit in a larger buffer.
function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

const SECURE_DB = "vorna_pos_secure";
const KEYS = "keys";
const SECRETS = "secrets";
const MASTER = "master";

export class IndexedDbSecretRecords implements SecretRecords {
  private readonly db = new IndexedDbHandle(SECURE_DB, 1, (db) => {
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS);
  });

  // A store being created holds nothing yet: a first start's session restore learns so at once.
  async readKey(): Promise<StoredKey | null> {
    if (await this.db.isBeingCreated()) return null;
    const stored = await this.db.transaction(KEYS, "readonly", "read the secure-store key", (tx) =>
      tx.objectStore(KEYS).get(MASTER),
    );
    const k = stored as Partial<StoredKey> | undefined;
    return k && typeof k.id === "string" && k.key instanceof CryptoKey ? (k as StoredKey) : null;
  }

  async addKey(key: StoredKey): Promise<StoredKey> {
    let kept: StoredKey = key;
    await this.db.transaction(KEYS, "readwrite", "save the secure-store key", (tx) => {
      const store = tx.objectStore(KEYS);
      const existing = store.get(MASTER);
      existing.onsuccess = () => {
        const found = existing.result as Partial<StoredKey> | undefined;
        if (found && typeof found.id === "string" && found.key instanceof CryptoKey)
          kept = found as StoredKey;
        else store.put(key, MASTER);
      };
    });
    return kept;
  }

  async get(name: string): Promise<unknown> {
    if (await this.db.isBeingCreated()) return undefined;
    return this.db.transaction(SECRETS, "readonly", `read secret "${name}"`, (tx) =>
      tx.objectStore(SECRETS).get(name),
    );
  }

  async put(name: string, value: SealedValue): Promise<void> {
    await this.db.transaction(SECRETS, "readwrite", `save secret "${name}"`, (tx) => {
      tx.objectStore(SECRETS).put(value, name);
    });
  }

  async delete(name: string): Promise<void> {
    await this.db.transaction(SECRETS, "readwrite", `delete secret "${name}"`, (tx) => {
      tx.objectStore(SECRETS).delete(name);
    });
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

/**
 * The secure store of the browser build. `readAhead`: the keys whose reads start at once (opening the
 * database with them), for a start whose first read (the session's restore) should not wait for them.
 */
export function createBrowserSecureStore(options: { readAhead?: readonly string[] } = {}): SecureStore {
  const store = new EncryptedSecureStore(new IndexedDbSecretRecords());
  for (const key of options.readAhead ?? []) store.readAhead(key);
  return store;
}
