/*
 * Checks the receipt and the message text built for one part of a split bill, against one small
 * order made in memory. Each test describes a part by the few fields it needs, wraps it in a
 * three-part split of RM 90.00, and compares the built result with amounts worked out by hand. The
 * receipt tests cover labels, item lines, the balancing against the net share and the field
 * mapping. The message tests compare whole texts, so a changed line order or an extra line fails
 * them.
 */
import { describe, expect, it } from "vitest";
import { BillPart, BillSplit } from "../../models/bill_split";
import type { CashierReceiptItem } from "../../models/receipt_inputs";
import { DateTime } from "../../util/date_time";
import {
  _items,
  _methodLabel,
  _shortRef,
  buildPartReceiptInput,
  buildPartWhatsAppText,
  partPaymentMethodText,
  partReceiptLabels,
} from "./part_receipt";

const en = partReceiptLabels("en");
/**
 * c1 and c2 name l3 as their parent, so l3 counts as 1000 + 200 + 100 = 1300 when its children are
 * folded in.
 */
const lines = [
  { id: "l1", name: "Teh tarik", quantity: 2, weightCents: 3000 },
  { id: "l2", name: "Roti canai", quantity: 1, weightCents: 2000 },
  { id: "l3", name: "Nasi lemak", quantity: 1, weightCents: 1000 },
  { id: "c1", parentId: "l3", name: "Egg", quantity: 1, weightCents: 200 },
  { id: "c2", parentId: "l3", name: "Sambal", quantity: 1, weightCents: 100 },
];

/**
 * The given fields are spread last, so a test can override the id, seq or status as well as add
 * amounts.
 */
function partOf(fields: Record<string, unknown>): BillPart {
  return BillPart.fromJson({ id: "p2", seq: 2, status: "unpaid", ...fields });
}

function splitWith(_part: BillPart, orderId = "ord_9f1c2e"): BillSplit {
  return BillSplit.fromJson({
    orderId,
    orderStatus: "open",
    currency: "MYR",
    totalCents: 9000,
    parts: [1, 2, 3].map((seq) => ({ id: `p${seq}`, seq })),
    lines,
  });
}

/**
 * Flattens each item to quantity, name and cents, so one array comparison covers content and
 * order.
 */
const rows = (items: readonly CashierReceiptItem[]) =>
  items.map((i) => `${i.quantity} ${i.name} ${i.lineTotalCents}`);

describe("part receipt", () => {
  it.each([
    ["ord_9f1c2e", "9F1C2E"],
    ["ab12", "AB12"],
    ["abcdef", "ABCDEF"],
  ])("short ref of %s is %s", (id, ref) => expect(_shortRef(id)).toBe(ref));

  it("labels tenders in English, each once, unknown codes as they are", () => {
    const methods = (codes: string[]) =>
      partPaymentMethodText(partOf({ payments: codes.map((method, i) => ({ id: `pay-${i}`, method })) }));
    // The repeated cash is dropped and the first-taken order stays.
    expect(methods(["cash", "card_manual", "cash"])).toBe("Cash + Card");
    expect(methods([])).toBe("");
    expect(methods(["store_credit"])).toBe("store_credit");
    // "toString" exists on every plain object through its prototype, so this case proves that only
    // the table's own keys count as known codes.
    expect(["qr_duitnow", "gift_card", "toString"].map(_methodLabel)).toEqual([
      "E-wallet",
      "Gift card",
      "toString",
    ]);
  });

  it("balances the items against the net share with a discount or a share line", () => {
    // The items weigh 3000 + 2000 = 5000 against a net share of 4500, so no share line is added
    // and the 500 excess becomes the discount.
    const over = partOf({ itemIds: ["l1", "l2"], netCents: 4500, amountCents: 4500 });
    const overInput = buildPartReceiptInput(en, over, "Cash", splitWith(over), "Kedai Kopi", 58);
    expect(rows(overInput.items)).toEqual(["2 Teh tarik 3000", "1 Roti canai 2000"]);
    expect([overInput.subtotalCents, overInput.discountCents]).toEqual([5000, 500]);

    // Here the items weigh 3000 + 1300 = 4300, which is 200 short of the net share; the share line
    // closes the gap and no discount is left.
    const under = partOf({ itemIds: ["l1", "l3x", "l3"], netCents: 4500, amountCents: 4500 });
    const underInput = buildPartReceiptInput(en, under, "", splitWith(under), "Kedai Kopi", 58);
    // The missing id is left out; the child lines fold into their item and print at 0.
    expect(rows(underInput.items)).toEqual([
      "2 Teh tarik 3000",
      "1 Nasi lemak 1300",
      "1 Egg 0",
      "1 Sambal 0",
      "1 Share of the bill 200",
    ]);
    expect(underInput.discountCents).toBeNull();
  });

  it("prints a rounding-only other amount as tip and fees, and a part by amount as one share", () => {
    // Without item ids the whole net share becomes one line, and a negative other amount still
    // gets its own line.
    const part = partOf({ netCents: 1235, otherCents: -3, amountCents: 1232 });
    expect(rows(_items(splitWith(part), part, en))).toEqual([
      "1 Share of the bill 1235",
      "1 Tip and fees -3",
    ]);
  });

  it("fills the receipt's fields from the part", () => {
    const part = partOf({
      itemIds: ["l2"],
      netCents: 2000,
      serviceChargeCents: 200,
      taxCents: 180,
      includedTaxCents: 60,
      amountCents: 2320,
      paidCents: 2320,
    });
    const now = DateTime.parse("2026-12-27T12:00:00Z");
    const input = buildPartReceiptInput(en, part, "Cash", splitWith(part), "Kedai Kopi", 80, now);
    // Of the 180 tax, 60 is already included in the prices, so 120 is shown as added: 2000 + 200 +
    // 120 = 2320. Only the listed fields are compared.
    expect(input.toJson()).toMatchObject({
      orderNumber: "9F1C2E-P2",
      tenantName: "Kedai Kopi",
      currencyCode: "MYR",
      subtotalCents: 2000,
      serviceCents: 200,
      taxCents: 120,
      taxIncludedCents: 60,
      totalCents: 2320,
      paidCents: 2320,
      changeCents: 0,
      paymentMethod: "Cash",
      footer: "Part 2 of 3 · RM 90.00",
      widthMm: 80,
      orderId: "ord_9f1c2e",
    });
    expect(input.discountCents).toBeNull();
    expect(input.isReprint).toBe(false);
    const zh = buildPartReceiptInput(partReceiptLabels("zh"), part, "Cash", splitWith(part), "", 58, now);
    expect(zh.footer).toBe("第 2 份，共 3 份 · RM 90.00");
  });
});

describe("part message text", () => {
  it("writes the venue, the part, its items without children, charges, total and paid", () => {
    const part = partOf({
      itemIds: ["l1", "l2", "l9", "l3"],
      serviceChargeCents: 150,
      amountCents: 1650,
    });
    // l9 matches no line and is skipped, and l3 appears without Egg and Sambal.
    expect(buildPartWhatsAppText(en, part, splitWith(part), "Kedai Kopi").split("\n")).toEqual([
      "Kedai Kopi",
      "Part 2 of 3 · #9F1C2E",
      "2 x Teh tarik",
      "1 x Roti canai",
      "1 x Nasi lemak",
      "Service charge RM 1.50",
      "Total RM 16.50",
    ]);
  });

  it("starts with an empty line without a venue name and adds SST and paid when there are any", () => {
    const part = partOf({ taxCents: 90, amountCents: 1590, paidCents: 500 });
    // The empty venue name keeps its place as a blank first line.
    expect(buildPartWhatsAppText(partReceiptLabels("ms"), part, splitWith(part), "")).toBe(
      ["", "Bahagian 2 daripada 3 · #9F1C2E", "SST RM 0.90", "Jumlah RM 15.90", "Dibayar RM 5.00"].join("\n"),
    );
  });
});
