// A sales invoice as a one-page A4 PDF: the venue's billing identity, the number and date,
// the customer, the lines, tax and total. The standard PDF fonts hold Latin-1 only, so any
// other character (a Chinese name, say) is drawn as "?": the PDF is always made.
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from "pdf-lib";
import { formatMoney } from "../../src/util/money";

/**
 * Amounts are whole cents and are drawn exactly as given: nothing here adds up the lines or checks
 * them against the subtotal, tax or total. issuedAt is in milliseconds since the epoch, as it goes
 * straight into Date. Null seller and customer fields leave their row out.
 */
export interface InvoicePdfInput {
  invoiceNumber: string;
  issuedAt: number;
  status: "issued" | "voided";
  voidReason: string | null;
  currency: string;
  seller: {
    legalName: string;
    address: string;
    phone: string | null;
    email: string | null;
    ssmNumber: string | null;
    sstRegistrationNumber: string | null;
    footerNote: string | null;
  };
  customer: { name: string; taxId: string | null };
  lines: Array<{ name: string; quantity: number; lineTotalCents: number }>;
  subtotalCents: number;
  taxCents: number;
  totalCents: number;
}

/** What the standard fonts can draw: printable Latin-1; every other code point becomes "?". */
export function pdfSafeText(text: string): string {
  let out = "";
  // Iterating by code point makes a character outside the basic plane one "?" instead of two.
  // Tabs, line breaks and the 0x7f to 0x9f controls are replaced as well, so "Café 中" becomes
  // "Café ?".
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    out += (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) ? ch : "?";
  }
  return out;
}

/** The money text of the PDF: the ASCII symbol where the currency has one, else its code. */
function money(cents: number, currency: string): string {
  const text = formatMoney(cents, currency);
  // A symbol outside ASCII would reach the page as "?". In that case the amount is formatted again
  // under the code XXX, and a leading XXX is swapped for the real currency code.
  return /^[\x20-\x7e]+$/.test(text) ? text : formatMoney(cents, "XXX").replace(/^XXX/, currency);
}

/**
 * Lengths are in PDF points, 72 to the inch. The margin leaves 595.28 - 2 × 56 = 483.28 points of
 * usable width.
 */
const MARGIN = 56;
const A4: [number, number] = [595.28, 841.89];
const INK = rgb(0.1, 0.1, 0.12);
const GREY = rgb(0.42, 0.42, 0.45);

/**
 * Holds the page and a vertical cursor. Drawing never moves the cursor, so several texts can share
 * one row; the caller steps to the next row with down().
 */
class Writer {
  /**
   * PDF coordinates start at the bottom left, so the first baseline is high on the page at 841.89
   * - 56 = 785.89.
   */
  y = A4[1] - MARGIN;
  constructor(
    readonly page: PDFPage,
    readonly font: PDFFont,
    readonly boldFont: PDFFont,
  ) {}

  text(text: string, options: { size?: number; bold?: boolean; x?: number; grey?: boolean } = {}): void {
    const size = options.size ?? 10;
    this.page.drawText(pdfSafeText(text), {
      x: options.x ?? MARGIN,
      y: this.y,
      size,
      font: options.bold ? this.boldFont : this.font,
      color: options.grey ? GREY : INK,
    });
  }

  /** A text ending at the right margin. */
  right(text: string, options: { size?: number; bold?: boolean } = {}): void {
    // Cleaned before measuring, because the standard fonts throw on characters they cannot encode
    // and because the width must be that of the text really drawn. text() cleans it again without
    // changing it.
    const safe = pdfSafeText(text);
    const size = options.size ?? 10;
    const font = options.bold ? this.boldFont : this.font;
    // A text 40 points wide starts at 595.28 - 56 - 40 = 499.28.
    this.text(safe, { ...options, x: A4[0] - MARGIN - font.widthOfTextAtSize(safe, size) });
  }

  down(points: number): void {
    this.y -= points;
  }

  rule(): void {
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: A4[0] - MARGIN, y: this.y },
      thickness: 0.5,
      color: GREY,
    });
  }
}

/** Long texts (names, the address) are cut to what fits a line rather than running off the page. */
const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 3)}...` : text);

export async function buildInvoicePdf(input: InvoicePdfInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(pdfSafeText(`Invoice ${input.invoiceNumber}`));
  doc.setCreationDate(new Date(input.issuedAt));
  doc.setModificationDate(new Date(input.issuedAt));
  const page = doc.addPage(A4);
  const w = new Writer(
    page,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );
  const { seller, customer, currency } = input;

  w.text(cut(seller.legalName, 60), { size: 16, bold: true });
  w.down(18);
  for (const line of seller.address.split(/\r?\n/).slice(0, 3)) {
    w.text(cut(line, 90), { grey: true });
    w.down(13);
  }
  const contact = [seller.phone, seller.email].filter((t): t is string => t !== null).join("  ·  ");
  if (contact !== "") {
    w.text(cut(contact, 90), { grey: true });
    w.down(13);
  }
  if (seller.ssmNumber) {
    w.text(`SSM: ${seller.ssmNumber}`, { grey: true });
    w.down(13);
  }
  if (seller.sstRegistrationNumber) {
    w.text(`SST registration: ${seller.sstRegistrationNumber}`, { grey: true });
    w.down(13);
  }
  w.down(16);
  w.text(input.status === "voided" ? "INVOICE (VOIDED)" : "INVOICE", { size: 14, bold: true });
  w.right(input.invoiceNumber, { size: 12, bold: true });
  w.down(18);
  w.text(`Date: ${new Date(input.issuedAt).toISOString().slice(0, 10)}`);
  w.down(14);
  w.text(`Bill to: ${cut(customer.name, 70)}`);
  w.down(14);
  if (customer.taxId) {
    w.text(`Customer TIN: ${customer.taxId}`);
    w.down(14);
  }
  if (input.status === "voided" && input.voidReason) {
    w.text(`Void reason: ${cut(input.voidReason, 80)}`, { grey: true });
    w.down(14);
  }
  w.down(10);
  w.text("Item", { bold: true });
  w.text("Qty", { bold: true, x: 380 });
  w.right("Amount", { bold: true });
  w.down(6);
  w.rule();
  w.down(14);
  // The 30-row cap keeps everything on the single page. With all optional rows, 30 items, the
  // remainder row and a footer, the cursor drops 731 points to 54.89, about the bottom margin. Any
  // new row or larger step above has to be weighed against that.
  for (const line of input.lines.slice(0, 30)) {
    w.text(cut(line.name, 55));
    w.text(String(line.quantity), { x: 380 });
    w.right(money(line.lineTotalCents, currency));
    w.down(14);
  }
  // With 34 lines, 30 are listed and this row says "... and 4 more lines"; the totals below still
  // cover the whole invoice.
  if (input.lines.length > 30) {
    w.text(`... and ${input.lines.length - 30} more lines`, { grey: true });
    w.down(14);
  }
  // The cursor already stands one row below the last item, so the rule clears its text.
  w.rule();
  w.down(16);
  const total = (label: string, cents: number, bold = false) => {
    w.text(label, { x: 330, bold });
    w.right(money(cents, currency), { bold });
    w.down(15);
  };
  total("Subtotal", input.subtotalCents);
  total("Tax", input.taxCents);
  total("Total", input.totalCents, true);
  if (seller.footerNote) {
    w.down(20);
    w.text(cut(seller.footerNote, 100), { grey: true });
  }
  return doc.save();
}
