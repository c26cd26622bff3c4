import { describe, expect, it } from "vitest";
import { accentForKey, accentPalette, fnv1a32 } from "./accent";

describe("accentForKey", () => {
  it("gives the first colour for the empty key", () => {
    expect(accentForKey("")).toBe("#0066FF");
  });

  it.each([
    ["a", 0xe40c292c],
    ["foobar", 0xbf9cf968],
  ])("hashes %j with 32-bit FNV-1a to %i", (key, hash) => {
    expect(fnv1a32(key)).toBe(hash);
  });

  it.each(["Coffee", "coffee", "Mains", "🍜 Noodles", "cat-123"])(
    "picks the palette entry at the hash modulo 8 for %j, every time",
    (key) => {
      const colour = accentPalette[fnv1a32(key) % 8];
      expect(accentForKey(key)).toBe(colour);
      expect(accentForKey(key)).toBe(accentForKey(key));
    },
  );

  it("hashes the two code units of a character outside the basic plane separately", () => {
    // U+1F35C is the pair D83C DF5C.
    let h = 0x811c9dc5;
    for (const unit of [0xd83c, 0xdf5c]) h = Math.imul(h ^ unit, 0x01000193);
    expect(fnv1a32("🍜")).toBe(h >>> 0);
  });

  it("tells keys that differ only in case apart", () => {
    expect(fnv1a32("Drinks")).not.toBe(fnv1a32("drinks"));
  });
});
