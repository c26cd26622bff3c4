import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { CircleAlert, Eye, EyeOff } from "lucide-react";
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import iconUrl from "../../assets/icon.svg";
import { StaffApiException } from "../../api/staff_api_exception";
import { authControllerProvider } from "../../auth/auth_providers";
import { apiHostProvider } from "../../api/api_host_provider";
import { useL10n } from "../../l10n/l10n_scope";
import { useRead } from "../../platform/providers/react";
import { danger, ink, muted, page, white, withAlpha } from "../../theme/tokens";
import { OutlinedTextField } from "../../ui/components/outlined_text_field";
import { PosCard } from "../../ui/components/pos_card";
import { useOpenExternal } from "../../ui/hooks/use_open_external";
import { forgotPasswordUrl, startBusinessUrl } from "../../api/web_links";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { completeAutofill } from "./autofill";
import { LanguageSwitch } from "./language_switch";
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

const linkSx = { minHeight: 44, fontSize: 13, fontWeight: 600, px: 1, width: "auto" } as const;

/** The app icon on a rounded tile; its initials when the picture cannot be loaded. */
function BrandTile() {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: 72,
        height: 72,
        borderRadius: "20px",
        overflow: "hidden",
        backgroundColor: ink,
        display: "grid",
        placeItems: "center",
      }}
    >
      {failed ? (
        <Typography sx={{ color: white, fontSize: 26, fontWeight: 800, letterSpacing: 0.5 }}>VP</Typography>
      ) : (
        <img src={iconUrl} alt="" width={72} height={72} onError={() => setFailed(true)} />
      )}
    </Box>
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
    <Box
      component="main"
      data-testid="sign-in-screen"
      sx={{ minHeight: "100dvh", backgroundColor: page, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ display: "flex", justifyContent: "flex-end", px: { xs: 2, sm: 3 }, pt: 2 }}>
        <LanguageSwitch />
      </Box>
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", px: 2, py: 3 }}>
        <Box sx={{ width: "100%", maxWidth: 420 }}>
          <PosCard padding="clamp(20px, 6vw, 32px)">
            <Box component="form" noValidate onSubmit={(e: FormEvent) => void submit(e)}>
              <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", mb: 3 }}>
                <BrandTile />
                <Typography component="h1" sx={{ mt: 2, fontSize: 26, fontWeight: 800 }}>
                  {l10n.signInTitle}
                </Typography>
                <Typography sx={{ mt: 0.75, color: muted, fontSize: 14.5, textAlign: "center" }}>
                  {l10n.signInSubtitle(apiHost.host)}
                </Typography>
              </Box>
              <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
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
              </Box>
              <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 0.5, mr: -1 }}>
                <Button
                  variant="text"
                  sx={linkSx}
                  data-testid="sign-in-forgot-password"
                  onClick={() => void openPage(forgotPasswordUrl(apiHost))}
                >
                  {l10n.signInForgotPassword}
                </Button>
              </Box>
              {errorText !== null ? (
                <Box
                  role="alert"
                  id={ids.error}
                  data-testid="sign-in-error"
                  sx={{
                    display: "flex",
                    alignItems: "flex-start",
                    gap: 1.25,
                    mt: 1,
                    p: 1.5,
                    borderRadius: "10px",
                    color: danger,
                    backgroundColor: withAlpha(danger, 0.08),
                    border: `1px solid ${withAlpha(danger, 0.24)}`,
                  }}
                >
                  <CircleAlert size={18} style={{ flexShrink: 0, marginTop: 1 }} aria-hidden />
                  <Typography sx={{ color: danger, fontSize: 14, fontWeight: 500 }}>{errorText}</Typography>
                </Box>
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
            </Box>
          </PosCard>
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              flexWrap: "wrap",
              columnGap: 0.5,
              mt: 2,
            }}
          >
            <Typography sx={{ color: muted, fontSize: 13 }}>{l10n.signInNewToVorna}</Typography>
            <Button
              variant="text"
              sx={linkSx}
              data-testid="sign-in-start-business"
              onClick={() => void openPage(startBusinessUrl(apiHost))}
            >
              {l10n.signInStartBusiness}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
