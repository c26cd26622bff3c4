/*
 * Fixes what JsonReader does with each kind of value found under a key. Strict readers throw on a
 * wrong type, lenient ones convert numeric text or fall back to the default, and a single call can
 * override the reader's mode. Required fields fail with a FormatException instead, and times and
 * text forms follow rules of their own even on a strict reader.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time";
import { FormatException } from "./errors";
import { JsonReader, lenientTypes, strictTypes, textFormOf } from "./json_read";

/**
 * Both helpers use the record name "Sample", which the error pattern below expects at the start of
 * the message; only the type rules differ.
 */
const strict = (map: Record<string, unknown>) => new JsonReader("Sample", map, strictTypes);
const lenient = (map: Record<string, unknown>) => new JsonReader("Sample", map, lenientTypes);

describe("JsonReader, strict types", () => {
  // A missing key and an explicit null both give the default, even in strict mode. Whole numbers
  // are cut, not floored: -2.9 becomes -2. Lists are the tolerant case, dropping entries that are
  // not objects, arrays and null included, without an error.
  it.each<[string, Record<string, unknown>, (r: JsonReader) => unknown, unknown]>([
    ["text", { v: "a" }, (r) => r.text("v"), "a"],
    ["text missing → default", {}, (r) => r.text("v", "open"), "open"],
    ["text null → default", { v: null }, (r) => r.text("v", "open"), "open"],
    ["nullable text missing", {}, (r) => r.textOrNull("v"), null],
    ["int cut toward zero", { v: 2.9 }, (r) => r.int("v"), 2],
    ["negative int cut toward zero", { v: -2.9 }, (r) => r.int("v"), -2],
    ["int missing → default", {}, (r) => r.int("v", 1), 1],
    ["nullable int null", { v: null }, (r) => r.intOrNull("v"), null],
    ["real kept", { v: 1.25 }, (r) => r.real("v"), 1.25],
    ["flag", { v: false }, (r) => r.flag("v", true), false],
    ["flag null → default", { v: null }, (r) => r.flag("v", true), true],
    [
      "list keeps only objects",
      { v: [{ a: 1 }, 7, "x", null, [1], { b: 2 }] },
      (r) => r.list("v"),
      [{ a: 1 }, { b: 2 }],
    ],
    ["list missing → empty", {}, (r) => r.list("v"), []],
    ["object", { v: { a: 1 } }, (r) => r.object("v"), { a: 1 }],
  ])("%s", (_label, map, read, value) => {
    expect(read(strict(map))).toEqual(value);
  });

  // A wrong type is a TypeError here, not the FormatException of the required fields. 1e300 is a
  // number yet still fails as an int, because it lies beyond 2^53.
  it.each<[string, Record<string, unknown>, (r: JsonReader) => unknown]>([
    ["a number in a text field", { v: 12 }, (r) => r.text("v")],
    ["a number in a nullable text field", { v: 12 }, (r) => r.textOrNull("v")],
    ["a numeric text in an int field", { v: "12" }, (r) => r.int("v")],
    ["a text in a real field", { v: "1.5" }, (r) => r.real("v")],
    ["an int beyond 2^53", { v: 1e300 }, (r) => r.int("v")],
    ["a text in a flag field", { v: "true" }, (r) => r.flag("v")],
    ["a number in a flag field", { v: 1 }, (r) => r.flag("v")],
    ["an object in a list field", { v: {} }, (r) => r.list("v")],
    ["an array in an object field", { v: [] }, (r) => r.object("v")],
  ])("fails on %s with a TypeError naming record and key", (_label, map, read) => {
    expect(() => read(strict(map))).toThrow(TypeError);
    expect(() => read(strict(map))).toThrow(/^Sample: `v`/);
  });

  // The mode given to a call beats the strict rules of the reader. For "12" as an int, "lenient"
  // parses it to 12 while "skip" ignores it and returns the default 0. The mode follows the
  // default where a method takes one, otherwise it comes straight after the key.
  it("lets a single call read leniently, or skip a value of another type", () => {
    const r = strict({ flag: 1, list: "x", n: "12" });
    expect(r.flag("flag", false, "lenient")).toBe(false);
    expect(r.list("list", "lenient")).toEqual([]);
    expect(r.int("n", 0, "lenient")).toBe(12);
    expect(r.int("n", 0, "skip")).toBe(0);
    expect(r.textOrNull("flag", "skip")).toBeNull();
  });
});

describe("JsonReader, lenient types", () => {
  // Only numbers are converted from text, and the whole text must be numeric: " 12 " gives 12, but
  // "12abc" gives the default instead of 12. Flags are not converted, so "true" and 1 both yield
  // the default. No row throws.
  it.each<[string, Record<string, unknown>, (r: JsonReader) => unknown, unknown]>([
    ["a number in a text field → default", { v: 12 }, (r) => r.text("v", "d"), "d"],
    ["numeric text in an int field", { v: " 12 " }, (r) => r.int("v"), 12],
    ["real text in an int field is cut", { v: "-2.9" }, (r) => r.int("v"), -2],
    ["numeric text in a real field", { v: "1.5" }, (r) => r.real("v"), 1.5],
    ["non-numeric text → default", { v: "12abc" }, (r) => r.int("v", 5), 5],
    ["blank text → default", { v: " " }, (r) => r.intOrNull("v"), null],
    ["int beyond 2^53 → default", { v: 1e300 }, (r) => r.int("v", 0), 0],
    ["flag given as text → default", { v: "true" }, (r) => r.flag("v", false), false],
    ["flag given as 1 → default", { v: 1 }, (r) => r.flag("v", false), false],
    ["list given as object → empty", { v: { a: 1 } }, (r) => r.list("v"), []],
    ["object given as text → null", { v: "x" }, (r) => r.object("v"), null],
  ])("%s", (_label, map, read, value) => {
    expect(read(lenient(map))).toEqual(value);
  });
});

describe("JsonReader.time", () => {
  // Months count from 1 here, as the expected 2024-01-02 shows, unlike the zero-based months of
  // JavaScript's Date.
  const t = DateTime.utc(2024, 1, 2, 3, 4, 5);
  // Although the reader is strict, a number or an unparsable text reads as null instead of
  // throwing.
  it.each<[string, unknown, string | null]>([
    ["ISO text with Z", "2024-01-02T03:04:05Z", "2024-01-02T03:04:05.000Z"],
    ["a DateTime unchanged", t, "2024-01-02T03:04:05.000Z"],
    ["empty text", "", null],
    ["unparsable text", "soon", null],
    ["a number", 1704164645000, null],
    ["missing", undefined, null],
  ])("%s", (_label, value, iso) => {
    // An undefined value stands for an absent key, so the record is built without "v" at all.
    const r = strict(value === undefined ? {} : { v: value });
    expect(r.time("v")?.toIso8601String() ?? null).toBe(iso);
  });
});

/**
 * Catches the error by hand so that its class and its exact message can both be checked on one
 * call. If fn does not throw, thrown stays undefined and the first expectation fails.
 */
function expectFormatError(fn: () => unknown, message: string): void {
  let thrown: unknown;
  try {
    fn();
  } catch (e) {
    thrown = e;
  }
  expect(thrown).toBeInstanceOf(FormatException);
  expect((thrown as Error).message).toBe(message);
}

describe("required fields", () => {
  it("name the record and the key", () => {
    // Each field breaks a rule differently: id is present but empty, which nonEmpty refuses; type
    // is a number where text is required; totalCents is numeric text, which is not converted. An
    // absent itemCount gets the same wording as a wrong type.
    const r = new JsonReader("OpenTicket.fromJson", { id: "", type: 3, totalCents: "5" });
    expectFormatError(
      () => r.requireText("id", { nonEmpty: true }),
      "OpenTicket.fromJson: missing string `id`",
    );
    // A custom message replaces the whole text, record name and key included.
    expectFormatError(() => r.requireText("type", { message: "custom" }), "custom");
    expectFormatError(() => r.requireInt("totalCents"), "OpenTicket.fromJson: missing int `totalCents`");
    expectFormatError(() => r.requireInt("itemCount"), "OpenTicket.fromJson: missing int `itemCount`");
  });

  it("accept present values, cutting numbers toward zero", () => {
    const r = new JsonReader("R", { id: "a", n: -3.7 });
    expect(r.requireText("id", { nonEmpty: true })).toBe("a");
    expect(r.requireInt("n")).toBe(-3);
  });

  // typeof reports "object" for arrays and null alike, so both need telling apart from a real
  // object, and the message names which one came.
  it("JsonReader.of refuses a value that is not an object", () => {
    expectFormatError(() => JsonReader.of("PosOrder", [1]), "PosOrder: expected a JSON object, got array");
    expectFormatError(() => JsonReader.of("PosOrder", null), "PosOrder: expected a JSON object, got null");
  });

  it("does not read inherited properties", () => {
    // Even an empty object literal inherits "constructor" from Object.prototype; a plain lookup
    // would find that function instead of nothing.
    expect(strict({}).textOrNull("constructor")).toBeNull();
  });
});

describe("text forms", () => {
  // Numbers and booleans become text here even on a strict reader, where text() would throw for
  // 12. Objects and arrays give null instead of a text.
  it.each<[unknown, string | null]>([
    ["a b", "a b"],
    ["", ""],
    [12, "12"],
    [1.5, "1.5"],
    [true, "true"],
    [null, null],
    [undefined, null],
    [{ a: 1 }, null],
    [[1], null],
  ])("%j reads as %j", (value, text) => {
    expect(textFormOf(value)).toBe(text);
    const r = strict({ k: value });
    expect(r.textFormOrNull("k")).toBe(text);
    // The expectation uses ?? so that an empty text stays empty; only a null result brings in the
    // fallback.
    expect(r.textForm("k", "fallback")).toBe(text ?? "fallback");
  });
});
