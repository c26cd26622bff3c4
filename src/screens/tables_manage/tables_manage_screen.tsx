// "/settings/tables": the owner's list of dining tables in the order the tables screen shows them.
// Reorder by dragging a row's handle (or by keyboard on it), retire and restore, and the doors to
// the table editor and the floor areas. Every change reaches the cashier screens at once.
import {
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { AlertCircle, GripVertical, LayoutGrid, Lock, Pencil, Plus, RefreshCw } from "lucide-react";
import { memo, useCallback, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { authControllerProvider } from "../../auth/auth_providers";
import type { TableAdminArea, TableAdminRow, TableAdminSnapshot } from "../../models/table_admin";
import { OrderType } from "../../models/order_type";
import { provider, type ProviderContainer } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { shellProvider } from "../../state/shell/shell_providers";
import { tableAdminApiProvider, tableAdminSnapshotProvider } from "../../state/table_admin_state";
import { danger, hairline, ink, muted, page, white, withAlpha } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showAreasSheet } from "./areas_sheet";
import { showTableEditorSheet } from "./table_editor_sheet";
import { _confirmDeactivate } from "./tables_manage_dialogs";
import { TablesTitleBar } from "./tables_title_bar";

const canManageTablesProvider = provider<boolean>(
  (ref) => ref.watch(authControllerProvider).canManageTables,
  {
    name: "tablesManageCanManageProvider",
  },
);

/** The list after a row moved: removed at `oldIndex`, put at `newIndex`, less one when moving down. */
export function _reorderImmutable<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(newIndex > oldIndex ? newIndex - 1 : newIndex, 0, moved!);
  return next;
}

/**
 * A list widget reports the slot a row is dropped before, counted before it is lifted out; dnd-kit
 * reports the row's final place. This turns the latter into the former.
 */
export function _slotOfFinalIndex(oldIndex: number, finalIndex: number): number {
  return finalIndex > oldIndex ? finalIndex + 1 : finalIndex;
}

/** The tables screen and the table picker read the new tables and their order. */
export function _refreshCashierSurfaces(container: ProviderContainer): void {
  container.invalidate(shellProvider);
  container.invalidate(openTicketsProvider(OrderType.dineIn));
}

export function _subtitle(row: TableAdminRow, snapshot: TableAdminSnapshot | null): string {
  const seats = row.seats === null ? "Seats not set" : `${row.seats} seats`;
  const area = snapshot?.areaNameFor(row.areaId) ?? row.areaName ?? "No area";
  return [seats, area, ...(row.active ? [] : ["Retired"])].join("  •  ");
}

export function TablesManageScreen() {
  const canManage = useWatch(canManageTablesProvider);
  const navigate = useNavigate();
  return (
    <MainLandmark
      data-testid="tables-manage-screen"
      sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      {canManage ? (
        <ManageBody onBack={() => void navigate("/settings")} />
      ) : (
        <NotAllowed onBack={() => void navigate("/settings")} />
      )}
    </MainLandmark>
  );
}

function TitleBar(props: { onBack: () => void; children?: ReactNode }) {
  return (
    <TablesTitleBar title="Manage tables" onBack={props.onBack} backTestId="tables-manage-back">
      {props.children}
    </TablesTitleBar>
  );
}

function NotAllowed({ onBack }: { onBack: () => void }) {
  return (
    <>
      <TitleBar onBack={onBack} />
      <Box
        data-testid="tables-manage-not-allowed"
        sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}
      >
        <Box sx={{ textAlign: "center", maxWidth: 420 }}>
          <Lock size={32} color={muted} aria-hidden />
          <Typography sx={{ mt: 1, color: muted }}>
            Only an owner or admin can change the floor plan. Ask them to add or edit tables for this venue.
          </Typography>
        </Box>
      </Box>
    </>
  );
}

function ManageBody({ onBack }: { onBack: () => void }) {
  const container = useContainer();
  const mounted = useMountedRef();
  const snapshot = useWatch(tableAdminSnapshotProvider);
  const [localOrder, setLocalOrder] = useState<readonly TableAdminRow[] | null>(null);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  const data = snapshot.valueOrNull;

  const _refresh = useCallback(() => {
    setLocalOrder(null);
    container.invalidate(tableAdminSnapshotProvider);
  }, [container]);

  const afterSheet = (answer: boolean | undefined) => {
    if (answer !== true || !mounted.current) return;
    _refresh();
    _refreshCashierSurfaces(container);
  };
  const _openEditor = async (row: TableAdminRow | null) => {
    if (data === null) return;
    afterSheet(await showTableEditorSheet(data.areas, row));
  };
  const _openAreas = async () => {
    if (data === null) return;
    afterSheet(await showAreasSheet(data.areas));
  };

  const shown = localOrder ?? data?.tables ?? [];

  const _onReorder = async (oldIndex: number, newIndex: number) => {
    const next = _reorderImmutable(shown, oldIndex, newIndex);
    setLocalOrder(next);
    try {
      await container.read(tableAdminApiProvider).reorderTables(next.map((r) => r.id));
      if (mounted.current) _refreshCashierSurfaces(container);
    } catch (error) {
      if (!mounted.current) return;
      appMessenger.show({ message: `Reorder failed: ${describeError(error)}`, tone: "failure" });
      _refresh();
    }
  };

  const _setActive = async (row: TableAdminRow, active: boolean) => {
    if (!active && (await _confirmDeactivate(row)) !== true) return;
    setBusyIds((ids) => new Set(ids).add(row.id));
    try {
      await container.read(tableAdminApiProvider).setTableActive(row.id, active);
      appMessenger.show({
        message: `"${row.label}"${active ? " is back on the floor" : " retired from the floor"}`,
        tone: "success",
      });
      if (mounted.current) _refresh();
      _refreshCashierSurfaces(container);
    } catch (error) {
      // A reply that cannot be read is reported as a refusal too; the switch shows the old value.
      appMessenger.show({ message: describeError(error), tone: "failure" });
    } finally {
      if (mounted.current) {
        setBusyIds((ids) => {
          const next = new Set(ids);
          next.delete(row.id);
          return next;
        });
      }
    }
  };

  let body;
  if (snapshot.isLoading && data === null) {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress size={28} aria-label="Loading tables" />
      </Box>
    );
  } else if (data === null) {
    body = (
      <Box data-testid="tables-manage-error" sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}>
        <Box sx={{ textAlign: "center", maxWidth: 420 }}>
          <AlertCircle size={32} color={danger} aria-hidden />
          <Typography sx={{ mt: 1 }}>{describeError(snapshot.error)}</Typography>
          <Button variant="outlined" onClick={_refresh} sx={{ mt: 2, minHeight: 48, width: "auto" }}>
            Retry
          </Button>
        </Box>
      </Box>
    );
  } else if (shown.length === 0) {
    body = (
      <Box data-testid="tables-manage-empty" sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}>
        <Box sx={{ textAlign: "center", maxWidth: 420 }}>
          <Typography>
            No tables yet. Add the first one and it will appear on the Tables screen right away.
          </Typography>
          <Button
            variant="contained"
            onClick={() => void _openEditor(null)}
            sx={{ mt: 2, minHeight: 48, width: "auto" }}
          >
            New table
          </Button>
        </Box>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ maxWidth: 760, mx: "auto", p: 2 }}>
          <Typography sx={{ fontSize: 12, color: muted, mb: 1.5 }}>
            Drag the handle to change the order tables appear in on the Tables screen. Turn a table off to
            retire it without losing its history.
          </Typography>
          <SortableRows
            rows={shown}
            snapshot={data}
            busyIds={busyIds}
            onReorder={(oldIndex, finalIndex) =>
              void _onReorder(oldIndex, _slotOfFinalIndex(oldIndex, finalIndex))
            }
            onEdit={(row) => void _openEditor(row)}
            onActive={(row, active) => void _setActive(row, active)}
          />
        </Box>
      </Box>
    );
  }

  return (
    <>
      <TitleBar onBack={onBack}>
        <Button
          data-testid="tables-manage-areas"
          startIcon={<LayoutGrid size={18} aria-hidden />}
          onClick={() => void _openAreas()}
          sx={{ minHeight: 48, width: "auto" }}
        >
          Areas
        </Button>
        <Button
          data-testid="tables-manage-new"
          variant="contained"
          startIcon={<Plus size={18} aria-hidden />}
          onClick={() => void _openEditor(null)}
          sx={{ minHeight: 48, width: "auto" }}
        >
          New table
        </Button>
        <Tooltip title="Refresh">
          <IconButton
            aria-label="Refresh"
            data-testid="tables-manage-refresh"
            onClick={_refresh}
            sx={{ width: 48, height: 48 }}
          >
            <RefreshCw size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      </TitleBar>
      {body}
    </>
  );
}

interface RowActions {
  busyIds: ReadonlySet<string>;
  snapshot: TableAdminSnapshot;
  onEdit: (row: TableAdminRow) => void;
  onActive: (row: TableAdminRow, active: boolean) => void;
}

function SortableRows(
  props: RowActions & {
    rows: readonly TableAdminRow[];
    onReorder: (oldIndex: number, finalIndex: number) => void;
  },
) {
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = props.rows.map((r) => r.id);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null || active.id === over.id) return;
    props.onReorder(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)));
  };
  return (
    <DndContext
      sensors={sensors}
      onDragEnd={onDragEnd}
      accessibility={{
        screenReaderInstructions: {
          draggable:
            "To move a table, press space or enter, use the arrow keys, then press space or enter again to drop it, or escape to cancel.",
        },
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box
          role="list"
          data-testid="tables-manage-list"
          sx={{ display: "flex", flexDirection: "column", gap: 1 }}
        >
          {props.rows.map((row) => (
            <TableRowCard
              key={row.id}
              row={row}
              areas={props.snapshot.areas}
              subtitle={_subtitle(row, props.snapshot)}
              busy={props.busyIds.has(row.id)}
              onEdit={props.onEdit}
              onActive={props.onActive}
            />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

const TableRowCard = memo(function TableRowCard(props: {
  row: TableAdminRow;
  areas: readonly TableAdminArea[];
  subtitle: string;
  busy: boolean;
  onEdit: (row: TableAdminRow) => void;
  onActive: (row: TableAdminRow, active: boolean) => void;
}) {
  const { row } = props;
  const sortable = useSortable({ id: row.id });
  return (
    <Box
      ref={sortable.setNodeRef}
      role="listitem"
      data-testid={`tables-manage-row-${row.id}`}
      style={{ transform: CSS.Translate.toString(sortable.transform), transition: sortable.transition }}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        pr: 1,
        minHeight: 64,
        borderRadius: "12px",
        backgroundColor: white,
        border: `1px solid ${hairline}`,
        position: "relative",
        zIndex: sortable.isDragging ? 1 : undefined,
        boxShadow: sortable.isDragging ? "0 6px 18px rgba(10, 11, 16, 0.18)" : undefined,
      }}
    >
      <Box
        component="button"
        type="button"
        ref={sortable.setActivatorNodeRef}
        {...sortable.attributes}
        {...sortable.listeners}
        aria-label={`Reorder ${row.label}`}
        data-testid={`tables-manage-handle-${row.id}`}
        sx={{
          width: 48,
          height: 64,
          flex: "none",
          border: 0,
          background: "transparent",
          color: muted,
          cursor: "grab",
          display: "grid",
          placeItems: "center",
          touchAction: "none",
          borderRadius: "12px",
          "&:focus-visible": { outline: `2px solid ${ink}`, outlineOffset: -2 },
        }}
      >
        <GripVertical size={20} aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, color: row.active ? ink : muted }}>
          {row.label}
        </Typography>
        <Typography noWrap data-testid="tables-manage-subtitle" sx={{ fontSize: 12, color: muted }}>
          {props.subtitle}
        </Typography>
      </Box>
      {row.openOrderCount >= 1 && (
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 700,
            color: ink,
            backgroundColor: withAlpha(ink, 0.15),
          }}
        >
          {`${row.openOrderCount} open`}
        </Box>
      )}
      <Tooltip title="Edit">
        <IconButton
          aria-label={`Edit ${row.label}`}
          data-testid={`tables-manage-edit-${row.id}`}
          onClick={() => props.onEdit(row)}
          sx={{ width: 48, height: 48 }}
        >
          <Pencil size={20} aria-hidden />
        </IconButton>
      </Tooltip>
      <Box sx={{ width: 52, display: "grid", placeItems: "center", flex: "none" }}>
        {props.busy ? (
          <CircularProgress size={18} aria-label={`Saving ${row.label}`} />
        ) : (
          <Switch
            checked={row.active}
            onChange={(e) => props.onActive(row, e.target.checked)}
            slotProps={{
              input: {
                "aria-label": `${row.label} on the floor`,
                "data-testid": `tables-manage-active-${row.id}`,
              } as object,
            }}
          />
        )}
      </Box>
    </Box>
  );
});
export const _TableRowCard = TableRowCard;
