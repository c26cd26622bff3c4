// The paper receipt of a cash sale the outbox could only queue: put together on the till
// from the cart, in the UI language, and printed at once on the local printer, marked as
// taken offline. It skips the print queue: the sale is what must not be lost, and it waits
// in the outbox; a receipt that failed to print is not tried again.
import {
  buildOfflineReceiptBytes,
  OfflineReceipt,
  OfflineReceiptLine,
  offlineReceiptLabels,
} from "../../print/offline_receipt_builder";
import { usbDrawerProvider } from "../../print/usb_drawer_state";
import type { ProviderContainer } from "../../platform/providers";
import { DateTime } from "../../util/date_time";
import type { CartState } from "../cart/cart_state";
import { cashierPrinterProvider, kitchenPrinterProvider } from "../printers/printer_list";
import { printServiceProvider } from "../print/print_providers";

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
  return new OfflineReceipt({
    shopName: args.shopName,
    currency: args.currency,
    createdAt: DateTime.now(),
    lines,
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
 * print) and the receipt then carries no drawer pulse of its own.
 */
export async function printOfflineCashReceipt(
  container: ProviderContainer,
  receipt: OfflineReceipt,
): Promise<boolean> {
  const printer = container.read(cashierPrinterProvider) ?? container.read(kitchenPrinterProvider);
  const drawer = container.read(usbDrawerProvider);
  const printService = container.read(printServiceProvider);
  let printed = false;
  if (printer) {
    const sized = new OfflineReceipt({ ...receipt, widthMm: printer.widthMm, openDrawer: drawer === null });
    const result = await printService.printPrebuiltBytes(
      buildOfflineReceiptBytes(sized),
      "offline-cash-receipt",
      printer,
    );
    printed = result.ok;
  }
  if (drawer) {
    await printService.kickDrawer({
      drawer: { vendorId: drawer.vendorId, productId: drawer.productId, name: drawer.name },
    });
  }
  return printed;
}
