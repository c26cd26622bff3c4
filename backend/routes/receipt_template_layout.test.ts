// The stand-in's receipts lay out the venue's header and footer exactly as the template editor's
// preview does: on 58 mm paper the test receipt holds the preview's header and footer lines.
import { expect, it } from "vitest";
import { interpretEscPos } from "../../src/print/escpos_interpreter";
import { readReceiptTemplatePaper } from "../../src/print/receipt_template_preview";
import { testReceiptInput } from "../../src/print/receipt_template_test_print";
import { DateTime } from "../../src/util/date_time";
import { cafeCallers, type Body } from "./order_test_kit";

/**
 * Five source lines with Chinese characters, accents and a 40-letter word; the test expects eight
 * header lines, so three of them come from wrapping.
 */
const HEADER = `营业时间 每天 8am-10pm\nSSM 202401234567 ${"x".repeat(40)}\n\n一二三四五六七八九十百千万亿兆京垓\nCafé ${"é".repeat(20)}`;
const FOOTER = "Terima kasih\r\n\r\nThank you, please come again and bring a friend along next time";

it("prints the preview's header and footer lines on the 58 mm test receipt", async () => {
  const { owner } = await cafeCallers();
  const saved = await owner.send("PATCH", "/pos/tenant/settings", {
    settings: { receiptTemplate: { headerText: HEADER, footerText: FOOTER } },
  });
  expect(saved.status).toBe(200);
  // The input carries a name, the paper width and a time but not HEADER or FOOTER, so these reach
  // the receipt through the settings saved above.
  const input = testReceiptInput("Kafe Aroma", 58, DateTime.parse("2026-03-07T06:05:00.000Z"));
  const reply = await owner.send("POST", "/pos/build-receipt", input.toJson());
  expect(reply.status).toBe(200);
  const bytes = Uint8Array.from(Buffer.from((reply.body.data as Body).bytesBase64 as string, "base64"));
  const printed = interpretEscPos(bytes).lines.map((l) => `${l.align}|${l.text}`);

  const preview = readReceiptTemplatePaper(FOOTER, HEADER, "Kafe Aroma").lines.map(
    (l) => `${l.align}|${l.text}`,
  );
  // Skips the preview's first line and stops at the first empty left-aligned line; the blank line
  // inside HEADER is "center|" and does not end it.
  const header = preview.slice(1, preview.indexOf("left|"));
  // The backward search starts at the third line from the end, so an empty left-aligned line among
  // the last two, which the slice drops, is not taken for the start of the footer.
  const footer = preview.slice(preview.lastIndexOf("left|", preview.length - 3) + 1, -2);
  expect(header).toHaveLength(8);
  expect(footer).toEqual([
    "center|Terima kasih",
    "center|",
    expect.stringContaining("center|Thank you"),
    expect.any(String),
  ]);
  // Index where the whole run of lines appears without a gap, or -1; the check above 0 thus
  // refuses a missing header as well as one on the very first line.
  const at = (lines: string[]) => printed.findIndex((_, i) => lines.every((l, k) => printed[i + k] === l));
  expect(at(header)).toBeGreaterThan(0);
  expect(at(footer)).toBeGreaterThan(at(header));
});
