// The refund screen's texts; those without a Malay and Chinese form are English in every locale.
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * Returns a new object on each call with the language already chosen, so an object built before a
 * change of locale keeps the old words until this is called again. The fields that skip `t` are
 * plain strings. "Qty refundable: " ends in a space and " • Line total " starts and ends with one
 * because a value is meant to follow directly; trimming them would run the words together.
 */
export function refundTexts(locale: PosLocale) {
  // Binds `locale` once so each entry lists only its words. The order is English, Malay, Chinese;
  // all three are strings, so the compiler does not notice two that are swapped.
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    title: t("Refund", "Bayaran balik", "退款"),
    back: t("Back", "Kembali", "返回"),
    lines: t("Lines to refund", "Item untuk bayaran balik", "退款商品"),
    method: t("Refund method", "Kaedah bayaran balik", "退款方式"),
    reason: t("Reason", "Sebab", "原因"),
    total: t("Refund total", "Jumlah bayaran balik", "退款总额"),
    confirm: t("Confirm refund", "Sahkan bayaran balik", "确认退款"),
    original: t("Original payment", "Bayaran asal", "原路退回"),
    originalHint: t(
      "Refund to whichever rail the order was paid on.",
      "Bayar balik melalui kaedah yang digunakan untuk membayar pesanan.",
      "按订单原支付方式退款。",
    ),
    cash: t("Cash", "Tunai", "现金"),
    cashHint: t(
      "Hand cash back from the till drawer.",
      "Pulangkan tunai dari laci kaunter.",
      "从钱箱退还现金。",
    ),
    credit: t("Store credit", "Kredit kedai", "储值余额"),
    creditHint: t(
      "Recorded for later allocation; no money out.",
      "Direkod untuk digunakan kemudian; tiada wang keluar.",
      "记录为储值，无现金支出。",
    ),
    confirmTitle: t("Confirm refund?", "Sahkan bayaran balik?", "确认退款？"),
    confirmText: t(
      "This will record the selected refund against the order. Continue?",
      "Bayaran balik yang dipilih akan direkod pada pesanan ini. Teruskan?",
      "将对该订单记录所选退款。是否继续？",
    ),
    cancel: t("Cancel", "Batal", "取消"),
    continue: t("Continue", "Teruskan", "继续"),
    failed: t("Refund failed", "Bayaran balik gagal", "退款失败"),
    done: t("Done", "Selesai", "完成"),
    pickLine: t(
      "Pick at least one line + quantity to refund.",
      "Pilih sekurang-kurangnya satu item dan kuantiti untuk bayaran balik.",
      "请至少选择一项商品和数量进行退款。",
    ),
    recorded: t("Refund recorded", "Bayaran balik direkod", "退款已记录"),
    // English in every locale.
    couldNotLoad: "Couldn't load the order.",
    retry: "Retry",
    otherNote: "Tell us what happened",
    refundable: "Qty refundable: ",
    lineTotal: " • Line total ",
    decrease: "Decrease refund quantity",
    increase: "Increase refund quantity",
    approvalCancelled:
      "Refund requires manager approval. Ask the manager to type the passcode or sign in as a manager.",
    approvalRefused: "Refund requires manager approval. Sign in as a manager and try again.",
  };
}

/**
 * Derived from the returned object, so a key added above is in the type at once, and removing one
 * that `RefundSubmitter` reads, such as `pickLine`, stops the build there.
 */
export type RefundTexts = ReturnType<typeof refundTexts>;

/**
 * Kept outside `refundTexts`, so these stay English whatever the locale. The array's type is
 * `string[]`, which lets any string pass where a reason is expected.
 */
export const REFUND_REASONS = [
  "Wrong item",
  "Customer changed mind",
  "Quality issue",
  "Duplicate charge",
  "Other",
];
