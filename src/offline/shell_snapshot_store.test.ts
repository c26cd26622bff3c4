import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import { shellSnapshotKey, ShellSnapshotStore } from "./shell_snapshot_store";

function store() {
  const prefs = new MemoryKeyValueStore();
  return { prefs, snapshots: new ShellSnapshotStore(() => prefs) };
}

describe("ShellSnapshotStore", () => {
  it.each([
    ["an empty text", ""],
    ["a JSON list", "[1]"],
    ["text that is not JSON", "{half"],
    ["a JSON text", '"shell"'],
  ])("loads none for %s stored, and leaves it in place", async (_name, stored) => {
    const { prefs, snapshots } = store();
    prefs.data.large.set(shellSnapshotKey("t1"), stored);
    expect(await snapshots.load("t1")).toBeNull();
    expect(prefs.data.large.get(shellSnapshotKey("t1"))).toBe(stored);
  });

  it("keeps one copy per venue: save then load gives the object, clearing another venue leaves it", async () => {
    const { prefs, snapshots } = store();
    const bundle = { tenant: { id: "t1", currency: "MYR" }, products: [{ id: "p1", priceCents: 450 }] };
    await snapshots.save("t1", bundle);
    await snapshots.save("t2", { tenant: { id: "t2" } });
    await snapshots.clear("t2");
    expect(await snapshots.load("t1")).toEqual(bundle);
    expect(await snapshots.load("t2")).toBeNull();
    expect([...prefs.data.large.keys()]).toEqual(["pos_shell_snapshot:t1"]);
  });

  it("does nothing for an empty venue id, without touching the store", async () => {
    const { prefs, snapshots } = store();
    prefs.failWith(new Error("must not be called"));
    await snapshots.save("", { tenant: {} });
    await snapshots.clear("");
    expect(await snapshots.load("")).toBeNull();
  });

  it("never throws when the store fails", async () => {
    const { prefs, snapshots } = store();
    await snapshots.save("t1", { tenant: {} });
    prefs.failWith(new Error("disk gone"));
    await expect(snapshots.load("t1")).resolves.toBeNull();
    await expect(snapshots.save("t1", {})).resolves.toBeUndefined();
    await expect(snapshots.clear("t1")).resolves.toBeUndefined();
  });
});
