// How a failed native call reads to the transports: a missing plug-in (the bridge has no such channel or
// method), an error the native side reported (any other channel error), or something else (a wrong reply,
// a bug). Each transport words the three its own way.
import { ChannelError, ChannelErrorCode } from "../platform/bridge_protocol";
import { describeError } from "../util/errors";

export type ChannelFailure =
  | { readonly kind: "missingPlugin"; readonly text: string }
  | { readonly kind: "platform"; readonly text: string; readonly code: string }
  | { readonly kind: "other"; readonly text: string };

export function classifyChannelFailure(error: unknown): ChannelFailure {
  if (error instanceof ChannelError) {
    if (error.code === ChannelErrorCode.notImplemented) return { kind: "missingPlugin", text: error.message };
    return { kind: "platform", text: error.message || error.code, code: error.code };
  }
  return { kind: "other", text: describeError(error) };
}

/**
 * The bridge went away, or did not answer in time, while the call was in flight: the device may have
 * done it (a printer whose name took long to look up still prints after the call timed out).
 */
export function droppedInFlight(error: unknown): boolean {
  if (!(error instanceof ChannelError)) return false;
  return (
    error.code === ChannelErrorCode.disconnected ||
    (error.code === ChannelErrorCode.timeout && error.afterSend)
  );
}

/** "<subject> platform error: …" for an error the native side reported, "<subject> transport error: …" else. */
export function platformOrTransportError(subject: string, error: unknown): string {
  const failure = classifyChannelFailure(error);
  return `${subject} ${failure.kind === "platform" ? "platform" : "transport"} error: ${failure.text}`;
}

/** A reply read as a map (its keys are text on the wire); null when it is no object. */
export function asTextKeyedMap(value: unknown): Record<string, unknown> | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  return { ...(value as Record<string, unknown>) };
}
