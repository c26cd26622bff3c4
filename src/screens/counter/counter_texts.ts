// The counter screen's texts, its cash actions' and its drawer opening's, in the active
// language. Short labels and the drawer's failure details are English in every language.
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * Builds the full set of texts for one language. Entries that need a value at run time are
 * functions; the rest are plain strings. Some of those are pieces to be joined by the caller, such
 * as the load failure ending in a colon and a space or the footer's amount labels, so their outer
 * spaces are part of the text and must survive an edit.
 */
export function counterTexts(locale: PosLocale) {
  // Takes the texts in the order English, Malay, Chinese. All three are plain strings, so swapping
  // two of them compiles without complaint and shows up only on screen.
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    locale,
    title: "Counter",
    refresh: "Refresh",
    retry: "Retry",
    filterLedger: t("Filter ledger", "Tapis lejar", "筛选流水"),
    filterAll: t("All", "Semua", "全部"),
    filterCashDrawer: t("Cash Drawer", "Laci Tunai", "钱箱"),
    filterCashIn: t("Cash in", "Wang masuk", "存入"),
    filterCashOut: t("Cash out", "Wang keluar", "取出"),
    filterSales: "Sales",
    filterRefunds: "Refunds",
    loadFailed: t("Couldn't load the counter.", "Kaunter tidak dapat dimuatkan.", "无法加载收银台。"),
    ledgerFailed: t(
      "Couldn't load the drawer activity.",
      "Aktiviti laci tidak dapat dimuatkan.",
      "无法加载钱箱记录。",
    ),
    noSession: t("No active cash session", "Tiada sesi tunai aktif", "当前没有开着的钱箱"),
    noSessionBody: t(
      "Open a session from Settings → Cash session before recording cash drops or popping the drawer. Reprint Z report is still available.",
      "Buka sesi di Tetapan → Sesi tunai sebelum merekod wang masuk atau keluar atau membuka laci. Cetak semula Laporan Z masih boleh.",
      "请先在 设置 → 钱箱 开箱，再记录现金存取或打开钱箱。仍可重印 Z 报表。",
    ),
    noActivity: t(
      "No drawer activity yet for this session.",
      "Belum ada aktiviti laci untuk sesi ini.",
      "本次钱箱暂无流水。",
    ),
    // The label goes in as it stands and is not translated here, so the caller passes the name the
    // filter button shows. In Malay, "Refunds" gives: Tiada rekod "Refunds" dalam sesi ini.
    noEntries: (label: string) =>
      t(
        `No "${label}" entries in this session.`,
        `Tiada rekod "${label}" dalam sesi ini.`,
        `本次钱箱没有“${label}”记录。`,
      ),
    openedBy: t("Opened by", "Dibuka oleh", "开箱人"),
    closeBy: t("Close By", "Ditutup Oleh", "关箱人"),
    cashInBy: t("Cash-in by", "Wang masuk oleh", "存入人"),
    cashOutBy: t("Cash-out by", "Wang keluar oleh", "取出人"),
    refundedBy: t("Refunded by", "Dibayar balik oleh", "退款人"),
    cashier: "Cashier",
    by: "By",
    noActiveSession: t("No active session", "Tiada sesi aktif", "没有开着的钱箱"),
    expectedHidden: t("Expected cash hidden", "Tunai dijangka disembunyikan", "预计现金已隐藏"),
    amount: "Amount: ",
    drawerAmount: "   /   Cash Drawer Amount: ",

    cashIn: "Cash-in",
    cashOut: "Cash-out",
    xReport: t("X report", "Laporan X", "X 报表"),
    reprintZ: t("Reprint Z report", "Cetak semula Laporan Z", "重印 Z 报表"),
    noOutlet: t("No outlet selected.", "Tiada outlet dipilih.", "未选择门店。"),
    zLoadFailed: t("Could not load the Z report: ", "Laporan Z tidak dapat dimuatkan: ", "无法加载 Z 报表："),
    nothingToReprint: t(
      "No sessions to reprint for today.",
      "Tiada sesi untuk dicetak semula hari ini.",
      "今天没有可重印的钱箱记录。",
    ),
    // Expects the printer's own label, which is the same in every language; only the sentence
    // around it changes.
    reprinted: (label: string) =>
      t(
        `Z report reprinted via ${label}.`,
        `Laporan Z dicetak semula melalui ${label}.`,
        `Z 报表已通过 ${label} 重印。`,
      ),
    printFailed: t("Print failed.", "Cetakan gagal.", "打印失败。"),
    noCashierPrinter: "No cashier printer configured. Add one in Settings → Printers.",
    transferOwnership: t("Transfer Ownership", "Serah Laci", "移交钱箱"),
    openCashDrawer: t("Open Cash Drawer", "Buka Laci Tunai", "打开钱箱"),
    dropInto: "Drop into the drawer (float top-up, manager handover, etc).",
    pullFrom: "Pull from the drawer (supplier payout, mid-day drop, etc).",
    amountLabel: "Amount",
    reason: "Reason",
    reasonHint: "e.g. supplier payout, float top-up",
    cancel: "Cancel",
    recordCashIn: t("Record cash-in", "Rekod wang masuk", "记录存入"),
    recordCashOut: t("Record cash-out", "Rekod wang keluar", "记录取出"),
    positiveAmount: t(
      "Enter a positive amount.",
      "Masukkan jumlah lebih daripada sifar.",
      "请输入大于零的金额。",
    ),
    reasonRequired: t("Reason is required.", "Sebab diperlukan.", "请填写原因。"),
    // The money must arrive already formatted, with currency and without a sign, because the
    // direction is told by the first word: "out" with "RM 12.50" gives "Cash-out RM 12.50
    // recorded." The sentence is English in every language.
    recorded: (direction: "in" | "out", money: string) =>
      `${direction === "in" ? "Cash-in" : "Cash-out"} ${money} recorded.`,
    transferBody: t(
      "Hand over the cash drawer to another cashier? They will inherit the open session, so make sure the physical drawer is at their till.",
      "Serahkan laci tunai kepada juruwang lain? Mereka akan mengambil alih sesi terbuka, jadi pastikan laci fizikal ada di kaunter mereka.",
      "把钱箱移交给另一位收银员？对方会接手当前钱箱，请确认实体钱箱已在其收银位。",
    ),
    failedStaff: "Failed to load staff: ",
    noCandidates: t(
      "No other active cashiers in this tenant.",
      "Tiada juruwang aktif lain dalam akaun ini.",
      "本店没有其他在岗收银员。",
    ),
    cashierLabel: "Cashier",
    reasonOptional: "Reason (optional)",
    transferHint: "e.g. break / shift change",
    transfer: "Transfer",
    pickCashier: t(
      "Pick a cashier to transfer to.",
      "Pilih juruwang untuk diserahkan.",
      "选择要移交的收银员。",
    ),
    // Takes the bare name, without the role that the picker adds after it, so handing over to
    // Daniel reads "Drawer handed over to Daniel." whatever his role.
    handedOver: (name: string) => `Drawer handed over to ${name}.`,

    drawerConfirmTitle: t("Open cash drawer?", "Buka laci tunai?", "打开钱箱？"),
    drawerConfirmBody: t(
      "Pops the drawer without printing a receipt. The action is audit-logged for loss prevention.",
      "Membuka laci tanpa mencetak resit. Tindakan ini direkod untuk audit kehilangan.",
      "不打印小票直接弹开钱箱。此操作会记录审计日志用于防损。",
    ),
    openDrawer: t("Open drawer", "Buka laci", "弹开钱箱"),
    drawerOpened: t("Cash drawer opened", "Laci tunai dibuka", "钱箱已弹开"),
    auditFailed: "Audit failed: ",
  };
}

/**
 * Derived from the function's result, so a text added or removed above changes the type by itself,
 * and a component still using a removed one stops compiling. The entries are typed as plain
 * strings, not as their exact wording, so rewording a text never affects its users' types.
 */
export type CounterTexts = ReturnType<typeof counterTexts>;
