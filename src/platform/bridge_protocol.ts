// The wire protocol between the app and the device bridge, imported by both sides. It is
// JSON text frames over one WebSocket:
//   request  {id, channel, method, args}
//   reply    {id, result} or {id, error: {code, message}}
//   event    {channel, event, data}
// The first request on a connection is the handshake on BRIDGE_CHANNEL ("hello" with the pairing token);
// the bridge answers nothing else until it succeeds. The token travels inside the connection, never in the
// URL, so it cannot end up in a log of request lines.

/** The channel of the connection handshake; no device channel uses it. */
export const BRIDGE_CHANNEL = "my.vorna.pos/bridge";
export const HELLO_METHOD = "hello";
/** The largest frame either side accepts, in bytes of UTF-8. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

/** Close codes: the app closes with `normal`, the bridge with the others. */
export const CloseCode = {
  normal: 1000,
  /** The bridge is stopping. */
  goingAway: 1001,
  /** A frame over `MAX_MESSAGE_BYTES`. */
  tooLarge: 1009,
  /** The pairing token was wrong, missing or late. */
  unauthorized: 4401,
} as const;

/** A request; `id` is a safe integer or a text of at most 64 characters. */
export interface BridgeRequest {
  readonly id: number | string;
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

export interface BridgeErrorBody {
  readonly code: string;
  readonly message: string;
}

/** The answer to one request; `id` is null when the request had none that could be read. */
export type BridgeReply =
  | { readonly id: number | string | null; readonly result: unknown }
  | { readonly id: number | string | null; readonly error: BridgeErrorBody };

/** An event of a channel, sent to every paired connection. */
export interface BridgeEvent {
  readonly channel: string;
  readonly event: string;
  readonly data: unknown;
}

/** The handshake's arguments and its answer. */
export interface HelloArgs {
  readonly token: string;
}
export interface HelloResult {
  readonly bridge: string;
  readonly version: string;
  readonly channels: readonly string[];
}

/** Error codes on the wire and in `ChannelError.code`. Device channels may add codes of their own. */
export const ChannelErrorCode = {
  /** No bridge is configured, or none answers at the configured address. */
  unavailable: "unavailable",
  /** The bridge refused the pairing token. */
  unauthorized: "unauthorized",
  /** The connection dropped while the call was in flight; the call may or may not have run. */
  disconnected: "disconnected",
  /** No reply within the call's time-out; the call may or may not have run. */
  timeout: "timeout",
  /** The bridge has no such channel or method (a missing native plug-in). */
  notImplemented: "not_implemented",
  /** The arguments do not fit the method. */
  invalidArgs: "invalid_args",
  /** The method refused the target (an address or port outside what the bridge may reach). */
  notAllowed: "not_allowed",
  /** The request is larger than a frame may be. */
  tooLarge: "too_large",
  /** The frame is not a well-formed request. */
  badRequest: "bad_request",
  /** The method failed inside the bridge. */
  internal: "internal",
} as const;

/** A failed channel call: `code` says why (see `ChannelErrorCode`), `message` says it for people. */
export class ChannelError extends Error {
  override readonly name = "ChannelError";
  constructor(
    readonly code: string,
    message: string,
    /** The call had gone out to the bridge when it failed, so the device may have acted on it. */
    readonly afterSend = false,
  ) {
    super(message);
  }
}
