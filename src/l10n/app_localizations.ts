// The typed message sets. A message with parameters is a function; counted messages pick
// their form with `plural` (English and Malay have a one-form and an other-form, Chinese
// one form). Screens add their messages here as they are built.
import { languageCodeOf, type PosLocale } from "./locale";
import { appLocalizationsEn } from "./app_localizations_en";
import { appLocalizationsMs } from "./app_localizations_ms";
import { appLocalizationsZh } from "./app_localizations_zh";
import type { FrameMessages } from "./frame_messages";

export interface AppLocalizations extends FrameMessages {
  /** The set's canonical locale name, which also selects its plural rule. */
  readonly localeName: PosLocale;
  /** A table already has open tickets that the cart would merge into on charge. */
  tblMergeBody(count: number, table: string, total: string): string;

  /** Body of a page whose screen comes in a later version. */
  readonly laterVersionBody: string;
  /** Its button back to the register. */
  readonly laterVersionBack: string;
}

const sets: Readonly<Record<PosLocale, AppLocalizations>> = {
  en: appLocalizationsEn,
  ms: appLocalizationsMs,
  zh: appLocalizationsZh,
};

/**
 * The message set of a locale tag by its language code; any language other than English,
 * Malay and Chinese is refused with an error naming it.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (code === "en" || code === "ms" || code === "zh") return sets[code];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      "The app supports en, ms and zh.",
  );
}

export function isSupportedLocaleTag(locale: string): boolean {
  const code = languageCodeOf(locale);
  return code === "en" || code === "ms" || code === "zh";
}
