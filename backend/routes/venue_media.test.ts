import { describe, expect, it } from "vitest";
import { api, testBackend } from "../testing";

describe("venue media", () => {
  it("serves the café's logo and DuitNow QR as SVG without sign-in", async () => {
    const app = testBackend();
    for (const name of ["logo.svg", "duitnow-qr.svg"]) {
      const response = await api(app, { method: "GET", path: `/media/cafe-aroma/${name}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toContain("image/svg+xml");
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      expect(response.body).toMatch(/^<svg|^<\?xml/);
      expect(response.body).not.toMatch(/<script/i);
    }
  });

  it.each([
    ["a venue without a logo", "/media/mawar-stationery/logo.svg", 404],
    ["an unknown venue", "/media/nowhere/logo.svg", 404],
    ["another file name", "/media/cafe-aroma/secret.txt", 400],
    ["a path step", "/media/..%2Fetc/logo.svg", 400],
  ])("refuses %s", async (_name, path, status) => {
    const response = await api(testBackend(), { method: "GET", path });
    expect(response.statusCode).toBe(status);
  });
});
