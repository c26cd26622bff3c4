/*
 * Drives the tip chips, the custom tip keypad and the store-credit controls through their test ids
 * and accessible names. The selector does not hold the tip: `tips` keeps the tip fixed and records
 * what is reported, while the `Host` case feeds each report back as the next prop. The
 * store-credit tile reads its balance through an overridden API provider, so each test stages its
 * own loading, zero, failure or retry.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { posApiProvider } from "../api/pos_api";
import { MemberWalletBalance } from "../models/member_wallet";
import { StaffApiException } from "../api/staff_api_exception";
import { renderScreen } from "../test_setup/screen_kit";
import { showCustomTipDialog } from "./custom_tip_dialog";
import { StoreCreditOnlyPane, StoreCreditTile } from "./store_credit_controls";
import { TipSelector } from "./tip_selector";

/**
 * The tip passed in never changes here, so a tap shows up only in the calls of `onTip` and does
 * not move the pressed chip.
 */
function tips(basisCents: number, tipCents: number) {
  const onTip = vi.fn();
  const view = renderScreen(
    <TipSelector basisCents={basisCents} tipCents={tipCents} currency="MYR" onTip={onTip} />,
  );
  return { ...view, onTip };
}

/**
 * Gives every pressed chip in row order, so two pressed at once fail a comparison just as none
 * would. A chip missing from the row throws.
 */
const pressed = () =>
  ["tip-none", "tip-10", "tip-15", "tip-20", "tip-custom"].filter(
    (id) => screen.getByTestId(id).getAttribute("aria-pressed") === "true",
  );

describe("the tip chips", () => {
  // The pressed chip is found from the amount, not from a remembered percent. On a basis of 10
  // cents, 15 % is 1.5 and rounds to 2, the same as 20 %; the first match wins, so only the 15 %
  // chip is pressed. On a basis of 0 all presets are 0 too, but a tip of 0 is never matched
  // against them, so only "no tip" is pressed.
  it.each<[string, number, number, string[], string[]]>([
    ["basis 10.00, tip 1.50", 1000, 150, ["RM 1.00", "RM 1.50", "RM 2.00"], ["tip-15"]],
    [
      "basis 0.10, tip 0.02 (15 % rounded half to even)",
      10,
      2,
      ["RM 0.01", "RM 0.02", "RM 0.02"],
      ["tip-15"],
    ],
    ["basis 10.00, tip 1.75", 1000, 175, ["RM 1.00", "RM 1.50", "RM 2.00"], ["tip-custom"]],
    ["basis 0, no tip", 0, 0, ["RM 0.00", "RM 0.00", "RM 0.00"], ["tip-none"]],
  ])("%s", (_name, basis, tip, presets, selected) => {
    tips(basis, tip);
    expect([10, 15, 20].map((p) => screen.getByTestId(`tip-${p}`).getAttribute("aria-label"))).toEqual(
      presets.map((amount, i) => `Tip ${[10, 15, 20][i]} percent, ${amount}`),
    );
    expect(pressed()).toEqual(selected);
  });

  it("sets a preset with a selection click, and 0 on a basis of 0", async () => {
    const { onTip, platform } = tips(1000, 0);
    await userEvent.click(screen.getByTestId("tip-20"));
    await userEvent.click(screen.getByTestId("tip-none"));
    // 20 % of 1000 is 200. The tip prop is still 0 at the second tap, and the 0 is reported all
    // the same.
    expect(onTip.mock.calls).toEqual([[200], [0]]);
    expect(platform.haptics.performed).toEqual(["selection", "selection"]);
  });

  it("follow tap after tap: the pressed chip and the amount are those of the latest tip", async () => {
    // Holds the tip as a real screen does. The selector writes the pressed state and the amount
    // into the elements after drawing, so only a run of taps shows whether they keep up.
    function Host() {
      const [tipCents, setTipCents] = useState(0);
      return <TipSelector basisCents={1000} tipCents={tipCents} currency="MYR" onTip={setTipCents} />;
    }
    renderScreen(<Host />);
    const amount = () => screen.queryByTestId("tip-amount")?.textContent ?? null;
    // The step without a tip removes the amount element. The next tap has to bring it back with
    // its own 2.00, and the one after that has to change it in place to 1.00.
    for (const [chip, shown] of [
      ["tip-10", "RM 1.00"],
      ["tip-20", "RM 2.00"],
      ["tip-15", "RM 1.50"],
      ["tip-none", null],
      ["tip-20", "RM 2.00"],
      ["tip-10", "RM 1.00"],
    ] as const) {
      await userEvent.click(screen.getByTestId(chip));
      expect([pressed(), amount()]).toEqual([[chip], shown]);
    }
  });

  // Only a custom tip is handed to the dialog as its start. 150 on a basis of 1000 is the 15 %
  // preset, so the dialog opens on 0, and confirming that reports 0, which removes the tip.
  it.each<[string, number, string, number]>([
    ["a custom tip opens on itself", 175, "RM 1.75", 175],
    ["a preset tip opens the dialog on 0.00, and 0.00 removes the tip", 150, "RM 0.00", 0],
  ])("%s", async (_name, tip, shown, result) => {
    const { onTip } = tips(1000, tip);
    await userEvent.click(screen.getByTestId("tip-custom"));
    expect((await screen.findByTestId("custom-tip-display")).textContent).toBe(shown);
    await userEvent.click(screen.getByTestId("custom-tip-set"));
    // The tip is reported only after the dialog's promise settles, hence the wait. The exact list
    // also shows that opening the dialog reports nothing.
    await waitFor(() => expect(onTip.mock.calls).toEqual([[result]]));
  });
});

describe("the custom tip dialog", () => {
  // Opens the dialog and returns its pending promise wrapped in an object, so that awaiting `open`
  // does not wait for the dialog to close. `key` gives a promise too and must be awaited before
  // the display is read.
  async function open(startCents = 0, locale: "en" | "ms" = "en") {
    const view = renderScreen(<main />, { locale });
    let result!: Promise<number | undefined>;
    act(() => {
      result = showCustomTipDialog({ currency: "MYR", startCents });
    });
    await screen.findByTestId("custom-tip-display");
    const key = (k: string) => userEvent.click(screen.getByTestId(`tip-key-${k}`));
    return { ...view, result, key, display: () => screen.getByTestId("custom-tip-display").textContent };
  }

  it("types cents: 1, 2, 5 reads 1.25; a 0 on 0 stays 0", async () => {
    const { key, display, result } = await open();
    // Digits come in from the right as cents: the value runs 0, 0, 1, 12, 125.
    for (const k of ["0", "0", "1", "2", "5"]) await key(k);
    expect(display()).toBe("RM 1.25");
    await userEvent.click(screen.getByTestId("custom-tip-set"));
    expect(await result).toBe(125);
  });

  it("stops at eight digits and backspace on one digit gives 0", async () => {
    const { key, display } = await open();
    // The ninth press is ignored: eight nines are 99999999 cents, shown as 999999.99.
    for (let i = 0; i < 9; i++) await key("9");
    expect(display()).toBe("RM 999999.99");
    for (let i = 0; i < 8; i++) await key("backspace");
    expect(display()).toBe("RM 0.00");
  });

  it("gives nothing when cancelled, in the active language", async () => {
    // Starting from 300 shows that cancelling drops even an amount already there. The selector
    // takes undefined as "leave the tip alone", unlike 0, which removes it.
    const { result } = await open(300, "ms");
    expect(screen.getByRole("heading", { name: "Tip lain" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Batal" }));
    expect(await result).toBeUndefined();
  });
});

describe("the store-credit controls", () => {
  // The stub has just the one API method, and the cast lets it stand in for the whole API.
  // `enabled` is false, so the first toggle has to ask for true.
  function tile(fetchMemberWallet: (id: string) => Promise<MemberWalletBalance>) {
    const onChanged = vi.fn();
    const view = renderScreen(
      <StoreCreditTile customerId="cus-1" currency="MYR" enabled={false} onChanged={onChanged} />,
      { overrides: [posApiProvider.overrideWithValue({ fetchMemberWallet } as never)] },
    );
    return { ...view, onChanged };
  }

  it("shows the switch with the balance, and the toggle asks for credit", async () => {
    const { onChanged } = tile(async (id) => new MemberWalletBalance(id, 3000));
    // Read without waiting, before the stub's promise has had a chance to settle; after an await
    // the balance could already have replaced this text.
    expect(screen.getByTestId("store-credit-status").textContent).toBe("Checking store credit");
    const label = await screen.findByText("Use store credit (RM 30.00 available)");
    await userEvent.click(label);
    expect(onChanged.mock.calls).toEqual([[true]]);
  });

  it("shows no switch for a balance of 0", async () => {
    tile(async (id) => new MemberWalletBalance(id, 0));
    // Waiting for the settled text first makes the missing switch a result of the 0 balance and
    // not of a load still under way.
    await screen.findByText("No store credit");
    expect(screen.queryByTestId("store-credit-switch")).toBeNull();
  });

  it("shows the failure with Retry, which loads the balance again", async () => {
    // The rejection is used up by the first load, so the one started by Retry reaches the
    // implementation and gets 1250 cents.
    const fetch = vi
      .fn<(id: string) => Promise<MemberWalletBalance>>()
      .mockRejectedValueOnce(new StaffApiException("Member not found", { statusCode: 404 }))
      .mockImplementation(async (id) => new MemberWalletBalance(id, 1250));
    tile(fetch);
    expect(await screen.findByText("Could not load store credit: Member not found")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Use store credit (RM 12.50 available)")).toBeTruthy();
  });

  it.each([false, true])("pays from the store-credit-only pane (busy %s)", async (busy) => {
    const onPay = vi.fn();
    renderScreen(<StoreCreditOnlyPane creditCents={5000} currency="MYR" busy={busy} onPay={onPay} />);
    const button = screen.getByTestId("pay-with-store-credit") as HTMLButtonElement;
    // While busy the button loses its text as well as being disabled, so only the label and the
    // credit of 5000 cents remain.
    expect([screen.getByTestId("store-credit-only-pane").textContent, button.disabled]).toEqual([
      busy ? "Store creditRM 50.00" : "Store creditRM 50.00Pay with store credit",
      busy,
    ]);
    if (!busy) await userEvent.click(button);
    expect(onPay).toHaveBeenCalledTimes(busy ? 0 : 1);
  });
});
