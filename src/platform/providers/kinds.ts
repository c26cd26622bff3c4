// The provider kinds and the elements that build them.
import { StateError } from "../../util/errors";
import type { Stream } from "../stream";
import { AsyncValue } from "./async_value";
import type { ProviderContainer } from "./container";
import { ProviderElement, type RefImpl } from "./element";
import { createFamily, type FamilyOptions, type ProviderFamily } from "./family";
import {
  CreatableProvider,
  ProviderBase,
  type MemberIdentity,
  type ProviderOptions,
  type Ref,
} from "./provider_base";
import { StateController, StateNotifier } from "./state_notifier";

/**
 * Gives the state type a notifier was declared with: a class extending StateNotifier<number> gives
 * number, and a type that is no StateNotifier gives never.
 */
export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

// ---------------------------------------------------------------- elements

class ValueElement<T> extends ProviderElement<T> {
  constructor(
    container: ProviderContainer,
    provider: ProviderBase<T>,
    private readonly create: (ref: Ref) => T,
  ) {
    super(container, provider);
  }

  /**
   * Nothing is caught here, so an error from the build function goes on to the caller. The async
   * elements differ: they turn it into an AsyncValue.error.
   */
  protected performBuild(ref: RefImpl): T {
    return this.create(ref);
  }
}

/**
 * Mirrors a notifier's state as the element's own: the build returns the state the notifier has at
 * that point, and a listener publishes later changes. The notifier stays in a field, where
 * `.notifier` views pick it up.
 */
class NotifierElement<N extends StateNotifier<unknown>> extends ProviderElement<StateOf<N>> {
  notifier: N | undefined;

  constructor(
    container: ProviderContainer,
    provider: ProviderBase<StateOf<N>>,
    private readonly create: (ref: Ref) => N,
  ) {
    super(container, provider);
  }

  protected performBuild(ref: RefImpl): StateOf<N> {
    // Cleared before create runs, so a build that throws leaves no notifier from the previous
    // build behind, and fromNotifier ignores changes the old one still sends.
    this.notifier = undefined;
    const notifier = this.create(ref);
    // Checked at run time as well, because an Override holds its build function as returning
    // unknown.
    if (!(notifier instanceof StateNotifier)) {
      throw new TypeError(`${this.provider.name} must build a StateNotifier.`);
    }
    // Set before listening starts, since fromNotifier drops changes from any notifier but the one
    // in this field.
    this.notifier = notifier;
    const remove = notifier.addListener((state) => this.fromNotifier(notifier, state as StateOf<N>), {
      fireImmediately: false,
    });
    // The element owns the notifier it was given. The listener goes first, so a state change made
    // while the notifier is being disposed is not published.
    ref.onDispose(() => {
      remove();
      notifier.dispose();
    });
    return notifier.state as StateOf<N>;
  }

  private fromNotifier(notifier: N, state: StateOf<N>): void {
    // During its own build the final state is read when the build returns.
    if (notifier !== this.notifier || this.building || !this.mounted) return;
    // Comes before publish, so if it throws, this change is not published.
    this.container._assertNotBuildingAnother(this);
    this.publish({ ok: true, value: state });
  }
}

/** Keeps a rejected promise from counting as unhandled: its error is published as AsyncValue.error. */
function handled<T>(promise: Promise<T>): Promise<T> {
  // catch makes a second promise that swallows the error. The original is returned, so whoever
  // awaits it still sees the rejection.
  promise.catch(() => undefined);
  return promise;
}

/**
 * Accepts anything with a then function, not only native promises. The optional chaining lets null
 * and undefined count as plain values instead of throwing.
 */
function isThenable<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

/**
 * Base of the elements that publish AsyncValue; R is what their build function returns. `future`
 * is declared without a starting value, so performBuild must set it on every path, failures
 * included, before a `.future` view selects it.
 */
abstract class AsyncElement<T, R> extends ProviderElement<AsyncValue<T>> {
  /** The promise of the current build. */
  future!: Promise<T>;

  constructor(
    container: ProviderContainer,
    provider: ProviderBase<AsyncValue<T>>,
    protected readonly create: (ref: Ref) => R,
  ) {
    super(container, provider);
  }

  /** Keeps what the current state shows (the previous build's value) while the new build loads or fails. */
  protected withPrevious(next: AsyncValue<T>): AsyncValue<T> {
    // With no state yet, or one that is not ok, there is nothing to carry over and next is
    // returned as it is. After data(5), a rebuild returns loading copied with that data(5).
    return this.state?.ok ? next.copyWithPrevious(this.state.value) : next;
  }
}

class FutureElement<T> extends AsyncElement<T, T | PromiseLike<T>> {
  protected performBuild(ref: RefImpl): AsyncValue<T> {
    let result: T | PromiseLike<T>;
    try {
      result = this.create(ref);
    } catch (error) {
      // A throw before any promise exists is treated like a rejection: the build itself succeeds
      // with an error value, and `.future` gives a rejected promise.
      this.future = handled(Promise.reject(error));
      return this.withPrevious(AsyncValue.error(error));
    }
    // A plain value skips loading: a build function that returns 3 gives data(3) from the build
    // itself, with nothing to publish later.
    if (!isThenable(result)) {
      this.future = Promise.resolve(result);
      return AsyncValue.data(result);
    }
    // Promise.resolve turns any thenable into a real promise, which handled needs because a
    // PromiseLike may have no catch method.
    const future = handled(Promise.resolve(result));
    this.future = future;
    future.then(
      (value) => {
        // ref belongs to this build, so a slow promise from a replaced build cannot overwrite the
        // newer build's state.
        if (ref.alive) this.publish({ ok: true, value: AsyncValue.data(value) });
      },
      (error: unknown) => {
        // By now the state is normally the loading value returned below, so a value it carried
        // over stays with the error.
        if (ref.alive) this.publish({ ok: true, value: this.withPrevious(AsyncValue.error(error)) });
      },
    );
    return this.withPrevious(AsyncValue.loading());
  }
}

/**
 * The state follows every event, while `future` settles once: with the first value, or with an
 * error or the close if that comes first. Later calls to resolveFirst or rejectFirst have no
 * effect.
 */
class StreamElement<T> extends AsyncElement<T, Stream<T>> {
  protected performBuild(ref: RefImpl): AsyncValue<T> {
    let resolveFirst!: (value: T) => void;
    let rejectFirst!: (error: unknown) => void;
    // The executor runs at once, so both functions are assigned before create or the stream can
    // need them.
    this.future = handled(
      new Promise<T>((resolve, reject) => {
        resolveFirst = resolve;
        rejectFirst = reject;
      }),
    );
    let stream: Stream<T>;
    try {
      stream = this.create(ref);
    } catch (error) {
      // Without this, code awaiting `.future` would wait forever, as no stream exists to settle
      // it.
      rejectFirst(error);
      return this.withPrevious(AsyncValue.error(error));
    }
    let current = this.withPrevious(AsyncValue.loading());
    // Events that arrive while listen is still running only update `current`, which the build then
    // returns. A stream that emits 1 and 2 at once gives data(2) and publishes nothing, while
    // `future` resolves to 1.
    let inBuild = true;
    const emit = (next: AsyncValue<T>) => {
      current = next;
      if (!inBuild && ref.alive) this.publish({ ok: true, value: next });
    };
    const subscription = stream.listen(
      (value) => {
        resolveFirst(value);
        emit(AsyncValue.data(value));
      },
      {
        onError: (error) => {
          rejectFirst(error);
          // Copies from `current`, not this.state, which during the build still holds the previous
          // build's result. An error after data(1) therefore carries that 1.
          emit(AsyncValue.error<T>(error).copyWithPrevious(current));
        },
        // Closing leaves the state alone. After a first value the promise is already settled, so
        // this rejection does nothing.
        onDone: () => rejectFirst(new StateError(`${this.provider.name} closed before its first value.`)),
      },
    );
    ref.onDispose(() => subscription.cancel());
    inBuild = false;
    return current;
  }
}

/** A view of another provider's element: `.notifier` of a notifier provider, `.future` of an async one. */
class ViewProvider<T, E extends ProviderElement<unknown>> extends ProviderBase<T> {
  constructor(
    readonly source: ProviderBase<unknown>,
    suffix: string,
    readonly select: (element: E) => T,
  ) {
    const name = `${source.name}.${suffix}`;
    // A member's view gets a string key, such as the member's key plus ".notifier", so views made
    // from separate but equal member objects name one element. Otherwise the view object is its
    // own key, and a second view object would name a second element.
    super(
      "view",
      { name, autoDispose: source.autoDispose },
      typeof source.key === "string" ? { name, key: `${source.key}.${suffix}` } : undefined,
    );
  }

  /**
   * Asks the source in turn, so a view of a view still answers the provider at the root.
   */
  override get _origin(): ProviderBase<unknown> {
    return this.source._origin;
  }

  /** @internal */
  _createElement(container: ProviderContainer): ProviderElement<T> {
    return new ViewElement<T, E>(container, this);
  }
}

class ViewElement<T, E extends ProviderElement<unknown>> extends ProviderElement<T> {
  override readonly isView = true;

  constructor(
    container: ProviderContainer,
    private readonly view: ViewProvider<T, E>,
  ) {
    super(container, view);
  }

  protected performBuild(ref: RefImpl): T {
    // Fetches the element rather than its value, because notifier and future are fields of the
    // element and not part of what it publishes.
    const source = ref.watchElement(this.view.source) as E;
    source.readValue(); // a source that failed to build fails its views the same way
    // Reached only when readValue did not throw, which is why the `.notifier` selectors can use
    // `!` on a field that is undefined after a failed build.
    return this.view.select(source);
  }
}

// ---------------------------------------------------------------- providers

export class Provider<T> extends CreatableProvider<T, T> {
  constructor(create: (ref: Ref) => T, options: ProviderOptions = {}, member?: MemberIdentity) {
    super("provider", create, options, member);
  }

  /**
   * `create` is what the container chose in _createElement, possibly an override. Using
   * this._create here would bypass overrides.
   */
  protected _elementWith(container: ProviderContainer, create: (ref: Ref) => T): ProviderElement<T> {
    return new ValueElement(container, this, create);
  }
}

/** A value anyone may set: `ref.read(p.notifier).state = next`. Its build gives the initial value. */
export class StateProvider<T> extends CreatableProvider<T, T> {
  /**
   * Made on first use and then kept: outside a family the view's key is the view itself, so a
   * fresh view on each access would name a new element each time.
   */
  private notifierView: ViewProvider<StateController<T>, NotifierElement<StateController<T>>> | undefined;

  constructor(create: (ref: Ref) => T, options: ProviderOptions = {}, member?: MemberIdentity) {
    super("stateProvider", create, options, member);
  }

  get notifier(): ProviderBase<StateController<T>> {
    return (this.notifierView ??= new ViewProvider(this, "notifier", (element) => element.notifier!));
  }

  protected _elementWith(container: ProviderContainer, create: (ref: Ref) => T): ProviderElement<T> {
    // The build function, or an override of it, gives the bare value, and the controller is
    // wrapped around it here. overrideWithValue(5) thus starts a controller at 5, and setting its
    // state publishes like any notifier's change.
    return new NotifierElement<StateController<T>>(
      container,
      this,
      (ref) => new StateController(create(ref)),
    ) as ProviderElement<T>;
  }
}

/** Publishes the notifier's state; `p.notifier` gives the notifier itself. */
export class NotifierProvider<N extends StateNotifier<unknown>> extends CreatableProvider<StateOf<N>, N> {
  private notifierView: ViewProvider<N, NotifierElement<N>> | undefined;

  constructor(create: (ref: Ref) => N, options: ProviderOptions = {}, member?: MemberIdentity) {
    super("notifierProvider", create, options, member);
  }

  get notifier(): ProviderBase<N> {
    return (this.notifierView ??= new ViewProvider(this, "notifier", (element) => element.notifier!));
  }

  /**
   * create already returns a notifier, so nothing is wrapped; an override must likewise supply a
   * notifier and not a state.
   */
  protected _elementWith(container: ProviderContainer, create: (ref: Ref) => N): ProviderElement<StateOf<N>> {
    return new NotifierElement(container, this, create);
  }
}

/** Publishes AsyncValue<T>; `p.future` gives the promise of the current build. */
export class FutureProvider<T> extends CreatableProvider<AsyncValue<T>, T | PromiseLike<T>> {
  /**
   * Caches the view and not the promise: each build puts a new promise on the element, so it has
   * to be selected from there.
   */
  private futureView: ViewProvider<Promise<T>, FutureElement<T>> | undefined;

  constructor(
    create: (ref: Ref) => T | PromiseLike<T>,
    options: ProviderOptions = {},
    member?: MemberIdentity,
  ) {
    super("futureProvider", create, options, member);
  }

  get future(): ProviderBase<Promise<T>> {
    return (this.futureView ??= new ViewProvider(this, "future", (element) => element.future));
  }

  protected _elementWith(
    container: ProviderContainer,
    create: (ref: Ref) => T | PromiseLike<T>,
  ): ProviderElement<AsyncValue<T>> {
    return new FutureElement(container, this, create);
  }
}

/** Publishes AsyncValue<T> of the latest event; `p.future` gives the first value of the current build. */
export class StreamProvider<T> extends CreatableProvider<AsyncValue<T>, Stream<T>> {
  private futureView: ViewProvider<Promise<T>, StreamElement<T>> | undefined;

  constructor(create: (ref: Ref) => Stream<T>, options: ProviderOptions = {}, member?: MemberIdentity) {
    super("streamProvider", create, options, member);
  }

  get future(): ProviderBase<Promise<T>> {
    return (this.futureView ??= new ViewProvider(this, "future", (element) => element.future));
  }

  protected _elementWith(
    container: ProviderContainer,
    create: (ref: Ref) => Stream<T>,
  ): ProviderElement<AsyncValue<T>> {
    return new StreamElement(container, this, create);
  }
}

// ---------------------------------------------------------------- factories

export const provider = Object.assign(
  <T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> => new Provider(create, options),
  {
    // `create` takes a ref and the argument, while `build` takes only a ref, with the argument
    // already bound. `member` carries the string key by which equal arguments share an element.
    family: <T, A>(
      create: (ref: Ref, argument: A) => T,
      options: FamilyOptions<A> = {},
    ): ProviderFamily<A, Provider<T>, T> =>
      createFamily("provider", options, create, (member, build) => new Provider(build, options, member)),
  },
);

export const stateProvider = Object.assign(
  <T>(create: (ref: Ref) => T, options?: ProviderOptions): StateProvider<T> =>
    new StateProvider(create, options),
  {
    // create gives a member's initial value. Each member element wraps its own controller, so
    // setting one member leaves the others alone.
    family: <T, A>(
      create: (ref: Ref, argument: A) => T,
      options: FamilyOptions<A> = {},
    ): ProviderFamily<A, StateProvider<T>, T> =>
      createFamily(
        "stateProvider",
        options,
        create,
        (member, build) => new StateProvider(build, options, member),
      ),
  },
);

export const notifierProvider = Object.assign(
  <N extends StateNotifier<unknown>>(
    create: (ref: Ref) => N,
    options?: ProviderOptions,
  ): NotifierProvider<N> => new NotifierProvider(create, options),
  {
    // The family's last type argument is what create returns, a notifier, although its members
    // publish StateOf<N>.
    family: <N extends StateNotifier<unknown>, A>(
      create: (ref: Ref, argument: A) => N,
      options: FamilyOptions<A> = {},
    ): ProviderFamily<A, NotifierProvider<N>, N> =>
      createFamily(
        "notifierProvider",
        options,
        create,
        (member, build) => new NotifierProvider(build, options, member),
      ),
  },
);

export const futureProvider = Object.assign(
  <T>(create: (ref: Ref) => T | PromiseLike<T>, options?: ProviderOptions): FutureProvider<T> =>
    new FutureProvider(create, options),
  {
    family: <T, A>(
      create: (ref: Ref, argument: A) => T | PromiseLike<T>,
      options: FamilyOptions<A> = {},
    ): ProviderFamily<A, FutureProvider<T>, T | PromiseLike<T>> =>
      createFamily(
        "futureProvider",
        options,
        create,
        (member, build) => new FutureProvider(build, options, member),
      ),
  },
);

export const streamProvider = Object.assign(
  <T>(create: (ref: Ref) => Stream<T>, options?: ProviderOptions): StreamProvider<T> =>
    new StreamProvider(create, options),
  {
    // Each member element listens to the stream its own create call returned, and cancels that
    // subscription when its build ends.
    family: <T, A>(
      create: (ref: Ref, argument: A) => Stream<T>,
      options: FamilyOptions<A> = {},
    ): ProviderFamily<A, StreamProvider<T>, Stream<T>> =>
      createFamily(
        "streamProvider",
        options,
        create,
        (member, build) => new StreamProvider(build, options, member),
      ),
  },
);
