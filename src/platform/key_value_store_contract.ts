// The contract every `KeyValueStore` keeps, run against the in-memory store
// in Node and against localStorage and IndexedDB in Chromium.

import { FormatException, StateError } from "../util/errors";
import { expectEqual, expectRejects, expectTrue, storeCases, type ContractSuite } from "./contract_suite";
import type { KeyValueStore } from "./key_value_store";

export interface KeyValueStoreTarget {
  readonly label: string;
  /** A store over the target's storage; opening again after `close` finds the same data. */
  open(): Promise<KeyValueStore> | KeyValueStore;
}

/** A venue bundle of about 2 MB, the size the shell snapshot reaches in a large shop. */
function largeShell(): { text: string; value: unknown } {
  const products = Array.from({ length: 12_000 }, (_, i) => ({
    id: `prod-${i}`,
    name: `Teh tarik ${i} 拉茶`,
    priceCents: 350 + (i % 40) * 10,
    modifiers: [{ id: `mod-${i}`, name: "Less sugar", priceCents: 0 }],
    tags: ["drinks", i % 2 === 0 ? "hot" : "iced"],
  }));
  const value = { tenant: { id: "t-1", name: "Kedai Kopi" }, products };
  return { text: JSON.stringify(value), value };
}

export function keyValueStoreContract(target: KeyValueStoreTarget): ContractSuite {
  const run = storeCases(() => target.open());

  return {
    name: `KeyValueStore (${target.label})`,
    cases: [
      run("answers null for keys never written", async (store, key) => {
        expectEqual(await store.getString(key("none")), null, "string");
        expectEqual(await store.getBool(key("none")), null, "bool");
        expectEqual(await store.getInt(key("none")), null, "int");
        expectEqual(await store.getJson(key("none")), null, "json");
        expectEqual(await store.getLarge(key("none")), null, "large");
        expectEqual(await store.containsKey(key("none")), false, "containsKey");
      }),

      run("keeps empty text, zero, false and null as values, not as absence", async (store, key) => {
        await store.setString(key("empty"), "");
        await store.setInt(key("zero"), 0);
        await store.setBool(key("false"), false);
        await store.setJson(key("null"), null);
        expectEqual(await store.getString(key("empty")), "", "empty text");
        expectEqual(await store.getInt(key("zero")), 0, "zero");
        expectEqual(await store.getBool(key("false")), false, "false");
        expectEqual(await store.getJson(key("null")), null, "JSON null");
        for (const k of ["empty", "zero", "false", "null"]) {
          expectEqual(await store.containsKey(key(k)), true, `containsKey ${k}`);
        }
      }),

      run("round-trips text, integers, booleans and JSON", async (store, key) => {
        const texts = ["Kopi O 咖啡 ☕", " padded ", "line\nbreak", "0012", "null"];
        for (const [i, text] of texts.entries()) {
          await store.setString(key(`s${i}`), text);
          expectEqual(await store.getString(key(`s${i}`)), text, `text ${JSON.stringify(text)}`);
        }
        for (const n of [1, -1, 42, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]) {
          await store.setInt(key("n"), n);
          expectEqual(await store.getInt(key("n")), n, `int ${n}`);
        }
        await store.setBool(key("b"), true);
        expectEqual(await store.getBool(key("b")), true, "true");
        const json = { a: [1, 2.5, "x", null, false], nested: { deep: { list: [] } }, empty: "" };
        await store.setJson(key("j"), json);
        expectEqual(await store.getJson(key("j")), json, "JSON object");
        await store.setJson(key("j"), [0]);
        expectEqual(await store.getJson(key("j")), [0], "JSON overwritten");
      }),

      run("removes one key and leaves the others", async (store, key) => {
        await store.setString(key("a"), "1");
        await store.setString(key("b"), "2");
        await store.remove(key("a"));
        await store.remove(key("never"));
        expectEqual(await store.getString(key("a")), null, "removed");
        expectEqual(await store.getString(key("b")), "2", "kept");
      }),

      run("keeps a large JSON text in the large area, apart from small values", async (store, key) => {
        const shell = largeShell();
        expectTrue(shell.text.length > 1_500_000, "the fixture is large");
        await store.setLarge(key("shell"), shell.text);
        await store.setString(key("shell"), "small");
        const read = await store.getLarge(key("shell"));
        expectEqual(read?.length, shell.text.length, "length");
        expectEqual(JSON.parse(read ?? "null"), shell.value, "large value");
        expectEqual(await store.getString(key("shell")), "small", "the small value of the same key");
        await store.remove(key("shell"));
        expectEqual(
          (await store.getLarge(key("shell")))?.length,
          shell.text.length,
          "remove leaves the large value",
        );
        await store.removeLarge(key("shell"));
        expectEqual(await store.getLarge(key("shell")), null, "removed");
        await store.setLarge(key("empty"), "");
        expectEqual(await store.getLarge(key("empty")), "", "empty large text");
      }),

      {
        name: "keeps the data across close and reopen",
        run: async () => {
          const k = `vorna_pos.contract.${Date.now().toString(36)}.reopen`;
          const first = await target.open();
          await first.setString(k, "kept");
          await first.setLarge(k, "large kept");
          await first.close();
          await expectRejects(() => first.getString(k), "read after close", /closed/);
          const second = await target.open();
          try {
            expectEqual(await second.getString(k), "kept", "small value after reopen");
            expectEqual(await second.getLarge(k), "large kept", "large value after reopen");
          } finally {
            await second.remove(k);
            await second.removeLarge(k);
            await second.close();
          }
        },
      },

      run("rejects a mistyped read and keeps the stored value", async (store, key) => {
        await store.setString(key("flag"), "yes");
        await store.setString(key("count"), "12abc");
        await store.setString(key("json"), "{not json");
        for (const [what, read] of [
          ["bool", () => store.getBool(key("flag"))],
          ["int", () => store.getInt(key("count"))],
          ["json", () => store.getJson(key("json"))],
        ] as const) {
          const error = await expectRejects(read, `mistyped ${what}`);
          expectTrue(error instanceof FormatException, `${what}: FormatException`);
        }
        expectEqual(await store.getString(key("flag")), "yes", "text kept");
        expectEqual(await store.getString(key("count")), "12abc", "text kept");
      }),

      run("refuses values it cannot store faithfully, leaving the old value", async (store, key) => {
        await store.setInt(key("n"), 7);
        for (const bad of [1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60]) {
          await expectRejects(() => store.setInt(key("n"), bad), `setInt(${bad})`, /whole number/);
        }
        await expectRejects(() => store.setJson(key("n"), undefined), "setJson(undefined)", /JSON/);
        const cyclic: Record<string, unknown> = {};
        cyclic.self = cyclic;
        await expectRejects(() => store.setJson(key("n"), cyclic), "cyclic JSON", /JSON/);
        expectEqual(await store.getInt(key("n")), 7, "unchanged");
      }),

      {
        name: "refuses every call once closed",
        run: async () => {
          const store = await target.open();
          await store.close();
          await store.close();
          const error = await expectRejects(() => store.setString("vorna_pos.contract.closed", "x"), "write");
          expectTrue(error instanceof StateError, "StateError");
        },
      },
    ],
  };
}
