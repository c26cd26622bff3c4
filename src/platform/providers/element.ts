// One provider's live state inside a container, and the ref its build receives.
//
// Changes travel as flags, not values: a provider that publishes a new value marks
// its direct dependents "must rebuild" and everything further down "may have
// changed". Nothing rebuilds until it is read (or, when someone listens, until the
// scheduler's microtask reads it). A "may have changed" element first brings its
// dependencies up to date, in order, and rebuilds only if one of them really
// published a new value — so a diamond rebuilds once and equal values stop the wave.
import { StateError } from "../../util/errors";
import type { ProviderContainer } from "./container";
import type {
  KeepAliveLink,
  ListenOptions,
  ProviderBase,
  ProviderFamilyBase,
  ProviderListener,
  ProviderSubscription,
  Ref,
} from "./provider_base";
import type { SchedulerTarget } from "./scheduler";

export type ElementState<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

function sameState<T>(a: ElementState<T>, b: ElementState<T>): boolean {
  return a.ok ? b.ok && Object.is(a.value, b.value) : !b.ok && Object.is(a.error, b.error);
}

export class Subscription<T> implements ProviderSubscription<T> {
  closed = false;

  constructor(
    readonly element: ProviderElement<T>,
    readonly listener: ProviderListener<T>,
    readonly onError: (error: unknown) => void,
    /** The build that opened it, or null for a container listener. */
    readonly owner: RefImpl | null,
  ) {}

  read(): T {
    if (this.closed) throw new StateError(`The subscription to ${this.element.provider.name} is closed.`);
    this.element.flush();
    return this.element.readValue();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.element.removeSubscription(this);
  }

  notify(previous: ElementState<T> | undefined, next: ElementState<T>): void {
    if (next.ok) this.listener(previous?.ok ? previous.value : undefined, next.value);
    else this.onError(next.error);
  }
}

class Link implements KeepAliveLink {
  active = true;

  constructor(private readonly element: ProviderElement) {}

  close(): void {
    if (!this.active) return;
    this.active = false;
    this.element.links.delete(this);
    this.element.release();
  }
}

/** The ref of one build; it dies when that build is replaced or disposed. */
export class RefImpl implements Ref {
  alive = true;
  // Created on first use: most builds register none of these.
  private disposeCallbacks: (() => void)[] | undefined;
  private cancelCallbacks: (() => void)[] | undefined;
  private resumeCallbacks: (() => void)[] | undefined;
  private ownSubscriptions: Subscription<unknown>[] | undefined;
  private ownLinks: Link[] | undefined;

  constructor(readonly element: ProviderElement) {}

  get container(): ProviderContainer {
    return this.element.container;
  }

  get mounted(): boolean {
    return this.alive;
  }

  watch<T>(provider: ProviderBase<T>): T {
    return this.watchElement(provider).readValue();
  }

  /** @internal Watches and hands back the element itself. */
  watchElement<T>(provider: ProviderBase<T>): ProviderElement<T> {
    this.assertAlive("watch");
    const dependency = this.container._prepare(provider);
    this.element.addDependency(dependency);
    return dependency;
  }

  read<T>(provider: ProviderBase<T>): T {
    this.assertAlive("read");
    return this.container.read(provider);
  }

  listen<T>(
    provider: ProviderBase<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    this.assertAlive("listen");
    const subscription = this.container._listen(provider, listener, options ?? {}, this);
    (this.ownSubscriptions ??= []).push(subscription as Subscription<unknown>);
    return subscription;
  }

  onDispose(callback: () => void): void {
    if (this.alive) (this.disposeCallbacks ??= []).push(callback);
    else this.element.container._guard(callback); // registered too late: clean up at once
  }

  onCancel(callback: () => void): void {
    if (this.alive) (this.cancelCallbacks ??= []).push(callback);
  }

  onResume(callback: () => void): void {
    if (this.alive) (this.resumeCallbacks ??= []).push(callback);
  }

  invalidate(provider: ProviderBase<unknown> | ProviderFamilyBase): void {
    this.container.invalidate(provider);
  }

  invalidateSelf(): void {
    if (this.element.building) {
      throw new StateError(
        `${this.element.provider.name} invalidated itself while building, which would rebuild forever.`,
      );
    }
    if (this.alive) this.element.invalidate();
  }

  keepAlive(): KeepAliveLink {
    this.assertAlive("keepAlive");
    const link = new Link(this.element);
    (this.ownLinks ??= []).push(link);
    this.element.links.add(link);
    return link;
  }

  runCancelCallbacks(): void {
    if (this.alive) for (const callback of [...(this.cancelCallbacks ?? [])]) this.container._guard(callback);
  }

  runResumeCallbacks(): void {
    if (this.alive) for (const callback of [...(this.resumeCallbacks ?? [])]) this.container._guard(callback);
  }

  /** Ends this build: closes its subscriptions and links, then runs every dispose callback. */
  dispose(): unknown[] {
    if (!this.alive) return [];
    this.alive = false;
    for (const subscription of this.ownSubscriptions ?? []) subscription.close();
    for (const link of this.ownLinks ?? []) {
      link.active = false;
      this.element.links.delete(link);
    }
    const errors: unknown[] = [];
    const callbacks = this.disposeCallbacks ?? [];
    for (let i = callbacks.length - 1; i >= 0; i--) {
      try {
        callbacks[i]!();
      } catch (error) {
        errors.push(error);
      }
    }
    return errors;
  }

  private assertAlive(action: string): void {
    if (!this.alive) {
      throw new StateError(
        `${this.element.provider.name} cannot ${action}: its build was replaced or disposed.`,
      );
    }
  }
}

export abstract class ProviderElement<T = unknown> implements SchedulerTarget {
  state: ElementState<T> | undefined;
  mustRebuild = true;
  mayHaveChanged = false;
  building = false;
  mounted = true;
  dependencies = new Set<ProviderElement>();
  readonly dependents = new Set<ProviderElement>();
  readonly subscriptions = new Set<Subscription<T>>();
  readonly links = new Set<KeepAliveLink>();
  /** Short holds while a view reads a provider before it subscribes (React bindings). */
  holds = 0;
  ref: RefImpl | undefined;
  /** A view (`.notifier`, `.future`) selects from its source's build, not from its value. */
  readonly isView: boolean = false;
  private cancelled = false;
  /** The other of two sets swapped at each rebuild, so a rebuild allocates none. */
  private spareDependencies = new Set<ProviderElement>();

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderBase<T>,
  ) {}

  /** Produces the value of one build; throwing stores the error, which every read rethrows. */
  protected abstract performBuild(ref: RefImpl): T;

  get inUse(): boolean {
    return this.subscriptions.size > 0 || this.dependents.size > 0;
  }

  readValue(): T {
    const state = this.state!;
    if (!state.ok) throw state.error;
    return state.value;
  }

  /** Brings the element up to date. */
  flush(): void {
    if (!this.mounted) return;
    if (!this.mustRebuild && this.mayHaveChanged) {
      for (const dependency of this.dependencies) {
        dependency.flush();
        if (this.mustRebuild) break;
      }
      this.mayHaveChanged = false;
    }
    if (this.mustRebuild) this.rebuild();
  }

  /**
   * Stores a new value (a build's result, a notifier's state, a settled future);
   * dependents and listeners hear of it only when it differs from the last one.
   */
  publish(next: ElementState<T>): void {
    const previous = this.state;
    this.state = next;
    if (previous === undefined || sameState(previous, next)) return;
    // Marking a dependent never changes this set; a listener may change the subscriptions.
    for (const dependent of this.dependents) dependent.markMustRebuild();
    if (this.subscriptions.size === 0) return;
    for (const subscription of [...this.subscriptions]) {
      if (subscription.closed) continue;
      try {
        subscription.notify(previous, next);
      } catch (error) {
        this.container._report(error);
      }
    }
  }

  invalidate(): void {
    this.markMustRebuild();
  }

  addDependency(dependency: ProviderElement): void {
    if (this.dependencies.has(dependency)) return;
    this.dependencies.add(dependency);
    const wasUsed = dependency.inUse;
    dependency.dependents.add(this);
    if (!wasUsed) dependency.becameUsed();
  }

  addSubscription(subscription: Subscription<T>): void {
    const wasUsed = this.inUse;
    this.subscriptions.add(subscription);
    if (!wasUsed) this.becameUsed();
  }

  removeSubscription(subscription: Subscription<T>): void {
    if (this.subscriptions.delete(subscription)) this.release();
  }

  /** After a user left: tell the build it is unused, and let auto-dispose take it. */
  release(): void {
    if (this.inUse || !this.mounted || this.container.disposed) return;
    if (!this.cancelled) {
      this.cancelled = true;
      this.ref?.runCancelCallbacks();
    }
    if (this.provider.autoDispose && this.links.size === 0 && this.holds === 0) {
      this.container._scheduler.scheduleDisposeCheck(this);
    }
  }

  flushScheduled(): void {
    if (this.mounted && this.subscriptions.size > 0) this.flush();
  }

  disposeIfUnused(): void {
    if (
      this.mounted &&
      this.provider.autoDispose &&
      !this.inUse &&
      this.links.size === 0 &&
      this.holds === 0
    ) {
      this.container._disposeElement(this);
    }
  }

  /** Detaches the element from the graph; returns the errors its dispose callbacks threw. */
  disposeNow(): unknown[] {
    this.mounted = false;
    const errors = this.ref?.dispose() ?? [];
    for (const dependency of this.dependencies) {
      dependency.dependents.delete(this);
      dependency.release();
    }
    this.dependencies.clear();
    for (const subscription of this.subscriptions) subscription.closed = true;
    this.subscriptions.clear();
    this.links.clear();
    return errors;
  }

  private becameUsed(): void {
    if (!this.cancelled) return;
    this.cancelled = false;
    this.ref?.runResumeCallbacks();
  }

  private markMustRebuild(): void {
    if (this.mustRebuild || this.building || !this.mounted) return;
    this.mustRebuild = true;
    this.endBuild();
    this.markDependentsMayHaveChanged();
    if (this.subscriptions.size > 0) this.container._scheduler.scheduleFlush(this);
    this.release();
  }

  private markDependentsMayHaveChanged(): void {
    for (const dependent of this.dependents) {
      if (dependent.mustRebuild || dependent.mayHaveChanged || dependent.building) continue;
      dependent.mayHaveChanged = true;
      if (dependent.subscriptions.size > 0) this.container._scheduler.scheduleFlush(dependent);
      dependent.markDependentsMayHaveChanged();
    }
  }

  private endBuild(): void {
    const errors = this.ref?.dispose() ?? [];
    if (errors.length > 0) {
      this.container._report(
        new AggregateError(errors, `${errors.length} dispose callback(s) of ${this.provider.name} threw`),
      );
    }
  }

  private rebuild(): void {
    this.endBuild();
    this.mustRebuild = false;
    this.mayHaveChanged = false;
    this.cancelled = false;
    const previousDependencies = this.dependencies;
    this.dependencies = this.spareDependencies;
    const ref = new RefImpl(this);
    this.ref = ref;
    this.building = true;
    this.container._buildStack.push(this);
    let next: ElementState<T>;
    try {
      next = { ok: true, value: this.performBuild(ref) };
    } catch (error) {
      next = { ok: false, error };
    } finally {
      this.building = false;
      this.container._buildStack.pop();
    }
    for (const dependency of previousDependencies) {
      if (this.dependencies.has(dependency)) continue;
      dependency.dependents.delete(this);
      dependency.release();
    }
    previousDependencies.clear();
    this.spareDependencies = previousDependencies;
    // A new build has a new notifier or promise even when its value is unchanged.
    for (const dependent of this.dependents) if (dependent.isView) dependent.markMustRebuild();
    this.publish(next);
  }
}
