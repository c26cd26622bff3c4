// The cart's amber strip that warns, before a send to the kitchen, that a printer the send would print on
// is offline (its tickets will wait in the print queue). A tap asks the health monitor to probe again.
// It shows nothing when no unsent line would print, no printer is offline or none takes part.
import { alpha } from "@mui/material/styles";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { Printer } from "lucide-react";
import type { PosShell } from "../models/pos_shell";
import { useRead, useWatch } from "../platform/providers/react";
import { confirmTicketPrinterTargets, resolveBeforePayTicketPrinters } from "../print/kitchen_ticket_routing";
import { PrinterHealth, type PrinterHealthMap } from "../print/lan_printer_health";
import type { PrinterConfig } from "../print/printer_config";
import type { CartLine } from "../state/cart/cart_line";
import type { CartState } from "../state/cart/cart_state";
import { printerHealthProvider } from "../state/printers/printer_health_provider";
import {
  cashierPrinterProvider,
  kitchenPrinterProvider,
  printersProvider,
} from "../state/printers/printer_list";
import { shellProvider } from "../state/shell/shell_providers";
import { radius, warning, warningOnTint } from "../theme/tokens";

export interface OfflineWarningSources {
  readonly health: PrinterHealthMap;
  readonly printers: readonly PrinterConfig[];
  readonly kitchen: PrinterConfig | null;
  readonly cashier: PrinterConfig | null;
  readonly shell: PosShell | null;
}

/** The strip's text (English only), or null when it shows nothing. */
export function printerOfflineWarningText(
  lines: readonly Pick<CartLine, "planId" | "variantId">[],
  sources: OfflineWarningSources,
): string | null {
  const sendable = lines.filter((line) => (line.planId ?? "") === "");
  if (sendable.length === 0) return null;
  if (![...sources.health.values()].includes(PrinterHealth.offline)) return null;
  const printers = resolveBeforePayTicketPrinters(sources.cashier, sources.kitchen, sources.printers);
  if (printers.isEmpty) return null;
  const offline = confirmTicketPrinterTargets(sendable, sources.shell, printers, (l) => l.variantId).filter(
    (printer) => sources.health.get(printer.id) === PrinterHealth.offline,
  );
  if (offline.length === 0) return null;
  const what =
    offline.length >= 2
      ? `${offline.length} printers offline`
      : offline[0].role === "kitchen"
        ? "Kitchen printer offline"
        : `${offline[0].label} offline`;
  return `${what}, tickets will queue`;
}

export function PrinterOfflineWarning({ cart }: { cart: CartState }) {
  const health = useWatch(printerHealthProvider);
  const printers = useWatch(printersProvider);
  const kitchen = useWatch(kitchenPrinterProvider);
  const cashier = useWatch(cashierPrinterProvider);
  const shell = useWatch(shellProvider).valueOrNull;
  const monitor = useRead(printerHealthProvider.notifier);
  const text = printerOfflineWarningText(cart.lines, { health, printers, kitchen, cashier, shell });
  if (text === null) return null;
  return (
    <ButtonBase
      data-testid="printer-offline-warning"
      onClick={() => void monitor.refresh()}
      sx={{
        mt: 1,
        width: "100%",
        minHeight: 48,
        px: 1.5,
        gap: 1,
        justifyContent: "flex-start",
        borderRadius: `${radius}px`,
        backgroundColor: alpha(warning, 0.14),
      }}
    >
      <Printer size={16} color={warning} aria-hidden />
      <Typography
        component="span"
        noWrap
        sx={{ color: warningOnTint, fontSize: 12, fontWeight: 700, minWidth: 0 }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );
}
