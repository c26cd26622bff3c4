import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { PosThemeProvider } from "../theme/pos_theme_provider";
import { QuickCashChips } from "./quick_cash_chips";

const chips = (dueCents: number, onPick: (cents: number) => void, disabled = false) => (
  <PosThemeProvider>
    <QuickCashChips dueCents={dueCents} currency="MYR" onPick={onPick} height={44} disabled={disabled} />
  </PosThemeProvider>
);
const shown = () =>
  screen.getAllByRole("button").map((b) => [b.getAttribute("data-testid"), b.getAttribute("aria-label")]);

describe("the quick cash chips", () => {
  it("follow a new amount due, fewer chips then more, with no stale names or ids", async () => {
    const onPick = vi.fn();
    const view = render(chips(1234, onPick));
    view.rerender(chips(5000, onPick));
    const fewer = [
      ["quick-cash-5000", "Exact RM 50.00: Exact amount, RM 50.00"],
      ["quick-cash-6000", "Tender RM 60.00"],
      ["quick-cash-10000", "Tender RM 100.00"],
    ];
    expect(shown()).toEqual(fewer);
    expect(document.querySelectorAll('[data-testid^="quick-cash-"]')).toHaveLength(3);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Exact RM 50.00",
      "RM 60",
      "RM 100",
    ]);

    view.rerender(chips(1299, onPick));
    expect(shown()).toEqual([
      ["quick-cash-1299", "Exact RM 12.99: Exact amount, RM 12.99"],
      ["quick-cash-1500", "Tender RM 15.00"],
      ["quick-cash-2000", "Tender RM 20.00"],
      ["quick-cash-5000", "Tender RM 50.00"],
      ["quick-cash-10000", "Tender RM 100.00"],
    ]);
    // A chip kept from before hands over the amount it shows now.
    await userEvent.click(screen.getByRole("button", { name: "Tender RM 50.00" }));
    await userEvent.click(screen.getByTestId("quick-cash-1299"));
    expect(onPick.mock.calls).toEqual([[5000], [1299]]);
  });

  it("drawn again for a new state along with a new amount, show the amount due now", () => {
    const view = render(chips(1234, vi.fn()));
    view.rerender(chips(5000, vi.fn()));
    // Back to the first amount as the chips are disabled: each chip draws the text it first drew.
    const onPick = vi.fn();
    view.rerender(chips(1234, onPick, true));
    const buttons = screen.getAllByRole("button");
    expect(
      buttons.map((b) => [b.textContent, b.getAttribute("data-testid"), (b as HTMLButtonElement).disabled]),
    ).toEqual([
      ["Exact RM 12.34", "quick-cash-1234", true],
      ["RM 15", "quick-cash-1500", true],
      ["RM 20", "quick-cash-2000", true],
      ["RM 50", "quick-cash-5000", true],
      ["RM 100", "quick-cash-10000", true],
    ]);
    view.rerender(chips(5000, onPick, false));
    expect(shown()).toEqual([
      ["quick-cash-5000", "Exact RM 50.00: Exact amount, RM 50.00"],
      ["quick-cash-6000", "Tender RM 60.00"],
      ["quick-cash-10000", "Tender RM 100.00"],
    ]);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Exact RM 50.00",
      "RM 60",
      "RM 100",
    ]);
  });
});
