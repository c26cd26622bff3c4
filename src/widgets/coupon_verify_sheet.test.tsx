/*
 * Checks the coupon look-up in two parts: the label functions directly, then the whole sheet
 * through showCouponVerifySheet with a small fake API. The fakes record what is sent and can hold
 * an answer back, which lets a test act while a look-up or a redemption is still running. The
 * promise from the sheet is checked as well as the screen, since it carries the redemption result,
 * or null after a dismissal.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { posApiProvider } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import { CouponHolder, CouponRedeemResult, CouponVerification } from "../models/member_coupon";
import { renderScreen } from "../test_setup/screen_kit";
import { couponHolderSubtitle, couponValueLabel, showCouponVerifySheet } from "./coupon_verify_sheet";

describe("coupon look-up texts", () => {
  // The kind is decided before the type: the first row has a 10 percent value yet must read "Punch
  // card". A percent value is printed as it is, while 500 in fixed cents becomes RM 5.00.
  it.each<[Partial<CouponVerification>, string]>([
    [{ couponKind: "punch_card", type: "percent", value: 10 }, "Punch card"],
    [{ type: "percent", value: 10 }, "10% off"],
    [{ type: "fixed_cents", value: 500 }, "RM 5.00 off"],
    [{ type: "", value: 250 }, "RM 2.50 off"],
  ])("the value of %j reads %j", (fields, label) => {
    expect(couponValueLabel(new CouponVerification(fields), "MYR")).toBe(label);
  });

  // The rows fix an order of precedence. A count of uses beats the status, but needs the total
  // too: two remaining without a total falls back to the member id. The status beats the member
  // id, and "Member" is the last resort.
  it.each<[Partial<CouponHolder>, string]>([
    [{ usesRemaining: 3, usesTotal: 10, status: "redeemed" }, "3 of 10 left"],
    [{ usesRemaining: 2, memberId: "M-1" }, "M-1"],
    [{ status: "redeemed", memberId: "M-1" }, "Already used"],
    [{ status: "expired" }, "Expired"],
    [{ status: "revoked" }, "Revoked"],
    [{ phone: "0123" }, "0123"],
    [{}, "Member"],
  ])("a holder %j reads %j", (fields, subtitle) => {
    expect(couponHolderSubtitle(new CouponHolder(fields))).toBe(subtitle);
  });
});

/**
 * The cast lets a test supply just the API methods it expects to be called. The function returned
 * gives the sheet's promise, which stays pending while the sheet is open.
 */
function open(api: { verifyCouponCode: unknown; redeemCouponStandalone?: unknown }) {
  renderScreen(<p>register</p>, { overrides: [posApiProvider.overrideWithValue(api as never)] });
  let result!: Promise<CouponRedeemResult | null>;
  act(() => {
    result = showCouponVerifySheet("en", "MYR");
  });
  return () => result;
}

/**
 * One holder with 3 of 10 uses left and one already redeemed, so the same answer covers both an
 * enabled and a disabled redeem button.
 */
const card = new CouponVerification({
  code: "KOPICARD",
  couponKind: "punch_card",
  templateUsable: true,
  holders: [
    new CouponHolder({ couponId: "h1", customerName: "Nurul", usesTotal: 10, usesRemaining: 3 }),
    new CouponHolder({ couponId: "h2", customerName: "Wei", status: "redeemed" }),
  ],
});

/**
 * Waits for the field, as the sheet may not be on screen yet, then types the code and presses the
 * check button. It does not wait for the answer; each test does that itself.
 */
const check = async (code: string) => {
  fireEvent.change(await screen.findByTestId("coupon-verify-code"), { target: { value: code } });
  fireEvent.click(screen.getByTestId("coupon-verify-check"));
};

describe("the coupon look-up sheet", () => {
  it("sends nothing for blanks, sends a code trimmed as typed, and lists the holders it may redeem", async () => {
    const sent: string[] = [];
    // The comma expression records the code and then answers with the card.
    open({ verifyCouponCode: async (code: string) => (sent.push(code), card) });
    const field = await screen.findByTestId("coupon-verify-code");
    expect([field.getAttribute("maxlength"), field.getAttribute("autocapitalize")]).toEqual([
      "64",
      "characters",
    ]);
    await check("   ");
    expect(sent).toEqual([]);
    // The outer spaces go but the mixed case stays: the capitals setting on the field is a hint to
    // the on-screen keyboard and does not change the value.
    await check("  kopiCard ");
    await screen.findByTestId("coupon-verify-summary");
    expect(sent).toEqual(["kopiCard"]);
    // Looks inside one holder's row, because each row has its own button.
    const redeem = (id: string) => within(screen.getByTestId(`coupon-holder-${id}`)).getByRole("button");
    expect([redeem("h1").hasAttribute("disabled"), redeem("h2").hasAttribute("disabled")]).toEqual([
      false,
      true,
    ]);
    // textContent joins the code and the value label without a space.
    expect(screen.getByTestId("coupon-verify-summary").textContent).toBe("KOPICARDPunch card");
  });

  // The first case does carry holders, so it proves that they are hidden when the template is not
  // marked usable and not merely absent.
  it.each<[string, CouponVerification, string]>([
    [
      "a paused template, holders hidden",
      new CouponVerification({ holders: card.holders }),
      "coupon-verify-not-valid",
    ],
    [
      "a usable template nobody holds",
      new CouponVerification({ templateUsable: true }),
      "coupon-verify-no-holders",
    ],
  ])("shows %s", async (_name, verification, testId) => {
    open({ verifyCouponCode: async () => verification });
    await check("X");
    await screen.findByTestId(testId);
    expect(screen.queryByTestId("coupon-holder-h1")).toBeNull();
  });

  it("shows a refusal by its message in the red note and keeps the field", async () => {
    open({
      verifyCouponCode: async () => Promise.reject(new StaffApiException("No coupon with that code.")),
    });
    await check("NOPE");
    expect((await screen.findByTestId("coupon-verify-error")).textContent).toBe("No coupon with that code.");
    expect((screen.getByTestId("coupon-verify-code") as HTMLInputElement).value).toBe("NOPE");
  });

  it("keeps the sheet through Escape while redeeming, one redemption at a time, one reference per holder", async () => {
    const refs: string[] = [];
    let answer!: (r: CouponRedeemResult) => void;
    // The first redemption is refused and the second is left pending, so one test covers both a
    // retry and the locked state while waiting.
    let fail = true;
    const result = open({
      verifyCouponCode: async () => card,
      redeemCouponStandalone: (_id: string, ref: string) => {
        refs.push(ref);
        if (fail)
          return Promise.reject(new StaffApiException("Network error. Check your connection and try again."));
        return new Promise((resolve) => (answer = resolve));
      },
    });
    await check("KOPICARD");
    const button = () => within(screen.getByTestId("coupon-holder-h1")).getByRole("button");
    // The row appears after the look-up answers. The getter throws until then, which makes waitFor
    // try again, and it finally returns the button to click.
    fireEvent.click(await waitFor(button));
    await screen.findByTestId("coupon-verify-error");
    fail = false;
    fireEvent.click(button());
    await waitFor(() => expect(refs).toHaveLength(2));
    // The retry must repeat the first reference, so that both attempts can be recognised as the
    // same redemption.
    expect(refs[1]).toBe(refs[0]);
    expect(button().hasAttribute("disabled")).toBe(true);
    // With the answer still held back, neither another click nor Escape may have an effect.
    fireEvent.click(button());
    fireEvent.keyDown(screen.getByTestId("coupon-verify"), { key: "Escape" });
    // Lets waiting promise callbacks run first; otherwise the next checks could pass before a
    // wrong close or a second request had shown itself.
    await act(async () => {});
    expect(screen.getByTestId("coupon-verify-sheet")).toBeTruthy();
    expect(refs).toHaveLength(2);
    // Only now is the redemption answered, and the sheet completes with that same result.
    act(() => answer(new CouponRedeemResult(10, 2)));
    await expect(result()).resolves.toEqual(new CouponRedeemResult(10, 2));
  });

  it("completes with nothing when dismissed during a look-up, and drops the late answer", async () => {
    let answer!: (v: CouponVerification) => void;
    const result = open({ verifyCouponCode: () => new Promise((resolve) => (answer = resolve)) });
    await check("KOPICARD");
    // Unlike during a redemption, Escape is accepted while a look-up is running, and the promise
    // gives null.
    fireEvent.keyDown(screen.getByTestId("coupon-verify"), { key: "Escape" });
    await expect(result()).resolves.toBeNull();
    // The answer arrives after the promise has settled and must not bring the sheet back.
    act(() => answer(card));
    await waitFor(() => expect(screen.queryByTestId("coupon-verify-sheet")).toBeNull());
  });
});
