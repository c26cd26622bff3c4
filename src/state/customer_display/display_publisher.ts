// Stands between the register's stream of frames and the display: bursts are coalesced (250 ms),
// a frame the display already shows is skipped while it is healthy, at most one push is in flight,
// a passing failure is tried again after 15 s, and the health tells staff when the display stopped
// answering. Nothing here ever reaches the sale.
import { isLoopbackHostname } from "../../api/api_host";
import type { CustomerDisplayFrame } from "../../models/customer_display_frame";
import type { TimerHandle, TimerScheduler } from "../../platform/providers";
import { CustomerDisplayPushResult, type CustomerDisplaySink } from "./display_sinks";

export enum CustomerDisplayHealth {
  ok = "ok",
  failing = "failing",
}

export const DEBOUNCE_MS = 250;
export const RETRY_MS = 15_000;
const PUBLISH_NOW_POLL_MS = 20;

export class CustomerDisplayPublisher {
  private pending: CustomerDisplayFrame | null = null;
  private lastDelivered: CustomerDisplayFrame | null = null;
  private health = CustomerDisplayHealth.ok;
  private debounceTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  private pushing = false;
  private disposed = false;

  constructor(
    private readonly sink: CustomerDisplaySink,
    private readonly onHealth: (health: CustomerDisplayHealth) => void,
    private readonly timers: TimerScheduler,
  ) {}

  get currentHealth(): CustomerDisplayHealth {
    return this.health;
  }

  submit(frame: CustomerDisplayFrame): void {
    if (this.disposed) return;
    this.pending = frame;
    if (this.health === CustomerDisplayHealth.ok && this.lastDelivered?.equals(frame)) return;
    this.timers.clear(this.debounceTimer);
    this.debounceTimer = this.timers.setTimeout(() => {
      this.debounceTimer = null;
      void this._flush();
    }, DEBOUNCE_MS);
  }

  /** Pushes this frame now, past the debounce and the equality skip; waits for a push in flight. */
  async publishNow(frame: CustomerDisplayFrame): Promise<void> {
    if (this.disposed) return;
    this.pending = frame;
    this.timers.clear(this.debounceTimer);
    this.debounceTimer = null;
    while (this.pushing) {
      await new Promise<void>((resolve) => this.timers.setTimeout(resolve, PUBLISH_NOW_POLL_MS));
      if (this.disposed) return;
    }
    await this._flush();
  }

  private async _flush(): Promise<void> {
    if (this.disposed || this.pending === null || this.pushing) return;
    this.pushing = true;
    this.timers.clear(this.retryTimer);
    this.retryTimer = null;
    const frame = this.pending;
    const result = await this._tryPush(frame);
    this.pushing = false;
    if (this.disposed) return;
    switch (result) {
      case CustomerDisplayPushResult.delivered:
        this.lastDelivered = frame;
        this._setHealth(CustomerDisplayHealth.ok);
        if (this.pending !== null && !this.pending.equals(frame)) void this._flush();
        break;
      case CustomerDisplayPushResult.retry:
        this._setHealth(CustomerDisplayHealth.failing);
        this.retryTimer = this.timers.setTimeout(() => {
          this.retryTimer = null;
          void this._flush();
        }, RETRY_MS);
        break;
      case CustomerDisplayPushResult.rejected:
        this._setHealth(CustomerDisplayHealth.failing);
        break;
      case CustomerDisplayPushResult.locked:
        this._setHealth(CustomerDisplayHealth.ok);
        break;
    }
  }

  private async _tryPush(frame: CustomerDisplayFrame): Promise<CustomerDisplayPushResult> {
    try {
      return await this.sink.push(frame);
    } catch {
      return CustomerDisplayPushResult.retry;
    }
  }

  private _setHealth(health: CustomerDisplayHealth): void {
    if (health === this.health) return;
    this.health = health;
    this.onHealth(health);
  }

  dispose(): void {
    this.disposed = true;
    this.timers.clear(this.debounceTimer);
    this.timers.clear(this.retryTimer);
    this.debounceTimer = null;
    this.retryTimer = null;
    this._closeSink();
  }

  private _closeSink(): void {
    try {
      this.sink.close().catch(() => {});
    } catch {
      // A display that cannot be closed is left as it is.
    }
  }
}

/**
 * The venue's media path resolved against the API's address. The customer pays by this QR, so it
 * never comes over plain http except from a loopback host; a data:, file: or javascript: address,
 * or a blank one, gives none.
 */
export function resolveMediaUrl(base: string, path: string | null | undefined): string | null {
  if (path === null || path === undefined || path.trim() === "") return null;
  let url: URL;
  try {
    url = new URL(path.trim(), base);
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url.href;
  if (url.protocol === "http:" && isLoopbackHostname(url.hostname)) return url.href;
  return null;
}
