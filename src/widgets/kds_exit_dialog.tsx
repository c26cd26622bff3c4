// The only way off the kitchen display: with a manager passcode set, the back end
// must accept it first; without one, a plain confirmation. The way out opens only
// on an answer: when the venue cannot be asked, the dialog offers a retry, never
// "Leave". Digits stay in this dialog (and the one verify request).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import { posApiProvider } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import { hapticsProvider } from "../platform/haptics";
import type { ProviderContainer } from "../platform/providers";
import { useContainer } from "../platform/providers/react";
import { danger, hairline, ink, muted, white } from "../theme/tokens";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { describeError } from "../util/errors";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";

/**
 * The upper limit caps typing and also sets the number of dots. The lower one is checked only on
 * Unlock. The `tooShort` text spells out "4-6", so it has to change together with these.
 */
export const KDS_PIN_MAX = 6;
export const KDS_PIN_MIN = 4;

/**
 * `verifyFailed` ends in a colon and a space because the described error is appended to it.
 */
export const KDS_EXIT_TEXTS = {
  title: "Leave kitchen display?",
  plain: "The board stops updating and the screen goes back to its normal time-out.",
  prompt: "Type the manager passcode to leave kitchen display.",
  tooShort: "Enter the 4-6 digit manager passcode.",
  wrong: "Wrong passcode. Ask the manager.",
  verifyFailed: "Could not verify the passcode: ",
  checkFailed: "Could not check the manager passcode.",
} as const;

/**
 * The boolean is the back end's answer, the strings are the states without one. Compare with `===
 * true` or `=== false`: both strings are truthy, so a bare check would take "asking" for a set
 * passcode.
 */
type Configured = "asking" | "failed" | boolean;

/**
 * Zero is missing here because it sits in the last row, between an empty cell and the delete key.
 */
const KEY_ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

/**
 * A key without `onPress` is disabled, so callers switch a key off by passing undefined.
 * `ariaLabel` is for a label that doesn't read well aloud, such as "<"; without it the visible
 * label is the button's name.
 */
function PinKey({ label, onPress, ariaLabel }: { label: string; onPress?: () => void; ariaLabel?: string }) {
  return (
    <Button
      variant="outlined"
      disabled={!onPress}
      onClick={onPress}
      aria-label={ariaLabel}
      sx={{
        width: 72,
        minWidth: 72,
        height: 48,
        fontSize: 20,
        fontWeight: 700,
        color: ink,
        borderColor: hairline,
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Holds no state: the digits and both handlers belong to `KdsExitDialog`. Only the length of `pin`
 * reaches the page, as dots and as the spoken status. With three digits typed, dots 0 to 2 are
 * filled, 3 to 5 stay pale, and the status reads "3 of 6 digits typed".
 */
function PinBody(props: {
  pin: string;
  error: string | null;
  busy: boolean;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
}) {
  const { pin, error, busy, onDigit, onBackspace } = props;
  // Gives undefined while a request runs, which is what disables the digit keys.
  const press = (digit: string) => (busy ? undefined : () => onDigit(digit));
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}>
      <DialogDescription sx={{ color: muted, textAlign: "center" }}>
        {KDS_EXIT_TEXTS.prompt}
      </DialogDescription>
      <Box
        role="status"
        aria-label={`${pin.length} of ${KDS_PIN_MAX} digits typed`}
        sx={{ display: "flex", gap: 1.25 }}
      >
        {Array.from({ length: KDS_PIN_MAX }, (_, i) => (
          <Box
            key={i}
            aria-hidden
            data-testid={i < pin.length ? "kds-pin-dot-filled" : "kds-pin-dot"}
            sx={{
              width: 14,
              height: 14,
              borderRadius: "50%",
              backgroundColor: i < pin.length ? ink : hairline,
            }}
          />
        ))}
      </Box>
      {error !== null && (
        <Typography
          role="alert"
          sx={{ color: danger, textAlign: "center", fontSize: 14 }}
          data-testid="kds-exit-error"
        >
          {error}
        </Typography>
      )}
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 72px)", gap: 1 }}>
        {KEY_ROWS.flat().map((d) => (
          <PinKey key={d} label={d} onPress={press(d)} />
        ))}
        <Box />
        <PinKey label="0" onPress={press("0")} />
        <PinKey label="<" ariaLabel="Delete last digit" onPress={busy ? undefined : onBackspace} />
      </Box>
    </Box>
  );
}

/**
 * `configured` picks what is shown: a spinner, the retry, the plain confirmation or the keypad.
 * The dialog ends only through `close`, with `false` from Stay and `true` from Leave or an
 * accepted passcode. `pin`, `busy` and `error` matter only to the keypad branch, apart from `busy`
 * also holding back Stay.
 */
function KdsExitDialog({
  container,
  close,
}: {
  container: ProviderContainer;
  close: (leave: boolean) => void;
}) {
  const mounted = useMountedRef();
  const [configured, setConfigured] = useState<Configured>("asking");
  const [pin, setPin] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Serves both the first question and "Try again". Going back to "asking" first takes the buttons
  // away, so a second tap can't start a parallel request.
  const ask = useCallback(async () => {
    setConfigured("asking");
    try {
      const answer = await container.read(posApiProvider).isManagerPasscodeConfigured();
      if (mounted.current) setConfigured(answer);
    } catch {
      // A failure must not become `false`: that value is the one that shows Leave without a
      // passcode.
      if (mounted.current) setConfigured("failed");
    }
  }, [container, mounted]);

  // Asks on mount. `ask` keeps its identity while the container stays the same, so typing a digit,
  // which renders again, doesn't repeat the question.
  useEffect(() => {
    void ask();
  }, [ask]);

  // A digit beyond the sixth is ignored and leaves any message standing; an accepted one clears
  // it, as the message spoke of the earlier attempt.
  const onDigit = (digit: string) => {
    if (busy || pin.length >= KDS_PIN_MAX) return;
    setPin(pin + digit);
    setError(null);
  };

  // On an empty passcode this returns early, so the message of a refused attempt stays until a new
  // digit is typed.
  const onBackspace = () => {
    if (busy || pin.length === 0) return;
    setPin(pin.slice(0, -1));
    setError(null);
  };

  // Length is checked here first, so a short passcode costs no request and keeps its digits for
  // the user to complete. After that the back end decides: a resolved call means accepted, a
  // rejected one means refused or failed.
  const onUnlock = async () => {
    if (busy) return;
    if (pin.length < KDS_PIN_MIN) {
      setError(KDS_EXIT_TEXTS.tooShort);
      return;
    }
    // Locks the keys, Stay and Unlock until the call settles. Success never resets it, because the
    // dialog closes then.
    setBusy(true);
    setError(null);
    try {
      // The returned value isn't used; that the call did not throw is the acceptance.
      await container.read(posApiProvider).verifyManagerPasscode({ passcode: pin });
      if (!mounted.current) return;
      container.read(hapticsProvider).perform("light");
      close(true);
    } catch (e) {
      // Nothing may be shown or felt for a dialog that has gone in the meantime.
      if (!mounted.current) return;
      setBusy(false);
      // Any failure empties the passcode, a lost connection included, so the next attempt starts
      // from zero digits.
      setPin("");
      if (e instanceof StaffApiException) {
        container.read(hapticsProvider).perform("heavy");
        // A 401 gets the dialog's own wording. Other statuses show the message the exception
        // carries, for example a 429 telling the user to wait.
        setError(e.statusCode === 401 ? KDS_EXIT_TEXTS.wrong : e.message);
      } else {
        setError(KDS_EXIT_TEXTS.verifyFailed + describeError(e));
      }
    }
  };

  // Stay appears with every answer and also after a failed question, so the user can always return
  // to the board once the spinner has gone. The button next to it is Try again, Leave or Unlock,
  // depending on `configured`.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{KDS_EXIT_TEXTS.title}</DialogTitle>
      <DialogContent sx={{ maxWidth: 320, mx: "auto" }}>
        {configured === "asking" && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
            <CircularProgress size={28} aria-label="Checking the manager passcode" />
          </Box>
        )}
        {configured === "failed" && (
          <DialogDescription sx={{ color: danger }} data-testid="kds-exit-check-failed">
            {KDS_EXIT_TEXTS.checkFailed}
          </DialogDescription>
        )}
        {configured === false && (
          <DialogDescription sx={{ color: muted }}>{KDS_EXIT_TEXTS.plain}</DialogDescription>
        )}
        {configured === true && (
          <PinBody pin={pin} error={error} busy={busy} onDigit={onDigit} onBackspace={onBackspace} />
        )}
      </DialogContent>
      {configured !== "asking" && (
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button
            onClick={() => close(false)}
            disabled={busy}
            sx={{ minHeight: 48 }}
            data-testid="kds-exit-stay"
          >
            Stay
          </Button>
          {configured === "failed" && (
            <Button
              variant="outlined"
              onClick={() => void ask()}
              sx={{ width: "auto", minHeight: 48 }}
              data-testid="kds-exit-retry"
            >
              Try again
            </Button>
          )}
          {configured === false && (
            <Button
              variant="contained"
              disableElevation
              onClick={() => close(true)}
              sx={{ width: "auto", minHeight: 48, backgroundColor: ink, color: white }}
              data-testid="kds-exit-leave"
            >
              Leave
            </Button>
          )}
          {configured === true && (
            <Button
              variant="contained"
              disableElevation
              disabled={busy}
              onClick={() => void onUnlock()}
              sx={{ width: "auto", minHeight: 48, backgroundColor: ink, color: white }}
              data-testid="kds-exit-unlock"
            >
              Unlock
            </Button>
          )}
        </DialogActions>
      )}
    </>
  );
}

/** True when the user may leave the kitchen display; a tap outside does not close it. */
export async function showKdsExitDialog(container: ProviderContainer): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    ({ close }) => <KdsExitDialog container={container} close={close} />,
    { dismissible: false, maxWidth: "xs", testId: "kds-exit-dialog" },
  );
  // Only an explicit `true` opens the way out; a dialog that ends without an answer counts as
  // staying.
  return answer === true;
}

/** The dialog's opener as a hook, for the screen. */
export function useShowKdsExitDialog(): () => Promise<boolean> {
  const container = useContainer();
  // The function stays the same between renders while the container does, so it can be used in
  // dependency lists.
  return useCallback(() => showKdsExitDialog(container), [container]);
}
