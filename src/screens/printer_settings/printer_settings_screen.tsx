// "/settings/printers": every printer this terminal can use. The venue's printers (edited here, saved to
// the back end), the USB and built-in printers found on this device with the job chosen for each, the
// Bluetooth printers saved on it, the cup-sticker choices, the cash drawer, and the venue's bridge address.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { Plus, Usb } from "lucide-react";
import { useCallback, useMemo } from "react";
import { useNavigate } from "react-router";
import { useLocale } from "../../l10n/l10n_scope";
import type { ProviderContainer } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import type { PrinterConfig } from "../../print/printer_config";
import { decodePrinters, usbDiscoveryProvider, usbPrintersProvider } from "../../state/printers/printer_list";
import { sunmiPrintersProvider } from "../../state/printers/sunmi_printers";
import { venuePrinterWritesProvider } from "../../state/printers/venue_printer_writes";
import { shellProvider } from "../../state/shell/shell_providers";
import { danger, muted } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { describeError } from "../../util/errors";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { SETTINGS_HUB_PATH } from "../settings/pos_pin_settings_screen";
import { BluetoothPrintersSection } from "./bluetooth_printers_section";
import { BridgeUrlCard, _showUsbDeleteHint, _showUsbInfo } from "./bridge_and_usb";
import { CashDrawerCard } from "./cash_drawer_card";
import { CupStickerSettingsCard } from "./cup_sticker_card";
import { rescanUsbPrinters, usbDetectedText } from "./printer_checks";
import { showPrinterEditorSheet } from "./printer_editor_sheet";
import { notify } from "./printer_feedback";
import { EmptyPrinters, PrinterSettingsError } from "./printer_list_states";
import { PageSection, PrinterPageFrame } from "./printer_page_frame";
import { ChoiceGroupStyles } from "./choice_group";
import { PrinterRow, PrinterRowStyles, UsbRolePicker } from "./printer_row";
import { printerPageTexts, type PrinterPageTexts } from "./printer_texts";

export { sendPrinterTestPrint } from "./printer_checks";
export { showPrinterEditorSheet } from "./printer_editor_sheet";
export { showAddBluetoothPrinterSheet } from "./bluetooth_printers_section";

/** USB discovery afresh, told in snack bars; `stillShown` is asked once it has answered. */
export async function detectUsbPrinters(
  container: ProviderContainer,
  stillShown: () => boolean,
): Promise<void> {
  // Shown before the scan starts, for two seconds, so the tap gets an answer even when discovery
  // is slow.
  notify("Scanning for USB printers…", "default", 2000);
  try {
    const printers = await rescanUsbPrinters(container);
    // Leaving the page doesn't stop the scan; it only drops the message, which would otherwise
    // appear over another page.
    if (!stillShown()) return;
    // Finding nothing is a warning that stays for four seconds, since it asks the user to check
    // something. The failure style is kept for a scan that threw.
    if (printers.length === 0) notify("No USB printer detected. Check the cable + power.", "warning", 4000);
    else notify(usbDetectedText(printers), "success");
  } catch (e) {
    // Asked again here, because a failed scan skips the check above. Once the page is gone the
    // error is dropped as well, and the promise still resolves.
    if (stillShown()) notify(`USB scan failed: ${describeError(e)}`, "failure");
  }
}

/**
 * Asks first, then removes the printer through the venue's writes and tells how it went. A failed
 * removal is reported here and doesn't reject, so the caller's own catch is left with errors from
 * elsewhere, such as the dialog.
 */
async function _confirmDelete(container: ProviderContainer, printer: PrinterConfig): Promise<void> {
  const yes = await showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>Delete printer?</DialogTitle>
        <DialogContent>
          <DialogDescription>
            Remove &quot;{printer.label}&quot; from this tenant? Any cashier or kitchen tickets routed to it
            will silently fall back to the next configured printer.
          </DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ minHeight: 48, width: "auto" }}>
            Cancel
          </Button>
          <Button
            onClick={() => close(true)}
            sx={{ minHeight: 48, color: danger }}
            data-testid="printer-delete-confirm"
          >
            Delete
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", fullWidth: true },
  );
  // Only the Delete button closes with true. Cancel gives false, and the strict test also refuses
  // any other result, so nothing but an explicit yes removes a printer.
  if (yes !== true) return;
  try {
    await container.read(venuePrinterWritesProvider).remove(printer.id);
  } catch (e) {
    notify(`Delete failed: ${describeError(e)}`, "failure");
    // Without this return the success message would follow the failure message.
    return;
  }
  notify(`Deleted "${printer.label}".`, "success");
}

/**
 * The shell's state decides the body: the list once there is a value, an error with a retry, or a
 * spinner. The two buttons at the top stay outside that choice, so USB detection works while the
 * venue is still loading; Add waits for the shell, because the editor is given the venue's
 * locations.
 */
export function PrinterSettingsScreen() {
  const texts = printerPageTexts(useLocale());
  const navigate = useNavigate();
  const container = useContainer();
  const mounted = useMountedRef();
  const shell = useWatch(shellProvider);
  const loaded = shell.valueOrNull;
  // The memo also keeps the empty fallback the same array from one draw to the next. A fresh one
  // each time would give openEditor a new identity on every draw.
  const locations = useMemo(() => loaded?.locations ?? [], [loaded]);
  // Decoded again only when the shell's value changes, so the rows keep getting the same printer
  // objects when the page redraws for another reason.
  const venuePrinters = useMemo(() => (loaded ? decodePrinters(loaded.tenant.printers) : []), [loaded]);

  // A null printer opens the sheet for a new one. Nothing awaits the sheet's promise, so a
  // rejection has to be caught here. The sheet works with the locations as they were when it was
  // opened.
  const openEditor = useCallback(
    (printer: PrinterConfig | null) => {
      showPrinterEditorSheet(container, printer, locations).catch(reportUncaughtError);
    },
    [container, locations],
  );
  // Wrapped so that a button's click event isn't passed on as the printer to edit.
  const onAdd = () => openEditor(null);

  let body;
  // The value is tested before the error, so a state that carries both still shows the list, and
  // the error page appears only when there is nothing to show.
  if (loaded) {
    body = (
      <PrinterList
        venuePrinters={venuePrinters}
        bridgeUrl={loaded.tenant.printBridgeUrl}
        texts={texts}
        onEdit={openEditor}
        onAdd={onAdd}
      />
    );
  } else if (shell.kind === "error") {
    // Retry invalidates the shell's provider, which makes it load again; the watch above then
    // redraws the page with the new state.
    body = <PrinterSettingsError error={shell.error} onRetry={() => container.invalidate(shellProvider)} />;
  } else {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress aria-label="Loading printers" />
      </Box>
    );
  }

  // Back replaces this page in the history, so going back from the settings hub doesn't return
  // here. The floating Add button appears only when the venue has printers of its own.
  return (
    <PrinterPageFrame
      title="Printers"
      onBack={() => void navigate(SETTINGS_HUB_PATH, { replace: true })}
      testId="printer-settings-screen"
    >
      <PrinterRowStyles />
      <div className="printer-row__actions" style={{ marginTop: -8 }}>
        <button
          type="button"
          className="printer-row__button printer-row__button--icon"
          onClick={() => detectUsbPrinters(container, () => mounted.current).catch(reportUncaughtError)}
          data-testid="detect-usb"
        >
          <Usb size={18} aria-hidden />
          Detect USB printer
        </button>
        <button
          type="button"
          className="printer-row__button printer-row__button--icon"
          data-primary
          disabled={!loaded}
          onClick={onAdd}
          data-testid="add-printer"
        >
          <Plus size={18} aria-hidden />
          Add printer
        </button>
      </div>
      {body}
      {loaded && venuePrinters.length > 0 && (
        <button type="button" className="printer-page__fab" onClick={onAdd} data-testid="add-printer-fab">
          <Plus size={18} aria-hidden />
          Add printer
        </button>
      )}
    </PrinterPageFrame>
  );
}

/**
 * Drawn only once the shell has a value, so an empty venue list here means no printers rather than
 * not loaded yet. The device's own printers are watched here and not in the screen, so a USB scan
 * redraws this list without the frame around it.
 */
function PrinterList(props: {
  venuePrinters: readonly PrinterConfig[];
  bridgeUrl: string | null;
  texts: PrinterPageTexts;
  onEdit: (printer: PrinterConfig) => void;
  onAdd: () => void;
}) {
  const { venuePrinters, texts } = props;
  const container = useContainer();
  const usbPrinters = useWatch(usbPrintersProvider);
  const usbDiscovery = useWatch(usbDiscoveryProvider);
  const builtIn = useWatch(sunmiPrintersProvider);
  // The confirmation runs on its own after the tap, so anything it throws is reported from here.
  const onDelete = useCallback(
    (printer: PrinterConfig) => {
      _confirmDelete(container, printer).catch(reportUncaughtError);
    },
    [container],
  );
  // No dependencies are needed, because it uses only its argument and functions of the module.
  const onUsbInfo = useCallback(
    (printer: PrinterConfig) => void _showUsbInfo(printer).catch(reportUncaughtError),
    [],
  );
  // Serves as both edit and delete on a built-in printer's row: either tap only shows the hint
  // that its job is picked below. It is remade when the hint's text changes, so a new locale takes
  // effect.
  const onBuiltIn = useCallback(() => notify(texts.builtInHint), [texts.builtInHint]);
  // This matters only while no USB printer is listed. During a rescan with printers already found,
  // their rows stay and no spinner replaces them.
  const scanning = usbDiscovery.kind === "loading";
  // Counts the venue, USB and built-in printers but not the Bluetooth ones. With one USB printer
  // and no venue printer, for example, this is false: the empty state is left out and the USB
  // section is shown. When it is true, the USB section stays hidden even during a scan.
  const empty = venuePrinters.length === 0 && usbPrinters.length === 0 && builtIn.length === 0;

  return (
    <div className="printer-page__list">
      <PrinterRowStyles />
      <ChoiceGroupStyles />
      <BridgeUrlCard url={props.bridgeUrl} />
      <PageSection title="Printers" stack>
        {empty ? (
          <EmptyPrinters onAdd={props.onAdd} />
        ) : (
          venuePrinters.map((printer, index) => (
            // Ids may repeat in the venue's record; the index keeps each row's own state apart.
            <PrinterRow
              key={`printer-${printer.id}-${index}`}
              printer={printer}
              onEdit={props.onEdit}
              onDelete={onDelete}
              texts={texts}
            />
          ))
        )}
      </PageSection>
      {!empty && (usbPrinters.length > 0 || scanning) && (
        <PageSection title="USB devices" stack>
          {usbPrinters.length === 0 ? (
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <CircularProgress size={16} aria-label="Scanning USB devices" />
              <Typography sx={{ fontSize: 13, color: muted }}>Scanning USB devices…</Typography>
            </Box>
          ) : (
            usbPrinters.map((printer) => (
              <div key={printer.id}>
                <PrinterRow
                  printer={printer}
                  onEdit={onUsbInfo}
                  onDelete={_showUsbDeleteHint}
                  texts={texts}
                />
                <UsbRolePicker printerId={printer.id} texts={texts} />
              </div>
            ))
          )}
        </PageSection>
      )}
      {builtIn.length > 0 && (
        <PageSection title={texts.builtInPrinter} stack>
          {builtIn.map((printer) => (
            <div key={printer.id}>
              <PrinterRow printer={printer} onEdit={onBuiltIn} onDelete={onBuiltIn} texts={texts} />
              <UsbRolePicker printerId={printer.id} texts={texts} />
            </div>
          ))}
        </PageSection>
      )}
      <PageSection title="Bluetooth printers">
        <BluetoothPrintersSection texts={texts} />
      </PageSection>
      <CupStickerSettingsCard texts={texts} />
      <PageSection title="Cash drawer">
        <CashDrawerCard />
      </PageSection>
    </div>
  );
}
