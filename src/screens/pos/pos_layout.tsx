// The register's body: the product pane with the cart beside it (wide) or sliding over
// it (narrow), the pill that stands in for a collapsed cart, the brief peek of the cart
// after an add on a narrow screen, and the taps that become cart lines.
import Box from "@mui/material/Box";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useLocale } from "../../l10n/l10n_scope";
import type { Product, ProductVariant } from "../../models/catalog";
import { resolveLocalModifierGroups } from "../../models/modifier_rules";
import type { PosPlan, PosShell } from "../../models/pos_shell";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { cartProvider } from "../../state/cart/cart_providers";
import { posLocalSettingsProvider } from "../../state/pos_local_settings";
import { posFavoritesOverrideProvider, shellProvider } from "../../state/shell/shell_providers";
import {
  posCartCollapsedProvider,
  posCartCollapseInitialisedProvider,
} from "../../state/shell/sidebar_collapsed";
import { soldOutViewProvider } from "../../state/sold_out/sold_out_providers";
import { soldOutControllerProvider } from "../../state/sold_out/sold_out_state";
import type { SoldOutView } from "../../state/sold_out/sold_out_view";
import { hairline } from "../../theme/tokens";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useReducedMotion } from "../../ui/hooks/use_reduced_motion";
import {
  _addPlanToCart,
  _addToCart,
  _effectiveFavoriteIds,
  _isTileSoldOut,
  _localGroups,
  _toggleFavorite,
} from "./add_to_cart";
import { CartPane } from "./cart_pane";
import { showSoldOutSheet } from "./neighbours";
import { ProductPane } from "./product_pane";
import {
  CART_PEEK_MS,
  CART_SLIDE_MS,
  cartWidthFor,
  EASE_OUT_CUBIC,
  isCartCollapsed,
  isNarrowLayout,
} from "./pos_layout_rules";
import { _openQuickSale } from "./sale_actions";
import { VIEW_CART_PILL_HEIGHT, ViewCartPill } from "./view_cart_pill";

/** The cart pill's distance from the pane's corner. */
const PILL_MARGIN = 16;

export interface PosLayoutProps {
  shell: PosShell;
  selectedCategoryId: string | null;
  onCategorySelected: (id: string | null) => void;
}

export function PosLayout({ shell, selectedCategoryId, onCategorySelected }: PosLayoutProps) {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const navigate = useNavigate();
  const reducedMotion = useReducedMotion();
  const frame = useRef<HTMLDivElement>(null);
  const products = useRef<HTMLDivElement>(null);
  // How the grid was last used: a tile chosen by keyboard keeps the focus where the cashier sees it.
  const lastInput = useRef<"pointer" | "key">("pointer");
  const width = useBoxSize(frame).width;

  const collapsedSetting = useWatch(posCartCollapsedProvider);
  const initialised = useWatch(posCartCollapseInitialisedProvider);
  const collapsedCtl = useRead(posCartCollapsedProvider.notifier);
  const initialisedCtl = useRead(posCartCollapseInitialisedProvider.notifier);
  const cart = useWatch(cartProvider);
  const override = useWatch(posFavoritesOverrideProvider);
  const soldOutView = useWatch(soldOutViewProvider);
  const showSku = useWatch(posLocalSettingsProvider).showSku;

  const narrow = isNarrowLayout(width);
  const collapsed = isCartCollapsed(narrow, collapsedSetting, initialised);
  const cartWidth = cartWidthFor(width);
  const currency = shell.tenant.currency || "MYR";
  const favoriteIds = useMemo(() => _effectiveFavoriteIds(shell, override), [shell, override]);

  const isNarrow = useRef(narrow);
  isNarrow.current = narrow;
  const peeking = useRef(false);
  const peekTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const initialQueued = useRef(false);

  // The first layout decides: collapsed on a narrow screen, open on a wide one; later layouts keep the user's choice.
  useEffect(() => {
    if (initialQueued.current || initialised) return;
    initialQueued.current = true;
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      collapsedCtl.state = isNarrow.current;
      initialisedCtl.state = true;
    });
  }, [initialised, mounted, collapsedCtl, initialisedCtl]);
  useEffect(
    () => () => {
      if (peekTimer.current !== null) clearTimeout(peekTimer.current);
    },
    [],
  );

  const setCartCollapsed = (value: boolean) => {
    if (peekTimer.current !== null) clearTimeout(peekTimer.current);
    peekTimer.current = null;
    peeking.current = false;
    initialisedCtl.state = true;
    collapsedCtl.state = value;
  };
  const peekCartBriefly = () => {
    if (peekTimer.current !== null) clearTimeout(peekTimer.current);
    peeking.current = true;
    collapsedCtl.state = false;
    peekTimer.current = setTimeout(() => {
      peekTimer.current = null;
      if (!mounted.current || !peeking.current) return;
      peeking.current = false;
      if (isNarrow.current) collapsedCtl.state = true;
    }, CART_PEEK_MS);
  };

  const context = { locale, mounted: () => mounted.current };
  const peekAfter = (added: boolean, passNarrow: boolean, passCollapsed: boolean) => {
    // The peek covers the whole grid on a phone: a tile chosen by keyboard would be hidden under it.
    const byKeyboard = lastInput.current === "key" && focusIn(products.current);
    if (added && passNarrow && passCollapsed && !byKeyboard) peekCartBriefly();
    return added;
  };
  const onProductTap = async (product: Product, variant: ProductVariant | null = null) =>
    peekAfter(await _addToCart(context, container, product, { variant }), narrow, collapsed);
  const onPlanTap = (plan: PosPlan) => void peekAfter(_addPlanToCart(container, plan), narrow, collapsed);

  const toggleFavorite = (product: Product) =>
    _toggleFavorite(context, container, product, { selectedCategoryId, onCategorySelected });
  const openSoldOutSheet = (product: Product) => {
    const latest = container.read(shellProvider).valueOrNull ?? shell;
    const locationId = latest.defaultLocation?.id ?? null;
    const favorites = _effectiveFavoriteIds(latest, container.read(posFavoritesOverrideProvider));
    void showSoldOutSheet({
      locale,
      product,
      locationId,
      groups: resolveLocalModifierGroups(locationId, product) ?? [],
      isFavorite: favorites.includes(product.id),
      onToggleFavorite: latest.favoritesEnabled ? () => void toggleFavorite(product) : undefined,
    });
  };
  const isTileSoldOut = useCallback(
    (view: SoldOutView, product: Product) =>
      _isTileSoldOut(view, product, _localGroups(shell, cart.orderType, product)),
    [shell, cart.orderType],
  );
  // Pull-to-refresh loads the venue bundle again and asks for the live sold-out list.
  const onRefresh = async () => {
    container.invalidate(shellProvider);
    await container.read(shellProvider.future);
    await container.read(soldOutControllerProvider.notifier).refresh();
  };
  const onQuickSale = () =>
    void _openQuickSale({ ...context, navigate: (path) => void navigate(path) }, container, currency);

  const slide = (property: string) =>
    reducedMotion ? "none" : `${property} ${CART_SLIDE_MS}ms ${EASE_OUT_CUBIC}`;
  return (
    <Box
      ref={frame}
      data-testid="pos-layout"
      data-narrow={narrow}
      data-cart-collapsed={collapsed}
      sx={layoutSx}
    >
      <Box sx={{ display: "flex", height: "100%" }}>
        <Box
          ref={products}
          onPointerDownCapture={() => (lastInput.current = "pointer")}
          onKeyDownCapture={() => (lastInput.current = "key")}
          sx={{ position: "relative", flex: 1, minWidth: 0, height: "100%" }}
        >
          <ProductPane
            shell={shell}
            selectedCategoryId={selectedCategoryId}
            showSku={showSku}
            onCategorySelected={onCategorySelected}
            onProductTap={onProductTap}
            onPlanTap={onPlanTap}
            favoriteIds={favoriteIds}
            soldOutView={soldOutView}
            isTileSoldOut={isTileSoldOut}
            onProductLongPress={openSoldOutSheet}
            onRefresh={onRefresh}
            onQuickSale={onQuickSale}
            bottomInset={collapsed ? VIEW_CART_PILL_HEIGHT + PILL_MARGIN : 0}
          />
          <Box sx={{ position: "absolute", right: PILL_MARGIN, bottom: PILL_MARGIN, zIndex: 2 }}>
            <Presence show={collapsed} reducedMotion={reducedMotion} emptyTestId="view-cart-pill-empty">
              <ViewCartPill cart={cart} currency={currency} onTap={() => setCartCollapsed(false)} />
            </Presence>
          </Box>
        </Box>
        <Box
          aria-hidden
          sx={{ flexShrink: 0, width: collapsed || narrow ? 0 : cartWidth, transition: slide("width") }}
        />
      </Box>
      <Box
        inert={collapsed}
        sx={{
          position: "absolute",
          top: 0,
          bottom: 0,
          width: cartWidth,
          right: collapsed ? -cartWidth : 0,
          borderLeft: `1px solid ${hairline}`,
          zIndex: 3,
          visibility: collapsed ? "hidden" : "visible",
          transition: reducedMotion
            ? "none"
            : `right ${CART_SLIDE_MS}ms ${EASE_OUT_CUBIC}, visibility 0s linear ${collapsed ? CART_SLIDE_MS : 0}ms`,
        }}
      >
        <CartPane currency={currency} onCollapse={() => setCartCollapsed(true)} />
      </Box>
    </Box>
  );
}

const layoutSx = { position: "relative", height: "100%", overflow: "hidden" } as const;

/** Whether the focus is on something inside `root`. */
function focusIn(root: HTMLElement | null): boolean {
  return root !== null && document.activeElement !== null && root.contains(document.activeElement);
}

/** Fades and scales its child in and out (220 ms, from 0.96), leaving an empty box when hidden. */
function Presence({
  show,
  reducedMotion,
  emptyTestId,
  children,
}: {
  show: boolean;
  reducedMotion: boolean;
  emptyTestId: string;
  children: ReactNode;
}) {
  const [rendered, setRendered] = useState(show);
  const [visible, setVisible] = useState(show);
  useEffect(() => {
    if (show) {
      setRendered(true);
      const frame = requestAnimationFrame(() => setVisible(true));
      return () => cancelAnimationFrame(frame);
    }
    setVisible(false);
    const timer = setTimeout(() => setRendered(false), reducedMotion ? 0 : CART_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [show, reducedMotion]);
  if (!rendered) return <Box data-testid={emptyTestId} />;
  return (
    <Box
      sx={{
        opacity: visible ? 1 : 0,
        transform: visible ? "scale(1)" : "scale(0.96)",
        transition: reducedMotion
          ? "none"
          : `opacity ${CART_SLIDE_MS}ms ${EASE_OUT_CUBIC}, transform ${CART_SLIDE_MS}ms ${EASE_OUT_CUBIC}`,
        pointerEvents: visible ? "auto" : "none",
      }}
    >
      {children}
    </Box>
  );
}
