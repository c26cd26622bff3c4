// The paper receipt of a cash sale the outbox could only queue: put together on the till
// from the cart, in the UI language, and printed at once on the local printer, marked as
// taken offline. It is sent at once, so the drawer opens with the sale; a receipt that
// failed to print is stored in the print queue, which prints it when the printer is back
// (or lists it among the failed prints), so every sale gets its paper.
import {
  buildOfflineReceiptBytes,
  OfflineReceipt,
  OfflineReceiptLine,
  offlineReceiptLabels,
} from "../../print/offline_receipt_builder";
import { offlineReceiptToJson } from "../../print/offline_receipt_job";
import { PrintJob, PrintJobKind } from "../../print/print_job";
import { PrintResult } from "../../print/print_result";
import type { PrinterConfig } from "../../print/printer_config";
import { usbDrawerProvider } from "../../print/usb_drawer_state";
import { describeError } from "../../util/errors";
import { debugLog } from "../../util/log";
import type { ProviderContainer } from "../../platform/providers";
import { DateTime } from "../../util/date_time";
import type { CartState } from "../cart/cart_state";
import { cashierPrinterProvider, kitchenPrinterProvider } from "../printers/printer_list";
import { printDispatcherProvider, printServiceProvider } from "../print/print_providers";

export interface OfflineReceiptArgs {
  /** What the resumed order has already received (the cart's remote paid amount); 0 for a new sale. */
  remotePaidCents: number;
  cart: CartState;
  /** The UI language, which the labels follow. */
  locale: string;
  currency: string;
  /** Cash applied to the sale: the tendered amount capped at the amount due. */
  cashCents: number;
  roundingCents: number;
  shopName: string;
  tenderedCents: number;
  /** The venue's time zone for the printed time. */
  timeZone?: string | null;
}

/** The receipt's contents: sent lines first, then unsent ones; the total is what is left to pay. */
export function offlineReceiptFromCart(args: OfflineReceiptArgs): OfflineReceipt {
  const cart = args.cart;
  const lines = [...cart.history, ...cart.lines].map(
    (line) =>
      new OfflineReceiptLine({
        name: line.name,
        quantity: line.quantity,
        amountCents: line.grossCents,
        discountCents: line.effectiveDiscountCents,
        discountReason: line.discountReason,
        isComp: line.isCompLine,
      }),
  );
  const included = cart.serverIncludedTaxCents ?? 0;
  return new OfflineReceipt({
    shopName: args.shopName,
    currency: args.currency,
    createdAt: DateTime.now(),
    lines,
    discountCents: cart.discountCents,
    serviceCents: cart.serverServiceCents ?? 0,
    taxCents: (cart.serverTaxCents ?? 0) - included,
    taxIncludedCents: included,
    paidCents: args.remotePaidCents,
    totalCents: cart.displayTotalCents - args.remotePaidCents,
    cashCents: args.cashCents,
    tenderedCents: args.tenderedCents,
    roundingCents: args.roundingCents,
    labels: offlineReceiptLabels(args.locale),
    subtitle: cart.dailySeqNum === null ? null : `#${cart.dailySeqNum}`,
    openDrawer: true,
    timeZone: args.timeZone ?? null,
  });
}

/**
 * Prints on the cashier printer, else the kitchen printer; true when the printer took it.
 * A paired USB drawer is opened after the print (also without a printer or after a failed
 * print) and the receipt then carries no drawer pulse of its own. A failed print becomes
 * a stored job without the pulse (the drawer's moment is the sale's), unless the try may
 * have reached the paper. `orderRef` is the queued sale's local id. Never throws.
 */
export async function printOfflineCashReceipt(
  container: ProviderContainer,
  receipt: OfflineReceipt,
  orderRef: string | null = null,
): Promise<boolean> {
  const printer = container.read(cashierPrinterProvider) ?? container.read(kitchenPrinterProvider);
  const drawer = container.read(usbDrawerProvider);
  const printService = container.read(printServiceProvider);
  let printed = false;
  if (printer) {
    const sized = new OfflineReceipt({ ...receipt, widthMm: printer.widthMm, openDrawer: drawer === null });
    let result: PrintResult;
    try {
      result = await printService.printPrebuiltBytes(
        buildOfflineReceiptBytes(sized),
        "offline-cash-receipt",
        printer,
      );
    } catch (error) {
      result = PrintResult.failure(describeError(error), { reachable: false });
    }
    printed = result.ok;
    if (!printed && !result.mayHavePrinted) {
      await storeForLater(container, new OfflineReceipt({ ...sized, openDrawer: false }), printer, orderRef);
    }
  }
  if (drawer) {
    try {
      await printService.kickDrawer({
        drawer: { vendorId: drawer.vendorId, productId: drawer.productId, name: drawer.name },
      });
    } catch (error) {
      debugLog("offline-receipt", "the drawer kick failed", error);
    }
  }
  return printed;
}

async function storeForLater(
  container: ProviderContainer,
  receipt: OfflineReceipt,
  printer: PrinterConfig,
  orderRef: string | null,
): Promise<void> {
  try {
    const queue = await container.read(printDispatcherProvider.future);
    await queue.enqueue(
      new PrintJob({
        kind: PrintJobKind.offlineReceipt,
        printer,
        payload: offlineReceiptToJson(receipt),
        orderId: orderRef,
      }),
    );
  } catch (error) {
    debugLog("offline-receipt", "could not store the receipt for a later print", error);
  }
}
