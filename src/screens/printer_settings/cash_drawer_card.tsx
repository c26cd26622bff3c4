// The cash drawer card: what the device reports, the last test's outcome, the paired USB-RJ12 adapter, and
// one test through each route the drawer may open by. Everything it keeps is this device's preferences.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import { Check, CheckCircle2, CircleDashed, Cpu, Usb } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { keyValueStoreProvider } from "../../platform/key_value_store";
import type { ProviderContainer } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import { iminDrawerProvider, serialDrawerProvider, usbPrinterProvider } from "../../print/printer_transports";
import type { SerialAdapter } from "../../print/serial_drawer";
import { UsbDrawerConfig, usbDrawerProvider } from "../../print/usb_drawer_state";
import type { UsbDeviceInfo } from "../../print/usb_printer";
import { printServiceProvider } from "../../state/print/print_providers";
import { cashierPrinterProvider } from "../../state/printers/printer_list";
import { danger, hairline, ink, muted, success } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { usbHexId } from "../../util/usb_ids";
import type { JsonObject } from "../../util/json_read";
import { showAppDialog, showAppSheet } from "../../widgets/app_host/overlay_store";
import { PrinterPageStyles } from "./printer_page_frame";
import { PrinterRowStyles } from "./printer_row";
import {
  _persistDrawerResult,
  _summarize,
  _testCashierPrinterRj12,
  _testEscPosKick,
  _testIminBuiltIn,
  _testUsbSerial,
  drawerResultMessage,
  LAST_RESULT_KEY,
  summarizeIminScan,
  type CardDrawerRoutes,
  type DrawerAttempt,
} from "./cash_drawer_rules";
import { notify } from "./printer_feedback";

/**
 * Binds the test functions' routes to the container. The lookups sit inside the arrow functions,
 * so a provider is read when its route is used rather than when the object is built. That is why
 * the object can be kept for as long as the container stays the same.
 */
function cardRoutes(container: ProviderContainer): CardDrawerRoutes {
  return {
    usbPrintBytes: (bytes, name, job, vid, pid) =>
      container.read(usbPrinterProvider).printBytes(bytes, name, job, vid, pid),
    listAdapters: () => container.read(serialDrawerProvider).listAdapters(),
    fire: (vid, pid) => container.read(serialDrawerProvider).fire(vid, pid),
    openCashBox: () => container.read(iminDrawerProvider).openCashBox({ includeBroadcasts: true }),
    cashierPrinter: () => container.read(cashierPrinterProvider),
    kickThroughPrinter: (printer) => container.read(printServiceProvider).kickDrawer({ printer }),
  };
}

/**
 * Replaces just null and undefined, including the case where `info` itself has not loaded. A count
 * of 0 therefore prints as "0", while a missing count prints the given placeholder.
 */
function textPart(info: Readonly<Record<string, unknown>> | null, key: string, missing: string): string {
  const value = info?.[key];
  return value === undefined || value === null ? missing : String(value);
}

/**
 * The test buttons share one path: `run` starts a test, `store` saves its outcome, updates the
 * result line and shows a notice. Pairing and the SDK scan have their own functions and report by
 * themselves. The paired adapter is watched through `usbDrawerProvider`, so pairing and forgetting
 * need no local state here; the device info and last result are local and start as null.
 */
export function CashDrawerCard() {
  const container = useContainer();
  const mounted = useMountedRef();
  const drawer = useWatch(usbDrawerProvider);
  const routes = useMemo(() => cardRoutes(container), [container]);
  const [deviceInfo, setDeviceInfo] = useState<Readonly<Record<string, unknown>> | null>(null);
  const [lastResult, setLastResult] = useState<string | null>(null);

  // The two reads are independent, so one failing or being slow does not hold back the other.
  // `live` belongs to a single run of the effect, so an answer that arrives after unmounting, or
  // after the container was replaced, is dropped. A ref that tracks mounting alone would miss the
  // second case.
  useEffect(() => {
    let live = true;
    container
      .read(iminDrawerProvider)
      .deviceInfo({ refresh: true })
      .then((info) => live && setDeviceInfo(info), reportUncaughtError);
    // A stored result that can't be read is ignored: `lastResult` stays null and `_summarize`
    // supplies the wording for that. A failed device query, by contrast, is reported.
    container
      .read(keyValueStoreProvider)
      .getString(LAST_RESULT_KEY)
      .then(
        (text) => live && setLastResult(text),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [container]);

  // Saving comes first and does not depend on the card still being shown, so a test that ends
  // after the user has left is still recorded. The state change and the notice follow for a
  // mounted card.
  const store = async (attempt: DrawerAttempt | null) => {
    // Null means the test has no outcome to record, so the stored result and the line on the card
    // stay as they are.
    if (!attempt) return;
    const text = await _persistDrawerResult(
      container.read(keyValueStoreProvider),
      attempt.record,
      attempt.workingMethod,
    );
    if (!mounted.current) return;
    // The text returned by the save goes into the same state that the stored text was loaded into,
    // so the card shows the new outcome without reading the store again.
    setLastResult(text);
    _showDrawerResult(attempt.record);
  };
  // Returns a click handler, so building it during render starts no test. The catch at the end of
  // the chain covers a rejected test as well as a failed save.
  const run = (test: () => Promise<DrawerAttempt | null>) => () => {
    test().then(store).catch(reportUncaughtError);
  };
  const summary = _summarize(lastResult);

  // Until the device info arrives, its line reads "Unknown · device · … USB devices visible".
  // "Test kick" and "Forget" need a paired drawer and are hidden without one. The "Test ESC/POS
  // kick" button stays in place and passes `drawer` even when it is null, so `_testEscPosKick` has
  // to accept both.
  return (
    <div className="printer-page__card" data-testid="cash-drawer-card">
      <PrinterRowStyles />
      <PrinterPageStyles />
      <div className="drawer-card__line" style={{ color: muted }} data-testid="drawer-device-line">
        <Cpu size={18} aria-hidden />
        <p className="drawer-card__text">
          {`${textPart(deviceInfo, "manufacturer", "Unknown")} · ${textPart(deviceInfo, "model", "device")} · ${textPart(deviceInfo, "usbDeviceCount", "…")} USB devices visible`}
        </p>
      </div>
      <div className="drawer-card__line" style={{ marginTop: 8 }} data-testid="drawer-last-attempt">
        {summary.ok ? (
          <CheckCircle2 size={18} color={success} aria-hidden />
        ) : (
          <CircleDashed size={18} color={muted} aria-hidden />
        )}
        <p className="drawer-card__text drawer-card__clamp">Last attempt result: {summary.text}</p>
      </div>
      <div className="drawer-card__line" style={{ marginTop: 12 }}>
        <Usb size={18} aria-hidden />
        <p className="printer-page__card-title">{drawer ? drawer.name : "No USB-RJ12 cash drawer paired"}</p>
      </div>
      <p className="printer-page__hint" style={{ fontSize: 12, marginTop: 4 }}>
        {drawer
          ? `Type: USB-RJ12 · ${drawer.hexId}`
          : "Pair the USB-RJ12 adapter that powers your drawer. Without one, drawer kicks fall back to the cashier printer's DK port (if available)."}
      </p>
      <div className="printer-row__actions">
        {drawer && (
          <button
            type="button"
            className="printer-row__button"
            onClick={run(() => _testEscPosKick(routes, drawer))}
          >
            Test kick
          </button>
        )}
        <button
          type="button"
          className="printer-row__button"
          data-primary
          onClick={() => _pickDrawer(container, drawer, mounted).catch(reportUncaughtError)}
        >
          {drawer ? "Re-pair" : "Pair USB-RJ12 adapter"}
        </button>
        {drawer && (
          <button
            type="button"
            className="printer-row__button"
            data-danger
            onClick={() => container.read(usbDrawerProvider.notifier).clear().catch(reportUncaughtError)}
          >
            Forget
          </button>
        )}
      </div>
      <hr className="printer-page__divider" />
      <div className="printer-row__actions" style={{ marginTop: 0 }}>
        <button
          type="button"
          className="printer-row__button"
          onClick={run(() => _testCashierPrinterRj12(routes))}
        >
          Test cashier-printer RJ12
        </button>
        <button type="button" className="printer-row__button" onClick={run(() => _testIminBuiltIn(routes))}>
          Test iMin built-in
        </button>
        <button
          type="button"
          className="printer-row__button"
          onClick={run(() => _testUsbSerial(routes, _pickSerialAdapter, () => mounted.current))}
        >
          Test USB-Serial
        </button>
        <button
          type="button"
          className="printer-row__button"
          onClick={run(() => _testEscPosKick(routes, drawer))}
        >
          Test ESC/POS kick
        </button>
        <button
          type="button"
          className="printer-row__button"
          onClick={() => _scanIminRuntime(container, mounted).catch(reportUncaughtError)}
        >
          Scan iMin SDK
        </button>
      </div>
    </div>
  );
}

/**
 * The text and the success flag both come from `drawerResultMessage`, so the colour of the notice
 * can't disagree with the rule that chose its wording.
 */
function _showDrawerResult(record: JsonObject): void {
  const message = drawerResultMessage(record);
  notify(message.text, message.ok ? "success" : "failure");
}

/** The adapter picker among several; null when dismissed. */
async function _pickSerialAdapter(adapters: readonly SerialAdapter[]): Promise<SerialAdapter | null> {
  // Handed to `_testUsbSerial` as a callback, which keeps the dialog out of the test logic.
  // Tapping a row closes the dialog with that adapter as its result. An empty name counts as
  // missing and gets a general label, with the ids below it to tell such rows apart.
  const picked = await showAppDialog<SerialAdapter>(
    ({ close }) => (
      <>
        <DialogTitle>Pick USB-Serial adapter</DialogTitle>
        <DialogContent>
          <List>
            {adapters.map((adapter) => (
              <ListItemButton
                key={`${adapter.vid}:${adapter.pid}`}
                onClick={() => close(adapter)}
                sx={{ minHeight: 56, display: "block" }}
              >
                <Typography sx={{ fontWeight: 800 }}>{adapter.name || "USB-Serial adapter"}</Typography>
                <Typography sx={{ fontSize: 13, color: muted }}>
                  {usbHexId(adapter.vid, adapter.pid)}
                </Typography>
              </ListItemButton>
            ))}
          </List>
        </DialogContent>
      </>
    ),
    { maxWidth: "xs", fullWidth: true },
  );
  // Turns an undefined result into null, the one "no choice" value that the signature promises.
  return picked ?? null;
}

/**
 * Scans, shows what was found and, once the dialog has closed, adds a warning if nothing turned
 * up. `mounted` is passed as the ref object rather than as a boolean, because it must be read
 * afresh after each wait; a copied boolean would keep the value from the time of the click.
 */
async function _scanIminRuntime(container: ProviderContainer, mounted: { current: boolean }): Promise<void> {
  const scan = await container.read(iminDrawerProvider).scanRuntime();
  // The user may have left during the scan, and the dialog should not open over another page.
  if (!mounted.current) return;
  const summary = summarizeIminScan(scan);
  // `userSelect` lets the user mark and copy class and package names from the dialog.
  const mono = { fontFamily: "monospace", fontSize: 12, userSelect: "text" } as const;
  // Awaited so that the warning below does not appear while the dialog is still open.
  await showAppDialog(
    ({ close }) => (
      <>
        <DialogTitle>{summary.title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontWeight: 800 }}>Classes resolved on this tablet:</Typography>
          {summary.classes.length === 0 ? (
            <Typography sx={{ color: danger, fontSize: 13 }}>
              (none of the iMin SDK classes are on this device)
            </Typography>
          ) : (
            summary.classes.map((line) => (
              <Typography key={line} sx={mono}>
                {line}
              </Typography>
            ))
          )}
          <Typography sx={{ fontWeight: 800, mt: 1.5 }}>Installed iMin packages:</Typography>
          {summary.packages.length === 0 ? (
            <Typography sx={{ color: danger, fontSize: 13 }}>(none)</Typography>
          ) : (
            summary.packages.map((name) => (
              <Typography key={name} sx={mono}>
                {name}
              </Typography>
            ))
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ minHeight: 48, width: "auto" }}>
            Close
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "sm", fullWidth: true, testId: "imin-scan-dialog" },
  );
  // The dialog can stay open for a long time, so the mounted check is made again. Both lists must
  // be empty for the warning: no classes but one installed package gives no notice.
  if (mounted.current && summary.classes.length === 0 && summary.packages.length === 0) {
    notify(
      "No iMin SDK detected on this tablet. Drawer must use USB-Serial or USB-RJ12 adapter.",
      "warning",
      4000,
    );
  }
}

/**
 * Goes from scan to choice to storing. The stored pairing is touched in the last step alone, so an
 * empty scan, a dismissed sheet or leaving the page keeps the old adapter. `paired` serves just to
 * mark the matching row in the list.
 */
async function _pickDrawer(
  container: ProviderContainer,
  paired: UsbDrawerConfig | null,
  mounted: { current: boolean },
): Promise<void> {
  // Shown before the await so that the tap gets an answer while the devices are still being
  // listed.
  notify("Scanning USB devices…", "default", 2000);
  const devices = await container.read(usbPrinterProvider).listAllDevices();
  if (!mounted.current) return;
  // An empty list ends here with advice, since the sheet would have no row to pick.
  if (devices.length === 0) {
    notify("No USB devices detected. Plug the drawer adapter in + retry.", "warning", 4000);
    return;
  }
  // The scan result is listed unfiltered, printers included, which is why the sheet tells the user
  // what to skip. The name is part of the key because two devices of the same model can share
  // vendor and product ids. The paired mark compares those two ids and leaves the name out.
  const picked = await showAppSheet<UsbDeviceInfo>(
    ({ close }) => (
      <Box sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: ink }}>
          Pick the USB-RJ12 adapter
        </Typography>
        <Typography sx={{ fontSize: 13, color: muted }}>
          Drawer adapters usually show up as Communications (CDC) or HID class. Skip the printer (class 7).
        </Typography>
        {devices.map((device) => (
          <UsbDeviceRow
            key={`${device.vendorId}:${device.productId}:${device.name}`}
            device={device}
            selected={
              paired !== null && paired.vendorId === device.vendorId && paired.productId === device.productId
            }
            onTap={() => close(device)}
          />
        ))}
      </Box>
    ),
    { ariaLabel: "Pick the USB-RJ12 adapter" },
  );
  // Covers both a sheet closed without a choice and a card that went away while it was open; in
  // either case nothing is stored.
  if (!picked || !mounted.current) return;
  // Awaited so that the success notice follows a finished save. A rejection skips the notice and
  // reaches the catch of the button that started this.
  await container
    .read(usbDrawerProvider.notifier)
    .pair(new UsbDrawerConfig(picked.vendorId, picked.productId, picked.displayLabel));
  if (mounted.current) notify(`Paired ${picked.displayLabel} as cash drawer.`, "success");
}

/**
 * Keeps no state: the parent decides whether the row is marked, and a tap is passed up through
 * `onTap`. The mark is a thicker border plus a tick, whose label lets a screen reader announce the
 * pairing as well.
 */
function UsbDeviceRow(props: { device: UsbDeviceInfo; selected: boolean; onTap: () => void }) {
  const { device, selected } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        p: 1.5,
        minHeight: 56,
        borderRadius: "12px",
        border: selected ? `2px solid ${ink}` : `1px solid ${hairline}`,
        justifyContent: "flex-start",
        textAlign: "left",
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800, color: ink }}>{device.displayLabel}</Typography>
        <Typography
          sx={{ fontSize: 13, color: muted }}
        >{`${device.classLabel} · ${usbHexId(device.vendorId, device.productId)}`}</Typography>
      </Box>
      {selected && <Check size={20} color={ink} aria-label="Paired" />}
    </ButtonBase>
  );
}
