// The cup-sticker runs' view of the app, bound to the app's container (so a run outlives the screen that
// started it), and whether the terminal has a label printer at all.
import { posLocaleProvider } from "../../l10n/locale_providers";
import { drawingSurfacesProvider } from "../../platform/drawing_surface";
import { provider, type ProviderContainer } from "../../platform/providers";
import type { CupStickerReader } from "../../print/auto_cup_sticker_print";
import { cupStickerMessengerProvider } from "../../print/cup_sticker_messenger";
import { cupStickerLedgerProvider } from "../../print/cup_sticker_ledger";
import { cupStickerSettingsProvider } from "../../print/cup_sticker_settings";
import { printersProvider } from "../printers/printer_list";
import { shellProvider } from "../shell/shell_providers";
import { printDispatcherProvider } from "./print_providers";

/** True while some printer has the role "label" and is not switched off. */
export const hasLabelPrinterProvider = provider<boolean>(
  (ref) =>
    ref.watch(printersProvider).some((printer) => printer.role === "label" && printer.enabled !== false),
  { name: "hasLabelPrinterProvider" },
);

export function containerCupStickerReader(container: ProviderContainer): CupStickerReader {
  return {
    printers: () => container.read(printersProvider),
    shell: async () =>
      container.read(shellProvider).valueOrNull ?? (await container.read(shellProvider.future)),
    stickerSettings: () => container.read(cupStickerSettingsProvider.notifier),
    ledger: () => container.read(cupStickerLedgerProvider),
    stickerQueue: () => container.read(printDispatcherProvider.future),
    drawingSurfaces: () => container.read(drawingSurfacesProvider),
    locale: () => container.read(posLocaleProvider),
    messenger: () => container.read(cupStickerMessengerProvider),
  };
}
