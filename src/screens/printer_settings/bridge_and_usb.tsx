// The print bridge address card, the sweep strip of network printers (used by the editor), and what the
// USB rows' Edit and Delete say about printers that are found rather than configured.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { printerAdminApiProvider } from "../../api/printer_admin_api";
import { useContainer, useWatch } from "../../platform/providers/react";
import type { LanPrinterCandidate } from "../../print/lan_printer_discovery";
import type { PrinterConfig } from "../../print/printer_config";
import { lanDiscoveryProvider } from "../../state/printers/printer_list";
import { shellProvider } from "../../state/shell/shell_providers";
import { danger, hairline, ink, muted, white } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { BRIDGE_URL_REFUSED, isAcceptableBridgeUrl } from "../../util/bridge_url";
import { describeError } from "../../util/errors";
import { hex4 } from "../../util/usb_ids";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { notify } from "./printer_feedback";
import { OutlinedField, PrinterPageStyles } from "./printer_page_frame";
import { PrinterRowStyles } from "./printer_row";

/**
 * `as const` keeps the values as literal types and makes the fields readonly, so a variant has to
 * be built by spreading this object into a new one.
 */
export const cardSx = {
  p: 2,
  backgroundColor: white,
  border: `1px solid ${hairline}`,
  borderRadius: "12px",
} as const;

/**
 * The field works on a local draft seeded from `url`. Saving trims the draft, checks it, writes it
 * through the admin API and then invalidates `shellProvider`, while a changed `url` prop flows
 * back into the field through the effect below. Null and the empty string look the same on screen:
 * a null address shows as an empty field, and an empty field is saved as null.
 */
export function BridgeUrlCard({ url }: { url: string | null }) {
  const container = useContainer();
  const mounted = useMountedRef();
  const [text, setText] = useState(url ?? "");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Typing since the last save outlives a reload; until then a reload's address replaces the field.
  const edited = useRef(false);
  // Mirrors the latest keystroke in a ref because a running `onSave` still sees the `text` of the
  // render it was started from. Comparing the two after the await shows whether the user went on
  // typing during the save.
  const typed = useRef(text);
  // Runs on a change of `url`, not on a change of `edited`, so clearing the flag after a save does
  // not by itself reset the field. With no edit pending, a change from null to an address fills
  // the field; with one pending, the draft stays.
  useEffect(() => {
    if (!edited.current) setText(url ?? "");
  }, [url]);

  // Refused input stops before `saving` is set and before the API is called. A failed write ends
  // in a notice and leaves `edited` as it was, so a reload can't replace text that has not been
  // stored yet.
  const onSave = async () => {
    // Blanks count as clearing: three spaces trim to the empty string, which skips the address
    // check and is sent as null.
    const value = text.trim();
    if (value !== "" && !isAcceptableBridgeUrl(value)) {
      setError(BRIDGE_URL_REFUSED);
      return;
    }
    setError(null);
    setSaving(true);
    try {
      await container.read(printerAdminApiProvider).setPrintBridgeUrl(value === "" ? null : value);
      // Comes after the write has succeeded and before the mounted check, so the shell data is
      // refreshed even when the user has already left the page.
      container.invalidate(shellProvider);
      if (!mounted.current) return;
      // If port 8080 was sent and the user has since changed it to 9000, the two texts differ,
      // `edited` stays true and the coming reload leaves 9000 in the field. When they match, the
      // draft is stored and reloads may write to the field again.
      if (typed.current === text) edited.current = false;
      notify(value === "" ? "Bridge URL cleared." : "Saved bridge URL.", "success");
    } catch (e) {
      if (mounted.current) notify(`Save failed: ${describeError(e)}`, "failure");
    } finally {
      // The `finally` also runs after the early return above, so the mounted check has to be
      // repeated here.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <div className="printer-page__card" data-testid="bridge-url-card">
      <PrinterPageStyles />
      <PrinterRowStyles />
      <h2 className="printer-page__card-title">Print bridge URL</h2>
      <p className="printer-page__hint printer-page__hint--under-title">
        The web cashier sends ESC/POS bytes to this URL. Leave empty if every printer is on the LAN and the
        native app opens its own socket.
      </p>
      <OutlinedField
        label="http://192.168.x.x:8080 (optional)"
        value={text}
        error={error}
        inputMode="url"
        data-testid="bridge-url-field"
        onChange={(e) => {
          // The refs change at once while `text` waits for the next render, which lets a save
          // already in flight see this keystroke when its await returns.
          edited.current = true;
          typed.current = e.target.value;
          setText(e.target.value);
          // A refusal belongs to the text that was checked, so it goes away with the next
          // keystroke; the new text is checked on the next save.
          setError(null);
        }}
        onKeyDown={(e) => {
          // `onSave` turns a failed write into a notice itself, so this catch is for errors thrown
          // outside its `try` block.
          if (e.key === "Enter") onSave().catch(reportUncaughtError);
        }}
      />
      <div className="printer-page__end">
        <button
          type="button"
          className="printer-row__button printer-row__button--contained"
          data-primary
          disabled={saving}
          onClick={() => onSave().catch(reportUncaughtError)}
          data-testid="bridge-url-save"
        >
          {saving ? "Saving…" : "Save bridge URL"}
        </button>
      </div>
    </div>
  );
}

/** Sweeps while shown (a new sweep each time it appears); a chip hands its printer to `onPick`. */
export function LanAutoDetectStrip({ onPick }: { onPick: (candidate: LanPrinterCandidate) => void }) {
  const container = useContainer();
  const sweep = useWatch(lanDiscoveryProvider);
  // Filled by exactly one branch. `requireValue` is read after loading and error have been ruled
  // out, so the order of the branches matters.
  let body;
  if (sweep.kind === "loading") {
    body = (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <CircularProgress size={16} aria-label="Scanning" />
        <Typography sx={{ fontSize: 13, color: muted }}>Scanning the local network… (~2-4 sec)</Typography>
      </Box>
    );
  } else if (sweep.kind === "error") {
    body = (
      <Typography sx={{ fontSize: 13, color: danger }}>Scan failed: {describeError(sweep.error)}</Typography>
    );
  } else if (sweep.requireValue.length === 0) {
    // A sweep that finished without finding a printer is a result, not an error, and gets advice
    // instead of a failure text.
    body = (
      <Typography sx={{ fontSize: 13, color: muted }}>
        Nothing found on port 9100. Make sure the printer is on the same WiFi as the tablet, then tap
        &apos;Scan again&apos;. Or type the IP manually below.
      </Typography>
    );
  } else {
    // Host and port together form the key, so one host answering on two ports gives two chips. The
    // list must not hold the same pair twice, since React needs distinct keys among siblings.
    body = (
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {sweep.requireValue.map((candidate) => (
          <Chip
            key={`${candidate.host}:${candidate.port}`}
            label={`${candidate.host}:${candidate.port}`}
            onClick={() => onPick(candidate)}
            data-testid="lan-candidate"
            sx={{ minHeight: 48, fontWeight: 700 }}
          />
        ))}
      </Box>
    );
  }
  // The frame and its button sit outside `body`, so a new sweep can be started from the loading,
  // error, empty and filled states alike.
  return (
    <Box
      sx={{ border: `1px solid ${hairline}`, borderRadius: "12px", p: 1.5 }}
      data-testid="lan-detect-strip"
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, mb: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: ink }}>
          Detected printers on this network
        </Typography>
        <Button
          onClick={() => container.invalidate(lanDiscoveryProvider)}
          sx={{ minHeight: 48, width: "auto" }}
        >
          Scan again
        </Button>
      </Box>
      {body}
    </Box>
  );
}

/**
 * Informs without changing the printer's configuration. The returned promise is the dialog's own,
 * so a caller can wait for it to close.
 */
export function _showUsbInfo(printer: PrinterConfig): Promise<unknown> {
  const usb = printer.usbTarget;
  // A printer without a USB target has no vendor and product ids to show, so its `id` takes their
  // place.
  const ids = usb ? `Vendor ${hex4(usb.vendorId)} · Product ${hex4(usb.productId)}` : printer.id;
  return showAppDialog(
    ({ close }) => (
      <>
        <DialogTitle>{printer.label}</DialogTitle>
        <DialogContent>
          <DialogDescription>
            <span style={{ whiteSpace: "pre-line" }}>
              {`USB device, auto-detected.\n\n${ids}\n\nUSB printers are configured by physical connection. To swap the cashier printer, unplug the current device and plug in the new one, then tap Detect USB.`}
            </span>
          </DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ minHeight: 48, width: "auto" }}>
            OK
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", fullWidth: true },
  );
}

/**
 * Deletes nothing: the row comes from a connected device, so the notice tells the user to unplug
 * it.
 */
export function _showUsbDeleteHint(printer: PrinterConfig): void {
  notify(
    `Unplug "${printer.label}" to remove it. USB printers are auto-detected, there is no config row to delete.`,
  );
}
