// Batches the container's deferred work into one microtask: rebuilding dirty
// providers that someone listens to (so listeners hear about changes), then
// disposing auto-dispose providers nobody uses any more.

export interface SchedulerTarget {
  /** Rebuilds the provider if it is still dirty and still listened to. */
  flushScheduled(): void;
  /** Disposes the provider if it is still unused. */
  disposeIfUnused(): void;
}

export class ProviderScheduler {
  private readonly toFlush = new Set<SchedulerTarget>();
  private readonly toCheck = new Set<SchedulerTarget>();
  private pending: Promise<void> | null = null;
  private stopped = false;

  constructor(private readonly report: (error: unknown) => void) {}

  scheduleFlush(target: SchedulerTarget): void {
    this.toFlush.add(target);
    this.ensureScheduled();
  }

  scheduleDisposeCheck(target: SchedulerTarget): void {
    this.toCheck.add(target);
    this.ensureScheduled();
  }

  /** Resolves once the work scheduled so far has run. */
  settled(): Promise<void> {
    return this.pending ?? Promise.resolve();
  }

  stop(): void {
    this.stopped = true;
    this.toFlush.clear();
    this.toCheck.clear();
  }

  private ensureScheduled(): void {
    if (this.pending || this.stopped) return;
    // A resolved promise rather than queueMicrotask, so fake timers never hold it back.
    this.pending = Promise.resolve().then(() => this.run());
  }

  private run(): void {
    try {
      while (!this.stopped && (this.toFlush.size > 0 || this.toCheck.size > 0)) {
        for (const target of this.take(this.toFlush)) this.guard(() => target.flushScheduled());
        for (const target of this.take(this.toCheck)) this.guard(() => target.disposeIfUnused());
      }
    } finally {
      this.pending = null;
    }
  }

  private take(set: Set<SchedulerTarget>): SchedulerTarget[] {
    const items = [...set];
    set.clear();
    return items;
  }

  private guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.report(error);
    }
  }
}
