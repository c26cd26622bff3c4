import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Tooltip from "@mui/material/Tooltip";
import { CircleAlert, Eye, EyeOff } from "lucide-react";
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import iconUrl from "../../assets/icon.svg";
import { StaffApiException } from "../../api/staff_api_exception";
import { authControllerProvider } from "../../auth/auth_providers";
import { apiHostProvider } from "../../api/api_host_provider";
import { useL10n } from "../../l10n/l10n_scope";
import { useRead } from "../../platform/providers/react";
import { ink, white } from "../../theme/tokens";
import { OutlinedTextField } from "../../ui/components/outlined_text_field";
import { useOpenExternal } from "../../ui/hooks/use_open_external";
import { forgotPasswordUrl, startBusinessUrl } from "../../api/web_links";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { completeAutofill } from "./autofill";
import { LanguageSwitch } from "./language_switch";
import { SignInStyles } from "./sign_in_styles";
import {
  isValid,
  pageLabel,
  validateSignIn,
  type SignInFieldErrors,
  type SignInMessageKey,
} from "./sign_in_form";

/** What the inline error shows: a message of the back end as it came, or one of ours by key. */
type SignInError = { readonly text: string } | { readonly key: SignInMessageKey };

const noFieldErrors: SignInFieldErrors = { email: null, password: null };

/** The app icon on a rounded tile; its initials when the picture cannot be loaded. */
function BrandTile() {
  const [failed, setFailed] = useState(false);
  return (
    <div className="sign-in__brand">
      {failed ? (
        <p className="sign-in__brand-initials">VP</p>
      ) : (
        <img src={iconUrl} alt="" width={72} height={72} onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/**
 * E-mail and password against the staff back end. A successful sign-in changes the session,
 * and the route rules move on to the venue picker or the register; this screen never navigates.
 */
export function SignInScreen() {
  const l10n = useL10n();
  const controller = useRead(authControllerProvider.notifier);
  const apiHost = useRead(apiHostProvider);
  const openExternal = useOpenExternal();
  const mounted = useMountedRef();
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // After a refusal, the field to focus once the form is no longer busy (a disabled field
  // cannot take focus).
  const focusWhenIdle = useRef<HTMLInputElement | null>(null);
  const ids = { email: useId(), password: useId(), error: useId() };
  // Set at once, before the next render shows the form as busy.
  const submitting = useRef(false);

  // The e-mail stays in the session after sign-out, to fill the form again.
  const [email, setEmail] = useState(() => controller.state.email ?? "");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<SignInFieldErrors>(noFieldErrors);
  const [error, setError] = useState<SignInError | null>(null);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (submitting.current) return;
    const errors = validateSignIn(email, password);
    setFieldErrors(errors);
    if (!isValid(errors)) {
      (errors.email !== null ? emailRef : passwordRef).current?.focus();
      return;
    }
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    submitting.current = true;
    setBusy(true);
    setError(null);
    const address = email.trim();
    try {
      await controller.signIn(address, password);
      completeAutofill(address, password);
    } catch (e) {
      if (mounted.current) {
        setError(e instanceof StaffApiException ? { text: e.message } : { key: "somethingWentWrong" });
        // The refusal is about the credentials as a whole: back to the first of them.
        focusWhenIdle.current = emailRef.current;
      }
    } finally {
      submitting.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const openPage = async (url: URL) => {
    const opened = await openExternal(url);
    if (!opened && mounted.current) appMessenger.show({ message: l10n.couldNotOpen(pageLabel(url)) });
  };

  useEffect(() => {
    if (busy || !focusWhenIdle.current) return;
    focusWhenIdle.current.focus();
    focusWhenIdle.current = null;
  }, [busy]);

  const onEmailKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter") {
      event.preventDefault();
      passwordRef.current?.focus();
    }
  };

  const fieldError = (key: SignInMessageKey | null) => (key === null ? undefined : l10n[key]);
  const errorText = error === null ? null : "text" in error ? error.text : l10n[error.key];
  const passwordToggle = passwordVisible ? l10n.signInHidePassword : l10n.signInShowPassword;
  // A field is described by its own message and by the form's inline error.
  const describedBy = (field: "email" | "password") =>
    [fieldErrors[field] !== null ? `${ids[field]}-helper-text` : null, errorText !== null ? ids.error : null]
      .filter((id) => id !== null)
      .join(" ") || undefined;

  return (
    <main className="sign-in" data-testid="sign-in-screen">
      <SignInStyles />
      <div className="sign-in__top">
        <LanguageSwitch />
      </div>
      <div className="sign-in__centre">
        <div className="sign-in__column">
          <div className="sign-in__card">
            <form
              noValidate
              onSubmit={(e: FormEvent) => void submit(e)}
              style={{ padding: "clamp(20px, 6vw, 32px)" }}
            >
              <div className="sign-in__head">
                <BrandTile />
                <h1 className="sign-in__title">{l10n.signInTitle}</h1>
                <p className="sign-in__subtitle">{l10n.signInSubtitle(apiHost.host)}</p>
              </div>
              <div className="sign-in__fields">
                <OutlinedTextField
                  id={ids.email}
                  label={l10n.signInEmailLabel}
                  placeholder={l10n.signInEmailHint}
                  type="email"
                  value={email}
                  onChange={(e) => setEmail(e.target.value)}
                  disabled={busy}
                  error={fieldErrors.email !== null}
                  helperText={fieldError(fieldErrors.email)}
                  onKeyDown={onEmailKeyDown}
                  inputRef={emailRef}
                  shrinkLabel
                  htmlInput={{
                    autoComplete: "username",
                    autoCapitalize: "none",
                    autoCorrect: "off",
                    spellCheck: false,
                    inputMode: "email",
                    enterKeyHint: "next",
                    "aria-describedby": describedBy("email"),
                    "data-testid": "sign-in-email",
                  }}
                />
                <OutlinedTextField
                  id={ids.password}
                  label={l10n.signInPasswordLabel}
                  type={passwordVisible ? "text" : "password"}
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  disabled={busy}
                  error={fieldErrors.password !== null}
                  helperText={fieldError(fieldErrors.password)}
                  inputRef={passwordRef}
                  shrinkLabel
                  htmlInput={{
                    autoComplete: "current-password",
                    enterKeyHint: "done",
                    "aria-describedby": describedBy("password"),
                    "data-testid": "sign-in-password",
                  }}
                  endAdornment={
                    <InputAdornment position="end">
                      <Tooltip title={passwordToggle}>
                        <span>
                          <IconButton
                            aria-label={passwordToggle}
                            onClick={() => setPasswordVisible((v) => !v)}
                            disabled={busy}
                            edge="end"
                          >
                            {passwordVisible ? <EyeOff size={20} /> : <Eye size={20} />}
                          </IconButton>
                        </span>
                      </Tooltip>
                    </InputAdornment>
                  }
                />
              </div>
              <div className="sign-in__forgot">
                <button
                  type="button"
                  className="sign-in__link"
                  data-testid="sign-in-forgot-password"
                  onClick={() => void openPage(forgotPasswordUrl(apiHost))}
                >
                  {l10n.signInForgotPassword}
                </button>
              </div>
              {errorText !== null ? (
                <div role="alert" id={ids.error} data-testid="sign-in-error" className="sign-in__error">
                  <CircleAlert size={18} style={{ flexShrink: 0, marginTop: 1 }} aria-hidden />
                  <p className="sign-in__error-text">{errorText}</p>
                </div>
              ) : null}
              <Button
                type="submit"
                variant="contained"
                disabled={busy}
                aria-busy={busy}
                aria-label={l10n.signInSubmit}
                data-testid="sign-in-submit"
                sx={{ mt: 2.5, "&.Mui-disabled": { backgroundColor: ink, color: white } }}
              >
                {busy ? (
                  <CircularProgress size={18} thickness={5} sx={{ color: white }} />
                ) : (
                  l10n.signInSubmit
                )}
              </Button>
            </form>
          </div>
          <div className="sign-in__new">
            <p className="sign-in__new-text">{l10n.signInNewToVorna}</p>
            <button
              type="button"
              className="sign-in__link"
              data-testid="sign-in-start-business"
              onClick={() => void openPage(startBusinessUrl(apiHost))}
            >
              {l10n.signInStartBusiness}
            </button>
          </div>
        </div>
      </div>
    </main>
  );
}
