// The pairing token: the secret an app must present before the bridge answers it. Created once with
// cryptographic randomness and kept in the bridge's data folder, readable by its owner only.
import { randomBytes, createHash, timingSafeEqual } from "node:crypto";
import { chmod, mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";

export const TOKEN_FILE = "pairing_token";
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{32,128}$/;

export interface PairingToken {
  readonly token: string;
  readonly file: string;
  /** True when this start created the token (the only time it is shown). */
  readonly created: boolean;
}

export async function loadOrCreatePairingToken(dataDir: string): Promise<PairingToken> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, TOKEN_FILE);
  const existing = await readExisting(file);
  if (existing !== null) return { token: existing, file, created: false };
  const token = randomBytes(32).toString("base64url");
  try {
    // "wx": a second bridge starting at the same moment must not overwrite the first one's token.
    await writeFile(file, `${token}\n`, { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    const raced = await readExisting(file);
    if (raced === null) throw error;
    return { token: raced, file, created: false };
  }
  return { token, file, created: true };
}

async function readExisting(file: string): Promise<string | null> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
  const token = text.trim();
  if (!TOKEN_PATTERN.test(token)) {
    // Never replace it silently: apps paired with the old token would stop working without a word.
    throw new Error(`The pairing token in ${file} is damaged; delete the file to pair again.`);
  }
  const { mode } = await stat(file);
  if ((mode & 0o077) !== 0) await chmod(file, 0o600);
  return token;
}

/** Compares in constant time, so the answer's timing says nothing about how much of a guess was right. */
export function tokenMatches(expected: string, given: unknown): boolean {
  if (typeof given !== "string") return false;
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(expected), digest(given));
}
