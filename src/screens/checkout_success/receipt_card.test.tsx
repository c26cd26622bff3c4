/*
 * Builds orders by hand, renders the receipt card for them and reads back the texts a cashier
 * would see. Most cases go through one helper, which completes the order with defaults, derives
 * the payment with the screen's own successPayment and renders the preview; the assertions then
 * query the rendered screen. The totals are tested twice: once as plain data from totalsRows,
 * which needs no rendering, and once through the card, where the sign of the rounding is added.
 * Amounts are in cents throughout.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PosOrder } from "../../models/order";
import { OrderItem } from "../../models/order_item";
import { renderScreen } from "../../test_setup/screen_kit";
import { formatMoney } from "../../util/money";
import { _ReceiptPreview, totalsRows } from "./receipt_card";
import { successPayment } from "./success_rules";

/**
 * Expected amounts go through the card's own formatter, so these tests check which amount is shown
 * and not how money is laid out. The orders below name no currency, so the comparisons rely on the
 * order's default formatting like MYR.
 */
const money = (cents: number) => formatMoney(cents, "MYR");

/**
 * Without overrides this is an 8.00 order paid in full by card. init is spread last, so a test
 * names only the fields it is about.
 */
function card(
  init: Partial<ConstructorParameters<typeof PosOrder>[0]>,
  record = null as null | { tenderedCents: number; changeCents: number },
  meta = { table: null as string | null, cashier: null as string | null },
) {
  const order = new PosOrder({
    id: "o-1",
    dailySeqNum: 5,
    totalCents: 800,
    paidCents: 800,
    paymentMethod: "card_manual",
    ...init,
  });
  renderScreen(
    <_ReceiptPreview
      order={order}
      tableLabel={meta.table}
      cashierName={meta.cashier}
      payment={successPayment(order, record)}
    />,
  );
  return screen.getByTestId("receipt-card");
}

describe("receipt card", () => {
  // Each row holds a title, the overrides and the expected paid line, where null means no line. In
  // the second row the 0 must have become 800 on the way through successPayment, or 800 against 0
  // would show a paid line.
  it.each([
    ["paid equal to the total", {}, null],
    ["paid 0 counts the total as paid", { paidCents: 0 }, null],
    ["5.00 of 8.00 by card", { paidCents: 500 }, `Paid ${money(500)}`],
  ])("%s", (_name, init, paidLine) => {
    card(init);
    // A missing element gives undefined, which ?? turns into null, so absence and text share one
    // comparison.
    expect(screen.queryByTestId("paid-line")?.textContent ?? null).toBe(paidLine);
    expect(screen.queryByTestId("change-due-banner")).toBeNull();
  });

  it("shows the change banner of a 10.00 note for 6.50", () => {
    // Paid equals the total here, so only the change of 350 makes the banner appear. The "Cash
    // received" amount must come from the tender record (1000), not from the order's paidCents
    // (650).
    card(
      { paymentMethod: "cash", totalCents: 650, paidCents: 650 },
      { tenderedCents: 1000, changeCents: 350 },
    );
    const banner = screen.getByTestId("change-due-banner");
    expect(banner.textContent).toContain(money(350));
    expect(banner.textContent).toContain(`Cash received ${money(1000)}`);
  });

  it("lists lines with their each price, surcharge, note and adjustment footnote; the order cell alone without table or cashier", () => {
    const items = [
      new OrderItem({
        id: "a",
        name: "Latte",
        quantity: 1,
        unitPriceCents: 320,
        lineTotalCents: 320,
        note: "plan:gold",
      }),
      new OrderItem({
        id: "b",
        name: "Bun",
        quantity: 3,
        unitPriceCents: 250,
        lineTotalCents: 750,
        surchargeCents: 50,
        note: " warm ",
      }),
      new OrderItem({
        id: "c",
        name: "Tea",
        quantity: 1,
        unitPriceCents: 400,
        lineTotalCents: 400,
        originalUnitPriceCents: 450,
        adjustmentAmountCents: -50,
      }),
    ];
    card({ items });
    const rows = screen.getAllByTestId("receipt-line").map((row) => row.textContent);
    // The "plan:" note must not reach the card, and a quantity of 1 shows no unit price.
    expect(rows[0]).not.toContain("plan:");
    expect(rows[0]).not.toContain("each");
    expect(rows[1]).toContain(`${money(250)} each`);
    expect(rows[1]).toContain(`+ ${money(50)} each`);
    expect(rows[1]).toContain("warm");
    // The tea went from 450 by -50 to 400; the footnote quotes the original price.
    expect(rows[2]).toContain(`(adjusted from ${money(450)})`);
    // The pattern matches the cells' labels, while the order's value starts with "#", so the
    // result lists the cells that were drawn.
    expect(
      within(screen.getByTestId("receipt-meta"))
        .getAllByText(/Order|Table|Cashier/)
        .map((e) => e.textContent),
    ).toEqual(["Order"]);
  });

  it("says so when the ticket has no items", () => {
    card({ items: [] });
    expect(screen.getByText("No items on this ticket.")).toBeTruthy();
  });

  it("shows each totals row only when it applies", () => {
    const items = [
      new OrderItem({ id: "a", name: "A", quantity: 1, unitPriceCents: 100, discountCents: 30 }),
    ];
    // The parts add up to the total: 1000 - 100 - 30 + 50 = 920. No rounding row may therefore
    // appear, and the tip of 0 must drop out as well.
    const order = new PosOrder({
      items,
      subtotalCents: 1000,
      discountCents: 100,
      serviceChargeCents: 50,
      tipCents: 0,
      totalCents: 920,
    });
    // Comparing the whole list also pins the order of the rows. Discounts keep positive cents and
    // only carry the negative flag.
    expect(
      totalsRows(order, { serviceCharge: "Caj servis", taxIncluded: "x", rounding: "r" }).map((r) => [
        r.label,
        r.cents,
        r.negative ?? false,
      ]),
    ).toEqual([
      ["Subtotal", 1000, false],
      ["Discount", 100, true],
      ["Item discounts", 30, true],
      ["Caj servis", 50, false],
      ["Total", 920, false],
    ]);
  });

  // The parts (subtotal, service, added tax) against the back end's cash-rounded total.
  it.each<[string, number, number, number, number, string | null]>([
    ["4.08", 350, 35, 23, 410, `+${money(2)}`],
    ["30.63", 2700, 270, 93, 3065, `+${money(2)}`],
    ["96.99", 8800, 880, 19, 9700, `+${money(1)}`],
    ["3.71", 350, 0, 21, 370, `-${money(1)}`],
    ["25.15", 2300, 0, 215, 2515, null],
  ])(
    "shows the rounding of a %s sale only when the total differs from its parts",
    (_, sub, svc, tax, total, shown) => {
      const items = [new OrderItem({ id: "a", name: "A", quantity: 1, unitPriceCents: sub })];
      const init = { items, subtotalCents: sub, serviceChargeCents: svc, taxCents: tax, totalCents: total };
      // For the first sale 350 + 35 + 23 = 408 against 410 gives 2; for "3.71" the parts make 371
      // against 370, so -1.
      expect(new PosOrder(init).roundingCents).toBe(shown === null ? 0 : total - (sub + svc + tax));
      card({ ...init, paidCents: total });
      const rounding = screen.queryByText("Rounding");
      // The amount is found as the element right after its label, so this depends on the label and
      // value staying siblings in the summary row.
      if (shown === null) expect(rounding).toBeNull();
      else expect(rounding?.nextElementSibling?.textContent).toBe(shown);
    },
  );
});
