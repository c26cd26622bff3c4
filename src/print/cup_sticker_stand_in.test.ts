// Cup stickers end to end in Node: the café on the stand-in over real HTTP, the cart and outbox, the real
// print queue, and the label virtual printer behind the device bridge. An order taken while the back end
// does not answer prints its cups from its local ids; the outbox's replay moves those counts to the
// server's ids, so paying the order prints no cup again.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { OrderType } from "../models/order_type";
import { PaymentInfo } from "../models/payment_info";
import { NodeDrawingSurfaces } from "../platform/node_drawing_surface";
import { cartProvider } from "../state/cart/cart_providers";
import { containerCupStickerReader } from "../state/print/cup_sticker_providers";
import { shellProvider } from "../state/shell/shell_providers";
import { syncServiceProvider } from "../sync/sync_providers";
import { startKitchenStack, type KitchenStack } from "../test_setup/kitchen_print_stack";
import { _cupStickerRunsInFlight, autoPrintCupStickersAfterPay } from "./auto_cup_sticker_print";
import { autoPrintKitchenTicketForQueuedCart } from "./auto_kitchen_print";
import { CupStickerJob } from "./cup_sticker";
import { buildCupStickerJobBytes } from "./cup_sticker_bytes";
import { cupStickerLedgerProvider } from "./cup_sticker_ledger";
import { AutoPrintOutcome } from "./kitchen_print_feedback";
import { PrintJobKind } from "./print_job";
import { printQueueProvider } from "./print_queue";
import { readTsplProgram } from "./tspl_interpreter";

const CAFE = "ten-cafe-aroma";

let stack: KitchenStack;
beforeAll(async () => {
  stack = await startKitchenStack();
});
afterAll(async () => {
  await stack.close();
});

async function writeFaults(body: object): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${stack.standIn.port}/api/v1/staff/__faults/writes`, {
    method: "POST",
    headers: { "content-type": "application/json", host: "localhost" },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

it("prints an offline order's two lattes once: 1/2 and 2/2 at the send, none again after the replay and payment", async () => {
  const { container, reader, api } = await stack.signedIn();
  const service = await container.read(syncServiceProvider.future);
  // The cart is built again once the sync service has loaded.
  while (container.read(cartProvider.notifier).syncService !== service) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const cart = container.read(cartProvider.notifier);
  const shell = await container.read(shellProvider.future);

  // The back end does not take the send: the order waits in the outbox under its local id.
  await writeFaults({ next: ["503"] });
  cart.setOrderType(OrderType.dineIn);
  cart.bindToTable("tbl-aroma-t1");
  cart.add(shell.productById("prod-latte")!, { quantity: 2 });
  const before = cart.state;
  const lineId = before.lines[0]!.id;
  const sent = await cart.sendToKitchen();
  expect([sent.queued, sent.orderClientRef.startsWith("local:")]).toEqual([true, true]);
  const localId = sent.orderClientRef;
  // A queued new order prints the whole cart (only a queued round names its lines).
  await autoPrintKitchenTicketForQueuedCart(reader, before, null, localId);
  await _cupStickerRunsInFlight();

  const queue = await container.read(printQueueProvider.future);
  let stickerJobs: CupStickerJob[] = [];
  queue.allJobsStream
    .listen((jobs) => {
      stickerJobs = jobs
        .filter((j) => j.job.kind === PrintJobKind.sticker && j.status === "done")
        .map((j) => CupStickerJob.fromJson(j.job.payload));
    })
    .cancel();
  expect(
    stickerJobs.flatMap((job) => job.stickers.map((s) => `${s.itemName} ${s.cupIndex}/${s.cupCount}`)),
  ).toEqual(["Caffè Latte 1/2", "Caffè Latte 2/2"]);
  // The label printer got exactly that job's TSPL program, two labels.
  // The printer stores a job a moment after it has taken it.
  const [printed] = await vi.waitFor(async () => {
    const jobs = await stack.labelPrinter.listJobs();
    if (jobs.length === 0) throw new Error("still printing");
    return jobs;
  });
  const bytes = await stack.labelPrinter.readJobBytes(printed!.id);
  expect(readTsplProgram(bytes).bitmaps).toHaveLength(2);
  expect(bytes.equals(await buildCupStickerJobBytes(stickerJobs[0]!, new NodeDrawingSurfaces()))).toBe(true);
  const ledger = container.read(cupStickerLedgerProvider);
  expect(ledger.printedUnits(localId, lineId)).toBe(2);

  // Back online, the outbox replays the order and the ledger follows it to the server's ids.
  await service.processQueue();
  const stored = stack.standIn.store.orders.byClientRef(CAFE, localId)!;
  expect(stored.items.map((i) => [i.name, i.quantity])).toEqual([["Caffè Latte (Hot)", 2]]);
  expect(ledger.printedUnits(stored.id, stored.items[0]!.id)).toBe(2);

  const paid = await api.completeOrder({
    orderId: stored.id,
    payment: new PaymentInfo({ paymentMethod: "cash", amountCents: stored.totalCents }),
  });
  expect(paid.status).toBe("completed");
  const outcome = await autoPrintCupStickersAfterPay(containerCupStickerReader(container), paid);
  expect(outcome).toBe(AutoPrintOutcome.zero);
  expect(await stack.labelPrinter.listJobs()).toHaveLength(1);
});
