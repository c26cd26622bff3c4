// What every provider is to the container: a key that names one element, a
// display name for errors, and whether it goes away when nobody uses it.
import type { ProviderContainer } from "./container";
import type { ProviderElement } from "./element";

export interface ProviderOptions {
  /** Shown in errors (a cycle's path, a failed dispose); defaults to the kind and a number. */
  name?: string;
  /** Dispose the provider once it has no listener and no dependent left. */
  autoDispose?: boolean;
}

/** Filled in by a family for each of its members, and by the views of a member (`.notifier`). */
export interface MemberIdentity {
  name: string;
  key: string;
  /** Set for family members only, so invalidating a family reaches its members and not their views. */
  family?: object;
  argument?: unknown;
}

export interface ProviderSubscription<T> {
  /** The current value, rebuilt first if it is out of date. */
  read(): T;
  close(): void;
  readonly closed: boolean;
}

export interface ListenOptions {
  /** Call the listener at once with the current value (previous undefined). */
  fireImmediately?: boolean;
  /** Called when the provider fails to build; by default the container reports the error. */
  onError?: (error: unknown) => void;
}

/** Declared as a method so a listener of one provider type fits wherever any provider is accepted. */
export type ProviderListener<T> = {
  bivariant(previous: T | undefined, next: T): void;
}["bivariant"];

/** What a provider's build function is given. */
export interface Ref {
  readonly container: ProviderContainer;
  /** False once this build was replaced by a rebuild or disposed: check it after every await. */
  readonly mounted: boolean;
  /** Reads a provider and rebuilds this one whenever it publishes a new value. */
  watch<T>(provider: ProviderBase<T>): T;
  /** Reads a provider once, without depending on it. */
  read<T>(provider: ProviderBase<T>): T;
  /** Listens to a provider until this build is replaced or disposed. */
  listen<T>(
    provider: ProviderBase<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T>;
  /** Runs when this build is replaced or disposed; callbacks run in reverse order of registration. */
  onDispose(callback: () => void): void;
  /** Runs when the last listener and dependent leave. */
  onCancel(callback: () => void): void;
  /** Runs when a listener or dependent comes back after onCancel. */
  onResume(callback: () => void): void;
  invalidate(provider: ProviderBase<unknown> | ProviderFamilyBase): void;
  invalidateSelf(): void;
  /** Keeps an auto-dispose provider alive until the link is closed (or the provider rebuilds). */
  keepAlive(): KeepAliveLink;
}

export interface KeepAliveLink {
  close(): void;
}

/** A replacement build function for one provider or a whole family, given to a container. */
export interface Override {
  /** @internal the provider key, or the family object */
  readonly _target: object | string;
  /** @internal */
  readonly _create: (ref: Ref, argument: unknown) => unknown;
  /** @internal the overridden provider's or family's name */
  readonly _name: string;
}

/** The part of a family the container needs. */
export interface ProviderFamilyBase {
  readonly name: string;
  /** @internal */
  readonly _isFamily: true;
}

let counter = 0;
export function nextProviderNumber(): number {
  return ++counter;
}

export abstract class ProviderBase<T> {
  readonly name: string;
  readonly autoDispose: boolean;
  /** Names the provider's element in a container: the provider itself, or its family and argument. */
  readonly key: object | string;
  readonly family: object | undefined;
  readonly argument: unknown;

  protected constructor(kind: string, options: ProviderOptions, member?: MemberIdentity) {
    this.autoDispose = options.autoDispose ?? false;
    this.name = member?.name ?? options.name ?? `${kind}#${nextProviderNumber()}`;
    this.key = member?.key ?? this;
    this.family = member?.family;
    this.argument = member?.argument;
  }

  /** The provider whose element holds the state (a view such as `.notifier` answers its source). */
  get _origin(): ProviderBase<unknown> {
    return this;
  }

  /** @internal */
  abstract _createElement(container: ProviderContainer): ProviderElement<T>;
}

/** A provider with a build function of its own, which overrides can replace. */
export abstract class CreatableProvider<T, R> extends ProviderBase<T> {
  protected constructor(
    kind: string,
    /** @internal */
    readonly _create: (ref: Ref) => R,
    options: ProviderOptions,
    member?: MemberIdentity,
  ) {
    super(kind, options, member);
  }

  overrideWith(create: (ref: Ref) => R): Override {
    return { _target: this.key, _create: create, _name: this.name };
  }

  /** Overrides with what the build function would return (a notifier, a stream, a value). */
  overrideWithValue(value: R): Override {
    return this.overrideWith(() => value);
  }

  /** @internal */
  _createElement(container: ProviderContainer): ProviderElement<T> {
    return this._elementWith(container, container._buildFunctionFor(this));
  }

  /** @internal */
  protected abstract _elementWith(container: ProviderContainer, create: (ref: Ref) => R): ProviderElement<T>;
}
