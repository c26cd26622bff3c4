import { describe, expect, it } from "vitest";
import { decodeQrDataUrl } from "./qr_data_url";

describe("decodeQrDataUrl", () => {
  it.each<[string | null | undefined, number[] | null]>([
    ["data:image/png;base64,AQID", [1, 2, 3]],
    ["data:image/gif;base64,AQID,BA==", null],
    ["data:image/png;base64,", []],
    ["data:image/png;base64,!!!", null],
    ["data:image/png", null],
    ["data:text/plain;base64,AQID", null],
    ["https://example.test/qr.png", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j", (text, bytes) => {
    const decoded = decodeQrDataUrl(text);
    expect(decoded === null ? null : [...decoded]).toEqual(bytes);
  });
});
