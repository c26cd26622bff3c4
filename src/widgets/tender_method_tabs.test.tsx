/*
 * Checks four things: which tenders are offered with and without cash, how the tabs treat a
 * blocked tender, how the payment picker settles, and how a modifier's text and take-away flag are
 * derived. The tabs are rendered directly with a spy as callback. The picker is opened by a
 * function call over an empty screen, and its promise is awaited after a tap or Escape.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PaymentChoice } from "../models/payment_info";
import { SelectedModifier } from "../models/order_item";
import { renderScreen } from "../test_setup/screen_kit";
import { showPaymentMethodPicker } from "./payment_method_picker";
import { _formatModifierLine, _isTakeAwayModifier } from "./selected_modifier_lines";
import { TenderMethodTabs, tenderChoicesFor } from "./tender_method_tabs";

describe("tenders", () => {
  it.each<[boolean, PaymentChoice[]]>([
    [false, ["cash", "card", "eWallet", "giftCard"]],
    [true, ["card", "eWallet", "giftCard"]],
  ])("cashless only %s offers %j", (cashless, choices) => {
    expect(tenderChoicesFor(cashless)).toEqual(choices);
  });

  it("names each tab as a payment method and ignores a tap on a blocked one", async () => {
    const onChoice = vi.fn();
    renderScreen(
      <TenderMethodTabs
        selected={PaymentChoice.card}
        choices={tenderChoicesFor(false)}
        blocked={{ card: "Needs connection" }}
        locale="ms"
        onChoice={onChoice}
        label="Kaedah bayaran"
      />,
    );
    const card = screen.getByRole("tab", { name: "Card, kaedah bayaran" });
    // Card is the selected tender here, yet being blocked wins over being selected.
    expect(card.getAttribute("aria-selected")).toBe("false");
    expect(card.getAttribute("aria-disabled")).toBe("true");
    // The blocked tab has no click handler, so this tap passes without a call; the gift card tap
    // after it shows that the callback itself works.
    await userEvent.click(card);
    await userEvent.click(screen.getByRole("tab", { name: "Gift card, kaedah bayaran" }));
    expect(onChoice.mock.calls).toEqual([[PaymentChoice.giftCard]]);
  });

  it("picks a tender from the sheet with a selection click, or gives none when dismissed", async () => {
    const { platform } = renderScreen(<main />);
    let picked!: Promise<PaymentChoice | undefined>;
    // The braces keep `picked` from being returned: act would take a returned promise for
    // asynchronous work to wait on.
    act(() => {
      picked = showPaymentMethodPicker({
        amountCents: 1250,
        choices: [PaymentChoice.card],
        currency: "MYR",
        title: "Add payment",
      });
    });
    expect((await screen.findByTestId("payment-method-picker")).textContent).toContain(
      "Add paymentRM 12.50Card",
    );
    await userEvent.click(screen.getByTestId("payment-method-card"));
    expect(await picked).toBe(PaymentChoice.card);
    expect(platform.haptics.performed).toEqual(["selection"]);

    act(() => {
      picked = showPaymentMethodPicker({
        amountCents: 0,
        choices: [],
        currency: "MYR",
        title: "Change payment method",
      });
    });
    await screen.findByText("Change payment method");
    await userEvent.keyboard("{Escape}");
    expect(await picked).toBeUndefined();
    // The promise can settle while the sheet is still leaving the document, so its removal is
    // polled.
    await waitFor(() => expect(screen.queryByText("Change payment method")).toBeNull());
  });
});

describe("modifier lines", () => {
  const mod = (groupName: string, optionName: string, quantity = 1) =>
    new SelectedModifier({ groupName, optionName, quantity });
  // The option is trimmed, and a blank one falls back to the group name. A quantity is added from
  // 2 up. The last option only means "yes", so there the group name has to decide take-away.
  it.each<[SelectedModifier, string, boolean]>([
    [mod("Sugar", " Less sweet "), "Less sweet", false],
    [mod("Extra shot", "", 2), "Extra shot (× 2)", false],
    [mod(" ", " "), "", false],
    [mod("Packing", "Tapau"), "Tapau", true],
    [mod("打包", "是"), "是", true],
  ])("%j reads %j", (m, text, takeAway) => {
    expect([_formatModifierLine(m), _isTakeAwayModifier(m.groupName, m.optionName)]).toEqual([
      { text, isTakeAway: takeAway },
      takeAway,
    ]);
  });
});
