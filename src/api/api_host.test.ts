import { describe, expect, it } from "vitest";
import { isValidVenueSlug, parseApiHost, staffApiBaseUrl } from "./api_host";
import { StaffApiException } from "./staff_api_exception";

const prod = parseApiHost("vorna.my");
const dev = parseApiHost("http://localhost:4010");

describe("staffApiBaseUrl", () => {
  it.each([
    ["  Kopi-Lane ", prod, "https://kopi-lane.vorna.my/api/v1/staff"],
    ["", prod, "https://vorna.my/api/v1/staff"],
    ["   ", prod, "https://vorna.my/api/v1/staff"],
    [null, prod, "https://vorna.my/api/v1/staff"],
    ["cafe-one", dev, "http://cafe-one.localhost:4010/api/v1/staff"],
    ["a", prod, "https://a.vorna.my/api/v1/staff"],
    ["x".repeat(63), prod, `https://${"x".repeat(63)}.vorna.my/api/v1/staff`],
  ])("slug %j gives its venue's host", (slug, host, url) => {
    expect(staffApiBaseUrl(slug, host)).toBe(url);
  });

  it.each([
    "evil.example/x?",
    "a#b",
    "a.b",
    "a/b",
    "a@b",
    "a:1",
    "-cafe",
    "cafe-",
    "café",
    "x".repeat(64),
    "a b",
    "%2e",
  ])("refuses the slug %j with a clear message", (slug) => {
    expect(isValidVenueSlug(slug)).toBe(false);
    let thrown: unknown;
    try {
      staffApiBaseUrl(slug, prod);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(StaffApiException);
    expect((thrown as StaffApiException).message).toContain("is not a valid venue address");
  });

  it("refuses venue sub-domains of an IP address host", () => {
    const ip = parseApiHost("http://127.0.0.1:4010");
    expect(staffApiBaseUrl("", ip)).toBe("http://127.0.0.1:4010/api/v1/staff");
    expect(() => staffApiBaseUrl("cafe", ip)).toThrow(/need an API host name/);
  });
});

describe("parseApiHost", () => {
  it.each([
    ["vorna.my", "https:", "vorna.my"],
    ["https://Vorna.MY", "https:", "vorna.my"],
    ["http://localhost:4010", "http:", "localhost:4010"],
    ["http://pos.localhost", "http:", "pos.localhost"],
    ["http://127.0.0.1:9", "http:", "127.0.0.1:9"],
    ["http://[::1]:9", "http:", "[::1]:9"],
  ])("accepts %j", (setting, protocol, host) => {
    expect(parseApiHost(setting)).toMatchObject({ protocol, host });
  });

  it.each([
    ["http://vorna.my", /must use https/],
    ["http://localhost.evil.com", /must use https/],
    ["ftp://vorna.my", /must use https/],
    ["https://vorna.my/path", /host name only/],
    ["https://user:pw@vorna.my", /host name only/],
    ["https://vorna.my?x=1", /host name only/],
    ["https://", /not a valid host name/],
  ])("refuses %j", (setting, message) => {
    expect(() => parseApiHost(setting)).toThrow(message);
  });
});
