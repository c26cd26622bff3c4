// Method and event channels to the terminal's native side, over any transport, and the transport of a
// terminal without a bridge. Apart from the bridge's own transport (channels.ts, which re-exports all of
// this), so that a start that calls no device loads none of that.

import { ChannelError, ChannelErrorCode } from "./bridge_protocol";
import { StreamController, type Stream, type StreamHandlers, type StreamSubscription } from "./stream";

export interface ChannelEvent {
  readonly event: string;
  readonly data: unknown;
}

export interface InvokeOptions {
  /** Overrides the transport's call time-out, in milliseconds. */
  readonly timeoutMs?: number;
}

/** What carries channel calls and events; the app picks one implementation at its entry point. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args?: unknown, options?: InvokeOptions): Promise<unknown>;
  /** Calls `listener` with every event of `channel` until the returned function is called. */
  listen(channel: string, listener: (event: ChannelEvent) => void): () => void;
  close(): void;
}

/** A named channel whose methods the native side answers. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  /** The method's result; rejects with `ChannelError`. The caller reads the result's shape. */
  invoke(method: string, args?: unknown, options?: InvokeOptions): Promise<unknown> {
    return this.transport.invoke(this.name, method, args, options);
  }
}

/**
 * A named broadcast stream of events from the native side. The channel is subscribed on the transport while
 * the stream has listeners, and left when the last one cancels.
 */
export class EventChannel implements Stream<ChannelEvent> {
  readonly #events: StreamController<ChannelEvent>;
  #stop: (() => void) | null = null;

  constructor(
    readonly name: string,
    transport: ChannelTransport,
  ) {
    this.#events = new StreamController<ChannelEvent>({
      onListen: () => {
        this.#stop = transport.listen(name, (event) => this.#events.add(event));
      },
      onCancel: () => {
        this.#stop?.();
        this.#stop = null;
      },
    });
  }

  listen(onData: ((event: ChannelEvent) => void) | null, handlers?: StreamHandlers): StreamSubscription {
    return this.#events.stream.listen(onData, handlers);
  }
}

/** The event listeners of a transport, by channel. */
export class ChannelListeners {
  readonly #byChannel = new Map<string, Set<(event: ChannelEvent) => void>>();

  /** True while any channel has a listener. */
  get isEmpty(): boolean {
    return this.#byChannel.size === 0;
  }

  add(channel: string, listener: (event: ChannelEvent) => void): () => void {
    let set = this.#byChannel.get(channel);
    if (!set) {
      set = new Set();
      this.#byChannel.set(channel, set);
    }
    // A wrapper of its own, so the same function added twice is removed once per removal.
    const own = (event: ChannelEvent) => listener(event);
    set.add(own);
    return () => {
      set.delete(own);
      if (set.size === 0 && this.#byChannel.get(channel) === set) this.#byChannel.delete(channel);
    };
  }

  deliver(channel: string, event: ChannelEvent): void {
    for (const listener of [...(this.#byChannel.get(channel) ?? [])]) {
      try {
        listener(event);
      } catch (error) {
        // One failing listener must not starve the others of the event.
        console.error("[channels] event listener failed", error);
      }
    }
  }

  clear(): void {
    this.#byChannel.clear();
  }
}

/** Byte arrays travel as base64 text inside the JSON. */
export function encodeChannelBytes(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The transport of a terminal without a bridge: every call says so, and no event ever comes. */
export class UnavailableChannelTransport implements ChannelTransport {
  constructor(private readonly reason = "No device bridge is configured on this terminal.") {}

  invoke(): Promise<unknown> {
    return Promise.reject(new ChannelError(ChannelErrorCode.unavailable, this.reason));
  }

  listen(): () => void {
    return () => {};
  }

  close(): void {}
}
