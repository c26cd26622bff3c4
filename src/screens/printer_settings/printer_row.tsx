// One printer of the printer page: its label and role, its kind and address, the last check's status and
// the Ping, Test print, Edit and Delete buttons; and the role picker of found printers (USB, built-in).
import { Info } from "lucide-react";
import { memo, useState } from "react";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import type { PrinterConfig } from "../../print/printer_config";
import { lanPrinterProvider } from "../../print/printer_transports";
import { usbRoleAssignmentsProvider } from "../../state/printers/usb_role_assignments";
import { focusRing } from "../../theme/focus_ring";
import { danger, hairline, ink, muted, radius, success, warning, white, withAlpha } from "../../theme/tokens";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { ChoiceGroup } from "./choice_group";
import { notify } from "./printer_feedback";
import { _unknownStatusLine, isDetectedDevice, sendPrinterTestPrint, statusLineText } from "./printer_checks";
import type { PrinterPageTexts } from "./printer_texts";

/**
 * Draws a printer's card, runs its two live checks and offers the role choice for a found printer.
 * A click on Ping or Test print raises the busy flag, awaits the printer, then keeps the outcome
 * in the row, where the status line picks it up, and shows a snack bar. Outcomes live only as long
 * as the mounted row, whereas a chosen role goes to the shared assignments provider and returns
 * through the watch. Edit and Delete pass the printer to the parent's callbacks. The components
 * name the classes of `PrinterRowStyles` without mounting it, so the page has to render it.
 */
const ROLE_TINTS: Readonly<Record<string, string>> = { cashier: ink, kitchen: success, label: warning };

/**
 * The primary and danger rules exclude `:disabled`, since their extra attribute would otherwise
 * outweigh the rule that applies this grey.
 */
const disabledText = "rgba(0, 0, 0, 0.38)";
/**
 * Doubles as the fill of a disabled contained button, whose own border turns transparent.
 */
const disabledBorder = "rgba(0, 0, 0, 0.12)";

// The page draws many rows: they are plain elements under one stylesheet, not a styled component
// each, and their buttons are plain buttons drawn like the theme's outlined ones.
export const PrinterRowStyles = staticStylesheet("printer-rows", {
  ".printer-row": {
    padding: 16,
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: radius,
  },
  ".printer-row__roles": { marginTop: 8 },
  ".printer-row__choice": { display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap", marginTop: 8 },
  ".printer-row__choice-label": { minWidth: 48 },
  ".printer-row__head": { display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" },
  ".printer-row__label": {
    margin: 0,
    fontSize: 16,
    lineHeight: 1.5,
    fontWeight: 800,
    color: ink,
    overflowWrap: "anywhere",
  },
  ".printer-row__chip": {
    padding: "2px 8px",
    borderRadius: 999,
    fontSize: 12,
    fontWeight: 700,
    border: "1px solid currentColor",
  },
  ".printer-row__line": { margin: 0, fontSize: 13, lineHeight: 1.5, color: ink, whiteSpace: "pre-wrap" },
  ".printer-row__type": { marginTop: 4, color: muted },
  ".printer-row__status": { display: "flex", alignItems: "center", gap: 6, marginTop: 6, color: muted },
  ".printer-row__status[data-ok]": { fontWeight: 600 },
  ".printer-row__status[data-ok='true']": { color: success },
  ".printer-row__status[data-ok='false']": { color: danger },
  ".printer-row__dot": {
    width: 10,
    height: 10,
    flexShrink: 0,
    borderRadius: "50%",
    backgroundColor: "currentColor",
  },
  ".printer-row__actions": {
    display: "flex",
    flexWrap: "wrap",
    gap: 8,
    marginTop: 12,
    justifyContent: "flex-end",
  },
  ".printer-row__button": {
    ...buttonReset,
    minHeight: 48,
    minWidth: 64,
    padding: "5px 15px",
    borderRadius: radius,
    border: `1px solid ${hairline}`,
    backgroundColor: "transparent",
    color: ink,
    fontSize: 15,
    fontWeight: 600,
    lineHeight: 1.75,
    "&:hover": { backgroundColor: withAlpha(ink, 0.04) },
    "&:focus-visible": focusRing,
    "&:disabled": { color: disabledText, borderColor: disabledBorder, cursor: "default" },
  },
  ".printer-row__button--icon": { display: "inline-flex", alignItems: "center", gap: 8 },
  ".printer-row__button[data-primary]:not(:disabled)": {
    backgroundColor: ink,
    borderColor: ink,
    color: white,
    fontWeight: 700,
  },
  ".printer-row__button[data-primary]:hover": { backgroundColor: ink },
  ".printer-row__button[data-danger]:not(:disabled)": { color: danger, borderColor: danger },
  // The theme's contained button, drawn at the page's 48 px.
  ".printer-row__button--contained": { fontSize: 16, letterSpacing: 0.2 },
  ".printer-row__button--contained:disabled": {
    backgroundColor: disabledBorder,
    borderColor: "transparent",
    color: "rgba(0, 0, 0, 0.26)",
  },
});

/**
 * The chip's border is `currentColor`, so the one inline colour tints both text and outline. A
 * role without an entry in `ROLE_TINTS` is drawn muted, and its raw value is still shown.
 */
export function RoleChip({ role }: { role: string }) {
  return (
    <span
      className="printer-row__chip"
      data-testid="printer-role-chip"
      style={{ color: ROLE_TINTS[role] ?? muted }}
    >
      {role}
    </span>
  );
}

/**
 * `ok` has three states: `null` means not checked yet, which must not look like a failure, so it
 * is tested by `=== null` and not by falsiness.
 */
export function StatusLine(props: { ok: boolean | null; at: Date | null; detected: boolean }) {
  if (props.ok === null) {
    return (
      <div className="printer-row__status" data-testid="printer-status">
        <Info size={16} aria-hidden />
        <p className="printer-row__line">{_unknownStatusLine(props.detected)}</p>
      </div>
    );
  }
  // React writes a boolean `data-` attribute as the text "true" or "false", which is what the
  // `[data-ok='true']` and `[data-ok='false']` rules match. They colour the wrapper; the dot
  // follows through `currentColor`, and the text needs the inline `inherit` because its line class
  // sets its own ink colour.
  return (
    <div className="printer-row__status" data-ok={props.ok} data-testid="printer-status">
      <span className="printer-row__dot" aria-hidden />
      <p className="printer-row__line" style={{ color: "inherit" }}>
        {statusLineText(props.ok, props.at, props.detected)}
      </p>
    </div>
  );
}

/** "IP: host:port", "USB device v:p", "Printer: name", "This device" or the id; then width and station. */
export function addressLine(printer: PrinterConfig, thisDevice: string): string {
  // The first target present wins, in the order LAN, USB, Windows, Sunmi, so a printer with more
  // than one shows only the earliest; the id is the last resort.
  const lan = printer.lanTarget;
  const usb = printer.usbTarget;
  const windows = printer.windowsTarget;
  let line: string;
  if (lan) line = `IP: ${lan.host}:${lan.port}`;
  else if (usb) line = `USB device ${usb.vendorId}:${usb.productId}`;
  else if (windows) line = `Printer: ${windows.printerName}`;
  else if (printer.sunmiTarget) line = thisDevice;
  else line = printer.id;
  // Both suffixes are tested against `null` alone and appended in this order. USB ids 12 and 34,
  // width 80 and station "bar" give "USB device 12:34  •  80 mm  •  station: bar". The doubled
  // spaces survive on the page only because `.printer-row__line` sets `pre-wrap`.
  if (printer.widthMm !== null) line += `  •  ${printer.widthMm} mm`;
  if (printer.stationId !== null) line += `  •  station: ${printer.stationId}`;
  return line;
}

/**
 * `memo` compares these props by reference, so the parent has to pass the same objects and
 * functions between renders for an unchanged row to be skipped.
 */
export interface PrinterRowProps {
  printer: PrinterConfig;
  /**
   * Receives the row's printer as an argument, so the parent can give one function to every row
   * instead of a new closure for each, which would defeat `memo`.
   */
  onEdit: (printer: PrinterConfig) => void;
  onDelete: (printer: PrinterConfig) => void;
  texts: PrinterPageTexts;
}

/** Keyed by id and kept by `memo`: a check of one row renders that row alone. */
export const PrinterRow = memo(function PrinterRow({ printer, onEdit, onDelete, texts }: PrinterRowProps) {
  // Lets the click handlers look up what they need at the moment of the click, without the row
  // subscribing to it.
  const container = useContainer();
  // Read after each await: Edit and Delete stay enabled during a check, so the row can be gone by
  // the time the printer answers.
  const mounted = useMountedRef();
  // The latest outcome of either check, the newer replacing the older. It starts as `null`, which
  // gives the unknown status line, and is lost when the row unmounts.
  const [check, setCheck] = useState<{ ok: boolean; at: Date } | null>(null);
  // Shared by both check buttons, so a ping and a test print of the same row are not started side
  // by side.
  const [busy, setBusy] = useState(false);
  const detected = isDetectedDevice(printer);
  // Also decides whether the Ping button is drawn, as only a LAN printer has a host and port to
  // ping.
  const lan = printer.lanTarget;

  const onPing = async () => {
    // The button is absent without a LAN target; this check narrows the type for the call below.
    if (!lan) return;
    setBusy(true);
    const reachable = await container.read(lanPrinterProvider).ping(lan.host, lan.port);
    // Once the row is gone the result is dropped whole, snack bar included.
    if (!mounted.current) return;
    setCheck({ ok: reachable, at: new Date() });
    notify(reachable ? "Reachable." : "No response.", reachable ? "success" : "failure");
    setBusy(false);
  };

  const onTestPrint = async () => {
    setBusy(true);
    try {
      // `null` stands for a printer with no way to send to it, as opposed to a result whose `ok`
      // is false, which is a print that was tried and failed.
      const result = await sendPrinterTestPrint(container, printer);
      if (!mounted.current) return;
      // Returns before `setCheck`, because nothing was sent: the status line keeps the outcome of
      // the previous check, or stays unknown.
      if (result === null) {
        notify("Printer has no recognised transport.", "failure", 4000);
        return;
      }
      setCheck({ ok: result.ok, at: new Date() });
      if (result.ok) notify("Test print sent, paper should come out.", "success", 5000);
      else notify(result.error || "Print failed.", "failure", 5000);
    } finally {
      // Runs after the early returns and after a throw alike, so the buttons come back in every
      // case where the row still exists. A thrown error still travels on to `reportUncaughtError`
      // at the click handler.
      if (mounted.current) setBusy(false);
    }
  };

  const testId = `printer-${printer.id}`;
  return (
    <div className="printer-row" data-testid={testId}>
      <div className="printer-row__head">
        <h3 className="printer-row__label">{printer.label}</h3>
        <RoleChip role={printer.role} />
      </div>
      <p className="printer-row__line printer-row__type">Type: {printer.transportLabel}</p>
      <p className="printer-row__line" data-testid="printer-address">
        {addressLine(printer, texts.thisDevice)}
      </p>
      <StatusLine ok={check?.ok ?? null} at={check?.at ?? null} detected={detected} />
      <div className="printer-row__actions">
        {lan && (
          <button
            type="button"
            className="printer-row__button"
            disabled={busy}
            onClick={() => onPing().catch(reportUncaughtError)}
          >
            Ping
          </button>
        )}
        <button
          type="button"
          className="printer-row__button"
          disabled={busy}
          onClick={() => onTestPrint().catch(reportUncaughtError)}
        >
          Test print
        </button>
        <button type="button" className="printer-row__button" onClick={() => onEdit(printer)}>
          Edit
        </button>
        <button type="button" className="printer-row__button" data-danger onClick={() => onDelete(printer)}>
          Delete
        </button>
      </div>
    </div>
  );
});

/** The job of a found printer on this device: exactly one of four, "cashier" until one is chosen. */
export function UsbRolePicker({ printerId, texts }: { printerId: string; texts: PrinterPageTexts }) {
  // Watched, so the picker redraws when the assignments change; it holds no copy of the choice
  // itself.
  const roles = useWatch(usbRoleAssignmentsProvider);
  const controller = useRead(usbRoleAssignmentsProvider.notifier);
  // The fallback is for display only: nothing is written to the assignments until the user picks a
  // role.
  const value = roles.get(printerId) ?? "cashier";
  // The first of each pair is the value compared with the current role, so it must stay fixed; the
  // second is the text shown and may vary, as the label role's does.
  const choices: [string, string][] = [
    ["cashier", "Cashier"],
    ["kitchen", "Kitchen"],
    ["label", texts.labelRole],
    ["disabled", "Disabled"],
  ];
  // The choice is saved under the printer's id. `assign` is asynchronous, and a failed save is
  // reported here, as no caller awaits it.
  return (
    <div className="printer-row__roles">
      <ChoiceGroup
        value={value}
        choices={choices}
        label={`Job of ${printerId}`}
        testId={`usb-role-${printerId}`}
        onChange={(next) => controller.assign(printerId, next).catch(reportUncaughtError)}
      />
    </div>
  );
}
