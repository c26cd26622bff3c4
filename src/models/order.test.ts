/*
 * Checks orders, their lines, modifiers and payments in both directions between JSON and objects.
 * Reading is tested for its defaults, its number handling and the wrong types that make the whole
 * order fail; writing is tested for key order and for which absent values are left out. A full
 * order is then read, written and read again to show that the two directions agree. The clock is
 * frozen around each test because missing times are filled with the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../util/date_time";
import { PosOrder, PosOrderPayment } from "./order";
import { OrderItem, SelectedModifier } from "./order_item";

/**
 * Date.UTC counts months from zero, so 4 is May: this is 1 May 2024, 08:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 0, 0);
beforeEach(() => {
  // Without a fixed clock, the comparisons of createdAt and updatedAt with NOW would depend on how
  // fast the test ran.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Restores the real clock so that the fake one does not leak into later tests.
  vi.useRealTimers();
});

describe("PosOrder.fromJson", () => {
  it("reads an order with only an id using the defaults, timed at reading", () => {
    const o = PosOrder.fromJson({ id: "o1" });
    // Most amounts default to 0, but the tax rate stays null, which keeps an unknown rate apart
    // from a rate of zero.
    expect(o).toMatchObject({
      id: "o1",
      status: "open",
      currency: "MYR",
      subtotalCents: 0,
      totalCents: 0,
      balanceCents: 0,
      taxRateBps: null,
      pricesIncludeTax: false,
      dailySeqNum: null,
      type: null,
      items: [],
      payments: [],
      mergeHistory: [],
      completedAt: null,
    });
    expect(o.createdAt.millisecondsSinceEpoch).toBe(NOW);
    // The fallback time is a local one, unlike a time read from text ending in Z.
    expect(o.createdAt.isUtc).toBe(false);
    expect(o.updatedAt.millisecondsSinceEpoch).toBe(NOW);
  });

  // Amounts are cut toward zero, so -2.5 becomes -2 and not -3. The daily number comes from
  // daily_seq_num even when dailySeqNum is also there: 42 wins over 7.
  it.each<[string, Record<string, unknown>, Partial<PosOrder>]>([
    [
      "cuts a real amount toward zero",
      { subtotalCents: 1999.9, discountCents: -2.5 },
      { subtotalCents: 1999, discountCents: -2 },
    ],
    ["reads a flag only from the boolean true", { pricesIncludeTax: "true" }, { pricesIncludeTax: false }],
    ["keeps the order type text as sent", { type: "DINE_IN" }, { type: "DINE_IN" }],
    [
      "reads the daily number from its snake-case key",
      { daily_seq_num: 42, dailySeqNum: 7 },
      { dailySeqNum: 42 },
    ],
    [
      "treats null as missing",
      { status: null, currency: null, taxRateBps: null },
      { status: "open", currency: "MYR" },
    ],
    ["reads no payments from an array summary", { paymentsSummary: [{ amountCents: 5 }] }, { payments: [] }],
    ["reads no merge history from an object", { mergeHistory: {} }, { mergeHistory: [] }],
  ])("%s", (_label, json, expected) => {
    // toMatchObject compares only the fields named in the row, so each case can ignore the other
    // defaults.
    expect(PosOrder.fromJson({ id: "o1", ...json })).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ["an amount sent as text", { subtotalCents: "1999" }],
    ["a text sent as a number", { status: 1 }],
    ["a wrong type inside a line", { items: [{ quantity: "2" }] }],
    ["a wrong type inside a payment", { paymentsSummary: { payments: [{ method: 3 }] } }],
    ["a wrong type inside a merge entry", { mergeHistory: [{ sourceTableId: 42 }] }],
  ])("fails the whole order on %s", (_label, json) => {
    // Null and a missing key get defaults, but a wrong type throws, even deep inside a line, a
    // payment or a merge entry. Nothing is skipped there, so one bad nested field costs the whole
    // order.
    expect(() => PosOrder.fromJson({ id: "o1", ...json })).toThrow(TypeError);
  });

  it("reads payments from the summary object, skipping entries that are not objects", () => {
    // An entry that is not an object is skipped, whereas an object with a wrongly typed field
    // would throw. The order has no id here, and reading still succeeds.
    const o = PosOrder.fromJson({ paymentsSummary: { payments: [{ amountCents: 500 }, 7] } });
    expect(o.payments).toHaveLength(1);
    expect(o.payments[0]).toMatchObject({ id: "", method: "", status: "", amountCents: 500 });
    expect(o.payments[0]!.createdAt.millisecondsSinceEpoch).toBe(NOW);
  });

  it("splits its tax by its own fields", () => {
    // With tax included in prices, the tax on the service charge is split off as added: 1000 × 600
    // / 10,000 = 60. The remaining 660 − 60 = 600 is the included part.
    const o = PosOrder.fromJson({
      pricesIncludeTax: true,
      serviceChargeCents: 1000,
      taxCents: 660,
      taxRateBps: 600,
    });
    expect(o.taxSplit).toEqual({ addedTaxCents: 60, includedTaxCents: 600 });
    // Prices exclude tax by default, so the full 660 counts as added.
    expect(PosOrder.fromJson({ taxCents: 660 }).taxSplit).toEqual({
      addedTaxCents: 660,
      includedTaxCents: 0,
    });
  });
});

describe("PosOrder.toJson", () => {
  it("writes the fixed keys in order, then only the present ones", () => {
    // Nineteen keys are written even when empty or null, including the locationId that was never
    // given. The tableId follows them only because it has a value.
    const json = PosOrder.fromJson({ id: "o1", createdAt: "2024-05-01T01:02:03Z", tableId: "t1" }).toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "status",
      "items",
      "subtotalCents",
      "discountCents",
      "taxCents",
      "serviceChargeCents",
      "taxRateBps",
      "pricesIncludeTax",
      "tipCents",
      "totalCents",
      "paidCents",
      "balanceCents",
      "currency",
      "locationId",
      "createdAt",
      "updatedAt",
      "paymentsSummary",
      "mergeHistory",
      "tableId",
    ]);
    // An unknown tax rate is written as an explicit null instead of being left out.
    expect(json.taxRateBps).toBeNull();
    expect(json.createdAt).toBe("2024-05-01T01:02:03.000Z");
    // The expected text is built from a local time, so the check holds in whatever time zone the
    // tests run.
    expect(json.updatedAt).toBe(DateTime.fromMillisecondsSinceEpoch(NOW).toIso8601String());
    expect(json.paymentsSummary).toEqual({ payments: [] });
  });

  it("reads back every field it writes, except a line's combo name", () => {
    // The values are mostly non-default, so a field lost in writing or reading would show up as a
    // difference. The updatedAt text has no Z on purpose, to cover a local time beside the UTC
    // ones.
    const full = {
      id: "o9",
      daily_seq_num: 12,
      tenantId: "ten",
      status: "completed",
      type: "takeaway",
      tableId: "t1",
      locationId: "loc",
      customerId: "c1",
      customerName: "Ann",
      customerEmail: "ann@example.com",
      items: [
        {
          id: "i1",
          variantId: "v1",
          name: "Latte",
          quantity: 2,
          unitPriceCents: 900,
          originalUnitPriceCents: 1000,
          adjustmentAmountCents: -100,
          adjustmentReason: "regular",
          adjustedByUserId: "u1",
          adjustedAt: "2024-05-01T02:00:00.000Z",
          discountCents: 50,
          discountReason: "staff",
          discountKind: "named",
          taxCents: 108,
          surcharge_cents: 30,
          lineTotalCents: 1858,
          note: "hot",
          kitchenStatus: "pending_print",
          modifiers: [
            {
              groupId: "g",
              groupName: "Milk",
              optionId: "o",
              optionName: "Oat",
              priceDeltaCents: 150,
              priceOperator: "+",
              quantity: 1,
            },
          ],
          parentItemId: "p1",
          comboSlotName: "Drink",
          clientRef: "r:x:y",
          course: 2,
          seat: 3,
          kitchenHold: true,
        },
      ],
      subtotalCents: 1800,
      discountCents: 100,
      taxCents: 108,
      tipCents: 200,
      totalCents: 2008,
      paidCents: 2008,
      balanceCents: 0,
      currency: "SGD",
      serviceChargeCents: 0,
      taxRateBps: 600,
      pricesIncludeTax: true,
      notes: "n",
      customerNote: "cn",
      discountReason: "promo",
      discountKind: "manual",
      preferredPickupAt: "2024-05-01T03:00:00.000Z",
      createdAt: "2024-05-01T01:00:00.000Z",
      updatedAt: "2024-05-01T01:30:00.000",
      completedAt: "2024-05-01T04:00:00.000Z",
      paymentMethod: "cash",
      paymentsSummary: {
        payments: [
          {
            id: "p1",
            method: "cash",
            amountCents: 2008,
            status: "paid",
            createdAt: "2024-05-01T04:00:00.000Z",
          },
        ],
      },
      mergeHistory: [
        { direction: "source", sourceOrderId: "a", itemCount: 3, mergedAt: "2024-05-01T00:30:00.000Z" },
      ],
    };
    const order = PosOrder.fromJson(full);
    // Passing through real JSON text shows that the output consists of plain values which survive
    // being sent, not objects that only work in memory.
    const again = PosOrder.fromJson(JSON.parse(JSON.stringify(order.toJson())));
    expect(again.toJson()).toEqual(order.toJson());
    // A time without a zone mark must stay local after the round trip; turning it into UTC would
    // change the moment it stands for.
    expect(again.updatedAt.isUtc).toBe(false);
    // These two are checked by value as well, because comparing two outputs would not notice a
    // field missing from both.
    expect(again.items[0]!.surchargeCents).toBe(30);
    expect(again.items[0]!.originalUnitPriceCents).toBe(1000);
    // Spreading the order supplies all its fields to the constructor, and only the items are
    // replaced. The combo name exists in memory alone, so reading the written order back gives
    // null.
    const withName = new PosOrder({ ...order, items: [order.items[0]!.copyWith({ comboName: "Set A" })] });
    expect(PosOrder.fromJson(withName.toJson()).items[0]!.comboName).toBeNull();
  });
});

// The camel-case surcharge counts only when the snake-case one is missing or null. A missing list
// price takes the unit price, so 450 gives 450 and the line shows no reduction. An empty parent id
// means no parent.
describe("OrderItem", () => {
  it.each<[string, Record<string, unknown>, Partial<OrderItem>]>([
    ["prefers the snake-case surcharge", { surcharge_cents: 30, surchargeCents: 50 }, { surchargeCents: 30 }],
    [
      "falls back to the camel-case surcharge",
      { surcharge_cents: null, surchargeCents: 50 },
      { surchargeCents: 50 },
    ],
    [
      "takes the unit price as the list price when missing",
      { unitPriceCents: 450 },
      { originalUnitPriceCents: 450 },
    ],
    [
      "takes the unit price as the list price when null",
      { unitPriceCents: 450, originalUnitPriceCents: null },
      { originalUnitPriceCents: 450 },
    ],
    ["is printed unless told otherwise", {}, { kitchenStatus: "printed", isPendingKitchenPrint: false }],
    ["is pending when not yet sent", { kitchenStatus: "pending_print" }, { isPendingKitchenPrint: true }],
    ["holds only for the boolean true", { kitchenHold: 1 }, { kitchenHold: false }],
    ["is no combo component with an empty parent", { parentItemId: "" }, { isComboComponent: false }],
    ["is a combo component with a parent", { parentItemId: "p" }, { isComboComponent: true }],
  ])("%s", (_label, json, expected) => {
    expect(OrderItem.fromJson(json)).toMatchObject(expected);
  });

  it("fails on a surcharge sent as text", () => {
    // The wrong type is an error in its own right and is not treated as a missing value.
    expect(() => OrderItem.fromJson({ surcharge_cents: "30" })).toThrow(TypeError);
  });

  it("writes the fixed keys, the snake-case surcharge only, and leaves out what is absent", () => {
    const json = OrderItem.fromJson({
      id: "i",
      name: "Tea",
      surcharge_cents: 30,
      surchargeCents: 50,
      kitchenHold: false,
    }).toJson();
    // The input held both surcharge spellings, and only the snake-case key is written, with its
    // value of 30. A kitchenHold of false is left out, so a reader has to take its absence as
    // false.
    expect(json).toEqual({
      id: "i",
      name: "Tea",
      quantity: 0,
      unitPriceCents: 0,
      originalUnitPriceCents: 0,
      adjustmentAmountCents: 0,
      discountCents: 0,
      taxCents: 0,
      surcharge_cents: 30,
      lineTotalCents: 0,
      kitchenStatus: "printed",
    });
  });

  it("writes the optional keys in their order", () => {
    // The fields are given in a different order from the expected keys, so the key order can only
    // come from toJson.
    const item = new OrderItem({
      note: "n",
      modifiers: [new SelectedModifier({ optionId: "o" })],
      adjustedAt: DateTime.utc(2024, 1, 1),
      adjustedByUserId: "u",
      adjustmentReason: "a",
      discountKind: "k",
      discountReason: "r",
      kitchenHold: true,
      seat: 1,
      course: 2,
      clientRef: "c",
      comboSlotName: "s",
      parentItemId: "p",
      variantId: "v",
      comboName: "never written",
    });
    // The first 11 keys are the fixed ones checked in the test above, so slicing them off leaves
    // the optional ones. The combo name was set and still must not appear.
    expect(Object.keys(item.toJson()).slice(11)).toEqual([
      "variantId",
      "parentItemId",
      "comboSlotName",
      "clientRef",
      "course",
      "seat",
      "kitchenHold",
      "discountReason",
      "discountKind",
      "adjustmentReason",
      "adjustedByUserId",
      "adjustedAt",
      "note",
      "modifiers",
    ]);
  });

  it("copyWith replaces only the combo name and note given non-null", () => {
    const item = new OrderItem({ id: "i", name: "Tea", note: "old", quantity: 2 });
    // A null note means "keep the old one", so copyWith cannot be used to clear a note.
    const copy = item.copyWith({ comboName: "Set", note: null });
    expect(copy).toMatchObject({ id: "i", name: "Tea", quantity: 2, note: "old", comboName: "Set" });
    // A copy of a copy keeps the combo name set earlier while the note changes.
    expect(copy.copyWith({ note: "new" })).toMatchObject({ note: "new", comboName: "Set" });
    expect(copy).not.toBe(item);
  });
});

describe("SelectedModifier and PosOrderPayment", () => {
  it("read their defaults and write all their keys", () => {
    // An empty object gives a quantity of 1 and the operator "+", not zero and blank.
    expect(SelectedModifier.fromJson({}).toJson()).toEqual({
      groupId: "",
      groupName: "",
      optionId: "",
      optionName: "",
      priceDeltaCents: 0,
      priceOperator: "+",
      quantity: 1,
    });
    // Only the keys are compared, since the missing createdAt is filled from the clock.
    expect(Object.keys(PosOrderPayment.fromJson({}).toJson())).toEqual([
      "id",
      "method",
      "amountCents",
      "status",
      "createdAt",
    ]);
  });
});
