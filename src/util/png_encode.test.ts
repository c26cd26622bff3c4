// PNG files read back through Node's zlib: pixels kept exactly, across stored blocks.
import { describe, expect, it } from "vitest";
import { readPng } from "../test_setup/png_read";
import { encodePngMask, encodePngRgba } from "./png_encode";

describe("encodePngRgba and encodePngMask", () => {
  it("keeps every RGBA pixel of a picture larger than one stored block", () => {
    const [w, h] = [130, 140]; // 73 080 bytes of rows: two blocks
    const rgba = Uint8Array.from({ length: w * h * 4 }, (_, i) => (i * 7 + (i >> 9)) & 0xff);
    const png = readPng(encodePngRgba(w, h, rgba));
    expect([png.width, png.height]).toEqual([w, h]);
    expect(Buffer.compare(png.rgba, rgba)).toBe(0);
  });

  it("draws a mask as opaque black on clear, also where a row ends mid-byte", () => {
    const png = readPng(encodePngMask(11, 3, (x, y) => (x + y) % 3 === 0));
    for (let y = 0; y < 3; y++)
      for (let x = 0; x < 11; x++) {
        const px = [...png.rgba.subarray((y * 11 + x) * 4, (y * 11 + x) * 4 + 4)];
        expect(px[3] === 255 ? px : px[3]).toEqual((x + y) % 3 === 0 ? [0, 0, 0, 255] : 0);
      }
  });

  it.each([
    [0, 1, new Uint8Array(0)],
    [2, 2, new Uint8Array(15)],
  ])("refuses a %i × %i picture of the wrong size", (w, h, data) => {
    expect(() => encodePngRgba(w, h, data)).toThrow(RangeError);
  });
});
