import { describe, expect, it } from "vitest";
import { DEFAULT_APP_ORIGINS, originMatcher } from "./cors";

describe("originMatcher", () => {
  const allowed = originMatcher(DEFAULT_APP_ORIGINS);

  it.each([
    ["http://127.0.0.1:5173", true],
    ["http://localhost:4173", true],
    ["http://localhost", true],
    ["http://cafe-aroma.localhost:5173", true],
    ["HTTP://LOCALHOST:5173", true],
    ["https://localhost:5173", false],
    ["http://127.0.0.2:5173", false],
    ["http://localhost:5173.evil.example", false],
    ["http://evil.example/localhost:5173", false],
    ["http://cafe.aroma.localhost:5173", false],
    ["http://localhost:abc", false],
    ["null", false],
  ])("%s is allowed: %s", (origin, expected) => {
    expect(allowed(origin)).toBe(expected);
  });

  it("matches a pattern without a port on the default port only", () => {
    const exact = originMatcher(["https://till.example"]);
    expect(exact("https://till.example")).toBe(true);
    expect(exact("https://till.example:8443")).toBe(false);
  });
});
