import { describe, expect, it } from "vitest";
import { tryParseDouble, tryParseInt } from "./parse";

describe("tryParseInt", () => {
  it.each<[string, number | null]>([
    ["12", 12],
    ["-7", -7],
    ["+3", 3],
    ["007", 7],
    ["-0", 0],
    [" 42 ", 42],
    ["\t5\n", 5],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["9007199254740992", null],
    ["-9007199254740992", null],
    ["12abc", null],
    ["", null],
    [" ", null],
    ["--1", null],
    ["+-1", null],
    ["1.0", null],
    ["1e3", null],
    ["0x1F", null],
    ["1_000", null],
    ["1,000", null],
    ["1 000", null],
    ["１２", null],
    ["Infinity", null],
    ["NaN", null],
    ["+", null],
  ])("%j → %j", (text, value) => {
    expect(tryParseInt(text)).toBe(value);
  });
});

describe("tryParseDouble", () => {
  it.each<[string, number | null]>([
    ["1.5", 1.5],
    ["-0.25", -0.25],
    ["+2", 2],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["2.5E-1", 0.25],
    ["1e+2", 100],
    [" 3.75 ", 3.75],
    ["-0", 0],
    ["1e999", null],
    ["12abc", null],
    ["", null],
    [" ", null],
    ["1e", null],
    ["e5", null],
    ["--1", null],
    [".", null],
    ["-.", null],
    ["1.2.3", null],
    ["0x10", null],
    ["Infinity", null],
    ["-Infinity", null],
    ["NaN", null],
    ["1,5", null],
  ])("%j → %j", (text, value) => {
    expect(tryParseDouble(text)).toBe(value);
  });

  it("never returns negative zero", () => {
    expect(Object.is(tryParseDouble("-0.0"), 0)).toBe(true);
    expect(Object.is(tryParseInt("-0"), 0)).toBe(true);
  });
});
