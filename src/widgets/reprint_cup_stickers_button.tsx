// The "Reprint stickers" button of an order's detail and a table's detail, and the once-per-order sticker
// run after payment that the checkout's success screen starts whenever it shows an order.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { Printer } from "lucide-react";
import { useLocale } from "../l10n/l10n_scope";
import type { PosLocale } from "../l10n/locale";
import type { PosOrder } from "../models/order";
import type { ProviderContainer } from "../platform/providers";
import { useContainer, useWatch } from "../platform/providers/react";
import {
  autoPrintCupStickersAfterPay,
  cupStickerTexts,
  runCupStickerReprint,
} from "../print/auto_cup_sticker_print";
import type { CupStickerMessenger } from "../print/cup_sticker_messenger";
import { BoundedStringTracker } from "../state/alerts/bounded_string_tracker";
import { containerCupStickerReader, hasLabelPrinterProvider } from "../state/print/cup_sticker_providers";
import { appMessenger } from "./app_host/app_messenger";

export interface ReprintCupStickersButtonProps {
  /** The order as it stands now. */
  readonly loadOrder: () => Promise<PosOrder>;
  /** Runs first on a press. */
  readonly onPressed?: () => void;
}

/** Nothing without a label printer; the button stays enabled while a reprint runs. */
export function ReprintCupStickersButton({ loadOrder, onPressed }: ReprintCupStickersButtonProps) {
  const container = useContainer();
  const hasLabelPrinter = useWatch(hasLabelPrinterProvider);
  const locale = useLocale();
  if (!hasLabelPrinter) return <Box data-testid="reprint-cup-stickers-none" />;
  const press = () => {
    onPressed?.();
    void runCupStickerReprint(containerCupStickerReader(container), loadOrder, appMessenger, locale);
  };
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<Printer aria-hidden size={20} />}
      onClick={press}
      data-testid="reprint-cup-stickers"
      sx={{ height: 56, mb: 1 }}
    >
      {cupStickerTexts(locale).button}
    </Button>
  );
}

const _afterPayStickerOrderIds = new BoundedStringTracker();

/**
 * After payment, once per order in the app's life (among the last 500): the cups not printed yet, in a
 * microtask, the red failure text on the screen's messenger when some did not print. Returns at once.
 */
export function maybeAutoPrintCupStickersAfterPay(
  container: ProviderContainer,
  order: PosOrder,
  screen: { readonly messenger: CupStickerMessenger | null; readonly locale: PosLocale },
): void {
  if (!(order.paidCents >= 1 || order.status === "completed")) return;
  if (!container.read(hasLabelPrinterProvider)) return;
  if (!_afterPayStickerOrderIds.add(order.id)) return;
  const reader = containerCupStickerReader(container);
  const failure = cupStickerTexts(screen.locale).failure;
  queueMicrotask(() => {
    void autoPrintCupStickersAfterPay(reader, order).then((outcome) => {
      if (outcome.failed >= 1) screen.messenger?.show({ message: failure, tone: "failure" });
    });
  });
}
