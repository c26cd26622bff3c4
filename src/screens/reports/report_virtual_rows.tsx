// Long report tables draw only the rows near the view: past 100 rows the body is windowed
// over the section's own scrolling list, every row one fixed height so the offsets add up,
// and the table's place in the list given as the scroll margin.
import { useVirtualizer } from "@tanstack/react-virtual";
import { fontFamily, hairline, ink, muted } from "../../theme/tokens";
import { staticStylesheet } from "../../ui/static_stylesheet";
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";

/**
 * The body rows' looks, written once: a long table redraws its rows on every step of a scroll, and
 * plain elements with fixed classes cost a fraction of styled ones. Tones and alignment stay inline.
 */
export const ReportRowStyles = staticStylesheet("report-rows", {
  ".rpt-row": {
    display: "grid",
    columnGap: "8px",
    borderTop: `1px solid ${hairline}`,
    padding: "10px 0",
    boxSizing: "border-box",
  },
  ".rpt-cell": {
    margin: 0,
    fontFamily,
    lineHeight: 1.5,
    fontSize: 12,
    fontWeight: 500,
    color: muted,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
    minWidth: 0,
  },
  ".rpt-cell.rpt-em": { fontSize: 13, fontWeight: 700, color: ink },
  ".rpt-cell.rpt-name": { fontSize: 13, fontWeight: 600, color: ink },
});

/** Tables with more rows than this are windowed. */
export const VIRTUAL_ROWS_AFTER = 100;
/** A windowed row's height: the hairline, 10 px above and below and one line of text. */
export const REPORT_ROW_HEIGHT = 41;
const OVERSCAN = 8;

/** The section's scrolling list, given by the reports page. */
export const ReportScrollContext = createContext<RefObject<HTMLElement | null> | null>(null);

/** Outside the page (a test, a benchmark): the nearest ancestor that scrolls vertically. */
function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    if (p.dataset.sidewaysOnly !== undefined) continue;
    const { overflowY } = getComputedStyle(p);
    if (overflowY === "auto" || overflowY === "scroll") return p;
  }
  return null;
}

const windowHeight = () => (typeof window === "undefined" ? 0 : window.innerHeight);

/** The list's size as it changes; before the list has a height of its own, a window's worth. */
function observeListRect(
  instance: { scrollElement: Element | null },
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const el = instance.scrollElement;
  if (!el) return undefined;
  const read = () => {
    const rect = el.getBoundingClientRect();
    cb({ width: rect.width, height: rect.height > 0 ? rect.height : windowHeight() });
  };
  read();
  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(read) : null;
  observer?.observe(el);
  return () => observer?.disconnect();
}

/** The style a windowed row is drawn with. */
export type RowStyle = CSSProperties;

/**
 * Every windowed row is drawn with this one style, in flow below the body's top padding: a scroll step
 * then moves the rows by changing that padding alone, where a place of its own on every row restyled
 * each row and, through the cells' inherited box sizing, every cell in it.
 */
const ROW_STYLE: CSSProperties = {
  height: REPORT_ROW_HEIGHT,
  boxSizing: "border-box",
  alignItems: "center",
};

/**
 * `renderRow` draws row `index` with `style` and keys it by `slot`, its place among the rows drawn:
 * a scroll then gives the same row elements other texts, in the same order, where
 * keys by index would unmount every row a long step passes and mount and style new ones.
 */
export function VirtualReportRows(props: {
  count: number;
  renderRow: (index: number, style: RowStyle, slot: number) => ReactNode;
}) {
  const body = useRef<HTMLDivElement>(null);
  const given = useContext(ReportScrollContext);
  // Looked up once: reading styles up the tree on every render would force a style pass each time.
  const found = useRef<HTMLElement | null>(null);
  const scrollElement = useCallback(() => {
    if (given?.current) return given.current;
    found.current ??= scrollParentOf(body.current);
    return found.current;
  }, [given]);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = scrollElement();
    const b = body.current;
    if (!el || !b) return;
    const measure = () =>
      setMargin(Math.round(b.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop));
    measure();
    // What stands above the table (tiles, notices) can change height as the list resizes.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => observer?.disconnect();
  }, [scrollElement]);
  const virtualizer = useVirtualizer({
    count: props.count,
    getScrollElement: scrollElement,
    estimateSize: () => REPORT_ROW_HEIGHT,
    overscan: OVERSCAN,
    scrollMargin: margin,
    initialRect: { width: 0, height: windowHeight() },
    observeElementRect: observeListRect,
  });
  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={body}
      role="rowgroup"
      data-testid="report-virtual-body"
      style={{
        height: virtualizer.getTotalSize(),
        paddingTop: items.length > 0 ? items[0]!.start - margin : 0,
        boxSizing: "border-box",
        // The rows are given other texts as the list scrolls, so none of them can anchor it.
        overflowAnchor: "none",
      }}
    >
      {items.map((item, slot) => props.renderRow(item.index, ROW_STYLE, slot))}
    </div>
  );
}
