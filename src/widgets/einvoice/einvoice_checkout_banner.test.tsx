// The checkout gate: when the banner shows, and that a tip crossing the threshold brings it or
// takes it away without drawing the pane under it again or losing what was typed there.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { L10nScope } from "../../l10n/l10n_scope";
import { ValueNotifier } from "../../l10n/value_notifier";
import { EinvoiceCheckoutGate } from "./einvoice_checkout_banner";

/**
 * Counts runs of Pane's body across the whole module, so a test must reset it just before the part
 * it measures.
 */
let paneRenders = 0;

/**
 * Stands in for the payment pane. It keeps the typed text in its own state, so a remount would
 * show up as an empty input.
 */
function Pane() {
  paneRenders++;
  const [typed, setTyped] = useState("");
  return (
    <input
      aria-label="Tendered"
      data-testid="typed"
      value={typed}
      onChange={(e) => setTyped(e.target.value)}
    />
  );
}

/**
 * Leaving tip out passes undefined, which the gate treats like null: the sale is judged on its
 * total alone.
 */
function gate(props: {
  enabled: boolean;
  totalCents: number;
  tip?: ValueNotifier<number> | null;
  locale?: "en" | "zh";
}) {
  return (
    <L10nScope locale={props.locale ?? "en"}>
      <EinvoiceCheckoutGate
        enabled={props.enabled}
        totalCents={props.totalCents}
        tip={props.tip}
        currency="MYR"
      >
        <Pane />
      </EinvoiceCheckoutGate>
    </L10nScope>
  );
}

/**
 * Uses the query form, which gives null when nothing matches, so tests can assert absence without
 * a throw.
 */
const warning = () => screen.queryByTestId("einvoice-checkout-warning");
// What the slot shows: the warning kept below the threshold is hidden, and found by no test id.
const shownText = () =>
  [...screen.getByTestId("einvoice-checkout-slot").querySelectorAll(".einvoice-warning:not([hidden])")]
    .map((view) => view.textContent)
    .join("");

describe("the e-invoice checkout gate", () => {
  // The rows pin the edge to the cent: 990,000 with a tip of 10,000 makes 1,000,000 and shows,
  // while 9,999 makes 999,999 and does not. With e-invoicing off, even 5,000,000 stays quiet.
  it.each([
    [true, 999_999, 0, false],
    [true, 1_000_000, 0, true],
    [true, 2_500_000, 0, true],
    [false, 1_000_000, 0, false],
    [false, 5_000_000, 10_000, false],
    [true, 990_000, 10_000, true],
    [true, 990_000, 9_999, false],
  ])("e-invoicing %s, total %i with tip %i: banner %s", (enabled, totalCents, tipCents, shown) => {
    render(gate({ enabled, totalCents, tip: new ValueNotifier(tipCents) }));
    expect(warning() !== null).toBe(shown);
    expect(screen.getByTestId("typed")).toBeTruthy();
  });

  it("names RM 10,000 in the checkout's currency, in a polite live region", () => {
    render(gate({ enabled: true, totalCents: 4_000_000 }));
    // textContent joins title and body without a space, hence "e-invoiceSales". The total is
    // 4,000,000 cents, yet the text names 10000.00, so it is the threshold that is printed and not
    // the sale.
    expect(warning()!.textContent).toBe(
      "This sale needs its own e-invoiceSales of RM 10000.00 or more cannot go into the monthly e-invoice. Take the buyer's details right after payment.",
    );
    const region = screen.getByRole("status");
    expect([region.getAttribute("aria-live"), region.contains(warning())]).toEqual(["polite", true]);
  });

  it("in Chinese puts the amount first", () => {
    render(gate({ enabled: true, totalCents: 1_000_000, locale: "zh" }));
    expect(warning()!.textContent).toContain("RM 10000.00 或以上的销售不能并入每月电子发票。");
  });

  it("shows and hides the banner as tip taps cross the threshold; the pane renders no more and keeps its input", () => {
    // The same notifier is changed in place and the gate is never rendered again from outside, so
    // what changes on screen comes from the subscription alone.
    const tip = new ValueNotifier(0);
    render(gate({ enabled: true, totalCents: 900_000, tip }));
    fireEvent.change(screen.getByTestId("typed"), { target: { value: "9500" } });
    const input = screen.getByTestId("typed");
    // Reset after the first render and the typing, since both of those draw the pane.
    paneRenders = 0;
    for (const [tipCents, shown] of [
      [50_000, false],
      [100_000, true],
      [135_000, true],
      [0, false],
      [120_000, true],
      [10_000, false],
    ] as const) {
      // act flushes the update before the checks. With 900,000 as the base, a tip of 100,000
      // reaches the threshold exactly, and going on to 135,000 stays on the same side.
      act(() => (tip.value = tipCents));
      // Two separate signs must agree: the test id and the hidden attribute are written by
      // different statements, so one could change without the other.
      expect([warning() !== null, shownText().startsWith("This sale needs its own e-invoice")]).toEqual([
        shown,
        shown,
      ]);
      if (!shown) expect(shownText()).toBe("");
    }
    expect(paneRenders).toBe(0);
    // The same element, not a new one: nothing was remounted.
    expect(screen.getByTestId("typed")).toBe(input);
    expect((input as HTMLInputElement).value).toBe("9500");
  });
});
