// The split editor for the benchmark: 20 amount rows of a bill of RM 246.00 with the live plan
// preview, and beside it 20 plain inputs over a plain list of the same 20 planned parts. A
// keystroke is timed from the input event until React has committed it (the event is dispatched
// inside flushSync). The timed keystroke types or deletes a trailing zero of "12.30", so the
// amount and its plan stay valid and the preview keeps its 20 parts.
import { useState } from "react";
import { flushSync } from "react-dom";
import { BillSplit } from "../../src/models/bill_split";
import { SplitEditor } from "../../src/screens/bill_split/split_editor";
import { formatMoney } from "../../src/util/money";
import { mountInto, unmountAll } from "./bench_checkout";

export const ROWS = 20;
const split = BillSplit.fromJson({
  orderId: "ord-bench",
  orderStatus: "open",
  currency: "MYR",
  totalCents: ROWS * 1230,
  header: { totalCents: ROWS * 1230 },
});
const ROW_TEXT = "12.30";

/** 20 inputs and the planned parts as a plain list, re-rendered on every keystroke. */
function PlainRows({ parts }: { parts: readonly string[] }) {
  const [texts, setTexts] = useState(() => Array.from({ length: ROWS }, () => ROW_TEXT));
  return (
    <div>
      {texts.map((text, i) => (
        <input
          key={i}
          data-testid={`plain-${i + 1}`}
          value={text}
          onChange={(event) => setTexts(texts.map((t, j) => (j === i ? event.target.value : t)))}
        />
      ))}
      <ul>
        {parts.map((part, i) => (
          <li key={i}>
            Part {i + 1} {part}
          </li>
        ))}
      </ul>
    </div>
  );
}

const field = (testId: string) => document.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!;
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;

/** One keystroke: the new text and its input event, until React has committed it, in ms. */
function type(input: HTMLInputElement, text: string): number {
  const start = performance.now();
  flushSync(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  return performance.now() - start;
}

const click = (element: Element | null) => flushSync(() => (element as HTMLElement).click());
const byText = (text: string) =>
  Array.from(document.querySelectorAll("#editor button")).find((b) => b.textContent?.includes(text)) ?? null;

const api = {
  /** A fresh editor by amount with 20 rows of 12.30, and a fresh plain list of what it plans. */
  async mount(): Promise<void> {
    unmountAll();
    mountInto("editor", <SplitEditor split={split} onSave={async () => {}} />);
    for (let i = 0; i < 300 && byText("By amount") === null; i++) {
      await new Promise((done) => setTimeout(done, 10));
    }
    click(byText("By amount"));
    while (document.querySelectorAll('[data-testid^="amount-part-"]').length < ROWS)
      click(byText("Add part"));
    for (let i = 1; i <= ROWS; i++) type(field(`amount-part-${i}`), ROW_TEXT);
    const parts = Array.from(document.querySelectorAll('[data-testid^="plan-part-"]')).map(
      (card) => card.textContent ?? "",
    );
    mountInto("plain", <PlainRows parts={parts.length > 0 ? parts : [formatMoney(0, "MYR")]} />);
    for (let i = 0; i < 300 && document.querySelector('[data-testid="plain-1"]') === null; i++) {
      await new Promise((done) => setTimeout(done, 10));
    }
  },
  /** `count` keystrokes in row 10 of each, in turn, so both meet the same load on the machine. */
  type(count: number): { editor: number[]; plain: number[] } {
    const times = { editor: [] as number[], plain: [] as number[] };
    for (let i = 0; i < count; i++) {
      const text = i % 2 === 0 ? "12.3" : ROW_TEXT;
      times.editor.push(type(field("amount-part-10"), text));
      times.plain.push(type(field("plain-10"), text));
    }
    return times;
  },
  planned: () => document.querySelectorAll('[data-testid^="plan-part-"]').length,
  plainRows: () => document.querySelectorAll('[data-testid^="plain-"]').length,
};

declare global {
  interface Window {
    splitEditorBench: typeof api;
  }
}

window.splitEditorBench = api;
document.documentElement.dataset.ready = "true";
