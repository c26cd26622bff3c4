// The receipt of a cash payment taken while the back end cannot be reached:
// built here from what the till knows, marked offline, with the receipt
// number to follow once the sale has synced.

import { languageCodeOf } from "../l10n/locale";
import { recordBase } from "../models/record_base";
import type { DateTime } from "../util/date_time";
import { formatMoney } from "../util/money";
import {
  alignCenter,
  alignLeft,
  bold,
  type Chunk,
  concatBytes,
  cut,
  initPrinter,
  kickDrawer,
  lineFeed,
  paperColumns,
  textLine,
} from "./escpos_helpers";
import { bigSize, formatTimestampLong, gbkLine, reverseVideo, visibleLength } from "./kitchen_ticket_builder";

export interface OfflineReceiptLabelsFields {
  readonly offlineBanner: string;
  readonly offlineNote: string;
  readonly total: string;
  readonly rounding: string;
  readonly cashOffline: string;
  readonly tendered: string;
  readonly change: string;
  readonly discount: string;
  readonly comp: string;
  readonly serviceCharge: string;
  readonly tax: string;
  readonly taxIncluded: string;
  readonly paid: string;
}

export class OfflineReceiptLabels extends recordBase<OfflineReceiptLabelsFields>() {}

const LABELS = {
  en: new OfflineReceiptLabels({
    offlineBanner: "OFFLINE, WILL SYNC",
    offlineNote: "Saved on this till. Receipt number comes after sync.",
    total: "Total",
    rounding: "Rounding",
    cashOffline: "Cash (offline)",
    tendered: "Tendered",
    change: "Change",
    discount: "Discount",
    comp: "Comp",
    serviceCharge: "Service charge",
    tax: "Tax",
    taxIncluded: "Tax included in prices",
    paid: "Paid",
  }),
  ms: new OfflineReceiptLabels({
    offlineBanner: "LUAR TALIAN, AKAN DISELARAS",
    offlineNote: "Disimpan di terminal ini. Nombor resit selepas diselaraskan.",
    total: "Jumlah",
    rounding: "Pembundaran",
    cashOffline: "Tunai (luar talian)",
    tendered: "Dibayar",
    change: "Baki",
    discount: "Diskaun",
    comp: "Percuma",
    serviceCharge: "Caj servis",
    tax: "Tax",
    taxIncluded: "Cukai termasuk dalam harga",
    paid: "Sudah bayar",
  }),
  zh: new OfflineReceiptLabels({
    offlineBanner: "离线，待同步",
    offlineNote: "已存在本机，同步后才有收据号。",
    total: "合计",
    rounding: "舍入",
    cashOffline: "现金（离线）",
    tendered: "已收",
    change: "找零",
    discount: "折扣",
    comp: "招待",
    serviceCharge: "服务费",
    tax: "Tax",
    taxIncluded: "价格已含税",
    paid: "已付款",
  }),
} as const;

/** The English labels: what a stored receipt from before a label existed prints for it. */
export const ENGLISH_OFFLINE_RECEIPT_LABELS = LABELS.en;

/** The labels in the UI language: Chinese, Malay, otherwise English. */
export function offlineReceiptLabels(locale: string): OfflineReceiptLabels {
  const code = languageCodeOf(locale);
  return code === "zh" ? LABELS.zh : code === "ms" ? LABELS.ms : LABELS.en;
}

export interface OfflineReceiptLineFields {
  readonly name: string;
  readonly quantity: number;
  /** Quantity × unit price with the per-unit surcharge, before discount. */
  readonly amountCents: number;
  /** The whole amount for a comped line. */
  readonly discountCents: number;
  readonly discountReason: string | null;
  readonly isComp: boolean;
}

export class OfflineReceiptLine extends recordBase<OfflineReceiptLineFields>() {
  constructor(init: Partial<OfflineReceiptLineFields> & Pick<OfflineReceiptLineFields, "name" | "quantity">) {
    super({ amountCents: 0, discountCents: 0, discountReason: null, isComp: false, ...init });
  }
}

export interface OfflineReceiptFields {
  readonly shopName: string;
  /** Currency code for the money texts. */
  readonly currency: string;
  readonly createdAt: DateTime;
  readonly lines: readonly OfflineReceiptLine[];
  /** The order discount, beyond the lines' own. */
  readonly discountCents: number;
  readonly serviceCents: number;
  /** Tax added on top of the prices. */
  readonly taxCents: number;
  /** Tax already in the prices: shown, not added. */
  readonly taxIncludedCents: number;
  /** What a resumed ticket had received before this sale. */
  readonly paidCents: number;
  /** What is left to pay: the lines less the discounts, plus the charges, less what was paid. */
  readonly totalCents: number;
  /** Cash applied to the sale. */
  readonly cashCents: number;
  /** Cash handed over. */
  readonly tenderedCents: number;
  readonly roundingCents: number;
  readonly labels: OfflineReceiptLabels;
  /** A line under the banner note, such as "#12" for a resumed saved order. */
  readonly subtitle: string | null;
  /** Unset lays out for 80 mm. */
  readonly widthMm: number | null;
  /** Append the drawer pulse after the cut. */
  readonly openDrawer: boolean;
  /** The venue's time zone; without one the time prints at UTC+8. */
  readonly timeZone: string | null;
}

type ReceiptRequired = "shopName" | "currency" | "createdAt" | "totalCents" | "cashCents" | "tenderedCents";

export class OfflineReceipt extends recordBase<OfflineReceiptFields>() {
  constructor(init: Partial<OfflineReceiptFields> & Pick<OfflineReceiptFields, ReceiptRequired>) {
    super({
      lines: [],
      discountCents: 0,
      serviceCents: 0,
      taxCents: 0,
      taxIncludedCents: 0,
      paidCents: 0,
      roundingCents: 0,
      labels: LABELS.en,
      subtitle: null,
      widthMm: null,
      openDrawer: false,
      timeZone: null,
      ...init,
    });
  }
}

let cjkMode: Chunk | null = null;

/** FS & and ESC t 21 in one chunk: double-byte mode on the GBK table. */
export function _cjkMode(): Chunk {
  cjkMode ??= Uint8Array.of(0x1c, 0x26, 0x1b, 0x74, 0x15);
  return cjkMode;
}

/** Left and right text filling `columns`, or one blank between them when they do not fit. */
export function _row(left: string, right: string, columns: number): string {
  const gap = columns - visibleLength(left) - visibleLength(right);
  return `${left}${" ".repeat(Math.max(1, gap))}${right}`;
}

export function _discountRow(line: OfflineReceiptLine, receipt: OfflineReceipt, columns: number): string {
  const reason = line.discountReason?.trim() ?? "";
  const base = line.isComp ? receipt.labels.comp : receipt.labels.discount;
  const label = reason !== "" ? `${base}: ${reason}` : base;
  return `  ${_row(label, `-${formatMoney(line.discountCents, receipt.currency)}`, columns - 2)}`;
}

const CJK_RANGE = "\\u2E80-\\u9FFF\\uF900-\\uFAFF\\uFF00-\\uFFEF";
// Runs of blanks, single Chinese characters (a line may break between any two), and other words.
const WRAP_TOKENS = new RegExp(`\\s+|[${CJK_RANGE}]|[^\\s${CJK_RANGE}]+`, "gu");

/**
 * A text broken into lines of at most `columns` as they print, at blanks or between two Chinese
 * characters; a word longer than a line is cut. The printer centres each line.
 */
export function _wrapToColumns(text: string, columns: number): string[] {
  const lines: string[] = [];
  let current = "";
  const flush = () => {
    if (current !== "") lines.push(current);
    current = "";
  };
  for (const token of text.trim().match(WRAP_TOKENS) ?? []) {
    if (/^\s/.test(token)) {
      if (current !== "") current += " ";
      continue;
    }
    let word = token;
    while (visibleLength(word) > columns) {
      current = current.trimEnd();
      flush();
      let cut = word.length - 1;
      while (cut > 1 && visibleLength(word.slice(0, cut)) > columns) cut -= 1;
      lines.push(word.slice(0, cut));
      word = word.slice(cut);
    }
    if (visibleLength(current) + visibleLength(word) > columns) {
      current = current.trimEnd();
      flush();
    }
    current += word;
  }
  current = current.trimEnd();
  flush();
  return lines;
}

export function buildOfflineReceiptBytes(receipt: OfflineReceipt): Uint8Array {
  const cols = paperColumns(receipt.widthMm ?? 80);
  const { labels } = receipt;
  const money = (cents: number) => formatMoney(cents, receipt.currency);
  const dashes = textLine("-".repeat(cols));

  const out: Chunk[] = [initPrinter(), _cjkMode(), alignCenter()];
  out.push(bold(true), gbkLine(receipt.shopName), bold(false));
  out.push(reverseVideo(true), bigSize(1, 2), gbkLine(` ${labels.offlineBanner} `), bigSize(1, 1));
  out.push(reverseVideo(false));
  for (const line of _wrapToColumns(labels.offlineNote, cols)) out.push(gbkLine(line));
  if (receipt.subtitle !== null) out.push(gbkLine(receipt.subtitle));
  out.push(textLine(formatTimestampLong(receipt.createdAt, receipt.timeZone)), alignLeft(), dashes);

  for (const line of receipt.lines) {
    out.push(gbkLine(_row(`${line.quantity} x ${line.name}`, money(line.amountCents), cols)));
    if (line.discountCents > 0) out.push(gbkLine(_discountRow(line, receipt, cols)));
  }
  out.push(dashes);
  const charges: Array<[string, number]> = [
    [labels.discount, -receipt.discountCents],
    [labels.serviceCharge, receipt.serviceCents],
    [labels.tax, receipt.taxCents],
    [labels.paid, -receipt.paidCents],
  ];
  for (const [label, cents] of charges) {
    if (cents !== 0) out.push(gbkLine(_row(label, money(cents), cols)));
  }
  out.push(bold(true), gbkLine(_row(labels.total, money(receipt.totalCents), cols)), bold(false));
  if (receipt.taxIncludedCents !== 0)
    out.push(gbkLine(_row(labels.taxIncluded, money(receipt.taxIncludedCents), cols)));
  if (receipt.roundingCents !== 0)
    out.push(gbkLine(_row(labels.rounding, money(receipt.roundingCents), cols)));
  const change = receipt.tenderedCents > receipt.cashCents ? receipt.tenderedCents - receipt.cashCents : 0;
  out.push(
    gbkLine(_row(labels.cashOffline, money(receipt.cashCents), cols)),
    gbkLine(_row(labels.tendered, money(receipt.tenderedCents), cols)),
    gbkLine(_row(labels.change, money(change), cols)),
  );
  out.push(lineFeed(3), cut());
  if (receipt.openDrawer) out.push(kickDrawer());
  return concatBytes(out);
}
