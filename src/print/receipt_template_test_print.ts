// The template editor's test receipt: a sample sale printed on the cashier printer (else the kitchen
// one) through the print queue like any receipt, so the paper shows the template as stored on the
// back end. It never fails: every problem comes back as a not-ok outcome with its text.
import { CashierReceiptInput, CashierReceiptItem } from "../models/receipt_inputs";
import { DateTime } from "../util/date_time";
import { describeError } from "../util/errors";
import { PrintJobOutcome, type PrintDispatchResult } from "./print_dispatcher";
import { PrintJob } from "./print_job";
import type { PrinterConfig } from "./printer_config";

export interface TestPrintOutcome {
  readonly ok: boolean;
  readonly message: string;
}

/** What the test print needs of the app: the role printers and the print queue. */
export interface TestPrintDeps {
  readonly cashierPrinter: () => PrinterConfig | null;
  readonly kitchenPrinter: () => PrinterConfig | null;
  readonly printQueue: () => Promise<{ enqueueAndDrain(job: PrintJob): Promise<PrintDispatchResult> }>;
  readonly now?: () => DateTime;
}

export const NO_PRINTER_TEXT = "No printer configured. Add one in Settings > Printers.";

/** The sample sale of the test receipt at the printer's paper width. */
export function testReceiptInput(
  shopName: string,
  widthMm: number | null,
  createdAt: DateTime,
): CashierReceiptInput {
  return new CashierReceiptInput({
    orderNumber: "TEST",
    receiptNumber: "TEST",
    tenantName: shopName.trim() === "" ? "Receipt" : shopName,
    createdAt,
    items: [
      new CashierReceiptItem({
        name: "Sample item",
        quantity: 1,
        unitPriceCents: 1000,
        adjustmentAmountCents: 0,
        discountCents: 0,
        lineTotalCents: 1000,
        surchargeCents: 0,
        modifiers: [],
      }),
    ],
    subtotalCents: 1000,
    totalCents: 1000,
    paidCents: 1000,
    changeCents: 0,
    paymentMethod: "Test print",
    currencySymbol: "RM",
    openDrawer: false,
    widthMm,
    isReprint: false,
  });
}

export async function printTestReceipt(deps: TestPrintDeps, shopName: string): Promise<TestPrintOutcome> {
  try {
    const printer = deps.cashierPrinter() ?? deps.kitchenPrinter();
    if (printer === null) return { ok: false, message: NO_PRINTER_TEXT };
    const input = testReceiptInput(shopName, printer.widthMm, (deps.now ?? DateTime.now)().toLocal());
    const queue = await deps.printQueue();
    const result = await queue.enqueueAndDrain(PrintJob.cashier(input, printer));
    switch (result.outcome) {
      case PrintJobOutcome.printed:
        return { ok: true, message: `Test receipt sent to ${printer.label}.` };
      case PrintJobOutcome.queued:
        return {
          ok: false,
          message: `Queued for ${printer.label}, it will print once the printer is reachable.`,
        };
      default:
        return { ok: false, message: result.error?.trim() ? result.error : "Test print failed." };
    }
  } catch (error) {
    return { ok: false, message: `Test print failed: ${describeError(error)}` };
  }
}
