/*
 * These tests drive the discount, price, sale, line note and recharge dialogs the way a cashier
 * would, by typing and clicking on fields found by test id, and then check the answer each dialog
 * gives. Nearly every test goes through open, which renders an empty screen, calls the show
 * function and hands back the still pending answer. The test then types, clicks the closing button
 * and only after that awaits the answer, because the promise settles when the dialog closes.
 * Amounts are typed as text and expected in whole cents, so the cases also pin how commas and
 * points are read.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StaffApiException } from "../api/staff_api_exception";
import { L10nScope } from "../l10n/l10n_scope";
import type { PosLocale } from "../l10n/locale";
import { PosNamedDiscount } from "../models/named_discount";
import { OrderItem } from "../models/order_item";
import { CartLine } from "../state/cart/cart_line";
import { renderScreen } from "../test_setup/screen_kit";
import { showDiscountEditDialog, type DiscountEditDialogProps } from "./discount_edit_dialog";
import { showLineDiscountSheet, type LineDiscountSheetProps } from "./line_discount_sheet";
import {
  showLineNoteDialog,
  showStoredValueRechargeDialog,
  StoredValueRechargeDialog,
} from "./note_recharge_dialogs";
import { showSavedOrderItemPriceAdjustmentDialog } from "./price_adjustment_dialog";
import { showManualSaleDialog, showQuickSaleDialog } from "./sale_dialogs";

/** Opens a dialog on a bare screen; its answer once it closes. */
async function open<T>(show: () => Promise<T>, testId: string, locale: PosLocale = "en") {
  // The locale is fixed here, before the dialog opens, so texts a dialog writes into its fields at
  // opening come out in that language.
  const view = renderScreen(<main />, { locale });
  // The assignment happens inside the act callback, where the type checker cannot follow it, hence
  // the definite assignment mark. act runs the callback at once, so result is set before the next
  // statement.
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  // Waits until the dialog is on screen, so callers can look up its fields synchronously
  // afterwards.
  await screen.findByTestId(testId);
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited along with open itself, and the test would hang waiting for a dialog that nobody
  // has closed yet.
  return { result, view };
}

/**
 * Looks the element up afresh at each call and throws when it is not there, so a missing field
 * fails at the line that needs it.
 */
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, text: string) => userEvent.type(field(id), text);
/**
 * userEvent.type adds to what the field already holds, so prefilled or earlier text has to be
 * cleared first. An empty text just leaves the field blank.
 */
const retype = async (id: string, text: string) => {
  await userEvent.clear(field(id));
  if (text !== "") await userEvent.type(field(id), text);
};
const click = (id: string) => userEvent.click(screen.getByTestId(id));

// Unless a case overrides it, the order is RM 40.00 without a discount, so 10 percent comes to 400
// cents and 12.5 percent to 500.
describe("the order discount dialog", () => {
  const staffMeal = new PosNamedDiscount("staff", "Staff meal", "percent", 50, "check", false);
  const props: DiscountEditDialogProps = {
    currency: "MYR",
    grossCents: 4000,
    initialCents: 0,
    initialReason: null,
    namedDiscounts: [staffMeal],
    reasons: ["Regular customer"],
    allowComp: true,
  };
  // Overrides are spread last, so each case names just the props it changes.
  const openDialog = (over: Partial<DiscountEditDialogProps> = {}) =>
    open(() => showDiscountEditDialog({ ...props, ...over }), "discount-edit-dialog");

  // The opening 1250 cents show as "12.50" and count as large against RM 40.00. After the field is
  // retyped as 10, switching the mode turns the same text into 10 percent of 4000, which is 400
  // cents, and the warning goes away.
  it("starts from the current discount and reads the same value as a percentage after the switch", async () => {
    await openDialog({ initialCents: 1250, initialReason: "Regular customer" });
    expect(field("discount-value").value).toBe("12.50");
    expect(field("discount-reason").value).toBe("Regular customer");
    expect(screen.getByTestId("discount-resolved").textContent).toBe("Discount: RM 12.50");
    expect(screen.getByTestId("discount-large-warning")).toBeTruthy();
    await retype("discount-value", "10");
    await click("discount-mode-percent");
    expect(screen.getByTestId("discount-resolved").textContent).toBe("Discount: RM 4.00");
    expect(screen.queryByTestId("discount-large-warning")).toBeNull();
  });

  // The typed " ab " is four characters long but two once trimmed, so the case fails if the spaces
  // are counted. The preset chip then replaces the typed text with a reason that is long enough,
  // and comp answers 0 cents with that reason.
  it("keeps the comp button closed until the reason has three letters", async () => {
    const { result } = await openDialog();
    await type("discount-reason", " ab ");
    expect(screen.getByTestId("comp-check-button").textContent).toBe("Comp check (reason required)");
    expect((screen.getByTestId("comp-check-button") as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Regular customer" }));
    await click("comp-check-button");
    expect(await result).toEqual({ kind: "comp", cents: 0, reason: "Regular customer", namedDiscount: null });
  });

  // Each row holds its click as a function, because the table is built before any dialog exists.
  // An expected null means the dialog closed without an answer, and the other rows list only the
  // keys that matter to them.
  it.each<[string, (() => Promise<void>) | null, object | null]>([
    [
      "Apply with nothing typed removes",
      () => click("discount-apply"),
      { kind: "manual", cents: 0, reason: null },
    ],
    ["Remove", () => click("discount-remove"), { kind: "manual", cents: 0, reason: null }],
    [
      "a named discount",
      () => click("named-check-staff"),
      { kind: "named", cents: 0, namedDiscount: staffMeal },
    ],
    ["Cancel", () => click("discount-cancel"), null],
  ])("answers %s", async (_name, act_, expected) => {
    const { result } = await openDialog();
    // The tuple type admits null for the action, but each row supplies a function, so the
    // assertion holds.
    await act_!();
    const answer = await result;
    // toMatchObject needs an object to compare with, so the cancelled case is checked separately.
    if (expected === null) expect(answer).toBeNull();
    else expect(answer).toMatchObject(expected);
  });

  // The text "12,5" stays in the field across the switch and is read twice: first as 1250 cents,
  // then as a percentage. A comma followed by one digit therefore has to act as a decimal point in
  // both modes.
  it("reads a decimal comma as every amount field does, in both modes", async () => {
    const { result } = await openDialog();
    await type("discount-value", "12,5");
    expect(screen.getByTestId("discount-resolved").textContent).toBe("Discount: RM 12.50");
    await click("discount-mode-percent");
    // 12.5 % of RM 40.00.
    expect(screen.getByTestId("discount-resolved").textContent).toBe("Discount: RM 5.00");
    expect(screen.queryByText("Enter a valid percentage.")).toBeNull();
    await click("discount-apply");
    expect(await result).toMatchObject({ kind: "manual", cents: 500 });
  });

  // Two points make "12.5.0" unreadable. The resolved line falls back to zero instead of keeping
  // an earlier figure, and Apply is disabled so that this zero cannot be answered as a discount of
  // nothing.
  it("tells a value it cannot read on the field and applies nothing", async () => {
    const { result } = await open(() => showDiscountEditDialog(props), "discount-edit-dialog", "zh");
    await type("discount-value", "12.5.0");
    expect(screen.getByText("请输入有效的金额。")).toBeTruthy();
    expect(field("discount-value").getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByTestId("discount-resolved").textContent).toBe("Discount: RM 0.00");
    const apply = screen.getByTestId("discount-apply") as HTMLButtonElement;
    expect(apply.disabled).toBe(true);
    // Mended, it answers again.
    await retype("discount-value", "2,5");
    expect(screen.queryByText("请输入有效的金额。")).toBeNull();
    await click("discount-apply");
    expect(await result).toMatchObject({ kind: "manual", cents: 250 });
  });

  // The empty lists and allowComp false take away the shortcuts, yet the typed value still
  // resolves: "5" comes to 500 cents.
  it("offers no named discounts, reasons or comp while the venue has manual discounts off", async () => {
    await openDialog({ namedDiscounts: [], reasons: [], allowComp: false });
    expect(screen.queryByTestId("named-check-staff")).toBeNull();
    expect(screen.queryByTestId("comp-check-button")).toBeNull();
    expect(screen.queryByRole("button", { name: "Regular customer" })).toBeNull();
    await type("discount-value", "5");
    expect(screen.getByTestId("discount-resolved").textContent).toBe("Discount: RM 5.00");
  });
});

// The line comes to RM 32.00, so 10 percent is 320 cents and 12.5 percent is 400.
describe("the line discount sheet", () => {
  const props: LineDiscountSheetProps = {
    lineName: "Latte",
    currency: "MYR",
    grossCents: 3200,
    hasDiscount: false,
    namedDiscounts: [],
    reasons: [],
  };

  // The quick button sets the value but does not close the sheet. Apply stays disabled without a
  // reason and with the two letters "ab", and opens at the third.
  it("answers a quick percentage only with a reason, and offers Remove only with a discount", async () => {
    const { result } = await open(() => showLineDiscountSheet(props), "line-discount-sheet");
    expect(screen.getByTestId("line-discount-gross").textContent).toBe("Line total RM 32.00");
    expect(screen.queryByTestId("line-discount-remove")).toBeNull();
    await click("line-discount-quick-10");
    expect(screen.getByTestId("line-discount-resolved").textContent).toBe("Discount: RM 3.20");
    // The element is kept in a variable because React updates the same button in place, so its
    // disabled state can be read again after each keystroke.
    const apply = screen.getByTestId("line-discount-apply") as HTMLButtonElement;
    expect(apply.disabled).toBe(true);
    await type("line-discount-reason", "ab");
    expect(apply.disabled).toBe(true);
    // Typing adds to the field, so this single letter turns "ab" into "abc".
    await type("line-discount-reason", "c");
    await userEvent.click(apply);
    expect(await result).toEqual({ kind: "manual", cents: 320, reason: "abc", namedDiscount: null });
  });

  // No mode is chosen here, so the case also pins that the sheet opens in percent: "12,5" gives
  // 400 cents of 3200, not 1250.
  it("reads a decimal comma in percent, and tells a value it cannot read", async () => {
    const { result } = await open(() => showLineDiscountSheet(props), "line-discount-sheet");
    // The reason is filled in first, so that when Apply is disabled further down, the unreadable
    // value is the sole cause.
    await type("line-discount-reason", "Regular");
    await type("line-discount-value", "12,5");
    expect(screen.getByTestId("line-discount-resolved").textContent).toBe("Discount: RM 4.00");
    await retype("line-discount-value", "ten");
    expect(screen.getByText("Enter a valid percentage.")).toBeTruthy();
    expect(screen.getByTestId("line-discount-resolved").textContent).toBe("Discount: RM 0.00");
    expect((screen.getByTestId("line-discount-apply") as HTMLButtonElement).disabled).toBe(true);
    await retype("line-discount-value", "12,5");
    await click("line-discount-apply");
    expect(await result).toEqual({ kind: "manual", cents: 400, reason: "Regular", namedDiscount: null });
  });

  // Nothing is typed before Remove is clicked, so clearing must work without a reason, unlike
  // applying a discount.
  it("answers clear for a line that has a discount", async () => {
    const { result } = await open(
      () => showLineDiscountSheet({ ...props, hasDiscount: true }),
      "line-discount-sheet",
    );
    await click("line-discount-remove");
    expect(await result).toMatchObject({ kind: "clear", cents: 0 });
  });
});

// The saved item now costs 1200 cents, down from an original 1500 through an adjustment of -300.
// The two prices differ so that a test can tell which one a figure is based on.
describe("the saved item's price dialog", () => {
  const item = OrderItem.fromJson({
    id: "i1",
    name: "Nasi lemak",
    quantity: 1,
    unitPriceCents: 1200,
    originalUnitPriceCents: 1500,
    adjustmentAmountCents: -300,
    adjustmentReason: "loyalty",
  });

  // The first save is refused by the server and the second goes through, both from the same open
  // dialog. The input has to survive the refusal for the second click to send it again.
  it("stays open with the server's refusal and its input, then saves the typed price", async () => {
    // The mock answers in order: the first call rejects with a message the dialog must show, the
    // second resolves and lets it close.
    const onSubmit = vi
      .fn<(cents: number, reason: string) => Promise<void>>()
      .mockRejectedValueOnce(new StaffApiException("Order is closed.", { statusCode: 409 }))
      .mockResolvedValueOnce(undefined);
    const { result } = await open(
      () => showSavedOrderItemPriceAdjustmentDialog("MYR", item, onSubmit),
      "price-adjust-dialog",
    );
    expect(field("price-adjust-price").value).toBe("12.00");
    expect(field("price-adjust-reason").value).toBe("loyalty");
    expect(screen.getByText(/Current: RM 12.00/)).toBeTruthy();
    await retype("price-adjust-price", "18,5");
    // The difference is measured from the original price, not the current one: 1850 - 1500 = 350
    // cents. Against the current 1200 it would read 6.50.
    expect(screen.getByTestId("price-adjust-delta").textContent).toBe("+RM 3.50");
    // With a point also present the comma separates thousands, so this is 125000 cents, while the
    // comma in "18,5" was a decimal one.
    await retype("price-adjust-price", "1,250.00");
    await click("price-adjust-save");
    // The refusal arrives through a rejected promise, so the error line has to be waited for.
    expect(await screen.findByTestId("price-adjust-error")).toHaveProperty("textContent", "Order is closed.");
    expect(field("price-adjust-price").value).toBe("1,250.00");
    expect((screen.getByTestId("price-adjust-save") as HTMLButtonElement).disabled).toBe(false);
    await click("price-adjust-save");
    expect(await result).toBe(true);
    // Two identical calls show that the retry sent the same cents and reason without anything
    // being typed again.
    expect(onSubmit.mock.calls).toEqual([
      [125000, "loyalty"],
      [125000, "loyalty"],
    ]);
  });

  // Each row breaks one field and leaves the other valid, so the message can come from that check
  // alone. The reason " a " is three characters long but one after trimming, which is under the
  // minimum of 3.
  it.each<[string, string, string]>([
    ["", "loyalty", "Enter a valid non-negative price."],
    ["1,2345", "loyalty", "Enter a valid non-negative price."],
    ["12", " a ", "Reason must be between 3 and 500 characters."],
  ])("refuses price %j with reason %j before saving", async (price, reason, message) => {
    // This mock would accept a save, so only the dialog's own checks can keep it from being
    // called.
    const onSubmit = vi.fn(async () => {});
    await open(() => showSavedOrderItemPriceAdjustmentDialog("MYR", item, onSubmit), "price-adjust-dialog");
    await retype("price-adjust-price", price);
    await retype("price-adjust-reason", reason);
    await click("price-adjust-save");
    expect(screen.getByTestId("price-adjust-error").textContent).toBe(message);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe("the quick sale dialog", () => {
  // A lone point passes the field's character filter but is no amount, so the button stays
  // disabled. "1,250" is read with a thousands comma as 125000 cents. The label holds only spaces,
  // so the answer falls back to the Malay title.
  it("keeps payment closed for a lone point and answers the amount with the default label", async () => {
    const { result } = await open(() => showQuickSaleDialog("MYR"), "quick-sale-dialog", "ms");
    expect(document.activeElement).toBe(field("quick-sale-amount"));
    await type("quick-sale-amount", ".");
    expect((screen.getByTestId("quick-sale-continue") as HTMLButtonElement).disabled).toBe(true);
    await retype("quick-sale-amount", "1,250");
    expect(screen.getByTestId("quick-sale-continue").textContent).toBe("Teruskan ke bayaran · RM 1250.00");
    // {Enter} is a key press in user-event's syntax, so the form is submitted from the label field
    // without touching the button.
    await type("quick-sale-label", "   {Enter}");
    expect(await result).toEqual({ label: "Jualan pantas", amountCents: 125000 });
  });
});

describe("the manual sale dialog", () => {
  // The first Add fails on all three fields at once, and the second, after each is mended, answers
  // with the parsed values.
  it("opens named in the cashier's language with the cursor there, and checks each field", async () => {
    const { result } = await open(() => showManualSaleDialog("MYR"), "manual-sale-dialog", "zh");
    expect(field("manual-sale-name").value).toBe("手动销售");
    // Focus may settle a moment after the dialog appears, so the check is repeated until it holds.
    await waitFor(() => expect(document.activeElement).toBe(field("manual-sale-name")));
    expect(field("manual-sale-qty").value).toBe("1");
    await retype("manual-sale-name", "");
    await retype("manual-sale-qty", "1000");
    await click("manual-sale-add");
    // One message belongs to the cleared name and the other to the price, which has not been typed
    // yet.
    expect(screen.getAllByText("Required")).toHaveLength(2);
    expect(screen.getByText("Max 999")).toBeTruthy();
    await type("manual-sale-name", "Gift wrap");
    await type("manual-sale-price", "2.50");
    await retype("manual-sale-qty", "3");
    await type("manual-sale-note", "   ");
    // 250 cents × 3 = 750.
    expect(screen.getByTestId("manual-sale-total").textContent).toBe("Total RM 7.50");
    await click("manual-sale-add");
    // The three spaces typed as a note come back as null, not as an empty or blank string.
    expect(await result).toEqual({ name: "Gift wrap", priceCents: 250, quantity: 3, note: null });
  });
});

describe("the line note dialog", () => {
  // The base line has neither note nor add-on, and costs 3 × 1200 cents. Each case spreads its own
  // fields over it.
  const line = (over: object = {}) =>
    new CartLine({ id: "l1", productId: "p", name: "Teh tarik", unitPriceCents: 1200, quantity: 3, ...over });

  // An add-on of 150 cents is shown as "1.50", while no add-on leaves the field blank instead of
  // "0.00". Either a note or an add-on is enough for Clear to appear.
  it.each<[string, object, string, boolean]>([
    ["without a note or add-on", {}, "", false],
    ["with an add-on", { surchargeCents: 150 }, "1.50", true],
    ["with a note", { note: "less sugar" }, "", true],
  ])("opens %s", async (_name, over, surcharge, clears) => {
    await open(() => showLineNoteDialog(line(over), "MYR"), "line-note-dialog");
    expect(field("line-note-surcharge").value).toBe(surcharge);
    expect(screen.queryByTestId("line-note-clear") !== null).toBe(clears);
  });

  // The add-on counts per item: 3 × (1200 + 50) = 3750 cents. The note keeps its outer spaces,
  // unlike the name in the manual sale, which is trimmed.
  it("shows the line total as the add-on is typed and answers the note as typed", async () => {
    const { result } = await open(() => showLineNoteDialog(line(), "MYR"), "line-note-dialog");
    await waitFor(() => expect(document.activeElement).toBe(field("line-note-text")));
    await type("line-note-text", " tapau ");
    await type("line-note-surcharge", "0.50");
    expect(screen.getByTestId("line-note-total").textContent).toBe("Line total RM 37.50");
    await click("line-note-save");
    expect(await result).toEqual({ clear: false, note: " tapau ", surchargeCents: 50 });
  });
});

describe("the store-credit recharge dialog", () => {
  it("checks in order and answers the amount, DuitNow and the reason", async () => {
    const { result } = await open(
      () => showStoredValueRechargeDialog("MYR", "Mei Ling"),
      "stored-value-dialog",
    );
    expect(screen.getByTestId("stored-value-customer").textContent).toBe("Mei Ling");
    expect(field("stored-value-note").value).toBe("Pre-store value sale");
    // Emptying the prefilled reason makes both fields wrong for the first save, so the message
    // that appears proves the amount is checked first.
    await retype("stored-value-note", "");
    // A third decimal is refused outright, not rounded or cut to 12.34.
    await type("stored-value-amount", "12.345");
    await click("stored-value-save");
    expect(screen.getByTestId("stored-value-error").textContent).toBe("Enter a valid MYR amount.");
    await retype("stored-value-amount", "1,000.50");
    await click("stored-value-save");
    expect(screen.getByTestId("stored-value-error").textContent).toBe("Reason is required.");
    await type("stored-value-note", "Top up");
    await click("stored-value-method-qr_duitnow");
    await click("stored-value-save");
    expect(await result).toEqual({ amountCents: 100050, paymentMethod: "qr_duitnow", note: "Top up" });
  });

  // The dialog is rendered directly inside a locale scope, not through open, because the language
  // has to change while it stays mounted.
  it("writes its default reason once: a change of language leaves the reason as it is", () => {
    const dialog = (locale: PosLocale) => (
      <L10nScope locale={locale}>
        <StoredValueRechargeDialog currency="MYR" customerLabel={null} close={() => {}} />
      </L10nScope>
    );
    const view = render(dialog("ms"));
    expect(field("stored-value-note").value).toBe("Jualan nilai tersimpan");
    // The same component in the same place keeps its state on a rerender. The title follows the
    // new language, while the reason stays as first written, so a text the cashier has edited
    // would not be overwritten either.
    view.rerender(dialog("zh"));
    expect(screen.getByText("储值充值")).toBeTruthy();
    expect(field("stored-value-note").value).toBe("Jualan nilai tersimpan");
  });
});
