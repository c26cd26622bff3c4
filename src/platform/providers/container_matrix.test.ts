// Each rule of the container, run for every provider kind in each of its four
// forms: plain, auto-dispose, family member, auto-dispose family member.
import { describe, expect, it, onTestFinished } from "vitest";
import { ValueStream } from "../stream";
import { AsyncValue } from "./async_value";
import type { ProviderContainer } from "./container";
import { CircularDependencyError } from "./errors";
import { futureProvider, notifierProvider, provider, stateProvider, streamProvider } from "./kinds";
import type { Override, ProviderBase, Ref } from "./provider_base";
import { StateNotifier } from "./state_notifier";
import { createTestContainer, _openTestContainer } from "./testing";

/**
 * The number a subject computes. Kinds wrap it differently, but tests can state their expectations
 * as plain numbers.
 */
type Body = (ref: Ref) => number;
interface Variant {
  label: string;
  autoDispose: boolean;
  family: boolean;
}
/**
 * One provider under test with the handles a rule needs, so that tests need not know whether it is
 * a single provider or a family member.
 */
interface Subject {
  p: ProviderBase<unknown>;
  /** The same provider asked for again (a family member with an equal, fresh argument). */
  again: () => ProviderBase<unknown>;
  /** Another family member (for plain providers, the provider itself). */
  other: () => ProviderBase<unknown>;
  /** Overrides this provider (a family: the whole family) with another body. */
  override: (body: Body) => Override;
}
/**
 * The async flag marks kinds that publish an AsyncValue instead of the number itself; the helpers
 * below read those through their future.
 */
interface Kind {
  name: string;
  async: boolean;
  define(body: Body, variant: Variant, name: string): Subject;
}

/**
 * Adds nothing to the base class; it is a concrete notifier that can be built around the body's
 * number.
 */
class Holder extends StateNotifier<number> {}

/** Builds the four forms of one kind from a function that turns a body into a build function. */
function kindOf<R>(
  name: string,
  async: boolean,
  make: {
    single(
      create: (ref: Ref) => R,
      options: { autoDispose: boolean; name: string },
    ): ProviderBase<unknown> & {
      overrideWith(create: (ref: Ref) => R): Override;
    };
    family(
      create: (ref: Ref, argument: { id: number }) => R,
      options: { autoDispose: boolean; name: string },
    ): ((argument: { id: number }) => ProviderBase<unknown>) & {
      overrideWith(create: (ref: Ref, argument: { id: number }) => R): Override;
    };
  },
  wrap: (body: Body, ref: Ref) => R,
): Kind {
  return {
    name,
    async,
    define(body, variant, providerName) {
      const options = { autoDispose: variant.autoDispose, name: providerName };
      if (!variant.family) {
        const p = make.single((ref) => wrap(body, ref), options);
        // A single provider has no members, so again and other both return p. Tests that use other
        // must expect one build here and two for a family.
        return { p, again: () => p, other: () => p, override: (b) => p.overrideWith((ref) => wrap(b, ref)) };
      }
      // The argument is dropped, so every member runs the same body and shares the counters that
      // body closes over.
      const family = make.family((ref) => wrap(body, ref), options);
      return {
        p: family({ id: 1 }),
        // A new object on every call, so finding the same provider shows that arguments are
        // compared by value and not by identity.
        again: () => family({ id: 1 }),
        other: () => family({ id: 2 }),
        override: (b) => family.overrideWith((ref) => wrap(b, ref)),
      };
    },
  };
}

/**
 * The last argument of each entry turns the number into what that kind's build function returns:
 * the number, a notifier, a promise or a stream. In the future kind the async wrapper turns a
 * throwing body into a rejected promise, while in the stream kind the body throws before there is
 * a stream.
 */
const kinds: Kind[] = [
  kindOf("provider", false, { single: provider, family: provider.family }, (body, ref) => body(ref)),
  kindOf("stateProvider", false, { single: stateProvider, family: stateProvider.family }, (body, ref) =>
    body(ref),
  ),
  kindOf(
    "notifierProvider",
    false,
    { single: notifierProvider, family: notifierProvider.family },
    (body, ref) => new Holder(body(ref)),
  ),
  kindOf(
    "futureProvider",
    true,
    { single: futureProvider, family: futureProvider.family },
    async (body, ref) => body(ref),
  ),
  kindOf(
    "streamProvider",
    true,
    { single: streamProvider, family: streamProvider.family },
    (body, ref) => new ValueStream(body(ref)).stream,
  ),
];

const variants: Variant[] = [
  { label: "plain", autoDispose: false, family: false },
  { label: "auto-dispose", autoDispose: true, family: false },
  { label: "family", autoDispose: false, family: true },
  { label: "auto-dispose family", autoDispose: true, family: true },
];

/**
 * Five kinds times four forms make 20 cases, and every test in the describe block below runs once
 * for each.
 */
const cases = kinds.flatMap((kind) =>
  variants.map((variant) => ({ kind, variant, title: `${kind.name}, ${variant.label}` })),
);

/** The number a provider of the kind gives now, once its current build has settled. */
async function valueOf(kind: Kind, c: ProviderContainer, p: ProviderBase<unknown>): Promise<number> {
  if (!kind.async) return c.read(p) as number;
  // Listen while waiting, or an auto-dispose provider would be gone before it settles.
  const subscription = c.listen(p, () => undefined);
  try {
    const future = c.read((p as unknown as { future: ProviderBase<Promise<number>> }).future);
    // Waits for the build to settle either way. A rejection is swallowed because the state read
    // next carries the error, and requireValue throws it.
    await future.catch(() => undefined);
    // Read again after the wait, since the state changed when the build settled. requireValue
    // prefers a kept value to an error, so after a failed reload this returns the older number;
    // failureOf checks the kind for that reason.
    return (c.read(p) as AsyncValue<number>).requireValue;
  } finally {
    subscription.close();
  }
}

/**
 * Returns undefined when nothing was thrown, so callers must check for that before they use the
 * result.
 */
function thrownBy(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  return undefined;
}

/** The error of a failed build, checking it is kept (sync kinds: rethrown on every read). */
async function failureOf(kind: Kind, c: ProviderContainer, p: ProviderBase<unknown>): Promise<unknown> {
  if (!kind.async) {
    const first = thrownBy(() => c.read(p));
    expect(first).toBeDefined();
    // The identical error object shows that the failure was stored; a second build could have
    // thrown a new one.
    expect(thrownBy(() => c.read(p))).toBe(first);
    return first;
  }
  const subscription = c.listen(p, () => undefined);
  try {
    // Called just to wait until the build has settled; the expected rejection is dropped and the
    // error is taken from the state.
    await valueOf(kind, c, p).catch(() => undefined);
    const state = c.read(p) as AsyncValue<number>;
    expect(state.kind).toBe("error");
    return state.error;
  } finally {
    subscription.close();
  }
}

/** Listens for the rest of the test, so an auto-dispose provider stays between reads. */
function hold(c: ProviderContainer, p: ProviderBase<unknown>) {
  // The empty onError keeps a subject that fails on purpose from sending its error to the
  // container's onError; the tests look at the error through reads.
  const subscription = c.listen(p, () => undefined, { onError: () => undefined });
  // Runs even when the test fails midway. A test may also close the returned subscription earlier,
  // in which case close is called a second time here.
  onTestFinished(() => subscription.close());
  return subscription;
}

/** What a listener was told, as numbers (an async value by the value it shows). */
function shown(value: unknown): number | null {
  // A loading or failed async value with nothing kept becomes null, while a reloading one shows
  // its previous number.
  return value instanceof AsyncValue ? (value.valueOrNull as number | null) : (value as number);
}

describe.each(cases)("$title", ({ kind, variant }) => {
  it("builds lazily, on first read, and only once while nothing changes", async () => {
    const c = createTestContainer();
    let builds = 0;
    // Multiplying by 0 keeps the value at 7 however often it is built, so an extra build shows up
    // in the counter alone.
    const s = kind.define(() => ++builds * 0 + 7, variant, "subject");
    // Defining the provider, and asking a family for a member, builds nothing.
    expect(builds).toBe(0);
    hold(c, s.p);
    expect(await valueOf(kind, c, s.p)).toBe(7);
    expect(await valueOf(kind, c, s.again())).toBe(7);
    expect(builds).toBe(1);
  });

  it("a family argument names its provider by value; another argument is another provider", async () => {
    const c = createTestContainer();
    let builds = 0;
    const s = kind.define(() => ++builds, variant, "subject");
    hold(c, s.p);
    hold(c, s.other());
    await valueOf(kind, c, s.again());
    await valueOf(kind, c, s.other());
    // A family has built members 1 and 2, with the fresh { id: 1 } finding the existing one.
    // Otherwise all four uses meet the same provider.
    expect(builds).toBe(variant.family ? 2 : 1);
  });

  it("rebuilds when a watched provider publishes a new value, not an equal one", async () => {
    const c = createTestContainer();
    const source = stateProvider(() => 1, { name: "source" });
    // Stands between source and subject so that a change can stop halfway: 1 and 3 both give 1,
    // and 4 gives 0.
    const parity = provider((ref) => ref.watch(source) % 2, { name: "parity" });
    let builds = 0;
    const s = kind.define((ref) => (builds++, ref.watch(parity) * 10), variant, "subject");
    hold(c, s.p);
    expect(await valueOf(kind, c, s.p)).toBe(10);
    c.read(source.notifier).state = 3; // parity rebuilds to the same 1
    // Gives scheduled work the chance to run, so an unwanted rebuild of the subject would be
    // counted below.
    await c.pump();
    expect(await valueOf(kind, c, s.p)).toBe(10);
    expect(builds).toBe(1);
    c.read(source.notifier).state = 4;
    expect(await valueOf(kind, c, s.p)).toBe(0);
    expect(builds).toBe(2);
  });

  it("rebuilds once when both sides of a diamond change", async () => {
    const c = createTestContainer();
    const top = stateProvider(() => 1, { name: "top" });
    const left = provider((ref) => ref.watch(top) + 1, { name: "left" });
    const right = provider((ref) => ref.watch(top) * 2, { name: "right" });
    let builds = 0;
    const s = kind.define((ref) => (builds++, ref.watch(left) + ref.watch(right)), variant, "subject");
    hold(c, s.p);
    expect(await valueOf(kind, c, s.p)).toBe(4);
    c.read(top.notifier).state = 2;
    await c.pump();
    // The first value was (1 + 1) + (1 * 2) = 4 and this one is (2 + 1) + (2 * 2) = 7. Rebuilding
    // separately for left and for right would take builds to 3.
    expect(await valueOf(kind, c, s.p)).toBe(7);
    expect(builds).toBe(2);
  });

  it("runs dispose callbacks in reverse order, all of them even when one throws, and reports the error", async () => {
    const reported: unknown[] = [];
    const c = createTestContainer({ onError: (e) => reported.push(e) });
    const order: string[] = [];
    // Cleared before the last rebuild, so that the callbacks registered then don't throw when the
    // subject is disposed later.
    let fail = true;
    const s = kind.define(
      (ref) => {
        ref.onDispose(() => order.push("first"));
        ref.onDispose(() => {
          order.push("second");
          if (fail) throw new Error("second failed");
        });
        ref.onDispose(() => order.push("third"));
        return 1;
      },
      variant,
      "subject",
    );
    hold(c, s.p);
    await valueOf(kind, c, s.p);
    c.invalidate(s.p);
    // No await since the invalidation: the callbacks run inside invalidate, before any rebuild.
    expect(order).toEqual(["third", "second", "first"]);
    expect(reported).toHaveLength(1);
    // The errors of one teardown arrive as a single AggregateError, even when there is just one.
    expect((reported[0] as AggregateError).errors).toEqual([new Error("second failed")]);
    fail = false;
    await valueOf(kind, c, s.p);
  });

  it("disposing the container runs every dispose callback and throws all their errors together", async () => {
    // The test disposes the container itself and expects that to throw, so it also calls finish
    // itself at the end.
    const { container: c, finish } = _openTestContainer();
    const order: string[] = [];
    const s = kind.define(
      (ref) => {
        ref.onDispose(() => order.push("first"));
        ref.onDispose(() => {
          throw new Error("a");
        });
        ref.onDispose(() => {
          throw new Error("b");
        });
        return 1;
      },
      variant,
      "subject",
    );
    const subscription = hold(c, s.p);
    await valueOf(kind, c, s.p);
    // There must be no await between this close and the dispose below. An auto-dispose subject
    // would be gone a microtask later, and its errors would be reported instead of thrown by
    // dispose.
    subscription.close();
    let thrown: unknown;
    try {
      c.dispose();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AggregateError);
    // Callbacks run last registered first, so "b" comes before "a", and "first" still runs after
    // both have thrown.
    expect((thrown as AggregateError).errors).toEqual([new Error("b"), new Error("a")]);
    expect(order).toEqual(["first"]);
    expect(finish()).toEqual([]);
  });

  it("fails with an error naming the path when it depends on itself", async () => {
    const c = createTestContainer();
    // eslint-disable-next-line prefer-const -- the cycle needs the name before the provider exists
    let s: Subject;
    // s is read when middle is built, not when it is defined, so it has been assigned by then.
    const middle = provider((ref) => ref.watch(s.p) as number, { name: "middle" });
    s = kind.define((ref) => ref.watch(middle), variant, "subject");
    const error = await failureOf(kind, c, s.p);
    expect(error).toBeInstanceOf(CircularDependencyError);
    // The path is cut from the build stack, starting at the element met again, with that element
    // added once more at the end. It therefore starts and ends with the same name.
    expect((error as CircularDependencyError).path).toEqual([s.p.name, "middle", s.p.name]);
    // A member's name includes its argument, so an error shows which member of the family is
    // meant.
    expect(s.p.name).toBe(variant.family ? 'subject({"id":1})' : "subject");
  });

  it("keeps a build error until rebuilt, without building again on each read", async () => {
    const c = createTestContainer();
    let builds = 0;
    let broken = true;
    const boom = new Error("boom");
    const s = kind.define(
      () => {
        // Counted before the throw, so failed builds are included.
        builds++;
        if (broken) throw boom;
        return 5;
      },
      variant,
      "subject",
    );
    hold(c, s.p);
    expect(await failureOf(kind, c, s.p)).toBe(boom);
    expect(await failureOf(kind, c, s.p)).toBe(boom);
    // For the sync kinds each failureOf reads twice, so at least four reads have shared one failed
    // build.
    expect(builds).toBe(1);
    broken = false;
    // Clearing broken has no effect on the stored error; the provider has to be invalidated before
    // it builds again.
    c.invalidate(s.p);
    expect(await valueOf(kind, c, s.p)).toBe(5);
    expect(builds).toBe(2);
  });

  it("takes an override's build instead of its own", async () => {
    let ownBuilds = 0;
    const s = kind.define(() => ++ownBuilds, variant, "subject");
    // For a family the override covers every member, so member 1 takes it without being named.
    const c = createTestContainer({ overrides: [s.override(() => 42)] });
    hold(c, s.p);
    expect(await valueOf(kind, c, s.p)).toBe(42);
    expect(ownBuilds).toBe(0);
  });

  it("tells listeners the current value at once when asked, then each new value", async () => {
    const c = createTestContainer();
    const source = stateProvider(() => 1, { name: "source" });
    const s = kind.define((ref) => ref.watch(source), variant, "subject");
    hold(c, s.p);
    // Lets an async kind settle first, so the immediate call below shows 1 and not a loading
    // state, which would be null.
    await valueOf(kind, c, s.p);
    // Pairs of previous and next. An undefined previous means there was none, while null stands
    // for an async state without a value.
    const calls: [number | null | undefined, number | null][] = [];
    const subscription = c.listen(
      s.p,
      (previous, next) => calls.push([previous === undefined ? undefined : shown(previous), shown(next)]),
      {
        fireImmediately: true,
      },
    );
    onTestFinished(() => subscription.close());
    expect(calls).toEqual([[undefined, 1]]);
    c.read(source.notifier).state = 2;
    await c.pump();
    await valueOf(kind, c, s.p);
    // An async kind can publish a reloading state on the way, which still shows 1 and would add a
    // [1, 1] entry. Just the last step is compared, where the new number replaces the old one.
    if (kind.async) expect(calls[calls.length - 1]).toEqual([1, 2]);
    else
      expect(calls).toEqual([
        [undefined, 1],
        [1, 2],
      ]);
  });

  it("rebuilds once invalidated: not at once, but on the next read or, when listened to, the next microtask", async () => {
    const c = createTestContainer();
    let builds = 0;
    const s = kind.define(() => ++builds, variant, "subject");
    hold(c, s.p);
    await valueOf(kind, c, s.p);
    c.invalidate(s.p);
    expect(builds).toBe(1);
    await c.pump();
    // Nothing has read the provider since the invalidation; having a listener is enough to get it
    // rebuilt.
    expect(builds).toBe(2);
    c.invalidate(s.p);
    expect(await valueOf(kind, c, s.p)).toBe(3);
    // Invalidates and reads in one call, so build 4 has run by the next line even for the async
    // kinds, whose value settles later.
    c.refresh(s.p);
    expect(builds).toBe(4);
    expect(await valueOf(kind, c, s.p)).toBe(4);
  });

  it(
    variant.autoDispose
      ? "is disposed a microtask after its last listener and dependent leave, unless a keepAlive link is open"
      : "stays alive after its last listener and dependent leave",
    async () => {
      const c = createTestContainer();
      let builds = 0;
      let disposals = 0;
      const links: { close(): void }[] = [];
      // Read during the build: the first build opens no link, and a build that runs after this is
      // set to true opens one.
      let keep = false;
      const s = kind.define(
        (ref) => {
          builds++;
          ref.onDispose(() => disposals++);
          if (keep) links.push(ref.keepAlive());
          return builds;
        },
        variant,
        "subject",
      );
      // Auto-dispose as well, so it goes away with its listener and lets go of the subject. A
      // plain watcher would stay and keep the subject in use.
      const watcher = provider((ref) => ref.watch(s.p), { autoDispose: true, name: "watcher" });
      const direct = c.listen(s.p, () => undefined);
      const viaDependent = c.listen(watcher, () => undefined);
      await valueOf(kind, c, s.p);
      direct.close();
      await c.pump();
      expect(disposals).toBe(0); // the dependent still uses it
      viaDependent.close();
      await c.pump();
      expect(disposals).toBe(variant.autoDispose ? 1 : 0);

      keep = true;
      // An auto-dispose subject was disposed above, so this builds it again, now with a link. The
      // other forms still have their first build, never see keep as true and leave links empty.
      const again = c.listen(s.p, () => undefined);
      await valueOf(kind, c, s.p);
      again.close();
      await c.pump();
      // The open link alone prevents a second disposal, though no listener or dependent is left.
      expect(disposals).toBe(variant.autoDispose ? 1 : 0);
      for (const link of links) link.close();
      await c.pump();
      // Closing the link removes the last reason to stay, and no new listener is needed to start
      // the disposal.
      expect(disposals).toBe(variant.autoDispose ? 2 : 0);
      expect(builds).toBe(variant.autoDispose ? 2 : 1);
    },
  );
});
