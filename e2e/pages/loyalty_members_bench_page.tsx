// The loyalty screen's members tab for the benchmark: 2,000 members. Its first render to the next
// paint, beside a bare list of the same rows in plain elements windowed by the same library; and a
// search's answer replacing the list, from the answer to the commit that shows it, beside the plain
// list taking the same new rows.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import type { LoyaltyApi } from "../../src/api/loyalty_api";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { LoyaltyMember, LoyaltyOverview, LoyaltyOverviewBundle } from "../../src/models/loyalty";
import { PosShell } from "../../src/models/pos_shell";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer, type ProviderSubscription } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { LoyaltyScreen } from "../../src/screens/loyalty/loyalty_screen";
import { loyaltyApiProvider, loyaltyOverviewProvider } from "../../src/state/loyalty_state";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { formatMoney } from "../../src/util/money";

const MEMBERS = 2000;

function bundleOf(version: number): LoyaltyOverviewBundle {
  const members = Array.from(
    { length: MEMBERS },
    (_, i) =>
      new LoyaltyMember({
        customerId: `c-${version}-${i}`,
        customerName: `Member ${i} (v${version})`,
        customerPhone: i % 3 === 0 ? null : `+6012${String(i).padStart(7, "0")}`,
        points: (i * 37) % 5000,
        creditCents: (i * 113) % 20000,
      }),
  );
  return new LoyaltyOverviewBundle(new LoyaltyOverview(MEMBERS, 123456, 7890123), members);
}

/** The answer a search waits for, given by the bench when it starts the clock. */
let pendingAnswer: ((answer: LoyaltyOverviewBundle) => void) | null = null;
let asked: (search: string) => void = () => {};
let version = 0;
const api = {
  tenantId: "t1",
  fetchOverview: (search?: string | null) => {
    if (!search) return Promise.resolve(bundleOf(version));
    return new Promise<LoyaltyOverviewBundle>((resolve) => {
      pendingAnswer = resolve;
      asked(search);
    });
  },
} as unknown as LoyaltyApi;

function Frame({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return (
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale="en">
          <MemoryRouter>
            <div style={{ height: "100vh", width: 1280, display: "flex", flexDirection: "column" }}>
              {children}
            </div>
          </MemoryRouter>
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>
  );
}

let setPlainRows: (rows: readonly LoyaltyMember[]) => void = () => {};

function PlainList() {
  const [rows, setRows] = useState<readonly LoyaltyMember[]>(() => bundleOf(version).members);
  useEffect(() => {
    setPlainRows = setRows;
  }, []);
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 80,
    getItemKey: (i) => rows[i]!.customerId,
    gap: 8,
    overscan: 6,
    initialRect: { width: 0, height: window.innerHeight },
  });
  return (
    <div ref={scrollRef} style={{ flex: 1, overflowY: "auto" }}>
      <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const m = rows[v.index]!;
          return (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              data-testid={`plain-${m.customerId}`}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${v.start}px)`,
              }}
            >
              <div style={{ display: "flex", border: "1px solid #ddd", borderRadius: 12, margin: "0 16px" }}>
                <button style={{ flex: 1, textAlign: "left", border: 0, background: "none", padding: 12 }}>
                  <div style={{ fontWeight: 700 }}>{m.customerName}</div>
                  {m.customerPhone !== null && <div style={{ fontSize: 13 }}>{m.customerPhone}</div>}
                  <div style={{ fontSize: 13 }}>
                    Points {m.points} · Credit {formatMoney(m.creditCents, "MYR")}
                  </div>
                </button>
                <button style={{ minHeight: 48, margin: 8 }}>Adjust points or credit</button>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

let root: Root | null = null;
let container: ProviderContainer | null = null;
let subscription: ProviderSubscription<unknown> | null = null;
let searches = 0;

const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

function unmount(): void {
  root?.unmount();
  root = null;
  subscription?.close();
  subscription = null;
  container?.dispose();
  container = null;
}

/** Resolves, with the time, at the first commit that shows `text`. */
function commitShowing(text: string): Promise<number> {
  return new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (document.getElementById("root")!.textContent?.includes(text)) {
        const at = performance.now();
        observer.disconnect();
        done(at);
      }
    });
    observer.observe(document.getElementById("root")!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/** Types into the members' search as a person would; React hears the input event. */
function typeSearch(text: string): void {
  const input = document.querySelector<HTMLInputElement>('[data-testid="loyalty-members-search"]')!;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

const bench = {
  /** Mounts the members tab (its first answer already fetched) or the plain list; answers the time to its first paint. */
  async mount(kind: "page" | "plain"): Promise<number> {
    unmount();
    version = 0;
    container = new ProviderContainer({
      overrides: [
        ...memoryPlatform().overrides,
        loyaltyApiProvider.overrideWithValue(api),
        shellProvider.overrideWith(() =>
          PosShell.fromJson({ tenant: { id: "t1", name: "Kafe Aroma", currency: "MYR" } }),
        ),
      ],
    });
    subscription = container.listen(loyaltyOverviewProvider(""), () => {});
    await container.read(loyaltyOverviewProvider("").future);
    root = createRoot(document.getElementById("root")!);
    const start = performance.now();
    flushSync(() =>
      root!.render(
        <Frame container={container!}>{kind === "page" ? <LoyaltyScreen /> : <PlainList />}</Frame>,
      ),
    );
    await nextPaint();
    return performance.now() - start;
  },
  rows(): number {
    return document.querySelectorAll('[data-testid^="loyalty-member-c-"], [data-testid^="plain-c-"]').length;
  },
  /** A search whose answer is a new list of 2,000; answers the time from the answer to the commit showing it. */
  async search(kind: "page" | "plain"): Promise<number> {
    version++;
    const text = `Member 0 (v${version})`;
    if (kind === "page") {
      const waiting = new Promise<void>((done) => (asked = () => done()));
      typeSearch(`m${++searches}`);
      await waiting;
    }
    const next = bundleOf(version);
    const shown = commitShowing(text);
    const start = performance.now();
    if (kind === "page") pendingAnswer!(next);
    else void Promise.resolve(next.members).then((rows) => setPlainRows(rows));
    const at = await shown;
    await nextPaint();
    return at - start;
  },
  unmount,
};

declare global {
  interface Window {
    loyaltyMembersBench: typeof bench;
  }
}

window.loyaltyMembersBench = bench;
document.documentElement.dataset.ready = "true";
