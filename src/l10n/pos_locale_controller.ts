// The UI language the staff chose on this device, stored under "pos_locale". It starts as
// English and at once reads the stored choice; until that read completes the app shows
// English. A change shows at once and is then stored; a failed write is ignored, so the
// choice then lasts only until restart.
import { StateNotifier } from "../platform/providers";
import { debugLog } from "../util/log";
import { defaultLocale, isPosLocale, type PosLocale } from "./locale";

export const POS_LOCALE_KEY = "pos_locale";

/** What the locale needs of the preferences store. */
export interface LocalePreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export class PosLocaleController extends StateNotifier<PosLocale> {
  private chosen = false;
  /** Settles once the stored choice has been read (or failed to be). */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: LocalePreferences) {
    super(defaultLocale);
    this.loaded = this.load();
  }

  /** Switches the language at once, then stores its code. */
  async set(locale: PosLocale): Promise<void> {
    this.chosen = true;
    if (this.mounted) this.state = locale;
    try {
      await this.preferences.setString(POS_LOCALE_KEY, locale);
    } catch (error) {
      debugLog("l10n", "could not store the language", error);
    }
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.preferences.getString(POS_LOCALE_KEY);
      // A choice made while the read was pending wins over the stored one.
      if (!this.chosen && this.mounted && isPosLocale(stored)) this.state = stored;
    } catch (error) {
      debugLog("l10n", "could not read the stored language", error);
    }
  }
}
