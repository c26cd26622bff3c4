// The printer page's empty and failed states.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { AlertTriangle, Printer } from "lucide-react";
import { danger, ink, muted } from "../../theme/tokens";
import { describeError } from "../../util/errors";
import { cardSx } from "./bridge_and_usb";

/**
 * Shows a centred card in place of the printer list, either when nothing is configured or when
 * loading failed, each with one button that hands control back to the parent. Neither card keeps
 * state or fetches anything, so leaving the card depends on what the parent does in `onAdd` or
 * `onRetry`.
 */
export function EmptyPrinters({ onAdd }: { onAdd: () => void }) {
  return (
    <Box sx={{ ...cardSx, textAlign: "center", py: 4 }} data-testid="printers-empty">
      <Printer size={32} color={muted} aria-hidden />
      <Typography component="h3" sx={{ fontWeight: 800, color: ink, mt: 1 }}>
        No printers configured yet
      </Typography>
      <Typography sx={{ fontSize: 14, color: muted, mt: 0.5, mb: 2 }}>
        Add your LAN-attached cashier or kitchen printer to enable auto-print on this tenant.
      </Typography>
      <Button variant="contained" onClick={onAdd} sx={{ minHeight: 48, width: "auto" }}>
        Add your first printer
      </Button>
    </Box>
  );
}

/**
 * `error` is `unknown` because a caught value can be anything; `describeError` turns it into the
 * line under the heading.
 */
export function PrinterSettingsError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // `textAlign` and `py` come after the `cardSx` spread so that they win over the same keys in it.
  return (
    <Box sx={{ ...cardSx, textAlign: "center", py: 4 }} data-testid="printers-error">
      <AlertTriangle size={32} color={danger} aria-hidden />
      <Typography component="h2" sx={{ fontWeight: 800, color: ink, mt: 1 }}>
        Couldn&apos;t load printer settings.
      </Typography>
      <Typography sx={{ fontSize: 14, color: muted, mt: 0.5, mb: 2 }}>{describeError(error)}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ minHeight: 48, width: "auto" }}>
        Retry
      </Button>
    </Box>
  );
}
