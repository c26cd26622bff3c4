// The device's push service, as far as the terminal registers with it: start it,
// ask for permission, get the token and hear when the token is renewed. Delivery
// of messages is the push service's own job.

import { notConfigured } from "./not_configured";
import { provider } from "./providers";
import { StreamController, type Stream } from "./stream";

export type PushPermission = "granted" | "denied" | "provisional" | "notDetermined";

export interface PushService {
  /** Starts the service; false when no push service can be reached on this device. */
  start(): Promise<boolean>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** A new token each time the service renews it. */
  readonly tokenRefreshes: Stream<string>;
}

export const PUSH_UNAVAILABLE = "No push service can be reached on this device.";

/**
 * Where no push service can be reached (a browser without a configured push
 * service): starting reports false, so nothing is registered.
 */
export class UnavailablePushService implements PushService {
  readonly reason = PUSH_UNAVAILABLE;
  private readonly never = new StreamController<string>();
  readonly tokenRefreshes = this.never.stream;

  async start(): Promise<boolean> {
    return false;
  }

  async requestPermission(): Promise<PushPermission> {
    return "denied";
  }

  async getToken(): Promise<string | null> {
    return null;
  }
}

/** The device's push service; chosen at the entry point, or by the test. */
export const pushServiceProvider = provider<PushService>(
  () => notConfigured("pushServiceProvider", "a PushService"),
  { name: "pushServiceProvider" },
);
