// The wizard's test print: the printer settings' own test page on the chosen printer, then the
// question whether paper came out, and what to check when it did not.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Printer, Receipt } from "lucide-react";
import { useState } from "react";
import type { PrintResult } from "../../../print/print_result";
import type { PrinterConfig } from "../../../print/printer_config";
import { useContainer, useWatch } from "../../../platform/providers/react";
import { cashierPrinterProvider, printersProvider } from "../../../state/printers/printer_list";
import { danger, ink, muted, success, warning, withAlpha } from "../../../theme/tokens";
import { useMountedRef } from "../../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../../ui/report_uncaught_error";
import { describeError } from "../../../util/errors";
import { sendPrinterTestPrint } from "../../printer_settings/printer_settings_screen";
import { cardSx, OnboardingStepHeader } from "../onboarding_views";

/**
 * Keeps two facts apart: whether the job was accepted, held here as attempted and errorText, and
 * whether paper came out, which staff answer and the parent stores. On each render
 * _resolveSelected picks the target from the live printer list, and _send clears the old error and
 * answer, awaits the print and puts its result through testPrintError. The question appears once
 * an attempt has ended, and a "No" opens the checklist with a way back to printer setup.
 */
export const NO_TRANSPORT =
  "This printer has no recognised connection type. Remove it and add it again from printer setup.";

/** The chosen printer while it is in the list, else the cashier printer, else the first. */
export function _resolveSelected(
  printers: readonly PrinterConfig[],
  selectedId: string | null,
  cashier: PrinterConfig | null,
): PrinterConfig | null {
  // An empty list gives null whatever the cashier argument holds, and it is what makes the
  // printers[0] fallback below sound.
  if (printers.length === 0) return null;
  // A selected id that has left the list finds nothing and falls through. With printers A and B, a
  // selection of C and B as cashier, the result is B; with no cashier it is A.
  const chosen = selectedId === null ? undefined : printers.find((p) => p.id === selectedId);
  return chosen ?? cashier ?? printers[0]!;
}

/** The error line of an attempt: none when it printed. */
export function testPrintError(result: PrintResult | null): string | null {
  // null is a result of the send, for a printer with no usable connection type; it does not mean
  // that nothing was sent yet.
  if (result === null) return NO_TRANSPORT;
  if (result.ok) return null;
  // Uses || and not ??, so an empty error string also gets the fixed sentence. The error box shows
  // for any text that is not null, so an empty string would draw it blank.
  return result.error || "The printer did not accept the job.";
}

/**
 * Used by the empty notice and by the checklist. They share one test id without a clash, because
 * the notice returns early and the two are not on screen together.
 */
function BackToPrinter({ onTap }: { onTap: () => void }) {
  return (
    <Button variant="outlined" onClick={onTap} data-testid="back-to-printer" sx={{ minHeight: 48, mt: 1.5 }}>
      Back to printer setup
    </Button>
  );
}

/**
 * confirmed comes from the parent and survives leaving the step, while attempted starts again at
 * false. Returning after a "No" therefore shows the checklist at once, but the question only after
 * another send.
 */
export function OnboardingTestPrintStep({
  confirmed,
  onConfirmed,
  onBackToPrinter,
}: {
  confirmed: boolean | null;
  onConfirmed: (value: boolean | null) => void;
  onBackToPrinter: () => void;
}) {
  const container = useContainer();
  const mounted = useMountedRef();
  const printers = useWatch(printersProvider);
  const cashier = useWatch(cashierPrinterProvider);
  // Holds an id and not the config, so the printer is looked up again in the latest list. null
  // means no chip has been tapped, and the default applies.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Set when a send ends, whether it succeeded or failed, and not reset after that, so the
  // question about the paper stands beside an error too.
  const [attempted, setAttempted] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const resolved = _resolveSelected(printers, selectedId, cashier);

  const _send = async (printer: PrinterConfig) => {
    setSending(true);
    setErrorText(null);
    // Clears the parent's answer before the new job goes out; otherwise a "Yes" given for one
    // printer would still stand after a test on another.
    onConfirmed(null);
    try {
      const result = await sendPrinterTestPrint(container, printer);
      // The step can be left while the job is out. This return still passes through finally, which
      // is why that block makes its own mounted check.
      if (!mounted.current) return;
      setAttempted(true);
      // A refused job arrives as a result and not as an exception, so it is turned into text here,
      // while the catch handles what was thrown. A null text hides the error box.
      setErrorText(testPrintError(result));
    } catch (error) {
      if (!mounted.current) return;
      setAttempted(true);
      setErrorText(`Test print failed: ${describeError(error)}`);
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const header = (
    <OnboardingStepHeader
      icon={Receipt}
      title="Print a test receipt"
      text="Send a short test to the printer and check the paper. This is the same test print Settings uses, so if it works here it works at checkout."
    />
  );
  // Comes after the hooks, because React needs the same hooks in the same order on each render and
  // the list can become empty while the step is open.
  if (printers.length === 0) {
    return (
      <Box>
        {header}
        <Box data-testid="no-printer-notice" sx={{ ...cardSx, p: 2 }}>
          <Typography sx={{ color: ink }}>There is no printer to test yet.</Typography>
          <BackToPrinter onTap={onBackToPrinter} />
        </Box>
      </Box>
    );
  }
  // The printer chips appear from two printers up. Their highlight follows resolved, so the
  // default is marked before any tap, and they lose their onClick during a send so that the marked
  // printer stays the one being tested.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      {header}
      {printers.length > 1 && (
        <Box>
          <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: "0.08em", color: muted, mb: 1 }}>
            PRINT TO
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            {printers.map((printer) => (
              <Chip
                key={printer.id}
                label={printer.label}
                color={printer.id === resolved?.id ? "primary" : "default"}
                variant={printer.id === resolved?.id ? "filled" : "outlined"}
                aria-pressed={printer.id === resolved?.id}
                onClick={sending ? undefined : () => setSelectedId(printer.id)}
                data-testid={`print-to-${printer.id}`}
                sx={{ minHeight: 48, borderRadius: 24, px: 1 }}
              />
            ))}
          </Box>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={sending || resolved === null}
        startIcon={
          sending ? <CircularProgress size={18} aria-label="Sending" /> : <Printer size={20} aria-hidden />
        }
        onClick={() => resolved && void _send(resolved).catch(reportUncaughtError)}
        data-testid="send-test-print"
        sx={{ minHeight: 56, fontWeight: 700 }}
      >
        {attempted ? "Send another test" : "Send test print"}
      </Button>
      {errorText !== null && (
        <Box
          data-testid="test-print-error"
          sx={{ ...cardSx, p: 2, borderColor: danger, backgroundColor: withAlpha(danger, 0.06) }}
        >
          <Typography sx={{ color: danger }}>{errorText}</Typography>
        </Box>
      )}
      {attempted && (
        <Box data-testid="did-it-print" sx={{ ...cardSx, p: 2 }}>
          <Typography sx={{ fontWeight: 700, color: ink }}>Did the paper come out?</Typography>
          <Typography sx={{ color: muted, fontSize: 14, mt: 0.5 }}>
            Check the printer, not the screen. A printer can accept the job and still print nothing.
          </Typography>
          <Box sx={{ display: "flex", gap: 1.5, mt: 1.5 }}>
            <Button
              fullWidth
              variant={confirmed === true ? "contained" : "outlined"}
              color="success"
              onClick={() => onConfirmed(true)}
              data-testid="it-printed"
              sx={{ minHeight: 48, ...(confirmed === true ? { backgroundColor: success } : {}) }}
            >
              Yes, it printed
            </Button>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => onConfirmed(false)}
              data-testid="nothing-printed"
              sx={{ minHeight: 48, ...(confirmed === false ? { color: danger, borderColor: danger } : {}) }}
            >
              No, nothing
            </Button>
          </Box>
        </Box>
      )}
      {confirmed === false && (
        <Box
          data-testid="troubleshooting"
          sx={{ ...cardSx, p: 2, borderColor: warning, backgroundColor: withAlpha(warning, 0.08) }}
        >
          <Typography sx={{ fontWeight: 700, color: ink, mb: 0.5 }}>
            Nothing printed. Check these first:
          </Typography>
          {[
            "1. Paper roll is loaded the right way round and the lid is clicked shut.",
            "2. The printer is powered on and out of any error state (a blinking red light usually means no paper).",
            "3. Wi-Fi printers: the printer and this tablet are on the same network.",
            "4. USB printers: the cable is seated and you allowed the Android permission prompt.",
          ].map((line) => (
            <Typography key={line} sx={{ color: ink, fontSize: 14 }}>
              {line}
            </Typography>
          ))}
          <BackToPrinter onTap={onBackToPrinter} />
        </Box>
      )}
    </Box>
  );
}
