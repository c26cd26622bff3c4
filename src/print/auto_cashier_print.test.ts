import { describe, expect, it } from "vitest";
import { CashierReceiptInput } from "../models/receipt_inputs";
import { captureDebugLog } from "../test_setup/log_capture";
import { fakeReader, item, kitchenPrinter, labelPrinter, order } from "../test_setup/kitchen_print_kit";
import {
  _publicOrderItemNote,
  _shortOrderNumber,
  printCashierReceiptForOrder,
  type ReceiptPrintScreen,
} from "./auto_cashier_print";
import { PrintDispatchResult, PrintJobOutcome } from "./print_dispatcher";

const logs = captureDebugLog();

describe("_shortOrderNumber", () => {
  it.each([
    [{ dailySeqNum: 7, id: "x" }, "#007"],
    [{ dailySeqNum: 42, id: "x" }, "#042"],
    [{ dailySeqNum: 1234, id: "x" }, "#1234"],
    [{ dailySeqNum: null, id: "a1b2-c3d4-e5f6" }, "#A1B2C3D4"],
    [{ dailySeqNum: null, id: "ab-c" }, "#ABC"],
    [{ dailySeqNum: null, id: "" }, "#--"],
    // An offline order keeps eight characters of its UUID, not "LOCAL:" and two.
    [{ dailySeqNum: null, id: "local:9f3c2a1b-77aa-4c1d-9e0f-1234567890ab" }, "#9F3C2A1B"],
    [{ dailySeqNum: null, id: "local:" }, "#--"],
  ])("%j → %s", (o, expected) => {
    expect(_shortOrderNumber(o)).toBe(expected);
  });
});

describe("_publicOrderItemNote", () => {
  it.each([
    [" less sugar ", "less sugar"],
    ["   ", null],
    [null, null],
    ["plan:pl-1", null],
    ["plan:pl-1:redeemed:red-9", null],
    ["plan: shared", "plan: shared"],
    ["plan:gold", null],
    ["plan:a-1:redeemed:b_2", null],
    // Not a plan id: a guest's note that only looks like one reaches the paper.
    ["plan:gold.1", "plan:gold.1"],
    ["plan:gold:redeemed:x.y", "plan:gold:redeemed:x.y"],
  ])("%j → %j", (note, expected) => {
    expect(_publicOrderItemNote(note)).toBe(expected);
  });
});

function screenSpy(shown = true) {
  const toasts: string[] = [];
  const screen: ReceiptPrintScreen & { shown: boolean } = {
    shown,
    isShown: () => screen.shown,
    messenger: {
      show: (r) => toasts.push(`${r.tone}${r.durationMs ? ` ${r.durationMs}ms` : ""}: ${r.message}`),
    },
  };
  return { screen, toasts };
}

const bill = (init: Parameters<typeof order>[1] = {}) =>
  order([item("pizza", "v-pizza", { name: "Pizza", unitPriceCents: 2500, lineTotalCents: 2500 })], {
    subtotalCents: 2500,
    totalCents: 2500,
    balanceCents: 2500,
    ...init,
  });

describe("printCashierReceiptForOrder", () => {
  it("prints an unpaid table bill on the kitchen printer when there is no cashier printer, and audits it", async () => {
    const { reader, queue, audits } = fakeReader({ printers: [kitchenPrinter] });
    const { screen, toasts } = screenSpy();
    await printCashierReceiptForOrder(screen, reader, bill(), "tables_print_bill");
    const input = CashierReceiptInput.fromJson(queue.jobs[0].payload);
    expect([queue.jobs[0].kind, queue.jobs[0].printer.label, queue.jobs[0].orderId]).toEqual([
      "cashier",
      "Kitchen",
      "ord-1",
    ]);
    expect([
      input.orderNumber,
      input.tenantName,
      input.paymentMethod,
      input.orderId,
      input.changeCents,
      input.isReprint,
    ]).toEqual(["042", "Kafe Aroma", "Bill, not yet paid", null, 0, false]);
    expect([audits, toasts]).toEqual([["ord-1 tables_print_bill"], ["default: Bill sent to Kitchen."]]);
  });

  it.each([
    ["a deposit paid, money still owed", 1000, 1500, "Partly paid"],
    ["one split part paid", 1250, 1250, "Partly paid"],
    ["paid in full", 2500, 0, "Paid"],
    ["nothing paid", 0, 2500, "Bill, not yet paid"],
  ])("%s prints %s", async (_label, paidCents, balanceCents, expected) => {
    const { reader, queue } = fakeReader();
    await printCashierReceiptForOrder(
      screenSpy().screen,
      reader,
      bill({ paidCents, balanceCents }),
      "orders_view_reprint",
    );
    const input = CashierReceiptInput.fromJson(queue.jobs[0].payload);
    expect([input.paymentMethod, input.orderId]).toEqual([expected, paidCents >= 1 ? "ord-1" : null]);
  });

  it("maps the order's money and lines, combo parts folded into the combo's note", async () => {
    const { reader, queue } = fakeReader({ shell: null });
    const combo = order(
      [
        item("set", "v-set", {
          name: "Breakfast set",
          note: " no sugar ",
          unitPriceCents: 1500,
          lineTotalCents: 1500,
          discountCents: 100,
          discountReason: "Staff",
        }),
        item("set#0", "v-egg", { name: "Egg", parentItemId: "set", comboSlotName: "Main" }),
        item("set#1", "v-tea", { name: "Teh", parentItemId: "set", comboSlotName: "Drink" }),
      ],
      {
        dailySeqNum: 1234,
        subtotalCents: 1500,
        discountCents: 150,
        taxCents: 81,
        serviceChargeCents: 0,
        tipCents: 200,
        totalCents: 1631,
        paidCents: 1631,
        balanceCents: 0,
      },
    );
    await printCashierReceiptForOrder(screenSpy().screen, reader, combo, "orders_view_reprint", {
      isReprint: true,
    });
    expect(queue.jobs[0].payload).toMatchObject({
      orderNumber: "1234",
      tenantName: "Receipt",
      items: [
        {
          name: "Breakfast set",
          quantity: 1,
          unitPriceCents: 1500,
          lineTotalCents: 1500,
          discountCents: 100,
          discountReason: "Staff",
          note: "no sugar\nMain: Egg\nDrink: Teh",
        },
      ],
      subtotalCents: 1500,
      discountCents: 150,
      taxCents: 81,
      tipCents: 200,
      totalCents: 1631,
      paidCents: 1631,
      changeCents: 0,
      paymentMethod: "Paid",
      openDrawer: false,
      widthMm: 80,
      orderId: "ord-1",
      isReprint: true,
    });
    expect(queue.jobs[0].payload).not.toHaveProperty("serviceCents");
  });

  it.each([
    [
      PrintJobOutcome.queued,
      null,
      "pending: Bill queued to print on Front, will retry automatically.",
      "[auto-cashier] silent queue: printer not reachable yet",
    ],
    [PrintJobOutcome.failed, "Paper out", "failure: Paper out", "[auto-cashier] silent fail: Paper out"],
    [
      PrintJobOutcome.failed,
      null,
      "failure: Print failed.",
      "[auto-cashier] silent fail: unknown print error",
    ],
  ])(
    "a %s receipt (%s) is told, or only logged when silent, and not audited",
    async (outcome, error, toast, line) => {
      const loud = fakeReader();
      const quiet = fakeReader();
      loud.queue.answer = quiet.queue.answer = () => new PrintDispatchResult(outcome, error);
      const spy = screenSpy();
      const silentSpy = screenSpy();
      await printCashierReceiptForOrder(spy.screen, loud.reader, bill(), "tables_print_bill");
      await printCashierReceiptForOrder(silentSpy.screen, quiet.reader, bill(), "multi_bill_checkout", {
        silent: true,
      });
      expect([spy.toasts, silentSpy.toasts, logs(), loud.audits]).toEqual([[toast], [], [line], []]);
    },
  );

  it("without any receipt printer says so for 4 s, unless silent", async () => {
    const { reader, queue } = fakeReader({ printers: [labelPrinter] });
    const spy = screenSpy();
    const silentSpy = screenSpy();
    await printCashierReceiptForOrder(spy.screen, reader, bill(), "tables_print_bill");
    await printCashierReceiptForOrder(silentSpy.screen, reader, bill(), "multi_bill_checkout", {
      silent: true,
    });
    expect([spy.toasts, silentSpy.toasts, queue.jobs]).toEqual([
      ["failure 4000ms: No printer configured. Add one in Settings → Printers."],
      [],
      [],
    ]);
  });

  it("audits a printed receipt but stays silent once the screen is gone", async () => {
    const { reader, queue, audits } = fakeReader();
    const spy = screenSpy();
    queue.answer = () => {
      spy.screen.shown = false;
      return PrintDispatchResult.printed;
    };
    await printCashierReceiptForOrder(spy.screen, reader, bill(), "orders_view_reprint", { isReprint: true });
    expect([audits, spy.toasts]).toEqual([["ord-1 orders_view_reprint"], []]);
  });

  it("never throws: a broken queue is told and logged; a failed audit is only logged", async () => {
    const broken = fakeReader();
    broken.reader.printQueue = async () => {
      throw new Error("queue closed");
    };
    const spy = screenSpy();
    await printCashierReceiptForOrder(spy.screen, broken.reader, bill(), "tables_print_bill");

    const auditFails = fakeReader();
    auditFails.reader.recordReprintAudit = async () => {
      throw new Error("503");
    };
    const auditSetup = fakeReader();
    auditSetup.reader.recordReprintAudit = () => {
      throw new Error("Pick a venue first.");
    };
    const quiet = screenSpy();
    await printCashierReceiptForOrder(quiet.screen, auditFails.reader, bill(), "tables_print_bill");
    await printCashierReceiptForOrder(quiet.screen, auditSetup.reader, bill(), "tables_print_bill");
    await Promise.resolve();
    expect(spy.toasts).toEqual(["failure: Print failed: queue closed"]);
    expect(quiet.toasts).toEqual(["default: Bill sent to Front.", "default: Bill sent to Front."]);
    expect(logs()).toEqual([
      "[auto-cashier] reprint failed: Error: queue closed",
      "[auto-cashier] reprint audit POST failed: Error: 503",
      "[auto-cashier] reprint audit setup failed: Error: Pick a venue first.",
    ]);
  });
});
