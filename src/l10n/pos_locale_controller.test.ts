import { describe, expect, it } from "vitest";
import { POS_LOCALE_KEY, PosLocaleController, type LocalePreferences } from "./pos_locale_controller";

function prefs(stored: string | null, { failRead = false, failWrite = false } = {}) {
  const values = new Map<string, string>(stored === null ? [] : [[POS_LOCALE_KEY, stored]]);
  let releaseRead: () => void = () => {};
  const gate = new Promise<void>((r) => (releaseRead = r));
  const store: LocalePreferences & { values: Map<string, string>; releaseRead: () => void } = {
    values,
    releaseRead,
    async getString(key) {
      await gate;
      if (failRead) throw new Error("storage gone");
      return values.get(key) ?? null;
    },
    async setString(key, value) {
      if (failWrite) throw new Error("quota");
      values.set(key, value);
    },
  };
  return store;
}

describe("PosLocaleController", () => {
  it.each([
    ["ms", "ms"],
    ["zh", "zh"],
    ["fr", "en"],
    ["MS", "en"],
    [null, "en"],
  ])("shows English until the stored %j is read, then %s", async (stored, expected) => {
    const store = prefs(stored);
    const controller = new PosLocaleController(store);
    expect(controller.state).toBe("en");
    store.releaseRead();
    await controller.loaded;
    expect(controller.state).toBe(expected);
  });

  it("switches at once and stores the choice", async () => {
    const store = prefs(null);
    store.releaseRead();
    const controller = new PosLocaleController(store);
    const seen: string[] = [];
    controller.addListener((s) => seen.push(s), { fireImmediately: false });
    const written = controller.set("zh");
    expect(controller.state).toBe("zh");
    await written;
    expect(store.values.get(POS_LOCALE_KEY)).toBe("zh");
    expect(seen).toEqual(["zh"]);
  });

  it("keeps a choice made while the stored one was still being read", async () => {
    const store = prefs("ms");
    const controller = new PosLocaleController(store);
    await controller.set("zh");
    store.releaseRead();
    await controller.loaded;
    expect(controller.state).toBe("zh");
  });

  it("stays in English when the store cannot be read, and keeps a choice it could not store", async () => {
    const store = prefs("ms", { failRead: true, failWrite: true });
    store.releaseRead();
    const controller = new PosLocaleController(store);
    await controller.loaded;
    expect(controller.state).toBe("en");
    await expect(controller.set("ms")).resolves.toBeUndefined();
    expect(controller.state).toBe("ms");
  });
});
