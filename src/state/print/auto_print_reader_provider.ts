// The automatic prints' view of the app, bound to the app's container: printers, bundle, signed-in name,
// print queue, reprint audit and the cup-sticker start. Every read happens when a run asks, so a run sees
// the printers and bundle of that moment and survives the screen that started it.
import { authControllerProvider } from "../../auth/auth_providers";
import { posApiProvider } from "../../api/pos_api";
import { provider, type ProviderContainer } from "../../platform/providers";
import type { AutoPrintReader, CupStickerStart } from "../../print/auto_print_reader";
import {
  cashierPrinterProvider,
  kitchenPrinterProvider,
  printersProvider,
  usbDiscoveryProvider,
} from "../printers/printer_list";
import { shellProvider } from "../shell/shell_providers";
import { startCupStickersInBackground } from "../../print/auto_cup_sticker_print";
import { containerCupStickerReader } from "./cup_sticker_providers";
import { printDispatcherProvider } from "./print_providers";

/** A send's cup stickers, printed in the background over the app's container. */
export const cupStickerStartProvider = provider<CupStickerStart>(
  (ref) => (items, order) =>
    startCupStickersInBackground(containerCupStickerReader(ref.container), items, order),
  { name: "cupStickerStartProvider" },
);

export function containerAutoPrintReader(container: ProviderContainer): AutoPrintReader {
  return {
    printers: () => ({
      all: container.read(printersProvider),
      cashier: container.read(cashierPrinterProvider),
      kitchen: container.read(kitchenPrinterProvider),
    }),
    rediscoverUsb: async () => {
      container.invalidate(usbDiscoveryProvider);
      await container.read(usbDiscoveryProvider.future);
    },
    loadedShell: () => container.read(shellProvider).valueOrNull,
    shell: async () =>
      container.read(shellProvider).valueOrNull ?? (await container.read(shellProvider.future)),
    cashierName: () => container.read(authControllerProvider).name,
    printQueue: () => container.read(printDispatcherProvider.future),
    // Not async: a venue-less API throws here, before any request starts.
    recordReprintAudit: (orderId, surface) =>
      container.read(posApiProvider).recordReprintAudit({ orderId, surface }),
    startCupStickersInBackground: (items, order) => container.read(cupStickerStartProvider)(items, order),
  };
}

/** The reader screens pass to the automatic prints. */
export const autoPrintReaderProvider = provider<AutoPrintReader>(
  (ref) => containerAutoPrintReader(ref.container),
  {
    name: "autoPrintReaderProvider",
  },
);
