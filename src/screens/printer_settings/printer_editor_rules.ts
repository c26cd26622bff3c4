// What the printer editor checks and builds, apart from its view: the field validators, the save guards,
// the form read from a printer, and the printer a save closes with. A policy flag is stored only when it
// says something the role's default does not, so the back end keeps "the default" apart from a choice.
import {
  parseBluetoothPrinterId,
  parseLanPrinterId,
  parseWindowsPrinterId,
  PrinterConfig,
} from "../../print/printer_config";
import { tryParseInt } from "../../util/parse";

export { _mergePrinter } from "../../state/printers/venue_printer_writes";

export const ALL_LOCATIONS = "__all_locations__";

export type PrinterTargetType = "lan" | "windows";

const REQUIRED = "Required";

function trimmed(text: string | null | undefined): string {
  return (text ?? "").trim();
}

export function validatePrinterLabel(text: string | null | undefined): string | null {
  const value = trimmed(text);
  if (value === "") return REQUIRED;
  return value.length > 120 ? "Max 120 chars" : null;
}

export function validatePrinterHost(text: string | null | undefined): string | null {
  const value = trimmed(text);
  if (value === "") return REQUIRED;
  return value.length > 253 ? "Too long" : null;
}

export function validatePrinterPort(text: string | null | undefined): string | null {
  const value = trimmed(text);
  if (value === "") return REQUIRED;
  const port = tryParseInt(value);
  return port === null || port < 1 || port > 65_535 ? "Bad port" : null;
}

export function validateWindowsPrinterName(text: string | null | undefined): string | null {
  const value = trimmed(text);
  if (value === "") return REQUIRED;
  return value.length > 151 ? "Too long" : null;
}

/** The editor's roles; "disabled" is set only by the device printers' pickers. */
export function validatePrinterRole(role: string): string | null {
  return role === "cashier" || role === "kitchen" || role === "label" ? null : "Pick a role";
}

export function validatePrinterWidthMm(widthMm: number): string | null {
  return widthMm === 58 || widthMm === 80 ? null : "Bad width";
}

export function validatePrinterId(id: string): string | null {
  const known =
    parseLanPrinterId(id) !== null ||
    parseWindowsPrinterId(id) !== null ||
    parseBluetoothPrinterId(id) !== null;
  return known ? null : "ID must be lan:host:port, winspool:name, or bt:MAC";
}

/** The editor presets label printers to print, as receipts do; the record's own default for labels is off. */
export function _editorAutoPrintDefault(role: string): boolean {
  return role === "label" || role === "cashier" || role === "kitchen";
}

export function _editorAfterPayDefault(role: string): boolean {
  return role === "label" || role === "cashier";
}

/** The printer record's defaults, equal to its effective flags when a flag is unset. */
function recordDefaults(role: string) {
  const prints = role === "cashier" || role === "kitchen";
  return { autoPrint: prints, beforePay: prints, afterPay: role === "cashier" };
}

export interface PrinterEditorForm {
  label: string;
  target: PrinterTargetType;
  host: string;
  port: string;
  windowsName: string;
  stationId: string;
  role: string;
  widthMm: number;
  scope: string;
  enabled: boolean;
  autoPrint: boolean;
  beforePay: boolean;
  afterPay: boolean;
}

/** The form as the sheet opens on a printer (or on nothing, for a new one). */
export function readPrinterForm(printer: PrinterConfig | null): PrinterEditorForm {
  const role = printer?.role ?? "cashier";
  const lan = printer ? parseLanPrinterId(printer.id) : null;
  const windows = printer ? parseWindowsPrinterId(printer.id) : null;
  return {
    label: printer?.label ?? "",
    target: windows ? "windows" : "lan",
    host: lan?.host ?? "",
    port: lan ? String(lan.port) : "9100",
    windowsName: windows?.printerName ?? "",
    stationId: printer?.stationId ?? "",
    role,
    widthMm: printer?.widthMm ?? 80,
    scope: printer?.locationId ?? ALL_LOCATIONS,
    enabled: printer?.enabled ?? true,
    autoPrint: printer?.autoPrint ?? _editorAutoPrintDefault(role),
    beforePay: printer?.beforePay ?? _editorAutoPrintDefault(role),
    afterPay: printer?.afterPay ?? _editorAfterPayDefault(role),
  };
}

/** A new role presets the three print switches anew; the enabled switch stays. */
export function _onRoleChanged(form: PrinterEditorForm, role: string): PrinterEditorForm {
  return {
    ...form,
    role,
    autoPrint: _editorAutoPrintDefault(role),
    beforePay: _editorAutoPrintDefault(role),
    afterPay: _editorAfterPayDefault(role),
  };
}

/** The field errors shown under their fields after Save; empty when every field reads. */
export function formFieldErrors(
  form: PrinterEditorForm,
): Partial<Record<"label" | "host" | "port" | "windowsName", string>> {
  const errors: Partial<Record<"label" | "host" | "port" | "windowsName", string>> = {};
  const label = validatePrinterLabel(form.label);
  if (label) errors.label = label;
  if (form.target === "lan") {
    const host = validatePrinterHost(form.host);
    const port = validatePrinterPort(form.port);
    if (host) errors.host = host;
    if (port) errors.port = port;
  } else {
    const name = validateWindowsPrinterName(form.windowsName);
    if (name) errors.windowsName = name;
  }
  return errors;
}

/**
 * The printer a save closes the sheet with, or null when a guard refuses the role, the width or the id
 * (the sheet stays open without a message). The fields must have passed `formFieldErrors`.
 */
export function buildEditedPrinter(
  form: PrinterEditorForm,
  original: PrinterConfig | null,
): PrinterConfig | null {
  if (validatePrinterRole(form.role) !== null || validatePrinterWidthMm(form.widthMm) !== null) return null;
  const id =
    form.target === "lan"
      ? `lan:${form.host.trim()}:${tryParseInt(form.port.trim()) ?? ""}`
      : `winspool:${form.windowsName.trim()}`;
  if (validatePrinterId(id) !== null) return null;
  const defaults = recordDefaults(form.role);
  // A flag the printer already had stays explicit, even when the switch now equals the default.
  const flag = (had: boolean | null | undefined, value: boolean, byDefault: boolean) =>
    (had ?? null) === null && value === byDefault ? null : value;
  const station = form.stationId.trim();
  return new PrinterConfig({
    id,
    label: form.label.trim(),
    role: form.role,
    widthMm: form.widthMm,
    locationId: form.scope === ALL_LOCATIONS ? null : form.scope,
    enabled: flag(original?.enabled, form.enabled, true),
    autoPrint: flag(original?.autoPrint, form.autoPrint, defaults.autoPrint),
    beforePay: flag(original?.beforePay, form.beforePay, defaults.beforePay),
    afterPay: flag(original?.afterPay, form.afterPay, defaults.afterPay),
    stationId: station === "" ? null : station,
  });
}

export interface LocationOption {
  readonly id: string;
  readonly name: string;
}

/** The locations with an id that is not blank, each id once (its first occurrence), in order. */
export function _locationOptions(locations: readonly LocationOption[]): LocationOption[] {
  const seen = new Set<string>();
  return locations.filter((location) => {
    if (location.id.trim() === "" || seen.has(location.id)) return false;
    seen.add(location.id);
    return true;
  });
}

/** The scope when it names a location that is no longer offered, so it stays choosable. */
export function _unknownLocationId(scope: string, options: readonly LocationOption[]): string | null {
  if (scope === ALL_LOCATIONS || options.some((option) => option.id === scope)) return null;
  return scope;
}
