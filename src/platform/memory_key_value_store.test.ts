import { describe, expect, it } from "vitest";
import { keyValueStoreContract } from "./key_value_store_contract";
import { MemoryKeyValueStore, MemoryPreferencesData } from "./memory_key_value_store";

const data = new MemoryPreferencesData();
const suite = keyValueStoreContract({ label: "memory", open: () => new MemoryKeyValueStore(data) });

describe(suite.name, () => {
  for (const c of suite.cases) it(c.name, c.run);
});

describe("MemoryKeyValueStore", () => {
  it("rejects every call while told to fail, and works again once healed", async () => {
    const store = new MemoryKeyValueStore();
    await store.setBool("vorna_pos.sidebar_collapsed", true);
    const broken = new Error("disk unplugged");
    store.failWith(broken);
    await expect(store.getBool("vorna_pos.sidebar_collapsed")).rejects.toBe(broken);
    await expect(store.setLarge("pos_shell_snapshot:t1", "{}")).rejects.toBe(broken);
    store.failWith(null);
    expect(await store.getBool("vorna_pos.sidebar_collapsed")).toBe(true);
  });
});
