// Writes of the venue's whole printer list (an editor's save, a delete). The back end replaces the list
// whole, so a write built on the bundle this page loaded would drop a printer another terminal added since,
// and one built before the bundle arrived would send a short list. Each write therefore reads the active
// venue's list afresh just before sending, changes that list, and sends it; writes run one at a time, so a
// second one is built on the first one's result. When the list cannot be read, nothing is sent.
import { printerAdminApiProvider } from "../../api/printer_admin_api";
import { posApiProvider } from "../../api/pos_api";
import { provider } from "../../platform/providers";
import type { PrinterConfig } from "../../print/printer_config";
import { isJsonObject } from "../../util/json_read";
import { shellProvider } from "../shell/shell_providers";
import { decodePrinters } from "./printer_list";

/**
 * The list with the edited printer in place of every printer whose id was `previousId`, or appended when
 * none was replaced (a new printer, or one whose old id is gone). A changed id keeps its place.
 */
export function _mergePrinter(
  printers: readonly PrinterConfig[],
  edited: PrinterConfig,
  previousId: string | null,
): readonly PrinterConfig[] {
  let replaced = false;
  const merged = printers.map((printer) => {
    if (previousId === null || printer.id !== previousId) return printer;
    replaced = true;
    return edited;
  });
  if (!replaced) merged.push(edited);
  return Object.freeze(merged);
}

/** The list without every printer of that id. */
export function _withoutPrinter(printers: readonly PrinterConfig[], id: string): readonly PrinterConfig[] {
  return Object.freeze(printers.filter((printer) => printer.id !== id));
}

export interface VenuePrinterWritesIo {
  /** The active venue's stored list, read from the back end now; rejects when it cannot be read. */
  readVenuePrinters(): Promise<readonly PrinterConfig[]>;
  updatePrinters(printers: readonly PrinterConfig[]): Promise<void>;
  /** Reloads the venue bundle, so every view reads the new list. */
  reload(): void;
}

export class VenuePrinterWrites {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly io: VenuePrinterWritesIo) {}

  /** Merges the edited printer into the venue's current list and sends it. */
  save(edited: PrinterConfig, previousId: string | null): Promise<void> {
    return this.run((printers) => _mergePrinter(printers, edited, previousId));
  }

  /** Sends the venue's current list without the printer. */
  remove(id: string): Promise<void> {
    return this.run((printers) => _withoutPrinter(printers, id));
  }

  private run(change: (printers: readonly PrinterConfig[]) => readonly PrinterConfig[]): Promise<void> {
    const write = this.tail.then(async () => {
      const current = await this.io.readVenuePrinters();
      await this.io.updatePrinters(change(current));
      this.io.reload();
    });
    // The next write waits for this one whatever its outcome.
    this.tail = write.catch(() => {});
    return write;
  }
}

export const venuePrinterWritesProvider = provider(
  (ref) =>
    new VenuePrinterWrites({
      readVenuePrinters: async () => {
        const raw = await ref.container.read(posApiProvider).fetchShellRaw();
        return decodePrinters(isJsonObject(raw.tenant) ? raw.tenant.printers : undefined);
      },
      updatePrinters: (printers) => ref.container.read(printerAdminApiProvider).updatePrinters(printers),
      reload: () => ref.container.invalidate(shellProvider),
    }),
  { name: "venuePrinterWritesProvider" },
);
