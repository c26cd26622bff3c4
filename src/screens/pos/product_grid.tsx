// The product pane's scrolling grid: section headers and rows of tiles, virtualised
// so that only the rows near the viewport are in the page however large the catalog.
// Every row's height is known from the grid's arithmetic (product_sections.ts), so a
// section far below is placed, and scrolled to, without rendering what lies before it.
import { useVirtualizer, type Rect } from "@tanstack/react-virtual";
import { memo, useLayoutEffect, useMemo, useRef, type RefObject } from "react";
import { useAfterFirstPaint } from "../../ui/hooks/use_after_first_paint";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { usePullToRefresh } from "../../ui/hooks/use_pull_to_refresh";
import type { Product } from "../../models/catalog";
import type { PosPlan } from "../../models/pos_shell";
import { ProductCard, ProductCardStyles } from "../../widgets/product_card";
import { EmptyMemberships, EmptyProducts, PlanCard, ProductSectionHeader } from "./product_pane_widgets";
import {
  _estimateSectionOffsets,
  columnCountFor,
  GRID_SPACING,
  gridRows,
  isMembershipSection,
  sectionItemCount,
  type GridRow,
  type ProductSectionData,
} from "./product_sections";

export const GRID_PADDING_X = 16;
const OVERSCAN_ROWS = 3;

/** What a tile shows beyond its product: decided by the pane for each product it renders. */
export interface TileState {
  pinned: boolean;
  soldOut: boolean | null;
}

export interface ProductGridProps {
  sections: readonly ProductSectionData[];
  /** Room below the last row for what floats over the grid's foot (the cart pill), in pixels. */
  bottomInset?: number;
  currency: string;
  showSku: boolean;
  tileState: (product: Product) => TileState;
  onProductTap: (product: Product) => void;
  onProductLongPress: (product: Product) => void;
  onPlanTap: (plan: PosPlan) => void;
  onRefresh: () => Promise<void>;
  /** The grid's scrolling element, for the pane's scroll to a category. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Filled with each shown section's header offset at every layout. */
  sectionOffsets: RefObject<Map<string, number>>;
  /** Filled with the mounted section headers. */
  sectionKeys: RefObject<Map<string, HTMLElement>>;
}

export function ProductGrid(props: ProductGridProps) {
  const { sections, scrollRef, sectionOffsets } = props;
  const box = useBoxSize(scrollRef);
  const width = Math.max(0, box.width - 2 * GRID_PADDING_X);
  const columns = columnCountFor(width);
  const rows = useMemo(() => gridRows(columns, sections, width), [columns, sections, width]);
  sectionOffsets.current = _estimateSectionOffsets(columns, sections, width);

  // The virtualiser windows over the box measured here (the window's size before layout).
  const boxRef = useRef(box);
  boxRef.current = box;
  const onRect = useRef<((rect: Rect) => void) | null>(null);
  // The rows kept beyond the box, for a scroll, follow the first paint, which shows none of them.
  const settled = useAfterFirstPaint();
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => rows[i]!.size,
    overscan: settled ? OVERSCAN_ROWS : 0,
    initialRect: box,
    observeElementRect: (_instance, cb) => {
      onRect.current = cb;
      cb(boxRef.current);
      return () => {
        onRect.current = null;
      };
    },
  });
  useLayoutEffect(() => onRect.current?.(box), [box]);
  // Row heights come from the arithmetic, so new rows only need their offsets worked out again.
  useLayoutEffect(() => virtualizer.measure(), [rows, virtualizer]);

  // A focused tile refilled with another product (its slot is kept) lets the focus go, as a tile
  // taken out of the page would: Enter must not add a product the cashier never moved to.
  const focusedTile = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const el = document.activeElement;
    if (el instanceof HTMLElement && el.dataset.testid !== focusedTile.current && el.closest(".pos-card"))
      el.blur();
  }, [sections]);

  const pull = usePullToRefresh(scrollRef, props.onRefresh, { testId: "pos-product-refresh" });

  return (
    <div
      ref={scrollRef}
      className="pos-grid"
      data-testid="pos-product-browser-scroll"
      tabIndex={-1}
      onFocus={(e) => {
        focusedTile.current = (e.target as HTMLElement).dataset.testid;
      }}
      {...pull.handlers}
    >
      {pull.indicator}
      <ProductCardStyles />
      <div
        data-testid="pos-product-grid-rows"
        style={{
          position: "relative",
          width: "100%",
          height: virtualizer.getTotalSize(),
          marginBottom: props.bottomInset ?? 0,
        }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              height: item.size,
              transform: `translateY(${item.start}px)`,
            }}
          >
            <GridRowView row={rows[item.index]!} columns={columns} grid={props} />
          </div>
        ))}
      </div>
    </div>
  );
}

// Memoised: the virtualiser redraws the grid as it settles (its box, its offsets), which leaves
// the rows in the page as they are.
const GridRowView = memo(function GridRowView({
  row,
  columns,
  grid,
}: {
  row: GridRow;
  columns: number;
  grid: ProductGridProps;
}) {
  switch (row.kind) {
    case "gap":
      return null;
    case "header":
      return (
        <div
          ref={(el) => {
            if (el) grid.sectionKeys.current.set(row.section.id, el);
            else grid.sectionKeys.current.delete(row.section.id);
          }}
          className="pos-grid__header"
          data-testid={`pos-category-section-${row.section.id}`}
        >
          <ProductSectionHeader title={row.section.title} count={sectionItemCount(row.section)} />
        </div>
      );
    case "empty":
      return isMembershipSection(row.section) ? <EmptyMemberships /> : <EmptyProducts />;
    case "tiles":
      return <TileRow row={row} columns={columns} grid={grid} />;
  }
});

function TileRow({
  row,
  columns,
  grid,
}: {
  row: Extract<GridRow, { kind: "tiles" }>;
  columns: number;
  grid: ProductGridProps;
}) {
  const { section, first, top, tileHeight } = row;
  const cells = isMembershipSection(section)
    ? section.plans
        .slice(first, first + columns)
        .map((plan) => <PlanCard key={plan.id} plan={plan} currency={grid.currency} onTap={grid.onPlanTap} />)
    : section.products.slice(first, first + columns).map((product, i) => {
        const state = grid.tileState(product);
        // Keyed by its place in the row: a new category or search refills the tiles in the page
        // (their text and marks) rather than making new ones, which costs more to draw.
        return (
          <ProductCard
            key={i}
            product={product}
            currency={grid.currency}
            onTap={grid.onProductTap}
            showSku={grid.showSku}
            pinned={state.pinned}
            onLongPress={grid.onProductLongPress}
            soldOut={state.soldOut}
          />
        );
      });
  return (
    <div
      style={{
        paddingTop: top,
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: `${tileHeight}px`,
        columnGap: GRID_SPACING,
      }}
    >
      {cells}
    </div>
  );
}
