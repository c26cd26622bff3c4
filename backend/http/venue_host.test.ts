import { describe, expect, it } from "vitest";
import { venueFromHost } from "./venue_host";

describe("venueFromHost", () => {
  it.each([
    ["cafe-aroma.localhost:8787", { kind: "slug", slug: "cafe-aroma" }],
    ["Cafe-Aroma.LocalHost", { kind: "slug", slug: "cafe-aroma" }],
    ["cafe-aroma.localhost.", { kind: "slug", slug: "cafe-aroma" }],
    ["localhost:8787", { kind: "none" }],
    ["127.0.0.1:8787", { kind: "none" }],
    ["[::1]:8787", { kind: "none" }],
    [undefined, { kind: "none" }],
    ["example.com", { kind: "none" }],
    ["a.b.localhost", { kind: "invalid" }],
    ["-cafe.localhost", { kind: "invalid" }],
    ["cafe_aroma.localhost", { kind: "invalid" }],
  ])("reads %s", (host, expected) => {
    expect(venueFromHost(host, "localhost")).toEqual(expected);
  });

  it("follows the configured API host", () => {
    expect(venueFromHost("cafe-aroma.pos.test", "pos.test")).toEqual({ kind: "slug", slug: "cafe-aroma" });
    expect(venueFromHost("cafe-aroma.localhost", "pos.test")).toEqual({ kind: "none" });
  });
});
