// The payments list drawn as a window over its rows: only the rows in view, and a few either side,
// are in the page, each placed at its own offset in a list as tall as every row together. Rows are
// one height, set by their stylesheet, so a tap on a filter chip draws a screenful, not 100.
import { useEffect, useRef, useState, type ReactNode } from "react";

/** The rows drawn beyond the view on either side, so a quick scroll does not show a gap. */
const OVERSCAN = 4;
const GAP_PX = 8;

export function PaymentWindow<T>(props: {
  items: readonly T[];
  /** Every row's height in pixels, as its stylesheet sets it. */
  rowPx: number;
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T) => ReactNode;
  testId: string;
  className: string;
}) {
  const { items, rowPx } = props;
  const listRef = useRef<HTMLUListElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // The window's height until the list has been laid out; the observer reports it after layout,
  // so the first draw forces no layout of its own.
  const [viewPx, setViewPx] = useState(() => window.innerHeight);
  useEffect(() => {
    const el = listRef.current;
    if (!el || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.contentRect.height ?? 0;
      if (height > 0) setViewPx(height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const step = rowPx + GAP_PX;
  const first = Math.max(0, Math.floor(scrollTop / step) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil((scrollTop + viewPx) / step) + OVERSCAN);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <li
        key={props.keyOf(items[i]!, i)}
        aria-setsize={items.length}
        aria-posinset={i + 1}
        style={{ position: "absolute", top: i * step, left: 0, right: 0 }}
      >
        {props.renderRow(items[i]!)}
      </li>,
    );
  }
  return (
    <ul
      ref={listRef}
      data-testid={props.testId}
      data-count={items.length}
      className={props.className}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ display: "block", position: "relative" }}
    >
      <li aria-hidden style={{ height: Math.max(0, items.length * step - GAP_PX), listStyle: "none" }} />
      {rows}
    </ul>
  );
}
