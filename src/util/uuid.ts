// Random version-4 UUIDs for every identifier made on the terminal (local
// order ids, manual-sale lines, append rounds, print jobs).

/** Fills a buffer with cryptographically secure random bytes. */
export type RandomBytes = (bytes: Uint8Array) => void;

const secureRandom: RandomBytes = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

/** "xxxxxxxx-xxxx-4xxx-Yxxx-xxxxxxxxxxxx" in lower case, Y one of 8, 9, a, b. */
export function newUuid(random: RandomBytes = secureRandom): string {
  const b = new Uint8Array(16);
  random(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  let out = "";
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) out += "-";
    out += HEX[b[i]!];
  }
  return out;
}
