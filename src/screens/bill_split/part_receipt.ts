// One part of a split bill as a cashier receipt and as a message text. Both only compute: the
// receipt's lines carry the items at their full weight and a discount or a share line makes them
// add up to the part's net share, so the printed sums agree with what the part costs.
import { pick, type PosLocale } from "../../l10n/locale";
import type { BillPart, BillSplit } from "../../models/bill_split";
import { CashierReceiptInput, CashierReceiptItem } from "../../models/receipt_inputs";
import { DateTime } from "../../util/date_time";
import { formatMoney } from "../../util/money";

/**
 * partOf is a function because the word order around the two numbers differs by language; it takes
 * the part's seq first, then the number of parts. The receipt's item lines use shareOfBill and
 * tipAndFees, while the message uses the charge, SST, total and paid labels.
 */
export interface PartReceiptLabels {
  partOf(seq: number, count: number): string;
  readonly shareOfBill: string;
  readonly tipAndFees: string;
  readonly serviceCharge: string;
  readonly sst: string;
  readonly total: string;
  readonly paid: string;
}

const en: PartReceiptLabels = {
  partOf: (n, m) => `Part ${n} of ${m}`,
  shareOfBill: "Share of the bill",
  tipAndFees: "Tip and fees",
  serviceCharge: "Service charge",
  sst: "SST",
  total: "Total",
  paid: "Paid",
};

const ms: PartReceiptLabels = {
  partOf: (n, m) => `Bahagian ${n} daripada ${m}`,
  shareOfBill: "Bahagian bil",
  tipAndFees: "Tip dan caj lain",
  serviceCharge: "Caj perkhidmatan",
  sst: "SST",
  total: "Jumlah",
  paid: "Dibayar",
};

const zh: PartReceiptLabels = {
  partOf: (n, m) => `第 ${n} 份，共 ${m} 份`,
  shareOfBill: "账单分摊",
  tipAndFees: "小费及其他费用",
  serviceCharge: "服务费",
  sst: "SST",
  total: "合计",
  paid: "已付",
};

export function partReceiptLabels(locale: PosLocale): PartReceiptLabels {
  // The tables are passed by position and share one type, so swapping two would still compile and
  // print the wrong language.
  return pick(locale, en, ms, zh);
}

/** The last six characters of a longer id, upper-cased. */
export function _shortRef(orderId: string): string {
  return (orderId.length > 6 ? orderId.slice(-6) : orderId).toUpperCase();
}

const METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: "Cash",
  card_manual: "Card",
  qr_duitnow: "E-wallet",
  gift_card: "Gift card",
};

/** English in every language; an unknown code prints as it is. */
export function _methodLabel(method: string): string {
  // An own-key check is needed because a plain lookup would also find inherited names such as
  // "toString" and return a function.
  return Object.hasOwn(METHOD_LABELS, method) ? METHOD_LABELS[method]! : method;
}

/** The part's tenders by label, each once, in the order first taken. */
export function partPaymentMethodText(part: BillPart): string {
  // Duplicates are removed after labelling, so two codes with the same label would also merge. No
  // payments give an empty string.
  return [...new Set(part.payments.map((payment) => _methodLabel(payment.method)))].join(" + ");
}

/**
 * Follows the order of the part's itemIds, not that of the split's lines, and drops an id that
 * matches no line.
 */
function linesOfPart(split: BillSplit, part: BillPart) {
  return part.itemIds.flatMap((id) => {
    const line = split.lines.find((candidate) => candidate.id === id);
    return line === undefined ? [] : [line];
  });
}

/**
 * Lists the part's items at full weight, then a share line if they fall short of the net share,
 * then tip and fees. An excess over the net share is left in the sum, for buildPartReceiptInput to
 * turn into a discount.
 */
export function _items(split: BillSplit, part: BillPart, labels: PartReceiptLabels): CashierReceiptItem[] {
  const items: CashierReceiptItem[] = [];
  for (const line of linesOfPart(split, part)) {
    const children = split.lines.filter((candidate) => candidate.parentId === line.id);
    // The children's weights are added to the parent's own, for example 1000 + 200 + 100 = 1300.
    const weight = children.reduce((sum, child) => sum + child.weightCents, line.weightCents);
    items.push(new CashierReceiptItem({ name: line.name, quantity: line.quantity, lineTotalCents: weight }));
    for (const child of children) {
      // Children print at 0 because their weight is already in the parent's line; repeating it
      // would count it twice in the subtotal.
      items.push(new CashierReceiptItem({ name: child.name, quantity: child.quantity, lineTotalCents: 0 }));
    }
  }
  const itemsSum = sumOf(items);
  // Must run before the tip and fees line is pushed, since only items may be measured against the
  // net share. With no items the whole net share lands here.
  if (part.netCents - itemsSum >= 1) {
    items.push(
      new CashierReceiptItem({
        name: labels.shareOfBill,
        quantity: 1,
        lineTotalCents: part.netCents - itemsSum,
      }),
    );
  }
  // Tested against zero rather than for a positive value, so a negative rounding such as -3 is
  // printed too.
  if (part.otherCents !== 0) {
    items.push(
      new CashierReceiptItem({ name: labels.tipAndFees, quantity: 1, lineTotalCents: part.otherCents }),
    );
  }
  return items;
}

function sumOf(items: readonly CashierReceiptItem[]): number {
  return items.reduce((sum, item) => sum + (item.lineTotalCents ?? 0), 0);
}

export function buildPartReceiptInput(
  labels: PartReceiptLabels,
  part: BillPart,
  paymentMethod: string,
  split: BillSplit,
  tenantName: string,
  widthMm: number | null,
  now: DateTime = DateTime.now(),
): CashierReceiptInput {
  // The subtotal is summed from the printed lines, so it includes any share line and the tip and
  // fees.
  const items = _items(split, part, labels);
  const subtotalCents = sumOf(items);
  // Both the net share and the other amount are subtracted because both are in the subtotal. Items
  // of 5000 against a net share of 4500 give 500; when a share line filled the gap the result is 0
  // and no discount is printed.
  const discount = subtotalCents - part.netCents - part.otherCents;
  // Total and paid come straight from the part and are not recomputed. Tax is split into the
  // portion added on top and the portion already in the prices, so 180 with 60 included gives 120
  // and 60. The footer's amount is the whole bill's total, not the part's.
  return new CashierReceiptInput({
    orderNumber: `${_shortRef(split.orderId)}-P${part.seq}`,
    tenantName,
    currencyCode: split.currency,
    createdAt: now,
    items,
    subtotalCents,
    discountCents: discount >= 1 ? discount : null,
    serviceCents: part.serviceChargeCents,
    taxCents: part.taxCents - part.includedTaxCents,
    taxIncludedCents: part.includedTaxCents >= 1 ? part.includedTaxCents : null,
    totalCents: part.amountCents,
    paidCents: part.paidCents,
    changeCents: 0,
    paymentMethod,
    footer: `${labels.partOf(part.seq, split.parts.length)} · ${formatMoney(split.totalCents, split.currency)}`,
    widthMm,
    orderId: split.orderId,
    isReprint: false,
  });
}

/** The part as a plain message: venue, part and order, items, charges, total and what is paid. */
export function buildPartWhatsAppText(
  labels: PartReceiptLabels,
  part: BillPart,
  split: BillSplit,
  tenantName: string,
): string {
  const money = (cents: number) => formatMoney(cents, split.currency);
  const lines = [tenantName, `${labels.partOf(part.seq, split.parts.length)} · #${_shortRef(split.orderId)}`];
  // Items carry no prices here, and neither children, unless listed in itemIds themselves, nor
  // share, discount or tip lines are written.
  for (const line of linesOfPart(split, part)) lines.push(`${line.quantity} x ${line.name}`);
  if (part.serviceChargeCents !== 0) lines.push(`${labels.serviceCharge} ${money(part.serviceChargeCents)}`);
  // This is the full tax, including any portion already in the prices, whereas the receipt shows
  // the two portions separately.
  if (part.taxCents !== 0) lines.push(`${labels.sst} ${money(part.taxCents)}`);
  lines.push(`${labels.total} ${money(part.amountCents)}`);
  if (part.paidCents > 0) lines.push(`${labels.paid} ${money(part.paidCents)}`);
  return lines.join("\n");
}
