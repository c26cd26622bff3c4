/*
 * Checks the two pure rules behind the points field, then drives the whole sheet through a
 * rendered screen with a fake customers API. Both sheet tests start from `open`, which shows the
 * sheet for a member with 730 points and hands back the pending result. One follows a failed
 * attempt, a retry and the final outcome; the other covers too many points and closing without
 * redeeming.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RedeemResult, type CustomersApi } from "../api/customers_api";
import { StaffApiException } from "../api/staff_api_exception";
import { Customer } from "../models/customer";
import { LoyaltyProgram } from "../models/loyalty";
import { customersApiProvider, recentCustomersProvider } from "../state/customers_state";
import { loyaltyProgramProvider } from "../state/loyalty_state";
import { renderScreen } from "../test_setup/screen_kit";
import {
  _parsedPoints,
  _quickPick,
  type LoyaltyRedeemOutcome,
  showLoyaltyRedeemSheet,
} from "./loyalty_redeem_sheet";

describe("redemption rules", () => {
  // With a balance of 730 a pick of 1000 is cut to 730, while 100 stays as it is. A zero balance
  // writes "0" for each kind of pick.
  it.each<[number | "max", number, string]>([
    [1000, 730, "730"],
    ["max", 730, "730"],
    [100, 730, "100"],
    [500, 0, "0"],
    ["max", 0, "0"],
  ])("the pick %j with a balance of %d writes %j", (value, balance, text) => {
    expect(_quickPick(value, balance)).toBe(text);
  });

  it.each([
    ["", null],
    [" 12 ", 12],
    ["1.5", null],
    ["-3", null],
  ])("reads %j as %j", (text, points) => {
    expect(_parsedPoints(text)).toBe(points);
  });
});

/**
 * Each test passes its own `redeem`, so it controls when and how the back end answers. At 10 cents
 * a point, 250 points preview as 2500 cents.
 */
function open(redeem: (id: string, points: number, ref: string) => Promise<RedeemResult>) {
  const customer = new Customer({ id: "c1", name: "Nurul", loyaltyBalance: 730 });
  // Only `redeemPoints` exists on this fake; a test that makes the sheet call another API method
  // has to add it here.
  const api = { redeemPoints: redeem } as unknown as CustomersApi;
  const view = renderScreen(<p>checkout</p>, {
    overrides: [
      customersApiProvider.overrideWithValue(api),
      loyaltyProgramProvider.overrideWith(() => new LoyaltyProgram({ myrPerPointCents: 10 })),
    ],
  });
  // Assigned inside the `act` callback, which the type checker cannot follow, hence the `!`. The
  // promise stays pending until the sheet closes, so it must not be awaited here.
  let result!: Promise<LoyaltyRedeemOutcome | null>;
  act(() => {
    result = showLoyaltyRedeemSheet("MYR", customer);
  });
  return { ...view, result: () => result };
}

describe("the redemption sheet", () => {
  it("previews the credit, keeps the sheet through Escape while redeeming, and retries under one reference", async () => {
    const refs: string[] = [];
    let answer!: (r: RedeemResult) => void;
    const t = open((_id, _points, ref) => {
      refs.push(ref);
      // The first attempt fails; the second hangs until the test calls `answer`, which keeps the
      // sheet busy long enough to try Escape.
      if (refs.length === 1) return Promise.reject(new StaffApiException("Network error."));
      return new Promise((resolve) => (answer = resolve));
    });
    const submit = await screen.findByTestId("loyalty-redeem-submit");
    expect(submit.hasAttribute("disabled")).toBe(true);
    // The stray letter is dropped by the field itself, so "25a0" becomes "250".
    fireEvent.change(screen.getByTestId("loyalty-redeem-points"), { target: { value: "25a0" } });
    expect((screen.getByTestId("loyalty-redeem-points") as HTMLInputElement).value).toBe("250");
    await waitFor(() => expect(screen.getByTestId("loyalty-redeem-value").textContent).toBe("RM 25.00"));
    fireEvent.click(submit);
    expect((await screen.findByTestId("loyalty-redeem-error")).textContent).toBe("Network error.");
    fireEvent.click(submit);
    await waitFor(() => expect(refs).toHaveLength(2));
    // Equal references are what make the second call a retry and not a second redemption.
    expect(refs[1]).toBe(refs[0]);
    fireEvent.keyDown(screen.getByTestId("loyalty-redeem"), { key: "Escape" });
    // Flushes pending updates, so a sheet that had reacted to Escape would be gone before the next
    // check.
    await act(async () => {});
    expect(screen.getByTestId("loyalty-redeem-sheet")).toBeTruthy();
    act(() => answer(new RedeemResult(250, 2500, 480)));
    await expect(t.result()).resolves.toEqual({ pointsRedeemed: 250, discountCents: 2500 });
    // The remaining 480 points (730 less 250) must reach the recent customers as well as the back
    // end.
    expect(t.container.read(recentCustomersProvider)[0]?.loyaltyBalance).toBe(480);
  });

  it("keeps the button off above the balance and returns nothing when closed", async () => {
    const t = open(() => Promise.reject(new Error("never")));
    // One point above the balance of 730, the smallest whole number that must be refused.
    fireEvent.change(await screen.findByTestId("loyalty-redeem-points"), { target: { value: "731" } });
    expect(screen.getByTestId("loyalty-redeem-submit").hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByTestId("loyalty-redeem-close"));
    await expect(t.result()).resolves.toBeNull();
  });
});
