/*
 * Pins down how any thrown value becomes text for a person. Errors carrying the API marker keep
 * their message untouched, while everything else loses a leading "Exception: ". errorTextForm adds
 * status and code for marked errors and otherwise hands over to describeError.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, describeError, errorTextForm, FormatException, StateError } from "./errors";

class FakeApiError extends Error {
  /**
   * The check needs this to be exactly true, along with a string message; the class itself plays
   * no part.
   */
  readonly isStaffApiException = true as const;
  /**
   * Neither function calls this: both build their text from the fields, so the CONFLICT wording
   * never appears in an expected result.
   */
  override toString(): string {
    return `StaffApiException(409 CONFLICT): ${this.message}`;
  }
}

describe("describeError", () => {
  it.each<[string, unknown, string]>([
    [
      "a back-end error's message unchanged",
      new FakeApiError("Exception: kept as sent"),
      "Exception: kept as sent",
    ],
    ["a plain Error's message", new Error("Network down"), "Network down"],
    ["a format error without its type name", new FormatException("Bad record"), "Bad record"],
    ["a state error", new StateError("Cart is busy"), "Cart is busy"],
    ["an argument error", new ArgumentError("Bad id", "id"), "Bad id"],
    ["a leading Exception: removed", new Error("Exception: Printer offline"), "Printer offline"],
    ["only a leading prefix removed", "Bad Exception: here", "Bad Exception: here"],
    ["a thrown text", "Exception: Out of paper", "Out of paper"],
    ["an error-like object", { message: "Exception: odd" }, "odd"],
    ["an error with no message shows its type", new TypeError(""), "TypeError"],
    ["a number", 42, "42"],
    ["null", null, "null"],
  ])("%s", (_label, error, text) => {
    expect(describeError(error)).toBe(text);
  });

  it("does not take a lookalike without the marker set to true", () => {
    // "yes" is truthy but not true, so the object counts as an ordinary Error and its prefix is
    // cut, leaving "x".
    const lookalike = Object.assign(new Error("Exception: x"), { isStaffApiException: "yes" });
    expect(describeError(lookalike)).toBe("x");
  });
});

describe("errorTextForm", () => {
  // Status and code are put on the instance afterwards, since the class declares neither; a null
  // in either is written as "null".
  const apiError = (message: string, statusCode: number | null, code: string | null) =>
    Object.assign(new FakeApiError(message), { statusCode, code });

  it.each<[unknown, string]>([
    [
      apiError("Category still has products.", 409, "CATEGORY_NOT_EMPTY"),
      "StaffApiException(409 CATEGORY_NOT_EMPTY): Category still has products.",
    ],
    [apiError("Network error.", null, null), "StaffApiException(null null): Network error."],
    [apiError("Nope", 500, null), "StaffApiException(500 null): Nope"],
    [new FormatException("Product: bad"), "Product: bad"],
    [new TypeError("x is not a function"), "x is not a function"],
    ["Exception: plain", "plain"],
  ])("%#", (error, text) => {
    expect(errorTextForm(error)).toBe(text);
  });
});
