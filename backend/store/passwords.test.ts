import { describe, expect, it } from "vitest";
import { UNUSABLE_PASSWORD_HASH, hashPassword, verifyPassword } from "./passwords";

describe("passwords", () => {
  const stored = hashPassword("kopi-o-kosong");

  it("keeps a salted hash, never the password", async () => {
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain("kopi");
    expect(hashPassword("kopi-o-kosong")).not.toBe(stored);
  });

  it.each([
    ["the password", "kopi-o-kosong", true],
    ["another password", "kopi-o", false],
    ["the empty text", "", false],
  ])("verifies %s: %s", async (_case, password, expected) => {
    expect(await verifyPassword(password, stored)).toBe(expected);
  });

  it.each([
    ["the unusable hash", UNUSABLE_PASSWORD_HASH],
    ["a value that is not a hash", "kopi-o-kosong"],
    ["a hash with a foreign scheme", stored.replace("scrypt", "md5")],
    ["a hash with a bad cost", stored.replace("$16384$", "$0$")],
  ])("matches nothing against %s", async (_case, value) => {
    expect(await verifyPassword("kopi-o-kosong", value)).toBe(false);
  });
});
