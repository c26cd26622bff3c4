// A receipt rendered by the back end as styled text lines, for showing before
// paper is used.

import { FormatException } from "../util/errors";
import { isJsonObject, JsonReader } from "../util/json_read";
import { recordBase } from "./record_base";

export type ReceiptLineAlign = "left" | "center" | "right";
const ALIGNS: readonly string[] = ["left", "center", "right"];

export interface ReceiptLineFields {
  readonly text: string;
  readonly align: ReceiptLineAlign;
  readonly bold: boolean;
  /** 1 or 2. */
  readonly size: number;
  readonly divider: boolean;
  /** Drawn as a QR code in place of the text. */
  readonly qr: string | null;
  readonly qrRole: string | null;
}

export class ReceiptLine extends recordBase<ReceiptLineFields>() {
  static fromJson(json: unknown): ReceiptLine {
    const r = JsonReader.of("ReceiptLine", json);
    const text = r.raw("text");
    if (typeof text !== "string") throw new FormatException("Receipt preview line text is missing.", json);
    const align = r.has("align") ? r.raw("align") : r.raw("alignment");
    if (typeof align !== "string" || !ALIGNS.includes(align)) {
      throw new FormatException("Invalid receipt preview line alignment.", json);
    }
    const sizeValue = r.raw("size");
    const size = typeof sizeValue === "number" && Number.isFinite(sizeValue) ? Math.trunc(sizeValue) : 1;
    if (size !== 1 && size !== 2) throw new FormatException("Invalid receipt preview line size.", json);
    const qr = r.raw("qr");
    const qrRole = r.raw("qrRole");
    return new ReceiptLine({
      text,
      align: align as ReceiptLineAlign,
      bold: r.raw("bold") === true,
      size,
      divider: r.raw("divider") === true,
      qr: typeof qr === "string" && qr !== "" ? qr : null,
      qrRole: typeof qrRole === "string" ? qrRole : null,
    });
  }
}

export class ReceiptPreviewPayload {
  constructor(
    readonly lines: readonly ReceiptLine[],
    /** Paper width in characters. */
    readonly widthCols: number,
  ) {}

  static fromJson(json: unknown): ReceiptPreviewPayload {
    const r = JsonReader.of("ReceiptPreviewPayload", json);
    const lines = r.raw("lines");
    if (!Array.isArray(lines)) throw new FormatException("Receipt preview lines are missing.", json);
    const read = lines.map((line) => {
      if (!isJsonObject(line)) throw new FormatException("Invalid receipt preview line.", json);
      return ReceiptLine.fromJson(line);
    });
    const width = r.raw("widthCols");
    return new ReceiptPreviewPayload(
      Object.freeze(read),
      typeof width === "number" && Number.isFinite(width) ? Math.trunc(width) : 32,
    );
  }
}
