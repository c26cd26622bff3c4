// The published state of an asynchronous provider. While a new load runs after an
// invalidation or a change of what it watches, the previous value (or error) stays
// readable, so screens can keep showing it.
import { StateError } from "../../util/errors";

export type AsyncKind = "loading" | "data" | "error";

export interface AsyncWhen<T, R> {
  data: (value: T) => R;
  loading: () => R;
  error: (error: unknown) => R;
}

export interface AsyncWhenOptions {
  /** While reloading, show the previous data or error instead of loading (default false). */
  skipLoadingOnReload?: boolean;
}

export class AsyncValue<T> {
  private constructor(
    /** What the latest build has produced so far. */
    readonly kind: AsyncKind,
    readonly hasValue: boolean,
    /** The value, or the previous value while loading or after an error; undefined when none. */
    readonly value: T | undefined,
    readonly hasError: boolean,
    readonly error: unknown,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>("loading", false, undefined, false, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>("data", true, value, false, undefined);
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>("error", false, undefined, true, error);
  }

  get isLoading(): boolean {
    return this.kind === "loading";
  }

  /** Loading again while a previous value or error is still shown. */
  get isReloading(): boolean {
    return this.kind === "loading" && (this.hasValue || this.hasError);
  }

  get valueOrNull(): T | null {
    return this.hasValue ? (this.value as T) : null;
  }

  /** The value; the error when there is only an error; a state error while loading with nothing to show. */
  get requireValue(): T {
    if (this.hasValue) return this.value as T;
    if (this.hasError) throw this.error;
    throw new StateError("The value is still loading: there is no value to require yet.");
  }

  /**
   * Keeps what the previous state could show: a new loading state keeps the previous
   * value and error, a new error keeps the previous value. Data replaces everything.
   */
  copyWithPrevious(previous: AsyncValue<T>): AsyncValue<T> {
    if (this.kind === "data") return this;
    if (this.kind === "loading") {
      return new AsyncValue<T>(
        "loading",
        previous.hasValue,
        previous.value,
        previous.hasError,
        previous.error,
      );
    }
    return new AsyncValue<T>("error", previous.hasValue, previous.value, true, this.error);
  }

  when<R>(handlers: AsyncWhen<T, R>, options: AsyncWhenOptions = {}): R {
    if (this.kind === "loading" && !(options.skipLoadingOnReload && this.isReloading))
      return handlers.loading();
    if (this.hasError) return handlers.error(this.error);
    return handlers.data(this.value as T);
  }
}
