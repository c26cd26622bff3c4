// The catalog side of the register: search (typed, camera and keyboard-wedge
// scanner), the category tabs and the grid of products and memberships. Every add
// goes through the layout's callbacks; the pane holds no cart state.
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { Receipt, ScanBarcode, Search, X } from "lucide-react";
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { pick, type PosLocale } from "../../l10n/locale";
import type { Product, ProductVariant } from "../../models/catalog";
import { resolveBarcode, searchProducts } from "../../models/product_lookup";
import type { PosPlan, PosShell } from "../../models/pos_shell";
import { hapticsProvider } from "../../platform/haptics";
import { useRead } from "../../platform/providers/react";
import { scanBeepProvider } from "../../state/alerts/tones";
import { SoldOutView } from "../../state/sold_out/sold_out_view";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { useAfterFirstPaint } from "../../ui/hooks/use_after_first_paint";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useReducedMotion } from "../../ui/hooks/use_reduced_motion";
import { animateScroll } from "../../ui/scroll_animation";
import { BarcodeScanOutcome, notFoundText, showBarcodeScanSheet } from "../../widgets/barcode_scan_sheet";
import { CategoryTabs } from "../../widgets/category_tabs";
import { SoldOutStaleNotice } from "./neighbours";
import { ProductGrid, type TileState } from "./product_grid";
import { EmptyProducts, NoSearchResults } from "./product_pane_widgets";
import { ProductPaneStyles } from "./product_pane_styles";
import { _searching, _sections, tabCategories } from "./product_sections";
import { useWedgeScanner } from "./wedge_scanner";

/**
 * Shared by both scroll paths in scrollToCategory, so a category reached by its estimated offset
 * moves at the same pace as one reached by its mounted header.
 */
const SCROLL_MS = 240;

/**
 * The selected category belongs to the parent, while the search text is the pane's own state. The
 * pane reads the callbacks mostly through a ref to the newest props, so the parent may pass new
 * functions at each render without making the pane's stable handlers stale.
 */
export interface ProductPaneProps {
  shell: PosShell;
  /**
   * Null means no single category is selected; the pane then scrolls to the grid's top.
   */
  selectedCategoryId: string | null;
  showSku: boolean;
  onCategorySelected: (id: string | null) => void;
  /** Completes with true when a line was added. */
  onProductTap: (product: Product, variant?: ProductVariant | null) => Promise<boolean>;
  onPlanTap: (plan: PosPlan) => void;
  favoriteIds: readonly string[];
  /**
   * Null while there is no sold-out data. Tiles then carry a soldOut of null rather than false,
   * and the checks before an add use the empty view.
   */
  soldOutView: SoldOutView | null;
  isTileSoldOut: (view: SoldOutView, product: Product) => boolean;
  onProductLongPress: (product: Product) => void;
  onRefresh: () => Promise<void>;
  onQuickSale: () => void;
  /** Room below the grid's last row for the floating cart pill, in pixels. */
  bottomInset?: number;
}

/**
 * Words the notice for a submitted search that did not lead to one product. The caller deals with
 * exactly one match before this, so matches is 0 or at least 2 here: 3 gives "3 products match",
 * and 0 gives the text that quotes the query.
 */
export function submitNoticeText(locale: PosLocale, matches: number, query: string): string {
  if (matches > 1) {
    return pick(
      locale,
      `${matches} products match. Keep typing to narrow it down.`,
      `${matches} produk sepadan. Teruskan menaip untuk mengecilkan carian.`,
      `有 ${matches} 个匹配商品，请继续输入以缩小范围。`,
    );
  }
  return pick(
    locale,
    `No products match "${query}".`,
    `Tiada produk sepadan dengan "${query}".`,
    `没有与“${query}”匹配的商品。`,
  );
}

/**
 * Search, wedge scanner and camera each resolve a product in their own way, check it with
 * soldOutReason, then await onProductTap, whose boolean decides what follows. Tile taps go
 * straight to the callback without that check. The search text and the selected category together
 * shape the sections, and the grid reports section positions back through refs for the category
 * scroll.
 */
export function ProductPane(props: ProductPaneProps) {
  const { shell, selectedCategoryId, favoriteIds, soldOutView } = props;
  const locale = useLocale();
  const mounted = useMountedRef();
  const reducedMotion = useReducedMotion();
  const beep = useRead(scanBeepProvider);
  const haptics = useRead(hapticsProvider);
  // Kept as typed, spaces included; trimming happens where the text is submitted or shown.
  const [query, setQuery] = useState("");
  const searchInput = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The grid puts a new map in this ref at each of its renders, so read current at the moment of
  // scrolling and never hold on to the map itself.
  const sectionOffsets = useRef(new Map<string, number>());
  const sectionKeys = useRef(new Map<string, HTMLElement>());
  // The latest props, for callbacks that the memoised tiles keep.
  const latest = useRef(props);
  // Written during render, so a callback created once with no dependencies, or one resuming after
  // an await, still reaches the newest shell, sold-out view and parent callbacks.
  latest.current = props;

  const sections = useMemo(
    () => _sections({ shell, selectedCategoryId, favoriteIds, query }),
    [shell, selectedCategoryId, favoriteIds, query],
  );
  // An empty currency string falls back as well as a missing one, because the test is for any
  // falsy value.
  const currency = shell.tenant.currency || "MYR";

  // Returns null when the product may be sold, otherwise the text to show. It takes the view from
  // the latest props, so a scan handled long after a render is still judged by the newest sold-out
  // data.
  const soldOutReason = (product: Product, variant: ProductVariant | null = null) =>
    (latest.current.soldOutView ?? SoldOutView.empty).unsellableReason(product, locale, { variant });

  const scrollToCategory = useCallback(
    (id: string | null) => {
      // There is no scrolling element while the no-results or empty view stands in for the grid,
      // and the scroll is then skipped.
      const el = scrollRef.current;
      if (!mounted.current || !el) return;
      // The furthest the box can scroll. With 2000 px of content in a 600 px box this is 1400, so
      // a section estimated at 1700 scrolls to 1400.
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      const estimate = id === null ? 0 : sectionOffsets.current.get(id);
      // Compared with undefined because 0 is a real offset. The estimate comes first since it also
      // covers sections whose rows are not mounted; a null id takes 0 and so never reaches the
      // header lookup below.
      if (estimate !== undefined) {
        animateScroll(el, "top", Math.min(max, Math.max(0, estimate)), SCROLL_MS, { instant: reducedMotion });
        return;
      }
      const header = id === null ? undefined : sectionKeys.current.get(id);
      if (header?.isConnected) {
        // Turns the header's place on the screen into an offset within the content: a header at
        // 300, a box at 100 and a scrollTop of 400 give 600.
        const target = header.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
        animateScroll(el, "top", Math.min(max, Math.max(0, target)), SCROLL_MS, { instant: reducedMotion });
      }
    },
    [mounted, reducedMotion],
  );

  // A new selection, or a new bundle, scrolls to the selected category after the frame.
  useEffect(() => {
    // Waiting a frame lets the grid lay out the new sections before their offsets are read. The
    // cleanup cancels a frame still pending, so of two quick selections only the later one
    // scrolls. The query is not a dependency, so typing does not move the grid.
    const frame = requestAnimationFrame(() => scrollToCategory(selectedCategoryId));
    return () => cancelAnimationFrame(frame);
  }, [selectedCategoryId, shell, scrollToCategory]);

  // The field is uncontrolled, so typing repaints the grid and not the search row; a text
  // set from here (a clear, a scan, a missed code) is written into the field as well.
  const onSearchChanged = useCallback((text: string) => {
    const input = searchInput.current;
    // Setting the value from code does not fire the field's change handler, which is why the query
    // is set separately below. Equal text is not written again.
    if (input && input.value !== text) input.value = text;
    setQuery(text);
  }, []);
  const setSearchText = (text: string) => {
    onSearchChanged(text);
    searchInput.current?.focus();
  };
  const clearSearch = () => onSearchChanged("");

  const handleSelectCategory = (id: string | null) => {
    props.onCategorySelected(id);
    // Choosing the category already selected changes no state, so the scroll effect would not run;
    // this brings a cashier who has scrolled away back to its start.
    if (id === selectedCategoryId) requestAnimationFrame(() => scrollToCategory(id));
  };

  const onSearchSubmitted = async (text: string) => {
    const trimmed = text.trim();
    if (trimmed === "") return;
    // Searches the whole catalog, not just the selected category, so the count may cover products
    // from other tabs.
    const matches = searchProducts(shell.products, trimmed);
    if (matches.length === 1) {
      const product = matches[0]!;
      const reason = soldOutReason(product);
      // A sold-out match keeps its text in the field, so the cashier can edit it instead of typing
      // again.
      if (reason !== null) {
        searchInput.current?.focus();
        showActionFeedback(reason, { kind: ActionFeedbackKind.failure });
        return;
      }
      // The pane may be unmounted while this waits, hence the check after it. When no line was
      // added the text stays for another try.
      const added = await latest.current.onProductTap(product);
      if (!mounted.current) return;
      if (added) clearSearch();
      searchInput.current?.focus();
      return;
    }
    searchInput.current?.focus();
    showActionFeedback(submitNoticeText(locale, matches.length, trimmed), {
      kind: ActionFeedbackKind.pending,
    });
  };

  // A code that matches nothing goes into the search field, where it filters the grid, but focus
  // is left where it was. The beep and the haptic come only after the add is confirmed, so they
  // never sound for a refused or abandoned one.
  const handleWedgeCode = async (code: string) => {
    const match = resolveBarcode(latest.current.shell.products, code);
    if (!match) {
      onSearchChanged(code);
      showActionFeedback(notFoundText(locale, code), { kind: ActionFeedbackKind.failure });
      return;
    }
    const reason = soldOutReason(match.product, match.variant);
    if (reason !== null) {
      showActionFeedback(reason, { kind: ActionFeedbackKind.failure });
      return;
    }
    const added = await latest.current.onProductTap(match.product, match.variant);
    if (mounted.current && added) {
      void beep.play();
      haptics.perform("medium");
    }
  };
  useWedgeScanner((code) => void handleWedgeCode(code));

  // Runs for the scan sheet, which receives the result as an outcome; unlike the wedge path it
  // shows no notice and plays no beep itself. A false from onProductTap is reported as cancelled.
  const resolveScannedCode = async (code: string): Promise<BarcodeScanOutcome> => {
    const match = resolveBarcode(latest.current.shell.products, code);
    if (!match) return new BarcodeScanOutcome("unknown");
    if (soldOutReason(match.product, match.variant) !== null) {
      return new BarcodeScanOutcome("unavailable", match.label);
    }
    const added = await latest.current.onProductTap(match.product, match.variant);
    return added ? new BarcodeScanOutcome("added", match.label) : new BarcodeScanOutcome("cancelled");
  };
  const openScanSheet = async () => {
    const code = await showBarcodeScanSheet(resolveScannedCode);
    if (mounted.current && code !== null) setSearchText(code);
  };

  // Taken out of props so that tileState depends on this function alone and not on the props
  // object, which is new at each parent render.
  const { isTileSoldOut } = props;
  const tileState = useCallback(
    (product: Product): TileState => ({
      pinned: favoriteIds.includes(product.id),
      soldOut: soldOutView === null ? null : isTileSoldOut(soldOutView, product),
    }),
    [favoriteIds, soldOutView, isTileSoldOut],
  );
  // Passes the product alone, with no variant, and drops the promise, since a tile has nothing to
  // do with the outcome.
  const onProductTap = useCallback((p: Product) => void latest.current.onProductTap(p), []);
  const onLongPress = useCallback((p: Product) => latest.current.onProductLongPress(p), []);
  const onPlanTap = useCallback((plan: PosPlan) => latest.current.onPlanTap(plan), []);
  const onRefresh = useCallback(() => latest.current.onRefresh(), []);

  // Stable handlers over the latest render's, so the memoised search row and tab strip
  // re-render only when what they show changes.
  const handlers = useRef({ onSearchSubmitted, clearSearch, openScanSheet, handleSelectCategory });
  handlers.current = { onSearchSubmitted, clearSearch, openScanSheet, handleSelectCategory };
  const stable = useMemo(
    () => ({
      // Reads the field itself, not the query state, so this handler can stay the same function
      // while the text changes.
      submit: () => void handlers.current.onSearchSubmitted(searchInput.current?.value ?? ""),
      clear: () => {
        handlers.current.clearSearch();
        searchInput.current?.focus();
      },
      scan: () => void handlers.current.openScanSheet(),
      quickSale: () => latest.current.onQuickSale(),
      selectCategory: (id: string | null) => handlers.current.handleSelectCategory(id),
    }),
    [],
  );
  const tabs = useMemo(() => tabCategories(shell, favoriteIds), [shell, favoriteIds]);

  const searching = _searching(query);
  let content;
  // The first section is read without a check, so _sections must return at least one whenever a
  // search is active, even if it holds no products. This test therefore comes before the one for
  // an empty list.
  if (searching && sections[0]!.products.length === 0) content = <NoSearchResults query={query.trim()} />;
  else if (sections.length === 0) content = <EmptyProducts onQuickSale={props.onQuickSale} />;
  else {
    content = (
      <ProductGrid
        sections={sections}
        currency={currency}
        showSku={props.showSku}
        tileState={tileState}
        onProductTap={onProductTap}
        onProductLongPress={onLongPress}
        onPlanTap={onPlanTap}
        onRefresh={onRefresh}
        scrollRef={scrollRef}
        sectionOffsets={sectionOffsets}
        sectionKeys={sectionKeys}
        bottomInset={props.bottomInset}
      />
    );
  }

  return (
    <div data-testid="pos-product-pane" className="pos-pane">
      <ProductPaneStyles />
      <SearchRow
        locale={locale}
        inputRef={searchInput}
        onType={setQuery}
        onSubmit={stable.submit}
        onClear={stable.clear}
        onScan={stable.scan}
        onQuickSale={stable.quickSale}
      />
      <div className="pos-pane__tabs">
        <CategoryTabs
          categories={tabs}
          selectedId={selectedCategoryId}
          onSelected={stable.selectCategory}
          ariaLabel={pick(locale, "Categories", "Kategori", "分类")}
        />
      </div>
      <div className="pos-pane__notice">
        <SoldOutStaleNotice />
      </div>
      {content}
    </div>
  );
}

/**
 * The row is memoised, so every function passed here must keep its identity between renders; an
 * inline arrow would redraw the row at each keystroke.
 */
interface SearchRowProps {
  locale: PosLocale;
  inputRef: RefObject<HTMLInputElement | null>;
  onType: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  onScan: () => void;
  onQuickSale: () => void;
}

const SEARCH_HINT = "Search products by name, SKU or barcode";

/**
 * A hover hint, put in after the pane's first paint: a tooltip costs about as much to mount as a
 * row of tiles, and nobody hovers a button before it has been drawn. Its button is labelled alike
 * either way.
 */
function Hint({ title, shown, children }: { title: string; shown: boolean; children: ReactElement }) {
  // The child must be an element that can take a ref and the tooltip's handlers, as the icon
  // buttons do.
  return shown ? <Tooltip title={title}>{children}</Tooltip> : children;
}

/** The search field with its clear button, and the scan and quick-sale buttons. */
const SearchRow = memo(function SearchRow(props: SearchRowProps) {
  const { locale } = props;
  const scanLabel = pick(locale, "Scan barcode", "Imbas kod bar", "扫描条码");
  const quickSaleLabel = pick(locale, "Quick sale", "Jualan pantas", "快速收款");
  const hints = useAfterFirstPaint();
  return (
    <div className="pos-pane__search">
      <form
        role="search"
        className="pos-pane__search-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          props.onSubmit();
        }}
      >
        <TextField
          fullWidth
          size="small"
          onChange={(e) => props.onType(e.target.value)}
          placeholder={SEARCH_HINT}
          inputRef={props.inputRef}
          slotProps={{
            htmlInput: {
              "data-testid": "pos-product-search-field",
              "aria-label": SEARCH_HINT,
              enterKeyHint: "search",
              type: "search",
            },
            input: {
              sx: { minHeight: 48, backgroundColor: "#FFFFFF", borderRadius: "12px" },
              startAdornment: (
                <InputAdornment position="start">
                  <Search size={18} aria-hidden />
                </InputAdornment>
              ),
              // Always there, shown by the stylesheet only while the field has text.
              endAdornment: (
                <InputAdornment position="end" className="pos-pane__search-clear">
                  <Hint title="Clear search" shown={hints}>
                    <IconButton
                      edge="end"
                      data-testid="pos-product-search-clear"
                      aria-label="Clear search"
                      onClick={props.onClear}
                    >
                      <X size={18} />
                    </IconButton>
                  </Hint>
                </InputAdornment>
              ),
            },
          }}
        />
      </form>
      <Hint title={scanLabel} shown={hints}>
        <IconButton
          data-testid="pos-barcode-scan-button"
          aria-label={scanLabel}
          onClick={props.onScan}
          sx={squareButton}
        >
          <ScanBarcode size={22} />
        </IconButton>
      </Hint>
      <Hint title={quickSaleLabel} shown={hints}>
        <IconButton
          data-testid="pos-quick-sale-button"
          aria-label={quickSaleLabel}
          onClick={props.onQuickSale}
          sx={squareButton}
        >
          <Receipt size={22} />
        </IconButton>
      </Hint>
    </div>
  );
});

/**
 * Declared below SearchRow yet usable there, because it is read only when the row renders, after
 * the module has loaded. The fixed 48 px matches the field's minimum height, and flexShrink 0
 * keeps the buttons square in a narrow row.
 */
const squareButton = {
  width: 48,
  height: 48,
  flexShrink: 0,
  borderRadius: "12px",
  backgroundColor: "#FFFFFF",
  border: "1px solid rgba(10, 11, 16, 0.0784)",
} as const;
