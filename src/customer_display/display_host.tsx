// Around every page of the register: keeps the customer display's chain alive and warns staff once
// when the display stops answering. Only this small part is in the first load; the chain comes with
// a signed-in session (and the idle prefetch), and runs from the render in which it arrives.
import { useSyncExternalStore, type ReactNode } from "react";
import { lazyModule } from "../util/lazy_module";

const chain = lazyModule(() => import("./display_chain"));

/** Fetches the chain once; a failed fetch is tried again on the next call. */
export function loadCustomerDisplayChain(): Promise<unknown> {
  return chain.load();
}

const loadedChain = () => chain.loaded;

export function CustomerDisplayHost({ children }: { children: ReactNode }) {
  const loaded = useSyncExternalStore(chain.subscribe, loadedChain);
  return (
    <>
      {loaded ? <loaded.CustomerDisplayChain /> : null}
      {children}
    </>
  );
}
