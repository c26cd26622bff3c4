// Texts of the tip selector, the store-credit controls and the cash and split tender
// sheets in the active language. The cashless and payment-method sheets are English
// only, and keep their texts where they are used.
import { pick, type PosLocale } from "../l10n/locale";

/**
 * All three language objects below are typed by this interface, so a text added here must be added
 * in each of them before the code compiles.
 */
export interface TipTexts {
  /**
   * The selector upper-cases this for its heading, so it is stored in normal case.
   */
  readonly tip: string;
  readonly noTip: string;
  readonly custom: string;
  /** "Tip 15 percent, RM 1.50". */
  tipPercentSpoken(percent: number, amount: string): string;
  /**
   * Heads the keypad dialog, while `custom` is the short label of the chip that opens it: "Tip
   * lain" against "Lain" in Malay.
   */
  readonly customTip: string;
  readonly cancel: string;
  readonly setTip: string;
  readonly deleteDigit: string;
  readonly tipAmount: string;
}

/**
 * The objects are told apart by position alone: English, Malay, Chinese. Swapping two would still
 * compile and show the wrong language. Each call builds new objects, so the selector memoises the
 * result by locale; otherwise its presets, which depend on it, would be worked out again on every
 * drawing.
 */
export function tipTexts(locale: PosLocale): TipTexts {
  return pick<TipTexts>(
    locale,
    {
      tip: "Tip",
      noTip: "No tip",
      custom: "Custom",
      // The amount arrives already formatted with its currency, so 15 and "RM 1.50" give "Tip 15
      // percent, RM 1.50". It is the chip's accessible name; the visible label is just "15%".
      tipPercentSpoken: (p, amount) => `Tip ${p} percent, ${amount}`,
      customTip: "Custom tip",
      cancel: "Cancel",
      setTip: "Set tip",
      deleteDigit: "Delete last digit",
      tipAmount: "Tip amount",
    },
    {
      tip: "Tip",
      noTip: "Tiada tip",
      custom: "Lain",
      tipPercentSpoken: (p, amount) => `Tip ${p} peratus, ${amount}`,
      customTip: "Tip lain",
      cancel: "Batal",
      setTip: "Tetapkan tip",
      deleteDigit: "Padam digit terakhir",
      tipAmount: "Jumlah tip",
    },
    {
      tip: "小费",
      noTip: "不加小费",
      custom: "自定义",
      tipPercentSpoken: (p, amount) => `小费 ${p}%，${amount}`,
      customTip: "自定义小费",
      cancel: "取消",
      setTip: "确定小费",
      deleteDigit: "删除最后一位",
      tipAmount: "小费金额",
    },
  );
}

/**
 * The first texts follow the loading of the balance: checking, then a failure with retry, none for
 * a balance of 0, or `use` with the amount.
 */
export interface StoreCreditTexts {
  readonly checking: string;
  /**
   * The tile puts a colon and the failure's message after this, as in "Could not load store
   * credit: Member not found", so it carries no closing full stop.
   */
  readonly couldNotLoad: string;
  readonly retry: string;
  readonly none: string;
  /** "Use store credit (RM 30.00 available)". */
  use(balance: string): string;
  readonly storeCredit: string;
  /**
   * The button's text in the store-credit-only pane; it is not shown while a payment is busy.
   */
  readonly payWithStoreCredit: string;
}

export function storeCreditTexts(locale: PosLocale): StoreCreditTexts {
  return pick<StoreCreditTexts>(
    locale,
    {
      checking: "Checking store credit",
      couldNotLoad: "Could not load store credit",
      retry: "Retry",
      none: "No store credit",
      // A function rather than a prefix, because the balance stands inside the sentence and its
      // place differs by language: before "available" here, after 可用 in Chinese.
      use: (balance) => `Use store credit (${balance} available)`,
      storeCredit: "Store credit",
      payWithStoreCredit: "Pay with store credit",
    },
    {
      checking: "Menyemak kredit kedai",
      couldNotLoad: "Kredit kedai tidak dapat dimuatkan",
      retry: "Cuba lagi",
      none: "Tiada kredit kedai",
      use: (balance) => `Guna kredit kedai (${balance} ada)`,
      storeCredit: "Kredit kedai",
      payWithStoreCredit: "Bayar dengan kredit kedai",
    },
    {
      checking: "正在查询储值余额",
      couldNotLoad: "无法读取储值余额",
      retry: "重试",
      none: "没有储值余额",
      use: (balance) => `使用储值余额（可用 ${balance}）`,
      storeCredit: "储值抵扣",
      payWithStoreCredit: "用储值余额支付",
    },
  );
}

export interface CashSheetTexts {
  readonly cashPayment: string;
  /**
   * Labels the amount after rounding: 10.02 with a rounding of -0.02 is shown as 10.00 due.
   */
  readonly amountDue: string;
  readonly rounding: string;
  readonly tendered: string;
  /**
   * Shown in place of `change` while too little is tendered: 9.99 on 10.00 due reads 0.01 short,
   * 12.50 reads 2.50 change.
   */
  readonly short: string;
  readonly change: string;
  readonly amountReceived: string;
  readonly notAnAmount: string;
  readonly makePayment: string;
  /**
   * Ends in a space in all three languages, so that text joined straight after it stays apart.
   * Keep the space when editing.
   */
  readonly charge: string;
  readonly clear: string;
}

export function cashSheetTexts(locale: PosLocale): CashSheetTexts {
  return pick<CashSheetTexts>(
    locale,
    {
      cashPayment: "Cash payment",
      amountDue: "Amount due",
      rounding: "Rounding",
      tendered: "Tendered",
      short: "Short",
      change: "Change",
      amountReceived: "Amount received",
      notAnAmount: "Not an amount. Type it like 1,250.00 or 12.50.",
      makePayment: "Make Payment",
      charge: "Charge ",
      clear: "Clear",
    },
    {
      cashPayment: "Bayaran tunai",
      amountDue: "Jumlah perlu dibayar",
      rounding: "Pembundaran",
      tendered: "Dibayar",
      short: "Kurang",
      change: "Baki",
      amountReceived: "Jumlah diterima",
      notAnAmount: "Bukan jumlah. Taip seperti 1,250.00 atau 12.50.",
      makePayment: "Buat Bayaran",
      charge: "Caj ",
      clear: "Padam",
    },
    {
      cashPayment: "现金支付",
      amountDue: "应收金额",
      rounding: "舍入",
      tendered: "已收",
      short: "还差",
      change: "找零",
      amountReceived: "实收金额",
      notAnAmount: "金额格式不对，请输入如 1,250.00 或 12.50。",
      makePayment: "收款",
      charge: "收款 ",
      clear: "清除",
    },
  );
}

export interface SplitSheetTexts {
  readonly splitPayment: string;
  readonly close: string;
  readonly total: string;
  readonly paid: string;
  /**
   * The Malay text is longer than "Baki", which by itself already labels the change on the cash
   * sheet.
   */
  readonly remaining: string;
  readonly preparingOrder: string;
  readonly settled: string;
  readonly addAnotherPayment: string;
  readonly addPayment: string;
  readonly needsInternet: string;
  /**
   * Quotes the `addPayment` label word for word in each language, so the two must be changed
   * together.
   */
  readonly empty: string;
}

export function splitSheetTexts(locale: PosLocale): SplitSheetTexts {
  return pick<SplitSheetTexts>(
    locale,
    {
      splitPayment: "Split payment",
      close: "Close",
      total: "Total",
      paid: "Paid",
      remaining: "Remaining",
      preparingOrder: "Preparing order…",
      settled: "Settled",
      addAnotherPayment: "Add another payment",
      addPayment: "Add payment",
      needsInternet: "Split payment needs internet. Sync the order first.",
      empty: 'No payments captured yet. Tap "Add payment" below.',
    },
    {
      splitPayment: "Bayaran berpecah",
      close: "Tutup",
      total: "Jumlah",
      paid: "Dibayar",
      remaining: "Baki perlu dibayar",
      preparingOrder: "Menyediakan pesanan…",
      settled: "Selesai dibayar",
      addAnotherPayment: "Tambah bayaran lain",
      addPayment: "Tambah bayaran",
      needsInternet: "Bayaran berpecah perlukan internet. Segerakkan pesanan dahulu.",
      empty: 'Belum ada bayaran. Tekan "Tambah bayaran" di bawah.',
    },
    {
      splitPayment: "分开支付",
      close: "关闭",
      total: "合计",
      paid: "已付",
      remaining: "剩余",
      preparingOrder: "正在准备订单…",
      settled: "已结清",
      addAnotherPayment: "再添加一笔付款",
      addPayment: "添加付款",
      needsInternet: "分开支付需要网络连接。请先同步订单。",
      empty: "尚未录入任何付款。请点击下方“添加付款”。",
    },
  );
}
