/*
 * Runs the coupons tab inside the whole loyalty screen against a fake API that records its calls.
 * fakeApi renders the screen and opens the tab, and each test then works through the card menu or
 * the new-coupon sheet, checking both the text shown and the calls recorded. The fake's list never
 * changes, so a refresh shows in the fetch count and not in the cards.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { NewPromoCode, PromoCodesApi } from "../../api/promo_codes_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { PromoCode } from "../../models/promo_code";
import { promoCodesApiProvider } from "../../state/loyalty_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { LoyaltyScreen } from "./loyalty_screen";

/**
 * Returns the live record of calls; `createFails` makes each create end in a 409.
 */
function fakeApi(createFails = false) {
  const calls = {
    list: 0,
    create: [] as NewPromoCode[],
    active: [] as [string, boolean][],
    deleted: [] as string[],
  };
  const api = {
    tenantId: "t1",
    // Two codes that cover the three pills between them: p1 is an active punch card, p2 is
    // claimable by members and inactive.
    list: async () => (
      calls.list++,
      [
        PromoCode.fromJson({
          id: "p1",
          code: "KOPICARD",
          couponKind: "punch_card",
          type: "fixed_cents",
          value: 0,
        }),
        PromoCode.fromJson({ id: "p2", code: "RAYA2024", value: 20, active: false, memberClaimable: true }),
      ]
    ),
    // Recorded before the refusal, so a test can check what was sent even when the create fails.
    create: async (c: NewPromoCode) => {
      calls.create.push(c);
      if (createFails)
        throw new StaffApiException("A coupon with that code already exists.", {
          statusCode: 409,
          code: "CODE_TAKEN",
        });
    },
    setActive: async (id: string, on: boolean) => void calls.active.push([id, on]),
    delete: async (id: string) => void calls.deleted.push(id),
  } as unknown as PromoCodesApi;
  renderScreen(<LoyaltyScreen />, {
    path: "/loyalty",
    role: "owner",
    overrides: [promoCodesApiProvider.overrideWithValue(api)],
  });
  fireEvent.click(screen.getByTestId("loyalty-tab-coupons"));
  return calls;
}

/**
 * Sets a field's whole text in one change event, replacing what was there.
 */
const type = (id: string, text: string) =>
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });

describe("coupons tab", () => {
  it("shows the pills in order and toggles by the current state", async () => {
    const calls = fakeApi();
    const raya = await screen.findByTestId("coupon-RAYA2024");
    expect(
      within(raya)
        .getAllByTestId("coupon-pill")
        .map((p) => p.textContent),
    ).toEqual(["Member claimable", "Inactive"]);
    expect(within(screen.getByTestId("coupon-KOPICARD")).getByTestId("coupon-pill").textContent).toBe(
      "Punch card",
    );
    fireEvent.click(within(raya).getByTestId("coupon-menu"));
    // RAYA2024 is inactive, so the menu offers the opposite state, and picking it must send true
    // for p2.
    expect((await screen.findByTestId("coupon-toggle")).textContent).toBe("Activate");
    fireEvent.click(screen.getByTestId("coupon-toggle"));
    await screen.findByText("Coupon updated");
    expect(calls.active).toEqual([["p2", true]]);
    // The refetch starts after the feedback is asked for, so it is waited for separately.
    await waitFor(() => expect(calls.list).toBe(2));
  });

  it("deletes only after the red button", async () => {
    const calls = fakeApi();
    // Goes through the card's menu each time, since picking an item closes it.
    const open = async () => {
      fireEvent.click(within(await screen.findByTestId("coupon-KOPICARD")).getByTestId("coupon-menu"));
      fireEvent.click(await screen.findByTestId("coupon-delete"));
      return screen.findByTestId("coupon-delete-confirm");
    };
    fireEvent.click(within(await open()).getByTestId("confirm-dialog-keep"));
    // Waits until the first dialog is gone; otherwise the second round could find the old one.
    await waitFor(() => expect(screen.queryByTestId("coupon-delete-confirm")).toBeNull());
    expect(calls.deleted).toEqual([]);
    fireEvent.click(within(await open()).getByTestId("confirm-dialog-confirm"));
    await screen.findByText("Coupon deleted");
    expect(calls.deleted).toEqual(["p1"]);
  });

  it("refuses a minimum that is not an amount, and keeps the values after a refused create", async () => {
    const calls = fakeApi(true);
    fireEvent.click(await screen.findByTestId("coupon-new"));
    await screen.findByTestId("coupon-sheet");
    type("coupon-code", " summer sale ");
    type("coupon-value", "15");
    // Text that is not an amount is refused, although the minimum is optional: reading it as none
    // would create a coupon without the limit the user meant to set.
    type("coupon-minimum", "RM10");
    fireEvent.click(screen.getByTestId("coupon-sheet-save"));
    expect(screen.getByTestId("coupon-sheet-error").textContent).toBe(
      "Enter a code and a valid value. Percent must be a whole number from 1 to 100.",
    );
    // The form is checked before the API is called, so nothing was sent.
    expect(calls.create).toEqual([]);
    type("coupon-minimum", "20");
    fireEvent.click(screen.getByTestId("coupon-sheet-save"));
    await waitFor(() =>
      expect(screen.getByTestId("coupon-sheet-error").textContent).toBe(
        "StaffApiException(409 CODE_TAKEN): A coupon with that code already exists.",
      ),
    );
    // Shows the conversions made on the way out: the code is trimmed and put in capitals, and a
    // minimum of "20" becomes 2000 cents.
    expect(calls.create).toEqual([{ code: "SUMMER SALE", type: "percent", value: 15, minOrderCents: 2000 }]);
    // The field keeps the text as typed; the cleaned code exists only in the request.
    expect((screen.getByTestId("coupon-code") as HTMLInputElement).value).toBe(" summer sale ");
  });
});
