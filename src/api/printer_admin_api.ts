// The venue's printer configuration on the back end: its whole printer list and its print bridge address,
// both kept in the venue record and read back through the bundle, so every caller reloads the bundle after
// a write here. No retry and no queue of its own: without a connection a write fails like any request.
import { provider } from "../platform/providers";
import type { JsonObject } from "../util/json_read";
import { posApiProvider } from "./pos_api";
import type { PosApiClient } from "./pos_api_client";
import { posApiClientProvider } from "./pos_api_client_provider";
import { sendJson, tenantCore } from "./pos_api_core";

/** The printer record's fields this API sends (the print layer's `PrinterConfig` has them all). */
export interface PrinterWireSource {
  readonly id: string;
  readonly label: string;
  readonly role: string;
  readonly widthMm: number | null;
  readonly stationId: string | null;
  readonly locationId: string | null;
  readonly enabled: boolean | null;
  readonly autoPrint: boolean | null;
  readonly beforePay: boolean | null;
  readonly afterPay: boolean | null;
}

export const NO_TENANT_PRINTERS_MESSAGE = "Pick a tenant before calling the printers admin API.";
const PATH = "/tenant/printers";

/**
 * One printer as the back end keeps it: id, label and role, then each set field in this order. An unset
 * policy flag is left out, not sent as false, so the role's default stays apart from a choice; the USB
 * device name belongs to this device only and is never sent.
 */
export function _printerToJson(printer: PrinterWireSource): JsonObject {
  const json: JsonObject = { id: printer.id, label: printer.label, role: printer.role };
  if (printer.widthMm !== null) json.widthMm = printer.widthMm;
  if (printer.stationId !== null) json.stationId = printer.stationId;
  if (printer.locationId !== null) json.locationId = printer.locationId;
  if (printer.enabled !== null) json.enabled = printer.enabled;
  if (printer.autoPrint !== null) json.autoPrint = printer.autoPrint;
  if (printer.beforePay !== null) json.beforePay = printer.beforePay;
  if (printer.afterPay !== null) json.afterPay = printer.afterPay;
  return json;
}

export class PrinterAdminApi {
  constructor(
    private readonly client: PosApiClient,
    /** The active venue id at the moment of the call; null or "" when none. */
    private readonly tenant: () => string | null,
  ) {}

  private _requireTenantId() {
    return tenantCore(this.client, this.tenant(), NO_TENANT_PRINTERS_MESSAGE);
  }

  /** Sends the venue's complete list: a printer left out is removed from the venue. */
  async updatePrinters(printers: readonly PrinterWireSource[]): Promise<void> {
    const core = this._requireTenantId();
    await sendJson(core, "patch", PATH, core.tenantId, { printers: printers.map(_printerToJson) });
  }

  /** Sets the venue's bridge address; null clears it (sent as JSON null). */
  async setPrintBridgeUrl(url: string | null): Promise<void> {
    const core = this._requireTenantId();
    await sendJson(core, "patch", PATH, core.tenantId, { printBridgeUrl: url });
  }
}

/** Over the shared client; the venue id is the core sales API's at each call, so a venue switch needs no rebuild. */
export const printerAdminApiProvider = provider(
  (ref) => {
    const posApi = ref.watch(posApiProvider);
    return new PrinterAdminApi(ref.watch(posApiClientProvider), () => posApi.tenantId);
  },
  { name: "printerAdminApiProvider" },
);
