// The pickup match card: what is due, the lines, the note and which hand-over it offers.
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PickupVerifyMatch } from "../../models/pickup_verify_match";
import { _MatchCard } from "./pickup_verify_screen";

function card(json: Record<string, unknown>) {
  const view = render(
    <_MatchCard
      match={PickupVerifyMatch.fromJson({ id: "o1", orderNumber: "12", ...json })}
      busy={false}
      onConfirm={() => {}}
    />,
  );
  return {
    amount: screen.getByTestId("pickup-amount").textContent,
    button: screen.queryByTestId("pickup-confirm")?.textContent ?? null,
    items: screen.queryAllByTestId("pickup-item").map((li) => li.textContent),
    note: screen.queryByTestId("pickup-note")?.textContent ?? null,
    unmount: view.unmount,
  };
}

describe("_MatchCard", () => {
  it.each([
    [{ totalCents: 2500, paidCents: 2500, currency: "MYR" }, "PAID", "Confirm hand-over"],
    [
      { totalCents: 2500, paidCents: 1000, currency: "MYR" },
      "DUE RM 15.00",
      "Hand over (collect balance at counter)",
    ],
    [{ totalCents: 2500, paidCents: 3000 }, "PAID", "Confirm hand-over"],
    [{ totalCents: 2500, paidCents: 1000 }, "DUE RM 15.00", "Hand over (collect balance at counter)"],
    [
      { totalCents: 2500, paidCents: 0, currency: "SGD" },
      "DUE S$ 25.00",
      "Hand over (collect balance at counter)",
    ],
  ])("%j shows %s and %s", (json, amount, button) => {
    const shown = card(json);
    expect([shown.amount, shown.button]).toEqual([amount, button]);
    shown.unmount();
  });

  it("writes lines with their notes, leaves out blank notes, and offers no hand-over when collected", () => {
    const shown = card({
      totalCents: 1000,
      paidCents: 1000,
      customerNote: "  ",
      alreadyCollected: true,
      items: [
        { id: "i1", name: "Latte", quantity: 2, note: " " },
        { id: "i2", name: "Kopi", note: " less sugar " },
      ],
    });
    expect([shown.items, shown.note, shown.button]).toEqual([
      ["2 x Latte", "1 x Kopi (less sugar)"],
      null,
      null,
    ]);
    expect(screen.getByTestId("pickup-collected").textContent).toBe("Already collected.");
    shown.unmount();
    card({ totalCents: 1000, awaitingGatewayPayment: true, customerNote: " ring bell " });
    expect(screen.getByTestId("pickup-awaiting")).toBeTruthy();
    expect(screen.getByTestId("pickup-note").textContent).toBe("ring bell");
    expect(screen.queryByTestId("pickup-confirm")).toBeNull();
  });
});
