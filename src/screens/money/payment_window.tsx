// The payments list drawn as a window over its rows: only the rows in view, and a few either side,
// are in the page, each placed at its own offset in a list as tall as every row together. Rows are
// one height, read from the first row drawn, so a tap on a filter chip draws a screenful, not 100.
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useBoxSize } from "../../ui/hooks/use_box_size";

/** The rows drawn beyond the view on either side, so a quick scroll does not show a gap. */
const OVERSCAN = 4;
const GAP_PX = 8;
/** The row height until the first row has been laid out. */
const FIRST_GUESS_PX = 68;

export function PaymentWindow<T>(props: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderRow: (item: T) => ReactNode;
  testId: string;
  className: string;
}) {
  const { items } = props;
  const listRef = useRef<HTMLUListElement>(null);
  const firstRow = useRef<HTMLLIElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [rowPx, setRowPx] = useState(FIRST_GUESS_PX);
  const viewPx = useBoxSize(listRef).height;
  const step = rowPx + GAP_PX;
  const first = Math.max(0, Math.floor(scrollTop / step) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil((scrollTop + viewPx) / step) + OVERSCAN);
  useLayoutEffect(() => {
    const height = firstRow.current?.offsetHeight ?? 0;
    if (height > 0 && height !== rowPx) setRowPx(height);
  }, [rowPx, first, items]);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <li
        key={props.keyOf(items[i]!, i)}
        ref={i === first ? firstRow : undefined}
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
