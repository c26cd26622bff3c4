// The venue bundle and what derives from it. The bundle is fetched for the active
// venue; when the fetch fails, the copy kept on the device is used, so the
// register can start and sell while the back end is out of reach.

import { posApiProvider } from "../../api/pos_api";
import { activeTenantIdProvider } from "../../auth/active_tenant";
import { tenantScopedResets } from "../../auth/session_hooks";
import { PosFeatureFlags, PosShell } from "../../models/pos_shell";
import { futureProvider, provider, stateProvider, type Ref } from "../../platform/providers";
import { describeError } from "../../util/errors";
import { debugLog } from "../../util/log";
import { shellSnapshotStoreProvider } from "../../offline/shell_snapshot_store";

/**
 * The venue id of the core sales API at the moment of the call, "" when none is
 * set: the tenant-id reader that the other API classes over the staff client take.
 */
export const posTenantIdReaderProvider = provider<() => string>(
  (ref) => () => ref.container.read(posApiProvider).tenantId ?? "",
  { name: "posTenantIdReaderProvider" },
);

/** True while the current bundle came from the copy on the device. */
export const shellServedFromCacheProvider = stateProvider<boolean>(() => false, {
  name: "shellServedFromCacheProvider",
});

/** The favourites toggled on the register since the last fresh bundle; null means the bundle's own. */
export const posFavoritesOverrideProvider = stateProvider<readonly string[] | null>(() => null, {
  name: "posFavoritesOverrideProvider",
});

/** Runs once the build has yielded, and only while that build is still the current one. */
function afterBuild(ref: Ref, update: () => void): void {
  queueMicrotask(() => {
    if (ref.mounted) update();
  });
}

async function loadShell(ref: Ref): Promise<PosShell> {
  ref.watch(activeTenantIdProvider);
  const api = ref.watch(posApiProvider);
  const snapshots = ref.watch(shellSnapshotStoreProvider);
  const tenantId = api.tenantId ?? "";
  let fetchError: unknown;
  try {
    const raw = await api.fetchShellRaw();
    const shell = PosShell.fromJson(raw);
    // Only a bundle that reads is kept: an unreadable one must not replace the last good copy.
    if (tenantId !== "") void snapshots.save(tenantId, raw);
    afterBuild(ref, () => {
      ref.container.read(shellServedFromCacheProvider.notifier).state = false;
      ref.container.read(posFavoritesOverrideProvider.notifier).state = null;
    });
    return shell;
  } catch (error) {
    fetchError = error;
  }
  if (tenantId === "") throw fetchError;
  const stored = await snapshots.load(tenantId);
  if (stored === null) throw fetchError;
  let shell: PosShell;
  try {
    shell = PosShell.fromJson(stored);
  } catch (error) {
    // A copy that cannot be read is not served: the screen shows why the fetch failed.
    debugLog("shell", `the stored venue bundle of ${tenantId} cannot be read: ${describeError(error)}`);
    throw fetchError;
  }
  afterBuild(ref, () => {
    ref.container.read(shellServedFromCacheProvider.notifier).state = true;
  });
  return shell;
}

/** The active venue's bundle; a change of venue loads it again. */
export const shellProvider = futureProvider<PosShell>(loadShell, { name: "shellProvider" });

/** The venue's on/off switches; all off while no bundle is loaded. */
export const posFeatureFlagsProvider = provider<PosFeatureFlags>(
  (ref) => PosFeatureFlags.fromSettings(ref.watch(shellProvider).valueOrNull?.tenant.settings),
  { name: "posFeatureFlagsProvider" },
);

/** The venue's currency; "MYR" while no bundle is loaded. */
export const posCurrencyProvider = provider<string>(
  (ref) => ref.watch(shellProvider).valueOrNull?.tenant.currency ?? "MYR",
  { name: "posCurrencyProvider" },
);

// The bundle loads afresh for the new venue, without the offline hint and without the
// favourites toggled at the last venue: a bundle served from the device must not show them.
tenantScopedResets.add("venue shell", (c) => {
  c.read(shellServedFromCacheProvider.notifier).state = false;
  c.read(posFavoritesOverrideProvider.notifier).state = null;
  c.invalidate(shellProvider);
});
