// A receipt as the back end laid it out, drawn as a paper card before paper is
// used: one monospace line per receipt line, QR lines as codes. Plain elements under one static
// stylesheet, each line kept while its text and style stay, as an editor redraws it per keystroke.
import Box from "@mui/material/Box";
import { memo, type ReactNode } from "react";
import { pick } from "../l10n/locale";
import { useLocale } from "../l10n/l10n_scope";
import type { ReceiptLine } from "../models/receipt_preview";
import { staticStylesheet } from "../ui/static_stylesheet";
import { clampInt } from "../util/num";
import { QrCodeImage } from "./qr_code_image";

const PAPER = "#FBF7EE";
const INK = "#111827";
const DIVIDER = "#6B7280";
const MONOSPACE = 'Menlo, Consolas, "DejaVu Sans Mono", "Courier New", "Noto Sans SC Variable", monospace';

/**
 * The line's text with every character the printer prints two columns wide
 * (any character above U+007F) in a box of two columns, so amounts line up
 * under each other as they do on paper.
 */
function paperText(text: string): ReactNode {
  // A line of narrow characters only stays one text node, which an edit rewrites in place.
  if (!/[^\x20-\x7f]/.test(text)) return text;
  const parts: ReactNode[] = [];
  let narrow = "";
  for (const char of text) {
    if (char.charCodeAt(0) <= 0x7f) {
      narrow += char;
      continue;
    }
    if (narrow !== "") parts.push(narrow);
    narrow = "";
    parts.push(
      <span
        key={parts.length}
        className="receipt-preview-wide"
        style={char.length > 1 ? { width: `${char.length * 2}ch` } : undefined}
      >
        {char}
      </span>,
    );
  }
  if (narrow !== "") parts.push(narrow);
  return parts;
}

export interface ReceiptPreviewProps {
  readonly lines: readonly ReceiptLine[];
  /** The paper width in characters. */
  readonly widthCols: number;
}

function ReceiptPreviewQr({ line }: { line: ReceiptLine }) {
  const locale = useLocale();
  const role = line.qrRole ?? "einvoice";
  const label =
    role === "review"
      ? pick(locale, "Google review QR code", "Kod QR ulasan Google", "Google 评价二维码")
      : pick(locale, "e-invoice QR code", "Kod QR e-invois", "电子发票二维码");
  return (
    <Box sx={{ display: "flex", justifyContent: "center", my: "8px" }}>
      <QrCodeImage
        data={line.qr!}
        size={132}
        color={INK}
        background={PAPER}
        label={label}
        testId={`receipt-preview-qr-${role}`}
      />
    </Box>
  );
}

const PreviewStyles = staticStylesheet("receipt-preview", {
  ".receipt-preview": {
    width: "100%",
    margin: "0 auto",
    backgroundColor: PAPER,
    borderRadius: 12,
    padding: "16px 12px",
    boxShadow: "0 1px 3px rgba(10, 11, 16, 0.12)",
    boxSizing: "border-box",
  },
  ".receipt-preview-line": {
    fontFamily: MONOSPACE,
    fontSize: 13,
    lineHeight: 1.35,
    fontWeight: 500,
    color: INK,
    whiteSpace: "pre",
    overflow: "visible",
    // An empty line keeps its height.
    minHeight: "1.35em",
  },
  ".receipt-preview-line.big": { fontSize: 20, lineHeight: 1.25, minHeight: "1.25em" },
  ".receipt-preview-line.bold": { fontWeight: 800 },
  ".receipt-preview-line.divider": { color: DIVIDER },
  ".receipt-preview-line.center": { textAlign: "center" },
  ".receipt-preview-line.right": { textAlign: "right" },
  ".receipt-preview-wide": { display: "inline-block", width: "2ch", textAlign: "center" },
});

/** A line redraws only when what it shows changes, so an edit redraws the lines it touched. */
const ReceiptPreviewLine = memo(
  function ReceiptPreviewLine({ line }: { line: ReceiptLine }) {
    let className = "receipt-preview-line";
    if (line.size === 2) className += " big";
    if (line.bold) className += " bold";
    if (line.divider) className += " divider";
    if (line.align !== "left") className += ` ${line.align}`;
    return <div className={className}>{paperText(line.text)}</div>;
  },
  (a, b) =>
    a.line.text === b.line.text &&
    a.line.align === b.line.align &&
    a.line.bold === b.line.bold &&
    a.line.size === b.line.size &&
    a.line.divider === b.line.divider,
);

/**
 * Each line keyed by its text (and which repeat of it it is), so a line put in or taken out
 * above the others leaves their elements alone instead of rewriting every line below it.
 */
function lineKeys(lines: readonly ReceiptLine[]): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    // A line restyled in place keeps its key: its element redraws with the new look.
    const look = line.qr ?? line.text;
    const repeat = seen.get(look) ?? 0;
    seen.set(look, repeat + 1);
    return `${repeat}:${look}`;
  });
}

export function ReceiptPreview({ lines, widthCols }: ReceiptPreviewProps) {
  const columns = clampInt(widthCols, 24, 48);
  const keys = lineKeys(lines);
  return (
    <div
      data-testid="receipt-preview"
      data-columns={columns}
      className="receipt-preview"
      style={{ maxWidth: columns * 9.5 }}
    >
      <PreviewStyles />
      {lines.map((line, index) =>
        line.qr !== null ? (
          <ReceiptPreviewQr key={keys[index]} line={line} />
        ) : (
          <ReceiptPreviewLine key={keys[index]} line={line} />
        ),
      )}
    </div>
  );
}
