// The platform implementations of the browser build, chosen once: the entry
// point hands these overrides to its provider container.

import { liveRegionsProvider } from "./announcer";
import { audioOutputProvider } from "./audio";
import { BrowserLiveRegions } from "./browser_announcer";
import { createBrowserAudioOutput } from "./browser_audio";
import { BrowserConnectivity } from "./browser_connectivity";
import { BrowserKeyValueStore } from "./browser_key_value_store";
import { BrowserLifecycle } from "./browser_lifecycle";
import { BrowserImagePicker } from "./browser_image_picker";
import { BrowserUrlLauncher } from "./browser_url_launcher";
import { createBrowserRegisterLock } from "./browser_register_lock";
import { createBrowserSecureStore } from "./browser_secure_store";
import { connectivityPlatformProvider } from "./connectivity";
import { channelTransportProvider } from "./device_channels";
import { createBrowserDrawingSurfaces } from "./browser_drawing_surface";
import { drawingSurfacesProvider } from "./drawing_surface";
import { createBrowserHaptics, hapticsProvider } from "./haptics";
import { barcodeScannerProvider, BrowserBarcodeScanner } from "./scanner";
import { keyValueStoreProvider } from "./key_value_store";
import { lifecycleProvider } from "./lifecycle";
import type { Override } from "./providers";
import { pushServiceProvider, UnavailablePushService } from "./push";
import { RegisterDatabaseFactory, registerLockProvider } from "./register_lock";
import { secureStoreProvider, type SecureStore } from "./secure_store";
import { BrowserFileSharer, fileSharerProvider } from "./share";
import { imagePickerProvider } from "./image_picker";
import { urlLauncherProvider } from "./url_launcher";
import {
  BroadcastSecondScreen,
  BroadcastSecondScreenDisplay,
  createBrowserSecondScreen,
  createBrowserSecondScreenDisplay,
  secondScreenDisplayProvider,
  secondScreenProvider,
} from "./second_screen";
import { createBrowserWakeLock, wakeLockProvider } from "./wake_lock";
import { databaseFactoryProvider, type DatabaseFactory } from "./sqlite/sql_database";
import { DeferredChannelTransport, DeferredDatabaseFactory } from "./deferred_platform";
import { lazyModule } from "../util/lazy_module";
import { StateError } from "../util/errors";
import { httpCacheModeProvider } from "./http_cache";

// The device channels and the register's files load on their first use.
const devices = lazyModule(() => import("./browser_devices"));

/** Which window of the app the container serves: the register, or the customer-facing display. */
export type AppWindowRole = "register" | "customerDisplay";

/** The customer display shows what the register sends it; it never opens the register's files. */
class NoDatabases implements DatabaseFactory {
  /**
   * Being async, it rejects instead of throwing at the call, so callers meet the refusal where
   * they await the database.
   */
  async openDatabase(name: string): Promise<never> {
    throw new StateError(`The customer display does not open the register's databases (asked for ${name}).`);
  }

  async deleteDatabase(name: string): Promise<never> {
    // Deleting gives the same rejection, with the name that was asked for.
    return this.openDatabase(name);
  }
}

/**
 * The two options differ in reach: `secureStore` serves both window roles, while `bridge` is read
 * only for the register, since the customer display returns before the channel transport is added.
 */
export interface BrowserPlatformOptions {
  /** The device bridge of the runtime configuration; without it the device channels answer "unavailable". */
  readonly bridge?: { readonly url: string; readonly token: string } | null;
  /** A secure store made before the container (see `createBrowserSecureStore`); else one is made on first use. */
  readonly secureStore?: SecureStore;
}

/**
 * Builds the shared overrides first, then adds those of the role. Entries with `overrideWith` hand
 * over a factory, which also ties cleanup to the container through `ref.onDispose`; entries with
 * `overrideWithValue` construct their object during this call, so those constructors must not
 * depend on the container.
 */
export function browserPlatformOverrides(
  role: AppWindowRole = "register",
  options: BrowserPlatformOptions = {},
): Override[] {
  const overrides: Override[] = [
    keyValueStoreProvider.overrideWith((ref) => {
      const store = new BrowserKeyValueStore();
      // Closing is asynchronous and the disposal does not wait for it, hence the `void`.
      ref.onDispose(() => void store.close());
      return store;
    }),
    secureStoreProvider.overrideWith((ref) => {
      // A store handed in passes into the container's ownership: it is closed on disposal just
      // like one made here, and an `EncryptedSecureStore` refuses reads and writes after that.
      // Give each container its own.
      const store = options.secureStore ?? createBrowserSecureStore();
      ref.onDispose(() => void store.close());
      return store;
    }),
    connectivityPlatformProvider.overrideWith((ref) => {
      const connectivity = new BrowserConnectivity();
      // Disposing closes the stream controller behind `changes`.
      ref.onDispose(() => connectivity.dispose());
      return connectivity;
    }),
    lifecycleProvider.overrideWith((ref) => {
      const lifecycle = new BrowserLifecycle();
      // The constructor already registers its listeners on the window and document, so without
      // this call a disposed container would keep reacting to page events.
      ref.onDispose(() => lifecycle.dispose());
      return lifecycle;
    }),
    urlLauncherProvider.overrideWith(() => new BrowserUrlLauncher()),
    httpCacheModeProvider.overrideWithValue("noStore"),
    fileSharerProvider.overrideWith(() => new BrowserFileSharer()),
    audioOutputProvider.overrideWith((ref) => {
      const audio = createBrowserAudioOutput();
      ref.onDispose(() => audio.dispose());
      return audio;
    }),
    liveRegionsProvider.overrideWith((ref) => {
      // Without a document there is nowhere to put the regions, so readers of this provider must
      // accept null.
      if (typeof document === "undefined") return null;
      const regions = new BrowserLiveRegions(document);
      ref.onDispose(() => regions.dispose());
      return regions;
    }),
    // No push service is configured for a browser terminal: nothing is registered.
    pushServiceProvider.overrideWithValue(new UnavailablePushService()),
    hapticsProvider.overrideWith(() => createBrowserHaptics()),
    barcodeScannerProvider.overrideWithValue(new BrowserBarcodeScanner()),
    wakeLockProvider.overrideWith((ref) => {
      const wakeLock = createBrowserWakeLock();
      ref.onDispose(() => wakeLock.dispose());
      return wakeLock;
    }),
    imagePickerProvider.overrideWithValue(new BrowserImagePicker()),
  ];
  // The customer display gets a database factory that refuses, plus the receiving side of the
  // second screen. It returns before the register's overrides, so the channel transport, register
  // lock, drawing surfaces and sending screen are not overridden for it.
  if (role === "customerDisplay") {
    overrides.push(databaseFactoryProvider.overrideWithValue(new NoDatabases()));
    overrides.push(
      secondScreenDisplayProvider.overrideWith((ref) => {
        const display = createBrowserSecondScreenDisplay();
        // The creator may return another kind of display; only the broadcast one is disposed here.
        if (display instanceof BroadcastSecondScreenDisplay) ref.onDispose(() => display.dispose());
        return display;
      }),
    );
    return overrides;
  }
  // Register only. The lock and the database factory belong together: the factory watches
  // `registerLockProvider`, so it works with the same lock object that the container releases on
  // disposal. Giving it a separate lock would break that link.
  overrides.push(
    secondScreenProvider.overrideWith((ref) => {
      const screen = createBrowserSecondScreen();
      // As with the display, cleanup applies only to the broadcast kind.
      if (screen instanceof BroadcastSecondScreen) ref.onDispose(() => screen.dispose());
      return screen;
    }),
    channelTransportProvider.overrideWith((ref) => {
      // A missing bridge becomes null, the form the transport creator takes. With `options` left
      // as `{}`, null is passed on, and USB printers can still be used where the browser offers
      // them.
      const bridge = options.bridge ?? null;
      // The callback defers both the import and the creation. `devices` is shared with the
      // database factory below, so both go through the same lazy module.
      const transport = new DeferredChannelTransport(async () =>
        (await devices.load()).createBrowserChannelTransport(bridge),
      );
      ref.onDispose(() => transport.close());
      return transport;
    }),
    registerLockProvider.overrideWith((ref) => {
      const lock = createBrowserRegisterLock();
      // Hands the lock back when the container goes while the window stays open; the disposal does
      // not wait for the release to finish.
      ref.onDispose(() => void lock.release());
      return lock;
    }),
    // Cup stickers are drawn on the register, which prints them.
    drawingSurfacesProvider.overrideWith(() => createBrowserDrawingSurfaces()),
    // The register lock comes first: the files open only in the window that holds it.
    databaseFactoryProvider.overrideWith(
      (ref) =>
        new RegisterDatabaseFactory(
          new DeferredDatabaseFactory(async () => (await devices.load()).createBrowserDatabaseFactory()),
          ref.watch(registerLockProvider),
        ),
    ),
  );
  return overrides;
}
