// The contract every `SecureStore` keeps, run against the in-memory store and
// the encrypting store in Node, and against IndexedDB and WebCrypto in Chromium.

import { expectEqual, expectRejects, storeCases, type ContractSuite } from "./contract_suite";
import type { SecureStore } from "./secure_store";

export interface SecureStoreTarget {
  readonly label: string;
  /** A store over the target's storage; opening again after `close` finds the same data. */
  open(): Promise<SecureStore> | SecureStore;
  /** Leaves the stored entry in place but unreadable (damaged bytes). */
  damage(key: string): Promise<void>;
}

export function secureStoreContract(target: SecureStoreTarget): ContractSuite {
  const run = storeCases(() => target.open());

  return {
    name: `SecureStore (${target.label})`,
    cases: [
      run("round-trips secrets, empty and large ones included", async (store, key) => {
        expectEqual(await store.read(key("none")), null, "never written");
        const secrets = ["", "0", "false", "null", "tok_3f9a.b-Z", "PIN 1234 ✓ 密码", "x".repeat(200_000)];
        for (const [i, secret] of secrets.entries()) {
          await store.write(key(`s${i}`), secret);
          expectEqual(await store.read(key(`s${i}`)), secret, `secret #${i}`);
        }
        const session = JSON.stringify({
          token: "acting-abc",
          expiresAt: "2026-01-01T00:00:00.000Z",
          staffId: "s1",
        });
        await store.write(key("acting"), session);
        expectEqual(
          JSON.parse((await store.read(key("acting"))) ?? "null"),
          JSON.parse(session),
          "JSON text",
        );
      }),

      run("overwrites and deletes one entry, leaving the others", async (store, key) => {
        await store.write(key("a"), "first");
        await store.write(key("a"), "second");
        await store.write(key("b"), "other");
        expectEqual(await store.read(key("a")), "second", "overwritten");
        await store.delete(key("a"));
        await store.delete(key("never"));
        expectEqual(await store.read(key("a")), null, "deleted");
        expectEqual(await store.read(key("b")), "other", "kept");
      }),

      {
        name: "keeps the secrets across close and reopen",
        run: async () => {
          const k = `vorna_pos.contract.${Date.now().toString(36)}.reopen`;
          const first = await target.open();
          await first.write(k, "session-token-1");
          await first.close();
          await expectRejects(() => first.read(k), "read after close", /closed/);
          const second = await target.open();
          try {
            expectEqual(await second.read(k), "session-token-1", "after reopen");
          } finally {
            await second.delete(k);
            await second.close();
          }
        },
      },

      run("answers null for an unreadable entry and never erases the store", async (store, key) => {
        await store.write(key("token"), "tok-1");
        await store.write(key("acting"), "acting-1");
        await target.damage(key("token"));
        expectEqual(await store.read(key("token")), null, "damaged entry");
        expectEqual(
          await store.read(key("token")),
          null,
          "still unreadable, not repaired into something else",
        );
        expectEqual(await store.read(key("acting")), "acting-1", "other entries intact");
        await store.write(key("token"), "tok-2");
        expectEqual(await store.read(key("token")), "tok-2", "written afresh");
      }),
    ],
  };
}
