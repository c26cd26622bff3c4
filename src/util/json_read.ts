// Readers for decoded JSON records. A record reader builds one `JsonReader`
// over its map and reads each field through it:
//
//   const r = JsonReader.of("PosOrder", json, orderPolicy);
//   new PosOrder({ id: r.text("id"), total: r.int("totalCents"), notes: r.textOrNull("notes") });
//
// Each kind of value (text, number, flag, list, object) is read strictly or
// leniently, as the reader's policy says (a single call may override it):
// - strict: a present value of another JSON type throws a TypeError naming the
//   record and key; it is never converted. Null and a missing key take the default.
// - lenient: never throws; numbers also accept numeric text (whole-text parse,
//   see parse.ts); any value that cannot be used takes the default.
// - skip: never throws and converts nothing: a value of another type takes the
//   default (a numeric text in a number field too).
// Flags are true or false only for a JSON boolean: lenient "true" or 1 take the default.
// JSON cannot tell 3 from 3.0, so any number is accepted for an integer field
// and cut toward zero (2.9 → 2, −2.9 → −2); a value whose integer part lies
// beyond ±(2^53 − 1) could not be held exactly and is refused like a wrong type.
// Times never throw: a `DateTime`, or a non-empty ISO-8601 text (lenient
// grammar); anything else is no time.
// A missing required field throws a FormatException that names the record.
// A policy whose `failAs` is "format" raises its wrong-type refusals as a
// FormatException instead (records whose readers promise a format error).

import { DateTime } from "./date_time";
import { FormatException } from "./errors";
import { tryParseDouble } from "./parse";

import { isJsonObject, type JsonObject } from "./json_object";

export { isJsonObject, type JsonObject } from "./json_object";
export type Strictness = "strict" | "lenient" | "skip";

export interface ReadPolicy {
  readonly text: Strictness;
  /** Integer and real fields. */
  readonly number: Strictness;
  readonly flag: Strictness;
  readonly list: Strictness;
  readonly object: Strictness;
  /** What a strict refusal throws: a TypeError (the default) or a FormatException. */
  readonly failAs?: "type" | "format";
}

export const strictTypes: ReadPolicy = Object.freeze({
  text: "strict",
  number: "strict",
  flag: "strict",
  list: "strict",
  object: "strict",
});

export const lenientTypes: ReadPolicy = Object.freeze({
  text: "lenient",
  number: "lenient",
  flag: "lenient",
  list: "lenient",
  object: "lenient",
});

function jsonType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/** The time of a JSON value: a `DateTime` unchanged, a parsable non-empty text, else null. */
export function readTime(value: unknown): DateTime | null {
  if (value instanceof DateTime) return value;
  if (typeof value === "string" && value !== "") return DateTime.tryParseLenient(value);
  return null;
}

/** The text form of a scalar JSON value: a text as it is, a number or flag written out; null otherwise. */
export function textFormOf(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

export class JsonReader {
  readonly record: string;
  readonly map: JsonObject;
  readonly policy: ReadPolicy;

  constructor(record: string, map: JsonObject, policy: ReadPolicy = strictTypes) {
    this.record = record;
    this.map = map;
    this.policy = policy;
  }

  /** A reader over `json`, which must be a JSON object (else a FormatException naming the record). */
  static of(record: string, json: unknown, policy: ReadPolicy = strictTypes): JsonReader {
    if (!isJsonObject(json)) {
      throw new FormatException(`${record}: expected a JSON object, got ${jsonType(json)}`, json);
    }
    return new JsonReader(record, json, policy);
  }

  /** The raw value (undefined when the key is missing). */
  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined;
  }

  /** True when the key is present with a non-null value. */
  has(key: string): boolean {
    const v = this.raw(key);
    return v !== undefined && v !== null;
  }

  private wrongType(key: string, expected: string, value: unknown): Error {
    return this.refusal(`${this.record}: \`${key}\` must be ${expected}, got ${jsonType(value)}`);
  }

  private refusal(message: string): Error {
    return this.policy.failAs === "format" ? new FormatException(message, this.map) : new TypeError(message);
  }

  textOrNull(key: string, strictness: Strictness = this.policy.text): string | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v === "string") return v;
    if (strictness === "strict") throw this.wrongType(key, "a string", v);
    return null;
  }

  text(key: string, fallback = "", strictness: Strictness = this.policy.text): string {
    return this.textOrNull(key, strictness) ?? fallback;
  }

  /** The text form of a scalar value (see `textFormOf`); null when absent, null, an object or a list. */
  textFormOrNull(key: string): string | null {
    return textFormOf(this.raw(key));
  }

  textForm(key: string, fallback = ""): string {
    return this.textFormOrNull(key) ?? fallback;
  }

  realOrNull(key: string, strictness: Strictness = this.policy.number): number | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v === "number" && Number.isFinite(v)) return v;
    if (strictness === "strict") throw this.wrongType(key, "a number", v);
    return strictness === "lenient" && typeof v === "string" ? tryParseDouble(v) : null;
  }

  real(key: string, fallback = 0, strictness: Strictness = this.policy.number): number {
    return this.realOrNull(key, strictness) ?? fallback;
  }

  intOrNull(key: string, strictness: Strictness = this.policy.number): number | null {
    const v = this.realOrNull(key, strictness);
    if (v === null) return null;
    const n = Math.trunc(v);
    if (!Number.isSafeInteger(n)) {
      if (strictness === "strict")
        throw this.refusal(`${this.record}: \`${key}\` is out of the integer range`);
      return null;
    }
    return n === 0 ? 0 : n;
  }

  int(key: string, fallback = 0, strictness: Strictness = this.policy.number): number {
    return this.intOrNull(key, strictness) ?? fallback;
  }

  flagOrNull(key: string, strictness: Strictness = this.policy.flag): boolean | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (typeof v === "boolean") return v;
    if (strictness === "strict") throw this.wrongType(key, "a boolean", v);
    return null;
  }

  flag(key: string, fallback = false, strictness: Strictness = this.policy.flag): boolean {
    return this.flagOrNull(key, strictness) ?? fallback;
  }

  /** The object entries of an array (other entries skipped); empty when missing. */
  list(key: string, strictness: Strictness = this.policy.list): JsonObject[] {
    const v = this.raw(key);
    if (Array.isArray(v)) return v.filter(isJsonObject);
    if (v !== undefined && v !== null && strictness === "strict") throw this.wrongType(key, "an array", v);
    return [];
  }

  /** The text entries of an array (other entries skipped); empty when missing. */
  texts(key: string, strictness: Strictness = this.policy.list): string[] {
    const v = this.raw(key);
    if (Array.isArray(v)) return v.filter((entry): entry is string => typeof entry === "string");
    if (v !== undefined && v !== null && strictness === "strict") throw this.wrongType(key, "an array", v);
    return [];
  }

  /** Each object entry of an array read by `read`, in order. */
  listOf<T>(key: string, read: (entry: JsonObject) => T, strictness: Strictness = this.policy.list): T[] {
    return this.list(key, strictness).map(read);
  }

  object(key: string, strictness: Strictness = this.policy.object): JsonObject | null {
    const v = this.raw(key);
    if (isJsonObject(v)) return v;
    if (v !== undefined && v !== null && strictness === "strict") throw this.wrongType(key, "an object", v);
    return null;
  }

  time(key: string): DateTime | null {
    return readTime(this.raw(key));
  }

  /**
   * A text that must be present: FormatException "<record>: missing string `key`"
   * (or `message`) when it is missing, not a text, or empty with `nonEmpty`.
   */
  requireText(key: string, options: { nonEmpty?: boolean; message?: string } = {}): string {
    const v = this.raw(key);
    if (typeof v !== "string" || (options.nonEmpty && v === "")) {
      throw new FormatException(options.message ?? `${this.record}: missing string \`${key}\``, this.map);
    }
    return v;
  }

  /** An integer that must be present as a JSON number (cut toward zero): FormatException "<record>: missing int `key`". */
  requireInt(key: string, options: { message?: string } = {}): number {
    const v = this.raw(key);
    const n = typeof v === "number" ? Math.trunc(v) : NaN;
    if (!Number.isSafeInteger(n)) {
      throw new FormatException(options.message ?? `${this.record}: missing int \`${key}\``, this.map);
    }
    return n === 0 ? 0 : n;
  }
}
