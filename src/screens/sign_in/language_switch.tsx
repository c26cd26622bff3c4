import Box from "@mui/material/Box";
import { Languages } from "lucide-react";
import { useL10n, useLocale } from "../../l10n/l10n_scope";
import { languageNames } from "../../l10n/frame_messages";
import { supportedLocales } from "../../l10n/locale";
import { posLocaleProvider } from "../../l10n/locale_providers";
import { useRead } from "../../platform/providers/react";
import { focusRing } from "../../theme/focus_ring";
import { hairline, ink, muted, white, withAlpha } from "../../theme/tokens";

// One stylesheet for the group and its buttons: the sign-in is the first page a start renders, and three
// toggle buttons of their own would each bring their styles, ripple and roving focus to that render.
const switchSx = {
  display: "inline-flex",
  backgroundColor: white,
  borderRadius: "10px",
  "& > button": {
    margin: 0,
    minHeight: 48,
    padding: "7px 12px",
    border: `1px solid ${hairline}`,
    borderRadius: 0,
    backgroundColor: "transparent",
    color: muted,
    font: "inherit",
    fontSize: 13,
    fontWeight: 600,
    lineHeight: 1.75,
    whiteSpace: "nowrap",
    cursor: "pointer",
    "&:hover": { backgroundColor: withAlpha(ink, 0.04) },
    "&:focus-visible": focusRing,
  },
  "& > button + button": { marginLeft: "-1px" },
  "& > button:first-of-type": { borderTopLeftRadius: "10px", borderBottomLeftRadius: "10px" },
  "& > button:last-of-type": { borderTopRightRadius: "10px", borderBottomRightRadius: "10px" },
  "& > button[aria-pressed='true'], & > button[aria-pressed='true']:hover": {
    backgroundColor: ink,
    color: white,
  },
} as const;

/** The three languages side by side; a choice switches every text at once and is kept on the device. */
export function LanguageSwitch() {
  const l10n = useL10n();
  const locale = useLocale();
  const controller = useRead(posLocaleProvider.notifier);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Languages size={18} color={muted} aria-hidden />
      <Box role="group" aria-label={l10n.languageLabel} sx={switchSx}>
        {supportedLocales.map((code) => (
          <button
            key={code}
            type="button"
            lang={code}
            aria-pressed={code === locale}
            data-testid={`language-${code}`}
            onClick={() => {
              if (code !== locale) void controller.set(code);
            }}
          >
            {languageNames[code]}
          </button>
        ))}
      </Box>
    </Box>
  );
}
