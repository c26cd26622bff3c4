// Sends a list's new order to the back end one request at a time. A drag made while a request runs
// only replaces the order waiting to go, so the store always ends on the newest order shown; the
// outcome of a request that a newer order has superseded changes nothing on screen.

export interface ReorderOutcomes {
  /** The newest order was stored. */
  onStored(): void;
  /** The newest order was refused; earlier, superseded requests never report. */
  onFailed(error: unknown): void;
}

export class ReorderQueue {
  private running = false;
  private waiting: readonly string[] | null = null;

  constructor(
    private readonly send: (ids: readonly string[]) => Promise<void>,
    private readonly outcomes: ReorderOutcomes,
  ) {}

  /** True while a request is out or an order waits for one. */
  get busy(): boolean {
    return this.running || this.waiting !== null;
  }

  push(ids: readonly string[]): void {
    if (this.running) {
      this.waiting = [...ids];
      return;
    }
    this.start([...ids]);
  }

  private start(ids: readonly string[]): void {
    this.running = true;
    let failure: { error: unknown } | null = null;
    Promise.resolve()
      .then(() => this.send(ids))
      .catch((error: unknown) => {
        failure = { error };
      })
      .finally(() => {
        this.running = false;
        const next = this.waiting;
        if (next !== null) {
          this.waiting = null;
          this.start(next);
          return;
        }
        if (failure === null) this.outcomes.onStored();
        else this.outcomes.onFailed(failure.error);
      });
  }
}
