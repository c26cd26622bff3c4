/**
 * What the overlay store and the messenger share: listeners for the host's
 * `useSyncExternalStore`, and a count of mounted hosts, so that what is shown without any
 * host is dropped and everything open goes away with the last host.
 */
export abstract class HostedStore {
  private readonly listeners = new Set<() => void>();
  private hosts = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Called by a host when it mounts; returns the call for when it unmounts. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
      if (this.hosts === 0) this.lastHostDetached();
    };
  }

  protected abstract lastHostDetached(): void;

  protected emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
