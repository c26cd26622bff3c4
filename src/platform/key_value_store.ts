// Device preferences: small typed values under string keys, and a separate
// area for large texts (the cached venue bundle). Every call is asynchronous,
// and a failure of the storage rejects: nothing is swallowed here, so each
// caller decides what a failed read or write means for it.

import { ArgumentError, FormatException, StateError } from "../util/errors";
import { tryParseInt } from "../util/parse";
import { notConfigured } from "./not_configured";
import { provider } from "./providers";

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Stored as "true" or "false"; any other stored text rejects with a `FormatException`. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Stored as decimal digits; a stored text that is not a whole safe integer rejects. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /** Stored as JSON text; null when the key is absent (a stored JSON null reads as null too: see `containsKey`). */
  getJson(key: string): Promise<unknown>;
  setJson(key: string, value: unknown): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** Removing a key that is not there does nothing. */
  remove(key: string): Promise<void>;

  /**
   * Large texts (hundreds of kilobytes and more) live apart from the small
   * values, under keys of their own: `getString` never sees them.
   */
  getLarge(key: string): Promise<string | null>;
  setLarge(key: string, value: string): Promise<void>;
  removeLarge(key: string): Promise<void>;

  /** Releases the storage; later calls reject. The data stays for the next open. */
  close(): Promise<void>;
}

/**
 * The typed methods over a string store, shared by the implementations:
 * they provide the raw text reads and writes.
 */
export abstract class TextKeyValueStore implements KeyValueStore {
  private closed = false;

  protected abstract readText(key: string): Promise<string | null>;
  protected abstract writeText(key: string, value: string): Promise<void>;
  protected abstract removeText(key: string): Promise<void>;
  protected abstract readLarge(key: string): Promise<string | null>;
  protected abstract writeLarge(key: string, value: string): Promise<void>;
  protected abstract deleteLarge(key: string): Promise<void>;
  protected abstract release(): Promise<void>;

  async getString(key: string): Promise<string | null> {
    this.assertOpen();
    return this.readText(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.assertOpen();
    if (typeof value !== "string") throw new ArgumentError(`Preference "${key}" takes text.`, "value");
    await this.writeText(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.getString(key);
    if (text === null) return null;
    if (text === "true" || text === "false") return text === "true";
    throw mistyped(key, text, "true or false");
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== "boolean")
      throw new ArgumentError(`Preference "${key}" takes true or false.`, "value");
    await this.setString(key, value ? "true" : "false");
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.getString(key);
    if (text === null) return null;
    const value = tryParseInt(text);
    if (value === null) throw mistyped(key, text, "a whole number");
    return value;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new ArgumentError(`Preference "${key}" takes a whole number, not ${String(value)}.`, "value");
    }
    await this.setString(key, String(value));
  }

  async getJson(key: string): Promise<unknown> {
    const text = await this.getString(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw mistyped(key, text, "JSON");
    }
  }

  async setJson(key: string, value: unknown): Promise<void> {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      throw new ArgumentError(`Preference "${key}" cannot be written as JSON: ${String(error)}`, "value");
    }
    if (text === undefined)
      throw new ArgumentError(`Preference "${key}" cannot be written as JSON.`, "value");
    await this.setString(key, text);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.getString(key)) !== null;
  }

  async remove(key: string): Promise<void> {
    this.assertOpen();
    await this.removeText(key);
  }

  async getLarge(key: string): Promise<string | null> {
    this.assertOpen();
    return this.readLarge(key);
  }

  async setLarge(key: string, value: string): Promise<void> {
    this.assertOpen();
    if (typeof value !== "string") throw new ArgumentError(`Large value "${key}" takes text.`, "value");
    await this.writeLarge(key, value);
  }

  async removeLarge(key: string): Promise<void> {
    this.assertOpen();
    await this.deleteLarge(key);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.release();
  }

  private assertOpen(): void {
    if (this.closed) throw new StateError("The preferences store is closed.");
  }
}

function mistyped(key: string, text: string, expected: string): FormatException {
  const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  return new FormatException(`Preference "${key}" holds "${shown}", not ${expected}.`, text);
}

/** The device preferences; chosen at the entry point, or by the test. */
export const keyValueStoreProvider = provider<KeyValueStore>(
  () => notConfigured("keyValueStoreProvider", "a KeyValueStore"),
  { name: "keyValueStoreProvider" },
);
