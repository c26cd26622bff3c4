// The inventory screen's texts in the three languages, and the labels of movement reasons and
// stock-take statuses.
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * The position carries the language: English, Malay, Chinese. Swapping two entries still
 * type-checks but shows the wrong language.
 */
export type Tri = readonly [en: string, ms: string, zh: string];

/**
 * Hands the three texts to `pick` in the same order as the tuple, so every label in these tables
 * goes through one place.
 */
export function tr(locale: PosLocale, text: Tri): string {
  return pick(locale, text[0], text[1], text[2]);
}

/** The label of `key` in `table`, or that of `fallback` for a key the terminal does not know. */
export function labelIn<K extends string>(
  locale: PosLocale,
  table: Readonly<Record<K, Tri>>,
  key: string,
  fallback: K,
): string {
  // An own-property test is needed because `key` can be any string: "toString" or "constructor"
  // would be found on the prototype by `in` or plain indexing and yield something that is not a
  // triple. "gift" is no key of the reasons table, so with the fallback "adjustment" it reads
  // "Adjustment" in English.
  return tr(locale, Object.hasOwn(table, key) ? table[key as K] : table[fallback]);
}

/**
 * The keys are matched exactly, case included, against a movement's reason. `satisfies` checks
 * that each entry has all three texts yet keeps the literal keys, so the compiler rejects a
 * fallback that is not in the table. Removing "adjustment" would therefore break the function
 * below at compile time.
 */
const REASONS = {
  sale: ["Sale", "Jualan", "销售"],
  refund: ["Refund", "Bayaran balik", "退款"],
  receive_po: ["PO received", "PO diterima", "采购入库"],
  transfer_out: ["Transfer out", "Pindah keluar", "调拨出库"],
  transfer_in: ["Transfer in", "Pindah masuk", "调拨入库"],
  waste: ["Waste", "Pembaziran", "损耗"],
  initial: ["Opening stock", "Stok permulaan", "期初库存"],
  adjustment: ["Adjustment", "Pelarasan", "手动调整"],
} as const satisfies Record<string, Tri>;

/** Any reason the terminal does not know reads as an adjustment. */
export function movementReasonLabel(locale: PosLocale, reason: string): string {
  return labelIn(locale, REASONS, reason, "adjustment");
}

/**
 * Works like the reasons table, with "in_progress" as the entry that must remain, since unknown
 * statuses fall back to it.
 */
const STATUSES = {
  draft: ["Draft", "Draf", "草稿"],
  completed: ["Completed", "Selesai", "已完成"],
  cancelled: ["Cancelled", "Dibatalkan", "已取消"],
  in_progress: ["In progress", "Sedang dijalankan", "进行中"],
} as const satisfies Record<string, Tri>;

/** Any status the terminal does not know reads as in progress. */
export function stockTakeStatusLabel(locale: PosLocale, status: string): string {
  return labelIn(locale, STATUSES, status, "in_progress");
}

/**
 * Entries are triples, not strings, and have to pass through `tr` before they are shown. A new
 * entry needs all three languages, or the `satisfies` check at the end fails. Because the type
 * keeps the exact keys, a misspelt name such as `T.lodMore` is a compile error rather than a blank
 * label.
 */
export const T = {
  title: ["Inventory", "Inventori", "库存"],
  tabStock: ["Stock", "Stok", "库存"],
  tabMovements: ["Movements", "Pergerakan", "变动记录"],
  tabStockTakes: ["Stock takes", "Kiraan stok", "盘点"],
  tabSuppliers: ["Suppliers", "Pembekal", "供应商"],
  tabOrders: ["Orders", "Pesanan", "采购单"],
  search: ["Search products or SKU", "Cari produk atau SKU", "搜索商品或 SKU"],
  lowOnly: ["Low stock only", "Stok rendah sahaja", "仅看低库存"],
  empty: ["No stock tracked yet.", "Belum ada stok dijejak.", "还没有库存记录。"],
  onHand: ["On hand", "Dalam tangan", "在库"],
  available: ["Available", "Tersedia", "可用"],
  out: ["Out of stock", "Habis stok", "缺货"],
  low: ["Low", "Rendah", "库存偏低"],
  adjust: ["Adjust stock", "Laras stok", "调整库存"],
  alert: ["Low-stock alert", "Amaran stok rendah", "低库存提醒"],
  actions: ["Actions", "Tindakan", "操作"],
  change: ["Change (+ in, - out)", "Perubahan (+ masuk, - keluar)", "变动量（+ 入库，- 出库）"],
  reason: ["Reason", "Sebab", "原因"],
  note: ["Note (optional)", "Nota (pilihan)", "备注（可选）"],
  keep: ["Keep", "Kekalkan", "保留"],
  save: ["Save", "Simpan", "保存"],
  cancel: ["Cancel", "Batal", "取消"],
  alertHelp: [
    "Alert when available stock drops to this. Leave empty to remove the alert.",
    "Beri amaran apabila stok tersedia jatuh ke paras ini. Biarkan kosong untuk membuang amaran.",
    "可用库存降到此数量时提醒。留空则移除提醒。",
  ],
  invalidNumber: ["Enter a valid number.", "Masukkan nombor yang sah.", "请输入有效的数字。"],
  stockUpdated: ["Stock updated", "Stok dikemas kini", "库存已更新"],
  alertSaved: ["Alert threshold saved", "Paras amaran disimpan", "提醒阈值已保存"],
  loadMore: ["Load more", "Muat lagi", "加载更多"],
  blind: [
    "Blind count (hide expected numbers)",
    "Kiraan buta (sembunyi angka dijangka)",
    "盲盘（隐藏账面数量）",
  ],
  newStockTake: ["New stock take", "Kiraan stok baharu", "新建盘点"],
  cancelCount: ["Cancel count", "Batalkan kiraan", "取消盘点"],
  complete: ["Complete & apply", "Selesai & guna", "完成并应用"],
  expected: ["Expected", "Dijangka", "账面"],
  count: ["Count", "Kiraan", "盘点数量"],
  counted: ["Counted", "Dikira", "实盘"],
  completeText: [
    "Applies every counted difference to stock levels. This adjusts real inventory.",
    "Semua perbezaan kiraan akan dikenakan pada paras stok. Ini mengubah inventori sebenar.",
    "将把每项盘点差异应用到库存，实际库存会被调整。",
  ],
  cancelText: [
    "Abandons this count. Stock levels stay untouched.",
    "Kiraan ini akan ditinggalkan. Paras stok tidak berubah.",
    "放弃本次盘点，库存保持不变。",
  ],
  applied: ["Stock take applied", "Kiraan stok dikenakan", "盘点已应用"],
  takeCancelled: ["Stock take cancelled", "Kiraan stok dibatalkan", "盘点已取消"],
  loading: ["Loading", "Memuatkan", "加载中"],
} as const satisfies Record<string, Tri>;
