// The register's cart pane for the benchmark: the real pane over a cart of 100 lines, and plain
// memoised rows of the same lines (name, SKU, quantity, unit price, line total, Remove); one
// quantity change timed from the change to the next paint, and a stepper tap likewise.
import { memo, Profiler, useCallback, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { posApiProvider, type PosApi } from "../../src/api/pos_api";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { PosShell } from "../../src/models/pos_shell";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer } from "../../src/platform/providers";
import { ProviderScope, useRead, useWatch } from "../../src/platform/providers/react";
import { CartPane } from "../../src/screens/pos/cart_pane";
import type { CartLine } from "../../src/state/cart/cart_line";
import { cartProvider } from "../../src/state/cart/cart_providers";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { formatMoney } from "../../src/util/money";
import { AppHost } from "../../src/widgets/app_host/app_host";
import { noProfile } from "./bench_render";

/**
 * Sets both the number of products and, halved, the line that `change` works on.
 */
const LINES = 100;

const shell = PosShell.fromJson({
  tenant: { id: "t-bench", name: "Bench", vertical: "cafe", currency: "MYR" },
  locations: [{ id: "loc", name: "Main", isDefault: true }],
  products: Array.from({ length: LINES }, (_, i) => ({
    id: `p-${i}`,
    name: `Product ${i}`,
    variants: [{ id: `v-${i}`, name: "Regular", sku: `SKU${i}`, priceCents: 100 + i }],
    modifierGroups: [],
  })),
});
/**
 * One container serves every mount, so the cart outlives the views; this is why `mount` has to
 * refill it.
 */
const container = new ProviderContainer({
  overrides: [
    ...memoryPlatform().overrides,
    shellProvider.overrideWith(() => shell),
    posApiProvider.overrideWithValue({ tenantId: "t-bench" } as unknown as PosApi),
  ],
});
const cart = () => container.read(cartProvider.notifier);

type Kind = "pane" | "baseline";
let root: Root | null = null;

/**
 * An animation frame callback runs before the browser paints, so the timeout set inside it
 * resolves in a later task, normally after that frame is drawn.
 */
const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
/**
 * Names the measures by the view on screen, for instance "bench:baseline:change"; `mount` sets it.
 */
let mounted: Kind = "pane";
/** Each timed step is a measure of its own, so a trace can be read step by step. */
const measured = (step: string, start: number) => {
  // With no end given, the measure runs from `start` to now.
  performance.measure(`bench:${mounted}:${step}`, { start });
  return performance.now() - start;
};
/**
 * The change is committed synchronously first, so the frame awaited next is one that shows it.
 */
async function timed(change: () => void): Promise<number> {
  const start = performance.now();
  flushSync(change);
  await nextPaint();
  return measured("change", start);
}

/**
 * Both views get the same providers and the same full-height column, so these add the same
 * surroundings to either timing.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <Profiler id="cart" onRender={noProfile}>
      <ProviderScope container={container}>
        <PosThemeProvider>
          <L10nScope locale="en">
            <MemoryRouter>
              <div style={{ height: "100vh", width: 420, display: "flex", flexDirection: "column" }}>
                {children}
              </div>
            </MemoryRouter>
            <AppHost />
          </L10nScope>
        </PosThemeProvider>
      </ProviderScope>
    </Profiler>
  );
}

/**
 * Skipped by React while `line` is the same object and `onRemove` the same function.
 */
const PlainRow = memo(function PlainRow({
  line,
  onRemove,
}: {
  line: CartLine;
  onRemove: (id: string) => void;
}) {
  return (
    <li style={{ display: "flex", gap: 8, padding: "8px 16px", borderBottom: "1px solid #eee" }}>
      <span style={{ flex: 1 }}>{line.name}</span>
      <span>{line.sku}</span>
      <span>{line.quantity}</span>
      <span>{formatMoney(line.unitPriceCents, "MYR")}</span>
      <span>{formatMoney(line.netLineTotalCents, "MYR")}</span>
      <button onClick={() => onRemove(line.id)}>Remove</button>
    </li>
  );
});

function Baseline() {
  // Watching the cart re-renders this list on a cart change; the memo on the rows then decides
  // which of them follow.
  const lines = useWatch(cartProvider).lines;
  const notifier = useRead(cartProvider.notifier);
  // A new function on each render would defeat the memo and redraw all 100 rows for one quantity
  // change.
  const onRemove = useCallback((id: string) => notifier.remove(id), [notifier]);
  return (
    <ul style={{ flex: 1, overflowY: "auto", margin: 0, padding: 0, listStyle: "none" }}>
      {lines.map((line) => (
        <PlainRow key={line.id} line={line} onRemove={onRemove} />
      ))}
    </ul>
  );
}

/**
 * Functions, so that the element is made only for the kind being mounted.
 */
const views: Record<Kind, () => ReactNode> = {
  pane: () => <CartPane currency="MYR" onCollapse={() => {}} />,
  baseline: () => <Baseline />,
};

declare global {
  interface Window {
    cartBench: {
      mount(kind: Kind): Promise<void>;
      /** One quantity change of the middle line, up or down. */
      change(up: boolean): Promise<number>;
      tap(selector: string): Promise<number>;
      unmount(): void;
    };
  }
}

window.cartBench = {
  async mount(kind) {
    // The old view goes first, so it isn't there to react while the cart is cleared and refilled.
    root?.unmount();
    mounted = kind;
    // The container keeps the cart from the last mount, so without this the products would be
    // added on top of it.
    cart().clear();
    for (const product of shell.products) cart().add(product);
    root = createRoot(document.getElementById("root")!);
    flushSync(() => root!.render(<Frame>{views[kind]()}</Frame>));
    await nextPaint();
    // Past the first show's reveal and flash.
    await new Promise((done) => setTimeout(done, 800));
  },
  change(up) {
    // Index 50 of the 100 lines. The id is looked up before the clock starts, and the cart must
    // have been filled by `mount`.
    const id = cart().state.lines[LINES / 2]!.id;
    return timed(() => (up ? cart().increment(id) : cart().decrement(id)));
  },
  async tap(selector) {
    // Found before the clock starts, so the search isn't timed. The selector must match an
    // element, or the click below throws.
    const target = document.querySelector<HTMLElement>(selector)!;
    const start = performance.now();
    // `click()` runs the handlers before it returns, so their work falls inside the timing, along
    // with the wait for the paint.
    target.click();
    await nextPaint();
    return measured("tap", start);
  },
  unmount() {
    root?.unmount();
    // Cleared so that a following `mount` doesn't unmount the same root a second time.
    root = null;
  },
};

document.documentElement.dataset.ready = "true";
