// Texts of the counter QR sheet in the active language.
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * Some of these are whole texts, while others are openings that the sheet joins directly to an
 * amount or an error, with nothing in between. Such a text must bring its own closing space or
 * punctuation in each language.
 */
export interface CounterQrTexts {
  readonly makingQr: string;
  /**
   * An opening: the error message follows at once.
   */
  readonly couldNotMake: string;
  readonly onTheBill: string;
  readonly newQr: string;
  readonly closeQr: string;
  readonly scansToPay: string;
  readonly showDuitNowQr: string;
  readonly hostedPage: string;
  readonly waiting: string;
  readonly checkAgain: string;
  readonly checking: string;
  readonly paid: string;
  readonly done: string;
  readonly gatewayFailed: string;
  readonly expired: string;
  readonly closed: string;
  /**
   * Shown for the needsAttention status. It must keep telling the cashier not to charge again, as
   * the sheet offers no new QR there.
   */
  readonly mismatch: string;
  /** The waiting text with the time left, "m:ss". */
  expiresIn(time: string): string;
}

const en: CounterQrTexts = {
  makingQr: "Making QR",
  couldNotMake: "Could not make the QR. ",
  onTheBill: "The tip and store credit are on the bill. Left to pay: ",
  newQr: "New QR",
  closeQr: "Close QR",
  scansToPay: "Customer scans to pay ",
  showDuitNowQr: "Show DuitNow QR",
  hostedPage: "The customer picks a bank or wallet on the page.",
  waiting: "Waiting for payment",
  checkAgain: "Check again",
  checking: "Checking",
  paid: "Paid ",
  done: "Done",
  gatewayFailed: "The payment gateway could not make the QR. Nothing was charged.",
  expired: "QR expired. Nothing was paid.",
  closed: "QR closed. Nothing was paid.",
  mismatch:
    "The gateway took a payment that does not match this bill. Do not charge again. Refund it from the gateway.",
  expiresIn: (time) => `Waiting for payment. Expires in ${time}`,
};

const ms: CounterQrTexts = {
  makingQr: "Sedang buat QR",
  couldNotMake: "Tidak dapat buat QR. ",
  onTheBill: "Tip dan kredit kedai sudah ada pada bil. Baki perlu dibayar: ",
  newQr: "QR baru",
  closeQr: "Tutup QR",
  scansToPay: "Pelanggan imbas untuk bayar ",
  showDuitNowQr: "Tunjuk QR DuitNow",
  hostedPage: "Pelanggan memilih bank atau e-dompet di halaman itu.",
  waiting: "Menunggu bayaran",
  checkAgain: "Semak lagi",
  checking: "Sedang semak",
  paid: "Dibayar ",
  done: "Selesai",
  gatewayFailed: "Gateway pembayaran tidak dapat buat QR. Tiada caj dibuat.",
  expired: "QR tamat. Tiada bayaran diterima.",
  closed: "QR ditutup. Tiada bayaran diterima.",
  mismatch:
    "Gateway terima bayaran yang tidak sepadan dengan bil ini. Jangan caj lagi. Pulangkan dari gateway.",
  expiresIn: (time) => `Menunggu bayaran. Tamat dalam ${time}`,
};

/**
 * Two of the openings end in full-width punctuation, which needs no space after it; the ones
 * before an amount without such punctuation keep a trailing space.
 */
const zh: CounterQrTexts = {
  makingQr: "正在生成 QR",
  couldNotMake: "无法生成 QR。",
  onTheBill: "小费和储值已记入账单。待付：",
  newQr: "新 QR",
  closeQr: "关闭 QR",
  scansToPay: "顾客扫码支付 ",
  showDuitNowQr: "显示 DuitNow QR",
  hostedPage: "顾客在页面上选择银行或电子钱包付款。",
  waiting: "等待付款",
  checkAgain: "再查一次",
  checking: "正在查询",
  paid: "已付款 ",
  done: "完成",
  gatewayFailed: "支付网关无法生成 QR，没有扣款。",
  expired: "QR 已过期，没有收到付款。",
  closed: "QR 已关闭，没有收到付款。",
  mismatch: "网关收到一笔与账单不符的付款。请勿再次收款，请在网关退款。",
  expiresIn: (time) => `等待付款. ${time} 后过期`,
};

/**
 * The tables are passed in the order English, Malay, Chinese. They share one type, so the compiler
 * would not notice two of them swapped.
 */
export function counterQrTexts(locale: PosLocale): CounterQrTexts {
  return pick(locale, en, ms, zh);
}

/** Whole seconds left as "m:ss", 0:00 once the moment has passed. */
export function timeLeftText(msLeft: number): string {
  // Part seconds are cut, not rounded: 1,999 ms gives 1. A moment 5,000 ms in the past gives -5,
  // which is raised to 0.
  const seconds = Math.max(0, Math.trunc(msLeft / 1000));
  // 65 seconds become 1 and 5, padded to "1:05". Minutes do not roll over into hours, so 3,600
  // seconds read "60:00".
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
