// The base of every controller: holds one immutable state object and tells its
// listeners when a new one is published.
import { StateError } from "../../util/errors";

/** Declared as a method so a notifier of any state fits where a StateNotifier<unknown> is expected. */
export type StateListener<S> = { bivariant(state: S): void }["bivariant"];

export interface AddListenerOptions {
  /** Call the listener with the current state at once (default true). */
  fireImmediately?: boolean;
}

export class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<{ fn: StateListener<S> }>();
  private isMounted = true;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  /**
   * Publishes a new state; refused once disposed. Every listener runs even when one
   * throws; then the error is rethrown (several together as an AggregateError).
   */
  set state(next: S) {
    if (!this.isMounted) {
      throw new StateError(`${this.constructor.name} was disposed: its state can no longer change.`);
    }
    const previous = this.current;
    this.current = next;
    if (!this.updateShouldNotify(previous, next)) return;
    const errors: unknown[] = [];
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.fn(next);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) {
      throw new AggregateError(errors, `${errors.length} listener(s) of ${this.constructor.name} threw`);
    }
  }

  /** False once disposed: check it after every await before touching the state. */
  get mounted(): boolean {
    return this.isMounted;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Returns the function that removes the listener. */
  addListener(listener: StateListener<S>, options: AddListenerOptions = {}): () => void {
    if (!this.isMounted)
      throw new StateError(`${this.constructor.name} was disposed: it takes no new listeners.`);
    const entry = { fn: listener };
    this.listeners.add(entry);
    if (options.fireImmediately ?? true) listener(this.current);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Disposing twice does nothing. */
  dispose(): void {
    this.isMounted = false;
    this.listeners.clear();
  }

  /** Whether a new state is worth telling the listeners about. */
  protected updateShouldNotify(previous: S, next: S): boolean {
    return !Object.is(previous, next);
  }
}

/** The notifier of a state provider: anyone holding it may set or update the value. */
export class StateController<S> extends StateNotifier<S> {
  update(change: (state: S) => S): S {
    this.state = change(this.state);
    return this.state;
  }
}
