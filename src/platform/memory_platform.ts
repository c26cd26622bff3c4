// In-memory platform implementations for tests, as container overrides. A
// test that needs SQLite adds `databaseFactoryProvider` itself (the Node
// implementation, `new NodeDatabaseFactory()`, keeps its files in memory).

import { connectivityPlatformProvider } from "./connectivity";
import { keyValueStoreProvider } from "./key_value_store";
import { lifecycleProvider } from "./lifecycle";
import { MemoryConnectivity } from "./memory_connectivity";
import { MemoryKeyValueStore } from "./memory_key_value_store";
import { MemoryLifecycle } from "./memory_lifecycle";
import { createMemoryRegisterLock, MemoryLockManager } from "./memory_register_lock";
import { MemorySecureStore } from "./memory_secure_store";
import type { Override } from "./providers";
import { registerLockProvider, type SharedRegisterLock } from "./register_lock";
import { secureStoreProvider } from "./secure_store";

export interface MemoryPlatform {
  readonly preferences: MemoryKeyValueStore;
  readonly secrets: MemorySecureStore;
  readonly connectivity: MemoryConnectivity;
  readonly lifecycle: MemoryLifecycle;
  readonly registerLock: SharedRegisterLock;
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
  return {
    preferences,
    secrets,
    connectivity,
    lifecycle,
    registerLock,
    overrides: [
      keyValueStoreProvider.overrideWithValue(preferences),
      secureStoreProvider.overrideWithValue(secrets),
      connectivityPlatformProvider.overrideWithValue(connectivity),
      lifecycleProvider.overrideWithValue(lifecycle),
      registerLockProvider.overrideWithValue(registerLock),
    ],
  };
}
