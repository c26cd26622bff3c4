// The receipt of cash taken offline while its printer is stopped, over the device bridge and a
// virtual printer with the real print queue: kept as a stored job and printed once, without the
// drawer pulse, when the printer is back.
import { afterAll, beforeAll, expect, it } from "vitest";
import { interpretEscPos, renderPrintableText } from "../../print/escpos_interpreter";
import { PrintJobKind, PrintJobStatus } from "../../print/print_job";
import { startKitchenStack, type KitchenStack } from "../../test_setup/kitchen_print_stack";
import { CartLine } from "../cart/cart_line";
import { CartState } from "../cart/cart_state";
import { printQueueProvider } from "../../print/print_queue";
import { printDispatcherProvider } from "../print/print_providers";
import { cashierPrinterProvider } from "../printers/printer_list";
import { offlineReceiptFromCart, printOfflineCashReceipt } from "./offline_cash_receipt";

let stack: KitchenStack;
beforeAll(async () => {
  stack = await startKitchenStack();
}, 60_000);
afterAll(() => stack.close());

it("a cash receipt that fails while the printer is stopped prints once, from the queue, when it is back", async () => {
  // The kitchen printer is the only receipt printer here, so it can be stopped.
  const { container } = await stack.signedIn([cashierPrinterProvider.overrideWithValue(null)]);
  const queue = await container.read(printQueueProvider.future);
  const dispatcher = await container.read(printDispatcherProvider.future);
  const receipt = offlineReceiptFromCart({
    remotePaidCents: 0,
    cart: new CartState({
      lines: [new CartLine({ id: "l-1", name: "Roti Bakar", quantity: 1, unitPriceCents: 370 })],
      serverTotalCents: 370,
    }),
    locale: "en",
    currency: "MYR",
    cashCents: 370,
    roundingCents: 0,
    shopName: "Kafe Aroma",
    tenderedCents: 500,
  });
  const before = (await stack.kitchenPrinter().listJobs()).length;
  await stack.switchKitchenPrinter(false);

  expect(await printOfflineCashReceipt(container, receipt, "local:offline-sale")).toBe(false);
  const [stored, ...more] = await queue.pending();
  expect([stored?.job.kind, stored?.job.orderId, more]).toEqual([
    PrintJobKind.offlineReceipt,
    "local:offline-sale",
    [],
  ]);

  await stack.switchKitchenPrinter(true);
  // The queue's own drains, as its timer runs them; a failed try while stopped rests the printer a moment.
  await expect
    .poll(
      async () => {
        await dispatcher.processQueue();
        return (await queue.jobById(stored!.job.id))?.status;
      },
      { timeout: 45_000, interval: 250 },
    )
    .toBe(PrintJobStatus.done);
  await dispatcher.processQueue();
  const printer = stack.kitchenPrinter();
  // A job is stored a moment after the printer has taken it.
  await printer.waitForJobs(before + 1);
  const jobs = (await printer.listJobs()).slice(before);
  expect(jobs).toHaveLength(1);
  const bytes = await printer.readJobBytes(jobs[0]!.id);
  const text = renderPrintableText(bytes);
  expect([text.includes("OFFLINE, WILL SYNC"), text.includes("Roti Bakar")]).toEqual([true, true]);
  expect(interpretEscPos(bytes).drawerPulses).toBe(0);
}, 90_000);
