// A still video of one EAN-13 barcode, in the raw YUV4MPEG2 form that Chromium plays as
// its fake camera (--use-file-for-fake-video-capture), so a browser test can scan it.
import { writeFile } from "node:fs/promises";

const L = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
const G = [
  "0100111",
  "0110011",
  "0011011",
  "0100001",
  "0011101",
  "0111001",
  "0000101",
  "0010001",
  "0001001",
  "0010111",
];
const R = [
  "1110010",
  "1100110",
  "1101100",
  "1000010",
  "1011100",
  "1001110",
  "1010000",
  "1000100",
  "1001000",
  "1110100",
];
// Which of the left six digits use the G set, by the first digit.
const PARITY = [
  "LLLLLL",
  "LLGLGG",
  "LLGGLG",
  "LLGGGL",
  "LGLLGG",
  "LGGLLG",
  "LGGGLL",
  "LGLGLG",
  "LGLGGL",
  "LGGLGL",
];

/** The 95 modules of an EAN-13 code ("1" a bar), checked against its check digit. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`${code} is not 13 digits.`);
  const d = [...code].map((c) => c.charCodeAt(0) - 48);
  const sum = d.slice(0, 12).reduce((s, v, i) => s + v * (i % 2 === 0 ? 1 : 3), 0);
  if ((10 - (sum % 10)) % 10 !== d[12]) throw new Error(`${code} has a wrong check digit.`);
  const parity = PARITY[d[0]!]!;
  let left = "";
  for (let i = 1; i <= 6; i++) left += (parity[i - 1] === "G" ? G : L)[d[i]!]!;
  let right = "";
  for (let i = 7; i <= 12; i++) right += R[d[i]!]!;
  return `101${left}01010${right}101`;
}

/** Writes a few frames of the code, black bars on white, 640 × 480. */
export async function writeBarcodeVideo(path: string, code: string): Promise<void> {
  const width = 640;
  const height = 480;
  const module = 5;
  const modules = ean13Modules(code);
  const x0 = Math.floor((width - modules.length * module) / 2);
  const luma = new Uint8Array(width * height).fill(235);
  for (let y = 120; y < 360; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== "1") continue;
      luma.fill(16, y * width + x0 + m * module, y * width + x0 + (m + 1) * module);
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  await writeFile(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

/** Writes a few frames of a QR code of `text`, black modules on white, 640 × 480. */
export async function writeQrVideo(path: string, text: string): Promise<void> {
  const { create } = await import("qrcode");
  const { size, data } = create(text, { errorCorrectionLevel: "M" }).modules;
  const width = 640;
  const height = 480;
  const module = Math.floor(360 / (size + 8));
  const x0 = Math.floor((width - size * module) / 2);
  const y0 = Math.floor((height - size * module) / 2);
  const luma = new Uint8Array(width * height).fill(235);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!data[r * size + c]) continue;
      for (let y = y0 + r * module; y < y0 + (r + 1) * module; y++) {
        luma.fill(16, y * width + x0 + c * module, y * width + x0 + (c + 1) * module);
      }
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  await writeFile(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}
