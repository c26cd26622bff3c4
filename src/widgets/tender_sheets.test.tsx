/*
 * Drives the cash and cashless tender sheets from opening to the settled promise. Each helper
 * renders an empty screen, opens its sheet and waits for the input field, then hands back that
 * field with the still pending result. The tests type and tap first and await the result last,
 * since it settles only when the sheet is confirmed or dismissed. Amounts go in as cents and are
 * read back as formatted text.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { PosLocale } from "../l10n/locale";
import { PaymentChoice } from "../models/payment_info";
import { renderScreen } from "../test_setup/screen_kit";
import { type CashSheetResult, showPaymentCashSheet } from "./payment_cash_sheet";
import { type CashlessSheetResult, showPaymentCashlessSheet } from "./payment_cashless_sheet";

/**
 * The result is returned inside an object on purpose: an async function that returned the promise
 * itself would wait for the sheet to close before giving the test anything to type into.
 */
async function cashSheet(amountCents: number, cashRoundingCents = 0, locale: PosLocale = "en") {
  renderScreen(<main />, { locale });
  let result!: Promise<CashSheetResult | undefined>;
  act(() => {
    result = showPaymentCashSheet({ currency: "MYR", amountCents, cashRoundingCents });
  });
  const field = (await screen.findByTestId("cash-sheet-amount")) as HTMLInputElement;
  // A row that is not drawn reads as null, so one comparison can cover both the rows shown and
  // those left out. Label and amount come joined without a space.
  const text = (id: string) => screen.queryByTestId(`cash-sheet-${id}`)?.textContent ?? null;
  const confirm = () => screen.getByTestId("cash-sheet-confirm") as HTMLButtonElement;
  return { result, field, text, confirm };
}

describe("the cash tender sheet", () => {
  // With 1000 cents due, 9.99 leaves 1 cent short and the exact amount still shows a change of
  // 0.00. A comma before one digit is a decimal mark (12,5 is 12.50), one before three digits
  // groups thousands (1,250 is 1250.00), and a stray letter is dropped.
  it.each<[string, string, string | null, string | null, boolean]>([
    ["10", "TenderedRM 10.00", "ChangeRM 0.00", null, true],
    ["9.99", "TenderedRM 9.99", null, "ShortRM 0.01", false],
    ["12,5", "TenderedRM 12.50", "ChangeRM 2.50", null, true],
    ["1,250", "TenderedRM 1250.00", "ChangeRM 1240.00", null, true],
    ["12.5x", "TenderedRM 12.50", "ChangeRM 2.50", null, true],
  ])("typed %s on 10.00 due", async (typed, tendered, change, short, enough) => {
    const { field, text, confirm } = await cashSheet(1000);
    await userEvent.type(field, typed);
    expect([text("tendered"), text("change"), text("short"), confirm().disabled]).toEqual([
      tendered,
      change,
      short,
      !enough,
    ]);
  });

  it("takes the rounding off the due, and exactly the rounded amount is enough", async () => {
    // The rounding carries its own sign and is added: 1002 + (-2) = 1000 cents due.
    const { field, text, confirm, result } = await cashSheet(1002, -2);
    expect([text("due"), text("rounding")]).toEqual(["Amount dueRM 10.00", "Rounding-RM 0.02"]);
    // Enter submits from the field; the confirm button is never tapped, yet the result arrives.
    await userEvent.type(field, "10.00{Enter}");
    expect(confirm().disabled).toBe(false);
    expect((await result)?.tenderedCents).toBe(1000);
  });

  it("fills the field from a quick amount, clears it, and returns the whole tendered amount", async () => {
    const { field, text, result } = await cashSheet(1000);
    await userEvent.click(screen.getByTestId("quick-cash-5000"));
    expect(field.value).toBe("50.00");
    // The caret stands after the last of the five characters of "50.00", so typing goes on at the
    // end.
    expect(field.selectionStart).toBe(5);
    await userEvent.click(screen.getByTestId("cash-sheet-clear"));
    expect([field.value, (screen.getByTestId("cash-sheet-clear") as HTMLButtonElement).disabled]).toEqual([
      "",
      true,
    ]);
    await userEvent.click(screen.getByTestId("quick-cash-5000"));
    expect(text("change")).toBe("ChangeRM 40.00");
    await userEvent.click(screen.getByTestId("cash-sheet-confirm"));
    // The result is what was handed over, 5000, not the 1000 due or the 4000 change.
    expect((await result)?.tenderedCents).toBe(5000);
  });

  it("gives nothing when dismissed with enough tendered, and speaks Chinese", async () => {
    const { field, result } = await cashSheet(1000, 0, "zh");
    expect(screen.getByRole("heading", { name: "现金支付" })).toBeTruthy();
    // 20.00 covers the 10.00 due, so the undefined below comes from the dismissal and not from too
    // small an amount.
    await userEvent.type(field, "20");
    await userEvent.keyboard("{Escape}");
    expect(await result).toBeUndefined();
  });
});

async function cashlessSheet(choice: PaymentChoice) {
  const { platform } = renderScreen(<main />);
  let result!: Promise<CashlessSheetResult | undefined>;
  act(() => {
    result = showPaymentCashlessSheet({ amountCents: 2150, choice, currency: "MYR" });
  });
  const reference = (await screen.findByTestId("cashless-reference")) as HTMLInputElement;
  return { result, reference, platform };
}

describe("the cashless tender sheet", () => {
  // Only the e-wallet shows the QR placeholder. Cash has no texts of its own on this sheet and
  // falls back to the card title and a plain "Reference" label.
  it.each<[PaymentChoice, string, string, boolean]>([
    [PaymentChoice.card, "Card payment", "Card slip / last 4 (optional)", false],
    [PaymentChoice.eWallet, "E-wallet payment", "Wallet provider (Touch'nGo / Boost / GrabPay)", true],
    [PaymentChoice.giftCard, "Gift card payment", "Gift card code", false],
    [PaymentChoice.cash, "Card payment", "Reference", false],
  ])("%s: title, reference label and QR placeholder", async (choice, title, label, qr) => {
    const { reference, result } = await cashlessSheet(choice);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.getByLabelText(label)).toBe(reference);
    expect(screen.queryByTestId("cashless-qr-placeholder") !== null).toBe(qr);
    // No code is needed, not even for a gift card.
    await userEvent.click(screen.getByTestId("cashless-confirm"));
    expect(await result).toMatchObject({ amountCents: 2150, reference: null });
  });

  it.each<[string, string | null]>([
    ["  4242 ", "4242"],
    ["   ", null],
  ])("gives one result for a double tap, the reference %j read as %j", async (typed, kept) => {
    const { reference, result, platform } = await cashlessSheet(PaymentChoice.card);
    await userEvent.type(reference, typed);
    const button = screen.getByTestId("cashless-confirm");
    // Two direct events with no await between them, so the second tap lands while the sheet is
    // still there.
    fireEvent.click(button);
    fireEvent.click(button);
    expect([button.textContent, reference.disabled]).toEqual(["Received", true]);
    // The reference is trimmed, and one made of spaces alone counts as not given.
    expect(await result).toMatchObject({ reference: kept });
    // A single entry shows that the second tap did not run the confirm action again.
    expect(platform.haptics.performed).toEqual(["light"]);
  });
});
