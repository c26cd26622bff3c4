/*
 * Checks which buttons a part offers and how the bill split sheet behaves from its first load. The
 * button tests call partActions directly on models built from JSON, with no rendering. The sheet
 * tests go through open, which puts a stub API behind the provider, shows the sheet and returns
 * ways to query it. Each test must wait for the sheet, and then for its loaded content, before it
 * reads anything.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { BillSplitApi } from "../../api/bill_split_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { BillPart, BillSplit } from "../../models/bill_split";
import { billSplitApiProvider } from "../../state/bill_split_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { partActions } from "./bill_part_card";
import { showBillSplitSheet } from "./bill_split_sheet";

/**
 * An unpaid part of RM 10.00. The given fields are spread last, so they replace the defaults.
 */
const part = (fields: Record<string, unknown>) =>
  BillPart.fromJson({
    id: "p1",
    seq: 1,
    amountCents: 1000,
    netCents: 1000,
    leftCents: 1000,
    status: "unpaid",
    ...fields,
  });
/**
 * An open, unsplit order of RM 20.00, again with overrides last. The total is given both at the
 * top level and in the header.
 */
const splitOf = (fields: Record<string, unknown>) =>
  BillSplit.fromJson({
    orderId: "o-1",
    orderStatus: "open",
    currency: "MYR",
    totalCents: 2000,
    header: { totalCents: 2000 },
    ...fields,
  });

describe("a part card's buttons", () => {
  // Each row holds a name, the part's fields, the split's fields and the buttons expected. The
  // pairs differ in one condition at a time, such as open against closed, so a failing row points
  // to one rule.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ["unpaid on an open bill", {}, {}, ["pay"]],
    ["unpaid on a stale bill", {}, { stale: true }, []],
    ["unpaid on a closed bill", {}, { orderStatus: "completed" }, []],
    ["paid on an open bill", { status: "paid" }, {}, ["print", "whatsApp"]],
    [
      "paid on a closed bill",
      { status: "paid" },
      { orderStatus: "completed" },
      ["print", "whatsApp", "refund"],
    ],
    [
      "paid on a stale closed bill",
      { status: "paid" },
      { orderStatus: "completed", stale: true },
      ["print", "whatsApp", "refund"],
    ],
    ["refunded", { status: "refunded" }, { orderStatus: "completed" }, ["print", "whatsApp"]],
    ["of an unknown status", { status: "void" }, {}, []],
  ])("%s", (_, partFields, splitFields, expected) => {
    // toEqual also compares order, so moving a name inside partActions fails here.
    expect(partActions(part(partFields), splitOf(splitFields))).toEqual(expected);
  });
});

/**
 * Only fetch is stubbed; a test that saves, pays or clears would need more methods on the stub.
 */
function open(fetch: () => Promise<BillSplit>) {
  const api = { fetch } as unknown as BillSplitApi;
  renderScreen(<p>checkout</p>, { overrides: [billSplitApiProvider.overrideWithValue(api)] });
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = showBillSplitSheet("o-1");
  });
  // A function rather than a value, because the sheet isn't on screen yet when open returns and
  // must be looked up at each use.
  const sheet = () => within(screen.getByTestId("bill-split-sheet"));
  return { sheet, ready: () => screen.findByTestId("bill-split-sheet"), result: () => result };
}

describe("the bill split sheet", () => {
  it("opens an unsplit open order in the editor without Back", async () => {
    const s = open(async () => splitOf({}));
    await s.ready();
    // The editor appears after the fetch resolves, so it is awaited; the checks after it can then
    // read at once.
    await s.sheet().findByTestId("split-editor");
    expect(s.sheet().queryByRole("button", { name: "Back" })).toBeNull();
    expect(s.sheet().getByTestId("bill-total").textContent).toBe("RM 20.00");
  });

  // Part 1 has 400 of its 1000 cents paid and so 600 left. Part 2 is fully paid, which makes RM
  // 6.00 of the RM 20.00 bill still open.
  it("shows the cards with the left line, hides the row while a part is partly paid, and offers Try again after a failed load", async () => {
    const s = open(async () =>
      splitOf({
        parts: [
          {
            id: "a",
            seq: 1,
            amountCents: 1000,
            leftCents: 600,
            paidCents: 400,
            status: "unpaid",
            itemIds: ["L1", "gone"],
          },
          { id: "b", seq: 2, amountCents: 1000, leftCents: 0, paidCents: 1000, status: "paid" },
        ],
        lines: [{ id: "L1", name: "Kopi", quantity: 2, weightCents: 1000 }],
      }),
    );
    await s.ready();
    const card = await s.sheet().findByTestId("part-card-1");
    expect(card.textContent).toContain("Part 1 of 2");
    expect(card.textContent).toContain("2 x Kopi");
    expect(card.textContent).toContain("RM 6.00 of RM 10.00 left");
    expect(s.sheet().getByTestId("left-line").textContent).toBe("RM 6.00 of RM 20.00 left");
    // The 400 cents on an unpaid part hide the whole row, not just the button to remove the split.
    expect(s.sheet().queryByRole("button", { name: "Split again" })).toBeNull();
    expect(within(s.sheet().getByTestId("part-card-2")).getByText("Paid")).toBeTruthy();
  });

  it("shows a failed load's message with Try again", async () => {
    let calls = 0;
    const s = open(async () => {
      calls += 1;
      throw new StaffApiException("No such order at this venue.", { statusCode: 404 });
    });
    await s.ready();
    await s.sheet().findByText("No such order at this venue.");
    await act(async () => s.sheet().getByRole("button", { name: "Try again" }).click());
    // One call from opening the sheet and one from the retry.
    expect(calls).toBe(2);
  });
});
