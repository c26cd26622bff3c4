// The venue's categories in the order the bundle carries them (the register's tabs follow it):
// dragged by their handle into a new order, created and edited in a sheet, deleted. The screen keeps
// no list of its own; every change reloads the bundle, and a drag's order shows until the next
// edit, creation or deletion.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { AlertCircle, ListTree, Plus } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { pick } from "../../l10n/locale";
import type { PosCategory } from "../../models/catalog";
import { useContainer, useWatch } from "../../platform/providers/react";
import { catalogAdminApiProvider } from "../../state/catalog_admin_state";
import { ReorderQueue } from "../../state/category_reorder";
import { shellProvider } from "../../state/shell/shell_providers";
import { danger, hairline, ink, muted, white } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { staticStylesheet } from "../../ui/static_stylesheet";
import { describeError, errorTextForm } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { SortableList } from "../../widgets/sortable_list";
import { showCategoryEditor } from "./category_editor";
import { _reorderImmutable, categorySecondLine, dropToNewIndex } from "./category_rules";
import { AdminPageFrame } from "./admin_page_frame";
import { CardActionStyles, EditDeleteActions } from "./card_actions";
import { reportFailure } from "./report_failure";

const Styles = staticStylesheet("catalog-categories", {
  ".cat-scroller": { flex: 1, minHeight: 0, overflowY: "auto", padding: 16 },
  ".cat-card": {
    display: "flex",
    alignItems: "center",
    gap: 8,
    minHeight: 72,
    boxSizing: "border-box",
    padding: "8px 8px 8px 4px",
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: 12,
  },
  ".cat-card__text": { flex: 1, minWidth: 0 },
  ".cat-card__name": {
    fontSize: 15,
    fontWeight: 700,
    color: ink,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  ".cat-card__line": { fontSize: 13, color: muted, marginTop: 2, whiteSpace: "pre-wrap" },
});

export function CategoriesAdminScreen({ embedded = false }: { embedded?: boolean }) {
  const container = useContainer();
  const mounted = useMountedRef();
  const shell = useWatch(shellProvider);
  const [localOrder, setLocalOrder] = useState<readonly PosCategory[] | null>(null);

  const queue = useMemo(
    () =>
      new ReorderQueue((ids) => container.read(catalogAdminApiProvider).reorderCategories(ids), {
        // The bundle is stale for every screen once the order is stored, also when this one has closed.
        onStored: () => container.invalidate(shellProvider),
        onFailed: (error) => {
          if (!mounted.current) return;
          appMessenger.show({ message: `Reorder failed: ${describeError(error)}`, tone: "failure" });
          setLocalOrder(null);
        },
      }),
    [container, mounted],
  );

  const openEditor = useCallback(
    async (existing: PosCategory | null) => {
      const saved = await showCategoryEditor(existing);
      if (saved === null || !mounted.current) return;
      container.invalidate(shellProvider);
      setLocalOrder(null);
    },
    [container, mounted],
  );
  const openNew = useCallback(() => void openEditor(null).catch(reportFailure), [openEditor]);

  const confirmDelete = useCallback(
    async (category: PosCategory) => {
      const confirmed = await showConfirmDialog({
        title: "Delete category?",
        message: `Remove "${category.name}"? Products in this category must be moved or deleted first.`,
        confirmLabel: "Delete",
        testId: "category-delete-dialog",
      });
      if (!confirmed || !mounted.current) return;
      try {
        await container.read(catalogAdminApiProvider).deleteCategory(category.id);
      } catch (error) {
        if (mounted.current) appMessenger.show({ message: describeError(error), tone: "failure" });
        return;
      }
      if (!mounted.current) return;
      container.invalidate(shellProvider);
      setLocalOrder(null);
      appMessenger.show({ message: `Deleted "${category.name}"`, tone: "success" });
    },
    [container, mounted],
  );

  // The same functions at every render: each card is drawn again only when it changes.
  const onReorder = useCallback(
    (next: PosCategory[]) => {
      setLocalOrder(next);
      queue.push(next.map((c) => c.id));
    },
    [queue],
  );
  const onEdit = useCallback((c: PosCategory) => void openEditor(c).catch(reportFailure), [openEditor]);
  const onDelete = useCallback(
    (c: PosCategory) => void confirmDelete(c).catch(reportFailure),
    [confirmDelete],
  );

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
      data: (bundle) => {
        const shown = localOrder ?? bundle.categories;
        return shown.length === 0 ? (
          <EmptyState onCreate={openNew} />
        ) : (
          <CategoryCards shown={shown} onReorder={onReorder} onEdit={onEdit} onDelete={onDelete} />
        );
      },
    },
    { skipLoadingOnReload: true },
  );

  return (
    <AdminPageFrame
      testId="categories-admin-screen"
      title="Categories"
      embedded={embedded}
      newLabel="New category"
      newTestId="categories-new"
      onNew={openNew}
      prelude={
        <>
          <Styles />
          <CardActionStyles />
        </>
      }
    >
      {body}
    </AdminPageFrame>
  );
}

const idOf = (c: PosCategory) => c.id;
const nameOf = (c: PosCategory) => c.name;

export function CategoryCards(props: {
  shown: readonly PosCategory[];
  onReorder: (next: PosCategory[]) => void;
  onEdit: (category: PosCategory) => void;
  onDelete: (category: PosCategory) => void;
}) {
  const locale = useLocale();
  const shownRef = useRef(props.shown);
  const { onReorder, onEdit, onDelete } = props;
  useEffect(() => {
    shownRef.current = props.shown;
  }, [props.shown]);
  const onMove = useCallback(
    (from: number, to: number) =>
      onReorder(_reorderImmutable(shownRef.current, from, dropToNewIndex(from, to))),
    [onReorder],
  );
  const renderItem = useCallback(
    (category: PosCategory, _index: number, handle: ReactNode) => (
      <div className="cat-card" data-testid={`category-card-${category.id}`}>
        {handle}
        <div className="cat-card__text">
          <div className="cat-card__name">{category.name}</div>
          <div className="cat-card__line" data-testid="category-card-line">
            {categorySecondLine(category)}
          </div>
        </div>
        <EditDeleteActions
          onEdit={() => onEdit(category)}
          onDelete={() => onDelete(category)}
          editTestId="category-edit"
          deleteTestId="category-delete"
        />
      </div>
    ),
    [onEdit, onDelete],
  );
  return (
    <div className="cat-scroller" data-testid="categories-scroller">
      <SortableList
        items={props.shown}
        idOf={idOf}
        nameOf={nameOf}
        onMove={onMove}
        ariaLabel={pick(locale, "Categories", "Kategori", "分类")}
        testId="categories-list"
        renderItem={renderItem}
      />
    </div>
  );
}

function EmptyState({ onCreate }: { onCreate: () => void }) {
  return (
    <Box
      data-testid="categories-empty"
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
      <ListTree size={40} color={muted} aria-hidden />
      <Typography sx={{ color: ink, fontWeight: 600, textAlign: "center" }}>
        No categories yet. Create one to start grouping products.
      </Typography>
      <Button
        variant="contained"
        startIcon={<Plus size={18} />}
        onClick={onCreate}
        data-testid="categories-empty-new"
        sx={{ minHeight: 48, textTransform: "none" }}
      >
        New category
      </Button>
    </Box>
  );
}

export function ErrorState({
  message,
  onRetry,
  testId,
}: {
  message: string;
  onRetry: () => void;
  testId?: string;
}) {
  return (
    <Box
      role="alert"
      data-testid={testId ?? "categories-error"}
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
      <Typography sx={{ fontWeight: 700, color: ink }}>Couldn&apos;t load</Typography>
      <Typography sx={{ color: muted, textAlign: "center", wordBreak: "break-word" }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry} data-testid="catalog-retry" sx={{ minHeight: 48 }}>
        Retry
      </Button>
    </Box>
  );
}
