/*
 * Pins the settlement ticket down to its exact bytes. Label and value lines and the cash sales
 * figure are tested alone first; the builder's whole output is then compared as hex with a ticket
 * assembled by hand. The small helpers turn expected text into the same hex, so printer commands
 * and printed lines can be joined in one string.
 */
import { describe, expect, it } from "vitest";
import { EodSummary } from "../../models/eod_summary";
import { _buildSettlementBytes, _cashSalesCents, _kv } from "./settlement_ticket";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const ascii = (text: string) => Buffer.from(text, "latin1").toString("hex");
/**
 * Each text gets its own newline, so a bare "0a" in an expected ticket is an extra blank line and
 * not the end of the text before it.
 */
const lines = (...texts: string[]) => texts.map((t) => ascii(`${t}\n`)).join("");

/**
 * Same order as the builder's first chunks: reset, centre, bold on, double size on, title, then
 * size and bold off again. A reordered chunk fails the tests even if the paper would look alike.
 */
const HEAD = "1b40" + "1b6101" + "1b4501" + "1d2111" + ascii("Z REPORT\n") + "1d2100" + "1b4500";
const TAIL = "0a0a0a" + "1d564200";

describe("_kv", () => {
  // The third row has 24 + 8 = 32 characters, a gap of 0 that is raised to 1, so label and value
  // never touch.
  it.each([
    ["Sessions", "2", "Sessions                       2"],
    // 30 characters: the first 24 and the ellipsis, then one space when the value fills the rest.
    ["A label of thirty characters!!", "RM 1.00", "A label of thirty charac… RM 1.00"],
    ["Exactly twenty-four char", "RM 12.00", "Exactly twenty-four char RM 12.00"],
    // No room for the value: label, one space, the value whole.
    ["Expected cash", "RM 123456789012345.00", "Expected cash RM 123456789012345.00"],
    ["", "x", `${" ".repeat(31)}x`],
  ])("%j and %j", (label, value, line) => {
    expect(_kv(label, value)).toBe(line);
  });
});

describe("cash sales", () => {
  // Traced: 35,000 - 2,000 + 1,000 = 34,000. The second row gives 1,500 - 2,000 + 300 = -200,
  // raised to 0, and the third is held at the upper limit.
  it.each([
    // The float is not in the expected cash, so only cash in and out come off it.
    [
      { expectedCashCents: 35_000, openingCashCents: 10_000, cashInCents: 2_000, cashOutCents: 1_000 },
      34_000,
    ],
    [{ expectedCashCents: 1_500, openingCashCents: 10_000, cashInCents: 2_000, cashOutCents: 300 }, 0],
    [{ expectedCashCents: 2 ** 31 + 500, cashInCents: 0, cashOutCents: 0 }, 2 ** 31],
  ])("%j gives %i", (totals, cents) => {
    expect(_cashSalesCents(EodSummary.fromJson({ totals }))).toBe(cents);
  });
});

describe("_buildSettlementBytes", () => {
  it("prints a baht summary with its movements, the symbol and the cut reason as ?", () => {
    // The first reason has exactly 24 characters and stays whole. The second has 25, so 23 are
    // kept and the ellipsis after them prints as "?".
    const summary = EodSummary.fromJson({
      date: "2026-03-05",
      sessionCount: 2,
      totals: {
        openingCashCents: 10_000,
        expectedCashCents: 1_500,
        countedCashCents: 1_450,
        varianceCents: -50,
        cashlessTotalCents: 900,
        cashInCents: 2_000,
        cashOutCents: 300,
      },
      movements: [
        { type: "in", amountCents: 2_000, reason: "Float top-up from office" },
        { type: "out", amountCents: 300, reason: "Ice and cups for the cafe" },
      ],
    });
    expect(hex(_buildSettlementBytes(summary, "THB"))).toBe(
      HEAD +
        lines("2026-03-05") +
        "0a" +
        "1b6100" +
        lines(
          "Sessions                       2",
          "Opening cash            ? 100.00",
          "Cash sales                ? 0.00",
          "Cash in                  ? 20.00",
          "Cash out                  ? 3.00",
          "Expected cash            ? 15.00",
          "Counted cash             ? 14.50",
          "Cashless                  ? 9.00",
          "Variance                 -? 0.50",
        ) +
        "0a" +
        "1b4501" +
        lines("Cash movements") +
        "1b4500" +
        lines("+IN  ? 20.00 Float top-up from office", "-OUT ? 3.00 Ice and cups for the ca?") +
        TAIL,
    );
  });

  it("without movements has no heading and no blank line before the feed; an empty date is an empty line", () => {
    const summary = EodSummary.fromJson({ sessionCount: 1, totals: { varianceCents: 125 } });
    const bytes = hex(_buildSettlementBytes(summary, "MYR"));
    // The first "0a" ends the empty date line, the second is the blank line that follows the date
    // on any ticket.
    expect(bytes.startsWith(HEAD + "0a" + "0a" + "1b6100")).toBe(true);
    expect(bytes.endsWith(lines("Variance                +RM 1.25") + TAIL)).toBe(true);
    expect(bytes).not.toContain(ascii("Cash movements"));
  });
});
