// The secrets canary of browser tests: collects the tokens the back end hands a page (sign-in,
// unlock, approval) and every console line, reads what the page keeps where anyone with the
// device could read it (localStorage, IndexedDB values that are not encrypted bytes), and fails
// when a secret appears in any of it.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { stack } from "./harness";

const TOKEN_KEYS = ["token", "actingToken", "approvalToken"];

export function watchSecrets(fixed: readonly string[]) {
  const tokens = new Set<string>();
  const lines: string[] = [];
  return {
    watch(page: Page): void {
      page.on("console", (message) => lines.push(message.text()));
      page.on("response", async (response) => {
        if (!response.url().includes("/api/v1/staff/")) return;
        try {
          const body = (await response.json()) as { data?: Record<string, unknown> };
          for (const key of TOKEN_KEYS) {
            const value = body.data?.[key];
            if (typeof value === "string" && value.length >= 8) tokens.add(value);
          }
        } catch {
          // Not JSON, or the page went on before the body was read: nothing handed out here.
        }
      });
    },
    tokens: () => [...tokens],
    logLines: () => [...lines, ...stack().pageErrors],
    expectNoneIn(texts: readonly string[]): void {
      for (const secret of [...fixed, ...tokens]) {
        const found = texts.find((text) => text.includes(secret));
        expect(found, `a secret is readable in: ${found?.slice(0, 200)}`).toBeUndefined();
      }
    },
  };
}

/** localStorage and every IndexedDB value of the page's origin as text; encrypted bytes are left out. */
export async function readableStorage(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out.push(`${key}=${localStorage.getItem(key)}`);
    }
    const asText = (value: unknown) =>
      JSON.stringify(value, (_k, v: unknown) =>
        v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? "[bytes]" : v,
      );
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, "readonly").objectStore(name);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        values!.forEach((value, i) => out.push(`${info.name}/${name}/${String(keys![i])}=${asText(value)}`));
      }
      db.close();
    }
    return out;
  });
}

/** Every file of the browser profile's HTTP disk cache as Latin-1 text, so a token kept there shows. */
export async function diskCacheFiles(profile: string): Promise<string[]> {
  const root = join(profile, "Default", "Cache");
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  const files = entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
  return Promise.all(files.map(async (file) => (await readFile(file)).toString("latin1")));
}
