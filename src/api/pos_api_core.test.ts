// The shared helpers the back-office areas' API classes stand on.
import { describe, expect, it } from "vitest";
import type { PosApiClient } from "./pos_api_client";
import { segment, tenantCore, unwrapData, UNEXPECTED_SHAPE } from "./pos_api_core";
import { StaffApiException } from "./staff_api_exception";

const client = {} as PosApiClient;

describe("tenantCore", () => {
  it.each([null, undefined, ""])("refuses with the area's message without a venue (%j)", (id) => {
    expect(() => tenantCore(client, id, "Pick a tenant before calling the x API.")).toThrow(
      new StaffApiException("Pick a tenant before calling the x API."),
    );
  });

  it("carries the client and the venue id", () => {
    expect(tenantCore(client, "t1", "m")).toEqual({ client, tenantId: "t1" });
  });
});

describe("unwrapData", () => {
  it.each<[unknown, "object" | "list", unknown]>([
    [{ data: { a: 1 } }, "object", { a: 1 }],
    [{ data: [1, 2] }, "list", [1, 2]],
    [{ a: 1 }, "object", null],
    [{ data: [1] }, "object", null],
    [{ data: { a: 1 } }, "list", null],
    [{ data: null }, "object", null],
    [[{ data: {} }], "object", null],
    ["text", "list", null],
  ])("%j as %s", (body, shape, payload) => {
    const read = () => (shape === "list" ? unwrapData(body, "list") : unwrapData(body));
    if (payload === null) expect(read).toThrow(UNEXPECTED_SHAPE);
    else expect(read()).toEqual(payload);
  });
});

describe("segment", () => {
  it.each<[string, string]>([
    ["a/b?c#d", "a%2Fb%3Fc%23d"],
    ["../x", "%2E%2E%2Fx"],
    ["...", "%2E%2E%2E"],
    [" p 1 ", "%20p%201%20"],
  ])("%j is one encoded segment", (id, encoded) => {
    expect(segment(id, "Product id")).toBe(encoded);
    expect(new URL(`http://h/a/${segment(id, "Product id")}/b`).pathname).toBe(`/a/${encoded}/b`);
  });

  it.each<[string, string]>([
    ["", "Product id is required."],
    ["  ", "Product id is required."],
    [".", "Product id is not valid."],
    ["..", "Product id is not valid."],
  ])("refuses %j", (id, message) => {
    expect(() => segment(id, "Product id")).toThrow(message);
  });
});
