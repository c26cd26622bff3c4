// The orders screens' texts. Only those with a Malay and Chinese form are chosen by the
// locale; the others are English in every locale.
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * Lives as long as the module and holds at most one entry per locale used, so nothing has to be
 * removed from it.
 */
const cache = new Map<PosLocale, OrdersTexts>();

/** One object per locale, so the memoised cards see the same texts on every render. */
export function ordersTexts(locale: PosLocale): OrdersTexts {
  let texts = cache.get(locale);
  // Only the first call for a locale builds its texts. Two renders in the same locale get the very
  // same object, while a change of locale gives a different one, which lets memoised cards notice
  // it and draw again.
  if (!texts) {
    texts = buildTexts(locale);
    cache.set(locale, texts);
  }
  return texts;
}

/**
 * Makes a new object on every call, so screens should go through ordersTexts, which keeps the
 * result. A text added here becomes part of OrdersTexts by itself. Some entries are used in more
 * than one way: itemsFailed ends in a colon, ready for a detail to follow, and searchHint is both
 * the placeholder and the accessible name of the search field. The screen's tests compare some
 * English wordings, such as the start of the offline text, so rewording those means changing the
 * tests too.
 */
function buildTexts(locale: PosLocale) {
  // The order is English, Malay, Chinese. All three are plain strings, so the compiler will not
  // notice two that are swapped; the wrong language would simply appear on screen.
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    backToPos: t("Back to POS", "Kembali ke POS", "返回收银台"),
    clearSearch: t("Clear search", "Padam carian", "清除搜索"),
    couldNotLoad: t("Couldn't load orders.", "Pesanan tidak dapat dimuatkan.", "无法加载订单。"),
    offline: t(
      "Offline. Orders will be available once the terminal reconnects. Any new sales you complete now are saved locally and will sync.",
      "Luar talian. Pesanan akan muncul apabila terminal bersambung semula. Jualan baharu yang anda selesaikan sekarang disimpan dalam peranti dan akan disegerak.",
      "离线中。终端重新联网后即可查看订单。现在完成的销售会先保存在本机，联网后自动同步。",
    ),
    openNewTicket: t("Open a new ticket", "Buka tiket baharu", "开新单"),
    printQueued: t("Print queued", "Cetakan dalam giliran", "已加入打印队列"),
    printFailed: t("Print failed", "Cetakan gagal", "打印失败"),
    partRefund: t("Part. refund", "Bayaran balik sebahagian", "部分退款"),
    multiBill: t("Multi-bill checkout", "Bayaran berbilang bil", "多单结账"),
    exitMultiBill: t("Exit multi-bill checkout", "Keluar dari bayaran berbilang bil", "退出多单结账"),
    onlyOpen: t(
      "Only open bills can be selected for multi-bill checkout.",
      "Hanya bil terbuka boleh dipilih untuk bayaran berbilang bil.",
      "多单结账只能选择未结账单。",
    ),
    hasPayment: t(
      "Bills that already have a payment cannot be selected.",
      "Bil yang sudah ada bayaran tidak boleh dipilih.",
      "已有付款的账单不能选择。",
    ),
    noBalance: t(
      "Bills with no remaining balance cannot be selected.",
      "Bil tanpa baki tidak boleh dipilih.",
      "没有剩余应收的账单不能选择。",
    ),
    selectTwo: t(
      "Select at least two open unpaid bills.",
      "Pilih sekurang-kurangnya dua bil terbuka yang belum dibayar.",
      "请至少选择两张未付的未结账单。",
    ),
    detailLater: t(
      "This order's actions (void, refund, reprint, merge) come with the order detail.",
      "Tindakan pesanan ini (batal, bayaran balik, cetak semula, gabung) datang bersama butiran pesanan.",
      "此订单的操作（作废、退款、重印、合并）将随订单详情提供。",
    ),
    close: t("Close", "Tutup", "关闭"),
    mergeTicket: t("Merge ticket", "Gabung tiket", "合并账单"),
    noMergeTargets: t(
      "No other open tickets to merge into.",
      "Tiada tiket terbuka lain untuk digabungkan.",
      "没有其他可并入的未结账单。",
    ),
    voidTicket: t("Void ticket", "Batalkan tiket", "作废账单"),
    cancelSale: t("Cancel sale", "Batalkan jualan", "取消销售"),
    editPayment: t("Edit payment method", "Ubah kaedah bayaran", "修改支付方式"),
    reprint: t("Reprint receipt", "Cetak semula resit", "重印小票"),
    viewOnWeb: t("View on web", "Lihat di web", "在网页查看"),
    itemsFailed: t("Couldn't load items: ", "Item tidak dapat dimuatkan: ", "无法加载商品："),
    removeLine: t("Remove this item from the ticket", "Buang item ini dari tiket", "从账单中移除此商品"),
    cancelSaleTitle: t("Cancel sale?", "Batalkan jualan?", "取消销售？"),
    cancelSaleText: t(
      "This will issue a full refund for the paid order. Continue?",
      "Bayaran balik penuh akan dibuat untuk pesanan yang telah dibayar ini. Teruskan?",
      "这将为已付订单全额退款。继续？",
    ),
    voided: t("Ticket voided", "Tiket dibatalkan", "账单已作废"),
    voidedNoSlip: t(
      "Ticket voided, but the kitchen cancel slip did not print. Tell the kitchen.",
      "Tiket dibatalkan, tetapi slip pembatalan dapur tidak dicetak. Beritahu dapur.",
      "单已作废，但厨房取消单未打印。请告知厨房。",
    ),
    actionFailed: t("Order action failed", "Tindakan pesanan gagal", "订单操作失败"),
    paymentUpdated: t("Payment method updated", "Kaedah bayaran dikemas kini", "支付方式已更新"),
    reprinted: t("Receipt reprinted", "Resit dicetak semula", "小票已重印"),
    couldNotOpenBrowser: t(
      "Couldn't open browser. Try again.",
      "Pelayar tidak dapat dibuka. Cuba lagi.",
      "无法打开浏览器，请重试。",
    ),
    removeTitle: t("Remove this item?", "Buang item ini?", "移除此商品？"),
    removeItem: t("Remove item", "Buang item", "移除商品"),
    // English in every locale.
    refresh: "Refresh",
    retry: "Retry",
    searchHint: "Search by order #, customer name, email…",
    printing: "Printing",
    printed: "Printed",
    clear: "Clear",
    checkout: "Checkout",
    dateScopes: "Date",
    filters: "Status",
  };
}

/**
 * Derived from the object itself, so there is no second list to keep in step. Renaming or removing
 * a key makes every typed use of the old name fail to compile.
 */
export type OrdersTexts = ReturnType<typeof buildTexts>;
