// The tablet that shows a register's customer display asks the relay for the code's frame every
// 1.5 s, one request at a time, and says "reconnecting" from the third failed poll in a row until
// the next answer. A reply that arrives after `stop` changes nothing.
import type { CustomerDisplaySnapshot } from "../../api/customer_display_api";
import type { CustomerDisplayFrame } from "../../models/customer_display_frame";
import type { TimerHandle, TimerScheduler } from "../../platform/providers";

export const FOLLOW_POLL_MS = 1500;
/**
 * Two failed polls in a row stay silent, so a short network drop does not disturb the customer's
 * view.
 */
const FAILURES_BEFORE_RECONNECTING = 3;

export class CustomerDisplayFollowState {
  constructor(
    readonly frame: CustomerDisplayFrame | null,
    readonly reconnecting: boolean,
  ) {}

  /**
   * Held before any reply has come: no frame, and not yet reconnecting.
   */
  static readonly initial = new CustomerDisplayFollowState(null, false);
}

export type CustomerDisplayFetch = (args: {
  code: string;
  since?: number | null;
}) => Promise<CustomerDisplaySnapshot>;

export class CustomerDisplayFollower {
  private timer: TimerHandle | null = null;
  private running = false;
  private inFlight = false;
  private since: number | null = null;
  private failures = 0;
  private last = CustomerDisplayFollowState.initial;

  constructor(
    readonly code: string,
    private readonly fetch: CustomerDisplayFetch,
    private readonly onState: (state: CustomerDisplayFollowState) => void,
    private readonly timers: TimerScheduler,
  ) {}

  /**
   * Lets an owner read the current state without waiting for the next change.
   */
  get lastState(): CustomerDisplayFollowState {
    return this.last;
  }

  /**
   * Stops first, so a second call cannot leave two intervals running, then polls at once instead
   * of after the first 1.5 s.
   */
  start(): void {
    this.stop();
    this.running = true;
    void this._poll();
    this.timer = this.timers.setInterval(() => void this._poll(), FOLLOW_POLL_MS);
  }

  stop(): void {
    this.running = false;
    this.timers.clear(this.timer);
    this.timer = null;
  }

  async _poll(): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    try {
      const snapshot = await this.fetch({ code: this.code, since: this.since });
      this.failures = 0;
      if (snapshot.unchanged) {
        // An unchanged reply brings no frame to show, so the last one is emitted again, and only
        // when there is a reconnecting notice to remove.
        if (this.last.reconnecting) this._emit(new CustomerDisplayFollowState(this.last.frame, false));
      } else {
        this.since = snapshot.version;
        this._emit(new CustomerDisplayFollowState(snapshot.frame, false));
      }
    } catch {
      this.failures += 1;
      // The count goes on rising after 3, so the flag is what keeps a fourth or fifth failure from
      // emitting again.
      if (this.failures >= FAILURES_BEFORE_RECONNECTING && !this.last.reconnecting) {
        this._emit(new CustomerDisplayFollowState(this.last.frame, true));
      }
    } finally {
      // Released on failure too; otherwise one failed request would block all later polls.
      this.inFlight = false;
    }
  }

  private _emit(state: CustomerDisplayFollowState): void {
    if (!this.running) return;
    // Stored before the callback, so an owner that reads `lastState` inside it sees the same state
    // it was given.
    this.last = state;
    this.onState(state);
  }
}
