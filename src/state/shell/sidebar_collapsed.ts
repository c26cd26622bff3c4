// Whether the shell's sidebar is collapsed to its icons, kept across runs.
// Reading and writing never fail visibly: the sidebar simply stays as it is.

import { keyValueStoreProvider, type KeyValueStore } from "../../platform/key_value_store";
import { notifierProvider, stateProvider, StateNotifier } from "../../platform/providers";
import { debugLog } from "../../util/log";

export const SIDEBAR_COLLAPSED_KEY = "vorna_pos.sidebar_collapsed";

export class SidebarCollapsedController extends StateNotifier<boolean> {
  /** Set by a toggle: a stored value read after it is older than the user's choice. */
  private toggled = false;

  constructor(private readonly prefs: () => KeyValueStore) {
    super(false);
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.prefs().getBool(SIDEBAR_COLLAPSED_KEY);
      if (stored !== null && this.mounted && !this.toggled && stored !== this.state) this.state = stored;
    } catch (error) {
      debugLog("shell", "reading the sidebar preference failed", error);
    }
  }

  /** Flips at once; the new value is written without waiting. */
  toggle(): void {
    const next = !this.state;
    this.toggled = true;
    this.state = next;
    void (async () => {
      try {
        await this.prefs().setBool(SIDEBAR_COLLAPSED_KEY, next);
      } catch (error) {
        debugLog("shell", "storing the sidebar preference failed", error);
      }
    })();
  }
}

export const sidebarCollapsedProvider = notifierProvider(
  (ref) => new SidebarCollapsedController(() => ref.container.read(keyValueStoreProvider)),
  { name: "sidebarCollapsedProvider" },
);

/** Whether the register's cart pane is collapsed; kept for the whole run, not per visit. */
export const posCartCollapsedProvider = stateProvider<boolean>(() => false, {
  name: "posCartCollapsedProvider",
});

/** Whether the register has made its first choice of the cart pane's state this run. */
export const posCartCollapseInitialisedProvider = stateProvider<boolean>(() => false, {
  name: "posCartCollapseInitialisedProvider",
});
