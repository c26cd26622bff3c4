import { describe, expect, it } from "vitest";
import { ReorderQueue } from "./category_reorder";

/** A fake back end whose every request waits until the test answers it. */
function heldApi() {
  const calls: { ids: readonly string[]; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const send = (ids: readonly string[]) =>
    new Promise<void>((resolve, reject) => calls.push({ ids, resolve, reject }));
  return { calls, send };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const api = heldApi();
  const events: string[] = [];
  const queue = new ReorderQueue(api.send, {
    onStored: () => events.push("stored"),
    onFailed: (e) => events.push(`failed ${String(e)}`),
  });
  return { api, events, queue };
}

describe("ReorderQueue", () => {
  it("sends a drag at once and reports its outcome", async () => {
    const { api, events, queue } = setUp();
    queue.push(["b", "a"]);
    await settle();
    expect(api.calls.map((c) => c.ids)).toEqual([["b", "a"]]);
    api.calls[0]!.resolve();
    await settle();
    expect(events).toEqual(["stored"]);
    expect(queue.busy).toBe(false);
  });

  it("holds drags made while a request runs and sends only the newest when it ends", async () => {
    const { api, events, queue } = setUp();
    queue.push(["b", "a", "c"]);
    await settle();
    queue.push(["c", "b", "a"]);
    queue.push(["a", "c", "b"]);
    await settle();
    expect(api.calls).toHaveLength(1);
    api.calls[0]!.resolve();
    await settle();
    expect(api.calls.map((c) => c.ids)).toEqual([
      ["b", "a", "c"],
      ["a", "c", "b"],
    ]);
    expect(events).toEqual([]);
    api.calls[1]!.resolve();
    await settle();
    expect(events).toEqual(["stored"]);
  });

  it("ignores the failure of a superseded request; the last one's failure is reported", async () => {
    const { api, events, queue } = setUp();
    queue.push(["b", "a"]);
    await settle();
    queue.push(["a", "b"]);
    api.calls[0]!.reject("first refused");
    await settle();
    expect(events).toEqual([]);
    expect(api.calls[1]!.ids).toEqual(["a", "b"]);
    api.calls[1]!.reject("last refused");
    await settle();
    expect(events).toEqual(["failed last refused"]);
  });

  it("a send that throws at once counts as a failure", async () => {
    const events: string[] = [];
    const queue = new ReorderQueue(
      () => {
        throw new Error("no tenant");
      },
      { onStored: () => events.push("stored"), onFailed: (e) => events.push((e as Error).message) },
    );
    queue.push(["a"]);
    await settle();
    expect(events).toEqual(["no tenant"]);
  });
});
