// The secure-store contract against the in-memory store and against the
// browser's encrypting store over in-memory records (Node's WebCrypto);
// IndexedDB itself is covered by the browser tests.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink, type LogSink } from "../util/log";
import {
  EncryptedSecureStore,
  type SealedValue,
  type SecretRecords,
  type StoredKey,
} from "./browser_secure_store";
import { MemorySecretsData, MemorySecureStore } from "./memory_secure_store";
import { secureStoreContract } from "./secure_store_contract";

class MemoryRecords implements SecretRecords {
  key: StoredKey | null = null;
  readonly values = new Map<string, unknown>();

  async readKey() {
    return this.key;
  }
  async addKey(key: StoredKey) {
    this.key ??= key;
    return this.key;
  }
  async get(name: string) {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue) {
    this.values.set(name, structuredClone(value));
  }
  async delete(name: string) {
    this.values.delete(name);
  }
  async close() {}
}

function flipLastByte(records: MemoryRecords, key: string): void {
  const sealed = records.values.get(key) as SealedValue;
  const data = new Uint8Array(sealed.data);
  data[data.length - 1] ^= 0xff;
  records.values.set(key, { ...sealed, data });
}

// Unreadable entries are logged; collect the lines instead of printing them.
const logged: string[] = [];
let previousSink: LogSink;
beforeEach(() => {
  logged.length = 0;
  previousSink = setLogSink((line) => logged.push(line));
});
afterEach(() => void setLogSink(previousSink));

const memoryData = new MemorySecretsData();
const records = new MemoryRecords();

for (const suite of [
  secureStoreContract({
    label: "memory",
    open: () => new MemorySecureStore(memoryData),
    damage: async (key) => new MemorySecureStore(memoryData).damage(key),
  }),
  secureStoreContract({
    label: "AES-GCM over in-memory records",
    open: () => new EncryptedSecureStore(records),
    damage: async (key) => flipLastByte(records, key),
  }),
]) {
  describe(suite.name, () => {
    for (const c of suite.cases) it(c.name, c.run);
  });
}

describe("EncryptedSecureStore", () => {
  const secret = "tok_live_3f9a2b";

  it("stores no plaintext, and draws a fresh IV for every write", async () => {
    const r = new MemoryRecords();
    const store = new EncryptedSecureStore(r);
    await store.write("vorna_pos.session_token", secret);
    const first = r.values.get("vorna_pos.session_token") as SealedValue;
    await store.write("vorna_pos.session_token", secret);
    const second = r.values.get("vorna_pos.session_token") as SealedValue;

    const text = new TextDecoder().decode(first.data);
    expect(text).not.toContain(secret);
    expect(first.iv).toHaveLength(12);
    expect(first.iv).not.toEqual(second.iv);
    expect(first.data).not.toEqual(second.data);
    expect(r.key?.key.extractable).toBe(false);
    expect(r.key?.key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
  });

  it("does not open a sealed value copied under another name", async () => {
    const r = new MemoryRecords();
    const store = new EncryptedSecureStore(r);
    await store.write("vorna_pos.session_token", secret);
    r.values.set("vorna_pos.pos_acting_session", r.values.get("vorna_pos.session_token"));
    expect(await store.read("vorna_pos.pos_acting_session")).toBeNull();
    expect(await store.read("vorna_pos.session_token")).toBe(secret);
  });

  it.each([
    ["a lost key", (r: MemoryRecords) => (r.key = null)],
    ["a different key", async (r: MemoryRecords) => (r.key = { ...r.key!, id: "replaced" })],
    [
      "a record that is not a sealed value",
      (r: MemoryRecords) => r.values.set("vorna_pos.session_token", "plain"),
    ],
    [
      "a short IV",
      (r: MemoryRecords) => {
        const sealed = r.values.get("vorna_pos.session_token") as SealedValue;
        r.values.set("vorna_pos.session_token", { ...sealed, iv: sealed.iv.slice(0, 8) });
      },
    ],
  ])("answers null for %s and keeps what is stored", async (_what, spoil) => {
    const r = new MemoryRecords();
    const store = new EncryptedSecureStore(r);
    await store.write("vorna_pos.session_token", secret);
    await spoil(r);
    const before = r.values.get("vorna_pos.session_token");
    expect(await store.read("vorna_pos.session_token")).toBeNull();
    expect(r.values.get("vorna_pos.session_token")).toBe(before);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^\[secure-store\] vorna_pos\.session_token cannot be read back/);
    expect(logged[0]).not.toContain(secret);
  });

  it("makes a new key when the old one is gone, and seals later writes with it", async () => {
    const r = new MemoryRecords();
    const store = new EncryptedSecureStore(r);
    await store.write("a", "1");
    r.key = null;
    await store.write("b", "2");
    expect(await store.read("b")).toBe("2");
    expect(await store.read("a")).toBeNull();
    expect(r.values.has("a")).toBe(true);
  });

  it.each([
    ["nothing in between", async () => {}, secret],
    [
      "a write in between",
      (store: EncryptedSecureStore) => store.write("vorna_pos.session_token", "tok_new"),
      "tok_new",
    ],
    ["a delete in between", (store: EncryptedSecureStore) => store.delete("vorna_pos.session_token"), null],
  ])("hands a read begun ahead to the first read of its key, after %s", async (_what, between, expected) => {
    const r = new MemoryRecords();
    await new EncryptedSecureStore(r).write("vorna_pos.session_token", secret);
    let gets = 0;
    const get = r.get.bind(r);
    r.get = (name) => (gets++, get(name));
    const store = new EncryptedSecureStore(r);
    store.readAhead("vorna_pos.session_token");
    await between(store);
    expect(await store.read("vorna_pos.session_token")).toBe(expected);
    // The read ahead is used once: a later read asks the records again.
    const readsBefore = gets;
    expect(await store.read("vorna_pos.session_token")).toBe(expected);
    expect(gets).toBe(readsBefore + 1);
  });

  it("reports a failed read ahead to the first read of its key, and to no one when none comes", async () => {
    const r = new MemoryRecords();
    r.get = () => Promise.reject(new Error("Could not read secret: UnknownError"));
    const store = new EncryptedSecureStore(r);
    store.readAhead("a");
    store.readAhead("b");
    await expect(store.read("a")).rejects.toThrow(/UnknownError/);
  });

  it("rejects when the storage fails, instead of answering null", async () => {
    const r = new MemoryRecords();
    r.get = () => Promise.reject(new Error("Could not read secret: UnknownError"));
    await expect(new EncryptedSecureStore(r).read("a")).rejects.toThrow(/UnknownError/);
  });
});

describe("MemorySecureStore", () => {
  it("rejects every call while told to fail", async () => {
    const store = new MemorySecureStore();
    const broken = new Error("keystore locked");
    store.failWith(broken);
    await expect(store.read("a")).rejects.toBe(broken);
    await expect(store.write("a", "b")).rejects.toBe(broken);
  });
});
