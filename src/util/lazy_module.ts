// A module fetched on first use, so that what a first load does not show stays out of it. `load`
// must be an `import()` of the module, and nothing in the first load may import it statically.

export interface LazyModule<M> {
  /** Fetches the module once; a failed fetch is tried again on the next call. */
  load(): Promise<M>;
  /** The module once it is here, else null. */
  readonly loaded: M | null;
  /** Told once, when the module arrives; returns the way to stop listening. */
  subscribe(listener: () => void): () => void;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  return {
    load: () =>
      (loading ??= fetch().then(
        (module) => {
          loaded = module;
          for (const listener of [...listeners]) listener();
          listeners.clear();
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    get loaded() {
      return loaded;
    },
    subscribe(listener) {
      if (loaded === null) listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
