// The rules the table actions share: titles, merge refusals, short numbers and line edits.
import { describe, expect, it } from "vitest";
import { PosOrder } from "../../models/order";
import {
  _displayLines,
  _isEditableOrder,
  _mergeDisabledReason,
  _shortOrderNumber,
  _tableTitle,
  lineActionsAllowed,
} from "./table_action_rules";

/**
 * Builds a real `PosOrder` through its JSON parser from a minimal open, unpaid order. `fields` is
 * spread last, so a row overrides just what it tests, even the id.
 */
const order = (fields: Record<string, unknown>) =>
  PosOrder.fromJson({ id: "o1", status: "open", items: [], subtotalCents: 0, totalCents: 0, ...fields });

describe("_tableTitle", () => {
  // "Tablet" is the edge case: it begins with "table" but has no space after it, so it still gets
  // the prefix. " 12 " shows that the label is trimmed first.
  it.each([
    ["table 7", "table 7"],
    [" 12 ", "Table 12"],
    ["Table 5", "Table 5"],
    ["5", "Table 5"],
    ["Tablet", "Table Tablet"],
  ])("%j is titled %j", (label, title) => expect(_tableTitle({ label })).toBe(title));
});

describe("_mergeDisabledReason", () => {
  // The cancelled order with 500 paid shows that status is checked before payment. The "ms" row
  // has a payment of 0 cents and is still refused, because a recorded payment counts whatever its
  // amount.
  it.each([
    ["en", { status: "completed" }, "Only open orders can be merged."],
    ["en", { status: "cancelled", paidCents: 500 }, "Only open orders can be merged."],
    ["en", { paidCents: 1 }, "Already has payment"],
    [
      "ms",
      { paymentsSummary: { payments: [{ id: "p1", method: "cash", amountCents: 0, status: "paid" }] } },
      "Sudah ada bayaran",
    ],
    ["zh", { status: "completed" }, "只有未结订单可以合并。"],
    ["en", {}, null],
  ] as const)("%s %j: %j", (locale, fields, reason) => {
    expect(_mergeDisabledReason(locale, order(fields))).toBe(reason);
  });
});

describe("_shortOrderNumber", () => {
  // 999 and 1234 stand on either side of the padding limit. The rows with an id have no day number
  // and so fall through to the id rule; "ab-cd-ef" leaves 6 characters, of which half are shown.
  it.each([
    [{ daily_seq_num: 7 }, "#007"],
    [{ daily_seq_num: 999 }, "#999"],
    [{ daily_seq_num: 1234 }, "#1234"],
    [{ id: "" }, "#--"],
    // 16 characters once the dashes go: the first 8.
    [{ id: "abcd-efgh-ijkl-mnop" }, "#ABCDEFGH"],
    // 15: the first half, the smaller one.
    [{ id: "abcde-fghij-klmno" }, "#ABCDEFG"],
    [{ id: "ab-cd-ef" }, "#ABC"],
  ])("%j reads %j", (fields, text) => {
    expect(_shortOrderNumber(order(fields))).toBe(text);
  });
});

describe("line edits", () => {
  // Removal depends on the line count alone, which is why the completed and the part-paid orders
  // still allow it. The count is passed separately, so the orders here need no items.
  it.each([
    ["open, nothing paid, two lines", {}, 2, { stepper: true, priceEdit: true, remove: true }],
    [
      "part-paid: no stepper, remove kept",
      { paidCents: 300 },
      3,
      { stepper: false, priceEdit: false, remove: true },
    ],
    ["one line: no remove", {}, 1, { stepper: true, priceEdit: true, remove: false }],
    ["completed", { status: "completed" }, 2, { stepper: false, priceEdit: false, remove: true }],
  ])("%s", (_name, fields, lines, allowed) => {
    expect(lineActionsAllowed(order(fields), lines)).toEqual(allowed);
    // The stepper must agree with `_isEditableOrder` in every row, so the two can't drift apart.
    expect(_isEditableOrder(order(fields))).toBe(allowed.stepper);
  });
});

describe("_displayLines", () => {
  it("leaves out a removed (voided) line, which stays on the order for the kitchen", () => {
    const lines = _displayLines(
      order({
        items: [
          { id: "a", name: "Kopi O", quantity: 1, kitchenStatus: "printed" },
          { id: "b", name: "Roti", quantity: 1, kitchenStatus: "voided" },
        ],
      }),
    );
    // Compares ids in order, so an extra line fails the test as surely as a missing one.
    expect(lines.map((l) => l.id)).toEqual(["a"]);
  });
});
