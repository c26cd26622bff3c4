// The way off a tablet that faces customers: with a manager passcode set, the back end must accept
// it first. The way out opens only on an answer: when the venue cannot be asked, the dialog offers
// a retry, never "Leave" (a cut network must not hand a customer the register). "Change code" goes
// the same way and forgets the followed code. The passcode stays in this dialog and its one request.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useCallback, useEffect, useState } from "react";
import { posApiProvider } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import { L10nScope } from "../l10n/l10n_scope";
import { pick, type PosLocale } from "../l10n/locale";
import type { ProviderContainer } from "../platform/providers";
import { danger, ink, muted, white } from "../theme/tokens";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { describeError } from "../util/errors";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";
import { SecretDigitsField } from "./secret_digits_field";

/**
 * The dialog only reports the choice; acting on it is up to the caller of
 * `showCustomerDisplayExitDialog`.
 */
export type CustomerDisplayExit = "leave" | "changeCode" | "cancel";

/**
 * Takes the locale as an argument, and `pick` expects the texts in the order English, Malay,
 * Chinese.
 */
export function customerDisplayExitTexts(locale: PosLocale) {
  return {
    title: pick(locale, "Leave customer display?", "Keluar dari paparan pelanggan?", "退出顾客显示屏？"),
    needed: pick(
      locale,
      "Type the manager passcode to leave.",
      "Taip kod laluan pengurus untuk keluar.",
      "请输入经理密码以退出。",
    ),
    field: pick(locale, "Manager passcode", "Kod laluan pengurus", "经理密码"),
    notNeeded: pick(
      locale,
      "This tablet goes back to the POS.",
      "Tablet ini akan kembali ke POS.",
      "本平板将回到收银界面。",
    ),
    wrong: pick(locale, "Wrong passcode.", "Kod laluan salah.", "密码错误。"),
    empty: pick(locale, "Enter the manager passcode.", "Masukkan kod laluan pengurus.", "请输入经理密码。"),
    checkFailed: pick(
      locale,
      "Could not check the manager passcode.",
      "Tidak dapat menyemak kod laluan pengurus.",
      "无法检查经理密码。",
    ),
    retry: pick(locale, "Try again", "Cuba lagi", "重试"),
    cancel: pick(locale, "Cancel", "Batal", "取消"),
    leave: pick(locale, "Leave", "Keluar", "退出"),
    changeCode: pick(locale, "Change code", "Tukar kod", "更换代码"),
    checking: pick(
      locale,
      "Checking the manager passcode",
      "Menyemak kod laluan pengurus",
      "正在检查经理密码",
    ),
  };
}

/**
 * What is known about the passcode: true means one is set, false means the back end said there is
 * none. The two strings cover the time without an answer, pending or failed, and both keep the
 * exits disabled.
 */
type Required = "asking" | "failed" | boolean;

/**
 * Asks on opening whether a passcode is needed, then shows one of four contents by `required`:
 * spinner, failure text, plain note or passcode field. Both exits run through `go`, while Cancel
 * calls `close` directly and needs no check.
 */
function ExitDialog({
  container,
  locale,
  close,
}: {
  container: ProviderContainer;
  locale: PosLocale;
  close: (answer: CustomerDisplayExit) => void;
}) {
  const t = customerDisplayExitTexts(locale);
  // Both requests can finish after the dialog has gone, so state changes and `close` that follow
  // an await look at this ref first.
  const mounted = useMountedRef();
  const [required, setRequired] = useState<Required>("asking");
  const [passcode, setPasscode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Used for the first check and for "Try again". `useCallback` keeps its identity while
  // `container` and `mounted` stay the same; a new function on every render would make the effect
  // below probe again each time.
  const probe = useCallback(async () => {
    // On a retry this replaces the failure text and its button with the spinner, and keeps the
    // exits disabled until the new answer.
    setRequired("asking");
    try {
      const configured = await container.read(posApiProvider).isManagerPasscodeConfigured();
      if (mounted.current) setRequired(configured);
    } catch {
      // Only an answered "not configured" lets the tablet go without the passcode.
      if (mounted.current) setRequired("failed");
    }
  }, [container, mounted]);

  useEffect(() => {
    void probe();
  }, [probe]);

  // The single gate for "leave" and "changeCode". With no passcode set it closes at once; with one
  // set it closes only after the back end has accepted what was typed. A refusal or a failed
  // request leaves the dialog open with an error.
  const go = async (answer: CustomerDisplayExit) => {
    // The disabled buttons do not cover every path: the field's `onDone` calls this directly, so a
    // second request is stopped here.
    if (busy) return;
    if (required === false) return close(answer);
    // Stops "asking" and "failed". The comparison must be with `true` itself, as both strings are
    // truthy.
    if (required !== true) return;
    // " 482913 " is sent as "482913", and blanks alone count as empty, which is answered here
    // without a request.
    const typed = passcode.trim();
    if (typed === "") {
      setError(t.empty);
      return;
    }
    // Set before the await so that the field and the buttons, Cancel included, are disabled while
    // the request runs.
    setBusy(true);
    setError(null);
    try {
      // A refusal arrives as an exception, so reaching the next line means the passcode was
      // accepted. The resolved value is not kept.
      await container.read(posApiProvider).verifyManagerPasscode({ passcode: typed });
      // `busy` stays set on success, so nothing can be pressed between the answer and the dialog
      // going away.
      if (mounted.current) close(answer);
    } catch (e) {
      if (!mounted.current) return;
      // Reopens the field and buttons for another try; the typed passcode is kept.
      setBusy(false);
      // Only 401 reads as a wrong passcode. Another status, say 500, shows the exception's own
      // message, so a server fault is not blamed on the typing.
      if (e instanceof StaffApiException) setError(e.statusCode === 401 ? t.wrong : e.message);
      else setError(describeError(e));
    }
  };

  // True once the probe has answered either way. `required` alone would not do, because false is
  // an answer too and "asking" is truthy.
  const ready = required === true || required === false;
  return (
    <L10nScope locale={locale}>
      <DialogTitle sx={{ fontWeight: 800 }}>{t.title}</DialogTitle>
      <DialogContent>
        {required === "asking" && (
          <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: 56 }}>
            <CircularProgress size={28} aria-label={t.checking} />
          </Box>
        )}
        {required === "failed" && (
          <DialogDescription sx={{ color: danger }} data-testid="cd-exit-check-failed">
            {t.checkFailed}
          </DialogDescription>
        )}
        {required === false && <DialogDescription sx={{ color: muted }}>{t.notNeeded}</DialogDescription>}
        {required === true && (
          <>
            <DialogDescription sx={{ color: muted }}>{t.needed}</DialogDescription>
            <SecretDigitsField
              label={t.field}
              value={passcode}
              onChange={(next) => {
                // Any edit also clears the error, so "Wrong passcode." does not stand beside a
                // passcode that has not been tried yet.
                setPasscode(next);
                setError(null);
              }}
              onDone={() => void go("leave")}
              autoFocus
              digitsOnly
              maxLength={6}
              disabled={busy}
              testId="cd-exit-passcode"
            />
            {error !== null && (
              <Box role="alert" data-testid="cd-exit-error" sx={{ color: danger, fontSize: 14, mt: 0.5 }}>
                {error}
              </Box>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: "wrap", gap: 1 }}>
        <Button
          onClick={() => close("cancel")}
          disabled={busy}
          sx={{ minHeight: 48 }}
          data-testid="cd-exit-cancel"
        >
          {t.cancel}
        </Button>
        {required === "failed" && (
          <Button
            variant="outlined"
            onClick={() => void probe()}
            sx={{ minHeight: 48 }}
            data-testid="cd-exit-retry"
          >
            {t.retry}
          </Button>
        )}
        <Button
          variant="outlined"
          onClick={() => void go("changeCode")}
          disabled={busy || !ready}
          sx={{ minHeight: 48 }}
          data-testid="cd-exit-change-code"
        >
          {t.changeCode}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void go("leave")}
          disabled={busy || !ready}
          sx={{ minHeight: 48, backgroundColor: ink, color: white }}
          data-testid="cd-exit-leave"
        >
          {t.leave}
        </Button>
      </DialogActions>
    </L10nScope>
  );
}

/** How the user left the dialog; a tap outside does not close it, and a dismissal is "cancel". */
export async function showCustomerDisplayExitDialog(
  container: ProviderContainer,
  locale: PosLocale,
): Promise<CustomerDisplayExit> {
  // The dialog gets `container` and `locale` as props, and its `close` settles this promise with
  // the chosen answer.
  const answer = await showAppDialog<CustomerDisplayExit>(
    ({ close }) => <ExitDialog container={container} locale={locale} close={close} />,
    { dismissible: false, maxWidth: "xs", testId: "cd-exit-dialog" },
  );
  // A dialog that ends without an answer gives a nullish value; mapping it to "cancel" means that
  // only an explicit choice made through `go` can yield an exit.
  return answer ?? "cancel";
}
