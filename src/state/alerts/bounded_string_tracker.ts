// A capped memory of ids, for work that must happen once per order or ticket.
// The oldest-inserted ids go first once more than the capacity are held; seeing
// an id again neither repeats nor refreshes it.

export const BOUNDED_TRACKER_CAPACITY = 500;

export class BoundedStringTracker {
  private readonly ids = new Set<string>();

  constructor(readonly capacity: number = BOUNDED_TRACKER_CAPACITY) {}

  get size(): number {
    return this.ids.size;
  }

  /** True when the id was not held yet. */
  add(id: string): boolean {
    const added = !this.ids.has(id);
    this.ids.add(id);
    this.prune();
    return added;
  }

  /** Adds every id, pruning once at the end. */
  addAll(ids: Iterable<string>): void {
    for (const id of ids) this.ids.add(id);
    this.prune();
  }

  contains(id: string): boolean {
    return this.ids.has(id);
  }

  clear(): void {
    this.ids.clear();
  }

  private prune(): void {
    for (const id of this.ids) {
      if (this.ids.size <= this.capacity) return;
      this.ids.delete(id);
    }
  }
}
