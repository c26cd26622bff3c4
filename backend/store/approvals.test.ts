/*
 * Checks when an approval token is accepted, using a clock the test sets by hand so that expiry
 * needs no waiting. A token is bound to a venue, an action and a span of time.
 */
import { describe, expect, it } from "vitest";
import { APPROVAL_TTL_MS, ApprovalBook } from "./approvals";

describe("ApprovalBook", () => {
  it("allows its one action at its one venue while in force", () => {
    let now = 1_000_000;
    const book = new ApprovalBook(() => now);
    const { token, expiresAt } = book.issue("ten-a", "discount.apply", "usr-m");
    expect(expiresAt).toBe(now + APPROVAL_TTL_MS);
    expect(book.isValid("ten-a", token, "discount.apply")).toBe(true);
    expect(book.isValid("ten-b", token, "discount.apply")).toBe(false);
    expect(book.isValid("ten-a", token, "order.cancel")).toBe(false);
    expect(book.isValid("ten-a", `${token}x`, "discount.apply")).toBe(false);
    expect(book.isValid("ten-a", undefined, "discount.apply")).toBe(false);
    // The end is exclusive: at expiresAt itself the token has already lapsed.
    now = expiresAt;
    expect(book.isValid("ten-a", token, "discount.apply")).toBe(false);
    // A sale taken offline while the token was in force still replays with it.
    expect(book.isValid("ten-a", token, "discount.apply", expiresAt - 1)).toBe(true);
    // The last argument is when the sale was made, here three minutes before the token was issued.
    expect(book.isValid("ten-a", token, "discount.apply", expiresAt - APPROVAL_TTL_MS - 3 * 60_000)).toBe(
      false,
    );
  });

  // The clock stands still at 0, so expiry cannot be the cause.
  it("a token issued without an action allows no guarded action", () => {
    const book = new ApprovalBook(() => 0);
    const { token } = book.issue("ten-a", null, "usr-m");
    expect(book.isValid("ten-a", token, "discount.apply")).toBe(false);
  });
});
