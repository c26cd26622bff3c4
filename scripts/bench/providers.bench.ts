// Reading the leaf of a 1,000-provider watch chain after its root changed, against
// the same 1,000 steps as plain function calls.
import {
  ProviderContainer,
  provider,
  stateProvider,
  type ProviderBase,
} from "../../src/platform/providers/index";
import { measure, report } from "./harness";

const LENGTH = 1_000;

const root = stateProvider(() => 0, { name: "root" });
let leaf: ProviderBase<number> = root;
for (let i = 0; i < LENGTH; i++) {
  const previous = leaf;
  leaf = provider((ref) => ref.watch(previous) + 1);
}
const container = new ProviderContainer();
const rootController = container.read(root.notifier);
container.read(leaf);

let next = 0;
const chained = measure(
  () => {
    rootController.state = ++next;
    return container.read(leaf);
  },
  { warmup: 50, runs: 500 },
);
if (container.read(leaf) !== next + LENGTH) throw new Error("the chain gave a wrong value");

// The baseline: the same chain of 1,000 functions, each calling the one before.
let step: (x: number) => number = (x) => x;
for (let i = 0; i < LENGTH; i++) {
  const previous = step;
  step = (x) => previous(x) + 1;
}
const direct = measure(() => step(++next), { warmup: 50, runs: 500 });

report({
  name: `providers: read the leaf of a ${LENGTH}-provider chain after the root changed`,
  subject: chained,
  baselineName: `${LENGTH} plain function calls`,
  baseline: direct,
});
container.dispose();
