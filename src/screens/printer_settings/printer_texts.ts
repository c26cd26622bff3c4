// The printer pages' texts that follow the active locale; every other text of these pages is English.
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * Takes the wording for one locale in a single call, so components get finished strings and
 * needn't know the locale. The arguments run English, Malay, Chinese; a swapped pair would still
 * compile, so keep that order when adding a text.
 */
export function printerPageTexts(locale: PosLocale) {
  return {
    builtInPrinter: pick(locale, "Built-in printer", "Pencetak terbina dalam", "内置打印机"),
    builtInHint: pick(
      locale,
      "This printer comes with the device. Pick its job below.",
      "Pencetak ini datang bersama peranti. Pilih tugasnya di bawah.",
      "这台打印机是设备自带的。请在下面选择它的用途。",
    ),
    thisDevice: pick(locale, "This device", "Peranti ini", "本机"),
    labelRole: pick(locale, "Label", "Label", "标签"),
    cupStickers: pick(locale, "Cup stickers", "Pelekat cawan", "杯贴"),
    stickerSize: pick(locale, "Sticker size", "Saiz pelekat", "贴纸尺寸"),
    cupNote: pick(
      locale,
      "One sticker per cup prints for these categories when the order is sent.",
      "Satu pelekat setiap cawan dicetak untuk kategori ini bila pesanan dihantar.",
      "送单时，这些类别每杯打印一张杯贴。",
    ),
    noCategories: pick(locale, "No categories yet", "Belum ada kategori", "还没有类别"),
    categoriesFailed: pick(
      locale,
      "Could not load categories",
      "Kategori tidak dapat dimuat",
      "无法加载类别",
    ),
  };
}

/**
 * Derived from the function, so a new entry there reaches the components' props without a second
 * list to maintain.
 */
export type PrinterPageTexts = ReturnType<typeof printerPageTexts>;

/**
 * Pads to at least two digits and never cuts: 7 gives "07", 123 stays "123".
 */
export function padded2(n: number): string {
  return String(n).padStart(2, "0");
}
