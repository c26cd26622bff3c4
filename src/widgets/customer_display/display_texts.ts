// The customer display's own texts, in the language of the frame it shows (not of the device).
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * Narrows a free string from the frame to a supported locale by exact match. "ms" and "zh" pass
 * through; null, undefined and anything else, "zh-CN" included, become "en".
 */
export function displayLocaleOf(locale: string | null | undefined): PosLocale {
  return locale === "zh" || locale === "ms" ? locale : "en";
}

/**
 * `pick` takes its texts in the order English, Malay, Chinese; swapping two would compile, as they
 * are all strings. "SST" is the same in each language and skips it.
 */
export function displayTexts(locale: PosLocale) {
  return {
    welcome: pick(locale, "Welcome", "Selamat datang", "欢迎光临"),
    thankYou: pick(locale, "Thank you", "Terima kasih", "谢谢惠顾"),
    paid: pick(locale, "Paid", "Dibayar", "已付"),
    yourChange: pick(locale, "Your change", "Baki anda", "找零"),
    reconnecting: pick(locale, "Reconnecting", "Menyambung semula", "正在重新连接"),
    yourOrder: pick(locale, "Your order", "Pesanan anda", "您的订单"),
    // A function because the count comes with the frame: 5 gives "+5 more items".
    moreItems: (n: number) => pick(locale, `+${n} more items`, `+${n} item lagi`, `另有 ${n} 项`),
    subtotal: pick(locale, "Subtotal", "Jumlah kecil", "小计"),
    discount: pick(locale, "Discount", "Diskaun", "折扣"),
    serviceCharge: pick(locale, "Service charge", "Caj perkhidmatan", "服务费"),
    sstIncluded: pick(locale, "SST included", "Termasuk SST", "已含 SST"),
    sst: "SST",
    total: pick(locale, "Total", "Jumlah", "总计"),
    updating: pick(locale, "Updating…", "Sedang dikemas kini…", "正在更新…"),
    pleasePay: pick(locale, "Please pay", "Sila bayar", "请付款"),
    payAtCounter: pick(locale, "Please pay at the counter", "Sila bayar di kaunter", "请在柜台付款"),
    scanToPay: pick(
      locale,
      "Scan with DuitNow to pay",
      "Imbas dengan DuitNow untuk bayar",
      "请用 DuitNow 扫码付款",
    ),
  };
}

/**
 * Derived from the returned object, so a text added above reaches the bodies' `t` prop without a
 * second declaration.
 */
export type DisplayTexts = ReturnType<typeof displayTexts>;
