// The printer page's checks that other pages share (the onboarding wizard's printer step): a test page
// sent straight to one printer, outside the print queue, and a fresh look for USB printers. Also the words
// a row's status line reads, which depend only on the kind of printer.
import type { ProviderContainer } from "../../platform/providers";
import { buildCupStickerTestBytes } from "../../print/auto_cup_sticker_print";
import { buildHelloPayload } from "../../print/escpos_helpers";
import type { PrintResult } from "../../print/print_result";
import type { PrinterConfig } from "../../print/printer_config";
import {
  bluetoothPrinterProvider,
  lanPrinterProvider,
  sunmiPrinterProvider,
  usbPrinterProvider,
  windowsPrinterProvider,
} from "../../print/printer_transports";
import { containerCupStickerReader } from "../../state/print/cup_sticker_providers";
import { usbDiscoveryProvider, usbPrintersProvider } from "../../state/printers/printer_list";
import { padded2 } from "./printer_texts";

/**
 * A test page on one printer: a test cup sticker for a label printer (at the size chosen for it), the hello
 * page for any other. Nothing is queued, retried or recorded; null when the id names no transport.
 */
export async function sendPrinterTestPrint(
  container: ProviderContainer,
  printer: PrinterConfig,
): Promise<PrintResult | null> {
  const hasTransport =
    printer.lanTarget ||
    printer.usbTarget ||
    printer.windowsTarget ||
    printer.bluetoothTarget ||
    printer.sunmiTarget;
  if (!hasTransport) return null;
  const bytes =
    printer.role === "label"
      ? await buildCupStickerTestBytes(containerCupStickerReader(container), printer)
      : buildHelloPayload();
  const lan = printer.lanTarget;
  if (lan) return container.read(lanPrinterProvider).printBytes(bytes, lan.host, lan.port);
  const usb = printer.usbTarget;
  if (usb) {
    return container
      .read(usbPrinterProvider)
      .printBytes(bytes, printer.usbDeviceName ?? printer.label, "printer-test", usb.vendorId, usb.productId);
  }
  const windows = printer.windowsTarget;
  if (windows) return container.read(windowsPrinterProvider).printBytes(bytes, windows.printerName);
  const bluetooth = printer.bluetoothTarget;
  if (bluetooth) return container.read(bluetoothPrinterProvider).printBytes(bluetooth.address, bytes);
  return container.read(sunmiPrinterProvider).printBytes(bytes);
}

/** USB discovery afresh; the printers it then gives. */
export async function rescanUsbPrinters(container: ProviderContainer): Promise<readonly PrinterConfig[]> {
  container.invalidate(usbDiscoveryProvider);
  await container.read(usbDiscoveryProvider.future);
  return container.read(usbPrintersProvider);
}

export function usbDetectedText(printers: readonly PrinterConfig[]): string {
  const n = printers.length;
  const labels = printers.map((printer) => printer.label).join(", ");
  return `Detected ${n} USB printer${n === 1 ? "" : "s"}: ${labels}. Run Test print before checkout; detected is not ready.`;
}

/** "HH:mm:ss" on the local 24-hour clock. */
export function _fmtClock(at: Date): string {
  return `${padded2(at.getHours())}:${padded2(at.getMinutes())}:${padded2(at.getSeconds())}`;
}

/** A USB printer or the built-in printer: found on the device rather than configured. */
export function isDetectedDevice(printer: PrinterConfig): boolean {
  return printer.usbTarget !== null || printer.sunmiTarget;
}

export function _unknownStatusLine(detected: boolean): string {
  return detected ? "Detected, not print-tested. Tap Test print." : "Status unknown. Tap Ping or Test print.";
}

/** The status line's words after a check; the kind of printer decides them, not the kind of check. */
export function statusLineText(ok: boolean, at: Date | null, detected: boolean): string {
  const word = ok ? (detected ? "Ready" : "Reachable") : detected ? "Test print failed" : "No response";
  return at === null ? word : `${word} • last checked ${_fmtClock(at)}`;
}
