// Texts of the bill split sheet and its part flows, in the active language.
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * One shape for all languages: a text added here must be given in en, ms and zh before the code
 * compiles. Functions are used where a number or amount goes inside the sentence, because its
 * place differs between languages.
 */
export interface BillSplitTexts {
  /**
   * Serves as the sheet's heading and as the spinner's accessible name.
   */
  readonly title: string;
  readonly close: string;
  /**
   * Warns that the bill no longer fits its split; the pay buttons are gone while it shows.
   */
  readonly stale: string;
  readonly removeSplit: string;
  readonly splitAgain: string;
  /**
   * Shown only when a part payment closed the whole bill, just before the sheet closes.
   */
  readonly billClosed: string;
  readonly tryAgain: string;
  readonly pay: string;
  readonly refund: string;
  readonly paid: string;
  readonly refunded: string;
  readonly notPaid: string;
  readonly needsConnection: string;
  readonly reasonLabel: string;
  readonly back: string;
  /**
   * Shown when a refund is still refused after a manager's approval.
   */
  readonly refundNeedsManager: string;
  readonly refundDone: string;
  readonly print: string;
  readonly whatsApp: string;
  readonly noPrinter: string;
  readonly receiptSent: string;
  /** A failed print job: the lead, then the job's own error. */
  readonly printFailed: string;
  /**
   * Takes the part's own number first, then how many parts there are: 1 and 2 give "Part 1 of 2".
   */
  cardTitle(seq: number, count: number): string;
  /**
   * Both amounts come already formatted with their currency. These functions do no money
   * arithmetic.
   */
  detail(service: string, sst: string): string;
  /**
   * What is left comes first, then the part's full amount: "RM 6.00 of RM 10.00 left". Two strings
   * swapped by mistake would still compile.
   */
  partlyLeft(left: string, amount: string): string;
  part(seq: number): string;
  partPaid(seq: number): string;
  change(amount: string): string;
  /**
   * Used for cash taken without a connection, so it must also say that the payment has still to
   * sync.
   */
  paidOffline(seq: number): string;
}

/**
 * The tests look for these exact words, so a change here also means a change there.
 */
const en: BillSplitTexts = {
  print: "Print",
  whatsApp: "WhatsApp",
  noPrinter: "No receipt printer set. Add one in Settings.",
  receiptSent: "Receipt sent to the printer.",
  printFailed: "Print failed: ",
  title: "Split bill",
  close: "Close",
  stale: "The bill changed. Split again.",
  removeSplit: "Remove split",
  splitAgain: "Split again",
  billClosed: "All parts paid. Bill closed.",
  tryAgain: "Try again",
  pay: "Pay",
  refund: "Refund",
  paid: "Paid",
  refunded: "Refunded",
  notPaid: "Not paid",
  needsConnection: "Needs connection",
  reasonLabel: "Reason for the refund",
  back: "Back",
  refundNeedsManager: "Refund needs a manager. Ask the manager to type the passcode or sign in.",
  refundDone: "Refunded",
  cardTitle: (seq, count) => `Part ${seq} of ${count}`,
  detail: (service, sst) => `Service charge ${service}  ·  SST ${sst}`,
  partlyLeft: (left, amount) => `${left} of ${amount} left`,
  part: (seq) => `Part ${seq}`,
  partPaid: (seq) => `Part ${seq} paid`,
  change: (amount) => `Change ${amount}`,
  paidOffline: (seq) => `Part ${seq} paid in cash offline. It will sync.`,
};

/**
 * The lead of a failed print job ends in a blank, as in English, because the job's error is joined
 * straight on.
 */
const ms: BillSplitTexts = {
  print: "Cetak",
  whatsApp: "WhatsApp",
  noPrinter: "Tiada pencetak resit. Tambah dalam Tetapan.",
  receiptSent: "Resit dihantar ke pencetak.",
  printFailed: "Cetakan gagal: ",
  title: "Bahagi bil",
  close: "Tutup",
  stale: "Bil berubah. Bahagi semula.",
  removeSplit: "Batal bahagi",
  splitAgain: "Bahagi semula",
  billClosed: "Semua bahagian dibayar. Bil ditutup.",
  tryAgain: "Cuba lagi",
  pay: "Bayar",
  refund: "Bayar balik",
  paid: "Dibayar",
  refunded: "Dibayar balik",
  notPaid: "Belum dibayar",
  needsConnection: "Perlu sambungan",
  reasonLabel: "Sebab bayaran balik",
  back: "Kembali",
  refundNeedsManager: "Bayaran balik perlu pengurus. Minta pengurus taip kod laluan atau log masuk.",
  refundDone: "Dibayar balik",
  cardTitle: (seq, count) => `Bahagian ${seq} daripada ${count}`,
  detail: (service, sst) => `Caj perkhidmatan ${service}  ·  SST ${sst}`,
  partlyLeft: (left, amount) => `${left} daripada ${amount} lagi`,
  part: (seq) => `Bahagian ${seq}`,
  partPaid: (seq) => `Bahagian ${seq} dibayar`,
  change: (amount) => `Baki ${amount}`,
  paidOffline: (seq) => `Bahagian ${seq} dibayar tunai luar talian. Ia akan diselaraskan.`,
};

/**
 * The full-width colon after the print failure lead already carries its own space, so no blank
 * follows it.
 */
const zh: BillSplitTexts = {
  print: "打印",
  whatsApp: "WhatsApp",
  noPrinter: "未设置收据打印机，请在设置中添加。",
  receiptSent: "收据已发送到打印机。",
  printFailed: "打印失败：",
  title: "分单",
  close: "关闭",
  stale: "账单有变，请重新分单。",
  removeSplit: "取消分单",
  splitAgain: "重新分单",
  billClosed: "全部已付，账单已结。",
  tryAgain: "重试",
  pay: "收款",
  refund: "退款",
  paid: "已付",
  refunded: "已退款",
  notPaid: "未付",
  needsConnection: "需要联网",
  reasonLabel: "退款原因",
  back: "返回",
  refundNeedsManager: "退款需要经理批准。请经理输入密码或登录。",
  refundDone: "已退款",
  cardTitle: (seq, count) => `第 ${seq} 份，共 ${count} 份`,
  detail: (service, sst) => `服务费 ${service}  ·  SST ${sst}`,
  // The total comes first in this sentence, so the arguments are used in reverse of their order.
  // Keep the parameters as they are, since callers pass what is left first.
  partlyLeft: (left, amount) => `共 ${amount}，还剩 ${left}`,
  part: (seq) => `第 ${seq} 份`,
  partPaid: (seq) => `第 ${seq} 份已付`,
  change: (amount) => `找零 ${amount}`,
  paidOffline: (seq) => `第 ${seq} 份已离线收现金，稍后同步。`,
};

/**
 * The tables are handed to pick by position: English, Malay, Chinese. Swapping two would compile
 * and show the wrong language.
 */
export function billSplitTexts(locale: PosLocale): BillSplitTexts {
  return pick(locale, en, ms, zh);
}
