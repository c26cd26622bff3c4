// What the cash screens need of printers and drawers: the cashier printer and the Z report
// print, and the routes by which a cash drawer can be opened, over the terminal's printers,
// drawers and print service. The screens take them from these two providers, so tests give
// fakes.

import type { SettlementReport } from "../models/settlement_report";
import { provider } from "../platform/providers";
import type { IminDrawerResult } from "../print/imin_drawer";
import type { PrintResult } from "../print/print_result";
import type { PrinterConfig } from "../print/printer_config";
import { iminDrawerProvider, serialDrawerProvider, sunmiPrinterProvider } from "../print/printer_transports";
import type { SerialAdapter, SerialFireResult } from "../print/serial_drawer";
import { sunmiDrawerFallback } from "../print/sunmi_drawer_fallback";
import { usbDrawerProvider, type UsbDrawerTarget } from "../print/usb_drawer_state";
import {
  cashierPrinterProvider,
  kitchenPrinterProvider,
  resolveCashierPrinterForPrint,
} from "./printers/printer_list";
import { sunmiProbeProvider } from "./printers/sunmi_printers";
import { printServiceProvider } from "./print/print_providers";

export interface CashPrinting {
  /** The cashier printer, after one more look for USB printers when none is known; null when none. */
  resolveCashierPrinter(): Promise<PrinterConfig | null>;
  /** Has the back end render the report at the printer's width and sends it; never rejects. */
  printSettlementReport(
    currencySymbol: string,
    printer: PrinterConfig,
    report: SettlementReport,
  ): Promise<PrintResult>;
  /** Sends ready bytes straight to the printer, outside the print queue; never rejects. */
  printPrebuiltBytes(bytes: Uint8Array, jobName: string, printer: PrinterConfig): Promise<PrintResult>;
}

/** Every way this terminal may reach a cash drawer; none of them rejects. */
export interface DrawerRoutes {
  isImin(): Promise<boolean>;
  /** The terminal's own drawer; a broadcast answer does not count as opened. */
  openIminCashBox(): Promise<IminDrawerResult>;
  /** Empty when none is attached or the listing fails. */
  listSerialAdapters(): Promise<readonly SerialAdapter[]>;
  fireSerial(vid: number, pid: number): Promise<SerialFireResult>;
  pairedUsbDrawer(): UsbDrawerTarget | null;
  /** The cashier printer, else the kitchen printer, else null. */
  drawerPrinter(): PrinterConfig | null;
  /** The ESC/POS kick on both pins, to the USB drawer when given, else through the printer. */
  kickDrawer(target: { printer: PrinterConfig | null; drawer: UsbDrawerTarget | null }): Promise<PrintResult>;
  /** The built-in printer's drawer, when the terminal has one and `printer` is not it; else null. */
  builtInFallback(printer: PrinterConfig | null): Promise<PrintResult | null>;
}

export const cashPrintingProvider = provider<CashPrinting>(
  (ref) => ({
    resolveCashierPrinter: () => resolveCashierPrinterForPrint(ref.container),
    printSettlementReport: (symbol, printer, report) =>
      ref.container.read(printServiceProvider).printSettlementReport(symbol, printer, report),
    printPrebuiltBytes: (bytes, jobName, printer) =>
      ref.container.read(printServiceProvider).printPrebuiltBytes(bytes, jobName, printer),
  }),
  { name: "cashPrintingProvider" },
);

export const drawerRoutesProvider = provider<DrawerRoutes>(
  (ref) => {
    const read = ref.container.read.bind(ref.container);
    return {
      isImin: () => read(iminDrawerProvider).isImin(),
      openIminCashBox: () => read(iminDrawerProvider).openCashBox(),
      listSerialAdapters: () => read(serialDrawerProvider).listAdapters(),
      fireSerial: (vid, pid) => read(serialDrawerProvider).fire(vid, pid),
      pairedUsbDrawer: () => read(usbDrawerProvider),
      drawerPrinter: () => read(cashierPrinterProvider) ?? read(kitchenPrinterProvider),
      kickDrawer: (target) => read(printServiceProvider).kickDrawer(target),
      // The probe's current answer, without waiting for a probe still running.
      builtInFallback: (printer) =>
        sunmiDrawerFallback(read(sunmiPrinterProvider), read(sunmiProbeProvider).valueOrNull, printer),
    };
  },
  { name: "drawerRoutesProvider" },
);
