import { describe, expect, it } from "vitest";
import { readPortEnv, readPortListEnv } from "./env_ports";

describe("ports from the environment", () => {
  it.each([
    [undefined, 8790],
    ["", 8790],
    [" 9000 ", 9000],
    ["0", 0],
    ["65535", 65535],
  ])("reads %j as %d", (text, port) => {
    expect(readPortEnv("VORNA_BRIDGE_PORT", 8790, { VORNA_BRIDGE_PORT: text })).toBe(port);
  });

  it.each(["80x", "0x50", "-1", "65536", "1e3", "8 0", "８０"])("refuses %j, naming the variable", (text) => {
    expect(() => readPortEnv("VORNA_BRIDGE_PORT", 8790, { VORNA_BRIDGE_PORT: text })).toThrow(
      `VORNA_BRIDGE_PORT must be a port number from 0 to 65535, not "${text}".`,
    );
  });

  it("reads a list, and refuses port 0 in it", () => {
    expect(readPortListEnv("P", { P: "9100, 9101" })).toEqual([9100, 9101]);
    expect(readPortListEnv("P", {})).toBeUndefined();
    expect(() => readPortListEnv("P", { P: "9100,0" })).toThrow(
      'P must be a port number from 1 to 65535, not "0".',
    );
  });
});
