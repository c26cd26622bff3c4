// The checkout screen's texts in the active language. Texts the screen shows in English
// only (the price-edit notes, the plan dialog, the drawer and merge messages) stay inline
// where they are used.
import { pick, type PosLocale } from "../../l10n/locale";
import type { OrderType } from "../../models/order_type";

/**
 * Every text is a required plain string, so a new key does not compile until the English, Malay
 * and Chinese tables all have it. There are no placeholders: a text that goes with a number or an
 * error message is joined to it by the caller, which is why some values carry their own spaces and
 * punctuation.
 */
export interface CheckoutTexts {
  readonly checkout: string;
  readonly backToOrder: string;
  readonly cancel: string;
  readonly orderSummary: string;
  /**
   * Holds the word for items, a middle dot and the spaces on both sides; trimming it would run the
   * neighbouring parts together.
   */
  readonly itemsSep: string;
  readonly subtotal: string;
  readonly discount: string;
  readonly tax: string;
  readonly serviceCharge: string;
  readonly taxIncluded: string;
  readonly rounding: string;
  readonly tip: string;
  readonly total: string;
  readonly storeCredit: string;
  readonly amountDue: string;
  /**
   * Starts with the comma of its language. Chinese uses the full-width comma and no space after
   * the word, so a caller should not add spacing of its own.
   */
  readonly quantitySep: string;
  readonly listSep: string;
  readonly paymentMethod: string;
  /**
   * The same words as `paymentMethod` with a leading comma, for use after other text; the plain
   * one stands alone as a label.
   */
  readonly paymentMethodSpoken: string;
  readonly splitBill: string;
  readonly amountReceived: string;
  /**
   * Names the accepted forms by example, 1,250.00 and 12.50, in all three languages. If the
   * accepted input changes, the three have to change together.
   */
  readonly notAnAmount: string;
  readonly change: string;
  readonly openDrawer: string;
  readonly makePayment: string;
  /**
   * Ends in a space in every language, Chinese included, so that an amount can follow directly.
   */
  readonly chargeSpoken: string;
  readonly clear: string;
  readonly splitPayment: string;
  readonly giftCardCode: string;
  readonly redeemGiftCard: string;
  readonly paymentReceived: string;
  readonly cardPaymentReceived: string;
  readonly showDuitNowQr: string;
  readonly cardTerminal: string;
  /**
   * Contains a line break, so whatever shows it must keep line breaks for the two-line layout to
   * appear.
   */
  readonly qrPlaceholder: string;
  /**
   * Speaks of cash already in hand that still has to sync, whereas `savedOffline` speaks of the
   * queued order; the two are not interchangeable.
   */
  readonly cashTakenOffline: string;
  readonly savedOffline: string;
  readonly paymentRecorded: string;
  /**
   * A prefix, not a full sentence: callers append `describeError(error)` directly, giving "Payment
   * failed: Order o-2 is not open." The colon, and the space where the language wants one,
   * therefore belong to the value.
   */
  readonly paymentFailed: string;
  readonly notSyncedCashOnly: string;
  readonly needsConnection: string;
  readonly needsBalanceCheck: string;
  readonly splitNeedsConnection: string;
  /**
   * Shown in place of taking the payment when no cash session is open. The multi-bill checkout
   * shows it for cards and e-wallets too, so the wording must not speak of cash payments alone.
   */
  readonly cashSessionRequired: string;
  /** The page shown for a cart with no lines. */
  readonly emptyCart: string;
}

/**
 * The checkout tests compare several of these literally, among them "Amount due", "Store credit"
 * and "Payment failed: ", so rewording one means changing its tests as well.
 */
const en: CheckoutTexts = {
  checkout: "Checkout",
  backToOrder: "Back to order",
  cancel: "Cancel",
  orderSummary: "Order summary",
  itemsSep: " items · ",
  subtotal: "Subtotal",
  discount: "Discount",
  tax: "Tax",
  serviceCharge: "Service charge",
  taxIncluded: "Tax included in prices",
  rounding: "Rounding",
  tip: "Tip",
  total: "Total",
  storeCredit: "Store credit",
  amountDue: "Amount due",
  quantitySep: ", quantity ",
  listSep: ", ",
  paymentMethod: "Payment method",
  paymentMethodSpoken: ", payment method",
  splitBill: "Split bill",
  amountReceived: "Amount received",
  notAnAmount: "Not an amount. Type it like 1,250.00 or 12.50.",
  change: "Change",
  openDrawer: "Open drawer",
  makePayment: "Make Payment",
  chargeSpoken: "Charge ",
  clear: "Clear",
  splitPayment: "Split Payment",
  giftCardCode: "Gift card code",
  redeemGiftCard: "Redeem Gift Card",
  paymentReceived: "Payment Received",
  cardPaymentReceived: "Card Payment Received",
  showDuitNowQr: "Show DuitNow QR",
  cardTerminal: "Card terminal",
  qrPlaceholder: "Show DuitNow / Boost / GrabPay QR\nto the customer",
  cashTakenOffline: "Cash taken offline. It will sync when the connection is back.",
  savedOffline: "Saved offline. The queued order will sync when back online.",
  paymentRecorded: "Payment recorded",
  paymentFailed: "Payment failed: ",
  notSyncedCashOnly: "Not synced yet. Cash only.",
  needsConnection: "Needs connection",
  needsBalanceCheck: "Needs online balance check",
  splitNeedsConnection: "Split payment needs connection",
  cashSessionRequired: "Open a cash session before taking payments. Go to Settings, Cash session.",
  emptyCart: "No items in the cart yet.\nAdd items first, then tap Pay.",
};

/**
 * "Baki" is the change given back in `change` but the balance to look up in `needsBalanceCheck`,
 * so replacing the word throughout would alter both meanings. The separators match the English
 * ones.
 */
const ms: CheckoutTexts = {
  checkout: "Bayaran",
  backToOrder: "Kembali ke pesanan",
  cancel: "Batal",
  orderSummary: "Ringkasan pesanan",
  itemsSep: " item · ",
  subtotal: "Subjumlah",
  discount: "Diskaun",
  tax: "Cukai",
  serviceCharge: "Caj servis",
  taxIncluded: "Cukai termasuk dalam harga",
  rounding: "Pembundaran",
  tip: "Tip",
  total: "Jumlah",
  storeCredit: "Kredit kedai",
  amountDue: "Jumlah perlu dibayar",
  quantitySep: ", kuantiti ",
  listSep: ", ",
  paymentMethod: "Kaedah bayaran",
  paymentMethodSpoken: ", kaedah bayaran",
  splitBill: "Bahagi bil",
  amountReceived: "Jumlah diterima",
  notAnAmount: "Bukan jumlah. Taip seperti 1,250.00 atau 12.50.",
  change: "Baki",
  openDrawer: "Buka laci",
  makePayment: "Buat Bayaran",
  chargeSpoken: "Caj ",
  clear: "Padam",
  splitPayment: "Bayaran Berpecah",
  giftCardCode: "Kod kad hadiah",
  redeemGiftCard: "Tebus Kad Hadiah",
  paymentReceived: "Bayaran Diterima",
  cardPaymentReceived: "Bayaran Kad Diterima",
  showDuitNowQr: "Tunjuk QR DuitNow",
  cardTerminal: "Terminal kad",
  qrPlaceholder: "Tunjukkan QR DuitNow / Boost / GrabPay\nkepada pelanggan",
  cashTakenOffline: "Tunai diambil luar talian. Ia akan diselaraskan bila sambungan kembali.",
  savedOffline: "Disimpan luar talian. Pesanan dalam giliran akan disegerak apabila kembali dalam talian.",
  paymentRecorded: "Bayaran direkod",
  paymentFailed: "Bayaran gagal: ",
  notSyncedCashOnly: "Belum disegerak. Tunai sahaja.",
  needsConnection: "Perlu sambungan",
  needsBalanceCheck: "Perlu semak baki dalam talian",
  splitNeedsConnection: "Bayaran berpecah perlu sambungan",
  cashSessionRequired: "Buka sesi tunai sebelum menerima bayaran. Pergi ke Tetapan, Sesi tunai.",
  emptyCart: "Belum ada item dalam troli.\nTambah item dahulu, kemudian ketik Bayar.",
};

/**
 * Uses full-width punctuation, which brings its own spacing: `listSep` and `paymentFailed` have no
 * trailing space here. In `qrPlaceholder` the line breaks before the wallet names, not after them
 * as in the other two tables.
 */
const zh: CheckoutTexts = {
  checkout: "结账",
  backToOrder: "返回订单",
  cancel: "取消",
  orderSummary: "订单摘要",
  itemsSep: " 件 · ",
  subtotal: "小计",
  discount: "折扣",
  tax: "税费",
  serviceCharge: "服务费",
  taxIncluded: "价格已含税",
  rounding: "舍入",
  tip: "小费",
  total: "合计",
  storeCredit: "储值抵扣",
  amountDue: "应收金额",
  quantitySep: "，数量",
  listSep: "，",
  paymentMethod: "支付方式",
  paymentMethodSpoken: "，支付方式",
  splitBill: "分单",
  amountReceived: "实收金额",
  notAnAmount: "金额格式不对，请输入如 1,250.00 或 12.50。",
  change: "找零",
  openDrawer: "弹开钱箱",
  makePayment: "收款",
  chargeSpoken: "收款 ",
  clear: "清除",
  splitPayment: "分开支付",
  giftCardCode: "礼品卡码",
  redeemGiftCard: "使用礼品卡",
  paymentReceived: "已收到付款",
  cardPaymentReceived: "已收到银行卡付款",
  showDuitNowQr: "显示 DuitNow QR",
  cardTerminal: "刷卡机",
  qrPlaceholder: "向顾客出示\nDuitNow / Boost / GrabPay 二维码",
  cashTakenOffline: "已离线收现金，联网后会自动同步。",
  savedOffline: "已离线保存。联网后将自动同步该订单。",
  paymentRecorded: "已记录付款",
  paymentFailed: "支付失败：",
  notSyncedCashOnly: "还没同步，只收现金。",
  needsConnection: "需要联网",
  needsBalanceCheck: "需要联网查余额",
  splitNeedsConnection: "分开付款需要联网",
  cashSessionRequired: "收款前请先开启现金班次。请到设置中的现金班次。",
  emptyCart: "购物车里还没有商品。\n请先添加商品，再点付款。",
};

/**
 * `pick` takes the tables by position: English, Malay, Chinese. All three have the same type, so
 * swapping two would compile and show the wrong language.
 */
export function checkoutTexts(locale: PosLocale): CheckoutTexts {
  return pick(locale, en, ms, zh);
}

/**
 * Each row is in the order English, Malay, Chinese, which the types cannot check. The `Record`
 * over `OrderType` does make a new order type fail to compile until it has a row.
 */
const ORDER_TYPE_LABELS: Readonly<Record<OrderType, readonly [string, string, string]>> = {
  dineIn: ["Dine-in", "Makan di sini", "堂食"],
  takeaway: ["Takeaway", "Bungkus", "外带"],
  pickup: ["Pickup", "Ambil sendiri", "自取"],
  delivery: ["Delivery", "Penghantaran", "外送"],
};

export function _orderTypeLabel(type: OrderType, locale: PosLocale): string {
  // Unpacks the row in the argument order of `pick`: for `pickup` in Malay, the row's second
  // entry, "Ambil sendiri", is chosen.
  const [e, m, z] = ORDER_TYPE_LABELS[type];
  return pick(locale, e, m, z);
}
