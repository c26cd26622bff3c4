// A family makes one provider per argument. Two arguments that are equal as
// values (same JSON, whatever the key order) name the same provider, so
// `ticketsProvider("dine_in")` read twice is one element with one fetch.
import { ArgumentError } from "../../util/errors";
import type { MemberIdentity, Override, ProviderFamilyBase, ProviderOptions, Ref } from "./provider_base";
import { nextProviderNumber } from "./provider_base";

export interface FamilyOptions<A> extends ProviderOptions {
  /** The argument's key; by default its stable JSON. Give one for arguments JSON cannot tell apart. */
  key?: (argument: A) => string;
}

export interface ProviderFamily<A, P, R> extends ProviderFamilyBase {
  (argument: A): P;
  /** Replaces the build function of every member. */
  overrideWith(create: (ref: Ref, argument: A) => R): Override;
}

/**
 * JSON with object keys sorted, so equal values give equal keys. Undefined,
 * non-finite numbers and bigints get unquoted forms of their own so they never
 * collide with null or with a string.
 */
export function stableKey(value: unknown): string {
  return write(value, []);
}

function write(value: unknown, open: object[]): string {
  switch (typeof value) {
    case "undefined":
      return "undefined";
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return String(value);
    case "number":
      return Number.isFinite(value) ? JSON.stringify(value) : String(value);
    case "bigint":
      return `${value}n`;
    case "function":
    case "symbol":
      throw new ArgumentError(
        `A ${typeof value} cannot key a family member: give the family a key function.`,
      );
  }
  if (value === null) return "null";
  const object = value as object;
  if (open.includes(object))
    throw new ArgumentError("A family argument refers to itself: give the family a key function.");
  if (object instanceof Map || object instanceof Set) {
    throw new ArgumentError("A Map or Set cannot key a family member: give the family a key function.");
  }
  const toJson = (object as { toJSON?: unknown }).toJSON;
  if (typeof toJson === "function") return write(toJson.call(object), open);
  open.push(object);
  try {
    if (Array.isArray(object)) return `[${object.map((item) => write(item, open)).join(",")}]`;
    const entries = Object.keys(object)
      .filter((k) => (object as Record<string, unknown>)[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${write((object as Record<string, unknown>)[k], open)}`);
    return `{${entries.join(",")}}`;
  } finally {
    open.pop();
  }
}

export function createFamily<A, P, R>(
  kind: string,
  options: FamilyOptions<A>,
  create: (ref: Ref, argument: A) => R,
  member: (identity: MemberIdentity, create: (ref: Ref) => R) => P,
): ProviderFamily<A, P, R> {
  const number = nextProviderNumber();
  const name = options.name ?? `${kind}Family#${number}`;
  const id = `family#${number}`;
  const keyOf = options.key ?? stableKey;
  const family = ((argument: A): P => {
    const key = keyOf(argument);
    return member({ name: `${name}(${key})`, key: `${id}(${key})`, family, argument }, (ref) =>
      create(ref, argument),
    );
  }) as ProviderFamily<A, P, R>;
  Object.defineProperty(family, "name", { value: name });
  Object.defineProperty(family, "_isFamily", { value: true });
  Object.defineProperty(family, "overrideWith", {
    value: (replacement: (ref: Ref, argument: A) => R): Override => ({
      _target: family,
      _name: name,
      _create: replacement as (ref: Ref, argument: unknown) => R,
    }),
  });
  return family;
}
