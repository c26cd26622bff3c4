// The cash session page's texts, its close flow's and its report unlocks', in the active
// language. Some short labels are English in every language.
import { pick, type PosLocale } from "../../l10n/locale";

export function cashTexts(locale: PosLocale) {
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    locale,
    title: t("Cash session", "Sesi tunai", "钱箱"),
    backToSettings: t("Back to Settings", "Kembali ke Tetapan", "返回设置"),
    refresh: "Refresh",
    loadFailed: t(
      "Couldn't load the cash session.",
      "Sesi tunai tidak dapat dimuatkan.",
      "无法加载钱箱信息。",
    ),
    retry: "Retry",
    offline: t(
      "Cash session unavailable offline. Reconnect to open or close the drawer. Sales you complete now are saved locally and will sync once the terminal is back online.",
      "Sesi tunai tidak boleh digunakan semasa luar talian. Sambung semula untuk membuka atau menutup laci. Jualan yang anda selesaikan sekarang disimpan dalam peranti dan akan disegerak apabila terminal kembali dalam talian.",
      "离线时无法操作钱箱。请联网后再开箱或关箱。现在完成的销售会先保存在本机，联网后自动同步。",
    ),
    noSession: t("No active cash session", "Tiada sesi tunai aktif", "当前没有开着的钱箱"),
    noSessionBody: t(
      "Charges are blocked until you open a session. Count the cash in the drawer, enter the float, and you are ready to go.",
      "Caj disekat sehingga anda membuka sesi. Kira wang dalam laci, masukkan wang permulaan, dan anda sudah sedia.",
      "开箱前无法收款。清点钱箱现金并录入备用金即可开始。",
    ),
    openDrawer: t("Open cash drawer", "Buka laci tunai", "打开钱箱"),
    openTitle: t("Open cash session", "Buka sesi tunai", "开钱箱"),
    openBody: t(
      "Count the cash in the drawer and enter the opening float. Stored as cents.",
      "Kira wang dalam laci dan masukkan wang permulaan. Disimpan dalam sen.",
      "清点钱箱现金并录入开箱备用金。以分为单位保存。",
    ),
    openingCash: t("Opening cash", "Tunai permulaan", "开箱现金"),
    cancel: "Cancel",
    openSession: t("Open session", "Buka sesi", "开箱"),
    invalidAmount: t(
      "Enter a valid non-negative amount.",
      "Masukkan jumlah yang sah, sifar atau lebih.",
      "请输入有效的非负金额。",
    ),
    sessionOpen: t("Cash session is open", "Sesi tunai dibuka", "钱箱已开"),
    sessionOpenBody: t(
      "Charges are unlocked. Close the session at end of shift to reconcile the drawer count.",
      "Caj dibuka. Tutup sesi pada akhir syif untuk menyemak kiraan laci.",
      "现在可以收款了。换班结束时关箱对账。",
    ),
    openingFloat: t("Opening float", "Wang permulaan", "开箱备用金"),
    expectedSinceOpening: t("Expected cash since opening", "Tunai dijangka sejak dibuka", "开箱后应有现金"),
    cashlessTaken: t("Cashless taken", "Bayaran tanpa tunai", "非现金收款"),
    opened: "Opened ",
    closeSession: t("Close session", "Tutup sesi", "关箱"),
    zToday: t("Z report · today", "Laporan Z · hari ini", "Z 报表 · 今天"),
    refreshZ: t("Refresh Z report", "Muat semula Laporan Z", "刷新 Z 报表"),
    noClosedToday: t("No closed sessions today.", "Tiada sesi ditutup hari ini.", "今天没有已关的钱箱。"),
    sessionsClosed: t("Sessions closed", "Sesi ditutup", "已关钱箱数"),
    countedSinceOpening: t("Counted cash since opening", "Tunai dikira sejak dibuka", "开箱后清点现金"),
    cashlessTotal: t("Cashless total", "Jumlah tanpa tunai", "非现金合计"),
    paymentsToday: t("Today's payments received", "Bayaran diterima hari ini", "今日已收款项"),
    varianceSinceOpening: t("Cash variance since opening", "Perbezaan tunai sejak dibuka", "开箱后现金差异"),

    closeTitle: t("Close cash session", "Tutup sesi tunai", "关钱箱"),
    closeBody: t(
      "Count the full drawer, opening float included, and enter the total. The server works out the sales figure and the variance.",
      "Kira seluruh laci, termasuk wang permulaan, dan masukkan jumlahnya. Pelayan akan mengira angka jualan dan perbezaannya.",
      "清点整个钱箱（包括开箱备用金）并输入总额。销售金额与差异由服务器计算。",
    ),
    blindClose:
      "Blind close: count the drawer without seeing the expected total. The variance is revealed after the close is recorded.",
    expectedDrawer: t(
      "Expected drawer (float + sales)",
      "Laci dijangka (wang permulaan + jualan)",
      "应有钱箱总额（备用金 + 销售）",
    ),
    countDrawer: t("Count the full drawer", "Kira seluruh laci", "清点整个钱箱"),
    varianceReason: t("Reason for variance", "Sebab perbezaan", "差异原因"),
    varianceReasonHint: t(
      "e.g. drop to safe, miscounted change",
      "cth. simpan dalam peti besi, baki salah kira",
      "例如：存入保险柜、找零点错",
    ),
    reasonNeeded: t(
      "Cash variance since opening is non-zero. Enter a reason to close.",
      "Perbezaan tunai sejak dibuka bukan sifar. Masukkan sebab untuk menutup.",
      "开箱后现金有差异，请填写原因后再关箱。",
    ),
    cannotClose: t("Cannot close the shift yet", "Syif belum boleh ditutup", "暂时无法关箱"),
    openOrders: (n: number) =>
      `${n}${t(" open orders still parked at this outlet", " pesanan terbuka masih disimpan di outlet ini", " 张未结订单仍挂在本门店")}`,
    offlineSales: (n: number) =>
      `${n}${t(" offline sales not yet synced", " jualan luar talian belum disegerak", " 笔离线销售尚未同步")}`,
    settleFirst: t(
      "Settle them first, or close anyway with manager approval.",
      "Selesaikan dahulu, atau tutup juga dengan kelulusan pengurus.",
      "请先处理这些事项，或经店长批准后仍要关箱。",
    ),
    closeAnyway: t("Close anyway", "Tutup juga", "仍要关箱"),
    sessionClosed: t("Session closed", "Sesi ditutup", "钱箱已关"),
    countedDrawer: t("Counted drawer total", "Jumlah laci dikira", "清点钱箱总额"),
    printZ: t("Print Z report", "Cetak Laporan Z", "打印 Z 报表"),
    done: "Done",
    noCashierPrinter: t(
      "No cashier printer configured. Add one in Settings → Printers.",
      "Tiada pencetak juruwang. Tambah satu di Tetapan → Pencetak.",
      "未配置收银打印机。请到设置 > 打印机添加。",
    ),
    zSent: (label: string) =>
      t(`Z report sent to ${label}.`, `Laporan Z dihantar ke ${label}.`, `Z 报表已发送到 ${label}。`),
    zPrintFailed: t("Z report print failed.", "Cetakan Laporan Z gagal.", "Z 报表打印失败。"),
    outboxUncounted: t(
      "The session was not closed: the sales waiting to be sent could not be counted. ",
      "Sesi tidak ditutup: jualan yang menunggu untuk dihantar tidak dapat dikira. ",
      "钱箱未关闭：无法统计待发送的销售。",
    ),

    expectedHidden: t(
      "Expected cash is hidden. A manager passcode shows it.",
      "Tunai dijangka disembunyikan. Kod laluan pengurus diperlukan untuk melihatnya.",
      "预计现金已隐藏，需经理密码查看。",
    ),
    showExpected: t("Show expected cash", "Tunjuk tunai dijangka", "显示预计现金"),
    xReport: t("X report", "Laporan X", "X 报表"),
    zNeedsPasscode: t(
      "The Z report needs a manager passcode.",
      "Laporan Z perlukan kod laluan pengurus.",
      "Z 报表需要经理密码。",
    ),
    showZ: t("Show Z report", "Tunjuk Laporan Z", "显示 Z 报表"),
    zReport: t("Z report", "Laporan Z", "Z 报表"),
    unlockFailed: t(
      "Could not unlock the report. Try again.",
      "Laporan tidak dapat dibuka. Cuba lagi.",
      "无法解锁报表，请重试。",
    ),
  };
}

export type CashTexts = ReturnType<typeof cashTexts>;
