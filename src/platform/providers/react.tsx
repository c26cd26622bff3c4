// React bindings of the provider container.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { ReactNode } from "react";
import type { ProviderContainer } from "./container";
import type { ListenOptions, ProviderBase, ProviderListener } from "./provider_base";

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope(props: { container: ProviderContainer; children?: ReactNode }): ReactNode {
  return <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useContainer needs a <ProviderScope> above the component.");
  return container;
}

/** How long a render's hold on a provider waits for its commit before letting go. */
const RENDER_HOLD_MS = 2_000;

/**
 * Keeps an auto-dispose provider alive from the render that first reads it until
 * the commit subscribes to it; a render that never commits lets go after a while.
 */
function holdForRender(container: ProviderContainer, provider: ProviderBase<unknown>): () => void {
  const release = container._hold(provider);
  const timer = setTimeout(release, RENDER_HOLD_MS);
  return () => {
    clearTimeout(timer);
    release();
  };
}

/** Reads in progress for a render: a provider rebuilt by one may publish to other components. */
let rendersReading = 0;

/**
 * A change heard while a render reads (and so rebuilds) a provider is passed on after that
 * render: React refuses updates of one component while it renders another.
 */
function afterRenderReads(onChange: () => void): () => void {
  return () => {
    if (rendersReading > 0) queueMicrotask(onChange);
    else onChange();
  };
}

/** The provider's value; the component renders again whenever it publishes a new one. */
export function useWatch<T>(provider: ProviderBase<T>): T {
  const container = useContainer();
  const key = provider.key;
  // Family members are new objects each render; their key names the same element.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const release = useMemo(() => holdForRender(container, provider), [container, key]);
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      const notify = afterRenderReads(onChange);
      const subscription = container.listen(provider, notify, { onError: notify });
      return () => subscription.close();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [container, key],
  );
  const read = () => {
    rendersReading++;
    try {
      return container.read(provider);
    } finally {
      rendersReading--;
    }
  };
  const value = useSyncExternalStore(subscribe, read, read);
  // Declared after useSyncExternalStore, so it runs once the subscription exists.
  useEffect(() => release(), [release]);
  return value;
}

/** Reads the provider once, without re-rendering on changes (e.g. a notifier to call). */
export function useRead<T>(provider: ProviderBase<T>): T {
  return useContainer().read(provider);
}

/** Calls the listener on every new value while the component is mounted; renders nothing. */
export function useListen<T>(
  provider: ProviderBase<T>,
  listener: ProviderListener<T>,
  options: ListenOptions = {},
): void {
  const container = useContainer();
  const latest = useRef({ listener, onError: options.onError });
  useLayoutEffect(() => {
    latest.current = { listener, onError: options.onError };
  });
  const key = provider.key;
  const fireImmediately = options.fireImmediately ?? false;
  useEffect(() => {
    const subscription = container.listen(
      provider,
      (previous, next) => latest.current.listener(previous, next),
      {
        fireImmediately,
        onError: (error) => (latest.current.onError ?? ((e) => container._report(e)))(error),
      },
    );
    return () => subscription.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, key, fireImmediately]);
}
