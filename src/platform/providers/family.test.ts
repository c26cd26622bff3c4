/*
 * Pins down which family arguments share a key and which must not, by comparing the text that
 * stableKey writes for pairs of values. Values without a dependable text form have to be refused
 * with an error that points to the key function.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../util/errors";
import { stableKey } from "./family";

describe("stableKey", () => {
  // Zero needs no special case, because JSON writes -0 as 0. Dates agree through their toJSON
  // text.
  it.each([
    {
      name: "object keys in any order",
      a: { b: 1, a: [1, { y: 2, x: 1 }] },
      b: { a: [1, { x: 1, y: 2 }], b: 1 },
    },
    { name: "a key whose value is undefined, and no key", a: { id: "o1", note: undefined }, b: { id: "o1" } },
    {
      name: "a date and the same instant",
      a: new Date(Date.UTC(2025, 0, 2)),
      b: new Date("2025-01-02T00:00:00Z"),
    },
    { name: "0 and -0", a: 0, b: -0 },
  ])("gives equal keys for $name", ({ a, b }) => {
    expect(stableKey(a)).toBe(stableKey(b));
  });

  // Unquoted forms keep these apart: 1n the bigint gives 1n, while the string gives the same text
  // inside quotes.
  it.each([
    { name: "a string and a number", a: "1", b: 1 },
    { name: "null and undefined", a: null, b: undefined },
    { name: "undefined and the text undefined", a: undefined, b: "undefined" },
    { name: "NaN and null", a: Number.NaN, b: null },
    { name: "a bigint and the number", a: 1n, b: 1 },
    { name: "a bigint and its text", a: 1n, b: "1n" },
    { name: "an array and an object with index keys", a: ["x"], b: { 0: "x" } },
    { name: "arrays in another order", a: [1, 2], b: [2, 1] },
    { name: "an undefined array item and null", a: [undefined], b: [null] },
  ])("tells apart $name", ({ a, b }) => {
    expect(stableKey(a)).not.toBe(stableKey(b));
  });

  const selfReferring: { self?: unknown } = {};
  selfReferring.self = selfReferring;
  it.each([
    { name: "a function", value: () => 1 },
    { name: "a symbol", value: Symbol("s") },
    { name: "a Map", value: new Map([["a", 1]]) },
    { name: "a nested Set", value: { tags: new Set(["a"]) } },
    { name: "an object that contains itself", value: selfReferring },
  ])("refuses $name, asking for a key function", ({ value }) => {
    expect(() => stableKey(value)).toThrow(ArgumentError);
    expect(() => stableKey(value)).toThrow(/key function/);
  });

  // An object counts as open only while its own contents are being written, so the second
  // occurrence finds it already popped.
  it("accepts the same object twice side by side (only a cycle is refused)", () => {
    const shared = { id: 1 };
    expect(stableKey([shared, shared])).toBe('[{"id":1},{"id":1}]');
  });
});
