import { describe, expect, it } from "vitest";
import { CAFE, cafeCallers, manualLine, publishBody, type Body } from "./order_test_kit";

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

function decoded(body: Body): Buffer {
  return Buffer.from((body.data as Body).bytesBase64 as string, "base64");
}

describe("print builds", () => {
  it("builds a receipt as ESC/POS: initialise, the venue, lines and totals, then a cut", async () => {
    const { staff } = await cafeCallers();
    const reply = await staff.send("POST", "/pos/build-receipt", receipt);
    const bytes = decoded(reply.body);
    expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
    expect([...bytes.subarray(-4)]).toEqual([0x1d, 0x56, 0x42, 0x00]);
    const text = bytes.toString("latin1");
    for (const part of [
      "Kafe Aroma",
      "2 x Latte",
      "RM24.00",
      "+ Oat milk",
      "RM25.44",
      "Change",
      "RM4.56",
      "2025-03-07 14:05",
    ]) {
      expect(text).toContain(part);
    }
    expect(reply.data.widthCols).toBe(32);
  });

  it("answers a preview with styled lines instead of bytes", async () => {
    const { staff } = await cafeCallers();
    const reply = await staff.send("POST", "/pos/build-receipt?withPreview=1", receipt);
    const preview = reply.data.preview as { lines: Body[]; widthCols: number };
    expect(reply.data.bytesBase64).toBeUndefined();
    expect(preview.widthCols).toBe(32);
    expect(preview.lines[0]).toMatchObject({ text: "Kafe Aroma", align: "center", bold: true, size: 2 });
    expect(preview.lines.every((line) => (line.text as string).length <= 32)).toBe(true);
    expect(preview.lines.some((line) => line.divider === true)).toBe(true);
  });

  it("builds kitchen tickets and settlement reports with the venue's name", async () => {
    const { staff } = await cafeCallers();
    const kitchen = await staff.send("POST", "/pos/build-kitchen-ticket", {
      orderNumber: "7",
      tableLabel: "T3",
      createdAt: "2025-03-07T06:05:00.000Z",
      items: [{ name: "Mee Goreng", quantity: 1, deviations: ["no egg"], comboName: "Set A" }],
      mode: "cancel",
      kind: "kitchen",
    });
    const ticket = decoded(kitchen.body).toString("latin1");
    for (const part of [
      "*** CANCEL ***",
      "Kafe Aroma",
      "#7",
      "Table T3",
      "[Set A]",
      "1 x Mee Goreng",
      "- no egg",
    ]) {
      expect(ticket).toContain(part);
    }
    const report = await staff.send("POST", "/pos/build-settlement-report", {
      settlementBy: "Priya",
      openedAt: "2025-03-07T01:00:00.000Z",
      settlementTime: "2025-03-07T10:00:00.000Z",
      paymentOverview: [{ type: "cash", count: 3, amountCents: 4500 }],
      counterOverview: { openingBalanceCents: 10000, totalCashDrawerCents: 14500 },
      orderOverview: { bills: 3, totalSalesCents: 4500 },
      currencySymbol: "RM",
    });
    const settlement = decoded(report.body).toString("latin1");
    for (const part of ["SETTLEMENT REPORT", "Priya", "cash (3)", "RM45.00", "RM145.00"])
      expect(settlement).toContain(part);
  });

  it("refuses a receipt whose time is not a time", async () => {
    const { staff } = await cafeCallers();
    expect(
      (await staff.send("POST", "/pos/build-receipt", { ...receipt, createdAt: "yesterday!" })).status,
    ).toBe(400);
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
