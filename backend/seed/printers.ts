// The stand-in café's network printers: a cashier printer at the counter, a kitchen printer for the
// kitchen station and a label printer for cup stickers, all virtual printers of `npm start` (and of the
// browser tests, on their own ports).
import type { JsonValue } from "../store/types";

export interface PrinterAddress {
  readonly host: string;
  readonly port: number;
}

export interface StandInPrinterAddresses {
  readonly cashier: PrinterAddress;
  readonly kitchen: PrinterAddress;
  readonly label: PrinterAddress;
}

/** Three loopback addresses on one port, so a sweep of the loopback network finds them all. */
export const DEFAULT_STAND_IN_PRINTERS: StandInPrinterAddresses = {
  cashier: { host: "127.0.0.1", port: 9100 },
  kitchen: { host: "127.0.0.2", port: 9100 },
  label: { host: "127.0.0.3", port: 9100 },
};

export function cafeAromaPrinters(
  addresses: StandInPrinterAddresses = DEFAULT_STAND_IN_PRINTERS,
): JsonValue[] {
  const { cashier, kitchen, label } = addresses;
  return [
    { id: `lan:${cashier.host}:${cashier.port}`, label: "Counter printer", role: "cashier", widthMm: 80 },
    {
      id: `lan:${kitchen.host}:${kitchen.port}`,
      label: "Kitchen printer",
      role: "kitchen",
      widthMm: 80,
      stationId: "station-kitchen",
    },
    { id: `lan:${label.host}:${label.port}`, label: "Label printer", role: "label" },
  ];
}
