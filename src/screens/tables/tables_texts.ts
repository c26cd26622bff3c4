// The tables screen's words. The title, the tooltips, the empty state and the card's small
// texts are English in every language; the rest has its Malay and Chinese forms.
import { pick, type PosLocale } from "../../l10n/locale";

export function tablesTexts(locale: PosLocale) {
  return {
    title: "Tables",
    editTables: "Edit tables",
    refresh: "Refresh",
    floorPlan: pick(locale, "Floor plan", "Pelan lantai", "平面图"),
    list: pick(locale, "List", "Senarai", "列表"),
    viewMode: pick(locale, "View", "Paparan", "视图"),
    loading: pick(locale, "Loading", "Memuatkan", "加载中"),
    tablesFailed: pick(locale, "Couldn't load the tables.", "Meja tidak dapat dimuatkan.", "无法加载餐桌。"),
    billsFailed: pick(
      locale,
      "Couldn't load the open bills.",
      "Bil terbuka tidak dapat dimuatkan.",
      "无法加载未结账单。",
    ),
    checkConnection: pick(
      locale,
      "Check the connection and tap Retry.",
      "Semak sambungan dan tekan Cuba lagi.",
      "请检查网络后点重试。",
    ),
    retry: pick(locale, "Retry", "Cuba lagi", "重试"),
    noTables: "No tables configured yet.",
    addTables: "Add them in Settings → Tables.",
    other: pick(locale, "Other", "Lain", "其他"),
    areas: pick(locale, "Floor areas", "Kawasan lantai", "楼面区域"),
    notOnPlan: pick(locale, "Not on the floor plan", "Tiada dalam pelan lantai", "未放到平面图"),
    selectTable: pick(
      locale,
      "Select a table to see its order",
      "Pilih meja untuk melihat pesanannya",
      "选择餐桌查看订单",
    ),
  };
}

export type TablesTexts = ReturnType<typeof tablesTexts>;
