// The container: one element per provider key, built on first read.
import { ArgumentError, StateError } from "../../util/errors";
import type { ProviderElement } from "./element";
import { Subscription, type RefImpl } from "./element";
import { CircularDependencyError, reportUncaught } from "./errors";
import type {
  CreatableProvider,
  ListenOptions,
  Override,
  ProviderBase,
  ProviderFamilyBase,
  ProviderListener,
  ProviderSubscription,
  Ref,
} from "./provider_base";
import { ProviderScheduler } from "./scheduler";

export interface ProviderContainerOptions {
  /** Replacement build functions, e.g. in-memory platform services for tests. */
  overrides?: readonly Override[];
  /**
   * Receives errors that have no caller to go to: a listener that threw, a dispose
   * callback that threw during a rebuild. By default they are rethrown as uncaught.
   */
  onError?: (error: unknown) => void;
}

function isFamily(target: ProviderBase<unknown> | ProviderFamilyBase): target is ProviderFamilyBase {
  return (target as ProviderFamilyBase)._isFamily === true;
}

export class ProviderContainer {
  /** @internal */
  readonly _scheduler: ProviderScheduler;
  /** @internal the elements being built, innermost last */
  readonly _buildStack: ProviderElement[] = [];
  private readonly elements = new Map<object | string, ProviderElement>();
  private readonly overrides = new Map<object | string, Override>();
  private readonly onError: (error: unknown) => void;
  private isDisposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    this.onError = options.onError ?? reportUncaught;
    this._scheduler = new ProviderScheduler((error) => this._report(error));
    for (const override of options.overrides ?? []) {
      if (this.overrides.has(override._target)) {
        throw new ArgumentError(`${override._name} is overridden twice.`);
      }
      this.overrides.set(override._target, override);
    }
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The provider's current value, built first if needed; rethrows the error of a failed build. */
  read<T>(provider: ProviderBase<T>): T {
    const element = this._prepare(provider);
    try {
      return element.readValue();
    } finally {
      element.release();
    }
  }

  /** Calls the listener whenever the provider publishes a new value (by Object.is). */
  listen<T>(
    provider: ProviderBase<T>,
    listener: ProviderListener<T>,
    options: ListenOptions = {},
  ): ProviderSubscription<T> {
    return this._listen(provider, listener, options, null);
  }

  /** Marks a provider (or every member of a family) to rebuild; it rebuilds when next read. */
  invalidate(target: ProviderBase<unknown> | ProviderFamilyBase): void {
    if (isFamily(target)) {
      for (const element of [...this.elements.values()]) {
        if (element.provider.family === target) element.invalidate();
      }
      return;
    }
    this.elements.get(target._origin.key)?.invalidate();
  }

  /** Invalidates and reads again at once. */
  refresh<T>(provider: ProviderBase<T>): T {
    this.invalidate(provider);
    return this.read(provider);
  }

  /** Resolves once the rebuilds and disposals the last changes scheduled have run. */
  pump(): Promise<void> {
    return this._scheduler.settled();
  }

  /**
   * Disposes every provider, dependents before what they depend on. Every dispose
   * callback runs; if any threw, an AggregateError of all their errors is thrown at the end.
   */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this._scheduler.stop();
    const errors: unknown[] = [];
    const done = new Set<ProviderElement>();
    const visit = (element: ProviderElement) => {
      if (done.has(element)) return;
      done.add(element);
      for (const dependent of [...element.dependents]) visit(dependent);
      errors.push(...element.disposeNow());
    };
    for (const element of [...this.elements.values()]) visit(element);
    this.elements.clear();
    if (errors.length > 0) {
      throw new AggregateError(
        errors,
        `${errors.length} dispose callback(s) threw while disposing the container`,
      );
    }
  }

  /** @internal Open container listeners (not those of providers), for the test leak check. */
  _openListeners(): string[] {
    const open: string[] = [];
    for (const element of this.elements.values()) {
      for (const subscription of element.subscriptions) {
        if (subscription.owner === null) open.push(element.provider.name);
      }
    }
    return open;
  }

  /** @internal Providers kept alive by an open link, for the test leak check. */
  _openKeepAliveLinks(): string[] {
    return [...this.elements.values()].filter((e) => e.links.size > 0).map((e) => e.provider.name);
  }

  /** @internal Finds or creates the element, refuses a cycle and brings it up to date. */
  _prepare<T>(provider: ProviderBase<T>): ProviderElement<T> {
    const element = this.elementOf(provider);
    if (element.building) {
      const start = this._buildStack.indexOf(element);
      const path = [...this._buildStack.slice(start), element].map((e) => e.provider.name);
      throw new CircularDependencyError(path);
    }
    element.flush();
    return element;
  }

  /** @internal Keeps the provider from being auto-disposed until the returned release is called. */
  _hold(provider: ProviderBase<unknown>): () => void {
    const element = this.elementOf(provider);
    element.holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      element.holds--;
      element.release();
    };
  }

  /** @internal */
  _listen<T>(
    provider: ProviderBase<T>,
    listener: ProviderListener<T>,
    options: ListenOptions,
    owner: RefImpl | null,
  ): Subscription<T> {
    const element = this._prepare(provider);
    const subscription = new Subscription(
      element,
      listener,
      options.onError ?? ((e) => this._report(e)),
      owner,
    );
    element.addSubscription(subscription);
    if (options.fireImmediately) {
      try {
        subscription.notify(undefined, element.state!);
      } catch (error) {
        this._report(error);
      }
    }
    return subscription;
  }

  /** @internal The build function to use: an override of the member, of its family, or its own. */
  _buildFunctionFor<R>(provider: CreatableProvider<unknown, R>): (ref: Ref) => R {
    const own = this.overrides.get(provider.key);
    if (own) return (ref) => own._create(ref, provider.argument) as R;
    const ofFamily = provider.family && this.overrides.get(provider.family);
    if (ofFamily) return (ref) => ofFamily._create(ref, provider.argument) as R;
    return provider._create;
  }

  /** @internal */
  _disposeElement(element: ProviderElement): void {
    if (!element.mounted) return;
    this.elements.delete(element.provider.key);
    const errors = element.disposeNow();
    if (errors.length > 0) {
      this._report(
        new AggregateError(errors, `${errors.length} dispose callback(s) of ${element.provider.name} threw`),
      );
    }
  }

  /** @internal A notifier may not change while another provider is being built. */
  _assertNotBuildingAnother(element: ProviderElement): void {
    const building = this._buildStack[this._buildStack.length - 1];
    if (building && building !== element) {
      throw new StateError(
        `${element.provider.name} changed while ${building.provider.name} was being built: ` +
          "change it after the build (after an await, or from a listener).",
      );
    }
  }

  /** @internal */
  _report(error: unknown): void {
    try {
      this.onError(error);
    } catch (failure) {
      reportUncaught(failure);
    }
  }

  /** @internal Runs a callback; what it throws is reported. */
  _guard(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      this._report(error);
    }
  }

  private elementOf<T>(provider: ProviderBase<T>): ProviderElement<T> {
    if (this.isDisposed) throw new StateError(`The container was disposed: ${provider.name} cannot be read.`);
    let element = this.elements.get(provider.key) as ProviderElement<T> | undefined;
    if (!element) {
      element = provider._createElement(this);
      this.elements.set(provider.key, element);
    }
    return element;
  }
}
