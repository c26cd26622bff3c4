// Runs the platform contract suites on the browser implementations (localStorage, IndexedDB,
// WebCrypto, SQLite on OPFS, Web Locks), and gives the platform tests handles on the stores.
import { BrowserConnectivity } from "../../src/platform/browser_connectivity";
import { BrowserKeyValueStore } from "../../src/platform/browser_key_value_store";
import { createBrowserRegisterLock } from "../../src/platform/browser_register_lock";
import {
  EncryptedSecureStore,
  IndexedDbSecretRecords,
  type SealedValue,
} from "../../src/platform/browser_secure_store";
import { runContractSuite, type ContractResult, type ContractSuite } from "../../src/platform/contract_suite";
import { keyValueStoreContract } from "../../src/platform/key_value_store_contract";
import {
  RegisterDatabaseFactory,
  SharedRegisterLock,
  type LockRequester,
} from "../../src/platform/register_lock";
import { registerLockContract } from "../../src/platform/register_lock_contract";
import { secureStoreContract } from "../../src/platform/secure_store_contract";
import { BrowserDatabaseFactory } from "../../src/platform/sqlite/browser_sqlite";
import { SqlError, type SqlDatabase } from "../../src/platform/sqlite/sql_database";
import { sqliteContract } from "../../src/platform/sqlite/sqlite_contract";

const databases = new BrowserDatabaseFactory();
const secretRecords = new IndexedDbSecretRecords();

const suites: Record<string, () => ContractSuite> = {
  sqlite: () => sqliteContract("SQLite on OPFS in a worker", () => databases),
  keyValueStore: () =>
    keyValueStoreContract({ label: "localStorage and IndexedDB", open: () => new BrowserKeyValueStore() }),
  secureStore: () =>
    secureStoreContract({
      label: "IndexedDB and WebCrypto",
      open: () => new EncryptedSecureStore(new IndexedDbSecretRecords()),
      damage: async (key) => {
        const sealed = (await secretRecords.get(key)) as SealedValue;
        const data = new Uint8Array(sealed.data);
        data[0] ^= 0xff;
        await secretRecords.put(key, { ...sealed, data });
      },
    }),
  registerLock: () => {
    let pair = 0;
    return registerLockContract({
      label: "Web Locks",
      windows: () => {
        // A lock name of its own per case, apart from the register's real one.
        const name = `vorna-contract-lock-${Date.now().toString(36)}-${++pair}`;
        const locks = navigator.locks as LockRequester;
        return [new SharedRegisterLock(locks, name), new SharedRegisterLock(locks, name)];
      },
    });
  },
};

// The register's own lock and databases, as the app's entry point wires them.
const registerLock = createBrowserRegisterLock();
const registerDatabases = new RegisterDatabaseFactory(databases, registerLock);
let notes: SqlDatabase | null = null;

async function openNotes(): Promise<SqlDatabase> {
  notes ??= await registerDatabases.openDatabase("e2e_notes.db", {
    version: 1,
    onCreate: (tx) => tx.execute("CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)"),
  });
  return notes;
}

const connectivityReadings: boolean[] = [];

const api = {
  suiteNames: () => Object.keys(suites),
  runSuite: (name: string): Promise<ContractResult[]> => runContractSuite(suites[name]!()),

  registerStatus: () => registerLock.tryAcquire(),
  waitForRegister: async () => {
    await registerLock.acquireWhenFree();
    return registerLock.status;
  },
  addNote: async (text: string) =>
    (await (await openNotes()).run("INSERT INTO notes (text) VALUES (?)", [text])).lastInsertRowId,
  notes: async () => (await openNotes()).query("SELECT id, text FROM notes ORDER BY rowid"),
  /** Opens the notes without asking for the register lock, as a careless window might. */
  openNotesWithoutLock: async (): Promise<{ code: string; message: string } | "opened"> => {
    try {
      const other = new BrowserDatabaseFactory();
      await other.openDatabase("e2e_notes.db", { version: 1, onCreate: async () => undefined });
      return "opened";
    } catch (error) {
      if (error instanceof SqlError) return { code: error.code, message: error.message };
      return { code: "other", message: String(error) };
    }
  },
  /** Opens the notes through the register lock; answers the error's text when it is refused. */
  tryOpenNotes: async (): Promise<string> => {
    try {
      await openNotes();
      return "opened";
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },

  writeSecret: async (key: string, value: string) => {
    const store = new EncryptedSecureStore(secretRecords);
    await store.write(key, value);
  },
  readSecret: (key: string) => new EncryptedSecureStore(secretRecords).read(key),
  /**
   * Two windows' stores over a secure store that does not exist yet: the first reads (creating it), the
   * second writes, then the first reads again and writes and reads its own.
   */
  secretsOfACreatedStore: async () => {
    await secretRecords.close();
    await new Promise((resolve, reject) => {
      const deleting = indexedDB.deleteDatabase("vorna_pos_secure");
      deleting.onsuccess = resolve;
      deleting.onerror = () => reject(deleting.error);
    });
    const first = new EncryptedSecureStore(new IndexedDbSecretRecords());
    const second = new EncryptedSecureStore(new IndexedDbSecretRecords());
    try {
      const before = await first.read("vorna_pos.session_token");
      await second.write("vorna_pos.session_token", "tok_from_second");
      const after = await first.read("vorna_pos.session_token");
      await first.write("vorna_pos.acting_session", "acting_from_first");
      const own = await first.read("vorna_pos.acting_session");
      return { before, after, own };
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  },
  /** Every text the page keeps where a script could read it plainly: localStorage, and the sealed bytes as UTF-8. */
  plainTexts: async (key: string) => {
    const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    const sealed = (await secretRecords.get(key)) as SealedValue;
    return [...local, new TextDecoder().decode(sealed.data)];
  },

  watchConnectivity: () => {
    new BrowserConnectivity().changes.listen((online) => connectivityReadings.push(online));
  },
  connectivityReadings: () => [...connectivityReadings],
  checkOnline: () => new BrowserConnectivity().checkOnline(),
};

declare global {
  interface Window {
    platformTest: typeof api;
  }
}
window.platformTest = api;
document.documentElement.dataset.ready = "true";
