// One printer of the printer page: its label and role, its kind and address, the last check's status and
// the Ping, Test print, Edit and Delete buttons; and the role picker of found printers (USB, built-in).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { Info } from "lucide-react";
import { memo, useState } from "react";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import type { PrinterConfig } from "../../print/printer_config";
import { lanPrinterProvider } from "../../print/printer_transports";
import { usbRoleAssignmentsProvider } from "../../state/printers/usb_role_assignments";
import { danger, hairline, ink, muted, success, warning, white } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { notify } from "./printer_feedback";
import { _unknownStatusLine, isDetectedDevice, sendPrinterTestPrint, statusLineText } from "./printer_checks";
import type { PrinterPageTexts } from "./printer_texts";

const ROLE_TINTS: Readonly<Record<string, string>> = { cashier: ink, kitchen: success, label: warning };

export function RoleChip({ role }: { role: string }) {
  const tint = ROLE_TINTS[role] ?? muted;
  return (
    <Box
      component="span"
      data-testid="printer-role-chip"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        color: tint,
        border: `1px solid ${tint}`,
      }}
    >
      {role}
    </Box>
  );
}

export function StatusLine(props: { ok: boolean | null; at: Date | null; detected: boolean }) {
  if (props.ok === null) {
    return (
      <Box
        sx={{ display: "flex", alignItems: "center", gap: 0.75, color: muted }}
        data-testid="printer-status"
      >
        <Info size={16} aria-hidden />
        <Typography sx={{ fontSize: 13 }}>{_unknownStatusLine(props.detected)}</Typography>
      </Box>
    );
  }
  const color = props.ok ? success : danger;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }} data-testid="printer-status">
      <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: "50%", backgroundColor: color }} />
      <Typography sx={{ fontSize: 13, color, fontWeight: 600 }}>
        {statusLineText(props.ok, props.at, props.detected)}
      </Typography>
    </Box>
  );
}

/** "IP: host:port", "USB device v:p", "Printer: name", "This device" or the id; then width and station. */
export function addressLine(printer: PrinterConfig, thisDevice: string): string {
  const lan = printer.lanTarget;
  const usb = printer.usbTarget;
  const windows = printer.windowsTarget;
  let line: string;
  if (lan) line = `IP: ${lan.host}:${lan.port}`;
  else if (usb) line = `USB device ${usb.vendorId}:${usb.productId}`;
  else if (windows) line = `Printer: ${windows.printerName}`;
  else if (printer.sunmiTarget) line = thisDevice;
  else line = printer.id;
  if (printer.widthMm !== null) line += `  •  ${printer.widthMm} mm`;
  if (printer.stationId !== null) line += `  •  station: ${printer.stationId}`;
  return line;
}

export interface PrinterRowProps {
  printer: PrinterConfig;
  onEdit: (printer: PrinterConfig) => void;
  onDelete: (printer: PrinterConfig) => void;
  texts: PrinterPageTexts;
}

/** Keyed by id and kept by `memo`: a check of one row renders that row alone. */
export const PrinterRow = memo(function PrinterRow({ printer, onEdit, onDelete, texts }: PrinterRowProps) {
  const container = useContainer();
  const mounted = useMountedRef();
  const [check, setCheck] = useState<{ ok: boolean; at: Date } | null>(null);
  const [busy, setBusy] = useState(false);
  const detected = isDetectedDevice(printer);
  const lan = printer.lanTarget;

  const onPing = async () => {
    if (!lan) return;
    setBusy(true);
    const reachable = await container.read(lanPrinterProvider).ping(lan.host, lan.port);
    if (!mounted.current) return;
    setCheck({ ok: reachable, at: new Date() });
    notify(reachable ? "Reachable." : "No response.", reachable ? "success" : "failure");
    setBusy(false);
  };

  const onTestPrint = async () => {
    setBusy(true);
    try {
      const result = await sendPrinterTestPrint(container, printer);
      if (!mounted.current) return;
      if (result === null) {
        notify("Printer has no recognised transport.", "failure", 4000);
        return;
      }
      setCheck({ ok: result.ok, at: new Date() });
      if (result.ok) notify("Test print sent, paper should come out.", "success", 5000);
      else notify(result.error || "Print failed.", "failure", 5000);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const testId = `printer-${printer.id}`;
  return (
    <Box
      data-testid={testId}
      sx={{ p: 2, backgroundColor: white, border: `1px solid ${hairline}`, borderRadius: "12px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <Typography component="h3" sx={{ fontWeight: 800, color: ink, overflowWrap: "anywhere" }}>
          {printer.label}
        </Typography>
        <RoleChip role={printer.role} />
      </Box>
      <Typography sx={{ fontSize: 13, color: muted, mt: 0.5 }}>Type: {printer.transportLabel}</Typography>
      <Typography sx={{ fontSize: 13, color: ink, whiteSpace: "pre-wrap" }} data-testid="printer-address">
        {addressLine(printer, texts.thisDevice)}
      </Typography>
      <Box sx={{ mt: 0.75 }}>
        <StatusLine ok={check?.ok ?? null} at={check?.at ?? null} detected={detected} />
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1.5, justifyContent: "flex-end" }}>
        {lan && (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => onPing().catch(reportUncaughtError)}
            sx={{ minHeight: 48, width: "auto" }}
          >
            Ping
          </Button>
        )}
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => onTestPrint().catch(reportUncaughtError)}
          sx={{ minHeight: 48, width: "auto" }}
        >
          Test print
        </Button>
        <Button variant="outlined" onClick={() => onEdit(printer)} sx={{ minHeight: 48, width: "auto" }}>
          Edit
        </Button>
        <Button
          variant="outlined"
          onClick={() => onDelete(printer)}
          sx={{ minHeight: 48, width: "auto", color: danger, borderColor: danger }}
        >
          Delete
        </Button>
      </Box>
    </Box>
  );
});

/** The job of a found printer on this device: exactly one of four, "cashier" until one is chosen. */
export function UsbRolePicker({ printerId, texts }: { printerId: string; texts: PrinterPageTexts }) {
  const roles = useWatch(usbRoleAssignmentsProvider);
  const controller = useRead(usbRoleAssignmentsProvider.notifier);
  const value = roles.get(printerId) ?? "cashier";
  const choices: [string, string][] = [
    ["cashier", "Cashier"],
    ["kitchen", "Kitchen"],
    ["label", texts.labelRole],
    ["disabled", "Disabled"],
  ];
  return (
    <ToggleButtonGroup
      exclusive
      value={value}
      aria-label={`Job of ${printerId}`}
      data-testid={`usb-role-${printerId}`}
      onChange={(_e, next: string | null) => {
        if (next !== null) controller.assign(printerId, next).catch(reportUncaughtError);
      }}
      sx={{ flexWrap: "wrap", mt: 1 }}
    >
      {choices.map(([role, label]) => (
        <ToggleButton
          key={role}
          value={role}
          sx={{ minHeight: 48, px: 2, textTransform: "none", fontWeight: 700 }}
        >
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
