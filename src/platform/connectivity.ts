// Whether the device has a network at all, as the platform reports it. Only a
// hint: being online says nothing about whether the back end answers, and a
// send that fails without an answer is a transient failure whatever this says.

import { provider } from "./providers";
import type { Stream } from "./stream";
import { notConfigured } from "./not_configured";

export interface Connectivity {
  /** The current reading: true when the device reports a network connection. */
  checkOnline(): Promise<boolean>;
  /** Every change of the reading after listening starts (no current value; equal readings in a row are dropped). */
  readonly changes: Stream<boolean>;
  /** Stops listening to the platform and ends `changes`. */
  dispose(): void;
}

/** The platform's connectivity; the app's `connectivityProvider` builds on it. */
export const connectivityPlatformProvider = provider<Connectivity>(
  () => notConfigured("connectivityPlatformProvider", "a Connectivity"),
  { name: "connectivityPlatformProvider" },
);
