// The station board's, picker's and recall sheet's texts in the app's three languages.
import { pick, type PosLocale } from "../l10n/locale";

/**
 * Holds at most one entry per language. Callers share the same object, so nobody may change it.
 */
const cache = new Map<PosLocale, KdsStationTexts>();

/** Made once per language: cards ask for them at every draw. */
export function kdsStationTexts(locale: PosLocale): KdsStationTexts {
  let texts = cache.get(locale);
  // Stores and assigns in one step, so the return below has a value on both paths. A second call
  // for "en" gives back the very same object.
  if (!texts) cache.set(locale, (texts = textsFor(locale)));
  return texts;
}

/**
 * Plain texts are picked here, once. Entries that take a value are functions closed over the
 * locale and pick at each call.
 */
function textsFor(locale: PosLocale) {
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    hint: t("Tap a line when it is done", "Ketik item bila siap", "做好一项就点一下"),
    recall: t("Recall", "Panggil semula", "已出单"),
    loadError: t(
      "Could not load this station. Retrying.",
      "Tidak dapat memuat stesen ini. Mencuba lagi.",
      "无法加载此出品站，正在重试。",
    ),
    nothingToCook: t("Nothing to cook", "Tiada untuk dimasak", "暂无待做"),
    orderReady: (n: string) => t(`Order ${n} is ready`, `Pesanan ${n} sudah siap`, `订单 ${n} 已出齐`),
    bumpFailed: t("Could not bump. Try again.", "Tidak dapat ditanda siap. Cuba lagi.", "无法完成，请重试。"),
    noPrinter: t("No printer for this station", "Tiada pencetak untuk stesen ini", "此出品站没有打印机"),
    printed: (p: string) => t(`Printed on ${p}`, `Dicetak di ${p}`, `已在 ${p} 打印`),
    queued: (p: string) =>
      t(`Waiting to print on ${p}`, `Menunggu untuk dicetak di ${p}`, `等待在 ${p} 打印`),
    notPrinted: (p: string) => t(`Did not print on ${p}`, `Tidak dicetak di ${p}`, `${p} 打印失败`),
    reprint: t("Reprint", "Cetak semula", "重印"),
    bumpAll: t("Bump all", "Siap semua", "全部完成"),
    // The space belongs to the translated unit, so 7 reads "7 min" in English. The result is one
    // string, which the station card relies on to rewrite a single text node.
    minutes: (m: number) => `${m}${t(" min", " min", " 分钟")}`,
    allStations: t("All stations", "Semua stesen", "全部出品站"),
    stationAndOutlet: t("Station and outlet", "Stesen dan cawangan", "出品站和分店"),
    outlet: t("Outlet", "Cawangan", "分店"),
    allOutlets: t("All outlets", "Semua cawangan", "全部分店"),
    station: t("Station", "Stesen", "出品站"),
    recallTitle: t("Last 10 served", "10 terakhir dihidang", "最近 10 单"),
    nothingServed: t("Nothing served yet", "Belum ada yang dihidang", "还没有已出的单"),
    bringBack: t("Bring back", "Bawa balik", "撤回"),
    broughtBack: (n: string) =>
      t(`Order ${n} is back on screen`, `Pesanan ${n} kembali di skrin`, `订单 ${n} 已撤回到屏幕`),
    bringBackFailed: t(
      "Could not bring it back. Try again.",
      "Tidak dapat bawa balik. Cuba lagi.",
      "无法撤回，请重试。",
    ),
  };
}

/**
 * Derived from the function's result, so a text added there is in the type at once. An explicit
 * return type of this name on textsFor would make the two circular.
 */
export type KdsStationTexts = ReturnType<typeof textsFor>;
