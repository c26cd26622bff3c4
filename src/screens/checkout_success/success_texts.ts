// The success screen's texts that follow the active language; its plain labels are English only.
import { pick, type PosLocale } from "../../l10n/locale";

export function successTexts(locale: PosLocale) {
  return {
    announcement: pick(locale, "Payment complete", "Bayaran selesai", "支付完成"),
    announcementWithChange: (amount: string) =>
      pick(
        locale,
        `Payment complete. Change due ${amount}`,
        `Bayaran selesai. Baki ${amount}`,
        `支付完成。找零${amount}`,
      ),
    receiptDidNotPrint: pick(
      locale,
      "Receipt did not print. Tap Print receipt to try again.",
      "Resit tidak dicetak. Tekan Cetak resit untuk cuba lagi.",
      "收据未打印，请点打印收据重试。",
    ),
    courseSent: (course: number) =>
      pick(
        locale,
        `Course ${course} sent to the kitchen.`,
        `Hidangan ${course} dihantar ke dapur.`,
        `第 ${course} 道已送厨房。`,
      ),
    serviceCharge: pick(locale, "Service charge", "Caj servis", "服务费"),
    taxIncluded: pick(locale, "Tax included in prices", "Cukai termasuk dalam harga", "价格已含税"),
    rounding: pick(locale, "Rounding", "Pembundaran", "舍入"),
  };
}

export type SuccessTexts = ReturnType<typeof successTexts>;

export const NO_CASHIER_PRINTER =
  "No cashier printer configured. Add one in Settings → Printers (USB plug-and-play or LAN).";
export const USING_KITCHEN_PRINTER = "Cashier printer not set, using kitchen printer.";
