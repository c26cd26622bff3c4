import { describe, expect, it } from "vitest";
import { ReceiptPreviewPayload } from "../../src/models/receipt_preview";
import { interpretEscPos, previewLinesOf, renderPrintableText } from "../../src/print/escpos_interpreter";
import type { JsonMap } from "../store/types";
import {
  CAFE,
  cafeCallers,
  callerAt,
  errorOf,
  itemsOf,
  manualLine,
  MAWAR_VENUE,
  OWNER,
  publishBody,
  type Body,
  type Caller,
} from "./order_test_kit";

const receipt = {
  orderNumber: "12",
  tenantName: "Kafe Aroma",
  createdAt: "2025-03-07T06:05:00.000Z",
  items: [{ name: "Latte", quantity: 2, lineTotalCents: 2400, modifiers: [{ optionName: "Oat milk" }] }],
  subtotalCents: 2400,
  taxCents: 144,
  totalCents: 2544,
  paidCents: 3000,
  changeCents: 456,
  paymentMethod: "cash",
  widthMm: 58,
};

function decoded(body: Body): Uint8Array {
  return Uint8Array.from(Buffer.from((body.data as Body).bytesBase64 as string, "base64"));
}

/** The receipt's bytes and its preview, from two calls of the same body. */
async function bytesAndPreview(caller: Caller, body: Body) {
  const printed = await caller.send("POST", "/pos/build-receipt", body);
  const previewed = await caller.send("POST", "/pos/build-receipt?withPreview=1", body);
  expect([printed.status, previewed.status]).toEqual([200, 200]);
  return {
    bytes: decoded(printed.body),
    preview: previewed.data.preview as { lines: Body[]; widthCols: number },
  };
}

describe("print builds", () => {
  it("prints each tender of a split sale with its amount, then the change", async () => {
    const { staff } = await cafeCallers();
    const tenders = [
      { label: "Cash", amountCents: 1000 },
      { label: "Card", amountCents: 2805 },
    ];
    const split = {
      ...receipt,
      totalCents: 3805,
      paidCents: 3805,
      changeCents: 0,
      paymentMethod: "Card",
      tenders,
    };
    const text = renderPrintableText(decoded((await staff.send("POST", "/pos/build-receipt", split)).body));
    const rows = text.split("\n").filter((row) => /^(Cash|Card|Change)\s/.test(row));
    expect(rows.map((row) => row.replace(/\s+/g, " "))).toEqual(["Cash RM10.00", "Card RM28.05"]);
  });

  it("builds a receipt as ESC/POS: initialise, GBK mode, the venue, lines and totals, then a cut", async () => {
    const { staff } = await cafeCallers();
    const reply = await staff.send("POST", "/pos/build-receipt", receipt);
    const bytes = decoded(reply.body);
    expect([...bytes.subarray(0, 7)]).toEqual([0x1b, 0x40, 0x1c, 0x26, 0x1b, 0x74, 0x15]);
    expect([...bytes.subarray(-4)]).toEqual([0x1d, 0x56, 0x42, 0x00]);
    const text = renderPrintableText(bytes);
    for (const part of ["Kafe Aroma", "2 x Latte", "RM24.00", "+ Oat milk", "RM25.44", "Change", "RM4.56"]) {
      expect(text).toContain(part);
    }
    expect(text).toContain("2025-03-07 14:05");
    expect(text).toContain("Thank you!");
    expect(reply.data.widthCols).toBe(32);
  });

  it.each([
    [58, 32],
    [57, 48],
    [80, 48],
  ])("lays a %i mm receipt out in %i columns", async (widthMm, columns) => {
    const { staff } = await cafeCallers();
    const { bytes, preview } = await bytesAndPreview(staff, { ...receipt, widthMm });
    expect(preview.widthCols).toBe(columns);
    const dividers = interpretEscPos(bytes).lines.filter((line) => /^-+$/.test(line.text));
    expect(dividers[0]!.text).toHaveLength(columns);
  });

  // Every combination of the venue's template, the receipt's language and the paper: the preview is the
  // reading of the bytes that print, and a Chinese receipt prints its names, not "?".
  const templates: Array<[string, JsonMap | null]> = [
    ["no template", null],
    ["a one-line header and footer", { headerText: "Jalan Telawi 3, Bangsar", footerText: "Datang lagi!" }],
    [
      "an eight-line header",
      { headerText: Array.from({ length: 8 }, (_, i) => `Header line ${i + 1}`).join("\n"), footerText: "" },
    ],
    [
      "the logo on",
      { headerText: "Hi", footerText: "", logoUrl: "https://x.example/logo.png", showLogo: true },
    ],
    [
      "the logo off",
      { headerText: "Hi", footerText: "", logoUrl: "https://x.example/logo.png", showLogo: false },
    ],
  ];
  const languages: Array<[string, Body]> = [
    [
      "English",
      { tenantName: "Kafe Aroma", items: [{ name: "Iced Latte", quantity: 1, lineTotalCents: 1200 }] },
    ],
    [
      "Malay",
      {
        tenantName: "Kedai Kopi Pak Ali",
        items: [{ name: "Teh tarik kurang manis", quantity: 2, lineTotalCents: 700 }],
        paymentMethod: "Tunai",
      },
    ],
    [
      "Chinese",
      {
        tenantName: "香港茶餐厅",
        items: [
          { name: "海南鸡饭加大份特辣椒酱", quantity: 1, lineTotalCents: 1590 },
          { name: "冻柠茶", quantity: 2, lineTotalCents: 900 },
        ],
        paymentMethod: "现金",
        footer: "谢谢光临",
      },
    ],
  ];
  const cases = templates.flatMap(([template, value]) =>
    languages.flatMap(([language, body]) =>
      [58, 80].map((widthMm) => [template, language, widthMm, value, body] as const),
    ),
  );

  it.each(cases)(
    "previews %s, a %s receipt at %i mm, as the bytes print",
    async (_t, _l, widthMm, template, body) => {
      const { app, staff } = await cafeCallers();
      const tenant = app.backend.store.tenantById(CAFE)!;
      if (template) tenant.settings.receiptTemplate = template;
      const { bytes, preview } = await bytesAndPreview(staff, { ...receipt, ...body, widthMm });
      expect(preview.lines).toEqual(previewLinesOf(interpretEscPos(bytes)));
      // The terminal's strict reader takes it.
      expect(ReceiptPreviewPayload.fromJson(preview).widthCols).toBe(widthMm === 58 ? 32 : 48);
      // Long texts wrap: compare them with every blank and line end taken out.
      const squash = (value: unknown) => String(value).replace(/\s+/g, "");
      const text = squash(renderPrintableText(bytes));
      // An item's words may fall on either side of its amount
      // (and a Chinese name's characters, which have no blanks between them).
      const words = (body.items as Body[])
        .flatMap((item) => (item.name as string).split(" "))
        .flatMap((word) => (/^[\x20-\x7e]+$/.test(word) ? [word] : [...word]));
      const printed = [body.tenantName, ...words];
      if (template) printed.push(template.headerText, template.footerText);
      for (const part of printed) expect(text).toContain(squash(part));
      expect(preview.lines.every((line) => !(line.text as string).includes("?"))).toBe(true);
    },
  );

  it("previews the shop name centred, bold and large, and the dividers as dividers", async () => {
    const { staff } = await cafeCallers();
    const { preview } = await bytesAndPreview(staff, receipt);
    expect(preview.lines[0]).toEqual({
      text: "Kafe Aroma",
      align: "center",
      bold: true,
      size: 2,
      divider: false,
    });
    expect(preview.lines.filter((line) => line.divider)).toHaveLength(3);
  });

  it("prints an e-invoice QR code for a venue that issues e-invoices, and previews it as a QR line", async () => {
    const owner = await callerAt((await cafeCallers()).app, OWNER, MAWAR_VENUE);
    const { bytes, preview } = await bytesAndPreview(owner, { ...receipt, orderId: "ord_77" });
    const qr = preview.lines.find((line) => line.qr !== undefined);
    expect(qr?.qr).toBe("https://mawar-stationery.localhost/e-invoice/ord_77");
    expect(ReceiptPreviewPayload.fromJson(preview).lines.some((line) => line.qr === qr?.qr)).toBe(true);
    expect(renderPrintableText(bytes)).toContain("Scan for your e-invoice");
  });

  it("builds the kitchen ticket with the terminal's layout, in the venue's time zone", async () => {
    const { app, staff } = await cafeCallers();
    const ticket = (body: Body) =>
      staff.send("POST", "/pos/build-kitchen-ticket", {
        orderNumber: "7",
        tableLabel: "T3",
        createdAt: "2025-03-07T06:05:00.000Z",
        items: [{ name: "炒粿条", quantity: 1, deviations: ["NO egg"], comboName: "Set A" }],
        mode: "cancel",
        kind: "kitchen",
        ...body,
      });
    const text = renderPrintableText(decoded((await ticket({})).body));
    for (const part of [
      " CANCELLATION ",
      "Table No: T3",
      "Batch No: #7",
      "Cancel time: 07/03/25 02:05:00 PM",
      "[Set A]",
      "炒粿条",
      "  - NO egg",
    ]) {
      expect(text).toContain(part);
    }
    app.backend.store.tenantById(CAFE)!.timezone = "Asia/Bangkok";
    expect(renderPrintableText(decoded((await ticket({})).body))).toContain(
      "Cancel time: 07/03/25 01:05:00 PM",
    );
  });

  it("builds settlement reports with the venue's name", async () => {
    const { staff } = await cafeCallers();
    const report = await staff.send("POST", "/pos/build-settlement-report", {
      settlementBy: "Priya",
      openedAt: "2025-03-07T01:00:00.000Z",
      settlementTime: "2025-03-07T10:00:00.000Z",
      paymentOverview: [
        { type: "cash", count: 3, amountCents: 4500 },
        { type: "qr_duitnow", count: 1, amountCents: 720 },
      ],
      counterOverview: {
        openingBalanceCents: 10000,
        expectedCashDrawerCents: 14520,
        totalCashDrawerCents: 14500,
      },
      orderOverview: {
        bills: 4,
        totalSalesCents: 5220,
        itemDiscountsCents: 150,
        compsCents: 0,
        roundingCents: -2,
      },
      diningOverview: [
        { type: "dine_in", count: 1, amountCents: 1200 },
        { type: "takeaway", count: 3, amountCents: 4020 },
      ],
      currencySymbol: "RM",
    });
    const settlement = renderPrintableText(decoded(report.body));
    for (const part of ["Kafe Aroma", "SETTLEMENT REPORT", "Priya", "RM45.00", "RM145.00"])
      expect(settlement).toContain(part);
    // What the record carries, in the counter's own words: the variance (counted − expected), the
    // discounts and rounding that are not 0, payment and dining types by their labels.
    const rows = settlement.split("\n").map((line) => line.replace(/\s+/g, " ").trim());
    expect(rows).toEqual(
      expect.arrayContaining([
        "Cash (3) RM45.00",
        "Qr Duitnow (1) RM7.20",
        "Variance -RM0.20",
        "Item discounts RM1.50",
        "Rounding -RM0.02",
        "Dine-in (1) RM12.00",
        "Takeaway (3) RM40.20",
      ]),
    );
    expect(settlement).not.toContain("Comps");
    expect(settlement).not.toContain("dine_in");
  });

  it("puts the drawer pulse after the cut only when the receipt asks to open the drawer", async () => {
    const { staff } = await cafeCallers();
    const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
    const pulse = "1b700019fa1b700119fa";
    const build = async (openDrawer: boolean) =>
      hex(decoded((await staff.send("POST", "/pos/build-receipt", { ...receipt, openDrawer })).body));
    const opened = await build(true);
    expect(opened.endsWith(pulse)).toBe(true);
    expect(opened.indexOf(pulse)).toBe(opened.lastIndexOf(pulse));
    expect(await build(false)).not.toContain(pulse);
  });

  it.each([
    ["a time that is not a time", { createdAt: "yesterday!" }, "INVALID_TIME"],
    ["a cashier name that is a number", { cashierName: 12 }, "INVALID_PRINT_INPUT"],
  ])("refuses a receipt with %s", async (_label, change, code) => {
    const { staff } = await cafeCallers();
    const reply = await staff.send("POST", "/pos/build-receipt", { ...receipt, ...change });
    expect(reply.status).toBe(400);
    expect((reply.body.error as Body).code).toBe(code);
  });
});

describe("kitchen tickets of an order", () => {
  const when = "2025-03-07T06:05:00.000Z";

  async function orderWithTwoLines() {
    const { staff } = await cafeCallers();
    const order = await staff.send(
      "POST",
      "/pos/orders",
      publishBody([manualLine("Latte", 1200), manualLine("Toast", 600)]),
    );
    const ids = itemsOf(order.data).map((item) => item.id);
    const ticket = (itemIds: string[], extra: Body = {}) =>
      staff.send("POST", "/pos/build-kitchen-ticket", {
        orderId: order.data.id,
        orderNumber: "7",
        createdAt: when,
        items: itemIds.map((id) => ({ id, name: "Line", quantity: 1 })),
        ...extra,
      });
    return { ids, ticket, staff };
  }

  it("refuses a second order ticket for lines already built as nothing pending", async () => {
    const { ids, ticket } = await orderWithTwoLines();
    expect((await ticket([ids[0]!])).status).toBe(200);
    const again = await ticket([ids[0]!]);
    expect(again.status).toBe(409);
    expect(errorOf(again.body)).toEqual({
      message: "No pending kitchen items",
      code: "KITCHEN_NOTHING_PENDING",
    });
    // A ticket with one new line is built; then both lines are taken.
    expect((await ticket([ids[0]!, ids[1]!])).status).toBe(200);
    expect((await ticket([ids[1]!])).status).toBe(409);
  });

  it.each([
    ["a checklist of the same lines", { kind: "checklist" }],
    ["a cancellation", { mode: "cancel" }],
    ["a reprint", { source: "auto-reprint" }],
    ["a forced reprint", { source: "auto-reprint-forced" }],
    ["a station reprint", { source: "kds-station-reprint" }],
  ])("builds %s of lines already built", async (_label, extra) => {
    const { ids, ticket } = await orderWithTwoLines();
    expect((await ticket(ids)).status).toBe(200);
    expect((await ticket(ids, extra)).status).toBe(200);
  });

  it("answers 404 for an order it does not know, such as one still queued on the terminal", async () => {
    const { staff } = await orderWithTwoLines();
    const bare = { orderNumber: "7", createdAt: when, items: [{ name: "Latte", quantity: 1 }] };
    const local = await staff.send("POST", "/pos/build-kitchen-ticket", {
      ...bare,
      orderId: "local:5f0c2a3e-8d7b-4c1e-9a2f-3b4c5d6e7f80",
    });
    expect(local.status).toBe(404);
    // Without an order id the ticket is built every time.
    expect((await staff.send("POST", "/pos/build-kitchen-ticket", bare)).status).toBe(200);
    expect((await staff.send("POST", "/pos/build-kitchen-ticket", bare)).status).toBe(200);
  });
});

describe("e-mailed receipts", () => {
  it("records the message unwrapped and sends nothing; refuses a bad address or an unknown order", async () => {
    const { app, staff } = await cafeCallers();
    const order = await staff.send("POST", "/pos/orders", publishBody([manualLine("Latte", 1200)]));
    const sent = await staff.send("POST", "/email-receipt", {
      orderId: order.data.id,
      recipientEmail: " guest@example.test ",
    });
    expect(sent.body).toEqual({ ok: true, messageId: expect.stringMatching(/^msg_/) });
    const [message] = app.backend.store.mail.of(CAFE);
    expect(message).toMatchObject({ to: "guest@example.test", orderId: order.data.id });
    expect(message?.text).toContain("1 x Latte");
    expect(
      (
        await staff.send("POST", "/email-receipt", {
          orderId: order.data.id,
          recipientEmail: "guest at example",
        })
      ).status,
    ).toBe(400);
    expect(
      (await staff.send("POST", "/email-receipt", { orderId: "ord_missing", recipientEmail: "a@b.test" }))
        .status,
    ).toBe(404);
  });
});
