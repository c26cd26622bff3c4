// The Bluetooth printers added on this device, kept in the device preferences and never sent to the back
// end. Every change replaces the state at once, then writes the whole list; refused calls change nothing.
// Changes wait for the first read, so a change made while it runs is applied over what was stored rather
// than written over it (and then lost when the read completes).
import { keyValueStoreProvider, type KeyValueStore } from "../../platform/key_value_store";
import { PreferenceKeys } from "../../platform/preference_keys";
import { notifierProvider, StateNotifier } from "../../platform/providers";
import {
  isPrinterRole,
  parseBluetoothPrinterId,
  SavedBluetoothPrinter,
  type PrinterRole,
} from "../../print/printer_config";
import { debugLogFailure } from "../../util/log";
import { readStoredJson, writeStoredJson } from "./device_printer_store";

const KEY = PreferenceKeys.bluetoothSavedPrinters.key;
const TAG = "bt-printers";

export class BluetoothSavedPrintersController extends StateNotifier<readonly SavedBluetoothPrinter[]> {
  /** Completes once the first read has ended, whether it worked or not. */
  readonly ready: Promise<void>;

  constructor(private readonly prefs: () => KeyValueStore) {
    super(Object.freeze([]));
    this.ready = this._hydrate();
  }

  private async _hydrate(): Promise<void> {
    try {
      const stored = await readStoredJson(this.prefs(), KEY);
      if (!Array.isArray(stored)) return;
      const printers = stored.flatMap((entry) => SavedBluetoothPrinter.fromJson(entry) ?? []);
      if (this.mounted) this.state = Object.freeze(printers);
    } catch (error) {
      debugLogFailure(TAG, "hydrate", error);
    }
  }

  /** Adds a printer with a usable "bt:" id and role, unless one with exactly this id is saved. */
  async add(options: { id: string; label: string; role?: string }): Promise<void> {
    const role = options.role ?? "cashier";
    await this.ready;
    if (parseBluetoothPrinterId(options.id) === null || !isPrinterRole(role)) return;
    if (this.state.some((printer) => printer.id === options.id)) return;
    const added = new SavedBluetoothPrinter({
      id: options.id,
      label: options.label.trim() || "Bluetooth printer",
      role,
      widthMm: 58,
    });
    this.state = Object.freeze([...this.state, added]);
    await this._persist();
  }

  async remove(id: string): Promise<void> {
    await this.ready;
    if (!this.state.some((printer) => printer.id === id)) return;
    this.state = Object.freeze(this.state.filter((printer) => printer.id !== id));
    await this._persist();
  }

  async setRole(id: string, role: string): Promise<void> {
    if (!isPrinterRole(role)) return;
    await this._update(id, (printer) => printer.copyWith({ role: role as PrinterRole }));
  }

  async setWidthMm(id: string, widthMm: number): Promise<void> {
    await this._update(id, (printer) => printer.copyWith({ widthMm: widthMm === 80 ? 80 : 58 }));
  }

  private async _update(id: string, change: (printer: SavedBluetoothPrinter) => SavedBluetoothPrinter) {
    await this.ready;
    if (!this.state.some((printer) => printer.id === id)) return;
    this.state = Object.freeze(this.state.map((printer) => (printer.id === id ? change(printer) : printer)));
    await this._persist();
  }

  private _persist(): Promise<void> {
    return writeStoredJson(
      this.prefs,
      KEY,
      this.state.map((printer) => printer.toJson()),
      TAG,
    );
  }
}

export const bluetoothSavedPrintersProvider = notifierProvider(
  (ref) => new BluetoothSavedPrintersController(() => ref.container.read(keyValueStoreProvider)),
  { name: "bluetoothSavedPrintersProvider" },
);
