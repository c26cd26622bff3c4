// In-memory platform implementations for tests, as container overrides. A
// test that needs SQLite adds `databaseFactoryProvider` itself (the Node
// implementation, `new NodeDatabaseFactory()`, keeps its files in memory).

import { liveRegionsProvider } from "./announcer";
import { audioOutputProvider } from "./audio";
import { connectivityPlatformProvider } from "./connectivity";
import { channelTransportProvider } from "./device_channels";
import { hapticsProvider, MemoryHaptics } from "./haptics";
import { imagePickerProvider, MemoryImagePicker } from "./image_picker";
import { barcodeScannerProvider, MemoryBarcodeScanner } from "./scanner";
import { keyValueStoreProvider } from "./key_value_store";
import { lifecycleProvider } from "./lifecycle";
import { MemoryLiveRegions } from "./memory_announcer";
import { MemoryAudioOutput } from "./memory_audio";
import { MemoryChannelTransport } from "./memory_channels";
import { MemoryConnectivity } from "./memory_connectivity";
import { MemoryKeyValueStore } from "./memory_key_value_store";
import { MemoryLifecycle } from "./memory_lifecycle";
import { createMemoryRegisterLock, MemoryLockManager } from "./memory_register_lock";
import { MemoryPushService } from "./memory_push";
import { MemorySecureStore } from "./memory_secure_store";
import type { Override } from "./providers";
import { pushServiceProvider } from "./push";
import { registerLockProvider, type SharedRegisterLock } from "./register_lock";
import { secureStoreProvider } from "./secure_store";
import { MemoryWakeLock, wakeLockProvider } from "./wake_lock";
import { MemorySecondScreen, secondScreenDisplayProvider, secondScreenProvider } from "./second_screen";

export interface MemoryPlatform {
  readonly preferences: MemoryKeyValueStore;
  readonly secrets: MemorySecureStore;
  readonly connectivity: MemoryConnectivity;
  readonly lifecycle: MemoryLifecycle;
  readonly registerLock: SharedRegisterLock;
  readonly audio: MemoryAudioOutput;
  readonly liveRegions: MemoryLiveRegions;
  readonly push: MemoryPushService;
  readonly haptics: MemoryHaptics;
  /** The device bridge's channels: no channel answers until the test sets a handler. */
  readonly channels: MemoryChannelTransport;
  readonly scanner: MemoryBarcodeScanner;
  readonly wakeLock: MemoryWakeLock;
  /** Both ends of the customer's second screen, the register's answers scripted. */
  readonly secondScreen: MemorySecondScreen;
  /** Hands out the photos a test queued. */
  readonly imagePicker: MemoryImagePicker;
  /** The overrides that put these into a container. */
  readonly overrides: Override[];
}

/** Fresh in-memory implementations; the test keeps them to drive and inspect. */
export function memoryPlatform(): MemoryPlatform {
  const preferences = new MemoryKeyValueStore();
  const secrets = new MemorySecureStore();
  const connectivity = new MemoryConnectivity();
  const lifecycle = new MemoryLifecycle();
  const registerLock = createMemoryRegisterLock(new MemoryLockManager());
  const audio = new MemoryAudioOutput();
  const liveRegions = new MemoryLiveRegions();
  const push = new MemoryPushService();
  const haptics = new MemoryHaptics();
  const channels = new MemoryChannelTransport();
  const scanner = new MemoryBarcodeScanner();
  const wakeLock = new MemoryWakeLock();
  const imagePicker = new MemoryImagePicker();
  const secondScreen = new MemorySecondScreen();
  return {
    secondScreen,
    channels,
    preferences,
    secrets,
    connectivity,
    lifecycle,
    registerLock,
    audio,
    liveRegions,
    push,
    haptics,
    scanner,
    wakeLock,
    imagePicker,
    overrides: [
      channelTransportProvider.overrideWithValue(channels),
      keyValueStoreProvider.overrideWithValue(preferences),
      secureStoreProvider.overrideWithValue(secrets),
      connectivityPlatformProvider.overrideWithValue(connectivity),
      lifecycleProvider.overrideWithValue(lifecycle),
      registerLockProvider.overrideWithValue(registerLock),
      audioOutputProvider.overrideWithValue(audio),
      liveRegionsProvider.overrideWithValue(liveRegions),
      pushServiceProvider.overrideWithValue(push),
      hapticsProvider.overrideWithValue(haptics),
      barcodeScannerProvider.overrideWithValue(scanner),
      wakeLockProvider.overrideWithValue(wakeLock),
      imagePickerProvider.overrideWithValue(imagePicker),
      secondScreenProvider.overrideWithValue(secondScreen),
      secondScreenDisplayProvider.overrideWithValue(secondScreen),
    ],
  };
}
