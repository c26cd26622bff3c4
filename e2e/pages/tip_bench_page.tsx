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
// The same venue with e-invoicing on and off: the gate follows the tip, or passes its child through.
const einvoicing = (on: boolean) =>
  PosShell.fromJson({
    tenant: {
      id: "t-bench",
      name: "Bench",
      currency: "MYR",
      einvoiceEnabled: on,
      settings: { tipsEnabled: true },
    },
  });
// 100 lines of about RM 87: RM 8,700 with a 10 % tip stays under RM 10,000, with 20 % it goes over.
const CROSSING_LINE_CENTS = 8_650;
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

const byTestId = (testId: string, within: ParentNode = document) =>
  within.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const mountPoint = (id: string) => document.getElementById(id)!;

/** One click: the time until React has committed it, in ms; a measure "bench:<mount point>:tap". */
function tap(element: HTMLElement): number {
  const start = performance.now();
  flushSync(() => element.click());
  const ms = performance.now() - start;
  performance.measure(`bench:${element.closest("[id]")?.id ?? "page"}:tap`, { start });
  return ms;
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
  /**
   * Two checkouts side by side at the venue, one with e-invoicing on (the live gate) and one with it
   * off (the gate passes its child through), over 100 small lines or lines that cross RM 10,000.
   */
  async mountGate(crossing: boolean): Promise<void> {
    unmountAll();
    const base = crossing ? CROSSING_LINE_CENTS : undefined;
    mountInto("checkout", <BenchCheckout shell={einvoicing(true)} basePriceCents={base} />);
    mountInto("totals", <BenchCheckout shell={einvoicing(false)} basePriceCents={base} />);
    for (
      let i = 0;
      i < 300 && !(byTestId("tip-10", mountPoint("checkout")) && byTestId("tip-10", mountPoint("totals")));
      i++
    ) {
      await new Promise((done) => setTimeout(done, 10));
    }
  },
  /** `count` taps between 10 % and 20 % on each checkout, in turn. */
  tapGate(count: number): { live: number[]; passThrough: number[]; banners: number } {
    const times = { live: [] as number[], passThrough: [] as number[], banners: 0 };
    for (let i = 0; i < count; i++) {
      const chip = i % 2 === 0 ? "tip-10" : "tip-20";
      times.live.push(tap(byTestId(chip, mountPoint("checkout"))!));
      times.passThrough.push(tap(byTestId(chip, mountPoint("totals"))!));
      if (byTestId("einvoice-checkout-warning", mountPoint("checkout"))) times.banners++;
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
