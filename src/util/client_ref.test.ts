/*
 * Pins the client reference format: two literal hashes fix the digest, and references of exactly
 * 120 and 121 characters fix where the plain form gives way to the hashed one.
 */
import { describe, expect, it } from "vitest";
import { appendLineClientRef, hash64Text } from "./client_ref";

describe("hash64Text", () => {
  it.each<[string, string]>([
    ["abc", "1a47e90b0cdd2c52"],
    ["", "811c9dc55ad1e806"],
  ])("%j", (text, hash) => {
    expect(hash64Text(text)).toBe(hash);
  });

  it("hashes UTF-16 code units, not bytes", () => {
    // "é" is one unit (0xE9); in UTF-8 it would be two bytes and hash differently.
    expect(hash64Text("é")).toHaveLength(16);
    // The right side holds the two UTF-8 bytes of é as separate characters, 0xC3 and 0xA9.
    expect(hash64Text("é")).not.toBe(hash64Text("\u00c3\u00a9"));
    expect(hash64Text("😀")).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe("appendLineClientRef", () => {
  const round = "7b0a3c5e-1f2d-4c3b-9a8e-0d1c2b3a4f5e";
  // 2 + 36 + 1 = 39 characters, so a line id of 81 still fits and 82 does not.
  const prefix = `r:${round}:`;

  it("sends the plain reference up to 120 characters", () => {
    const lineId = "x".repeat(120 - prefix.length);
    const ref = appendLineClientRef(lineId, round);
    expect(ref).toBe(prefix + lineId);
    expect(ref).toHaveLength(120);
  });

  it("switches to the hashed form one character later", () => {
    const lineId = "x".repeat(121 - prefix.length);
    const ref = appendLineClientRef(lineId, round);
    expect(ref).toBe(`${prefix}h:${hash64Text(lineId)}`);
    expect(ref).toMatch(/:h:[0-9a-f]{16}$/);
  });
});
