/*
 * Runs small provider graphs whose builds, listeners and dispose callbacks write to local counters
 * and arrays, then compares those records. Each test creates its own container, so no provider
 * state passes from one test to the next. A write through a notifier makes its dependents stale,
 * and a read brings them up to date at once; work that is scheduled instead, such as
 * auto-disposal, needs an awaited pump before it can be checked.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, StateError } from "../../util/errors";
import { notifierProvider, provider, stateProvider } from "./kinds";
import type { Ref } from "./provider_base";
import { StateNotifier } from "./state_notifier";
import { createTestContainer } from "./testing";

class Counter extends StateNotifier<number> {
  increment(): void {
    // Assigning state is what publishes the number, so two increments from 0 reach a listener as 1
    // and then 2.
    this.state = this.state + 1;
  }
}

describe("dependencies", () => {
  it("drops a dependency the last build no longer watched, and auto-disposes it", async () => {
    const c = createTestContainer();
    const useLeft = stateProvider(() => true, { name: "useLeft" });
    let leftDisposed = false;
    const left = stateProvider(
      (ref) => {
        ref.onDispose(() => (leftDisposed = true));
        return "L";
      },
      { autoDispose: true, name: "left" },
    );
    const right = stateProvider(() => "R", { name: "right" });
    let builds = 0;
    // What is watched depends on the branch taken: the first build watches useLeft and left, the
    // next one useLeft and right. The comma expression counts the build before any watch runs.
    const chosen = provider((ref) => (builds++, ref.watch(useLeft) ? ref.watch(left) : ref.watch(right)));
    const sub = c.listen(chosen, () => undefined);
    expect(sub.read()).toBe("L");
    // Taken while left is still in use, so that this same instance can be checked after the
    // disposal.
    const leftNotifier = c.read(left.notifier);
    c.read(useLeft.notifier).state = false;
    // Reading the subscription rebuilds chosen without waiting. The disposal of left is scheduled,
    // which is why the pump comes before the next checks.
    expect(sub.read()).toBe("R");
    await c.pump();
    expect(leftDisposed).toBe(true);
    expect(leftNotifier.mounted).toBe(false);
    c.read(right.notifier).state = "R2";
    expect(sub.read()).toBe("R2");
    // One build with left, one after useLeft turned false and one after right became "R2".
    expect(builds).toBe(3);
    sub.close();
  });

  it("ref.read gives the value without rebuilding on its changes", () => {
    const c = createTestContainer();
    const source = stateProvider(() => 1);
    let builds = 0;
    // ref.read records no dependency, so reader keeps the 1 it was built with while source already
    // holds 2.
    const reader = provider((ref) => (builds++, ref.read(source)));
    expect(c.read(reader)).toBe(1);
    c.read(source.notifier).state = 2;
    expect(c.read(reader)).toBe(1);
    expect(builds).toBe(1);
  });

  it("ref.listen hears changes without rebuilding, and stops when its build is replaced", async () => {
    const c = createTestContainer();
    const source = stateProvider(() => 1, { name: "source" });
    const trigger = stateProvider(() => 0, { name: "trigger" });
    const heard: string[] = [];
    let builds = 0;
    const listener = provider((ref) => {
      // Each build captures its own number, so an entry in heard tells which build's listener
      // wrote it.
      const build = ++builds;
      ref.watch(trigger);
      ref.listen(source, (previous, next) => heard.push(`build ${build}: ${previous} → ${next}`));
      return build;
    });
    const sub = c.listen(listener, () => undefined);
    c.read(source.notifier).state = 2;
    c.read(trigger.notifier).state = 1;
    // Lets build 2 run and register its listener before source changes again; otherwise the step
    // from 2 to 3 could pass unheard.
    await c.pump();
    c.read(source.notifier).state = 3;
    // One entry per change. If build 1's listener had survived the rebuild, there would also be a
    // "build 1: 2 → 3".
    expect(heard).toEqual(["build 1: 1 → 2", "build 2: 2 → 3"]);
    expect(builds).toBe(2);
    sub.close();
  });

  it("a listener and a dependent both keep a provider in use: onCancel and onResume follow them", async () => {
    const c = createTestContainer();
    const events: string[] = [];
    const tracked = provider((ref) => {
      ref.onCancel(() => events.push("cancel"));
      ref.onResume(() => events.push("resume"));
      return 1;
    });
    // Auto-dispose, so that closing its listener also ends its use of tracked. tracked itself is
    // not auto-disposed, so it outlives the cancel and can be resumed.
    const dependent = provider((ref) => ref.watch(tracked), { autoDispose: true });
    const a = c.listen(tracked, () => undefined);
    const b = c.listen(dependent, () => undefined);
    a.close();
    // dependent still watches tracked, so losing the direct listener is no cancel yet.
    expect(events).toEqual([]);
    b.close();
    await c.pump();
    expect(events).toEqual(["cancel"]);
    // Opening the listener resumes and closing it cancels again, both synchronously: no pump is
    // needed before the check.
    c.listen(tracked, () => undefined).close();
    expect(events).toEqual(["cancel", "resume", "cancel"]);
  });
});

describe("refs", () => {
  it("a replaced build's ref is unmounted, refuses to watch, and runs late dispose callbacks at once", async () => {
    const c = createTestContainer();
    let firstRef: Ref | undefined;
    const p = stateProvider((ref) => {
      // Keeps the ref of the first build even if a later build passes in another one.
      firstRef ??= ref;
      return 1;
    });
    c.read(p);
    expect(firstRef!.mounted).toBe(true);
    c.invalidate(p);
    // Invalidation alone unmounts the ref; no rebuild has run at this point.
    expect(firstRef!.mounted).toBe(false);
    expect(() => firstRef!.watch(p)).toThrow(/replaced or disposed/);
    let ran = false;
    // This build has already been torn down, so no later disposal would run the callback. It runs
    // during the call instead, or the resource it is meant to free would leak.
    firstRef!.onDispose(() => (ran = true));
    expect(ran).toBe(true);
  });

  it("invalidateSelf rebuilds later but refuses during its own build", async () => {
    const c = createTestContainer();
    let selfRef: Ref | undefined;
    let builds = 0;
    const p = provider((ref) => {
      selfRef = ref;
      return ++builds;
    });
    expect(c.read(p)).toBe(1);
    // Called after the build has finished, this only marks p stale; the next read runs build 2.
    selfRef!.invalidateSelf();
    expect(c.read(p)).toBe(2);
    // A build that invalidates itself would be stale as soon as it finished, so the call throws
    // and the read passes the error on.
    const loop = provider((ref) => ref.invalidateSelf());
    expect(() => c.read(loop)).toThrow(/invalidated itself while building/);
  });

  it("refuses to change a notifier while another provider is being built", () => {
    const c = createTestContainer();
    const counter = notifierProvider(() => new Counter(0), { name: "counter" });
    // Reading the notifier during the build is allowed. The increment is what fails, since the
    // innermost element on the build stack is meddler and not counter.
    const meddler = provider((ref) => ref.read(counter.notifier).increment(), { name: "meddler" });
    // Builds counter beforehand, so the failure below comes from changing an existing notifier and
    // not from creating it.
    c.listen(counter, () => undefined).close();
    expect(() => c.read(meddler)).toThrow(/counter changed while meddler was being built/);
  });
});

describe("notifier providers", () => {
  it("publish the notifier's state and hand out the notifier", async () => {
    const c = createTestContainer();
    const counter = notifierProvider(() => new Counter(0));
    const seen: number[] = [];
    // Without fireImmediately the starting 0 is not heard, so seen begins with 1.
    const sub = c.listen(counter, (_, next) => seen.push(next));
    c.read(counter.notifier).increment();
    c.read(counter.notifier).increment();
    expect(seen).toEqual([1, 2]);
    expect(c.read(counter)).toBe(2);
    sub.close();
  });

  it("dispose the old notifier on rebuild, which then refuses writes", () => {
    const c = createTestContainer();
    const counter = notifierProvider(() => new Counter(0));
    const first = c.read(counter.notifier);
    c.invalidate(counter);
    const second = c.read(counter.notifier);
    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    // Code that kept the old notifier gets an error instead of a write that nobody would see.
    expect(() => first.increment()).toThrow(/disposed/);
    second.increment();
    // Only the second notifier's increment counts: it started again from 0, and the first one's
    // write threw.
    expect(c.read(counter)).toBe(1);
  });

  it("fail to build when the function gives something else than a StateNotifier", () => {
    const c = createTestContainer();
    // The cast gets past the type checker. The object has a state property but is no
    // StateNotifier, so the mistake has to be caught at run time, whether the state or the
    // notifier is read.
    const wrong = notifierProvider(() => ({ state: 1 }) as unknown as Counter, { name: "wrong" });
    expect(() => c.read(wrong)).toThrow(/wrong must build a StateNotifier/);
    expect(() => c.read(wrong.notifier)).toThrow(/wrong must build a StateNotifier/);
  });
});

describe("listeners and errors", () => {
  it("every listener runs when one throws, and the error is reported", () => {
    const reported: unknown[] = [];
    const c = createTestContainer({ onError: (e) => reported.push(e) });
    const source = stateProvider(() => 0);
    const heard: string[] = [];
    const subs = [
      c.listen(source, () => heard.push("a")),
      c.listen(source, () => {
        throw new Error("b broke");
      }),
      c.listen(source, () => heard.push("c")),
    ];
    c.read(source.notifier).state = 1;
    // "c" is heard although the listener before it threw: the error goes to the container's
    // onError and does not stop the round.
    expect(heard).toEqual(["a", "c"]);
    expect(reported).toEqual([new Error("b broke")]);
    subs.forEach((s) => s.close());
  });

  it("a listener of a failing provider gets onError", () => {
    const c = createTestContainer();
    const boom = new Error("boom");
    const failing = provider(() => {
      throw boom;
    });
    const errors: unknown[] = [];
    // The error reaches the onError passed here, which takes the place of the container's own
    // reporting for this subscription. fireImmediately delivers it during the call, so the
    // subscription can be closed right away.
    c.listen(failing, () => undefined, { fireImmediately: true, onError: (e) => errors.push(e) }).close();
    expect(errors).toEqual([boom]);
  });
});

describe("overrides and families", () => {
  it("a member override wins over its family's override", () => {
    const doubled = provider.family((_ref, n: number) => n * 2);
    // The member's key is looked up before the family. Member 2 has no override of its own and
    // gives 2 * 100 = 200; member 3 has one and gives -1, not 300.
    const c = createTestContainer({
      overrides: [doubled.overrideWith((_ref, n) => n * 100), doubled(3).overrideWithValue(-1)],
    });
    expect(c.read(doubled(2))).toBe(200);
    expect(c.read(doubled(3))).toBe(-1);
  });

  it("refuses to override one provider twice", () => {
    const p = provider(() => 1, { name: "twice" });
    // Wrapped in a function because the constructor throws, and so that each of the two
    // expectations gets a fresh attempt.
    const twice = () => createTestContainer({ overrides: [p.overrideWithValue(2), p.overrideWithValue(3)] });
    expect(twice).toThrow(ArgumentError);
    expect(twice).toThrow("twice is overridden twice.");
  });

  it("invalidating a family rebuilds every member", () => {
    const c = createTestContainer();
    let builds = 0;
    const member = provider.family((_ref, id: string) => `${id}:${++builds}`);
    c.read(member("a"));
    c.read(member("b"));
    c.invalidate(member);
    // Both members share the counter: the first reads gave "a:1" and "b:2", and the rebuilds
    // follow the order of these reads.
    expect([c.read(member("a")), c.read(member("b"))]).toEqual(["a:3", "b:4"]);
  });

  it("a key function decides which arguments are the same member", () => {
    const c = createTestContainer();
    let builds = 0;
    const byId = provider.family((_ref, order: { id: string; note: string }) => (builds++, order.note), {
      key: (order) => order.id,
    });
    expect(c.read(byId({ id: "o1", note: "first" }))).toBe("first");
    // The same id finds the element already built for the first order, so the new note is not
    // looked at. A key function must therefore cover every field the build depends on.
    expect(c.read(byId({ id: "o1", note: "changed" }))).toBe("first");
    expect(builds).toBe(1);
  });
});

describe("disposing the container", () => {
  it("disposes dependents before what they depend on, then refuses reads", () => {
    const c = createTestContainer();
    const order: string[] = [];
    const base = provider((ref) => (ref.onDispose(() => order.push("base")), 1));
    const middle = provider((ref) => (ref.onDispose(() => order.push("middle")), ref.watch(base)));
    const top = provider((ref) => (ref.onDispose(() => order.push("top")), ref.watch(middle)));
    // Puts base first among the container's elements. Disposal in creation order would give base
    // first; instead the walk goes from base to its dependent middle and on to top before
    // disposing, which gives top, middle, base.
    c.read(base);
    c.read(top);
    c.dispose();
    expect(order).toEqual(["top", "middle", "base"]);
    expect(() => c.read(base)).toThrow(StateError);
  });
});
