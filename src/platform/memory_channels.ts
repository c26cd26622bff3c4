// In-memory channels for tests: a test installs the native side's methods and emits its events.
import { ChannelError, ChannelErrorCode, type ChannelEvent, type ChannelTransport } from "./channels";

export type MemoryMethodHandler = (method: string, args: unknown) => unknown;

export class MemoryChannelTransport implements ChannelTransport {
  readonly #handlers = new Map<string, MemoryMethodHandler>();
  readonly #listeners = new Map<string, Set<(event: ChannelEvent) => void>>();
  /** Every call in order, for tests that check what reached the native side. */
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  #closed = false;

  /** Answers the channel's calls; the handler throws `ChannelError` to fail one, or "not_implemented". */
  setHandler(channel: string, handler: MemoryMethodHandler | null): void {
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }

  emit(channel: string, event: string, data: unknown = null): void {
    for (const listener of [...(this.#listeners.get(channel) ?? [])]) listener({ event, data });
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (this.#closed) throw new ChannelError(ChannelErrorCode.unavailable, "The channels are closed.");
    // A copy through JSON, as on the wire: the handler cannot keep a reference to the caller's objects.
    const wireArgs: unknown = JSON.parse(JSON.stringify(args ?? null));
    this.calls.push({ channel, method, args: wireArgs });
    const handler = this.#handlers.get(channel);
    if (!handler) {
      throw new ChannelError(ChannelErrorCode.notImplemented, `No channel "${channel}" on this bridge.`);
    }
    const result = await handler(method, wireArgs);
    return JSON.parse(JSON.stringify(result ?? null)) as unknown;
  }

  listen(channel: string, listener: (event: ChannelEvent) => void): () => void {
    let set = this.#listeners.get(channel);
    if (!set) {
      set = new Set();
      this.#listeners.set(channel, set);
    }
    const own = (event: ChannelEvent) => listener(event);
    set.add(own);
    return () => set.delete(own);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
