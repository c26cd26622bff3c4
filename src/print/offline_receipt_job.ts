// The receipt of cash taken offline as a print job's payload: a receipt that could not
// print at once is stored in the print queue and printed from it when its printer is back.
import { DateTime } from "../util/date_time";
import { FormatException } from "../util/errors";
import { JsonReader, type JsonObject } from "../util/json_read";
import {
  ENGLISH_OFFLINE_RECEIPT_LABELS,
  OfflineReceipt,
  OfflineReceiptLabels,
  OfflineReceiptLine,
} from "./offline_receipt_builder";

/**
 * Labels that every stored payload must hold: reading goes through `requireText`. A label added to
 * the receipt later belongs in the second list, or receipts already waiting in the queue could no
 * longer be read.
 */
const LABEL_KEYS = [
  "offlineBanner",
  "offlineNote",
  "total",
  "rounding",
  "cashOffline",
  "tendered",
  "change",
  "discount",
  "comp",
] as const;
// Labels a receipt stored before they existed lacks: it prints them in English.
const LATER_LABEL_KEYS = ["serviceCharge", "tax", "taxIncluded", "paid"] as const;

/**
 * Stores the label texts rather than the language, so a receipt prints later as it was worded when
 * the cash was taken. The fields are named one by one here and in `offlineReceiptFromJson`; a new
 * optional field left out of either would silently fall back to its default.
 */
export function offlineReceiptToJson(receipt: OfflineReceipt): JsonObject {
  return {
    shopName: receipt.shopName,
    currency: receipt.currency,
    createdAt: receipt.createdAt.toUtc().toIso8601String(),
    lines: receipt.lines.map((line) => ({
      name: line.name,
      quantity: line.quantity,
      amountCents: line.amountCents,
      discountCents: line.discountCents,
      discountReason: line.discountReason,
      isComp: line.isComp,
    })),
    totalCents: receipt.totalCents,
    cashCents: receipt.cashCents,
    tenderedCents: receipt.tenderedCents,
    roundingCents: receipt.roundingCents,
    discountCents: receipt.discountCents,
    serviceCents: receipt.serviceCents,
    taxCents: receipt.taxCents,
    taxIncludedCents: receipt.taxIncludedCents,
    paidCents: receipt.paidCents,
    labels: Object.fromEntries([...LABEL_KEYS, ...LATER_LABEL_KEYS].map((key) => [key, receipt.labels[key]])),
    subtitle: receipt.subtitle,
    widthMm: receipt.widthMm,
    openDrawer: receipt.openDrawer,
    timeZone: receipt.timeZone,
  };
}

/** A FormatException for a payload that is not such a receipt. */
export function offlineReceiptFromJson(json: JsonObject): OfflineReceipt {
  // Shop name, currency, time, total, cash and tendered are required. The charges may be missing,
  // as in older payloads, and then read as 0, which prints no row for them.
  const r = JsonReader.of("OfflineReceipt", json);
  // The text was written in UTC, and the venue's zone travels separately in `timeZone` to be
  // applied at printing.
  const createdAt = DateTime.tryParse(r.requireText("createdAt"));
  if (createdAt === null) throw new FormatException("OfflineReceipt: createdAt is not a time", json);
  // The first nine labels are required here, while the four later ones fall back one by one to
  // English. A Chinese receipt stored without `paid` therefore prints "Paid" among its Chinese
  // labels.
  const labels = JsonReader.of("OfflineReceipt.labels", r.raw("labels"));
  return new OfflineReceipt({
    shopName: r.requireText("shopName"),
    currency: r.requireText("currency"),
    createdAt,
    lines: r.list("lines").map((raw) => {
      const line = new JsonReader("OfflineReceipt.line", raw);
      // An item needs only its name and quantity to be present; the reason may be null, and the
      // discount row then shows the bare label.
      return new OfflineReceiptLine({
        name: line.requireText("name"),
        quantity: line.requireInt("quantity"),
        amountCents: line.int("amountCents"),
        discountCents: line.int("discountCents"),
        discountReason: line.textOrNull("discountReason"),
        isComp: line.flag("isComp"),
      });
    }),
    totalCents: r.requireInt("totalCents"),
    cashCents: r.requireInt("cashCents"),
    tenderedCents: r.requireInt("tenderedCents"),
    roundingCents: r.int("roundingCents"),
    discountCents: r.int("discountCents"),
    serviceCents: r.int("serviceCents"),
    taxCents: r.int("taxCents"),
    taxIncludedCents: r.int("taxIncludedCents"),
    paidCents: r.int("paidCents"),
    labels: new OfflineReceiptLabels({
      ...(Object.fromEntries(
        LATER_LABEL_KEYS.map((key) => [key, labels.textOrNull(key) ?? ENGLISH_OFFLINE_RECEIPT_LABELS[key]]),
      ) as Record<(typeof LATER_LABEL_KEYS)[number], string>),
      ...(Object.fromEntries(LABEL_KEYS.map((key) => [key, labels.requireText(key)])) as Record<
        (typeof LABEL_KEYS)[number],
        string
      >),
    }),
    subtitle: r.textOrNull("subtitle"),
    widthMm: r.intOrNull("widthMm"),
    openDrawer: r.flag("openDrawer"),
    timeZone: r.textOrNull("timeZone"),
  });
}
