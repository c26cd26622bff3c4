/*
 * Checks how display codes are minted and read back, and how the settings controller keeps its
 * state and the key-value store in step. The controller tests work on an in-memory store they can
 * fill beforehand and inspect afterwards. A controller starts loading as soon as it is built, so a
 * test awaits ready before relying on stored values, and one test deliberately makes its change
 * before that.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { PreferenceKeys } from "../../platform/preference_keys";
import {
  _mintCode,
  CODE_ALPHABET,
  CustomerDisplayMode,
  customerDisplayModeFromWire,
  CustomerDisplaySettingsController,
  normalisePairingCode,
} from "./display_settings";

const K = PreferenceKeys;

function controller(store = new MemoryKeyValueStore()) {
  return { store, c: new CustomerDisplaySettingsController(() => store) };
}

describe("display codes", () => {
  it("mints six characters of the alphabet from any random bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 6, maxLength: 6 }), (bytes) => {
        // The random source is replaced by one that copies the generated bytes into the array and
        // returns that same array, since the code is built from the returned value.
        const code = _mintCode((out) => (out.set(bytes), out));
        expect(code).toHaveLength(6);
        for (const ch of code) expect(CODE_ALPHABET).toContain(ch);
      }),
    );
    // Every byte value lands on the alphabet evenly: 256 / 32.
    const counts = new Map<string, number>();
    for (let b = 0; b < 256; b++) {
      // Filling all six bytes with b makes the six characters equal, so the first one stands for
      // that byte.
      const ch = _mintCode((out) => out.fill(b))[0]!;
      counts.set(ch, (counts.get(ch) ?? 0) + 1);
    }
    // Bytes 1, 33, 65 and so on up to 225 share their low five bits and all give "B": eight bytes
    // for each character.
    expect([...counts.values()].every((n) => n === 8)).toBe(true);
  });

  it.each([
    [" ab12cd ", "AB12CD"],
    ["AB12C", null],
    ["AB12CDE", null],
    ["AB-12C", null],
    ["IO01IO", "IO01IO"],
  ])("normalises %j to %j", (typed, code) => {
    // I, O, 0 and 1 are never minted but are still accepted when typed; the hyphenated sample has
    // six characters and fails on the hyphen alone.
    expect(normalisePairingCode(typed)).toBe(code);
  });

  it("reads an unknown stored mode as off", () => {
    // The match is exact, capitals included, so a near miss also falls back to off.
    expect(customerDisplayModeFromWire("SECONDSCREEN")).toBe(CustomerDisplayMode.off);
    expect(customerDisplayModeFromWire("otherTablet")).toBe(CustomerDisplayMode.otherTablet);
  });
});

describe("CustomerDisplaySettingsController", () => {
  it("mints the code on the first other tablet, keeps it through other modes, and never for the second screen", async () => {
    const { store, c } = controller();
    await c.ready;
    await c.setMode(CustomerDisplayMode.secondScreen);
    expect(c.state.code).toBeNull();
    expect(await store.getString(K.customerDisplayCode.key)).toBeNull();
    await c.setMode(CustomerDisplayMode.otherTablet);
    const code = c.state.code!;
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(await store.getString(K.customerDisplayCode.key)).toBe(code);
    await c.setMode(CustomerDisplayMode.off);
    await c.setMode(CustomerDisplayMode.otherTablet);
    expect(c.state.code).toBe(code);
    expect(await store.getString(K.customerDisplayMode.key)).toBe("otherTablet");
  });

  it("trims the welcome text, keeps 120 of 130 characters, and clears blanks with their key", async () => {
    const { store, c } = controller();
    // Trimming comes before the cut, so the outer spaces use up none of the 120 characters.
    await c.setWelcomeText(`  ${"w".repeat(130)}  `);
    expect(c.state.welcomeText).toHaveLength(120);
    expect(await store.getString(K.customerDisplayWelcome.key)).toHaveLength(120);
    await c.setWelcomeText("   ");
    expect(c.state.welcomeText).toBeNull();
    expect(await store.containsKey(K.customerDisplayWelcome.key)).toBe(false);
  });

  // The 120 limit belongs to the setter; loading does not shorten.
  it("loads what is stored, a long welcome text as stored", async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(K.customerDisplayMode.key, "secondScreen");
    await store.setString(K.customerDisplayWelcome.key, "x".repeat(150));
    await store.setString(K.customerDisplayCode.key, "AB12CD");
    const { c } = controller(store);
    await c.ready;
    expect([c.state.mode, c.state.welcomeText?.length, c.state.code]).toEqual([
      "secondScreen",
      150,
      "AB12CD",
    ]);
  });

  it("keeps a change made before the stored settings have loaded", async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(K.customerDisplayMode.key, "secondScreen");
    await store.setString(K.customerDisplayWelcome.key, "Old");
    const { c } = controller(store);
    // Not awaited on purpose: setMode marks the mode as changed before its first await, while the
    // reads are still pending. Loading then skips the mode but still takes "Old".
    void c.setMode(CustomerDisplayMode.off);
    await c.ready;
    expect(c.state.mode).toBe(CustomerDisplayMode.off);
    expect(c.state.welcomeText).toBe("Old");
  });

  it("stays on the defaults when the store cannot be read, and keeps a change when it cannot be written", async () => {
    const store = new MemoryKeyValueStore();
    store.failWith(new Error("storage gone"));
    const { c } = controller(store);
    // ready resolves even though the reads fail, because loading catches the error and leaves the
    // defaults.
    await c.ready;
    expect(c.state.mode).toBe(CustomerDisplayMode.off);
    await c.setMode(CustomerDisplayMode.otherTablet);
    expect(c.state.mode).toBe(CustomerDisplayMode.otherTablet);
    expect(c.state.code).not.toBeNull();
  });
});
