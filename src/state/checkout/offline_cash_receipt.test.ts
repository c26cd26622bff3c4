import { describe, expect, it } from "vitest";
import { interpretEscPos } from "../../print/escpos_interpreter";
import { PrintResult } from "../../print/print_result";
import { UsbDrawerConfig } from "../../print/usb_drawer_state";
import { checkoutRig } from "../../test_setup/checkout_kit";
import { cashierPrinter, kitchenPrinter } from "../../test_setup/kitchen_print_kit";
import { printedLines } from "../../test_setup/printed_lines";
import { CartLine } from "../cart/cart_line";
import { CartState } from "../cart/cart_state";
import {
  checkoutCashChangeDueProvider,
  forgetCheckoutCashChangeDue,
  rememberCheckoutCashChangeDue,
} from "./checkout_holders";
import { offlineReceiptFromCart, printOfflineCashReceipt } from "./offline_cash_receipt";

const line = (id: string, init: Partial<ConstructorParameters<typeof CartLine>[0]> = {}) =>
  new CartLine({ id, name: id, quantity: 2, unitPriceCents: 450, ...init });

function receiptOf(cart: CartState, init: { remotePaidCents?: number; locale?: string } = {}) {
  return offlineReceiptFromCart({
    remotePaidCents: init.remotePaidCents ?? 0,
    cart,
    locale: init.locale ?? "en",
    currency: "MYR",
    cashCents: cart.displayTotalCents - (init.remotePaidCents ?? 0),
    roundingCents: 0,
    shopName: "Kafe Aroma",
    tenderedCents: 5000,
  });
}

describe("the offline receipt's contents", () => {
  it("lists sent lines first, with a comp's whole amount and a discount capped at the line", () => {
    const cart = new CartState({
      history: [line("Kopi", { discountKind: "comp", discountReason: "Regular" })],
      lines: [
        line("Roti", { discountCents: 1200, discountKind: "manual" }),
        line("Teh", { surchargeCents: 50 }),
      ],
    });
    expect(
      receiptOf(cart).lines.map((l) => [
        l.name,
        l.quantity,
        l.amountCents,
        l.discountCents,
        l.isComp,
        l.discountReason,
      ]),
    ).toEqual([
      ["Kopi", 2, 900, 900, true, "Regular"],
      ["Roti", 2, 900, 900, false, null],
      ["Teh", 2, 1000, 0, false, null],
    ]);
  });

  it.each<[string, ConstructorParameters<typeof CartState>[0], number, string | null, number]>([
    [
      "a resumed ticket with its number, less what it received",
      { dailySeqNum: 42, serverTotalCents: 3000 },
      1000,
      "#42",
      2000,
    ],
    ["a new sale without a number", {}, 0, null, 900],
  ])("%s", (_, init, paid, subtitle, total) => {
    const receipt = receiptOf(new CartState({ lines: [line("Kopi")], ...init }), { remotePaidCents: paid });
    expect([receipt.subtitle, receipt.totalCents, receipt.openDrawer]).toEqual([subtitle, total, true]);
  });

  it("carries what adds the lines up to the total: the order discount, service, added and included tax, and what was paid", () => {
    // 3.50 + 4.00 with 0.45 tax added; a resumed ticket that had received 1.00.
    const taxed = new CartState({
      lines: [
        line("Roti", { quantity: 1, unitPriceCents: 350 }),
        line("Teh", { quantity: 1, unitPriceCents: 400 }),
      ],
      serverTaxCents: 45,
      serverTotalCents: 795,
    });
    const r = receiptOf(taxed, { remotePaidCents: 100 });
    expect([
      r.discountCents,
      r.serviceCents,
      r.taxCents,
      r.taxIncludedCents,
      r.paidCents,
      r.totalCents,
    ]).toEqual([0, 0, 45, 0, 100, 695]);
    const included = receiptOf(
      new CartState({
        lines: [line("Roti", { quantity: 1, unitPriceCents: 1000 })],
        discountCents: 300,
        serverServiceCents: 70,
        serverTaxCents: 40,
        serverIncludedTaxCents: 40,
      }),
    );
    expect([
      included.discountCents,
      included.serviceCents,
      included.taxCents,
      included.taxIncludedCents,
    ]).toEqual([300, 70, 0, 40]);
    expect(included.totalCents).toBe(1000 - 300 + 70);
  });

  it.each<[string, string, string]>([
    ["ms", "LUAR TALIAN, AKAN DISELARAS", "Tunai (luar talian)"],
    ["zh", "离线，待同步", "现金（离线）"],
    ["fr", "OFFLINE, WILL SYNC", "Cash (offline)"],
  ])("labels in %s", (locale, banner, cash) => {
    const labels = receiptOf(new CartState({ lines: [line("Kopi")] }), { locale }).labels;
    expect([labels.offlineBanner, labels.cashOffline]).toEqual([banner, cash]);
  });
});

describe("printing the offline receipt", () => {
  const usb = new UsbDrawerConfig(1, 2, "RJ12");
  const receipt = receiptOf(new CartState({ lines: [line("Kopi")] }));

  it.each<[string, Parameters<typeof checkoutRig>[0], string | null, number, number, boolean]>([
    [
      "on the cashier printer, both drawer pins pulsed by the receipt",
      { cashierPrinter, kitchenPrinter },
      "Front",
      2,
      0,
      true,
    ],
    [
      "with a USB drawer, kicked after it and no pulse in the bytes",
      { cashierPrinter, usbDrawer: usb },
      "Front",
      0,
      1,
      true,
    ],
    [
      "on the kitchen printer when there is no cashier printer",
      { kitchenPrinter },
      kitchenPrinter.label,
      2,
      0,
      true,
    ],
    ["nowhere without a printer, the USB drawer opened anyway", { usbDrawer: usb }, null, 0, 1, false],
  ])("%s", async (_, options, printerLabel, pulses, kicks, printed) => {
    const rig = await checkoutRig(options);
    expect(await printOfflineCashReceipt(rig.container, receipt)).toBe(printed);
    const job = rig.print.printed[0];
    expect(job?.printer.label ?? null).toBe(printerLabel);
    if (job) {
      expect(job.jobName).toBe("offline-cash-receipt");
      expect(interpretEscPos(job.bytes).drawerPulses).toBe(pulses);
      expect(printedLines(job.bytes)).toContain("c-12R  OFFLINE, WILL SYNC ");
    }
    expect(rig.print.kicks).toEqual(kicks ? [{ drawer: { vendorId: 1, productId: 2, name: "RJ12" } }] : []);
  });

  it("answers false when the printer fails", async () => {
    const rig = await checkoutRig({ cashierPrinter });
    rig.print.printResult = PrintResult.failure("paper out", { reachable: true });
    expect(await printOfflineCashReceipt(rig.container, receipt)).toBe(false);
  });
});

describe("the change due kept for the success page", () => {
  it("keeps a positive change only, and forgets it by order id", async () => {
    const { container } = await checkoutRig();
    const held = () =>
      [...container.read(checkoutCashChangeDueProvider)].map(([id, c]) => [
        id,
        c.tenderedCents,
        c.changeCents,
      ]);
    rememberCheckoutCashChangeDue(container, "ord-1", 500, 320);
    rememberCheckoutCashChangeDue(container, "ord-2", 320, 320);
    rememberCheckoutCashChangeDue(container, "", 900, 100);
    expect(held()).toEqual([["ord-1", 500, 180]]);
    const before = container.read(checkoutCashChangeDueProvider);
    forgetCheckoutCashChangeDue(container, "ord-9");
    expect(container.read(checkoutCashChangeDueProvider)).toBe(before);
    forgetCheckoutCashChangeDue(container, "ord-1");
    expect(held()).toEqual([]);
  });
});
