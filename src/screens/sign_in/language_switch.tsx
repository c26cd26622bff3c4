import { Languages } from "lucide-react";
import { useL10n, useLocale } from "../../l10n/l10n_scope";
import { languageNames } from "../../l10n/frame_messages";
import { supportedLocales } from "../../l10n/locale";
import { posLocaleProvider } from "../../l10n/locale_providers";
import { useRead } from "../../platform/providers/react";
import { muted } from "../../theme/tokens";

/** The three languages side by side; a choice switches every text at once and is kept on the device. */
export function LanguageSwitch() {
  const l10n = useL10n();
  const locale = useLocale();
  const controller = useRead(posLocaleProvider.notifier);
  return (
    // Drawn by the sign-in's sheet (sign_in_styles.tsx), which the screen puts in the page.
    <div className="sign-in__languages">
      <Languages size={18} color={muted} aria-hidden />
      <div role="group" aria-label={l10n.languageLabel} className="sign-in__switch">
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
      </div>
    </div>
  );
}
