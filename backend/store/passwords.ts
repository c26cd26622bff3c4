// Staff passwords are kept only as scrypt hashes with a per-user salt.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString("base64")}$${hash.toString("base64")}`;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, { N, r: R, p: P }));
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  cost: { N: number; r: number; p: number },
) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, { ...cost, maxmem: 256 * cost.N * cost.r }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

const DIGITS = /^[1-9][0-9]{0,7}$/;

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split("$");
  if (scheme !== "scrypt" || ![n, r, p].every((part) => part !== undefined && DIGITS.test(part))) {
    return false;
  }
  const expected = Buffer.from(hashText ?? "", "base64");
  if (expected.length === 0) return false;
  const actual = await scryptAsync(
    password.normalize("NFC"),
    Buffer.from(saltText ?? "", "base64"),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    },
  );
  return timingSafeEqual(actual, expected);
}

/** Compared against when the e-mail is unknown, so both refusals take as long. */
export const UNUSABLE_PASSWORD_HASH = encode(randomBytes(16), randomBytes(KEY_LENGTH));
