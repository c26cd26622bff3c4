// Reads back the PNG files the terminal writes, for tests: chunk checksums checked, the pixels
// inflated by Node's zlib, RGBA out. Takes 8-bit RGBA and 1-bit palette pictures with rows of
// filter 0, which is what the terminal writes; anything else is refused.
import { crc32, inflateSync } from "node:zlib";

export interface ReadPng {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

export function readPng(bytes: Uint8Array): ReadPng {
  const buf = Buffer.from(bytes);
  if (buf.subarray(0, 8).toString("hex") !== "89504e470d0a1a0a") throw new Error("no PNG signature");
  let at = 8;
  const chunks = new Map<string, Buffer[]>();
  while (at < buf.length) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString("latin1", at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + length);
    if (crc32(buf.subarray(at + 4, at + 8 + length)) !== buf.readUInt32BE(at + 8 + length)) {
      throw new Error(`bad CRC in ${type}`);
    }
    chunks.set(type, [...(chunks.get(type) ?? []), data]);
    at += 12 + length;
  }
  const header = chunks.get("IHDR")![0]!;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colour] = [header[8], header[9]];
  const raw = inflateSync(Buffer.concat(chunks.get("IDAT")!));
  const rgba = new Uint8Array(width * height * 4);
  const stride = colour === 6 ? width * 4 : Math.ceil(width / 8);
  if (!((colour === 6 && depth === 8) || (colour === 3 && depth === 1))) throw new Error("unsupported PNG");
  const palette = chunks.get("PLTE")?.[0];
  const alpha = chunks.get("tRNS")?.[0];
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    if (raw[row] !== 0) throw new Error(`row ${y} uses filter ${raw[row]}`);
    for (let x = 0; x < width; x++) {
      const out = (y * width + x) * 4;
      if (colour === 6) {
        rgba.set(raw.subarray(row + 1 + x * 4, row + 5 + x * 4), out);
      } else {
        const index = (raw[row + 1 + (x >> 3)]! >> (7 - (x & 7))) & 1;
        rgba.set(
          [palette![index * 3]!, palette![index * 3 + 1]!, palette![index * 3 + 2]!, alpha?.[index] ?? 255],
          out,
        );
      }
    }
  }
  return { width, height, rgba };
}
