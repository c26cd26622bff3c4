/*
 * Pins the two text forms of the API error: describeError gives the bare message, keeping even a
 * leading "Exception: ", while String() adds the status and code and writes null for whichever is
 * absent.
 */
import { describe, expect, it } from "vitest";
import { describeError } from "../util/errors";
import { StaffApiException } from "./staff_api_exception";

describe("StaffApiException", () => {
  it("shows its message unchanged wherever an error becomes text", () => {
    const e = new StaffApiException("Exception: Table is closed.", { statusCode: 409, code: "TABLE_CLOSED" });
    expect(describeError(e)).toBe("Exception: Table is closed.");
    expect(String(e)).toBe("StaffApiException(409 TABLE_CLOSED): Exception: Table is closed.");
    expect(String(new StaffApiException("Cart is empty."))).toBe(
      "StaffApiException(null null): Cart is empty.",
    );
  });
});
