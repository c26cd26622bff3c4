/*
 * Drives the cash and gift card panels as a cashier would, by typing, clicking and reading the
 * text shown, and checks the cents or the code handed to the callbacks. The cash tests share one
 * set of props, and a test overrides the ones it is about. Amounts go in as cents and are read
 * back as formatted money.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../l10n/value_notifier";
import { renderScreen } from "../../test_setup/screen_kit";
import { _CashPanel } from "./cash_panel";
import { checkoutTexts } from "./checkout_texts";
import { _GiftCardPanel } from "./tender_panels";

const t = checkoutTexts("en");

/** A cash panel's props at the café: nothing busy, no rounding, no split. */
const CASH = {
  amountCents: 1234,
  currency: "MYR",
  busy: false,
  drawerBusy: false,
  roundingActive: false,
  texts: t,
  onCharge: () => {},
  onSplit: null,
  onOpenDrawer: () => {},
};

function cashPanel(amountCents: number, roundingActive = false) {
  const onCharge = vi.fn();
  const view = renderScreen(
    <_CashPanel {...CASH} amountCents={amountCents} roundingActive={roundingActive} onCharge={onCharge} />,
  );
  return { onCharge, haptics: view.platform.haptics };
}

const field = () => screen.getByTestId("amount-received") as HTMLInputElement;
const pay = () => screen.getByTestId("make-payment") as HTMLButtonElement;
const text = (id: string) => screen.getByTestId(id).textContent;

describe("the cash panel", () => {
  // Cash is rounded to the nearest 5 cents: 1234 goes up 1 to 1235 and 1232 goes down 2 to 1230.
  // The short amount is one cent under the rounded due and must be refused, even 12.34, which
  // equals the unrounded amount.
  it.each<[number, string, string, string, string]>([
    [1234, "Amount dueRM 12.35", "Rounding+RM 0.01  (RM 12.34)", "12.34", "12.35"],
    [1232, "Amount dueRM 12.30", "Rounding-RM 0.02  (RM 12.32)", "12.29", "12.30"],
  ])("rounds %d where the venue rounds cash", async (amount, due, line, short, exact) => {
    cashPanel(amount, true);
    expect([text("amount-due"), text("cash-rounding")]).toEqual([due, line]);
    await userEvent.type(field(), short);
    expect(pay().disabled).toBe(true);
    await userEvent.clear(field());
    await userEvent.type(field(), exact);
    expect([pay().disabled, text("change-due")]).toEqual([false, "ChangeRM 0.00"]);
  });

  // The first chip is the exact amount and the others are larger round sums. At 5000 no second
  // chip of 50 stands beside the exact one, and at 0 the exact chip is alone.
  it.each<[number, string[]]>([
    [1234, ["Exact RM 12.34", "RM 15", "RM 20", "RM 50", "RM 100"]],
    [5000, ["Exact RM 50.00", "RM 60", "RM 100"]],
    [0, ["Exact RM 0.00"]],
  ])("offers quick cash for %d", (amount, chips) => {
    cashPanel(amount);
    expect(
      [...screen.getByTestId("quick-cash").querySelectorAll("button")].map((b) => b.textContent),
    ).toEqual(chips);
    expect(screen.queryByTestId("cash-rounding")).toBeNull();
  });

  it("takes a chip's amount into the field with a click, and charges with what was received", async () => {
    const { onCharge, haptics } = cashPanel(1234);
    await userEvent.click(screen.getByRole("button", { name: "Tender RM 20.00" }));
    expect([field().value, text("change-due")]).toEqual(["20.00", "ChangeRM 7.66"]);
    expect(haptics.performed).toEqual(["selection"]);
    await userEvent.click(pay());
    // The 2000 received is charged, not the 1234 due; the change of 766 is only shown.
    expect(onCharge).toHaveBeenCalledWith(2000);
    await userEvent.click(screen.getByTestId("cash-clear"));
    expect([field().value, pay().disabled]).toEqual(["", true]);
  });

  it("charges a sale of 0 with nothing typed", async () => {
    const { onCharge } = cashPanel(0);
    await userEvent.click(pay());
    expect(onCharge).toHaveBeenCalledWith(0);
  });

  // With 1000 due, the comma in 12,5 is a decimal mark, so 1250 leaves 250 in change, while in
  // 1,250.00 it groups thousands. Letters never reach the field. Text that is no amount stays as
  // typed, with the notice and a change of 0.
  it.each<[string, string, string, boolean]>([
    ["12,5", "12,5", "ChangeRM 2.50", false],
    ["1,250.00", "1,250.00", "ChangeRM 1240.00", false],
    ["1a2b.5", "12.5", "ChangeRM 2.50", false],
    ["1,2345", "1,2345", "ChangeRM 0.00", true],
    ["1.2.3", "1.2.3", "ChangeRM 0.00", true],
  ])("reads the typed %j as %j", async (typed, shown, change, invalid) => {
    cashPanel(1000);
    await userEvent.type(field(), typed);
    expect([field().value, text("change-due")]).toEqual([shown, change]);
    expect(screen.queryByText(t.notAnAmount) !== null).toBe(invalid);
  });
});

/** The cash panel with a switch for its busy spell (a payment under way). */
function BusyCashPanel({ onCharge }: { onCharge: (cents: number) => void }) {
  // The switch lives beside the panel, so the same panel stays mounted and keeps what was typed.
  const [busy, setBusy] = useState(false);
  return (
    <>
      <button onClick={() => setBusy((b) => !b)}>busy</button>
      <_CashPanel {...CASH} busy={busy} onCharge={onCharge} />
    </>
  );
}

describe("Make Payment through a busy spell", () => {
  // 1234 is due, so an empty field and 12 (1200) fall short and 12.34 just covers it. The boolean
  // is the disabled state expected both before and after the busy spell.
  it.each<[string, boolean]>([
    ["", true],
    ["12", true],
    ["12.34", false],
  ])("with %j typed is disabled while busy, and after it again %s", async (typed, after) => {
    const onCharge = vi.fn();
    renderScreen(<BusyCashPanel onCharge={onCharge} />);
    if (typed !== "") await userEvent.type(field(), typed);
    expect(pay().disabled).toBe(after);
    await userEvent.click(screen.getByRole("button", { name: "busy" }));
    expect(pay().disabled).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "busy" }));
    expect(pay().disabled).toBe(after);
    // A click that reaches a disabled button all the same charges nothing.
    fireEvent.click(pay());
    expect(onCharge).toHaveBeenCalledTimes(after ? 0 : 1);
  });
});

describe("the cash panel under a tip", () => {
  it("follows each new tip in the amount due, the quick amounts, the change, Make Payment and the split", async () => {
    const tip = new ValueNotifier(0);
    const onSplit = vi.fn();
    renderScreen(<_CashPanel {...CASH} tip={tip} onSplit={onSplit} />);
    await userEvent.type(field(), "14");
    // The selector leaves out chips inside a hidden element. The last entry checks that the
    // button's accessible name ends in the same amount as the amount due.
    const seen = () => [
      text("amount-due"),
      [...screen.getByTestId("quick-cash").querySelectorAll("button:not([hidden] *)")].map(
        (b) => b.textContent,
      ),
      text("change-due"),
      pay().disabled,
      pay().getAttribute("aria-label")?.endsWith(text("amount-due")!.replace("Amount due", "")),
    ];
    // The field stays at 14 throughout. A tip of 166 makes 1400, just covered; 3766 makes 5000,
    // which is not; back at 0 the due is 1234 and the change 166.
    for (const [cents, due, chips, change, disabled] of [
      [
        166,
        "Amount dueRM 14.00",
        ["Exact RM 14.00", "RM 15", "RM 20", "RM 50", "RM 100"],
        "ChangeRM 0.00",
        false,
      ],
      [3766, "Amount dueRM 50.00", ["Exact RM 50.00", "RM 60", "RM 100"], "ChangeRM 0.00", true],
      [
        0,
        "Amount dueRM 12.34",
        ["Exact RM 12.34", "RM 15", "RM 20", "RM 50", "RM 100"],
        "ChangeRM 1.66",
        false,
      ],
    ] as const) {
      act(() => (tip.value = cents));
      expect(seen()).toEqual([due, chips, change, disabled, true]);
    }
    // 1234 + 466 is 1700, so the 1400 received falls short and goes to the split whole.
    act(() => (tip.value = 466));
    await userEvent.click(screen.getByTestId("split-payment"));
    // The split starts from what was received, up to the amount with the tip.
    expect(onSplit.mock.calls).toEqual([[1400]]);
  });
});

describe("the gift card panel", () => {
  it("redeems only a code that is not blank, sent trimmed", async () => {
    const onCharge = vi.fn();
    renderScreen(
      <_GiftCardPanel
        amountCents={900}
        currency="MYR"
        busy={false}
        texts={t}
        onCharge={onCharge}
        onSplit={null}
      />,
    );
    const redeem = screen.getByTestId("redeem-gift-card") as HTMLButtonElement;
    await userEvent.type(screen.getByTestId("gift-card-code"), "   ");
    expect(redeem.disabled).toBe(true);
    // The spaces typed before are still in the field, so the code now has blanks on both sides. It
    // is sent without them and in upper case.
    await userEvent.type(screen.getByTestId("gift-card-code"), "gc-9 ");
    await userEvent.click(redeem);
    expect(onCharge).toHaveBeenCalledWith("GC-9");
  });
});
