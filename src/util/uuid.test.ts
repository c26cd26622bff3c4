import { describe, expect, it } from "vitest";
import { newUuid } from "./uuid";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("newUuid", () => {
  it.each<[number, string]>([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    [0x5a, "5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a"],
  ])("sets the version and variant bits over bytes of %i", (byte, uuid) => {
    expect(newUuid((b) => b.fill(byte))).toBe(uuid);
  });

  it("writes the bytes in order, two lower-case hex digits each", () => {
    expect(newUuid((b) => b.forEach((_, i) => (b[i] = i * 17)))).toBe("00112233-4455-4677-8899-aabbccddeeff");
  });

  it("is random, with version 4 at the 15th character and the variant at the 20th", () => {
    const ids = Array.from({ length: 200 }, () => newUuid());
    for (const id of ids) {
      expect(id).toMatch(UUID);
      expect(id[14]).toBe("4");
      expect("89ab").toContain(id[19]);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
