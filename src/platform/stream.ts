// Streams: a broadcast controller and a stream that remembers its latest value.
// Delivery is synchronous and in order: an event added while listeners are still
// being told about the previous one waits its turn, so every listener sees the
// same sequence.
import { StateError } from "../util/errors";

export interface StreamSubscription {
  cancel(): void;
  readonly isCanceled: boolean;
}

export interface StreamHandlers {
  /** Without one, an error on the stream is reported as uncaught. */
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: ((value: T) => void) | null, handlers?: StreamHandlers): StreamSubscription;
}

export interface StreamControllerOptions {
  /** Called when the stream goes from no listener to one. */
  onListen?: () => void;
  /** Called when the last listener leaves, by cancelling or because the stream closed. */
  onCancel?: () => void;
}

type StreamEvent<T> = { kind: "data"; value: T } | { kind: "error"; error: unknown } | { kind: "done" };

/** A listener error must not stop delivery to the others, nor vanish. */
function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

class Listener<T> implements StreamSubscription {
  isCanceled = false;

  constructor(
    private readonly owner: StreamController<T>,
    private readonly onData: ((value: T) => void) | null,
    private readonly handlers: StreamHandlers,
  ) {}

  cancel(): void {
    if (this.isCanceled) return;
    this.isCanceled = true;
    this.owner._remove(this);
  }

  deliver(event: StreamEvent<T>): void {
    if (this.isCanceled) return;
    try {
      if (event.kind === "data") this.onData?.(event.value);
      else if (event.kind === "error") {
        if (this.handlers.onError) this.handlers.onError(event.error);
        else reportUncaught(event.error);
      } else {
        this.isCanceled = true;
        this.handlers.onDone?.();
      }
    } catch (error) {
      reportUncaught(error);
    }
  }
}

/** A broadcast stream source: every current listener receives every event. */
export class StreamController<T> {
  readonly stream: Stream<T>;
  private readonly listeners = new Set<Listener<T>>();
  private readonly queue: StreamEvent<T>[] = [];
  private dispatching = false;
  private closed = false;

  constructor(private readonly options: StreamControllerOptions = {}) {
    this.stream = { listen: (onData, handlers) => this.listen(onData, handlers ?? {}) };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.assertOpen("add");
    this.dispatch({ kind: "data", value });
  }

  addError(error: unknown): void {
    this.assertOpen("addError");
    this.dispatch({ kind: "error", error });
  }

  /** Ends the stream: listeners get their done callback. Closing twice does nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.dispatch({ kind: "done" });
  }

  /** @internal */
  _remove(listener: Listener<T>): void {
    if (this.listeners.delete(listener) && this.listeners.size === 0) this.options.onCancel?.();
  }

  private listen(onData: ((value: T) => void) | null, handlers: StreamHandlers): StreamSubscription {
    const listener = new Listener(this, onData, handlers);
    if (this.closed) {
      listener.deliver({ kind: "done" });
      return listener;
    }
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.options.onListen?.();
    return listener;
  }

  private assertOpen(action: string): void {
    if (this.closed) throw new StateError(`Cannot ${action} on a closed stream.`);
  }

  private dispatch(event: StreamEvent<T>): void {
    this.queue.push(event);
    if (this.dispatching) return;
    this.dispatching = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        const targets = [...this.listeners];
        for (const listener of targets) listener.deliver(next);
        if (next.kind === "done") {
          const hadListeners = this.listeners.size > 0;
          this.listeners.clear();
          if (hadListeners) this.options.onCancel?.();
        }
      }
    } finally {
      this.dispatching = false;
    }
  }
}

/**
 * A broadcast stream that remembers its latest value: each new listener first
 * receives that value, whatever other listeners there are, then every later one.
 */
export class ValueStream<T> {
  readonly stream: Stream<T>;
  private latest: T;
  private readonly controller = new StreamController<T>();

  constructor(initial: T) {
    this.latest = initial;
    this.stream = {
      listen: (onData, handlers) => {
        const subscription = this.controller.stream.listen(onData, handlers);
        if (!this.controller.isClosed && onData) {
          try {
            onData(this.latest);
          } catch (error) {
            reportUncaught(error);
          }
        }
        return subscription;
      },
    };
  }

  get value(): T {
    return this.latest;
  }

  get hasListener(): boolean {
    return this.controller.hasListener;
  }

  get isClosed(): boolean {
    return this.controller.isClosed;
  }

  /** Remembers the value and gives it to the current listeners; once closed it is only remembered. */
  add(value: T): void {
    this.latest = value;
    if (!this.controller.isClosed) this.controller.add(value);
  }

  close(): void {
    this.controller.close();
  }
}
