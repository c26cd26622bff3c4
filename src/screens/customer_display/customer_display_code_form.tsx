// The display code of the counter this tablet will follow, typed once.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState, type FormEvent, type ReactNode } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { pick, type PosLocale } from "../../l10n/locale";
import { normalisePairingCode } from "../../state/customer_display/display_settings";
import { danger, ink, muted, page } from "../../theme/tokens";
import { OutlinedTextField } from "../../ui/components/outlined_text_field";

/**
 * Texts are picked by position: English, Malay, Chinese. Keep that order in a new entry, since
 * swapped strings would still compile.
 */
export function codeFormTexts(locale: PosLocale) {
  return {
    title: pick(locale, "Enter the display code", "Masukkan kod paparan", "输入显示屏代码"),
    hint: pick(
      locale,
      "Find it on the counter in Settings, Customer display.",
      "Lihat di kaunter dalam Tetapan, Paparan pelanggan.",
      "在收银台的“设置”里的“顾客显示屏”中查看。",
    ),
    field: pick(locale, "Display code", "Kod paparan", "显示屏代码"),
    start: pick(locale, "Start", "Mula", "开始"),
    invalid: pick(
      locale,
      "Type the 6 letters and digits.",
      "Taip 6 huruf dan digit.",
      "请输入 6 位字母和数字。",
    ),
  };
}

/**
 * Keeps the text as typed and normalises it only on submit, so the field doesn't rewrite letters
 * under the user's fingers. Storing the code and starting to follow it are left to the caller.
 */
export function CustomerDisplayCodeForm({
  onSubmit,
  corner,
}: {
  /**
   * Receives the normalised code, never the raw text: " ab12cd " arrives as "AB12CD".
   */
  onSubmit: (code: string) => void;
  /**
   * Drawn before the form, so keyboard focus can reach it ahead of the button. The follow screen
   * puts its leave mark here, which keeps a way out before any code is known.
   */
  corner?: ReactNode;
}) {
  const t = codeFormTexts(useLocale());
  const [text, setText] = useState("");
  // Holds the message itself; null means no error, and both the red state and the helper text hang
  // on that.
  const [error, setError] = useState<string | null>(null);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // text.
    e.preventDefault();
    const code = normalisePairingCode(text);
    // The length limit in the field is not enough: "AB-12C" has six characters and still comes
    // back as null. The text then stays in place to be corrected.
    if (code === null) setError(t.invalid);
    else onSubmit(code);
  };
  return (
    <Box
      component="main"
      data-testid="cd-code-form"
      sx={{ position: "relative", minHeight: "100dvh", overflowY: "auto", backgroundColor: page }}
    >
      {corner}
      <Box
        component="form"
        onSubmit={submit}
        noValidate
        sx={{
          maxWidth: 420,
          mx: "auto",
          p: 3,
          minHeight: "100dvh",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: 2,
        }}
      >
        <Typography
          component="h1"
          tabIndex={-1}
          sx={{ fontSize: 24, fontWeight: 800, color: ink, outline: "none" }}
        >
          {t.title}
        </Typography>
        <Typography sx={{ color: muted }}>{t.hint}</Typography>
        <OutlinedTextField
          id="cd-code"
          label={t.field}
          value={text}
          error={error !== null}
          helperText={error !== null ? <span style={{ color: danger }}>{error}</span> : undefined}
          onChange={(e) => {
            // Six characters, not counting blanks around them (pasted codes often carry some).
            const next = e.target.value;
            // Trimmed before it is measured: " ab12cd " is 8 characters long but 6 without blanks,
            // so it is kept as it is, while "ab12cd7" becomes "ab12cd". A plain limit of 6 on the
            // input would count the leading blank and lose the "d".
            setText(next.trim().length > 6 ? next.trim().slice(0, 6) : next);
            // An edit clears the message at once; the new text is not judged until the next
            // submit.
            setError(null);
          }}
          htmlInput={{
            autoCapitalize: "characters",
            autoComplete: "off",
            spellCheck: false,
            autoFocus: true,
            enterKeyHint: "done",
            "data-testid": "cd-code-field",
            style: { fontSize: 28, fontWeight: 700, letterSpacing: 6 },
          }}
        />
        <Button type="submit" variant="contained" data-testid="cd-code-start" sx={{ minHeight: 48 }}>
          {t.start}
        </Button>
      </Box>
    </Box>
  );
}
