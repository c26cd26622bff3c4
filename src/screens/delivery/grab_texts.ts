// The GrabFood button's, sheet's, tile's and dialogs' words in the register's three languages.
import { pick, type PosLocale } from "../../l10n/locale";
import { GrabCancelReason, GrabOrderAction, GrabOrderBucket } from "../../models/grab_order";

/**
 * The order is fixed as English, Malay, Chinese, the order in which pick takes its arguments. As a
 * tuple of three it makes a missing language a compile error; a swapped pair would go unnoticed.
 */
type Three = readonly [en: string, ms: string, zh: string];

/**
 * Keyed by plain strings because a status may arrive that is not listed here; grabStatusLabel
 * handles that case.
 */
const STATUS: Readonly<Record<string, Three>> = {
  received: ["New", "Baharu", "新订单"],
  accepted: ["Accepted", "Diterima", "已接单"],
  ready: ["Ready", "Sedia", "已备好"],
  collected: ["Picked up", "Diambil", "已取餐"],
  cancelling: ["Cancelling", "Sedang dibatalkan", "取消中"],
  unprocessed: ["Not read", "Tidak dapat dibaca", "无法读取"],
};

/**
 * The satisfies check demands three texts per entry, while as const keeps the exact keys. So
 * ATTENTION.paymentFailed is known to exist, and a misspelt key fails to compile; a plain
 * Record<string, Three> annotation would accept it.
 */
const ATTENTION = {
  paymentFailed: [
    "The GrabFood payment did not record. Vorna retries it on its own.",
    "Bayaran GrabFood tidak direkodkan. Vorna akan cuba semula sendiri.",
    "GrabFood 付款未能记录。Vorna 会自动重试。",
  ],
  currencyMismatch: [
    "The order currency does not match the shop. Check it on the GrabFood app.",
    "Mata wang pesanan tidak sepadan dengan kedai. Semak di aplikasi GrabFood.",
    "订单货币与店铺不符。请在 GrabFood 应用上查看。",
  ],
  invalidPayload: [
    "Vorna could not read this order. Check it on the GrabFood app and make it by hand.",
    "Vorna tidak dapat membaca pesanan ini. Semak di aplikasi GrabFood dan sediakan secara manual.",
    "Vorna 无法读取这张订单。请在 GrabFood 应用上查看并手动处理。",
  ],
  other: [
    "Check this order on the GrabFood app.",
    "Semak pesanan ini di aplikasi GrabFood.",
    "请在 GrabFood 应用上查看这张订单。",
  ],
} as const satisfies Record<string, Three>;

const say = (locale: PosLocale, text: Three) => pick(locale, text[0], text[1], text[2]);

/** The status as staff read it; a status the terminal does not know is shown as it is. */
export function grabStatusLabel(locale: PosLocale, status: string): string {
  // Object.hasOwn limits the lookup to the table's own keys. A plain STATUS[status] with
  // "toString" would find the function every object inherits and treat it as a translation.
  const known = Object.hasOwn(STATUS, status) ? STATUS[status] : undefined;
  // For example, "ready" in Malay gives "Sedia", while a status outside the table, such as
  // "on_hold", comes back unchanged in every language.
  return known ? say(locale, known) : status;
}

/** Why an order needs attention; null without a reason. */
export function grabAttentionText(locale: PosLocale, reason: string | null | undefined): string | null {
  // An empty reason counts as no reason; without this check it would fall through to the general
  // text at the end.
  if (reason === null || reason === undefined || reason === "") return null;
  if (reason === "payment_failed") return say(locale, ATTENTION.paymentFailed);
  if (reason === "currency_mismatch") return say(locale, ATTENTION.currencyMismatch);
  // Matched by its beginning, unlike the two exact codes above, so a reason with detail after it,
  // such as "invalid_payload:items", gets the same text.
  if (reason.startsWith("invalid_payload")) return say(locale, ATTENTION.invalidPayload);
  // A reason that none of the checks knows still gives staff something to act on, so a new code
  // needs no change here to be noticed.
  return say(locale, ATTENTION.other);
}

/**
 * Each call builds a new object with the words already chosen for the locale. Hooks should
 * therefore depend on a single text, as the sheet's load does with t.loadFailed; the whole object
 * would differ on each render and restart the polling each time.
 */
export function grabTexts(locale: PosLocale) {
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  // The casts to Record tell the compiler that each bucket, action and cancel reason has its
  // words, and it does not check this. A new member added to the model needs an entry here by
  // hand, and a new action needs one in both actions and done, or its text is undefined.
  return {
    title: t("GrabFood orders", "Pesanan GrabFood", "GrabFood 订单"),
    bucket: {
      [GrabOrderBucket.attention]: t("Needs attention", "Perlu perhatian", "需要注意"),
      [GrabOrderBucket.waiting]: t("Waiting for accept", "Menunggu terima", "等待接单"),
      [GrabOrderBucket.active]: t("Active", "Aktif", "进行中"),
    } as Record<GrabOrderBucket, string>,
    empty: t(
      "No GrabFood orders right now. New ones show up here on their own.",
      "Tiada pesanan GrabFood sekarang. Pesanan baharu akan muncul di sini.",
      "目前没有 GrabFood 订单。新订单会自动显示在这里。",
    ),
    loadFailed: t(
      "Could not load GrabFood orders.",
      "Tidak dapat memuatkan pesanan GrabFood.",
      "无法载入 GrabFood 订单。",
    ),
    orderNumber: t("Order #", "Pesanan #", "订单 #"),
    // These two are functions because the count is known only where an order is drawn: more(3)
    // gives "+3 more" in English and "还有 3 项" in Chinese, where the number sits inside the phrase.
    more: (n: number) => t(`+${n} more`, `+${n} lagi`, `还有 ${n} 项`),
    linesToCheck: (n: number) => t(`${n} lines need a check`, `${n} baris perlu disemak`, `${n} 行需要检查`),
    pushError: t(
      "GrabFood did not take the last update: ",
      "GrabFood tidak menerima kemas kini terakhir: ",
      "GrabFood 未接受上一次更新：",
    ),
    actions: {
      [GrabOrderAction.accept]: t("Accept", "Terima", "接单"),
      [GrabOrderAction.decline]: t("Decline", "Tolak", "拒绝"),
      [GrabOrderAction.cancel]: t("Cancel order", "Batal pesanan", "取消订单"),
      [GrabOrderAction.resolve]: t("Mark handled", "Tanda selesai", "标记已处理"),
    } as Record<GrabOrderAction, string>,
    keep: t("Keep", "Kekalkan", "保留"),
    declineTitle: t("Decline this order?", "Tolak pesanan ini?", "拒绝这张订单？"),
    declineBody: t(
      "GrabFood tells the customer and the kitchen ticket comes off.",
      "GrabFood akan memaklumkan pelanggan dan tiket dapur dibatalkan.",
      "GrabFood 会通知顾客，厨房单也会撤下。",
    ),
    resolveTitle: t("Mark as handled?", "Tanda sebagai selesai?", "标记为已处理？"),
    resolveBody: t(
      "Do this after you checked the order on the GrabFood app. It leaves this list.",
      "Lakukan selepas anda menyemak pesanan di aplikasi GrabFood. Ia akan keluar dari senarai ini.",
      "请先在 GrabFood 应用上查看过订单。它会从列表中移除。",
    ),
    resolvePaymentFailed: t(
      "Vorna stops retrying the payment for this order.",
      "Vorna akan berhenti mencuba semula bayaran untuk pesanan ini.",
      "Vorna 将停止为这张订单重试付款。",
    ),
    reasonTitle: t(
      "Cancel this order on GrabFood?",
      "Batalkan pesanan ini di GrabFood?",
      "在 GrabFood 上取消这张订单？",
    ),
    reasonText: t(
      "Pick a reason. GrabFood refunds the customer and the kitchen ticket comes off.",
      "Pilih sebab. GrabFood akan memulangkan wang pelanggan dan tiket dapur dibatalkan.",
      "请选择原因。GrabFood 会退款给顾客，厨房单也会撤下。",
    ),
    reasons: {
      [GrabCancelReason.itemsUnavailable]: t("Items not available", "Item tiada", "商品缺货"),
      [GrabCancelReason.tooBusy]: t("Too busy", "Terlalu sibuk", "太忙"),
      [GrabCancelReason.shopClosed]: t("Shop closed", "Kedai tutup", "店铺已关门"),
      [GrabCancelReason.closingSoon]: t("Closing soon", "Akan tutup", "即将打烊"),
    } as Record<GrabCancelReason, string>,
    done: {
      [GrabOrderAction.accept]: t("Order accepted", "Pesanan diterima", "已接单"),
      [GrabOrderAction.decline]: t("Order declined", "Pesanan ditolak", "已拒绝订单"),
      [GrabOrderAction.cancel]: t("Order cancelled", "Pesanan dibatalkan", "已取消订单"),
      [GrabOrderAction.resolve]: t("Marked as handled", "Ditanda selesai", "已标记为已处理"),
    } as Record<GrabOrderAction, string>,
    actionFailed: t("Could not update the order.", "Tidak dapat mengemas kini pesanan.", "无法更新订单。"),
    refresh: t("Refresh", "Muat semula", "刷新"),
    close: t("Close", "Tutup", "关闭"),
  };
}

/**
 * Derived from the function, so a text added there is at once part of the type and no second list
 * has to be kept in step.
 */
export type GrabTexts = ReturnType<typeof grabTexts>;
