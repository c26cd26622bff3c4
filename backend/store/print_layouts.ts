// The layouts of the print builds: a cashier receipt and a settlement report
// (kitchen tickets are the terminal's own layout, `buildKitchenTicketBytesLocal`).
import { paymentTypeLabel } from "../../src/models/eod_summary";
import { orderTypeFromWire, orderTypeLabel } from "../../src/models/order_type";
import type { ReceiptTemplate } from "../../src/models/receipt_template";
import type { CashierReceiptInput } from "../../src/models/receipt_inputs";
import { paperColumns } from "../../src/print/escpos_helpers";
import { PrintDocument } from "./escpos";
import type { TenantRecord } from "./types";

type Json = { [key: string]: unknown };

const text = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;
const int = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
const list = (value: unknown): Json[] =>
  Array.isArray(value)
    ? value.filter((v): v is Json => typeof v === "object" && v !== null && !Array.isArray(v))
    : [];
const object = (value: unknown): Json =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : {};

const SYMBOLS: Record<string, string> = { MYR: "RM", SGD: "S$", USD: "$" };

function money(cents: number, symbol: string): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(cents);
  return `${sign}${symbol}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

/** The symbol the terminal sent, else that of its currency code or the venue's. */
function symbolOf(symbol: unknown, code: unknown, tenant: TenantRecord): string {
  return text(symbol) ?? SYMBOLS[text(code) ?? tenant.currency] ?? `${tenant.currency} `;
}

/** "2025-03-07 14:05" in the venue's time zone. */
function localTime(iso: unknown, tenant: TenantRecord): string {
  const ms = typeof iso === "string" ? Date.parse(iso) : NaN;
  if (Number.isNaN(ms)) return "";
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone: tenant.timezone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")} ${part("hour")}:${part("minute")}`;
}

export interface ReceiptOptions {
  /** The venue's saved receipt header, footer and logo switch. */
  readonly template: ReceiptTemplate;
  /** Where the customer asks for an e-invoice of this sale, printed as a QR code; none without. */
  readonly einvoiceLink: string | null;
}

const present = (value: string | null): value is string => value !== null && value.trim() !== "";

/** A cashier receipt: the venue and its header, the order, the lines, the totals and the footer. */
export function receiptDocument(
  input: CashierReceiptInput,
  tenant: TenantRecord,
  options: ReceiptOptions,
): PrintDocument {
  const doc = new PrintDocument(paperColumns(input.widthMm));
  const symbol = symbolOf(input.currencySymbol, input.currencyCode, tenant);
  const m = (cents: number) => money(cents, symbol);
  doc.line(text(input.tenantName) ?? tenant.name, { align: "center", bold: true, size: 2 });
  for (const value of [input.tenantAddress, input.tenantPhone, input.tenantEmail]) {
    if (present(value)) doc.line(value.trim(), { align: "center" });
  }
  const { template } = options;
  if (template.headerText.trim() !== "") doc.block(template.headerText.trim());
  if (input.isReprint) doc.line("** REPRINT **", { align: "center", bold: true });
  doc.divider();
  doc.pair("Order", `#${input.orderNumber.trim()}`, { bold: true });
  if (present(input.receiptNumber)) doc.pair("Receipt", input.receiptNumber.trim());
  doc.pair("Date", localTime(input.createdAt.toIso8601String(), tenant));
  if (present(input.tableLabel)) doc.pair("Table", input.tableLabel.trim());
  if (present(input.cashierName)) doc.pair("Cashier", input.cashierName.trim());
  doc.divider();
  for (const item of input.items) {
    const lineTotal = item.lineTotalCents ?? item.quantity * (item.unitPriceCents ?? 0);
    doc.pair(`${item.quantity} x ${text(item.name) ?? "Item"}`, m(lineTotal));
    for (const modifier of item.modifiers) {
      if (modifier.optionName.trim() !== "") doc.line(`  + ${modifier.optionName.trim()}`);
    }
    if (item.discountCents > 0)
      doc.pair(`  ${text(item.discountReason) ?? "Discount"}`, m(-item.discountCents));
    if (present(item.note)) doc.line(`  ${item.note.trim()}`);
  }
  doc.divider();
  doc.pair("Subtotal", m(input.subtotalCents));
  const charges: Array<[number | null, string, number]> = [
    [input.discountCents, "Discount", -1],
    [input.serviceCents, "Service charge", 1],
    [input.taxCents, "Tax", 1],
    [input.tipCents, "Tip", 1],
    [input.roundingCents, "Rounding", 1],
  ];
  for (const [cents, label, sign] of charges) {
    if (cents !== null && cents !== 0) doc.pair(label, m(sign * cents));
  }
  doc.pair("TOTAL", m(input.totalCents), { bold: true });
  if (input.taxIncludedCents !== null && input.taxIncludedCents !== 0) {
    doc.pair("Tax included", m(input.taxIncludedCents));
  }
  if (input.tenders.length > 0) {
    for (const tender of input.tenders) doc.pair(text(tender.label) ?? "Paid", m(tender.amountCents));
  } else {
    doc.pair(text(input.paymentMethod) ?? "Paid", m(input.paidCents));
  }
  if (input.changeCents !== 0) doc.pair("Change", m(input.changeCents));
  doc.blank();
  const footers = [input.footer ?? "", template.footerText].map((f) => f.trim()).filter((f) => f !== "");
  if (footers.length === 0) doc.line("Thank you!", { align: "center" });
  for (const footer of footers) doc.block(footer);
  if (options.einvoiceLink !== null) {
    doc.blank();
    doc.line("Scan for your e-invoice", { align: "center" });
    doc.qr(options.einvoiceLink);
  }
  return doc;
}

export function settlementDocument(input: Json, tenant: TenantRecord): PrintDocument {
  const doc = new PrintDocument(paperColumns(int(input.widthMm)));
  const symbol = symbolOf(input.currencySymbol, null, tenant);
  const m = (cents: unknown) => money(int(cents) ?? 0, symbol);
  doc.line(tenant.name, { align: "center", bold: true, size: 2 });
  doc.line("SETTLEMENT REPORT", { align: "center", bold: true });
  doc.divider();
  doc.pair("By", text(input.settlementBy) ?? "");
  doc.pair("Opened", localTime(input.openedAt, tenant));
  doc.pair("Settled", localTime(input.settlementTime, tenant));
  const rows = (title: string, key: string, labelOf: (row: Json) => string | null) => {
    const entries = list(input[key]);
    if (entries.length === 0) return;
    doc.divider();
    doc.line(title, { bold: true });
    for (const row of entries) {
      doc.pair(`${labelOf(row) ?? "-"} (${int(row.count) ?? 0})`, m(row.amountCents));
    }
  };
  const typeOf = (row: Json) => text(row.type);
  rows("Payments", "paymentOverview", (row) => {
    const type = typeOf(row);
    return type === null ? null : paymentTypeLabel(type);
  });
  const counter = object(input.counterOverview);
  doc.divider();
  doc.line("Drawer", { bold: true });
  doc.pair("Opening float", m(counter.openingBalanceCents));
  doc.pair("Cash in", m(counter.cashInCents));
  doc.pair("Cash out", m(counter.cashOutCents));
  doc.pair("Expected", m(counter.expectedCashDrawerCents));
  doc.pair("Counted", m(counter.totalCashDrawerCents), { bold: true });
  const signed = (cents: number) => `${cents > 0 ? "+" : ""}${m(cents)}`;
  doc.pair(
    "Variance",
    signed((int(counter.totalCashDrawerCents) ?? 0) - (int(counter.expectedCashDrawerCents) ?? 0)),
  );
  const orders = object(input.orderOverview);
  doc.divider();
  doc.line("Orders", { bold: true });
  doc.pair("Bills", String(int(orders.bills) ?? 0));
  doc.pair("Gross sales", m(orders.grossSalesCents));
  doc.pair("Discounts", m(orders.discountsCents));
  for (const [key, label] of [
    ["itemDiscountsCents", "Item discounts"],
    ["compsCents", "Comps"],
    ["roundingCents", "Rounding"],
  ] as const) {
    const cents = int(orders[key]) ?? 0;
    if (cents !== 0) doc.pair(label, key === "roundingCents" ? signed(cents) : m(cents));
  }
  doc.pair("Net sales", m(orders.netSalesCents));
  doc.pair("Refunds", m(orders.refundsCents));
  doc.pair("Total sales", m(orders.totalSalesCents), { bold: true });
  rows("Dining", "diningOverview", (row) => {
    const type = typeOf(row);
    const known = type === null ? null : orderTypeFromWire(type);
    return known === null ? type : orderTypeLabel(known);
  });
  rows("Staff", "staffSales", (row) => text(row.staffName));
  return doc;
}
