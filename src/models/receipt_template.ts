// The venue's receipt header, footer and logo switch, kept in the tenant
// settings under "receiptTemplate", and the limits the template screen holds
// each block to.

import { isJsonObject, type JsonObject } from "../util/json_read";

export const RECEIPT_TEMPLATE_KEY = "receiptTemplate";
const MAX_BLOCK_CHARACTERS = 500;
const MAX_BLOCK_LINES = 8;

export class ReceiptTemplate {
  constructor(
    readonly headerText: string = "",
    readonly footerText: string = "",
    /** None when the venue has no logo (an empty text reads as none). */
    readonly logoUrl: string | null = null,
    readonly showLogo: boolean = true,
  ) {}

  /** Never fails: a missing template or a value of the wrong type takes its default. */
  static fromSettings(settings: Readonly<JsonObject>): ReceiptTemplate {
    const stored = settings[RECEIPT_TEMPLATE_KEY];
    if (!isJsonObject(stored)) return new ReceiptTemplate();
    const text = (key: string) => (typeof stored[key] === "string" ? (stored[key] as string) : "");
    const logoUrl = text("logoUrl");
    return new ReceiptTemplate(
      text("headerText"),
      text("footerText"),
      logoUrl === "" ? null : logoUrl,
      typeof stored.showLogo === "boolean" ? stored.showLogo : true,
    );
  }

  /** A copy with new texts and switch; the logo stays. */
  copyWith(changes: { headerText?: string; footerText?: string; showLogo?: boolean }): ReceiptTemplate {
    return new ReceiptTemplate(
      changes.headerText ?? this.headerText,
      changes.footerText ?? this.footerText,
      this.logoUrl,
      changes.showLogo ?? this.showLogo,
    );
  }

  get hasLogo(): boolean {
    return this.logoUrl !== null && this.logoUrl !== "";
  }

  /** The settings patch that saves the texts (trimmed) and, for a venue with a logo, the switch. */
  toPatch(): JsonObject {
    const template: JsonObject = { headerText: this.headerText.trim(), footerText: this.footerText.trim() };
    if (this.hasLogo) template.showLogo = this.showLogo;
    return { [RECEIPT_TEMPLATE_KEY]: template };
  }

  equals(other: ReceiptTemplate): boolean {
    return (
      this.headerText === other.headerText &&
      this.footerText === other.footerText &&
      this.logoUrl === other.logoUrl &&
      this.showLogo === other.showLogo
    );
  }
}

/** The error text of a header or footer block (named by `label`), or null when it is valid. */
export function validateReceiptTemplateBlock(text: string, label: string): string | null {
  const trimmed = text.replace(/\r\n/g, "\n").replace(/\r/g, "\n").trim();
  if (trimmed.length > MAX_BLOCK_CHARACTERS) {
    return `${label} is too long (max ${MAX_BLOCK_CHARACTERS} characters).`;
  }
  if (trimmed !== "" && trimmed.split("\n").length > MAX_BLOCK_LINES) {
    return `${label} has too many lines (max ${MAX_BLOCK_LINES}).`;
  }
  return null;
}

const MAX_TYPED_CHARACTERS = 500;
// C0 controls other than line feed and carriage return, DEL, and the C1 controls.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const TYPED_CONTROLS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
let graphemes: Intl.Segmenter | null = null;

/**
 * A header or footer as typed or pasted, made fit for the field: control characters other than
 * line breaks dropped (text must never become printer commands), and cut at 500 user-perceived
 * characters.
 */
export function cleanTemplateInput(text: string): string {
  const clean = text.replace(TYPED_CONTROLS, "");
  // Every character is at least one code unit: a text of 500 units or fewer needs no counting.
  if (clean.length <= MAX_TYPED_CHARACTERS) return clean;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let count = 0;
  let end = 0;
  for (const { segment, index } of graphemes.segment(clean)) {
    if (count === MAX_TYPED_CHARACTERS) return clean.slice(0, index);
    count++;
    end = index + segment.length;
  }
  return clean.slice(0, end);
}

/** The lines the block will be stored with: its trimmed text split at line breaks, 0 when empty. */
export function templateLineCount(text: string): number {
  const trimmed = text.replace(/\r\n/g, "\n").replace(/\r/g, "\n").trim();
  return trimmed === "" ? 0 : trimmed.split("\n").length;
}
