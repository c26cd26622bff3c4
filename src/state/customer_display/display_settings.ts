// Where this register's customer display goes (nowhere, this terminal's second screen, or another
// tablet following a display code), and the idle screen's welcome text. Device preferences, not
// per venue. A change made before the stored settings have loaded wins over them.
import { keyValueStoreProvider, type KeyValueStore } from "../../platform/key_value_store";
import { PreferenceKeys } from "../../platform/preference_keys";
import { notifierProvider, provider, StateNotifier } from "../../platform/providers";
import { debugLog } from "../../util/log";

export enum CustomerDisplayMode {
  off = "off",
  secondScreen = "secondScreen",
  otherTablet = "otherTablet",
}

export function customerDisplayModeFromWire(value: string | null | undefined): CustomerDisplayMode {
  return value === CustomerDisplayMode.secondScreen || value === CustomerDisplayMode.otherTablet
    ? value
    : CustomerDisplayMode.off;
}

export class CustomerDisplaySettings {
  constructor(
    readonly mode: CustomerDisplayMode = CustomerDisplayMode.off,
    readonly welcomeText: string | null = null,
    readonly code: string | null = null,
  ) {}
}

export const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const WELCOME_MAX = 120;

export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const secureRandom: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/** Six characters of the alphabet; 32 divides 256, so a byte's low five bits are uniform. */
export function _mintCode(random: RandomBytes = secureRandom): string {
  const bytes = random(new Uint8Array(6));
  return Array.from(bytes, (b) => CODE_ALPHABET[b & 31]).join("");
}

/** A typed display code in capitals, or null when it is not six letters and digits. */
export function normalisePairingCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  return /^[A-Z0-9]{6}$/.test(code) ? code : null;
}

type Field = "mode" | "welcomeText" | "code";

export class CustomerDisplaySettingsController extends StateNotifier<CustomerDisplaySettings> {
  /** Set by the setters: a stored value read after a change is older than the change. */
  private readonly changed = new Set<Field>();
  readonly ready: Promise<void>;

  constructor(
    private readonly prefs: () => KeyValueStore,
    private readonly random: RandomBytes = secureRandom,
  ) {
    super(new CustomerDisplaySettings());
    this.ready = this._hydrate();
  }

  private async _hydrate(): Promise<void> {
    try {
      const store = this.prefs();
      const k = PreferenceKeys;
      const [mode, welcome, code] = await Promise.all([
        store.getString(k.customerDisplayMode.key),
        store.getString(k.customerDisplayWelcome.key),
        store.getString(k.customerDisplayCode.key),
      ]);
      if (!this.mounted) return;
      const now = this.state;
      this.state = new CustomerDisplaySettings(
        this.changed.has("mode") ? now.mode : customerDisplayModeFromWire(mode),
        this.changed.has("welcomeText") ? now.welcomeText : welcome === "" ? null : welcome,
        this.changed.has("code") ? now.code : code === "" ? null : code,
      );
    } catch (error) {
      debugLog("customer-display", "reading the display settings failed", error);
    }
  }

  private async write(what: string, run: (store: KeyValueStore) => Promise<void>): Promise<void> {
    try {
      await run(this.prefs());
    } catch (error) {
      debugLog("customer-display", `storing the ${what} failed`, error);
    }
  }

  async setMode(mode: CustomerDisplayMode): Promise<void> {
    let code = this.state.code;
    if (mode === CustomerDisplayMode.otherTablet && code === null) {
      code = _mintCode(this.random);
      this.changed.add("code");
    }
    this.changed.add("mode");
    this.state = new CustomerDisplaySettings(mode, this.state.welcomeText, code);
    await this.write("display mode", async (store) => {
      await store.setString(PreferenceKeys.customerDisplayMode.key, mode);
      if (code !== null) await store.setString(PreferenceKeys.customerDisplayCode.key, code);
    });
  }

  async setWelcomeText(text: string): Promise<void> {
    const trimmed = text.trim();
    const welcome = trimmed === "" ? null : trimmed.slice(0, WELCOME_MAX);
    this.changed.add("welcomeText");
    this.state = new CustomerDisplaySettings(this.state.mode, welcome, this.state.code);
    await this.write("welcome text", (store) =>
      welcome === null
        ? store.remove(PreferenceKeys.customerDisplayWelcome.key)
        : store.setString(PreferenceKeys.customerDisplayWelcome.key, welcome),
    );
  }
}

export const customerDisplaySettingsProvider = notifierProvider(
  (ref) => new CustomerDisplaySettingsController(() => ref.container.read(keyValueStoreProvider)),
  { name: "customerDisplaySettingsProvider" },
);

/** Every device is offered its second screen: in the browser it is a window of its own. */
export const customerDisplaySecondScreenSupportedProvider = provider<boolean>(() => true, {
  name: "customerDisplaySecondScreenSupportedProvider",
});
