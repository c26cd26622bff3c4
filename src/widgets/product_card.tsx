// One tile of the product grid: picture or initials, name (with the menu SKU when the
// terminal shows SKUs), price, and badges for sets, pinned favourites and sold-out items.
// A tap adds the product; a long press (or the context menu) opens its sold-out sheet.
import { Star } from "lucide-react";
import { memo, useRef } from "react";
import { useLocale } from "../l10n/l10n_scope";
import { pick } from "../l10n/locale";
import type { Product } from "../models/catalog";
import { tileInitials } from "../models/product_lookup";
import { _decodeExtent } from "../platform/image_decode";
import { accentIndexForKey, accentPalette } from "../theme/accent";
import { darkenUntilContrast } from "../theme/contrast";
import { focusRing } from "../theme/focus_ring";
import { hairline, ink, white } from "../theme/tokens";
import { formatMoney } from "../util/money";
import { menuLineLabel } from "../util/menu_label";
import { NetworkPicture } from "./network_picture";
import { SoldOutBadge } from "./sold_out_badge";
import { staticStylesheet } from "../ui/static_stylesheet";
import { visuallyHidden } from "../ui/visually_hidden";
import { PressTracker } from "../ui/press_tracker";

export { _decodeExtent };

const PIN_COLOR = "#F59E0B";

// White initials read at 3:1 (large text) on the accent, darkened where the accent is light:
// one class per colour of the palette, so a card sets no style of its own.
const initialsFills = Object.fromEntries(
  accentPalette.map((accent, i) => [
    `.pos-card__image--${i}`,
    { backgroundColor: darkenUntilContrast(accent, white, 3) },
  ]),
);

// A tile's initials, worked out once per product (the catalog's records are immutable).
const initialsOf = new WeakMap<Product, string>();
function productInitials(product: Product): string {
  let text = initialsOf.get(product);
  if (text === undefined) {
    text = tileInitials(product.name);
    initialsOf.set(product, text);
  }
  return text;
}

const cardStyles = {
  ".pos-card": { position: "relative", width: "100%", height: "100%", contain: "layout paint style" },
  ".pos-card__tap": {
    width: "100%",
    height: "100%",
    display: "flex",
    flexDirection: "column",
    alignItems: "stretch",
    textAlign: "left",
    padding: 10,
    borderRadius: 14,
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    margin: 0,
    font: "inherit",
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
    WebkitTouchCallout: "none",
    userSelect: "none",
  },
  // The theme's ring, as every ButtonBase draws it.
  ".pos-card__tap:focus-visible": focusRing,
  ".pos-card__tap--dim": { opacity: 0.4 },
  ".pos-card__image": {
    position: "relative",
    flex: 1,
    minHeight: 0,
    marginBottom: 12,
    borderRadius: 10,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: white,
    fontSize: 26,
    fontWeight: 800,
  },
  ...initialsFills,
  // Only a picture needs the rounded clip: a plain fill paints the same without it, and a
  // rounded clip is the dearest thing a grid of tiles paints.
  ".pos-card__image--picture": { overflow: "hidden" },
  ".pos-card__image canvas": {
    position: "absolute",
    inset: 0,
    width: "100%",
    height: "100%",
    objectFit: "cover",
  },
  ".pos-card__set": {
    alignSelf: "flex-start",
    marginBottom: 4,
    padding: "0 7px",
    borderRadius: 999,
    backgroundColor: ink,
    color: white,
    fontSize: 11,
    fontWeight: 800,
    lineHeight: "18px",
  },
  ".pos-card__name": {
    fontWeight: 700,
    fontSize: 14,
    lineHeight: 1.3,
    color: ink,
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    flexShrink: 0,
  },
  ".pos-card__price": {
    marginTop: 6,
    fontSize: 13,
    fontWeight: 600,
    color: ink,
    fontVariantNumeric: "tabular-nums",
  },
  ".pos-card__hidden": visuallyHidden,
  ".pos-card__sold-out": { position: "absolute", top: 8, left: 8 },
  ".pos-card__pin": {
    position: "absolute",
    top: 8,
    right: 8,
    width: 22,
    height: 22,
    borderRadius: "50%",
    backgroundColor: PIN_COLOR,
    color: white,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    pointerEvents: "none",
  },
} as const;

/** The cards' one stylesheet, rendered by the grid that shows them. */
export const ProductCardStyles = staticStylesheet("pos-card", cardStyles);

export interface ProductCardProps {
  product: Product;
  currency: string;
  onTap: (product: Product) => void;
  showSku: boolean;
  pinned: boolean;
  onLongPress: (product: Product) => void;
  /** Null while the sold-out marks are not loaded. */
  soldOut: boolean | null;
}

/** Dimmed when sold out (or, without marks, out of stock), and for a set not offered now. */
export function isCardUnavailable(product: Product, soldOut: boolean | null): boolean {
  return (soldOut ?? !product.inStock) || product.combo?.availableNow === false;
}

export function productCardLabel(product: Product, showSku: boolean): string {
  return showSku ? menuLineLabel(product.name, product.defaultVariant?.sku ?? null) : product.name;
}

function ProductCardView({
  product,
  currency,
  onTap,
  showSku,
  pinned,
  onLongPress,
  soldOut,
}: ProductCardProps) {
  const locale = useLocale();
  const unavailable = isCardUnavailable(product, soldOut);
  // A slot of the grid shows another product after a new category or search: that product's
  // press starts afresh, as a tile of its own would.
  const tracker = useRef<PressTracker<Product> | null>(null);
  if (tracker.current?.item?.id !== product.id) {
    tracker.current?.cancel();
    tracker.current = new PressTracker<Product>();
  }
  const press = tracker.current;
  press.item = product;
  press.onTap = onTap;
  press.onLongPress = onLongPress;
  // A plain button and elements under the one stylesheet of `ProductCardStyles`, no style or
  // effect of its own unless it has a picture: a grid mounts dozens of cards at a time.
  return (
    <div className="pos-card">
      <button
        type="button"
        className={unavailable ? "pos-card__tap pos-card__tap--dim" : "pos-card__tap"}
        data-testid={`product-card-${product.id}`}
        data-unavailable={unavailable}
        aria-disabled={unavailable || undefined}
        onClick={press.onClick}
        onContextMenu={press.onContextMenu}
        onPointerDown={press.onPointerDown}
        onPointerMove={press.onPointerMove}
        onPointerUp={press.cancel}
        onPointerLeave={press.cancel}
        onPointerCancel={press.cancel}
      >
        <div
          className={`pos-card__image pos-card__image--${accentIndexForKey(product.id)}${product.imageUrl ? " pos-card__image--picture" : ""}`}
          aria-hidden
        >
          {productInitials(product)}
          {product.imageUrl ? <TilePicture url={product.imageUrl} /> : null}
        </div>
        {product.combo && (
          <span className="pos-card__set" data-testid="product-card-set-badge">
            {pick(locale, "Set", "Set", "套餐")}
          </span>
        )}
        <span className="pos-card__name">{productCardLabel(product, showSku)}</span>
        <span className="pos-card__price">{formatMoney(product.priceCents, currency)}</span>
        {pinned && (
          <span className="pos-card__hidden">
            {pick(locale, "Pinned to Favorites", "Disemat ke Kegemaran", "已加入收藏")}
          </span>
        )}
        {unavailable && (
          <span className="pos-card__sold-out">
            <SoldOutBadge />
          </span>
        )}
      </button>
      {pinned && (
        <span className="pos-card__pin" data-testid="product-card-pinned" aria-hidden>
          <Star size={13} fill={white} strokeWidth={2} />
        </span>
      )}
    </div>
  );
}

export const ProductCard = memo(ProductCardView);

const PICTURE_BOX = { position: "absolute", inset: 0 } as const;

/** The picture over the initials, which stay while it loads and when it cannot be loaded. */
function TilePicture({ url }: { url: string }) {
  return <NetworkPicture source={url} placeholder={null} broken={null} style={PICTURE_BOX} />;
}
