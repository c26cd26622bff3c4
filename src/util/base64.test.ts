import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { encodeBase64, tryDecodeBase64 } from "./base64";

describe("base64", () => {
  it("round-trips any bytes and matches the platform's encoder", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString("base64"));
        expect(tryDecodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  it.each([
    ["G0A=", [0x1b, 0x40]],
    ["", []],
    ["QUJD", [0x41, 0x42, 0x43]],
  ])("decodes %j", (text, bytes) => {
    expect(tryDecodeBase64(text)).toEqual(Uint8Array.from(bytes));
  });

  it.each(["G0A", "G0A==", "G0A=x", "G0 A=", "not base64!", "-_8=", "G0A=\n"])("refuses %j", (text) => {
    expect(tryDecodeBase64(text)).toBeNull();
  });
});
