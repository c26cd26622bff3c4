// Small promise helpers over IndexedDB for the browser stores. A write
// resolves only once its transaction has committed (durably: these stores
// hold what the terminal must find again after a power cut).

/** One lazily opened IndexedDB database, opened again when the browser closed it. */
export class IndexedDbHandle {
  private opening: Promise<IDBDatabase> | null = null;
  /** While an open that creates the database runs: true from its upgrade on, until it succeeds. */
  private creating: Promise<boolean> | null = null;
  private written = false;

  constructor(
    readonly name: string,
    private readonly version: number,
    private readonly upgrade: (db: IDBDatabase) => void,
  ) {}

  /** Runs `body` in one transaction (see `idbTransaction`). */
  async transaction<T>(
    stores: string | string[],
    mode: IDBTransactionMode,
    what: string,
    body: (tx: IDBTransaction) => IDBRequest<T> | void,
  ): Promise<T | undefined> {
    if (mode !== "readonly") this.written = true;
    return idbTransaction(await this.database(), stores, mode, what, body);
  }

  /**
   * True when a read begun now would find nothing: this handle's open is creating the database (its
   * upgrade from none has run) and nothing was written through the handle. It answers at the upgrade,
   * so a first start's reads need not wait for the creation to commit and then read empty stores.
   * Once the open has succeeded it is false: another tab may have written since.
   */
  async isBeingCreated(): Promise<boolean> {
    if (this.written) return false;
    this.database().catch(() => {});
    return (await this.creating) ?? false;
  }

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) (await opening.catch(() => null))?.close();
  }

  private database(): Promise<IDBDatabase> {
    if (!this.opening) {
      const opening = this.open();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      if (typeof indexedDB === "undefined") {
        reject(new Error(`IndexedDB is not available, so "${this.name}" cannot be opened.`));
        return;
      }
      const request = indexedDB.open(this.name, this.version);
      let creating = (_created: boolean) => {};
      this.creating = new Promise((answer) => (creating = answer));
      request.onupgradeneeded = (event) => {
        this.upgrade(request.result);
        creating(event.oldVersion === 0);
      };
      request.onsuccess = () => {
        creating(false);
        this.creating = null;
        const db = request.result;
        const forget = () => {
          db.close();
          this.opening = null;
        };
        // A newer copy of the app in another tab wants to upgrade, or the
        // browser dropped the connection: step aside and reopen on next use.
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      // When blocked by an older tab, the request waits: that tab closes on `versionchange`.
      request.onerror = () => {
        creating(false);
        this.creating = null;
        reject(describeIdbError(`open "${this.name}"`, request.error));
      };
    });
  }
}

/**
 * Runs `body` in one transaction and answers the result of the request it
 * returns, once the transaction has completed.
 */
export function idbTransaction<T>(
  db: IDBDatabase,
  stores: string | string[],
  mode: IDBTransactionMode,
  what: string,
  body: (tx: IDBTransaction) => IDBRequest<T> | void,
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(stores, mode, { durability: mode === "readwrite" ? "strict" : "default" });
    } catch (error) {
      reject(describeIdbError(what, error));
      return;
    }
    let result: T | undefined;
    let request: IDBRequest<T> | void;
    try {
      request = body(tx);
    } catch (error) {
      tx.abort();
      reject(describeIdbError(what, error));
      return;
    }
    if (request) {
      const r = request;
      r.onsuccess = () => (result = r.result);
    }
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(describeIdbError(what, tx.error ?? (request ? request.error : null)));
    tx.onabort = () => reject(describeIdbError(what, tx.error));
  });
}

export function describeIdbError(what: string, error: unknown): Error {
  const detail =
    error instanceof Error || error instanceof DOMException
      ? `${error.name}: ${error.message}`
      : String(error ?? "aborted");
  return new Error(`Could not ${what}: ${detail}`);
}
