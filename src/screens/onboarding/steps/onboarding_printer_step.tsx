// The wizard's printer step: the three ways to connect a printer, each the printer settings' own
// sheet or scan, and the terminal's printers as they are now.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Bluetooth, CheckCircle2, Printer, Usb, Wifi } from "lucide-react";
import type { PrinterConfig } from "../../../print/printer_config";
import { useContainer, useWatch } from "../../../platform/providers/react";
import { printersProvider, usbDiscoveryProvider } from "../../../state/printers/printer_list";
import { shellProvider } from "../../../state/shell/shell_providers";
import { ink, muted, success } from "../../../theme/tokens";
import { useMountedRef } from "../../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../../ui/report_uncaught_error";
import {
  detectUsbPrinters,
  showAddBluetoothPrinterSheet,
  showPrinterEditorSheet,
} from "../../printer_settings/printer_settings_screen";
import { cardSx, OnboardingActionCard, OnboardingStepHeader } from "../onboarding_views";

/** "1 PRINTER CONNECTED", "2 PRINTERS CONNECTED". */
export function connectedLabel(count: number): string {
  // Only a count of 1 drops the S. Zero would read "0 PRINTERS CONNECTED", but ConfiguredPrinters
  // returns its own notice for an empty list before it gets here.
  return `${count} PRINTER${count === 1 ? "" : "S"} CONNECTED`;
}

/** The printer's connection, found from its id: LAN, USB, Windows, Bluetooth, Built-in or Unknown. */
export function transportOf(printer: PrinterConfig): string {
  // Nothing is decided here: the config works out its own label, so the wording for a connection
  // type has to be changed there.
  return printer.transportLabel;
}

/**
 * Watches the list itself, so a printer added through one of the cards appears as soon as the
 * provider changes, without the sheets having to return anything to the step.
 */
function ConfiguredPrinters() {
  const printers = useWatch(printersProvider);
  if (printers.length === 0) {
    return (
      <Box data-testid="no-printers" sx={{ ...cardSx, p: 2 }}>
        <Typography sx={{ color: muted }}>
          No printer connected yet. Pick one of the options above, or skip this step.
        </Typography>
      </Box>
    );
  }
  // Rows are keyed by printer id, so ids must be unique in the list. The tick is drawn for each
  // entry and means that the printer is configured; no printer is contacted to draw it.
  return (
    <Box>
      <Typography
        data-testid="printers-connected"
        sx={{ fontSize: 12, fontWeight: 800, letterSpacing: "0.08em", color: muted, mb: 1 }}
      >
        {connectedLabel(printers.length)}
      </Typography>
      <Box sx={{ ...cardSx, py: 0.5 }}>
        {printers.map((printer) => (
          <Box
            key={printer.id}
            data-testid="connected-printer"
            sx={{ display: "flex", gap: 1.5, px: 2, py: 1.25 }}
          >
            <CheckCircle2 size={20} color={success} aria-hidden style={{ marginTop: 2 }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, color: ink, overflowWrap: "anywhere" }}>
                {printer.label}
              </Typography>
              <Typography
                sx={{ fontSize: 13, color: muted }}
              >{`${transportOf(printer)} • ${printer.role}`}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The cards only start a connection flow. None of them uses the promise's result, and a rejection
 * goes to reportUncaughtError, so the outcome reaches the screen through the watched providers.
 */
export function OnboardingPrinterStep() {
  const container = useContainer();
  // USB detection gets this as a function, not a value, because a scan outlasts the render that
  // started it and the step can be left meanwhile; calling it later gives the state at that
  // moment.
  const mounted = useMountedRef();
  const usb = useWatch(usbDiscoveryProvider);
  // While the shell has no value this falls back to an empty list, so the step and its network
  // card can be used without waiting for it.
  const locations = useWatch(shellProvider).valueOrNull?.locations ?? [];
  // The scan state comes from the shared provider, not from a local flag. While it is loading, the
  // USB card shows a spinner and has no onTap, so a second scan cannot be started from here; the
  // other two cards stay usable.
  const scanning = usb.kind === "loading";
  return (
    <Box>
      <OnboardingStepHeader
        icon={Printer}
        title="Connect a printer"
        text="Pick how the receipt printer is connected. Not printing receipts today? Skip this step and add one whenever the hardware arrives."
      />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, mb: 3 }}>
        <OnboardingActionCard
          icon={Wifi}
          title="Wi-Fi or network printer"
          text="Scans this network for printers and fills in the address for you. You can also type an IP by hand."
          onTap={() => void showPrinterEditorSheet(container, null, locations).catch(reportUncaughtError)}
          testId="onboarding-network"
        />
        <OnboardingActionCard
          icon={Bluetooth}
          title="Bluetooth printer"
          text="Pair the printer in Android Settings first, then pick it from the paired list."
          onTap={() => void showAddBluetoothPrinterSheet().catch(reportUncaughtError)}
          testId="onboarding-bluetooth"
        />
        <OnboardingActionCard
          icon={Usb}
          title="USB printer"
          text="Plug the printer into the tablet, then scan. Allow the Android permission prompt when it appears."
          onTap={
            scanning
              ? undefined
              : () => void detectUsbPrinters(container, () => mounted.current).catch(reportUncaughtError)
          }
          trailing={
            scanning ? <CircularProgress size={20} aria-label="Scanning for USB printers" /> : undefined
          }
          testId="onboarding-usb"
        />
      </Box>
      <ConfiguredPrinters />
    </Box>
  );
}
