// Kiosk order-number slips: the slip the back end hands out for a kiosk order,
// the payload of its print job, and the slip's bytes (the number in very large
// type). The poller fills the texts in the UI language, Chinese included, so
// the slip switches the printer to GBK like the other local printouts; ASCII
// texts print the same either way.

import { languageCodeOf } from "../l10n/locale";
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { KioskSlipWire } from "../models/kiosk_slip_wire";
import { formatMoney } from "../util/money";
import {
  alignCenter,
  bold,
  type Chunk,
  concatBytes,
  cut,
  initPrinter,
  lineFeed,
  paperColumns,
} from "./escpos_helpers";
import { _escTGbk, _fsAmp, gbkLine } from "./kitchen_ticket_builder";

export { KioskSlipWire };

const PRINT_KEYS = ["kioskOrderId", "shopName", "title", "orderNumber", "statusLine", "footer"] as const;
type PrintKey = (typeof PRINT_KEYS)[number];

/** The payload of a kiosk-slip print job: six texts. */
export class KioskSlipPrint {
  constructor(
    readonly kioskOrderId: string,
    readonly shopName: string,
    readonly title: string,
    readonly orderNumber: string,
    readonly statusLine: string,
    readonly footer: string,
  ) {}

  /** Throws FormatException "kiosk slip: missing <key>" for the first key that is not a text. */
  static fromJson(json: unknown): KioskSlipPrint {
    const map: JsonObject = isJsonObject(json) ? json : {};
    const read = (key: PrintKey): string => {
      const value = map[key];
      if (typeof value !== "string") throw new FormatException(`kiosk slip: missing ${key}`, json);
      return value;
    };
    return new KioskSlipPrint(...(PRINT_KEYS.map(read) as [string, string, string, string, string, string]));
  }

  toJson(): JsonObject {
    return Object.fromEntries(PRINT_KEYS.map((key) => [key, this[key]]));
  }
}

const SLIP_TEXTS = {
  en: {
    title: "Your order number",
    paid: "Paid",
    unpaid: "Please pay at the counter",
    footer: "Watch the screen for your number",
  },
  ms: {
    title: "Nombor pesanan anda",
    paid: "Sudah bayar",
    unpaid: "Sila bayar di kaunter",
    footer: "Lihat skrin untuk nombor anda",
  },
  zh: { title: "您的号码", paid: "已付款", unpaid: "请到柜台付款", footer: "请留意屏幕叫号" },
} as const;

/** The job payload of a claimed slip, its texts in the UI language (Chinese, Malay, otherwise English). */
export function kioskSlipPrintFor(wire: KioskSlipWire, shopName: string, locale: string): KioskSlipPrint {
  const code = languageCodeOf(locale);
  const texts = code === "zh" ? SLIP_TEXTS.zh : code === "ms" ? SLIP_TEXTS.ms : SLIP_TEXTS.en;
  const amount = formatMoney(wire.amountCents, wire.currency);
  return new KioskSlipPrint(
    wire.kioskOrderId,
    shopName,
    texts.title,
    wire.orderNumber,
    wire.paid ? `${texts.paid} ${amount}` : `${texts.unpaid}: ${amount}`,
    texts.footer,
  );
}

/** GS !: four times width and height. */
export function _hugeSize(on: boolean): Chunk {
  return Uint8Array.of(0x1d, 0x21, on ? 0x33 : 0x00);
}

export function buildKioskSlipBytes(slip: KioskSlipPrint, widthMm: number | null | undefined): Uint8Array {
  return concatBytes([
    initPrinter(),
    _fsAmp(),
    _escTGbk(),
    alignCenter(),
    bold(true),
    gbkLine(slip.shopName),
    bold(false),
    gbkLine(slip.title),
    lineFeed(),
    _hugeSize(true),
    bold(true),
    gbkLine(slip.orderNumber),
    bold(false),
    _hugeSize(false),
    lineFeed(),
    gbkLine("-".repeat(paperColumns(widthMm))),
    gbkLine(slip.statusLine),
    gbkLine(slip.footer),
    lineFeed(3),
    cut(),
  ]);
}
