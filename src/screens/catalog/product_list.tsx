// The grouped product list: a header per category that opens and closes its group, a card per
// product with its thumbnail, name, status and price, and the edit and delete buttons. Virtualised
// with fixed item heights, so a group far below is scrolled to without rendering what lies before it.
import { useVirtualizer } from "@tanstack/react-virtual";
import { ChevronDown, ChevronRight, Image as ImageIcon } from "lucide-react";
import { memo, useLayoutEffect, type RefObject } from "react";
import type { Product } from "../../models/catalog";
import { darkenUntilContrast, tintOverWhite } from "../../theme/contrast";
import { focusRing } from "../../theme/focus_ring";
import { hairline, ink, muted, page, white, withAlpha } from "../../theme/tokens";
import { usePullToRefresh } from "../../ui/hooks/use_pull_to_refresh";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { NetworkPicture } from "../../widgets/network_picture";
import { CardActionStyles, EditDeleteActions } from "./card_actions";
import { _priceRange, itemHeight, productStatus, STATUS_COLORS, type ListItem } from "./product_list_rules";

/**
 * Items are placed by calculated offsets and their DOM height is not measured, so the heights set
 * here must fit the slots that `itemHeight` reserves. Changing the 52 of a header or the 72 of a
 * row alone makes items overlap or leaves gaps. A row's `border-box` keeps its border inside the
 * 72. Long titles and names need `minWidth: 0` to shrink inside their flex line and end in an
 * ellipsis instead of pushing the count or pill out.
 */
const ListStyles = staticStylesheet("catalog-product-list", {
  // Its size comes from its place, so nothing inside lays out the page again.
  ".cat-list": {
    position: "absolute",
    inset: 0,
    overflowY: "auto",
    backgroundColor: page,
    outline: "none",
    contain: "strict",
  },
  ".cat-list__header": {
    ...buttonReset,
    width: "100%",
    height: 52,
    display: "flex",
    alignItems: "center",
    gap: 8,
    padding: "0 16px",
    color: ink,
    fontSize: 15,
    fontWeight: 800,
    cursor: "pointer",
    textAlign: "left",
    "&:focus-visible": focusRing,
  },
  ".cat-list__title": {
    flex: 1,
    minWidth: 0,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  ".cat-list__count": { color: muted, fontSize: 13, fontWeight: 700 },
  ".cat-list__divider": { margin: "4px 16px", borderTop: `1px solid ${hairline}` },
  ".cat-row": {
    margin: "0 16px",
    height: 72,
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    gap: 12,
    padding: "0 8px 0 12px",
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: 12,
  },
  ".cat-row__thumb": {
    width: 48,
    height: 48,
    flex: "none",
    borderRadius: 8,
    backgroundColor: withAlpha(ink, 0.05),
  },
  ".cat-row__text": { flex: 1, minWidth: 0 },
  ".cat-row__line": { display: "flex", alignItems: "center", gap: 8, minWidth: 0 },
  ".cat-row__name": {
    minWidth: 0,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
    fontSize: 15,
    fontWeight: 700,
    color: ink,
  },
  ".cat-row__pill": {
    flex: "none",
    padding: "1px 8px",
    borderRadius: 999,
    fontSize: 11,
    fontWeight: 600,
    lineHeight: "18px",
  },
  ".cat-row__price": { fontSize: 13, color: muted, marginTop: 2, fontVariantNumeric: "tabular-nums" },
});

// The status colour on its 18 % tint, the text darkened in the same hue where the tint leaves it
// under the 4.5:1 that small text needs.
const PILL_INKS = Object.fromEntries(
  Object.entries(STATUS_COLORS).map(([status, color]) => {
    // One tint serves both as the drawn background and as the colour the text is measured against,
    // so the contrast holds for what is shown. It is mixed over white because the cards are white.
    const tint = tintOverWhite(color, 0.18);
    return [status, { color: darkenUntilContrast(color, tint, 4.5), backgroundColor: tint }];
  }),
) as Record<keyof typeof STATUS_COLORS, { color: string; backgroundColor: string }>;

/**
 * The list keeps no open or closed state itself: `onToggle` reports a group key, and the change
 * shows once the caller passes new `items`.
 */
export interface ProductListProps {
  /**
   * Keys must be unique across headers, rows and dividers, because they identify items both to the
   * virtualizer and to React.
   */
  items: readonly ListItem[];
  currency: string;
  /**
   * Owned by the caller but attached here to the scrolling element, so the caller can scroll the
   * same element that the virtualizer and the pull gesture use.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
  onToggle: (groupKey: string) => void;
  onEdit: (product: Product) => void;
  onDelete: (product: Product) => void;
  onRefresh: () => Promise<unknown>;
}

/**
 * Renders only the items near the viewport. The inner box takes the total height of all items,
 * which gives the scrollbar its true range, and each rendered item is moved to its own start
 * offset within that box.
 */
export function ProductList(props: ProductListProps) {
  const { items, scrollRef } = props;
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is still null during the first render and is filled
    // only once the element is mounted.
    getScrollElement: () => scrollRef.current,
    // These are final heights rather than first guesses, since no element is handed back for
    // measuring. An item's start is therefore the sum of the heights before it.
    estimateSize: (i) => itemHeight(items[i]!),
    // Keys instead of indexes let an item keep its identity when a group above it opens or closes
    // and shifts its position.
    getItemKey: (i) => items[i]!.key,
    overscan: 6,
  });
  // Discards the stored layout when the items change, since the same index may now hold an item of
  // another height. As a layout effect it runs before the browser paints, so old offsets are not
  // shown with new items.
  useLayoutEffect(() => virtualizer.measure(), [items, virtualizer]);
  // Shares the scroll element with the virtualizer. The returned handlers go on that element, and
  // the indicator is drawn inside it, ahead of the items.
  const pull = usePullToRefresh(scrollRef, props.onRefresh, { testId: "catalog-refresh" });
  return (
    <div ref={scrollRef} className="cat-list" data-testid="catalog-product-list" {...pull.handlers}>
      <ListStyles />
      <CardActionStyles />
      {pull.indicator}
      <div role="list" style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          // The index is below `items.length`, because that length is the virtualizer's `count`;
          // hence the non-null assertion.
          const item = items[v.index]!;
          return (
            <div
              key={v.key}
              role="listitem"
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                height: v.size,
                transform: `translateY(${v.start}px)`,
              }}
            >
              <ItemView item={item} list={props} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Picks the view by `kind` and passes on single fields and the caller's own callbacks, not the
 * item or new closures. The memoised header and row can then skip rendering when only the list
 * around them changed.
 */
function ItemView({ item, list }: { item: ListItem; list: ProductListProps }) {
  switch (item.kind) {
    // The count comes from the group, not from the rows on display, so a collapsed group still
    // shows how many products it holds.
    case "header":
      return (
        <GroupHeader
          groupKey={item.group.key}
          title={item.group.title}
          count={item.group.products.length}
          collapsed={item.collapsed}
          onToggle={list.onToggle}
        />
      );
    case "row":
      return (
        <ProductRow
          product={item.product}
          currency={list.currency}
          onEdit={list.onEdit}
          onDelete={list.onDelete}
        />
      );
    case "divider":
      return <div className="cat-list__divider" />;
  }
}

/**
 * Its props are plain values and one callback, so a rebuilt item with the same content does not
 * render it again. The callback receives the key, which lets a single function serve all headers.
 */
const GroupHeader = memo(function GroupHeader(props: {
  groupKey: string;
  title: string;
  count: number;
  collapsed: boolean;
  onToggle: (key: string) => void;
}) {
  // Follows the same flag as `aria-expanded`, so the icon and the announced state cannot disagree.
  const Chevron = props.collapsed ? ChevronRight : ChevronDown;
  return (
    <button
      type="button"
      className="cat-list__header"
      aria-expanded={!props.collapsed}
      data-testid={`catalog-group-${props.groupKey}`}
      onClick={() => props.onToggle(props.groupKey)}
    >
      <Chevron size={18} aria-hidden />
      <span className="cat-list__title">{props.title}</span>
      <span className="cat-list__count">{props.count}</span>
    </button>
  );
});

/**
 * The memo compares `product` by identity: a changed product must arrive as a new object, as one
 * altered in place would keep its old card. It also relies on the caller keeping `onEdit` and
 * `onDelete` stable between renders.
 */
export const ProductRow = memo(function ProductRow(props: {
  product: Product;
  currency: string;
  onEdit: (product: Product) => void;
  onDelete: (product: Product) => void;
}) {
  const { product } = props;
  const status = productStatus(product);
  // A shared style object built once per status at module load, so no contrast is calculated while
  // rows render.
  const pill = PILL_INKS[status];
  // The pill is announced through its label, for example "Product status: Active", and its visible
  // word is hidden from assistive technology so that it is not read twice. Only the card's test id
  // carries the product id; the ids inside repeat from card to card and have to be looked up
  // within one card.
  return (
    <div className="cat-row" data-testid={`catalog-product-${product.id}`}>
      <Thumb imageUrl={product.imageUrl} />
      <div className="cat-row__text">
        <div className="cat-row__line">
          <span className="cat-row__name">{product.name}</span>
          <span
            className="cat-row__pill"
            role="img"
            aria-label={`Product status: ${status}`}
            data-testid="catalog-product-status"
            style={pill}
          >
            <span aria-hidden>{status}</span>
          </span>
        </div>
        <div className="cat-row__price" data-testid="catalog-product-price">
          {_priceRange(product, props.currency)}
        </div>
      </div>
      <EditDeleteActions
        onEdit={() => props.onEdit(product)}
        onDelete={() => props.onDelete(product)}
        editTestId="catalog-product-edit"
        deleteTestId="catalog-product-delete"
      />
    </div>
  );
});

/** The 48 × 48 thumbnail: the photo cropped to cover, a broken-image mark when it fails, else a picture mark. */
function Thumb({ imageUrl }: { imageUrl: string | null }) {
  // An empty address is treated like null, so no picture load is started for it. The placeholder
  // uses the same class as the photo, which keeps the text beside it aligned in both cases.
  if (imageUrl === null || imageUrl === "") {
    return (
      <span
        className="cat-row__thumb"
        aria-hidden
        style={{ display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <ImageIcon size={20} color={muted} />
      </span>
    );
  }
  // The class fixes the size before the picture arrives, so loading does not move the row's
  // content.
  return <NetworkPicture source={imageUrl} className="cat-row__thumb" testId="catalog-product-thumb" />;
}
