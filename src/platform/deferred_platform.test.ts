import { describe, expect, it, vi } from "vitest";
import type { ChannelEvent, ChannelTransport } from "./channels";
import { DeferredChannelTransport, DeferredDatabaseFactory } from "./deferred_platform";
import type { DatabaseFactory, SqlDatabase } from "./sqlite/sql_database";

/** A transport that records what reaches it and sends events to its listeners by hand. */
function recordingTransport() {
  const listeners = new Map<string, (event: ChannelEvent) => void>();
  const transport = {
    invoke: vi.fn(async (channel: string, method: string) => `${channel}.${method}`),
    listen: vi.fn((channel: string, listener: (event: ChannelEvent) => void) => {
      listeners.set(channel, listener);
      return () => listeners.delete(channel);
    }),
    close: vi.fn(),
  } satisfies ChannelTransport;
  const emit = (channel: string, event: string) => listeners.get(channel)?.({ event, data: null });
  return { transport, listeners, emit };
}

describe("DeferredChannelTransport", () => {
  it("creates its transport at the first call or subscription only, and once", async () => {
    const real = recordingTransport();
    const create = vi.fn(async () => real.transport);
    const deferred = new DeferredChannelTransport(create);
    expect(create).not.toHaveBeenCalled();

    const events: string[] = [];
    const stop = deferred.listen("tcp", (e) => events.push(e.event));
    await expect(deferred.invoke("tcp", "connect")).resolves.toBe("tcp.connect");
    real.emit("tcp", "closed");
    expect(events).toEqual(["closed"]);
    stop();
    expect(real.listeners.size).toBe(0);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("never subscribes a listener stopped before the transport came, and closes a transport that comes after close", async () => {
    const real = recordingTransport();
    let arrive = (_t: ChannelTransport) => {};
    const deferred = new DeferredChannelTransport(() => new Promise((resolve) => (arrive = resolve)));
    deferred.listen("usb", () => {})();
    const call = deferred.invoke("usb", "list");
    deferred.close();
    arrive(real.transport);
    await call;
    expect(real.transport.listen).not.toHaveBeenCalled();
    expect(real.transport.close).toHaveBeenCalledTimes(1);
  });

  it("creates nothing to close when it was never used, and tries a failed creation again", async () => {
    const create = vi
      .fn<() => Promise<ChannelTransport>>()
      .mockRejectedValueOnce(new Error("chunk not reachable"));
    const unused = new DeferredChannelTransport(create);
    unused.close();
    expect(create).not.toHaveBeenCalled();

    const deferred = new DeferredChannelTransport(create);
    await expect(deferred.invoke("tcp", "connect")).rejects.toThrow("chunk not reachable");
    create.mockResolvedValueOnce(recordingTransport().transport);
    await expect(deferred.invoke("tcp", "connect")).resolves.toBe("tcp.connect");
  });
});

describe("DeferredDatabaseFactory", () => {
  it("creates its factory at the first open or delete, once, and hands both through", async () => {
    const database = {} as SqlDatabase;
    const factory: DatabaseFactory = {
      openDatabase: vi.fn(async () => database),
      deleteDatabase: vi.fn(async () => true),
    };
    const create = vi.fn(async () => factory);
    const deferred = new DeferredDatabaseFactory(create);
    expect(create).not.toHaveBeenCalled();
    const options = { version: 1, onUpgrade: async () => {} } as never;
    await expect(deferred.openDatabase("outbox.db", options)).resolves.toBe(database);
    await expect(deferred.deleteDatabase("old.db")).resolves.toBe(true);
    expect(factory.openDatabase).toHaveBeenCalledWith("outbox.db", options);
    expect(create).toHaveBeenCalledTimes(1);
  });
});
