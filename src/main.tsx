// Entry point of the register window. Start-up order: the runtime configuration (where the
// back end is; the stored session token is read meanwhile), the container with the browser
// platform, error capture into the diagnostics record, the run's start and the app-version header,
// the orientation rule and the React root, the session's restore and the router's first page
// (awaited up to a second), then the root view; once it shows and the window is idle, the code
// loaded on first use.
import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { ApiHost } from "./api/api_host";
import { primeAppVersionHeader } from "./api/app_version";
import { appRouterOptions, firstPageReady } from "./app/app_router";
import { laterPartsOf, preloadWhenIdle } from "./app/later_parts";
import { ERROR_SOURCE_REACT, installErrorCapture, recordError } from "./app/error_capture";
import { applyOrientationRule } from "./app/orientation";
import { VornaPosApp } from "./app/vorna_pos_app";
import { apiHostProvider, resolveApiHost } from "./api/api_host_provider";
import { posDiagnosticsProvider } from "./diagnostics/diagnostics_provider";
import { cupStickerMessengerProvider } from "./print/cup_sticker_messenger";
import { appMessenger } from "./widgets/app_host/app_messenger";
import { browserPlatformOverrides } from "./platform/browser_platform";
import { createBrowserSecureStore } from "./platform/browser_secure_store";
import { SESSION_TOKEN_KEY } from "./platform/secure_store";
import { ProviderContainer } from "./platform/providers";
import { ProviderScope } from "./platform/providers/react";
import { loadRuntimeConfig, type RuntimeConfig } from "./platform/runtime_config";
import { shareLinkSettingProvider } from "./platform/share_link";
import { debugLog } from "./util/log";

/** How long the first render waits for the router to place the first page before it shows the splash. */
const FIRST_PAGE_WAIT_MS = 1000;

/** The deployment's back end when it names a usable one, else the build's setting. */
function apiHostOf(config: RuntimeConfig): ApiHost {
  for (const problem of config.problems) debugLog("app", problem);
  try {
    return resolveApiHost(config.apiBase);
  } catch (error) {
    debugLog("app", "the runtime configuration's API host is not usable", error);
    return resolveApiHost(null);
  }
}

export async function main(): Promise<void> {
  // The session's restore reads the stored token first: that read starts beside the configuration's fetch.
  const secureStore = createBrowserSecureStore({ readAhead: [SESSION_TOKEN_KEY] });
  const config = await loadRuntimeConfig();
  const container = new ProviderContainer({
    overrides: [
      ...browserPlatformOverrides("register", { bridge: config.bridge, secureStore }),
      apiHostProvider.overrideWithValue(apiHostOf(config)),
      ...(config.shareLinkBase !== null
        ? [shareLinkSettingProvider.overrideWithValue(config.shareLinkBase)]
        : []),
      // Background sticker runs report through the app's toast host.
      cupStickerMessengerProvider.overrideWithValue(appMessenger),
    ],
  });
  const diagnostics = container.read(posDiagnosticsProvider);
  installErrorCapture(window, diagnostics);
  await Promise.all([diagnostics.startSession(), primeAppVersionHeader()]);
  // Neither waits on the session: done here, while its restore waits on IndexedDB, rather than between
  // the first page's placing and its render (a refused lock is logged, which takes a while too).
  void applyOrientationRule(window.screen);
  const rootElement = document.getElementById("root");
  if (!rootElement) throw new Error("The page has no #root element.");
  const root = createRoot(rootElement, {
    // What no boundary caught; the boundaries record their own. The console keeps its report.
    onUncaughtError: (error) => {
      recordError(diagnostics, error, ERROR_SOURCE_REACT);
      console.error(error);
    },
  });
  // The first page depends on the stored session: the root view renders once the router has placed
  // it, so a signed-out start shows the sign-in at once; a slow restore shows the splash meanwhile.
  await firstPageReady(container, FIRST_PAGE_WAIT_MS);

  // Rendered in this task: a render React schedules waits behind the tasks queued meanwhile (the
  // refused lock's log, the icon's load), which the first page does not need.
  flushSync(() =>
    root.render(
      <StrictMode>
        <ProviderScope container={container}>
          <VornaPosApp />
        </ProviderScope>
      </StrictMode>,
    ),
  );
  preloadWhenIdle(laterPartsOf(appRouterOptions));
}

main().catch((error: unknown) => {
  // Nothing could start: say so on the page rather than leave it blank.
  console.error(error);
  const rootElement = document.getElementById("root");
  if (rootElement) rootElement.textContent = "Vorna POS could not start. Reload the page to try again.";
});
