/*
 * Puts the same sample values through the local `isAxiosError` and the one axios exports,
 * expecting one verdict from both, so the local test cannot drift from the library's answer on
 * these cases.
 */
import { AxiosError, isAxiosError as axiosOwnTest } from "axios";
import { describe, expect, it } from "vitest";
import { isAxiosError } from "./is_axios_error";

describe("isAxiosError", () => {
  it.each([
    ["an axios error", new AxiosError("refused", "ERR_NETWORK"), true],
    ["a plain error", new Error("refused"), false],
    ["an object flagged with a truthy value other than true", { isAxiosError: 1 }, false],
    ["null", null, false],
    ["a text", "ERR_NETWORK", false],
  ])("tells %s as axios does", (_name, value, expected) => {
    expect(isAxiosError(value)).toBe(expected);
    expect(axiosOwnTest(value)).toBe(expected);
  });
});
