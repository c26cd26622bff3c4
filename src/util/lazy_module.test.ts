import { describe, expect, it, vi } from "vitest";
import { lazyModule } from "./lazy_module";

/** A fetch the test settles by hand, counting its calls. */
function manualFetch() {
  const settle = { resolve: (_m: { name: string }) => {}, reject: (_e: Error) => {} };
  const fetch = vi.fn(
    () => new Promise<{ name: string }>((resolve, reject) => Object.assign(settle, { resolve, reject })),
  );
  return { fetch, settle };
}

describe("lazyModule", () => {
  it("fetches once, however often it is asked, and tells each listener once when it arrives", async () => {
    const { fetch, settle } = manualFetch();
    const module = lazyModule(fetch);
    const heard = vi.fn();
    const stopped = vi.fn();
    module.subscribe(heard);
    module.subscribe(stopped)();
    expect(fetch).not.toHaveBeenCalled();

    const first = module.load();
    const second = module.load();
    expect(module.loaded).toBeNull();
    settle.resolve({ name: "home" });
    expect(await first).toBe(await second);
    expect(module.loaded).toEqual({ name: "home" });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
    await module.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("gives a failed fetch to its callers and fetches again on the next call", async () => {
    const { fetch, settle } = manualFetch();
    const module = lazyModule(fetch);
    const failing = module.load();
    settle.reject(new Error("chunk not reachable"));
    await expect(failing).rejects.toThrow("chunk not reachable");
    expect(module.loaded).toBeNull();

    const retry = module.load();
    settle.resolve({ name: "home" });
    await expect(retry).resolves.toEqual({ name: "home" });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
