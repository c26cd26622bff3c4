// The checkout for the benchmark: the real screen over a cart of 100 lines, and a lone
// controlled MUI text field; each keystroke timed from the input event until React has
// committed it (an input is a discrete event: React renders and commits before the
// dispatch returns).
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { PosShell } from "../../src/models/pos_shell";
import { BenchCheckout, mountInto, unmountAll } from "./bench_checkout";

const shell = PosShell.fromJson({ tenant: { id: "t-bench", name: "Bench", currency: "MYR" } });

function LoneField() {
  const [text, setText] = useState("");
  return (
    <TextField
      label="Amount received"
      value={text}
      onChange={(e) => setText(e.target.value)}
      slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "lone-field" } }}
    />
  );
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;

/** One keystroke into the field: the time until React has committed it, in ms; a measure "bench:<mount point>:key". */
function keystroke(input: HTMLInputElement, key: string): number {
  setValue.call(input, input.value.length >= 6 ? key : input.value + key);
  const start = performance.now();
  input.dispatchEvent(new Event("input", { bubbles: true }));
  const ms = performance.now() - start;
  performance.measure(`bench:${input.closest("#checkout, #field")?.id ?? "page"}:key`, { start });
  return ms;
}

const field = (testId: string) => document.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`);

const api = {
  /** A fresh checkout and a fresh lone field, side by side in the page. */
  async mount(): Promise<void> {
    unmountAll();
    mountInto("checkout", <BenchCheckout shell={shell} />);
    mountInto("field", <LoneField />);
    for (let i = 0; i < 300 && !(field("amount-received") && field("lone-field")); i++) {
      await new Promise((done) => setTimeout(done, 10));
    }
  },
  /** Types `keys` into both, alternating key by key, so both meet the same load on the machine. */
  type(keys: string): { checkout: number[]; field: number[] } {
    const checkout = field("amount-received")!;
    const lone = field("lone-field")!;
    const times = { checkout: [] as number[], field: [] as number[] };
    for (const key of keys) {
      times.checkout.push(keystroke(checkout, key));
      times.field.push(keystroke(lone, key));
    }
    return times;
  },
  lines: () => document.querySelectorAll('[data-testid^="checkout-line-"]').length,
};

declare global {
  interface Window {
    checkoutBench: typeof api;
  }
}

window.checkoutBench = api;
document.documentElement.dataset.ready = "true";
