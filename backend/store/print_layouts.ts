// The layouts of the print builds: a cashier receipt, a kitchen ticket and a
// settlement report, laid out from the JSON the terminal sends.
import type { TenantRecord } from "./types";
import { columnsFor, PrintDocument } from "./escpos";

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

function symbolOf(input: Json, tenant: TenantRecord): string {
  return (
    text(input.currencySymbol) ??
    SYMBOLS[text(input.currencyCode) ?? tenant.currency] ??
    `${tenant.currency} `
  );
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

function modifierLines(doc: PrintDocument, item: Json): void {
  for (const modifier of list(item.modifiers)) {
    const name = text(modifier.optionName);
    if (name) doc.line(`  + ${name}`);
  }
}

export function receiptDocument(input: Json, tenant: TenantRecord): PrintDocument {
  const doc = new PrintDocument(columnsFor(int(input.widthMm) ?? undefined));
  const symbol = symbolOf(input, tenant);
  doc.line(text(input.tenantName) ?? tenant.name, { align: "center", bold: true, size: 2 });
  for (const key of ["tenantAddress", "tenantPhone", "tenantEmail"]) {
    const value = text(input[key]);
    if (value) doc.line(value, { align: "center" });
  }
  if (input.isReprint === true) doc.line("** REPRINT **", { align: "center", bold: true });
  doc.divider();
  doc.pair("Order", `#${text(input.orderNumber) ?? ""}`, { bold: true });
  const receiptNumber = text(input.receiptNumber);
  if (receiptNumber) doc.pair("Receipt", receiptNumber);
  doc.pair("Date", localTime(input.createdAt, tenant));
  const table = text(input.tableLabel);
  if (table) doc.pair("Table", table);
  const cashier = text(input.cashierName);
  if (cashier) doc.pair("Cashier", cashier);
  doc.divider();
  for (const item of list(input.items)) {
    const quantity = int(item.quantity) ?? 0;
    const lineTotal = int(item.lineTotalCents) ?? quantity * (int(item.unitPriceCents) ?? 0);
    doc.pair(`${quantity} x ${text(item.name) ?? "Item"}`, money(lineTotal, symbol));
    modifierLines(doc, item);
    const discount = int(item.discountCents) ?? 0;
    if (discount > 0) doc.pair(`  ${text(item.discountReason) ?? "Discount"}`, money(-discount, symbol));
    const note = text(item.note);
    if (note) doc.line(`  ${note}`);
  }
  doc.divider();
  doc.pair("Subtotal", money(int(input.subtotalCents) ?? 0, symbol));
  const charges: Array<[string, string, number]> = [
    ["discountCents", "Discount", -1],
    ["serviceCents", "Service charge", 1],
    ["taxCents", "Tax", 1],
    ["tipCents", "Tip", 1],
    ["roundingCents", "Rounding", 1],
  ];
  for (const [key, label, sign] of charges) {
    const cents = int(input[key]);
    if (cents !== null && cents !== 0) doc.pair(label, money(sign * cents, symbol));
  }
  doc.pair("TOTAL", money(int(input.totalCents) ?? 0, symbol), { bold: true });
  const included = int(input.taxIncludedCents);
  if (included !== null && included !== 0) doc.pair("Tax included", money(included, symbol));
  doc.pair(text(input.paymentMethod) ?? "Paid", money(int(input.paidCents) ?? 0, symbol));
  const change = int(input.changeCents) ?? 0;
  if (change !== 0) doc.pair("Change", money(change, symbol));
  doc.blank();
  doc.line(text(input.footer) ?? "Thank you!", { align: "center" });
  return doc;
}

export function kitchenDocument(input: Json, tenant: TenantRecord): PrintDocument {
  const doc = new PrintDocument(columnsFor(int(input.widthMm) ?? undefined));
  const cancel = input.mode === "cancel";
  const checklist = input.kind === "checklist";
  doc.line(cancel ? "*** CANCEL ***" : checklist ? "CHECKLIST" : "KITCHEN", {
    align: "center",
    bold: true,
    size: 2,
  });
  doc.line(tenant.name, { align: "center" });
  doc.line(`#${text(input.batchNumber) ?? text(input.orderNumber) ?? ""}`, {
    align: "center",
    bold: true,
    size: 2,
  });
  doc.line(text(input.tableLabel) ? `Table ${text(input.tableLabel)}` : "Counter / takeaway", {
    align: "center",
    bold: true,
  });
  doc.line(localTime(input.createdAt, tenant), { align: "center" });
  const by = [text(input.cashierName), text(input.posSource)].filter((v) => v !== null).join(" · ");
  if (by) doc.line(by, { align: "center" });
  doc.divider();
  let combo: string | null = null;
  for (const item of list(input.items)) {
    const comboName = text(item.comboName);
    if (comboName !== combo && comboName !== null) doc.line(`[${comboName}]`, { bold: true });
    combo = comboName;
    doc.line(`${int(item.quantity) ?? 0} x ${text(item.name) ?? "Item"}`, { bold: true, size: 2 });
    modifierLines(doc, item);
    for (const deviation of Array.isArray(item.deviations) ? item.deviations : []) {
      if (typeof deviation === "string" && deviation.trim() !== "") doc.line(`  - ${deviation.trim()}`);
    }
    const note = text(item.note);
    if (note) doc.line(`  * ${note}`);
  }
  const note = text(input.note);
  if (note) {
    doc.divider();
    doc.line(`NOTE: ${note}`, { bold: true });
  }
  return doc;
}

export function settlementDocument(input: Json, tenant: TenantRecord): PrintDocument {
  const doc = new PrintDocument(columnsFor(int(input.widthMm) ?? undefined));
  const symbol = text(input.currencySymbol) ?? SYMBOLS[tenant.currency] ?? `${tenant.currency} `;
  const m = (cents: unknown) => money(int(cents) ?? 0, symbol);
  doc.line(tenant.name, { align: "center", bold: true, size: 2 });
  doc.line("SETTLEMENT REPORT", { align: "center", bold: true });
  doc.divider();
  doc.pair("By", text(input.settlementBy) ?? "");
  doc.pair("Opened", localTime(input.openedAt, tenant));
  doc.pair("Settled", localTime(input.settlementTime, tenant));
  const rows = (title: string, key: string) => {
    const entries = list(input[key]);
    if (entries.length === 0) return;
    doc.divider();
    doc.line(title, { bold: true });
    for (const row of entries) {
      doc.pair(
        `${text(row.type) ?? text(row.staffName) ?? "-"} (${int(row.count) ?? 0})`,
        m(row.amountCents),
      );
    }
  };
  rows("Payments", "paymentOverview");
  const counter = object(input.counterOverview);
  doc.divider();
  doc.line("Drawer", { bold: true });
  doc.pair("Opening float", m(counter.openingBalanceCents));
  doc.pair("Cash in", m(counter.cashInCents));
  doc.pair("Cash out", m(counter.cashOutCents));
  doc.pair("Expected", m(counter.expectedCashDrawerCents));
  doc.pair("Counted", m(counter.totalCashDrawerCents), { bold: true });
  const orders = object(input.orderOverview);
  doc.divider();
  doc.line("Orders", { bold: true });
  doc.pair("Bills", String(int(orders.bills) ?? 0));
  doc.pair("Gross sales", m(orders.grossSalesCents));
  doc.pair("Discounts", m(orders.discountsCents));
  doc.pair("Net sales", m(orders.netSalesCents));
  doc.pair("Refunds", m(orders.refundsCents));
  doc.pair("Total sales", m(orders.totalSalesCents), { bold: true });
  rows("Dining", "diningOverview");
  rows("Staff", "staffSales");
  return doc;
}
