// The Z report reprint's ticket, built on the terminal from today's end-of-day summary: a
// 32-column ticket on every paper width, ASCII only (anything else prints as "?").
import type { EodSummary } from "../../models/eod_summary";
import {
  alignCenter,
  alignLeft,
  bold,
  concatBytes,
  cut,
  doubleSize,
  initPrinter,
  lineFeed,
  textLine,
  type Chunk,
} from "../../print/escpos_helpers";
import { formatMoney } from "../../util/money";
import { _formatSignedMoney } from "../cash_session/cash_format";

const COLUMNS = 32;
const LABEL_MAX = 24;
const REASON_MAX = 24;
const CASH_SALES_MAX = 2 ** 31;

/** One label/value line of 32 columns; a value with no room follows after one space, uncut. */
export function _kv(label: string, value: string): string {
  const shown = label.length > LABEL_MAX ? `${label.slice(0, LABEL_MAX)}…` : label;
  const gap = COLUMNS - shown.length - value.length;
  return `${shown}${" ".repeat(Math.max(1, gap))}${value}`;
}

/**
 * The day's cash takings. The summary's expected cash is counted since opening without the
 * float, so only the cash paid in and out comes off it (taking the float off too would count
 * it twice).
 */
export function _cashSalesCents(summary: EodSummary): number {
  const sales = summary.expectedCashCents - summary.cashInCents + summary.cashOutCents;
  return Math.min(CASH_SALES_MAX, Math.max(0, sales));
}

function movementLine(type: string, amountCents: number, reason: string, currency: string): string {
  const cutReason = reason.length > REASON_MAX ? `${reason.slice(0, REASON_MAX - 1)}…` : reason;
  return `${type === "in" ? "+IN " : "-OUT"} ${formatMoney(amountCents, currency)} ${cutReason}`;
}

export function _buildSettlementBytes(summary: EodSummary, currency: string): Uint8Array {
  const money = (cents: number) => formatMoney(cents, currency);
  const chunks: Chunk[] = [
    initPrinter(),
    alignCenter(),
    bold(true),
    doubleSize(true),
    textLine("Z REPORT"),
    doubleSize(false),
    bold(false),
    textLine(summary.date),
    lineFeed(),
    alignLeft(),
    textLine(_kv("Sessions", String(summary.sessionCount))),
    textLine(_kv("Opening cash", money(summary.openingCashCents))),
    textLine(_kv("Cash sales", money(_cashSalesCents(summary)))),
    textLine(_kv("Cash in", money(summary.cashInCents))),
    textLine(_kv("Cash out", money(summary.cashOutCents))),
    textLine(_kv("Expected cash", money(summary.expectedCashCents))),
    textLine(_kv("Counted cash", money(summary.countedCashCents))),
    textLine(_kv("Cashless", money(summary.cashlessTotalCents))),
    textLine(_kv("Variance", _formatSignedMoney(summary.varianceCents, currency))),
  ];
  if (summary.movements.length > 0) {
    chunks.push(lineFeed(), bold(true), textLine("Cash movements"), bold(false));
    for (const m of summary.movements)
      chunks.push(textLine(movementLine(m.type, m.amountCents, m.reason, currency)));
  }
  chunks.push(lineFeed(3), cut());
  return concatBytes(chunks);
}
