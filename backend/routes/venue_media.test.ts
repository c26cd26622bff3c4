/*
 * Requests venue pictures without a signed-in caller and checks the headers, the image bytes and
 * the refusals.
 */
import { describe, expect, it } from "vitest";
import { api, testBackend } from "../testing";

describe("venue media", () => {
  it("serves the café's logo and DuitNow QR as PNG without sign-in", async () => {
    const app = testBackend();
    for (const name of ["logo.png", "duitnow-qr.png"]) {
      const response = await api(app, { method: "GET", path: `/media/cafe-aroma/${name}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("image/png");
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      // Byte 0 of a PNG is 0x89, so the readable letters start at byte 1.
      expect(response.rawPayload.subarray(1, 4).toString("ascii")).toBe("PNG");
    }
    const logo = (await api(app, { method: "GET", path: "/media/cafe-aroma/logo.png" })).rawPayload;
    // IHDR: 256 × 256.
    expect([logo.readUInt32BE(16), logo.readUInt32BE(20)]).toEqual([256, 256]);
  });

  // The 404 paths are well formed but lead to no picture. The 400 ones fail the parameter schema,
  // the last because its decoded slug contains dots and a slash.
  it.each([
    ["a venue without a logo", "/media/mawar-stationery/logo.png", 404],
    ["an unknown venue", "/media/nowhere/logo.png", 404],
    ["another file name", "/media/cafe-aroma/secret.txt", 400],
    ["a path step", "/media/..%2Fetc/logo.png", 400],
  ])("refuses %s", async (_name, path, status) => {
    const response = await api(testBackend(), { method: "GET", path });
    expect(response.statusCode).toBe(status);
  });
});
