// How many units of each order line already got a cup sticker, so that every run prints only the rest.
// Kept for 48 hours in the device preferences; sticker runs plan and record inside `exclusive`, one at a
// time, so two runs for one order never both print the same cups.
import { keyValueStoreProvider, type KeyValueStore } from "../platform/key_value_store";
import { PreferenceKeys } from "../platform/preference_keys";
import { provider } from "../platform/providers";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { debugLogFailure } from "../util/log";

const KEY = PreferenceKeys.cupStickerLedger.key;
const TAG = "cup-sticker-ledger";

class _LedgerEntry {
  constructor(
    readonly units: ReadonlyMap<string, number>,
    /** Milliseconds since the epoch of the order's last `mark`. */
    readonly savedAt: number,
  ) {}
}

type Units = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

function unitEntries(units: Units): Iterable<[string, number]> {
  return units instanceof Map ? units.entries() : Object.entries(units);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** An entry as stored, or null when it cannot be read; the older form has no "t" and "l". */
function _decodeEntry(value: unknown, now: number): _LedgerEntry | null {
  if (!isJsonObject(value)) return null;
  const current = "l" in value;
  const raw = current ? value.l : value;
  if (!isJsonObject(raw)) return null;
  const units = new Map<string, number>();
  for (const [line, count] of Object.entries(raw)) if (isWholeNumber(count)) units.set(line, count);
  const savedAt = current && isWholeNumber(value.t) ? value.t : now;
  return new _LedgerEntry(units, savedAt);
}

export class CupStickerLedger {
  static readonly retentionMs = 48 * 60 * 60 * 1000;

  readonly entries = new Map<string, _LedgerEntry>();
  /** Completes once the stored ledger is loaded (or could not be). */
  readonly ready: Promise<void>;
  /** Settles when the last action given to `exclusive` has; never rejects. */
  private _lock: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: () => KeyValueStore,
    /** Milliseconds since the epoch. */
    readonly clock: () => number = Date.now,
  ) {
    this.ready = this._hydrate();
  }

  /** 0 when the order or line is not recorded. */
  printedUnits(orderId: string, lineId: string): number {
    return this.entries.get(orderId)?.units.get(lineId) ?? 0;
  }

  /** Records units printed so far; a count never goes down. Completes once stored. */
  async mark(orderId: string, units: Units): Promise<void> {
    await this.ready;
    const now = this.clock();
    const merged = new Map(this.entries.get(orderId)?.units ?? []);
    for (const [line, count] of unitEntries(units)) {
      if (count > (merged.get(line) ?? 0)) merged.set(line, count);
    }
    this.entries.set(orderId, new _LedgerEntry(merged, now));
    this._dropExpired(now);
    await this._persist();
  }

  /**
   * Copies what an offline order recorded under its local line ids to the server's order and item ids.
   * The local entry stays until it ages out.
   */
  async migrate(
    localOrderId: string,
    serverOrderId: string,
    lineIds: ReadonlyMap<string, string>,
  ): Promise<void> {
    await this.ready;
    const entry = this.entries.get(localOrderId);
    if (!entry) return;
    const collected = new Map<string, number>();
    for (const [localLine, serverItem] of lineIds) {
      const units = entry.units.get(localLine) ?? 0;
      if (units >= 1) collected.set(serverItem, units);
    }
    if (collected.size > 0) await this.mark(serverOrderId, collected);
  }

  /** Runs actions one at a time in call order; a failed one does not stop the next. */
  exclusive<T>(action: () => Promise<T>): Promise<T> {
    const run = this._lock.then(() => action());
    this._lock = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async _hydrate(): Promise<void> {
    try {
      const text = await this.prefs().getString(KEY);
      if (text === null || text === "") return;
      const stored: unknown = JSON.parse(text);
      if (!isJsonObject(stored)) return;
      const now = this.clock();
      for (const [orderId, value] of Object.entries(stored)) {
        const entry = _decodeEntry(value, now);
        if (entry) this.entries.set(orderId, entry);
      }
      this._dropExpired(now);
    } catch (error) {
      debugLogFailure(TAG, "hydrate", error);
    }
  }

  private _dropExpired(now: number): void {
    const oldest = now - CupStickerLedger.retentionMs;
    for (const [orderId, entry] of this.entries) if (entry.savedAt < oldest) this.entries.delete(orderId);
  }

  private async _persist(): Promise<void> {
    const stored: JsonObject = {};
    for (const [orderId, entry] of this.entries) {
      stored[orderId] = { t: Math.floor(entry.savedAt), l: Object.fromEntries(entry.units) };
    }
    try {
      await this.prefs().setString(KEY, JSON.stringify(stored));
    } catch (error) {
      debugLogFailure(TAG, "persist", error);
    }
  }
}

/** One ledger per app, loaded on first use. */
export const cupStickerLedgerProvider = provider<CupStickerLedger>(
  (ref) => new CupStickerLedger(() => ref.container.read(keyValueStoreProvider)),
  { name: "cupStickerLedgerProvider" },
);
