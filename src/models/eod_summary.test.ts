/*
 * Checks how end-of-day JSON becomes records: where the figures are taken from, what stands in for
 * absent or mistyped values, which mistakes throw, and how payment types are labelled. The readers
 * get a fixed clock, so the time they fall back to can be compared by identity.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../util/date_time";
import { EodPaymentMethodTotal, EodSummary, LedgerEvent } from "./eod_summary";

const READ_AT = DateTime.local(2025, 3, 7, 18, 0);
const now = () => READ_AT;

describe("EodSummary.fromJson", () => {
  it("reads the figures and payment methods from totals, ignoring top-level payment methods", () => {
    const eod = EodSummary.fromJson({
      date: "2025-03-07",
      sessionCount: 2,
      paymentMethods: [{ type: "top" }],
      totals: {
        openingCashCents: 10000,
        expectedCashCents: 25000.7,
        cashInCents: "500",
        paymentMethods: [{ type: "cash", netCents: 1500 }],
      },
    });
    // 25000.7 is cut to 25000, and the text "500" is not parsed but counts as 0.
    expect(eod).toMatchObject({
      date: "2025-03-07",
      sessionCount: 2,
      openingCashCents: 10000,
      expectedCashCents: 25000,
      cashInCents: 0,
    });
    expect(eod.paymentMethods.map((p) => p.type)).toEqual(["cash"]);
  });

  // An array is not a JSON object, so [1] takes the same path as no totals at all.
  it.each([{ totals: [1] }, {}])("falls back to the top level when totals is not an object (%j)", (extra) => {
    const eod = EodSummary.fromJson({ ...extra, countedCashCents: 700, paymentMethods: [{ type: "card" }] });
    expect(eod.countedCashCents).toBe(700);
    expect(eod.paymentMethods).toHaveLength(1);
  });

  it("reads movements, skipping non-objects, with signs and defaults", () => {
    const eod = EodSummary.fromJson({ movements: [{ type: "out", amountCents: 500 }, "x", {}] }, now);
    // The "x" is dropped, while {} stays as a movement made of defaults.
    expect(eod.movements).toHaveLength(2);
    const [out, missing] = eod.movements;
    // The amount arrives unsigned; the type "out" turns 500 into -500.
    expect(out?.signedAmountCents).toBe(-500);
    expect(out?.reason).toBe("");
    expect(out?.createdAt).toBe(READ_AT);
    expect(missing?.isIn).toBe(true);
  });

  it("gives a ledger event whose timestamp is no date the time of reading", () => {
    expect(LedgerEvent.fromJson({ timestamp: "soon" }, now).timestamp).toBe(READ_AT);
  });

  // In the last case one bad label inside an event fails the whole summary.
  it.each([{ date: 7 }, { locationId: 1 }, { events: [{ label: 3 }] }])(
    "fails on a non-text under a text key: %j",
    (json) => {
      expect(() => EodSummary.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe("EodPaymentMethodTotal.label", () => {
  // "CASH" misses the fixed labels and reaches "Cash" through title case; "e-wallet" misses too
  // and is split at its hyphen.
  it.each([
    ["cash", "Cash"],
    ["Cash", "Cash"],
    ["CASH", "Cash"],
    ["cash_in", "Cash In"],
    ["e_wallet", "E-Wallet"],
    ["e-wallet", "E Wallet"],
    ["qr_duitnow", "Qr Duitnow"],
    ["gift_card", "Gift Card"],
    ["", ""],
  ])("%j is labelled %j", (type, label) => {
    expect(EodPaymentMethodTotal.fromJson({ type }).label).toBe(label);
  });
});
