/*
 * Checks what the summary pane of a multi-bill payment prints for a draft of two bills: one with a
 * table and a customer and nothing paid, one with neither and part of it paid.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OrderHistoryRow } from "../../models/order_history_row";
import { MultiBillCheckoutDraft } from "../../state/multi_bill_draft_state";
import { _MultiBillSummaryPane } from "./multi_bill_checkout";

describe("the multi-bill summary", () => {
  it("lists each bill with its table and customer and what is still unpaid on it, and the total", () => {
    const draft = new MultiBillCheckoutDraft(
      [
        new OrderHistoryRow({
          id: "o-1",
          orderNumber: "0012",
          tableLabel: "T3",
          customerLabel: "Nurul",
          totalCents: 3000,
          paidCents: 0,
        }),
        new OrderHistoryRow({ id: "o-2", orderNumber: "0013", totalCents: 2500, paidCents: 1000 }),
      ],
      "/orders",
    );
    render(<_MultiBillSummaryPane draft={draft} currency="MYR" />);
    const row = (id: string) => within(screen.getByTestId(`multi-bill-row-${id}`));
    expect(
      row("o-1")
        .getAllByText(/./)
        .map((e) => e.textContent),
    ).toEqual(["#0012", "Table T3 · Nurul", "RM 30.00"]);
    // 2500 less the 1000 paid leaves 15.00. With no table or customer the row must hold two texts,
    // without an empty middle line.
    expect(
      row("o-2")
        .getAllByText(/./)
        .map((e) => e.textContent),
    ).toEqual(["#0013", "RM 15.00"]);
    screen.getByText("2 selected bills");
    // 3000 + 1500: the total adds what is unpaid, not the full 5500.
    expect(screen.getByTestId("multi-bill-total").textContent).toBe("RM 45.00");
  });
});
