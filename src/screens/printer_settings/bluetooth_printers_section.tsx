// The Bluetooth printers saved on this device, each with its job, paper, test print and removal, and the
// sheet that lists the devices already paired with the tablet and saves one as a printer.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Bluetooth, Plus, Printer, RefreshCw } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { useClockFormatter } from "../../l10n/l10n_scope";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { buildCupStickerTestBytes } from "../../print/auto_cup_sticker_print";
import type { BluetoothPrinterCandidate } from "../../print/bluetooth_printer";
import { buildHelloPayload } from "../../print/escpos_helpers";
import { parseBluetoothPrinterId, type SavedBluetoothPrinter } from "../../print/printer_config";
import { bluetoothPrinterProvider } from "../../print/printer_transports";
import { containerCupStickerReader } from "../../state/print/cup_sticker_providers";
import { bluetoothSavedPrintersProvider } from "../../state/printers/bluetooth_saved_printers";
import { danger, hairline, ink, muted, success } from "../../theme/tokens";
import { useKeyboardInset } from "../../ui/hooks/use_keyboard_inset";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { DateTime } from "../../util/date_time";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog, showAppSheet, type OverlayControls } from "../../widgets/app_host/overlay_store";
import { ChoiceGroup, ChoiceGroupStyles } from "./choice_group";
import { notify } from "./printer_feedback";
import { PrinterPageStyles } from "./printer_page_frame";
import { PrinterRowStyles } from "./printer_row";
import type { PrinterPageTexts } from "./printer_texts";

const IMAGING_CLASS = 1536;

export function BluetoothPrintersSection({ texts }: { texts: PrinterPageTexts }) {
  const saved = useWatch(bluetoothSavedPrintersProvider);
  return (
    <div className="printer-page__stack" data-testid="bluetooth-section">
      <PrinterRowStyles />
      <PrinterPageStyles />
      <ChoiceGroupStyles />
      {saved.map((printer) => (
        <BluetoothPrinterRow key={`bt-printer-${printer.id}`} printer={printer} texts={texts} />
      ))}
      <button
        type="button"
        className="printer-row__button printer-row__button--icon printer-page__wide"
        onClick={() => showAddBluetoothPrinterSheet().catch(reportUncaughtError)}
        data-testid="bluetooth-add"
      >
        <Plus size={18} aria-hidden />
        {saved.length === 0 ? "Add Bluetooth printer" : "Add another Bluetooth printer"}
      </button>
      {saved.length === 0 && (
        <p className="printer-page__hint">Pair the printer in Android Settings first, then add it here.</p>
      )}
    </div>
  );
}

const PAPER_CHOICES = [
  [58, "58 mm"],
  [80, "80 mm"],
] as const;

function BluetoothPrinterRow({
  printer,
  texts,
}: {
  printer: SavedBluetoothPrinter;
  texts: PrinterPageTexts;
}) {
  const container = useContainer();
  const mounted = useMountedRef();
  const controller = useRead(bluetoothSavedPrintersProvider.notifier);
  const clock = useClockFormatter();
  const [busy, setBusy] = useState(false);
  const [tested, setTested] = useState<{ ok: boolean; at: DateTime } | null>(null);
  const address = parseBluetoothPrinterId(printer.id)?.address ?? null;

  const onTestPrint = async () => {
    if (address === null) return;
    setBusy(true);
    try {
      const config = printer.toPrinterConfig();
      const bytes =
        printer.role === "label"
          ? await buildCupStickerTestBytes(containerCupStickerReader(container), config)
          : buildHelloPayload();
      const result = await container.read(bluetoothPrinterProvider).printBytes(address, bytes);
      if (!mounted.current) return;
      setTested({ ok: result.ok, at: DateTime.now() });
      if (result.ok) notify("Test print sent, paper should come out.", "success", 5000);
      else notify(result.error || "Print failed.", "failure", 5000);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const onRemove = async () => {
    const yes = await showAppDialog<boolean>(
      ({ close }) => (
        <>
          <DialogTitle>Remove Bluetooth printer?</DialogTitle>
          <DialogContent>
            <DialogDescription>
              &quot;{printer.label}&quot; will stop printing. It stays paired in Android Settings, so you can
              add it back any time.
            </DialogDescription>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)} sx={{ minHeight: 48, width: "auto" }}>
              Cancel
            </Button>
            <Button onClick={() => close(true)} sx={{ minHeight: 48, color: danger }}>
              Remove
            </Button>
          </DialogActions>
        </>
      ),
      { maxWidth: "xs", fullWidth: true },
    );
    if (yes === true) await controller.remove(printer.id);
  };

  const roles: [string, string][] = [
    ["cashier", "Receipts"],
    ["kitchen", "Kitchen"],
    ["label", texts.labelRole],
    ["disabled", "Off"],
  ];
  const color = tested === null ? muted : tested.ok ? success : danger;
  return (
    <div className="printer-row" data-testid={`bt-printer-${printer.id}`}>
      <div className="printer-row__head">
        <Bluetooth size={18} aria-hidden color={ink} />
        <h3 className="printer-row__label">{printer.label}</h3>
      </div>
      <p className="printer-row__line printer-row__type">
        {`Type: Bluetooth  •  ${address ?? printer.id}  •  ${printer.widthMm} mm`}
      </p>
      <div className="printer-row__status" style={{ color }} data-testid="bt-status">
        <span className="printer-row__dot" aria-hidden style={tested ? undefined : { width: 8, height: 8 }} />
        <p className="printer-row__line" style={{ color: "inherit" }}>
          {tested === null
            ? "Not tested yet. Tap Test print."
            : `${tested.ok ? "Ready" : "Test print failed"} • ${clock.formatTime(tested.at, "h24")}`}
        </p>
      </div>
      <div className="printer-row__choice">
        <span className="printer-row__line printer-row__choice-label">Prints</span>
        <ChoiceGroup
          value={printer.role}
          choices={roles}
          label={`What ${printer.label} prints`}
          onChange={(next) => controller.setRole(printer.id, next).catch(reportUncaughtError)}
        />
      </div>
      <div className="printer-row__choice">
        <span className="printer-row__line printer-row__choice-label">Paper</span>
        <ChoiceGroup
          value={printer.widthMm}
          choices={PAPER_CHOICES}
          label={`Paper of ${printer.label}`}
          onChange={(next) => controller.setWidthMm(printer.id, next).catch(reportUncaughtError)}
        />
      </div>
      <div className="printer-row__actions">
        <button
          type="button"
          className="printer-row__button printer-row__button--icon"
          disabled={busy || printer.role === "disabled"}
          onClick={() => onTestPrint().catch(reportUncaughtError)}
        >
          {busy ? <CircularProgress size={16} aria-label="Printing" /> : <Printer size={16} aria-hidden />}
          Test print
        </button>
        <button
          type="button"
          className="printer-row__button"
          data-danger
          disabled={busy}
          onClick={() => onRemove().catch(reportUncaughtError)}
        >
          Remove
        </button>
      </div>
    </div>
  );
}

/** The sheet of paired devices; resolves when it closes. */
export function showAddBluetoothPrinterSheet(): Promise<unknown> {
  return showAppSheet(({ close }) => <AddBluetoothPrinterSheet controls={{ close }} />, {
    maxHeightFraction: 0.75,
    ariaLabel: "Add Bluetooth printer",
    testId: "bluetooth-sheet",
  });
}

function AddBluetoothPrinterSheet({ controls }: { controls: OverlayControls<unknown> }) {
  const container = useContainer();
  const mounted = useMountedRef();
  const saved = useWatch(bluetoothSavedPrintersProvider);
  const inset = useKeyboardInset();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [devices, setDevices] = useState<readonly BluetoothPrinterCandidate[]>([]);

  const refresh = useCallback(async () => {
    setLoading(true);
    setError(null);
    const result = await container.read(bluetoothPrinterProvider).listPaired();
    if (!mounted.current) return;
    setLoading(false);
    setDevices(result.devices);
    setError(result.error ?? null);
  }, [container, mounted]);

  useEffect(() => {
    refresh().catch(reportUncaughtError);
  }, [refresh]);

  const add = async (device: BluetoothPrinterCandidate) => {
    await container
      .read(bluetoothSavedPrintersProvider.notifier)
      .add({ id: `bt:${device.address.toUpperCase()}`, label: device.displayLabel });
    if (!mounted.current) return;
    controls.close();
    notify(`"${device.displayLabel}" added. Tap Test print to check it.`, "success");
  };

  let body;
  if (loading)
    body = <CircularProgress size={24} aria-label="Listing paired devices" sx={{ alignSelf: "center" }} />;
  else if (error !== null)
    body = (
      <Typography sx={{ color: danger, fontSize: 14 }} data-testid="bluetooth-sheet-error">
        {error}
      </Typography>
    );
  else if (devices.length > 0)
    body = (
      <Box sx={{ overflowY: "auto", display: "flex", flexDirection: "column", gap: 1 }}>
        {devices.map((device) => (
          <PairedDeviceTile
            key={device.address}
            device={device}
            added={saved.some((printer) => printer.id === `bt:${device.address}`)}
            onAdd={() => add(device).catch(reportUncaughtError)}
          />
        ))}
      </Box>
    );
  else body = <Typography sx={{ color: muted, fontSize: 14 }}>No paired Bluetooth devices found.</Typography>;

  return (
    <Box sx={{ p: 2.5, pb: `${20 + inset}px`, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto" }}
      />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: ink }}>
          Add Bluetooth printer
        </Typography>
        <Tooltip title="Refresh paired devices">
          <span>
            <IconButton
              aria-label="Refresh paired devices"
              disabled={loading}
              onClick={() => refresh().catch(reportUncaughtError)}
              sx={{ width: 48, height: 48 }}
            >
              <RefreshCw size={20} aria-hidden />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography sx={{ fontSize: 13, color: muted }}>
        Showing devices already paired with this tablet. Printer not listed? Pair it in Android Settings &gt;
        Bluetooth first, then refresh.
      </Typography>
      {body}
    </Box>
  );
}

function PairedDeviceTile(props: { device: BluetoothPrinterCandidate; added: boolean; onAdd: () => void }) {
  const { device, added } = props;
  const printerLike = device.majorClass === IMAGING_CLASS;
  return (
    <ButtonBase
      disabled={added}
      onClick={props.onAdd}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        border: `1px solid ${hairline}`,
        borderRadius: "12px",
        justifyContent: "flex-start",
        textAlign: "left",
        minHeight: 56,
      }}
    >
      {printerLike ? (
        <Printer size={20} color={ink} aria-hidden />
      ) : (
        <Bluetooth size={20} color={muted} aria-hidden />
      )}
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800, color: ink }}>{device.displayLabel}</Typography>
        <Typography sx={{ fontSize: 13, color: muted }}>
          {device.address}
          {printerLike ? "  •  looks like a printer" : ""}
        </Typography>
      </Box>
      {added ? (
        <Typography sx={{ color: success, fontWeight: 800 }}>Added</Typography>
      ) : (
        <Box
          component="span"
          sx={{ px: 2, py: 1, borderRadius: "8px", backgroundColor: ink, color: "#fff", fontWeight: 700 }}
        >
          Add
        </Box>
      )}
    </ButtonBase>
  );
}
