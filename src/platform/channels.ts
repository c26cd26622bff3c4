// Method and event channels to the terminal's native side, the device bridge, over the
// protocol of bridge_protocol.ts. The channels and the transports' common parts are in
// channel_transport.ts.

import {
  BRIDGE_CHANNEL,
  ChannelError,
  ChannelErrorCode,
  CloseCode,
  HELLO_METHOD,
  MAX_MESSAGE_BYTES,
  type BridgeErrorBody,
  type BridgeRequest,
  type HelloArgs,
} from "./bridge_protocol";
import {
  ChannelListeners,
  UnavailableChannelTransport,
  type ChannelEvent,
  type ChannelTransport,
  type InvokeOptions,
} from "./channel_transport";

export * from "./channel_transport";

/** The part of a WebSocket the transport uses: the browser's, or the `ws` package's in Node. */
export interface WebSocketLike {
  /**
   * Compared only with `OPEN`.
   */
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: "open" | "error", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "close", listener: (event: { code: number; reason: string }) => void): void;
}

export interface BridgeTransportConfig {
  /** The bridge's address, `ws://127.0.0.1:<port>`. */
  readonly url: string;
  /** The pairing token the bridge printed when it first started. */
  readonly token: string;
  /** Opens the socket; the browser's `WebSocket` when not given. */
  readonly createSocket?: (url: string) => WebSocketLike;
  /**
   * Counts from the call itself, so it includes any time spent connecting; a single call can
   * override it.
   */
  readonly callTimeoutMs?: number;
  /**
   * Covers the whole handshake, from creating the socket to the bridge's answer to the hello.
   */
  readonly connectTimeoutMs?: number;
  /**
   * The first background wait, and the one used again after a successful connection.
   */
  readonly reconnectMinMs?: number;
  readonly reconnectMaxMs?: number;
}

/**
 * "idle" lasts until the first connection attempt. "waiting" means the last attempt failed or the
 * connection dropped, whether or not a retry is planned. "closed" is final.
 */
export type BridgeStatus = "idle" | "connecting" | "open" | "waiting" | "closed";

/**
 * A call that has not been settled yet; its timer has to be cleared when something other than the
 * time-out settles it.
 */
interface PendingCall {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: ChannelError) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Longer than the connect time-out, so by default a silent bridge fails a call as "unavailable"
 * after 3 s instead of "timeout" after 15 s.
 */
const DEFAULT_CALL_TIMEOUT_MS = 15_000;
const DEFAULT_CONNECT_TIMEOUT_MS = 3_000;
const DEFAULT_RECONNECT_MIN_MS = 500;
const DEFAULT_RECONNECT_MAX_MS = 30_000;
/**
 * The `readyState` of an open WebSocket, kept here because the runtime may have no global
 * `WebSocket` to read it from.
 */
const OPEN = 1;

/**
 * Channels over the bridge WebSocket. The connection opens on first use; a call made while it is down opens
 * it again at once, and while anyone listens to events it is re-opened in the background with back-off.
 * A call fails with "unavailable" when no bridge answers, "disconnected" when the connection drops while
 * the call is in flight, and "timeout" when no reply comes in time.
 */
export class BridgeChannelTransport implements ChannelTransport {
  readonly #config: Required<Omit<BridgeTransportConfig, "createSocket">>;
  readonly #createSocket: (url: string) => WebSocketLike;
  /**
   * Calls by request id. Whatever removes an entry also settles its promise, so a call has exactly
   * one outcome.
   */
  readonly #pending = new Map<number, PendingCall>();
  readonly #listeners = new ChannelListeners();
  readonly #statusListeners = new Set<(status: BridgeStatus) => void>();
  /**
   * Set only once the bridge has accepted the token; a socket still in its handshake is not here.
   */
  #socket: WebSocketLike | null = null;
  /**
   * The attempt under way, shared by callers that need the connection at the same time, so they
   * don't open a socket each.
   */
  #opening: Promise<WebSocketLike> | null = null;
  #reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  #backoffMs: number;
  /**
   * Calls and hellos draw from the same counter and it is never reset, so a late reply cannot
   * match a newer call.
   */
  #nextId = 1;
  #status: BridgeStatus = "idle";

  constructor(config: BridgeTransportConfig) {
    this.#config = {
      url: config.url,
      token: config.token,
      callTimeoutMs: config.callTimeoutMs ?? DEFAULT_CALL_TIMEOUT_MS,
      connectTimeoutMs: config.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      reconnectMinMs: config.reconnectMinMs ?? DEFAULT_RECONNECT_MIN_MS,
      reconnectMaxMs: config.reconnectMaxMs ?? DEFAULT_RECONNECT_MAX_MS,
    };
    this.#createSocket = config.createSocket ?? browserSocket;
    this.#backoffMs = this.#config.reconnectMinMs;
  }

  get status(): BridgeStatus {
    return this.#status;
  }

  /**
   * Reports changes only; the current state has to be read from `status`.
   */
  onStatusChange(listener: (status: BridgeStatus) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  invoke(channel: string, method: string, args?: unknown, options?: InvokeOptions): Promise<unknown> {
    if (this.#status === "closed") {
      return Promise.reject(
        new ChannelError(ChannelErrorCode.unavailable, "The bridge connection is closed."),
      );
    }
    const id = this.#nextId++;
    // `JSON.stringify` would drop an undefined `args`, so the field is sent as null.
    const request: BridgeRequest = { id, channel, method, args: args ?? null };
    const frame = JSON.stringify(request);
    if (utf8Length(frame) > MAX_MESSAGE_BYTES) {
      return Promise.reject(
        new ChannelError(
          ChannelErrorCode.tooLarge,
          `The call ${channel}.${method} is larger than the bridge accepts (1 MiB).`,
        ),
      );
    }
    const timeoutMs = options?.timeoutMs ?? this.#config.callTimeoutMs;
    return new Promise<unknown>((resolve, reject) => {
      // Tells the two kinds of time-out apart: false means the request never left, true means the
      // native side may have carried it out, which matters before repeating a call such as a
      // print.
      let sent = false;
      // Started before connecting, so a slow handshake uses up the call's time too. The message
      // rounds up to whole seconds: 100 ms reads as "1s".
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        reject(
          new ChannelError(
            ChannelErrorCode.timeout,
            `The bridge did not answer ${channel}.${method} within ${Math.ceil(timeoutMs / 1000)}s.`,
            sent,
          ),
        );
      }, timeoutMs);
      this.#pending.set(id, { resolve, reject, timer });
      this.#open().then(
        (socket) => {
          // The call may have timed out or been failed by `close` while the connection was
          // opening. Sending it now would run a method whose caller was already told it failed.
          if (!this.#pending.has(id)) return;
          socket.send(frame);
          sent = true;
        },
        (error: ChannelError) => this.#settle(id, (call) => call.reject(error)),
      );
    });
  }

  listen(channel: string, listener: (event: ChannelEvent) => void): () => void {
    // Registered before connecting, because `#scheduleReconnect` does nothing while there are no
    // listeners.
    const stop = this.#listeners.add(channel, listener);
    if (this.#status !== "closed") this.#open().catch(() => this.#scheduleReconnect());
    return stop;
  }

  close(): void {
    if (this.#status === "closed") return;
    // Set first, since the callbacks of a handshake still under way check for "closed" to avoid
    // reviving the transport.
    this.#setStatus("closed");
    if (this.#reconnectTimer !== null) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
    this.#failPending(new ChannelError(ChannelErrorCode.unavailable, "The bridge connection is closed."));
    this.#socket?.close(CloseCode.normal, "closed");
    // With the field cleared, the socket's own "close" event no longer matches it and is not
    // handled as a drop.
    this.#socket = null;
    this.#listeners.clear();
  }

  #open(): Promise<WebSocketLike> {
    // A socket can be closing before its "close" event arrives, so holding one is not enough.
    if (this.#socket && this.#socket.readyState === OPEN) return Promise.resolve(this.#socket);
    if (this.#opening) return this.#opening;
    if (this.#reconnectTimer !== null) {
      clearTimeout(this.#reconnectTimer);
      this.#reconnectTimer = null;
    }
    this.#setStatus("connecting");
    const attempt = this.#handshake().then(
      (socket) => {
        // Cleared on success and failure alike; left set, it would hand the old outcome to later
        // callers.
        this.#opening = null;
        // `close` ran during the handshake and could not reach this socket, which was not in
        // `#socket` yet, so it is closed here.
        if (this.#status === "closed") {
          socket.close(CloseCode.normal, "closed");
          throw new ChannelError(ChannelErrorCode.unavailable, "The bridge connection is closed.");
        }
        this.#socket = socket;
        // Only an accepted hello resets the back-off; a socket that opens but is refused does not.
        this.#backoffMs = this.#config.reconnectMinMs;
        this.#setStatus("open");
        return socket;
      },
      (error: ChannelError) => {
        this.#opening = null;
        if (this.#status !== "closed") this.#setStatus("waiting");
        throw error;
      },
    );
    this.#opening = attempt;
    return attempt;
  }

  /** Opens a socket and sends the pairing token; resolves once the bridge accepts it. */
  #handshake(): Promise<WebSocketLike> {
    const { url, token, connectTimeoutMs } = this.#config;
    return new Promise<WebSocketLike>((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = this.#createSocket(url);
      } catch (error) {
        // Creating a socket can throw at once, for instance on a malformed address or in a runtime
        // without WebSocket. Callers get the same "unavailable" as for a bridge that doesn't
        // answer.
        reject(unavailable(url, error instanceof Error ? error.message : String(error)));
        return;
      }
      const helloId = this.#nextId++;
      // `accepted` sends later frames to `#onMessage`; `settled` guards the promise. After a
      // failure only `settled` is true, so the "close" event that follows calls `fail` again
      // without effect.
      let accepted = false;
      let settled = false;
      const fail = (error: ChannelError) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
        socket.close();
      };
      const timer = setTimeout(
        () => fail(unavailable(url, `no answer within ${Math.ceil(connectTimeoutMs / 1000)}s`)),
        connectTimeoutMs,
      );
      // The token goes in the first message after opening, not in the address.
      socket.addEventListener("open", () => {
        socket.send(
          JSON.stringify({
            id: helloId,
            channel: BRIDGE_CHANNEL,
            method: HELLO_METHOD,
            args: { token } satisfies HelloArgs,
          } satisfies BridgeRequest),
        );
      });
      socket.addEventListener("message", (event) => {
        const message = parseFrame(event.data);
        if (!message) return;
        if (accepted) {
          this.#onMessage(message);
          return;
        }
        // Until the hello is answered, events and replies with other ids are ignored.
        if (message.id !== helloId) return;
        if (message.error) {
          fail(new ChannelError(message.error.code, message.error.message));
          return;
        }
        accepted = true;
        settled = true;
        clearTimeout(timer);
        resolve(socket);
      });
      socket.addEventListener("close", (event) => {
        // A close before acceptance ends the attempt, and its code separates a refused token from
        // a bridge that isn't there.
        if (!accepted) {
          fail(
            event.code === CloseCode.unauthorized
              ? new ChannelError(
                  ChannelErrorCode.unauthorized,
                  "The device bridge refused the pairing token.",
                )
              : unavailable(url, "the connection was refused or closed"),
          );
          return;
        }
        if (this.#socket === socket) this.#onDisconnected();
      });
      // A failed connection also fires "close", which carries the outcome.
      socket.addEventListener("error", () => {});
    });
  }

  #onMessage(message: Frame): void {
    // An id marks a reply. One whose call has already timed out finds no entry in `#settle` and is
    // dropped.
    if (message.id !== undefined) {
      const id = message.id;
      const error = message.error;
      if (error) {
        this.#settle(id, (call) => call.reject(new ChannelError(error.code, error.message)));
      } else {
        this.#settle(id, (call) => call.resolve(message.result));
      }
      return;
    }
    if (message.channel !== undefined && message.event !== undefined) {
      this.#listeners.deliver(message.channel, { event: message.event, data: message.data });
    }
  }

  #onDisconnected(): void {
    // Cleared before `#scheduleReconnect`, which does nothing while a socket is held.
    this.#socket = null;
    this.#failPending(
      new ChannelError(
        ChannelErrorCode.disconnected,
        "The connection to the device bridge dropped before it answered.",
      ),
    );
    if (this.#status === "closed") return;
    this.#setStatus("waiting");
    this.#scheduleReconnect();
  }

  /** Reconnects in the background only while someone waits for events; calls reconnect by themselves. */
  #scheduleReconnect(): void {
    if (this.#status === "closed" || this.#listeners.isEmpty || this.#reconnectTimer !== null) return;
    if (this.#opening || this.#socket) return;
    // The delay is taken before doubling. With the defaults the waits are 500, 1000, 2000, 4000,
    // 8000 and 16000 ms, then 30000, since 32000 is over the maximum.
    const delay = this.#backoffMs;
    this.#backoffMs = Math.min(this.#backoffMs * 2, this.#config.reconnectMaxMs);
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = null;
      // A failed attempt plans the next one with the longer delay, unless the last listener has
      // gone meanwhile.
      this.#open().catch(() => this.#scheduleReconnect());
    }, delay);
  }

  /**
   * Removes the entry before acting on it, so a second outcome for the same id, such as a reply
   * after a failure, does nothing.
   */
  #settle(id: number, action: (call: PendingCall) => void): void {
    const call = this.#pending.get(id);
    if (!call) return;
    this.#pending.delete(id);
    clearTimeout(call.timer);
    action(call);
  }

  #failPending(error: ChannelError): void {
    for (const id of [...this.#pending.keys()]) this.#settle(id, (call) => call.reject(error));
  }

  #setStatus(status: BridgeStatus): void {
    // Repeating the current status notifies nobody. The field changes before the listeners run, so
    // `status` agrees with what they are told.
    if (this.#status === status) return;
    this.#status = status;
    for (const listener of [...this.#statusListeners]) listener(status);
  }
}

/** The transport for this terminal's bridge settings: the bridge when both are set, else "unavailable". */
export function createChannelTransport(
  bridge: { readonly url: string; readonly token: string } | null,
  options: Omit<BridgeTransportConfig, "url" | "token"> = {},
): ChannelTransport {
  if (!bridge) return new UnavailableChannelTransport();
  // The address and token come after the spread, so `options` cannot replace them.
  return new BridgeChannelTransport({ ...options, url: bridge.url, token: bridge.token });
}

// A reply or an event as read, with its fields checked.
interface Frame {
  /**
   * Present on replies, which carry either `result` or `error`; events have `channel` and `event`
   * instead.
   */
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: BridgeErrorBody;
  readonly channel?: string;
  readonly event?: string;
  readonly data?: unknown;
}

/** Reads a frame from the bridge; anything that is not a reply or an event is ignored. */
function parseFrame(data: unknown): Frame | null {
  // Text arrives as a string; a Node buffer is a `Uint8Array` and is decoded as UTF-8. Other kinds
  // of data are ignored.
  const text =
    typeof data === "string" ? data : data instanceof Uint8Array ? new TextDecoder().decode(data) : null;
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Valid JSON can also be a bare number, null or a list, none of which has the fields read below.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.id === "number" && Number.isSafeInteger(record.id)) {
    // An `error` of null counts as success.
    if (record.error !== undefined && record.error !== null) {
      const error = record.error as Record<string, unknown>;
      // A missing, empty or non-text code becomes the internal one, so the caller's `ChannelError`
      // has a usable code.
      const code = typeof error.code === "string" && error.code ? error.code : ChannelErrorCode.internal;
      const message =
        typeof error.message === "string" ? error.message : "The device bridge reported an error.";
      return { id: record.id, error: { code, message } };
    }
    // A reply without a result yields null rather than undefined.
    return { id: record.id, result: record.result ?? null };
  }
  if (typeof record.channel === "string" && typeof record.event === "string") {
    return { channel: record.channel, event: record.event, data: record.data ?? null };
  }
  return null;
}

function unavailable(url: string, why: string): ChannelError {
  return new ChannelError(ChannelErrorCode.unavailable, `No device bridge answers at ${url} (${why}).`);
}

function browserSocket(url: string): WebSocketLike {
  // `typeof` doesn't throw on an undeclared global. `#handshake` catches this error and puts its
  // text into the "unavailable" message.
  if (typeof WebSocket === "undefined") throw new Error("this runtime has no WebSocket");
  return new WebSocket(url);
}

/**
 * The result serves only for comparison with the limit: a short text returns its UTF-16 length, so
 * "é" gives 1 although it takes 2 bytes.
 */
function utf8Length(text: string): number {
  // Every UTF-16 unit is at most 3 bytes of UTF-8, so short texts need no encoding to be measured.
  if (text.length * 3 <= MAX_MESSAGE_BYTES) return text.length;
  return new TextEncoder().encode(text).length;
}
