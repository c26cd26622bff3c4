// Random watch graphs and random changes, checked against recomputing every value
// directly from the sources: reads and listeners always agree with the model, and
// no provider rebuilds unless something it watches published a new value.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { provider, stateProvider } from "./kinds";
import type { ProviderBase, ProviderSubscription } from "./provider_base";
import { _openTestContainer } from "./testing";

/**
 * Generates small provider graphs with lists of operations, then replays each list on a real
 * container and on a plain recursive model side by side. A replay keeps its own records per node:
 * the current source values, a version counter, and the counters each derived build last saw.
 * Source builds, derived builds and set operations keep the counters moving, and a derived build
 * compares them to spot a rebuild without cause. Reads are checked at once, but listeners only
 * after a pump, because derived updates wait for the scheduler's microtask.
 */
type Formula = "sum" | "parity" | "max";
type NodeSpec =
  | { type: "source"; initial: number }
  | { type: "derived"; deps: number[]; formula: Formula; autoDispose: boolean; family: boolean };
type Op =
  | { type: "set"; node: number; value: number }
  | { type: "read"; node: number }
  | { type: "listen"; node: number }
  | { type: "close"; index: number }
  | { type: "invalidate"; node: number }
  | { type: "pump" };
interface Scenario {
  nodes: NodeSpec[];
  ops: Op[];
}

/**
 * Source values stay within 0 to 4 and so do the results, so changed inputs often give an equal
 * result. Inputs 4 and 3 give sum 2, parity 1 and max 4. The list must not be empty, or max would
 * be -Infinity.
 */
function apply(formula: Formula, inputs: number[]): number {
  const sum = inputs.reduce((a, b) => a + b, 0);
  if (formula === "sum") return sum % 5;
  if (formula === "parity") return sum % 2;
  return Math.max(...inputs);
}

async function runScenario({ nodes, ops }: Scenario): Promise<void> {
  const { container: c, finish } = _openTestContainer();
  const current = nodes.map((n) => (n.type === "source" ? n.initial : 0));
  // Per provider: a counter bumped each time it publishes a value unlike its last one.
  const versions = nodes.map(() => 0);
  const lastValue: (number | undefined)[] = nodes.map(() => undefined);
  const lastInputs: (number[] | undefined)[] = nodes.map(() => undefined);
  const invalidated = nodes.map(() => false);
  // Collected rather than thrown, because an error thrown inside a build is caught and stored as
  // that provider's state.
  const superfluous: string[] = [];

  const produced = (i: number, value: number) => {
    if (lastValue[i] !== value) versions[i]!++;
    lastValue[i] = value;
  };
  const providers: ProviderBase<number>[] = nodes.map((spec, i) => {
    if (spec.type === "source") {
      return stateProvider(
        () => {
          produced(i, spec.initial);
          return spec.initial;
        },
        { name: `n${i}` },
      );
    }
    const build = (ref: { watch<T>(p: ProviderBase<T>): T }) => {
      const inputs = spec.deps.map((d) => ref.watch(providers[d]!));
      // Taken after the watches, since watching a dependency can run its build and bump its
      // counter.
      const seen = spec.deps.map((d) => versions[d]!);
      const previous = lastInputs[i];
      // Counters are compared, not values: a source that goes 0, 3, 0 between two builds ends on
      // an equal value but two versions later, so that rebuild is allowed. Auto-dispose nodes are
      // exempt because one that was disposed builds afresh from unchanged inputs.
      if (!spec.autoDispose && !invalidated[i] && previous && previous.every((v, k) => v === seen[k])) {
        superfluous.push(`n${i} rebuilt though nothing it watches changed`);
      }
      lastInputs[i] = seen;
      invalidated[i] = false;
      const value = apply(spec.formula, inputs);
      produced(i, value);
      return value;
    };
    const options = { autoDispose: spec.autoDispose, name: `n${i}` };
    return spec.family
      ? provider.family((ref, _id: number) => build(ref), options)(i)
      : provider(build, options);
  });
  // The recursion ends because a node depends only on nodes with lower indices.
  const model = (i: number): number => {
    const spec = nodes[i]!;
    return spec.type === "source" ? current[i]! : apply(spec.formula, spec.deps.map(model));
  };

  const listeners: { node: number; last: number; sub: ProviderSubscription<number> }[] = [];
  const expectListenersCurrent = () => {
    for (const l of listeners) expect(l.last, `listener of n${l.node}`).toBe(model(l.node));
  };

  for (const op of ops) {
    // Generated indices are drawn without knowing the graph's size, so they wrap: 13 in a graph of
    // 5 means node 3.
    const node = "node" in op ? op.node % nodes.length : 0;
    const spec = nodes[node]!;
    switch (op.type) {
      case "set":
        if (spec.type !== "source") break;
        current[node] = op.value;
        c.read((providers[node] as ReturnType<typeof stateProvider<number>>).notifier).state = op.value;
        // Compared after the notifier is read, since that read can run the source's build and
        // record its initial value first. Publishing only flags dependents, so the counter moves
        // before any of them rebuilds.
        if (lastValue[node] !== op.value) versions[node]!++;
        lastValue[node] = op.value;
        break;
      case "read":
        expect(c.read(providers[node]!), `read n${node}`).toBe(model(node));
        break;
      case "listen": {
        // NaN equals no model value, so a listener that never fired fails the next check.
        const entry = { node, last: Number.NaN, sub: null as unknown as ProviderSubscription<number> };
        entry.sub = c.listen(
          providers[node]!,
          (previous, next) => {
            if (previous !== undefined) expect(next, `n${node} told of an equal value`).not.toBe(previous);
            entry.last = next;
          },
          { fireImmediately: true },
        );
        listeners.push(entry);
        break;
      }
      case "close":
        if (listeners.length > 0) listeners.splice(op.index % listeners.length, 1)[0]!.sub.close();
        break;
      case "invalidate":
        invalidated[node] = true;
        // The next build of a source starts from its initial value again, so a value set earlier
        // is lost.
        if (spec.type === "source") current[node] = spec.initial;
        c.invalidate(providers[node]!);
        break;
      case "pump":
        await c.pump();
        expectListenersCurrent();
        break;
    }
  }
  await c.pump();
  expectListenersCurrent();
  nodes.forEach((_, i) => expect(c.read(providers[i]!), `final read n${i}`).toBe(model(i)));
  // Closing the listeners and pumping once more lets pending dispose checks run before the final
  // assertions.
  for (const l of listeners) l.sub.close();
  await c.pump();
  expect(superfluous).toEqual([]);
  expect(finish()).toEqual([]);
}

/**
 * Node 0 has nothing below it to watch, so it must be a source. Later nodes draw their
 * dependencies from lower indices, which rules out cycles.
 */
const nodeArb = (i: number): fc.Arbitrary<NodeSpec> => {
  const source = fc.record({ type: fc.constant("source" as const), initial: fc.integer({ min: 0, max: 4 }) });
  if (i === 0) return source;
  const derived = fc.record({
    type: fc.constant("derived" as const),
    deps: fc.uniqueArray(fc.integer({ min: 0, max: i - 1 }), { minLength: 1, maxLength: 3 }),
    formula: fc.constantFrom<Formula>("sum", "parity", "max"),
    autoDispose: fc.boolean(),
    family: fc.boolean(),
  });
  return fc.oneof({ arbitrary: source, weight: 1 }, { arbitrary: derived, weight: 3 });
};

const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    arbitrary: fc.record({
      type: fc.constant("set" as const),
      node: fc.nat(),
      value: fc.integer({ min: 0, max: 4 }),
    }),
    weight: 4,
  },
  { arbitrary: fc.record({ type: fc.constant("read" as const), node: fc.nat() }), weight: 3 },
  { arbitrary: fc.record({ type: fc.constant("listen" as const), node: fc.nat() }), weight: 2 },
  { arbitrary: fc.record({ type: fc.constant("close" as const), index: fc.nat() }), weight: 1 },
  { arbitrary: fc.record({ type: fc.constant("invalidate" as const), node: fc.nat() }), weight: 1 },
  { arbitrary: fc.record({ type: fc.constant("pump" as const) }), weight: 2 },
);

/**
 * The node count is drawn first because each node's generator depends on its position.
 */
const scenarioArb: fc.Arbitrary<Scenario> = fc.integer({ min: 2, max: 10 }).chain((n) =>
  fc.record({
    nodes: fc.tuple(...Array.from({ length: n }, (_, i) => nodeArb(i))),
    ops: fc.array(opArb, { maxLength: 40 }),
  }),
);

/** Scenarios the property once failed on, kept as they were shrunk. */
const regressions: { name: string; scenario: Scenario }[] = [
  {
    name: "a state provider rebuilt to an equal value hands out its new notifier, not the disposed one",
    scenario: {
      nodes: [
        { type: "source", initial: 0 },
        { type: "source", initial: 4 },
        { type: "derived", deps: [0], formula: "sum", autoDispose: false, family: false },
      ],
      ops: [
        { type: "set", node: 1, value: 4 },
        { type: "invalidate", node: 1 },
        { type: "set", node: 1, value: 0 },
      ],
    },
  },
];

describe("the container against direct recomputation", () => {
  it("agrees with the model on random graphs and changes", async () => {
    await fc.assert(fc.asyncProperty(scenarioArb, runScenario), {
      numRuns: Number(process.env.PROPERTY_RUNS ?? 300),
    });
  });

  it.each(regressions)("regression: $name", async ({ scenario }) => {
    await runScenario(scenario);
  });
});
