// The products of the venue grouped by category, from the venue bundle the register sells from:
// the category strip scrolls to a group, a header opens and closes its group, and each product is
// edited in the product editor or deleted. Every change reloads the bundle for every screen.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { AlertCircle, Package, Plus } from "lucide-react";
import { useCallback, useMemo, useRef, useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { pick } from "../../l10n/locale";
import type { PosCategory, Product } from "../../models/catalog";
import { useContainer, useWatch } from "../../platform/providers/react";
import { catalogAdminApiProvider, reloadAfterProductChange } from "../../state/catalog_admin_state";
import { shellProvider } from "../../state/shell/shell_providers";
import { danger, hairline, ink, muted, white } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useReducedMotion } from "../../ui/hooks/use_reduced_motion";
import { animateScroll } from "../../ui/scroll_animation";
import { describeError, errorTextForm, isStaffApiExceptionLike } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { CategoryTabs } from "../../widgets/category_tabs";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { ProductList } from "./product_list";
import { _groupProducts, headerOffsets, listItems } from "./product_list_rules";
import { showProductEditor } from "./product_editor";
import { AdminPageFrame } from "./admin_page_frame";
import { reportFailure } from "./report_failure";

/**
 * Passed to `animateScroll` as the duration; under reduced motion `onSelected` asks for an instant
 * jump instead.
 */
const SCROLL_MS = 240;

/** Opens the editor; when a product was stored, the bundle (and an empty cart) are loaded again. */
export async function _openEditor(
  container: ReturnType<typeof useContainer>,
  { existing = null, categories }: { existing?: Product | null; categories?: readonly PosCategory[] },
  stillShown: () => boolean,
): Promise<Product | null> {
  // Categories given by the caller win. Otherwise they are read from the bundle at the moment the
  // editor opens, and a bundle not loaded yet gives an empty list.
  const shown = categories ?? container.read(shellProvider).valueOrNull?.categories ?? [];
  // Set by the editor's callback, apart from its result, so a store is still noticed when the
  // editor closes without returning a product.
  let stored = false;
  const saved = await showProductEditor({ existing, categories: shown, onStored: () => (stored = true) });
  // `stillShown` is asked after the await, because the screen may have been left while the editor
  // was open. Closing the editor with nothing stored causes no reload.
  if ((saved || stored) && stillShown()) reloadAfterProductChange(container);
  return saved;
}

export function ProductsAdminScreen({ embedded = false }: { embedded?: boolean }) {
  const container = useContainer();
  const mounted = useMountedRef();
  const shell = useWatch(shellProvider);
  // No categories are passed, so `_openEditor` reads them at the tap and this callback need not
  // change with the bundle. `mounted.current` is wrapped in a function so that it is read when the
  // editor closes, not when it opens.
  const openNew = useCallback(
    () => void _openEditor(container, {}, () => mounted.current).catch(reportFailure),
    [container, mounted],
  );
  // `skipLoadingOnReload` keeps the data branch on screen while the bundle reloads after an edit.
  // Showing the spinner there would unmount `GroupedList` and lose its closed groups, selected tab
  // and scroll position.
  const body = shell.when(
    {
      loading: () => (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress size={28} aria-label="Loading" />
        </Box>
      ),
      error: (error) => (
        <ErrorState message={errorTextForm(error)} onRetry={() => container.invalidate(shellProvider)} />
      ),
      // Only products are counted: a bundle with categories but no products shows the empty state
      // and no category strip.
      data: (bundle) =>
        bundle.products.length === 0 ? (
          <EmptyState onCreate={openNew} />
        ) : (
          <GroupedList
            products={bundle.products}
            categories={bundle.categories}
            currency={bundle.tenant.currency}
          />
        ),
    },
    { skipLoadingOnReload: true },
  );
  return (
    <AdminPageFrame
      testId="products-admin-screen"
      title="Products"
      embedded={embedded}
      newLabel="New product"
      newTestId="catalog-new-product"
      onNew={openNew}
    >
      {body}
    </AdminPageFrame>
  );
}

/**
 * Products become groups, and groups with the closed set become the flat items the list draws. The
 * same items give the scroll offsets, so what is drawn and where a tab scrolls to come from one
 * source.
 */
export function GroupedList(props: {
  products: readonly Product[];
  categories: readonly PosCategory[];
  currency: string;
}) {
  const container = useContainer();
  const mounted = useMountedRef();
  const locale = useLocale();
  const reducedMotion = useReducedMotion();
  // Holds the keys of closed groups, so the empty set means everything is open and a category
  // first seen after a reload starts open.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const groups = useMemo(
    () => _groupProducts(props.products, props.categories),
    [props.products, props.categories],
  );
  // Kept apart from the grouping, so opening or closing a header rebuilds the items without
  // grouping the products again.
  const items = useMemo(() => listItems(groups, collapsed), [groups, collapsed]);
  // Refreshed on each render for the animation frame in `onSelected`, whose closure is older than
  // the render that opened the group. Reading `items` directly there would give the offsets from
  // before the opening.
  const itemsRef = useRef(items);
  itemsRef.current = items;

  const onToggle = useCallback((key: string) => {
    setCollapsed((current) => {
      const next = new Set(current);
      // `delete` returns false for a key that was absent, so one call tests and removes. The copy
      // matters: changing the current set in place would keep its identity, and React would see no
      // change.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  const onSelected = useCallback(
    (id: string | null) => {
      setSelectedId(id);
      if (id !== null) {
        setCollapsed((current) => {
          // Returning the same set tells React nothing changed, so an already open group does not
          // rebuild the items.
          if (!current.has(id)) return current;
          const next = new Set(current);
          next.delete(id);
          return next;
        });
      }
      // After the frame that laid out the opened group.
      requestAnimationFrame(() => {
        const el = scrollRef.current;
        if (!el) return;
        // A group's key is its category id, so the tab's id finds the header. With two products in
        // an open first group, the second header is at 52 + 2 × 80 + 9 = 221; with that group
        // closed, at 52 + 9 = 61. A category without products has no header, so the list stays
        // where it is.
        const offset = id === null ? 0 : headerOffsets(itemsRef.current).get(id);
        if (offset === undefined) return;
        // The furthest the list can scroll: content of 1000 in a view of 600 stops at 400, even
        // for a header at 700. The outer `Math.max` keeps the limit from going below 0.
        const max = Math.max(0, el.scrollHeight - el.clientHeight);
        animateScroll(el, "top", Math.min(max, offset), SCROLL_MS, { instant: reducedMotion });
      });
    },
    [reducedMotion],
  );

  const onEdit = useCallback(
    (product: Product) =>
      void _openEditor(
        container,
        { existing: product, categories: props.categories },
        () => mounted.current,
      ).catch(reportFailure),
    [container, mounted, props.categories],
  );

  const onDelete = useCallback(
    (product: Product) => void deleteProduct(container, product, () => mounted.current),
    [container, mounted],
  );

  // Invalidating comes first so that the future awaited is the new load's; the returned promise
  // settles with that load.
  const onRefresh = useCallback(async () => {
    container.invalidate(shellProvider);
    await container.read(shellProvider.future);
  }, [container]);

  return (
    <>
      <Box sx={{ backgroundColor: white, borderBottom: `1px solid ${hairline}` }}>
        <CategoryTabs
          categories={props.categories}
          selectedId={selectedId}
          onSelected={onSelected}
          ariaLabel={pick(locale, "Categories", "Kategori", "分类")}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        <ProductList
          items={items}
          currency={props.currency}
          scrollRef={scrollRef}
          onToggle={onToggle}
          onEdit={onEdit}
          onDelete={onDelete}
          onRefresh={onRefresh}
        />
      </Box>
    </>
  );
}

/**
 * Asks, deletes, then reloads. An API failure is caught and shown here, which is why `onDelete`
 * attaches no `reportFailure`.
 */
async function deleteProduct(
  container: ReturnType<typeof useContainer>,
  product: Product,
  stillShown: () => boolean,
): Promise<void> {
  const confirmed = await showConfirmDialog({
    title: "Delete product?",
    message: `Remove "${product.name}"? Products with order history are kept and marked inactive instead.`,
    confirmLabel: "Delete",
    testId: "catalog-delete-dialog",
  });
  if (!confirmed) return;
  try {
    await container.read(catalogAdminApiProvider).deleteProduct(product.id);
  } catch (error) {
    // The staff API's own message is preferred; other errors go through `describeError`. Either
    // way the function returns without reloading, since no deletion was confirmed.
    if (stillShown()) {
      appMessenger.show({
        message: isStaffApiExceptionLike(error) ? error.message : describeError(error),
        tone: "failure",
      });
    }
    return;
  }
  if (!stillShown()) return;
  reloadAfterProductChange(container);
  appMessenger.show({ message: `Deleted "${product.name}"`, tone: "success" });
}

function EmptyState({ onCreate }: { onCreate: () => void }) {
  return (
    <Box
      data-testid="catalog-empty"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
      }}
    >
      <Package size={40} color={muted} aria-hidden />
      <Typography sx={{ color: ink, fontWeight: 600, textAlign: "center" }}>
        No products yet. Tap &quot;New product&quot; to add the first one.
      </Typography>
      <Button
        variant="contained"
        startIcon={<Plus size={18} />}
        onClick={onCreate}
        sx={{ minHeight: 48, textTransform: "none" }}
      >
        New product
      </Button>
    </Box>
  );
}

/**
 * `role="alert"` lets screen readers announce the message when it appears, and `wordBreak` wraps a
 * long unbroken error text inside the box.
 */
function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      data-testid="catalog-error"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
      }}
    >
      <AlertCircle size={36} color={danger} aria-hidden />
      <Typography sx={{ color: muted, textAlign: "center", wordBreak: "break-word" }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry} data-testid="catalog-retry" sx={{ minHeight: 48 }}>
        Retry
      </Button>
    </Box>
  );
}
