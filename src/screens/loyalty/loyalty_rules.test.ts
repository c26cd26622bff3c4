/*
 * Table-driven checks of the pure functions between typed text, loyalty models and displayed text,
 * with no rendering and no API. Each reader is fed strings and must return a parsed value or
 * refuse, with null or, for a whole adjustment, an error text. Models are built through `fromJson`
 * from partial JSON, so its defaults are tested along the way. Builders such as `form` and
 * `fields` start from valid input, so a failing row points at the field it overrides.
 */
import { describe, expect, it } from "vitest";
import { LoyaltyLedgerEntry, LoyaltyProgram, LoyaltyTier } from "../../models/loyalty";
import {
  ledgerChangeText,
  ledgerDetailText,
  multiplierText,
  programFields,
  readAdjustCredit,
  readAdjustment,
  readAdjustPoints,
  readProgram,
  readTier,
  tierFields,
  tierLine,
} from "./loyalty_rules";
import { ADJUST_REASONS, loyaltyReasonLabel } from "./loyalty_texts";

describe("ledger reason labels", () => {
  it.each([
    ["adjustment", "Adjustment", "Pelarasan", "手动调整"],
    ["manual", "Manual", "Manual", "手动"],
    ["signup_bonus", "Signup bonus", "Bonus pendaftaran", "注册奖励"],
    ["expiration", "Expired", "Tamat tempoh", "已过期"],
    ["refund_reversal", "Refund reversal", "Pembatalan bayaran balik", "退款冲回"],
    ["order_earn", "Order points", "Mata pesanan", "消费积分"],
    ["booking_earn", "Booking points", "Mata tempahan", "预约积分"],
    ["redemption", "Redemption", "Penebusan", "积分兑换"],
    ["open_gift", "Gift", "Hadiah", "赠送"],
    ["topup", "Top-up", "Tambah nilai", "充值"],
    ["topup_bonus", "Top-up bonus", "Bonus tambah nilai", "充值奖励"],
    ["order_payment", "Paid with credit", "Dibayar dengan kredit", "储值支付"],
    ["refund_credit", "Refunded to credit", "Dibayar balik ke kredit", "退款入储值"],
    ["points_payment", "Paid with points", "Dibayar dengan mata", "积分支付"],
    ["commission_payout", "Referral payout", "Bayaran rujukan", "推荐佣金"],
    ["checkin", "Check-in reward", "Ganjaran daftar masuk", "签到奖励"],
    // Compared exactly; unknown codes and inherited names read as an adjustment.
    ["Redemption", "Adjustment", "Pelarasan", "手动调整"],
    ["toString", "Adjustment", "Pelarasan", "手动调整"],
    ["", "Adjustment", "Pelarasan", "手动调整"],
  ])("%s", (code, en, ms, zh) => {
    // Comparing the three languages as one array shows every wrong label in a single failure.
    expect([
      loyaltyReasonLabel("en", code),
      loyaltyReasonLabel("ms", code),
      loyaltyReasonLabel("zh", code),
    ]).toEqual([en, ms, zh]);
  });

  it("offers the five manual reasons in order", () => {
    expect(ADJUST_REASONS).toEqual(["adjustment", "manual", "signup_bonus", "expiration", "refund_reversal"]);
  });
});

describe("programme form", () => {
  const switches = { isActive: true, pointsAsCash: false };
  // Serves both as valid input to bend one field at a time and as the texts expected from a
  // programme read from empty JSON, so a changed model default has to be changed here too.
  const form = (over: Partial<Record<string, string>> = {}) => ({
    pointsPerMyr: "1",
    myrPerPointCents: "10",
    minRedemptionPoints: "100",
    signupBonusPoints: "0",
    ...over,
  });

  it("fills from a programme read with defaults", () => {
    const p = LoyaltyProgram.fromJson({});
    expect(programFields(p)).toEqual(form());
    expect([p.isActive, p.pointsAsCash]).toEqual([false, false]);
  });

  // Zero is accepted for points per ringgit but not for the value per point, whose lower bound is
  // 1. Spaces around a number are tolerated, while "1e3" is refused even though JavaScript's
  // `Number` would read 1000.
  it.each([
    [{}, true],
    [{ pointsPerMyr: "0" }, true],
    [{ pointsPerMyr: " 5 " }, true],
    [{ myrPerPointCents: "0" }, false],
    [{ myrPerPointCents: "1.5" }, false],
    [{ minRedemptionPoints: "-1" }, false],
    [{ signupBonusPoints: "" }, false],
    [{ pointsPerMyr: "abc" }, false],
    [{ signupBonusPoints: "1e3" }, false],
  ])("%j valid: %s", (over, valid) => {
    const read = readProgram(form(over), switches);
    expect(read !== null).toBe(valid);
  });

  it("sends the four numbers and both switches", () => {
    expect(readProgram(form({ myrPerPointCents: " 5" }), switches)).toEqual({
      pointsPerMyr: 1,
      myrPerPointCents: 5,
      minRedemptionPoints: 100,
      signupBonusPoints: 0,
      isActive: true,
      pointsAsCash: false,
    });
  });
});

describe("tiers", () => {
  const tier = (json: Record<string, unknown>) => LoyaltyTier.fromJson({ id: "t1", name: "Gold", ...json });

  // The bps are divided by 10000 without rounding, so 10001 gives 1.0001. Only whole results get a
  // fixed decimal: 100000 gives 10, then "10.0".
  it.each([
    [10000, "1.0"],
    [15000, "1.5"],
    [12500, "1.25"],
    [100000, "10.0"],
    [10001, "1.0001"],
  ])("multiplier of %d bps reads %s", (bps, text) => {
    expect(multiplierText(bps)).toBe(text);
  });

  it("shows the perks after the multiplier only when there are some", () => {
    expect(tierLine("en", tier({ thresholdPoints: 500, earnMultiplierBps: 15000, perks: "Free cake" }))).toBe(
      "Points threshold 500 · x1.5 · Free cake",
    );
    // With no multiplier in the JSON the model must supply 10000 bps, and missing perks must be
    // null, because `tierLine` leaves out the last part only for null.
    expect(tierLine("zh", tier({ thresholdPoints: 0 }))).toBe("积分门槛 0 · x1.0");
  });

  it("opens an edit with the tier's texts and a new tier with multiplier 1", () => {
    expect(tierFields(tier({ thresholdPoints: 200, earnMultiplierBps: 15000 }))).toEqual({
      name: "Gold",
      threshold: "200",
      multiplier: "1.5",
      perks: "",
    });
    // The blank threshold is one `readTier` refuses, so a new tier cannot be saved until a
    // threshold is typed.
    expect(tierFields(null)).toEqual({ name: "", threshold: "", multiplier: "1", perks: "" });
  });

  const fields = (over: Record<string, string>) => ({
    name: "Gold",
    threshold: "500",
    multiplier: "1.5",
    perks: "",
    ...over,
  });
  // Both ends of the 1 to 10 range are allowed. A name of spaces is trimmed to nothing and
  // refused.
  it.each([
    [{ multiplier: "1" }, true],
    [{ multiplier: "10" }, true],
    [{ threshold: "0" }, true],
    [{ multiplier: "0.5" }, false],
    [{ multiplier: "10.5" }, false],
    [{ multiplier: "abc" }, false],
    [{ multiplier: "" }, false],
    [{ name: "   " }, false],
    [{ threshold: "-1" }, false],
    [{ threshold: "2.5" }, false],
    [{ threshold: "" }, false],
  ])("%j valid: %s", (over, valid) => {
    expect(readTier(null, fields(over)) !== null).toBe(valid);
  });

  it("sends the trimmed name, the edited id and the multiplier as a decimal", () => {
    // Only the name is trimmed; perks keep their spaces. The multiplier leaves as the typed
    // decimal, 1.25, not as the 12500 bps the model holds.
    expect(readTier("t1", fields({ name: "  Gold ", multiplier: "1.25", perks: " cake " }))).toEqual({
      id: "t1",
      name: "Gold",
      perks: " cake ",
      thresholdPoints: 500,
      multiplier: 1.25,
    });
  });
});

describe("manual adjustment", () => {
  // Blank counts as no change, which lets staff adjust credit alone. A thousands comma is refused
  // here, although the credit field takes one.
  it.each([
    ["", 0],
    ["  ", 0],
    ["-20", -20],
    ["+50", 50],
    ["1.5", null],
    ["abc", null],
    ["1,000", null],
  ])("points %j → %s", (text, points) => {
    expect(readAdjustPoints(text)).toBe(points);
  });

  // The sign is cut off before the amount is read, so "-12,5" becomes "12,5", then 1250, then
  // -1250. What is left must not be empty or start with a space, which rules out "-" and "- 5".
  it.each([
    ["", 0],
    ["5", 500],
    ["-20", -2000],
    ["+1.5", 150],
    ["1,000.5", 100050],
    ["12,50", 1250],
    ["-12,5", -1250],
    ["0.01", 1],
    ["12.345", null],
    ["-", null],
    ["- 5", null],
    ["RM5", null],
    ["--5", null],
    ["abc", null],
  ])("credit %j → %s cents", (text, cents) => {
    expect(readAdjustCredit(text)).toBe(cents);
  });

  // Points are checked before credit, and the zero check comes last because it needs both values.
  // "0.00" reads as 0 cents, the same as blank.
  it.each([
    ["-20", "", { ok: true, points: -20, creditCents: 0 }],
    ["", "5", { ok: true, points: 0, creditCents: 500 }],
    ["50", "12,50", { ok: true, points: 50, creditCents: 1250 }],
    ["1.5", "5", { ok: false, error: "Points must be a whole number." }],
    ["", "1.234", { ok: false, error: "Enter a valid credit amount." }],
    ["", "", { ok: false, error: "Enter a non-zero points or credit change." }],
    ["0", "0.00", { ok: false, error: "Enter a non-zero points or credit change." }],
  ])("points %j, credit %j", (points, credit, reading) => {
    expect(readAdjustment("en", points, credit)).toEqual(reading);
  });

  it("says what is wrong in Malay and Chinese", () => {
    expect(readAdjustment("ms", "x", "")).toEqual({ ok: false, error: "Mata mesti nombor bulat." });
    expect(readAdjustment("zh", "", "x")).toEqual({ ok: false, error: "请输入有效的储值金额。" });
    expect(readAdjustment("zh", "", "")).toEqual({ ok: false, error: "请输入非零的积分或储值变动。" });
  });
});

describe("ledger rows", () => {
  const entry = (json: Record<string, unknown>) => LoyaltyLedgerEntry.fromJson({ id: "l1", ...json });

  // A zero change adds no part, so an entry without changes gives an empty text. Losses show the
  // number's own minus, which for money sits after the currency.
  it.each([
    [{ deltaPoints: 50 }, "+50 Points"],
    [{ deltaPoints: -100, deltaCreditCents: 1000 }, "-100 Points · +RM 10.00"],
    [{ deltaCreditCents: 250 }, "+RM 2.50"],
    [{ deltaCreditCents: -250 }, "RM -2.50"],
    [{}, ""],
  ])("%j → %j", (json, text) => {
    expect(ledgerChangeText("en", entry(json), "MYR")).toBe(text);
  });

  it("joins the local time and the note that exist", () => {
    expect(ledgerDetailText("en", entry({ note: "Birthday" }))).toBe("Birthday");
    // An unreadable date must become null in the model, otherwise the row would try to format it.
    expect(ledgerDetailText("en", entry({ createdAt: "not a date" }))).toBe("");
    const at = entry({ createdAt: "2024-03-05T06:07:00Z", note: "x" });
    // The hour is left open because `toLocal` shifts it by the machine's time zone; the minute
    // stays 07 under a whole-hour offset.
    expect(ledgerDetailText("en", at)).toMatch(/^5 Mar, \d\d:07 · x$/);
  });
});
