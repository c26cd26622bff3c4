// The roles chosen on this device for printers that are found rather than configured: USB devices
// ("usb:…") and the built-in printer ("sunmi:inner"). An entry stays after a device is unplugged, so the
// same device (same vendor and product id) gets its role back when it returns. A change waits for the
// first read, so it lands on top of the stored map instead of replacing it.
import { keyValueStoreProvider, type KeyValueStore } from "../../platform/key_value_store";
import { PreferenceKeys } from "../../platform/preference_keys";
import { notifierProvider, StateNotifier } from "../../platform/providers";
import { isPrinterRole, type PrinterRole } from "../../print/printer_config";
import { isJsonObject } from "../../util/json_read";
import { debugLogFailure } from "../../util/log";
import { readStoredJson, writeStoredJson } from "./device_printer_store";

const KEY = PreferenceKeys.usbRoleAssignments.key;
const TAG = "usb-roles";

export type PrinterRoleMap = ReadonlyMap<string, PrinterRole>;

export class UsbRoleAssignmentsController extends StateNotifier<PrinterRoleMap> {
  /** Completes once the first read has ended, whether it worked or not. */
  readonly ready: Promise<void>;

  constructor(private readonly prefs: () => KeyValueStore) {
    super(new Map());
    this.ready = this._hydrate();
  }

  private async _hydrate(): Promise<void> {
    try {
      const stored = await readStoredJson(this.prefs(), KEY);
      if (!isJsonObject(stored)) return;
      const kept = new Map<string, PrinterRole>();
      for (const [id, role] of Object.entries(stored)) if (isPrinterRole(role)) kept.set(id, role);
      if (this.mounted) this.state = kept;
    } catch (error) {
      debugLogFailure(TAG, "hydrate", error);
    }
  }

  /** Sets the role of the id (not checked: any found printer may have one); a text that is no role is refused. */
  async assign(printerId: string, role: string): Promise<void> {
    if (!isPrinterRole(role)) return;
    await this.ready;
    const next = new Map(this.state);
    next.set(printerId, role);
    this.state = next;
    await writeStoredJson(this.prefs, KEY, Object.fromEntries(next), TAG);
  }
}

export const usbRoleAssignmentsProvider = notifierProvider(
  (ref) => new UsbRoleAssignmentsController(() => ref.container.read(keyValueStoreProvider)),
  { name: "usbRoleAssignmentsProvider" },
);
