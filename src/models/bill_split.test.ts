/*
 * Checks the bill-split model from raw JSON up to the offline payment path. Small builders make
 * wire-shaped parts and lines, `BillSplit.fromJson` turns them into frozen records, and the cases
 * compare what the getters derive from them: remaining components, open lines and seat groups. The
 * later groups run `withPartPaidOffline` on such a split and look at what `SplitSpec` writes. Some
 * splits are shared by the cases of one group, which works because `copyWith` returns a new split
 * and leaves the shared one as it was.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../util/errors";
import {
  type BillComponents,
  BillPartStatus,
  BillSplit,
  BillSplitLine,
  componentsFromOrder,
  groupBySeat,
  PayBillPartResult,
  SplitSpec,
} from "./bill_split";
import { withPartPaidOffline } from "./bill_split_offline";

/**
 * Gives wire JSON, not a `BillPart`. Overrides are spread last, so a key passed as undefined also
 * replaces its default, which one status case below relies on.
 */
const part = (fields: Record<string, unknown>) => ({
  id: "p1",
  seq: 1,
  amountCents: 1000,
  netCents: 1000,
  leftCents: 1000,
  status: "unpaid",
  ...fields,
});
/**
 * Without overrides a line has neither `parentId` nor `seat`, so it reads as a top-level, seatless
 * line.
 */
const line = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: id,
  weightCents: 100,
  ...fields,
});
/**
 * Fixes the order of every expected five-number list below: base, service charge, added tax,
 * included tax, other.
 */
const values = (c: BillComponents) => [
  c.baseCents,
  c.serviceChargeCents,
  c.addedTaxCents,
  c.includedTaxCents,
  c.otherCents,
];

describe("reading a split", () => {
  it("reads an object without parts or lines as an order without a split", () => {
    // With no settled part to subtract, `remaining` is the header itself, here a base of 940 after
    // 60 of added tax.
    const split = BillSplit.fromJson({ header: { totalCents: 1000, taxCents: 60 } });
    expect([split.isSplit, split.leftCents, split.paidParts, split.currency]).toEqual([false, 0, [], "MYR"]);
    expect(values(split.remaining)).toEqual(values(split.header));
    expect(values(BillSplit.fromJson({}).header)).toEqual([0, 0, 0, 0, 0]);
  });

  // Each row holds a label, the JSON, a getter to apply and its expected result. Reals are cut
  // toward zero, so -12.9 gives -12 and not -13.
  it.each<[string, Record<string, unknown>, (s: BillSplit) => unknown, unknown]>([
    ["a null currency", { currency: null }, (s) => s.currency, "MYR"],
    ["a numeric text", { totalCents: "1200" }, (s) => s.totalCents, 0],
    [
      "a real number",
      { totalCents: 1200.7, balanceCents: -12.9 },
      (s) => [s.totalCents, s.balanceCents],
      [1200, -12],
    ],
    ["a flag that is not a boolean", { stale: "true" }, (s) => s.stale, false],
    [
      "a status not listed",
      { parts: [part({ status: "void" }), part({ status: undefined })] },
      (s) => s.parts.map((p) => p.status),
      [BillPartStatus.unknown, BillPartStatus.unknown],
    ],
    [
      "mixed id lists",
      { parts: [part({ itemIds: ["a", 5, null, "b"] })] },
      (s) => s.parts[0].itemIds,
      ["a", "b"],
    ],
    [
      "records among other items",
      { parts: [1, part({})], lines: ["x", line("L1")] },
      (s) => [s.parts.length, s.lines.length],
      [1, 1],
    ],
    ["a seat of 2.0", { lines: [line("L1", { seat: 2.0 })] }, (s) => s.lines[0].seat, 2],
    [
      "a part payment",
      {
        parts: [
          part({
            payments: [{ id: "pay1", method: "cash", amountCents: 5, status: null, referenceNo: "R" }],
          }),
        ],
      },
      (s) => s.parts[0].payments.map((p) => [p.id, p.method]),
      [["pay1", "cash"]],
    ],
  ])("reads %s", (_, json, read, expected) => {
    expect(read(BillSplit.fromJson(json))).toEqual(expected);
  });

  // The seat and the tax rate are read strictly, so a text there throws, while an amount such as
  // `totalCents` given as text reads 0.
  it.each<[string, Record<string, unknown>]>([
    ["a seat given as text", { lines: [line("L1", { seat: "2" })] }],
    ["a text of another type", { orderId: 12 }],
    ["parts that are not a list", { parts: { id: "p1" } }],
    ["a header that is not an object", { header: [1] }],
    ["a payment status that is not a text", { parts: [part({ payments: [{ id: "x", status: 1 }] })] }],
    ["a rate given as text", { header: { taxRateBps: "600" } }],
  ])("refuses %s as a format error", (_, json) => {
    expect(() => BillSplit.fromJson(json)).toThrow(FormatException);
  });

  // A missing `split` is replaced by an empty object before reading, so the defaults apply, the
  // currency among them.
  it("reads a payment answer without a split as an empty split, not completed", () => {
    const result = PayBillPartResult.fromJson({ changeCents: 50 });
    expect([result.split.isSplit, result.split.currency, result.completed, result.changeCents]).toEqual([
      false,
      "MYR",
      false,
      50,
    ]);
  });
});

describe("components of the bill", () => {
  const header = {
    totalCents: 11000,
    serviceChargeCents: 1000,
    taxCents: 600,
    tipCents: 0,
    paymentFeeCents: 0,
    deliveryFeeCents: 0,
    roundingCents: 0,
  };

  // Both rows carry 600 of tax. In the second, 60 is added on the service charge and 540 already
  // sits in the prices, so only the 60 leaves the base: 11000 - 1000 - 60 = 9940.
  it.each<[string, boolean, number | null, number[]]>([
    ["prices without tax", false, null, [9400, 1000, 600, 0, 0]],
    ["prices with 6 % tax", true, 600, [9940, 1000, 60, 540, 0]],
  ])("splits the tax of %s", (_, pricesIncludeTax, taxRateBps, expected) => {
    expect(values(componentsFromOrder({ ...header, pricesIncludeTax, taxRateBps }))).toEqual(expected);
  });

  it("counts tip, fees and rounding as other, outside the base", () => {
    const c = componentsFromOrder({
      ...header,
      tipCents: 300,
      paymentFeeCents: 20,
      deliveryFeeCents: 500,
      roundingCents: -2,
      pricesIncludeTax: false,
      taxRateBps: 600,
    });
    // Other is 300 + 20 + 500 - 2 = 818, and the base gives up exactly that much, so the payable
    // sum stays at the order's total.
    expect(values(c)).toEqual([9400 - 818, 1000, 600, 0, 818]);
    expect(c.payableCents).toBe(11000);
  });

  it("leaves a refunded part's components out of what remains, as a paid one's", () => {
    // The header's base is 3000 - 300 - 180 = 2520. Parts a and b take 1500 of it, 150 of the
    // service charge and 90 of the tax, which leaves just what unpaid part c holds.
    const split = BillSplit.fromJson({
      header: { totalCents: 3000, serviceChargeCents: 300, taxCents: 180 },
      parts: [
        part({
          id: "a",
          status: "paid",
          netCents: 1000,
          serviceChargeCents: 100,
          taxCents: 60,
          otherCents: 0,
        }),
        part({ id: "b", status: "refunded", netCents: 500, serviceChargeCents: 50, taxCents: 30 }),
        part({ id: "c", status: "unpaid", netCents: 1020, serviceChargeCents: 150, taxCents: 90 }),
      ],
    });
    expect(split.paidParts.map((p) => p.id)).toEqual(["a", "b"]);
    expect(values(split.remaining)).toEqual([2520 - 1500, 150, 90, 0, 0]);
  });
});

describe("open lines and seats", () => {
  // L1a is in no part's `itemIds`, so only its parent L1 can settle it. L3a does belong to a part,
  // but an unpaid one.
  const split = BillSplit.fromJson({
    lines: [
      line("L1", { seat: 1 }),
      line("L1a", { parentId: "L1", seat: 1 }),
      line("L2", { seat: 3 }),
      line("L3", { taxCents: 6 }),
      line("L3a", { parentId: "L3" }),
    ],
    parts: [
      part({ status: "paid", itemIds: ["L1"] }),
      part({ id: "p2", status: "unpaid", itemIds: ["L3a"] }),
    ],
  });

  it("settles a paid part's lines with their children, and leaves lines of other parts open", () => {
    expect(split.openLines).toEqual([
      { id: "L2", weightCents: 100, parentId: null, taxCents: 0, includedTaxCents: 0 },
      { id: "L3", weightCents: 100, parentId: null, taxCents: 6, includedTaxCents: 0 },
      { id: "L3a", weightCents: 100, parentId: "L3", taxCents: 0, includedTaxCents: 0 },
    ]);
    // Open lines carry no seat, so the seats are looked up again on the split's own lines. L3a
    // forms no entry because children are skipped.
    expect([split.hasSeats, split.seatParts]).toEqual([true, [["L2"], ["L3"]]]);
  });

  it("knows no seats once the seated lines are paid", () => {
    // The copied part keeps the paid status of the first, so L2 is settled too and only seatless
    // L3 and L3a stay open. The copy is a new object, so it can't pick up the open lines cached
    // for `split`.
    const paid = split.copyWith({
      parts: [...split.parts, split.parts[0].copyWith({ id: "p3", itemIds: ["L2"] })],
    });
    expect(paid.hasSeats).toBe(false);
  });

  it("groups top-level lines by seat ascending, the seatless last, in input order", () => {
    // The last argument is the seat. Child d1 has seat 1 and would join c's group if children
    // weren't skipped.
    const lines = [
      new BillSplitLine("a", null, "a", 1, 0, 0, 3),
      new BillSplitLine("b", null, "b", 1, 0, 0, null),
      new BillSplitLine("c", null, "c", 1, 0, 0, 1),
      new BillSplitLine("d", null, "d", 1, 0, 0, 3),
      new BillSplitLine("d1", "d", "d1", 1, 0, 0, 1),
      new BillSplitLine("e", null, "e", 1, 0, 0, 2),
    ];
    const groups = groupBySeat(
      lines,
      (l) => l.id,
      (l) => l.parentId,
      (l) => l.seat,
    );
    expect(groups).toEqual([["c"], ["e"], ["a", "d"], ["b"]]);
    expect(Object.isFrozen(groups[0])).toBe(true);
  });
});

describe("a part paid offline", () => {
  const split = BillSplit.fromJson({
    balanceCents: 1500,
    parts: [part({ paidCents: 0, leftCents: 1000 }), part({ id: "p2", seq: 2, leftCents: 500 })],
  });

  // Columns are the cash, its rounding, the part's status, left and paid amounts, and the split's
  // balance. A part is covered from its left amount plus rounding: 1002 covers 1000 + 2 and
  // settles 1000, while 999 misses 1002 - 2 by one, so 3 stays left.
  it.each<[number, number, [string, number, number], number]>([
    [1000, 0, ["paid", 0, 1000], 500],
    [400, 0, ["unpaid", 600, 400], 1100],
    [1200, 0, ["paid", 0, 1200], 300],
    // Rounded down to 10.00 of a 10.02 part: settled, nothing left, the balance settled by 10.02.
    [1000, -2, ["paid", 0, 1000], 498],
    [1002, 2, ["paid", 0, 1002], 500],
    [999, -2, ["unpaid", 3, 999], 501],
  ])("%i with rounding %i", (amount, rounding, [status, left, paid], balance) => {
    // Only the part's left amount is raised to 1002. The balance stays at 1500, hence 498 once
    // 1002 is settled.
    const base =
      rounding === -2
        ? split.copyWith({ parts: [split.parts[0].copyWith({ leftCents: 1002 }), split.parts[1]] })
        : split;
    const next = withPartPaidOffline(base, "p1", amount, rounding);
    expect([next.parts[0].status, next.parts[0].leftCents, next.parts[0].paidCents]).toEqual([
      status,
      left,
      paid,
    ]);
    expect([next.balanceCents, next.parts[1]]).toEqual([balance, base.parts[1]]);
    expect(next.parts[0].payments).toEqual(base.parts[0].payments);
  });

  // An unknown id covers nothing, so the plain amount comes off the balance: 1500 - 100 = 1400.
  it("never takes the balance below 0, and changes only the balance for an unknown part", () => {
    expect(withPartPaidOffline(split, "p1", 5000).balanceCents).toBe(0);
    const unknown = withPartPaidOffline(split, "nope", 100);
    expect([unknown.balanceCents, unknown.parts]).toEqual([1400, split.parts]);
  });
});

describe("the split spec", () => {
  it.each<[string, SplitSpec, unknown]>([
    ["even", SplitSpec.even(3), { mode: "even", count: 3 }],
    ["amount", SplitSpec.amount([600, 400]), { mode: "amount", amounts: [600, 400] }],
    ["item", SplitSpec.items([["a"], ["b", "c"]]), { mode: "item", parts: [["a"], ["b", "c"]] }],
  ])("writes %s with exactly two keys", (_, spec, wire) => {
    expect(spec.toJson()).toEqual(wire);
    // `toEqual` ignores keys whose value is undefined, so the key count is what would catch an
    // extra one.
    expect(Object.keys(spec.toJson())).toHaveLength(2);
  });

  it("copies what it is given", () => {
    const amounts = [600, 400];
    const parts = [["a"], ["b"]];
    const byAmount = SplitSpec.amount(amounts);
    const byItem = SplitSpec.items(parts);
    // Changes the outer lists and an inner one, since a shallow copy of `parts` would still let
    // "z" through.
    amounts.push(1);
    parts[0].push("z");
    parts.push(["c"]);
    expect([byAmount.amounts, byItem.parts]).toEqual([
      [600, 400],
      [["a"], ["b"]],
    ]);
    expect(Object.isFrozen(byItem.parts[0])).toBe(true);
  });
});
