// Platform services whose implementation loads on first use, so that a first load using none of
// them (the sign-in) carries none of their code: the device channels and the register's files.
import { lazyModule } from "../util/lazy_module";
import { debugLog } from "../util/log";
import type { ChannelEvent, ChannelTransport, InvokeOptions } from "./channel_transport";
import type { DatabaseFactory, OpenDatabaseOptions, SqlDatabase } from "./sqlite/sql_database";

/** The device channels over a transport created at the first call or subscription. */
export class DeferredChannelTransport implements ChannelTransport {
  readonly #transport;
  #closed = false;

  constructor(create: () => Promise<ChannelTransport>) {
    this.#transport = lazyModule(async () => {
      const transport = await create();
      // Closed while it was on its way: it opens nothing.
      if (this.#closed) transport.close();
      return transport;
    });
  }

  async invoke(channel: string, method: string, args?: unknown, options?: InvokeOptions): Promise<unknown> {
    return (await this.#transport.load()).invoke(channel, method, args, options);
  }

  listen(channel: string, listener: (event: ChannelEvent) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    this.#transport.load().then(
      (transport) => {
        if (!stopped) stop = transport.listen(channel, listener);
      },
      (error: unknown) => debugLog("channels", `the device channels did not load for ${channel}`, error),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  close(): void {
    this.#closed = true;
    this.#transport.loaded?.close();
  }
}

/** The register's files through a factory created at the first open or delete. */
export class DeferredDatabaseFactory implements DatabaseFactory {
  readonly #factory;

  constructor(create: () => Promise<DatabaseFactory>) {
    this.#factory = lazyModule(create);
  }

  async openDatabase(name: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    return (await this.#factory.load()).openDatabase(name, options);
  }

  async deleteDatabase(name: string): Promise<boolean> {
    return (await this.#factory.load()).deleteDatabase(name);
  }
}
