/*
 * Checks the printed form of an offline cash receipt and its way through the print queue's JSON.
 * Most cases build a receipt with `receipt()`, turn it into printer bytes with
 * `buildOfflineReceiptBytes`, and compare the text rows that `printedLines` reads back, each led
 * by flags for alignment, bold and size. Row widths are asserted down to the number of blanks, so
 * a change of padding, label or row order shows up here. The remaining cases call the wrapping,
 * the label choice and the JSON functions directly.
 */
import { describe, expect, it } from "vitest";
import { printedLines } from "../test_setup/printed_lines";
import { DateTime } from "../util/date_time";
import { cut, kickDrawer } from "./escpos_helpers";
import {
  _wrapToColumns,
  buildOfflineReceiptBytes,
  OfflineReceipt,
  OfflineReceiptLine,
  offlineReceiptLabels,
} from "./offline_receipt_builder";
import { offlineReceiptFromJson, offlineReceiptToJson } from "./offline_receipt_job";

/**
 * 16:07:09 UTC falls on the next day at UTC+8, the zone used when the receipt names none, so it
 * prints as 06/03/24 12:07:09 AM.
 */
const AT = DateTime.utc(2024, 3, 5, 16, 7, 9);

/**
 * A balanced sale: 900 due, 900 in cash, 1000 handed over. `fields` is spread last and nothing is
 * recomputed, so a case that adds a charge must pass the matching `totalCents` itself.
 */
function receipt(fields: Partial<ConstructorParameters<typeof OfflineReceipt>[0]> = {}) {
  return new OfflineReceipt({
    shopName: "Kafe Aroma",
    currency: "MYR",
    createdAt: AT,
    lines: [new OfflineReceiptLine({ name: "Latte", quantity: 2, amountCents: 900 })],
    totalCents: 900,
    cashCents: 900,
    tenderedCents: 1000,
    ...fields,
  });
}

/**
 * Counts string characters, so it fits only rows whose characters are one column wide. A reversed
 * row has an extra R among its flags and would be off by one.
 */
const endsAt = (line: string, column: number) => line.length - 5 === column; // minus the flags

describe("offline cash receipt", () => {
  it("prints the shop, the offline banner, the lines and the cash totals at 80 mm", () => {
    const bytes = buildOfflineReceiptBytes(receipt({ subtitle: "#012" }));
    // The printer reset comes first, then the five bytes of `_cjkMode`. In the other order ESC @
    // would undo the character mode just chosen.
    expect([...bytes.subarray(0, 7)]).toEqual([0x1b, 0x40, 0x1c, 0x26, 0x1b, 0x74, 0x15]);
    const lines = printedLines(bytes);
    // The note has 52 characters: up to "after" it fills 46 columns, and a blank plus "sync."
    // would need 52 of the 48. The banner alone carries the size 12 and R, which shows both are
    // switched off again after it.
    expect(lines.slice(0, 7)).toEqual([
      "cB11 Kafe Aroma",
      "c-12R  OFFLINE, WILL SYNC ",
      "c-11 Saved on this till. Receipt number comes after",
      "c-11 sync.",
      "c-11 #012",
      "c-11 06/03/24 12:07:09 AM",
      `l-11 ${"-".repeat(48)}`,
    ]);
    const latte = lines[7]!;
    expect(latte).toMatch(/^l-11 2 x Latte +RM 9\.00$/);
    expect(endsAt(latte, 48)).toBe(true);
    // Label, blanks and amount add up to 48, for example 5 + 36 + 7 for the total. Only that row
    // is bold.
    expect(lines.slice(8, 13)).toEqual([
      `l-11 ${"-".repeat(48)}`,
      `lB11 Total${" ".repeat(36)}RM 9.00`,
      `l-11 Cash (offline)${" ".repeat(27)}RM 9.00`,
      `l-11 Tendered${" ".repeat(32)}RM 10.00`,
      `l-11 Change${" ".repeat(35)}RM 1.00`,
    ]);
  });

  it("fills 58 mm rows to 32 columns, counting a Chinese label as two per character", () => {
    const lines = printedLines(
      buildOfflineReceiptBytes(receipt({ widthMm: 58, labels: offlineReceiptLabels("zh") })),
    );
    expect(lines).toContain(`l-11 ${"-".repeat(32)}`);
    const total = lines.find((line) => line.includes("合计"))!;
    // The two characters of the label take four columns, which leaves 32 - 4 - 7 = 21 blanks.
    // Counting string length would give 23 and push the amount over the edge.
    expect(total).toBe(`lB11 合计${" ".repeat(32 - 4 - 7)}RM 9.00`);
  });

  it.each([
    [
      "a comp with a reason",
      { isComp: true, discountCents: 900, discountReason: " birthday " },
      "Comp: birthday",
      "-RM 9.00",
    ],
    ["a discount without reason", { discountCents: 100 }, "Discount", "-RM 1.00"],
  ])("prints %s under its line, indented two and aligned to the edge", (_label, fields, label, amount) => {
    const line = new OfflineReceiptLine({ name: "Latte", quantity: 2, amountCents: 900, ...fields });
    // Without a subtitle the item is row 6 and its discount row 7: shop, banner, two note rows,
    // time and dashes come before them.
    const printed = printedLines(buildOfflineReceiptBytes(receipt({ lines: [line] })))[7]!;
    // The indent takes two of the 48 columns, so 46 are shared: "Comp: birthday" with 14 and "-RM
    // 9.00" with 8 leave 24 blanks. The reason is trimmed first.
    expect(printed).toBe(`l-11   ${label}${" ".repeat(46 - label.length - amount.length)}${amount}`);
  });

  it.each([
    [0, 900, 1000, null, "RM 1.00"],
    [-2, 900, 800, "RM -0.02", "RM 0.00"],
    [3, 903, 903, "RM 0.03", "RM 0.00"],
  ])(
    "rounding %i, cash %i, tendered %i: rounding row %s, change %s",
    (rounding, cash, tendered, row, change) => {
      const lines = printedLines(
        buildOfflineReceiptBytes(
          receipt({ roundingCents: rounding, cashCents: cash, tenderedCents: tendered }),
        ),
      );
      // A rounding of 0 prints no row, which the case table writes as null. Change is always
      // printed and stops at zero, as with 800 tendered against 900.
      const roundingRow = lines.find((line) => line.includes("Rounding")) ?? null;
      expect(roundingRow === null ? null : roundingRow.slice(roundingRow.lastIndexOf("RM"))).toBe(row);
      expect(lines.find((line) => line.includes("Change"))!.endsWith(` ${change}`)).toBe(true);
    },
  );

  // Between the lines and the total, what adds up to it; the tax already in the prices after it.
  it.each<[string, Partial<ConstructorParameters<typeof OfflineReceipt>[0]>, string[]]>([
    ["added tax", { totalCents: 945, taxCents: 45 }, ["Tax RM 0.45", "Total RM 9.45"]],
    [
      "a 30 % order discount",
      { totalCents: 630, discountCents: 270 },
      ["Discount RM -2.70", "Total RM 6.30"],
    ],
    [
      "service and tax",
      { totalCents: 1048, serviceCents: 90, taxCents: 58 },
      ["Service charge RM 0.90", "Tax RM 0.58", "Total RM 10.48"],
    ],
    [
      "tax in the prices",
      { totalCents: 900, taxIncludedCents: 51 },
      ["Total RM 9.00", "Tax included in prices RM 0.51"],
    ],
    [
      "a resumed ticket part paid",
      { totalCents: 2000, paidCents: 1000 },
      ["Paid RM -10.00", "Total RM 20.00"],
    ],
  ])("prints %s", (_name, fields, rows) => {
    // Drops the five flag characters and squeezes the padding, so the expected rows are just
    // label, blank and amount.
    const lines = printedLines(buildOfflineReceiptBytes(receipt(fields))).map((l) =>
      l.slice(5).replace(/\s+/g, " "),
    );
    // The rows must follow one another directly from the first expected one. The loop after it
    // then makes sure that charges of zero left no row; "Tax RM" there does not match the row for
    // included tax.
    const from = lines.findIndex((l) => l === rows[0]);
    expect(lines.slice(from, from + rows.length)).toEqual(rows);
    for (const absent of ["Discount RM", "Service charge", "Tax RM", "Paid", "Tax included"]) {
      if (!rows.some((r) => r.startsWith(absent)))
        expect(lines.some((l) => l.startsWith(absent))).toBe(false);
    }
  });

  // At 16 columns eight Chinese characters fit on a line. At 4 the long word is cut into "abcd",
  // "efgh" and "ij", and "kl" starts a new line because "ij " plus "kl" would need 5.
  it.each<[string, number, string[]]>([
    [
      "Saved on this till. Receipt number comes after sync.",
      48,
      ["Saved on this till. Receipt number comes after", "sync."],
    ],
    [
      "Saved on this till. Receipt number comes after sync.",
      32,
      ["Saved on this till. Receipt", "number comes after sync."],
    ],
    ["已存在本机，同步后才有收据号。", 16, ["已存在本机，同步", "后才有收据号。"]],
    ["abcdefghij kl", 4, ["abcd", "efgh", "ij", "kl"]],
  ])("breaks the note %j at %i columns", (note, columns, lines) => {
    expect(_wrapToColumns(note, columns)).toEqual(lines);
  });

  it("keeps the charges through the print queue, and reads a receipt stored before them", () => {
    // Chinese labels and non-zero charges, so that a field lost on the way would come back as
    // English or 0 and break the equality.
    const full = receipt({
      labels: offlineReceiptLabels("zh"),
      discountCents: 100,
      serviceCents: 80,
      taxCents: 40,
      taxIncludedCents: 5,
      paidCents: 200,
    });
    expect(offlineReceiptFromJson(offlineReceiptToJson(full))).toEqual(full);
    const stored = offlineReceiptToJson(receipt());
    const labels = { ...(stored.labels as Record<string, string>) };
    // Rebuilds the older payload by removing the four later labels and the five amounts. The
    // labels were copied before, and `stored` is a fresh object, so no receipt is touched.
    for (const key of ["serviceCharge", "tax", "taxIncluded", "paid"]) delete labels[key];
    for (const key of ["discountCents", "serviceCents", "taxCents", "taxIncludedCents", "paidCents"])
      delete stored[key];
    const old = offlineReceiptFromJson({ ...stored, labels });
    expect([old.serviceCents, old.paidCents, old.labels.serviceCharge, old.labels.paid]).toEqual([
      0,
      0,
      "Service charge",
      "Paid",
    ]);
  });

  it("appends the drawer pulse after the cut only when asked", () => {
    const tail = [...cut(), ...kickDrawer()];
    expect([...buildOfflineReceiptBytes(receipt({ openDrawer: true })).subarray(-tail.length)]).toEqual(tail);
    // `cut()` is four bytes long; finding them at the very end shows that nothing follows the cut.
    expect([...buildOfflineReceiptBytes(receipt()).subarray(-4)]).toEqual([...cut()]);
  });

  it.each([
    ["en", "OFFLINE, WILL SYNC", "Change"],
    ["ms-MY", "LUAR TALIAN, AKAN DISELARAS", "Baki"],
    ["zh", "离线，待同步", "找零"],
    ["fr", "OFFLINE, WILL SYNC", "Change"],
  ])("labels in %s", (locale, banner, change) => {
    // The region in "ms-MY" is ignored, and a language without labels of its own, such as "fr",
    // gets the English ones.
    const labels = offlineReceiptLabels(locale);
    expect([labels.offlineBanner, labels.change]).toEqual([banner, change]);
  });
});
