// The cash drawer card's four tests apart from its view: each fires the drawer once through one route,
// builds the attempt record (keys in a fixed order, "at" taken after the route answered), stores it as the
// device's last attempt, and stores the route as the working method only when the drawer opened.
import type { KeyValueStore } from "../../platform/key_value_store";
import { PreferenceKeys } from "../../platform/preference_keys";
import { kickDrawer } from "../../print/escpos_helpers";
import type { IminDrawerResult } from "../../print/imin_drawer";
import type { PrintResult } from "../../print/print_result";
import type { PrinterConfig } from "../../print/printer_config";
import type { SerialAdapter, SerialFireResult } from "../../print/serial_drawer";
import type { UsbDrawerConfig } from "../../print/usb_drawer_state";
import { DateTime } from "../../util/date_time";
import { isJsonObject, type JsonObject } from "../../util/json_read";

export const LAST_RESULT_KEY = PreferenceKeys.drawerLastResultJson.key;
export const WORKING_METHOD_KEY = PreferenceKeys.drawerWorkingMethod.key;

/** What the tests reach the drawer through; none of them rejects. */
export interface CardDrawerRoutes {
  usbPrintBytes(
    bytes: Uint8Array,
    deviceName: string,
    jobName: string,
    vid: number,
    pid: number,
  ): Promise<PrintResult>;
  listAdapters(): Promise<readonly SerialAdapter[]>;
  fire(vid: number, pid: number): Promise<SerialFireResult>;
  openCashBox(): Promise<IminDrawerResult>;
  cashierPrinter(): PrinterConfig | null;
  kickThroughPrinter(printer: PrinterConfig): Promise<PrintResult>;
}

export interface DrawerAttempt {
  readonly record: JsonObject;
  /** Set only when the drawer opened. */
  readonly workingMethod: string | null;
}

const at = () => DateTime.now().toIso8601String();

function nothingToTry(source: string, error: string): DrawerAttempt {
  return { record: { source, ok: false, method: null, error, at: at() }, workingMethod: null };
}

export async function _testEscPosKick(
  routes: CardDrawerRoutes,
  drawer: UsbDrawerConfig | null,
): Promise<DrawerAttempt> {
  if (!drawer) return nothingToTry("usb_rj12", "No USB-RJ12 adapter paired.");
  const result = await routes.usbPrintBytes(
    kickDrawer(),
    drawer.name,
    "drawer-test",
    drawer.vendorId,
    drawer.productId,
  );
  return {
    record: {
      source: "usb_rj12",
      ok: result.ok,
      method: "usb-rj12",
      error: result.error ?? null,
      drawer: { vid: drawer.vendorId, pid: drawer.productId, name: drawer.name },
      at: at(),
    },
    workingMethod: result.ok ? "usb_rj12" : null,
  };
}

/**
 * Lists the adapters first; `pick` chooses among several (null: stop, nothing stored). `stillShown` is
 * asked after each wait that may stop the test before it fires.
 */
export async function _testUsbSerial(
  routes: CardDrawerRoutes,
  pick: (adapters: readonly SerialAdapter[]) => Promise<SerialAdapter | null>,
  stillShown: () => boolean,
): Promise<DrawerAttempt | null> {
  const adapters = await routes.listAdapters();
  if (!stillShown()) return null;
  if (adapters.length === 0)
    return nothingToTry("serial", "No FTDI/CH340/Prolific USB-Serial adapter visible.");
  const adapter = adapters.length === 1 ? adapters[0]! : await pick(adapters);
  if (!adapter || !stillShown()) return null;
  const answer = await routes.fire(adapter.vid, adapter.pid);
  return {
    record: {
      source: "serial",
      ok: answer.ok === true,
      method: answer.method,
      error: answer.error,
      adapter: { vid: adapter.vid, pid: adapter.pid, name: adapter.name },
      at: at(),
    },
    workingMethod: answer.ok === true ? `serial:${adapter.vid}:${adapter.pid}` : null,
  };
}

export async function _testIminBuiltIn(routes: CardDrawerRoutes): Promise<DrawerAttempt> {
  const result = await routes.openCashBox();
  return {
    record: {
      source: "imin",
      ok: result.ok,
      method: result.method,
      error: result.error,
      attempts: result.attempts.map((attempt) => ({ method: attempt.method, error: attempt.error })),
      at: at(),
    },
    workingMethod: result.ok ? "imin" : null,
  };
}

export async function _testCashierPrinterRj12(routes: CardDrawerRoutes): Promise<DrawerAttempt> {
  const printer = routes.cashierPrinter();
  if (!printer) return nothingToTry("printer_rj12", "No cashier printer configured.");
  const result = await routes.kickThroughPrinter(printer);
  return {
    record: {
      source: "printer_rj12",
      ok: result.ok,
      method: "printer-rj12",
      error: result.error ?? null,
      printer: { id: printer.id, label: printer.label },
      at: at(),
    },
    workingMethod: result.ok ? "printer_rj12" : null,
  };
}

/** Stores the record, and the working method when one is given; a failed write is ignored. Returns the text. */
export async function _persistDrawerResult(
  prefs: KeyValueStore,
  record: JsonObject,
  workingMethod: string | null,
): Promise<string> {
  const text = JSON.stringify(record);
  try {
    await prefs.setString(LAST_RESULT_KEY, text);
    if (workingMethod !== null) await prefs.setString(WORKING_METHOD_KEY, workingMethod);
  } catch {
    // The card shows the outcome all the same.
  }
  return text;
}

function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The result message of a record: success flag and text. */
export function drawerResultMessage(record: JsonObject): { ok: boolean; text: string } {
  if (record.ok === true) {
    return { ok: true, text: `Drawer test OK via ${textOf(record.method) ?? textOf(record.source)}.` };
  }
  // Route texts mostly end with their own full stop; a second one is not added.
  const error = textOf(record.error) ?? "no detail";
  return { ok: false, text: `Drawer test failed: ${error}${error.endsWith(".") ? "" : "."}` };
}

export interface DrawerAttemptSummary {
  readonly ok: boolean;
  readonly text: string;
}

/** The last-attempt row's reading of the stored text. */
export function _summarize(stored: string | null): DrawerAttemptSummary {
  if (stored === null || stored === "") return { ok: false, text: "none yet" };
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    return { ok: false, text: "unreadable" };
  }
  if (!isJsonObject(json)) return { ok: false, text: "unreadable" };
  const source = textOf(json.source) ?? "drawer";
  if (json.ok === true) return { ok: true, text: `${source} OK via ${textOf(json.method) ?? "default"}` };
  return { ok: false, text: `${source} failed: ${textOf(json.error) ?? "no detail"}` };
}

export interface IminScanSummary {
  readonly title: string;
  readonly classes: readonly string[];
  readonly packages: readonly string[];
}

/** The classes whose status starts with "present", as "class → status", and the package names. */
export function summarizeIminScan(scan: Readonly<Record<string, unknown>>): IminScanSummary {
  const classes = (Array.isArray(scan.classes) ? scan.classes : []).flatMap((entry: unknown) => {
    if (!isJsonObject(entry)) return [];
    const status = textOf(entry.status) ?? "";
    return status.startsWith("present") ? [`${textOf(entry.class) ?? ""} → ${status}`] : [];
  });
  const packages = (Array.isArray(scan.iminPackages) ? scan.iminPackages : []).map((name: unknown) =>
    String(name),
  );
  // A failed scan carries only its error: the title says so instead of "undefined undefined".
  const device = [textOf(scan.manufacturer), textOf(scan.model)].filter((part) => part !== null).join(" ");
  return { title: `iMin SDK scan · ${device || "unknown device"}`, classes, packages };
}
