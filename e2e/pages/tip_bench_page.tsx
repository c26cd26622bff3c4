// The tip chips for the benchmark: the real checkout over a cart of 100 lines at a venue
// that takes tips, and the checkout's totals block alone, its tip switched by a button.
// Each tap is timed from the click until React has committed it (the click is dispatched
// inside flushSync, so React renders and commits before it returns).
import { useState } from "react";
import { flushSync } from "react-dom";
import { PosShell } from "../../src/models/pos_shell";
import { checkoutTexts } from "../../src/screens/checkout/checkout_texts";
import { _SummaryTotals } from "../../src/screens/checkout/order_summary_pane";
import { BenchCheckout, cartOfLines, mountInto, unmountAll } from "./bench_checkout";

const shell = PosShell.fromJson({
  tenant: { id: "t-bench", name: "Bench", currency: "MYR", settings: { tipsEnabled: true } },
});
const totalsCart = cartOfLines().state;
const texts = checkoutTexts("en");

/** The totals block alone, over the same cart, its tip switched between two amounts. */
function TotalsAlone() {
  const [tipCents, setTipCents] = useState(0);
  return (
    <>
      <button data-testid="totals-tip" onClick={() => setTipCents((tip) => (tip === 500 ? 1000 : 500))}>
        tip
      </button>
      <_SummaryTotals
        cart={totalsCart}
        currency="MYR"
        tipCents={tipCents}
        storeCreditCents={0}
        texts={texts}
      />
    </>
  );
}

const byTestId = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

/** One click: the time until React has committed it, in ms. */
function tap(element: HTMLElement): number {
  const start = performance.now();
  flushSync(() => element.click());
  return performance.now() - start;
}

const api = {
  /** A fresh checkout and a fresh totals block, side by side in the page. */
  async mount(): Promise<void> {
    unmountAll();
    mountInto("checkout", <BenchCheckout shell={shell} />);
    mountInto("totals", <TotalsAlone />);
    for (let i = 0; i < 300 && !(byTestId("tip-10") && byTestId("totals-tip")); i++) {
      await new Promise((done) => setTimeout(done, 10));
    }
  },
  /** `count` taps on each, in turn, so both meet the same load on the machine. */
  tap(count: number): { checkout: number[]; totals: number[] } {
    const times = { checkout: [] as number[], totals: [] as number[] };
    for (let i = 0; i < count; i++) {
      times.checkout.push(tap(byTestId(i % 2 === 0 ? "tip-10" : "tip-20")!));
      times.totals.push(tap(byTestId("totals-tip")!));
    }
    return times;
  },
  lines: () => document.querySelectorAll('[data-testid^="checkout-line-"]').length,
  tip: () => byTestId("tip-amount")?.textContent ?? null,
};

declare global {
  interface Window {
    tipBench: typeof api;
  }
}

window.tipBench = api;
document.documentElement.dataset.ready = "true";
