import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { StateError } from "../util/errors";
import {
  _safeRounding,
  planStoreCreditSettlement,
  type StoreCreditPlanArgs,
} from "./store_credit_settlement";

const base: StoreCreditPlanArgs = {
  clientRefBase: "u",
  balanceCents: 1033,
  roundingActive: true,
  cash: true,
  methodCode: "cash",
  reference: null,
  tenderedCents: 2000,
  creditCents: 500,
};

const lines = (args: Partial<StoreCreditPlanArgs>) => {
  const plan = planStoreCreditSettlement({ ...base, ...args });
  return { lines: plan.payments.map((p) => p.toJson()), due: plan.dueCents };
};

describe("planStoreCreditSettlement", () => {
  it.each<[string, Partial<StoreCreditPlanArgs>, ReturnType<typeof lines>]>([
    [
      "credit then rounded cash",
      {},
      {
        lines: [
          { method: "store_credit", amountCents: 500, clientRef: "u-credit" },
          { method: "cash", amountCents: 535, clientRef: "u-rest", cashRoundingCents: 2 },
        ],
        due: 535,
      },
    ],
    [
      "credit above the balance pays it all, no method needed",
      { creditCents: 1500, balanceCents: 1200, methodCode: null },
      { lines: [{ method: "store_credit", amountCents: 1200, clientRef: "u-credit" }], due: 0 },
    ],
    [
      "no credit: one card line, never rounded",
      { creditCents: 0, cash: false, methodCode: "card_manual" },
      { lines: [{ method: "card_manual", amountCents: 1033, clientRef: "u-rest" }], due: 1033 },
    ],
    [
      "cash handed over below the rest is what the line takes",
      { tenderedCents: 300 },
      {
        lines: [
          { method: "store_credit", amountCents: 500, clientRef: "u-credit" },
          { method: "cash", amountCents: 300, clientRef: "u-rest", cashRoundingCents: 2 },
        ],
        due: 535,
      },
    ],
    [
      "a gift card keeps its reference",
      { creditCents: 0, cash: false, methodCode: "gift_card", reference: "GC-1" },
      {
        lines: [{ method: "gift_card", amountCents: 1033, reference: "GC-1", clientRef: "u-rest" }],
        due: 1033,
      },
    ],
  ])("%s", (_, args, expected) => {
    expect(lines(args)).toEqual(expected);
  });

  it("refuses a rest without a method", () => {
    expect(() => lines({ methodCode: null })).toThrow(
      new StateError("Store credit does not cover the bill."),
    );
  });

  it.each<[number, number]>([
    [2, 0],
    [1, 0],
    [533, 2],
    [531, -1],
  ])("_safeRounding(%d) → %d", (rest, adjustment) => {
    expect(_safeRounding(rest)).toBe(adjustment);
  });

  it("lines add up to the balance and its rounding, none below 0", () => {
    fc.assert(
      fc.property(
        fc.nat(1e9),
        fc.integer({ min: -100, max: 1e9 }),
        fc.boolean(),
        fc.boolean(),
        (balance, credit, cash, roundingActive) => {
          const plan = planStoreCreditSettlement({
            ...base,
            balanceCents: balance,
            creditCents: credit,
            cash,
            roundingActive,
            methodCode: cash ? "cash" : "card_manual",
            tenderedCents: 2e9,
          });
          const rounding = plan.payments.reduce((sum, p) => sum + p.cashRoundingCents, 0);
          expect(plan.payments.reduce((sum, p) => sum + p.amountCents, 0)).toBe(balance + rounding);
          expect(plan.payments.every((p) => p.amountCents > 0)).toBe(true);
          expect(plan.dueCents).toBeGreaterThanOrEqual(0);
        },
      ),
    );
  });
});
