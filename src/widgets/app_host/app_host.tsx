import { useEffect, useSyncExternalStore } from "react";
import { lazyModule } from "../../util/lazy_module";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { appMessenger } from "./app_messenger";
import { appOverlays } from "./overlay_store";

// The dialogs, sheets and toast views load when the host first has something to show, so a first
// load that shows none carries none of them.
const views = lazyModule(() => import("./app_host_views"));

/** Fetches the host's views once; a failed fetch is tried again on the next call. */
export function loadAppHostViews(): Promise<unknown> {
  return views.load();
}

const loadedViews = () => views.loaded;

/**
 * The one host of the app's dialogs, bottom sheets and toasts. Mount it once inside the
 * providers, theme and router, so that what it shows can use them.
 */
export function AppHost() {
  useEffect(() => appOverlays.attachHost(), []);
  useEffect(() => appMessenger.attachHost(), []);
  const entries = useSyncExternalStore(appOverlays.subscribe, appOverlays.getSnapshot);
  const toast = useSyncExternalStore(appMessenger.subscribe, appMessenger.getSnapshot);
  const loaded = useSyncExternalStore(views.subscribe, loadedViews);
  const showing = entries.length > 0 || toast !== null;
  useEffect(() => {
    if (showing && loaded === null) views.load().catch(reportUncaughtError);
  }, [showing, loaded]);
  return loaded === null ? null : <loaded.HostViews entries={entries} toast={toast} />;
}
