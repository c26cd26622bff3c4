// The texts of the offline views (queued tickets, the cash-close gate, failed sales,
// the connectivity toasts and the offline reasons) in English, Malay and Chinese.
// The offline pill's texts stay English in every language and are kept with it.
import { pick, plural, type PosLocale } from "../l10n/locale";
import { OfflineBlock } from "../offline/offline_rules";
import { FailedSaleKind } from "../offline/failed_sales";

export interface OfflineTexts {
  // Queued tickets
  readonly queuedTitle: string;
  readonly queuedExplanation: string;
  readonly queuedEmpty: string;
  /** After the item count, before the amount. */
  readonly countSuffix: string;
  paid(amount: string): string;
  readonly retryingTag: string;
  readonly open: string;
  readonly counterTicket: string;
  readonly tablePrefix: string;
  readonly resumeNotice: string;
  // Cash-close gate
  readonly gateTitle: string;
  gateCount(n: number): string;
  readonly gateExplanation: string;
  readonly cancel: string;
  readonly managerOverride: string;
  readonly syncNow: string;
  // Failed sales
  bannerTitle(n: number): string;
  readonly bannerSubtitle: string;
  readonly review: string;
  readonly sheetTitle: string;
  readonly sheetExplanation: string;
  stillRetrying(n: number): string;
  readonly close: string;
  kind(kind: FailedSaleKind): string;
  readonly refPrefix: string;
  counts(items: number, attempts: number): string;
  readonly cashNote: string;
  readonly retry: string;
  readonly discard: string;
  readonly retryDone: string;
  readonly approvalLabel: string;
  readonly discarded: string;
  readonly noApproval: string;
  /** The unreadable row's second line: its stored type and when it was taken. */
  storedAs(type: string, time: string): string;
  // Connectivity toasts
  readonly wentOffline: string;
  backOnline(pending: number): string;
  failedOne(reason: string): string;
  failedSeveral(n: number, reason: string): string;
  reviewNeeded(n: number): string;
  block(block: OfflineBlock): string;
}

/** The toasts' English remainder, which every language shows as it stands. */
const OFFLINE_DETAIL =
  "New orders and cash payments queue locally. Card or QR on an open ticket, gift cards, refunds, and settings need a connection.";

const en: OfflineTexts = {
  queuedTitle: "Waiting to sync",
  queuedExplanation:
    "Tickets rung up offline. Open one to add items or take cash. Card and QR work after it syncs.",
  queuedEmpty: "No open tickets waiting to sync.",
  countSuffix: " items · ",
  paid: (amount) => `${amount} paid`,
  retryingTag: "Retrying",
  open: "Open",
  counterTicket: "Counter ticket",
  tablePrefix: "Table ",
  resumeNotice: "This ticket has not synced yet. New items and cash queue behind it.",
  gateTitle: "Sync offline cash first",
  gateCount: (n) =>
    plural(
      n,
      "1 cash payment taken offline is not synced yet",
      `${n} cash payments taken offline are not synced yet`,
    ),
  gateExplanation: "Closing now leaves this cash out of the drawer count. A manager can close anyway.",
  cancel: "Cancel",
  managerOverride: "Manager override",
  syncNow: "Sync now",
  bannerTitle: (n) => plural(n, "1 sale failed to sync", `${n} sales failed to sync`),
  bannerSubtitle: " never reached the server",
  review: "Review",
  sheetTitle: "Failed sales",
  sheetExplanation:
    "These sales never reached the server, so nothing was recorded. Retry them, or discard once the sale has been rung up again.",
  stillRetrying: (n) =>
    plural(n, "1 more sale is still retrying on its own", `${n} more sales are still retrying on their own`),
  close: "Close",
  kind: (kind) =>
    ({
      [FailedSaleKind.newSale]: "New sale",
      [FailedSaleKind.addedItems]: "Added items",
      [FailedSaleKind.offlineCash]: "Cash taken offline",
      [FailedSaleKind.unreadable]: "Unreadable entry",
    })[kind],
  refPrefix: "Ref ",
  counts: (items, attempts) => `${items} items · ${attempts} tries`,
  cashNote: "The cash is in the drawer. The server does not know this bill is paid yet.",
  retry: "Retry",
  discard: "Discard",
  retryDone: "Retrying now.",
  approvalLabel: "Discard failed sale",
  discarded: "Failed sale discarded. Ring it up again if the customer still owes.",
  noApproval: "Discard needs manager approval.",
  storedAs: (type, time) => `Stored as ${type} · ${time}`,
  wentOffline: `Offline mode. ${OFFLINE_DETAIL}`,
  backOnline: (n) =>
    n === 0
      ? "Back online"
      : plural(n, "Back online. Syncing 1 pending order", `Back online. Syncing ${n} pending orders`),
  failedOne: (reason) => `Order failed to publish: ${reason}`,
  failedSeveral: (n, reason) => `Failed to publish ${n} orders (first: ${reason})`,
  reviewNeeded: (n) =>
    plural(n, "1 sale failed to sync. Review needed.", `${n} sales failed to sync. Review needed.`),
  block: (block) =>
    ({
      [OfflineBlock.needsConnection]: "Needs connection",
      [OfflineBlock.balanceCheck]: "Needs online balance check",
      [OfflineBlock.splitPlanUnknown]: "Open the split while online first",
    })[block],
};

const ms: OfflineTexts = {
  queuedTitle: "Menunggu segerak",
  queuedExplanation:
    "Tiket dibuat semasa luar talian. Buka untuk tambah item atau terima tunai. Kad dan QR boleh selepas ia disegerakkan.",
  queuedEmpty: "Tiada tiket terbuka menunggu segerak.",
  countSuffix: " item · ",
  paid: (amount) => `${amount} dibayar`,
  retryingTag: "Mencuba semula",
  open: "Buka",
  counterTicket: "Tiket kaunter",
  tablePrefix: "Meja ",
  resumeNotice: "Tiket ini belum disegerakkan. Item baharu dan tunai akan beratur di belakangnya.",
  gateTitle: "Selaraskan tunai luar talian dahulu",
  gateCount: (n) =>
    plural(
      n,
      "1 bayaran tunai luar talian belum diselaraskan",
      `${n} bayaran tunai luar talian belum diselaraskan`,
    ),
  gateExplanation: "Menutup sekarang meninggalkan tunai ini di luar kiraan laci. Pengurus boleh tutup juga.",
  cancel: "Batal",
  managerOverride: "Kelulusan pengurus",
  syncNow: "Selaraskan sekarang",
  bannerTitle: (n) => plural(n, "1 jualan gagal disegerak", `${n} jualan gagal disegerak`),
  bannerSubtitle: " tidak sampai ke pelayan",
  review: "Semak",
  sheetTitle: "Jualan gagal",
  sheetExplanation:
    "Jualan ini tidak sampai ke pelayan, jadi tiada apa yang direkod. Cuba lagi, atau buang selepas jualan dimasukkan semula.",
  stillRetrying: (n) =>
    plural(
      n,
      "1 lagi jualan masih dicuba semula secara automatik",
      `${n} lagi jualan masih dicuba semula secara automatik`,
    ),
  close: "Tutup",
  kind: (kind) =>
    ({
      [FailedSaleKind.newSale]: "Jualan baharu",
      [FailedSaleKind.addedItems]: "Item ditambah",
      [FailedSaleKind.offlineCash]: "Tunai diambil luar talian",
      [FailedSaleKind.unreadable]: "Entri tidak boleh dibaca",
    })[kind],
  refPrefix: "Rujukan ",
  counts: (items, attempts) => `${items} item · ${attempts} cubaan`,
  cashNote: "Tunai ada dalam laci. Pelayan belum tahu bil ini sudah dibayar.",
  retry: "Cuba lagi",
  discard: "Buang",
  retryDone: "Mencuba semula sekarang.",
  approvalLabel: "Buang jualan gagal",
  discarded: "Jualan gagal dibuang. Masukkan semula jika pelanggan masih belum bayar.",
  noApproval: "Buang perlu kelulusan pengurus.",
  storedAs: (type, time) => `Disimpan sebagai ${type} · ${time}`,
  wentOffline: `Mod luar talian. ${OFFLINE_DETAIL}`,
  backOnline: (n) =>
    n === 0
      ? "Kembali dalam talian"
      : plural(
          n,
          "Kembali dalam talian. Menyegerak 1 pesanan tertunda",
          `Kembali dalam talian. Menyegerak ${n} pesanan tertunda`,
        ),
  failedOne: (reason) => `Pesanan gagal dihantar: ${reason}`,
  failedSeveral: (n, reason) => `${n} pesanan gagal dihantar (pertama: ${reason})`,
  reviewNeeded: (n) =>
    plural(n, "1 jualan gagal disegerak. Perlu disemak.", `${n} jualan gagal disegerak. Perlu disemak.`),
  block: (block) =>
    ({
      [OfflineBlock.needsConnection]: "Perlu sambungan",
      [OfflineBlock.balanceCheck]: "Perlu semak baki dalam talian",
      [OfflineBlock.splitPlanUnknown]: "Buka pecahan bil semasa dalam talian dahulu",
    })[block],
};

// Chinese has one form for every count.
const zh: OfflineTexts = {
  queuedTitle: "等待同步",
  queuedExplanation: "离线时开的单。打开后可加菜或收现金。同步后才能刷卡或扫码。",
  queuedEmpty: "没有等待同步的单。",
  countSuffix: " 项 · ",
  paid: (amount) => `已付 ${amount}`,
  retryingTag: "重试中",
  open: "打开",
  counterTicket: "柜台单",
  tablePrefix: "桌 ",
  resumeNotice: "这张单还没同步。新加的菜和现金会排在它后面。",
  gateTitle: "请先同步离线现金",
  gateCount: (n) => `有 ${n} 笔离线收的现金还没同步`,
  gateExplanation: "现在关账，这些现金不会算进钱箱。经理可以强制关账。",
  cancel: "取消",
  managerOverride: "经理批准",
  syncNow: "立即同步",
  bannerTitle: (n) => `${n} 笔销售同步失败`,
  bannerSubtitle: " 从未上传到服务器",
  review: "查看",
  sheetTitle: "同步失败的销售",
  sheetExplanation: "这些销售从未到达服务器，系统没有任何记录。请重试；若已重新开单，可在经理授权后丢弃。",
  stillRetrying: (n) => `另有 ${n} 笔销售正在自动重试`,
  close: "关闭",
  kind: (kind) =>
    ({
      [FailedSaleKind.newSale]: "新销售",
      [FailedSaleKind.addedItems]: "加点商品",
      [FailedSaleKind.offlineCash]: "离线收的现金",
      [FailedSaleKind.unreadable]: "无法读取的记录",
    })[kind],
  refPrefix: "编号 ",
  counts: (items, attempts) => `${items} 件 · 已试 ${attempts} 次`,
  cashNote: "现金已在钱箱里，但服务器还不知道这张单已付。",
  retry: "重试",
  discard: "丢弃",
  retryDone: "正在重试。",
  approvalLabel: "丢弃失败的销售",
  discarded: "已丢弃这笔失败的销售。若顾客仍未付款，请重新开单。",
  noApproval: "丢弃需要经理授权。",
  storedAs: (type, time) => `存储类型 ${type} · ${time}`,
  wentOffline: `离线模式。${OFFLINE_DETAIL}`,
  backOnline: (n) => (n === 0 ? "已恢复联网" : `已恢复联网。正在同步 ${n} 笔待处理订单`),
  failedOne: (reason) => `订单发布失败：${reason}`,
  failedSeveral: (n, reason) => `${n} 笔订单发布失败（首个原因：${reason}）`,
  reviewNeeded: (n) => `${n} 笔销售同步失败，需要处理。`,
  block: (block) =>
    ({
      [OfflineBlock.needsConnection]: "需要联网",
      [OfflineBlock.balanceCheck]: "需要联网查余额",
      [OfflineBlock.splitPlanUnknown]: "请先在联网时打开分单",
    })[block],
};

export function offlineTexts(locale: PosLocale): OfflineTexts {
  return pick(locale, en, ms, zh);
}
