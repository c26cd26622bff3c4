import { describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../auth/active_tenant";
import { resetTenantScopedState } from "../auth/session_hooks";
import { createMemoryRegisterLock, MemoryLockManager } from "../platform/memory_register_lock";
import { memoryPlatform } from "../platform/memory_platform";
import { createTestContainer } from "../platform/providers/testing";
import { RegisterDatabaseFactory, RegisterOpenElsewhereError } from "../platform/register_lock";
import { NodeDatabaseFactory } from "../platform/sqlite/node_sqlite";
import { databaseFactoryProvider } from "../platform/sqlite/sql_database";
import { pendingCountProvider } from "../offline/operation_queue";
import { runAppSteps } from "../app/app_steps";
import { sessionPauseSteps, sessionResumeSteps } from "../app/session_root";
import { setLogSink } from "../util/log";
import { chargeOp, VENUE } from "../test_setup/outbox_kit";
import { queueDrainProvider, syncServiceIfReady, syncServiceProvider } from "./sync_providers";

function registerContainer(locks = new MemoryLockManager(), factory = new NodeDatabaseFactory()) {
  const platform = memoryPlatform();
  platform.connectivity.setOnline(false);
  const container = createTestContainer({
    overrides: [
      ...platform.overrides,
      databaseFactoryProvider.overrideWithValue(
        new RegisterDatabaseFactory(factory, createMemoryRegisterLock(locks)),
      ),
    ],
  });
  container.read(activeTenantIdProvider.notifier).state = VENUE;
  return { container, platform };
}

describe("the sync service of a register", () => {
  it("queues a sale offline and counts it, follows the lifecycle, and is rebuilt for a new venue", async () => {
    const { container } = registerContainer();
    const count = container.listen(pendingCountProvider, () => {});
    const service = await container.read(syncServiceProvider.future);
    expect((await service.run(chargeOp("a", 0))).queued).toBe(true);
    await container.pump();
    expect(count.read().valueOrNull).toBe(1);

    expect(syncServiceIfReady(container)).toBe(service);
    runAppSteps(container, sessionPauseSteps, "pause");
    runAppSteps(container, sessionResumeSteps, "resume");

    resetTenantScopedState(container);
    expect(syncServiceIfReady(container)).toBeNull();
    expect(await container.read(syncServiceProvider.future)).not.toBe(service);
    count.close();
  });

  it("gives a second register window the lock's error", async () => {
    const locks = new MemoryLockManager();
    const factory = new NodeDatabaseFactory();
    const first = registerContainer(locks, factory).container;
    await first.read(syncServiceProvider.future);
    const second = registerContainer(locks, factory).container;
    await expect(second.read(syncServiceProvider.future)).rejects.toBeInstanceOf(RegisterOpenElsewhereError);
  });

  it("logs a drain request that fails and completes it", async () => {
    const locks = new MemoryLockManager();
    const factory = new NodeDatabaseFactory();
    registerContainer(locks, factory);
    await registerContainer(locks, factory).container.read(syncServiceProvider.future);
    const { container } = registerContainer(locks, factory);
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      await container.read(queueDrainProvider)();
    } finally {
      setLogSink(previous);
    }
    expect(lines).toEqual([
      expect.stringMatching(/^\[queue-triage\] drain request failed: The register is open in another window/),
    ]);
  });
});
