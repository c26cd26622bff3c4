// The provider container's public names. React bindings live in ./react and the
// test container in ./testing, so code that only needs the core never loads them.
export { AsyncValue } from "./async_value";
export type { AsyncKind, AsyncWhen, AsyncWhenOptions } from "./async_value";
export { ProviderContainer } from "./container";
export type { ProviderContainerOptions } from "./container";
export { CircularDependencyError } from "./errors";
export { stableKey } from "./family";
export type { FamilyOptions, ProviderFamily } from "./family";
export {
  FutureProvider,
  NotifierProvider,
  Provider,
  StateProvider,
  StreamProvider,
  futureProvider,
  notifierProvider,
  provider,
  stateProvider,
  streamProvider,
} from "./kinds";
export type { StateOf } from "./kinds";
export { ProviderBase } from "./provider_base";
export type {
  KeepAliveLink,
  ListenOptions,
  Override,
  ProviderFamilyBase,
  ProviderListener,
  ProviderOptions,
  ProviderSubscription,
  Ref,
} from "./provider_base";
export { StateController, StateNotifier } from "./state_notifier";
export type { AddListenerOptions, StateListener } from "./state_notifier";
export { realTimerScheduler, timerSchedulerProvider } from "./timers";
export type { TimerHandle, TimerScheduler } from "./timers";
