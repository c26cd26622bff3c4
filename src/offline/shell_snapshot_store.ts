// The last venue bundle fetched for each venue, kept on the device so the
// register can start while the back end cannot be reached. The raw JSON object
// is stored as it came (after the reply's "data" wrapper), never interpreted here.

import { keyValueStoreProvider, type KeyValueStore } from "../platform/key_value_store";
import { provider } from "../platform/providers";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { debugLog } from "../util/log";

export const SHELL_SNAPSHOT_KEY_PREFIX = "pos_shell_snapshot:";

/** One key per venue: the prefix and the venue id, untrimmed. */
export function shellSnapshotKey(tenantId: string): string {
  return `${SHELL_SNAPSHOT_KEY_PREFIX}${tenantId}`;
}

export class ShellSnapshotStore {
  /** Takes the store on every call, so a store chosen later is still the one used. */
  constructor(private readonly prefs: () => KeyValueStore) {}

  /** The stored object; null when there is none, it is not a JSON object, or reading fails. Never throws. */
  async load(tenantId: string): Promise<JsonObject | null> {
    if (tenantId === "") return null;
    let text: string | null;
    try {
      text = await this.prefs().getLarge(shellSnapshotKey(tenantId));
    } catch (error) {
      debugLog("shell", "reading the stored venue bundle failed", error);
      return null;
    }
    if (text === null || text === "") return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (!isJsonObject(value)) {
      // Kept in place: the next fresh bundle replaces it.
      debugLog("shell", `the stored venue bundle of ${tenantId} is not a JSON object; not used`);
      return null;
    }
    return value;
  }

  /** Replaces the venue's copy; an empty venue id does nothing and failures are ignored. */
  async save(tenantId: string, raw: JsonObject): Promise<void> {
    if (tenantId === "") return;
    try {
      await this.prefs().setLarge(shellSnapshotKey(tenantId), JSON.stringify(raw));
    } catch (error) {
      debugLog("shell", "storing the venue bundle failed", error);
    }
  }

  /** Forgets the venue's copy; an empty venue id does nothing and failures are ignored. */
  async clear(tenantId: string): Promise<void> {
    if (tenantId === "") return;
    try {
      await this.prefs().removeLarge(shellSnapshotKey(tenantId));
    } catch (error) {
      debugLog("shell", "removing the stored venue bundle failed", error);
    }
  }
}

/** The one store of the app; it reads the preferences at each call. */
export const shellSnapshotStoreProvider = provider(
  (ref) => new ShellSnapshotStore(() => ref.container.read(keyValueStoreProvider)),
  { name: "shellSnapshotStoreProvider" },
);
