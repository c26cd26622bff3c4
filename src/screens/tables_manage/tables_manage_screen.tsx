// "/settings/tables": the owner's list of dining tables in the order the tables screen shows them.
// Reorder by dragging a row's handle (or by keyboard on it), retire and restore, and the doors to
// the table editor and the floor areas. Every change reaches the cashier screens at once.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { AlertCircle, LayoutGrid, Lock, Plus, RefreshCw } from "lucide-react";
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { authControllerProvider } from "../../auth/auth_providers";
import type { TableAdminRow, TableAdminSnapshot } from "../../models/table_admin";
import { OrderType } from "../../models/order_type";
import { provider, type ProviderContainer } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { shellProvider } from "../../state/shell/shell_providers";
import { tableAdminApiProvider, tableAdminSnapshotProvider } from "../../state/table_admin_state";
import { danger, fontFamily, hairline, ink, muted, page, white, withAlpha } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { plainSwitchStyle } from "../../ui/components/plain_switch";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import {
  reorderHandle,
  reorderRow,
  useReorderList,
  type ReorderHandleProps,
} from "../../widgets/reorder_list";
import { showAreasSheet } from "./areas_sheet";
import { showTableEditorSheet } from "./table_editor_sheet";
import { _confirmDeactivate } from "./tables_manage_dialogs";
import { TablesTitleBar } from "./tables_title_bar";

/**
 * Decides which body the page mounts. It is watched and not read once, so the page follows the
 * signed-in user's rights.
 */
const canManageTablesProvider = provider<boolean>(
  (ref) => ref.watch(authControllerProvider).canManageTables,
  {
    name: "tablesManageCanManageProvider",
  },
);

/** The list after a row moved: removed at `oldIndex`, put at `newIndex`, less one when moving down. */
export function _reorderImmutable<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  // Works on a copy, because `list` may be the snapshot's own array, which other readers share.
  const next = [...list];
  // `oldIndex` must lie inside the list. Outside it nothing is lifted out, and the assertion on
  // the next line would let undefined into the result.
  const [moved] = next.splice(oldIndex, 1);
  // The slot was counted with the row still in the list, so once the row is gone every later slot
  // is one lower. Moving index 0 to slot 3 in a, b, c leaves b, c and inserts at 2, giving b, c,
  // a. Moving index 2 to slot 0 needs no correction.
  next.splice(newIndex > oldIndex ? newIndex - 1 : newIndex, 0, moved!);
  return next;
}

/**
 * A list widget reports the slot a row is dropped before, counted before it is lifted out; the
 * reorder list reports the row's final place. This turns the latter into the former.
 */
export function _slotOfFinalIndex(oldIndex: number, finalIndex: number): number {
  // For a move down from 0 to final place 2 the slot is 3, which _reorderImmutable lowers to 2
  // again. Moves up and drops in place pass through unchanged. The two functions belong together:
  // handing a final place straight to _reorderImmutable would leave a downward move one row short.
  return finalIndex > oldIndex ? finalIndex + 1 : finalIndex;
}

/** The tables screen and the table picker read the new tables and their order. */
export function _refreshCashierSurfaces(container: ProviderContainer): void {
  container.invalidate(shellProvider);
  // Only the dine-in list of open tickets is marked stale; lists for other order types are left
  // alone.
  container.invalidate(openTicketsProvider(OrderType.dineIn));
}

/**
 * Joins seats, area and, for a retired table, the word "Retired", for example "4 seats  •
 * Indoor". The result is a plain string, so a row whose text has not changed compares equal and
 * need not be drawn again.
 */
export function _subtitle(row: TableAdminRow, snapshot: TableAdminSnapshot | null): string {
  const seats = row.seats === null ? "Seats not set" : `${row.seats} seats`;
  // The snapshot's name for the area goes first and the name stored on the row is the fallback
  // when the snapshot does not know the id. "No area" appears only when both are missing.
  const area = snapshot?.areaNameFor(row.areaId) ?? row.areaName ?? "No area";
  return [seats, area, ...(row.active ? [] : ["Retired"])].join("  •  ");
}

/**
 * The gate works by mounting: ManageBody is what watches the snapshot, so a user without the right
 * causes no fetch. Moving that watch up here would fetch for everyone.
 */
export function TablesManageScreen() {
  const canManage = useWatch(canManageTablesProvider);
  const navigate = useNavigate();
  const onBack = useCallback(() => void navigate("/settings"), [navigate]);
  return (
    <MainLandmark
      data-testid="tables-manage-screen"
      sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      {canManage ? <ManageBody onBack={onBack} /> : <NotAllowed onBack={onBack} />}
    </MainLandmark>
  );
}

/**
 * Shared by both bodies, so the way back to settings is there for a user who may not manage tables
 * as well.
 */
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

/**
 * Holds the page's state and picks one of four bodies: loading, error, empty or the list. Rows
 * come from the fetched snapshot unless a drop has put a local order over it. Changes go to the
 * client first; a refetch then brings the new state in, except for a reorder, which is shown
 * before the client answers.
 */
function ManageBody({ onBack }: { onBack: () => void }) {
  const container = useContainer();
  const mounted = useMountedRef();
  const snapshot = useWatch(tableAdminSnapshotProvider);
  // The order after a drop, or null to follow the snapshot. A successful reorder leaves it in
  // place, since the rows already stand as sent, and only _refresh clears it. While it is set, the
  // rows drawn are these and not the snapshot's, so any change to table data has to go through
  // _refresh to be seen.
  const [localOrder, setLocalOrder] = useState<readonly TableAdminRow[] | null>(null);
  // A set and not a single id, because several rows can be saving at the same time. It is always
  // replaced and never altered in place, otherwise React would see the same object and skip the
  // redraw.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  const data = snapshot.valueOrNull;

  // Drops the local order together with the snapshot; invalidating alone would leave the old rows
  // covering the fetched ones. It also serves the Refresh and Retry buttons.
  const _refresh = useCallback(() => {
    setLocalOrder(null);
    container.invalidate(tableAdminSnapshotProvider);
  }, [container]);

  // Only true means that something was saved. A false answer or a sheet closed without one leaves
  // everything as it is, and so does an answer that arrives after the page is gone.
  const afterSheet = (answer: boolean | undefined) => {
    if (answer !== true || !mounted.current) return;
    _refresh();
    _refreshCashierSurfaces(container);
  };
  // A row opens the sheet for editing and null opens it for a new table. Before the first snapshot
  // there is no list of areas to offer, so the click does nothing.
  const _openEditor = async (row: TableAdminRow | null) => {
    if (data === null) return;
    afterSheet(await showTableEditorSheet(data.areas, row));
  };
  const _openAreas = async () => {
    if (data === null) return;
    afterSheet(await showAreasSheet(data.areas));
  };

  // A local order wins over the snapshot. The empty list only stands in while there is no data,
  // and the loading and error bodies are chosen before it is looked at.
  const shown = localOrder ?? data?.tables ?? [];

  // `newIndex` is a slot in the old list, not the final place; the onReorder wrapper below
  // converts it.
  const _onReorder = async (oldIndex: number, newIndex: number) => {
    const next = _reorderImmutable(shown, oldIndex, newIndex);
    // Shown before the client answers, so the row stays where it was dropped instead of jumping
    // back while the call runs.
    setLocalOrder(next);
    try {
      // Sends the ids of the whole list in their new order and not just the row that moved.
      await container.read(tableAdminApiProvider).reorderTables(next.map((r) => r.id));
      if (mounted.current) _refreshCashierSurfaces(container);
    } catch (error) {
      if (!mounted.current) return;
      appMessenger.show({ message: `Reorder failed: ${describeError(error)}`, tone: "failure" });
      // Clears the local order and fetches again, so the page ends on the order the back end
      // holds. Putting the previous list back would be a guess, as an unreadable answer does not
      // tell whether the order was saved.
      _refresh();
    }
  };

  const _setActive = async (row: TableAdminRow, active: boolean) => {
    // Only retiring asks first. Anything but true stops here, including undefined from a dialog
    // that was dismissed. The switch is drawn from row.active, so it stays on after a no.
    if (!active && (await _confirmDeactivate(row)) !== true) return;
    // Built from the current set and not from the one this render saw, so two rows switched
    // shortly after each other do not overwrite each other's mark.
    setBusyIds((ids) => new Set(ids).add(row.id));
    try {
      await container.read(tableAdminApiProvider).setTableActive(row.id, active);
      appMessenger.show({
        message: `"${row.label}"${active ? " is back on the floor" : " retired from the floor"}`,
        tone: "success",
      });
      if (mounted.current) _refresh();
      // Runs even when the owner has left the page, because the table has changed by now and the
      // cashier screens must not keep the old list. The refetch above serves this page alone and
      // is skipped in that case.
      _refreshCashierSurfaces(container);
    } catch (error) {
      // A reply that cannot be read is reported as a refusal too; the switch shows the old value.
      appMessenger.show({ message: describeError(error), tone: "failure" });
    } finally {
      // Success, refusal and unreadable answer all end here, so a row cannot stay stuck on its
      // spinner.
      if (mounted.current) {
        setBusyIds((ids) => {
          const next = new Set(ids);
          next.delete(row.id);
          return next;
        });
      }
    }
  };

  // The rows and the title bar keep the same handlers across renders, so a reorder redraws neither.
  const latest = useRef({ _openEditor, _setActive, _openAreas, _onReorder });
  // Refilled on every render, so the fixed callbacks below reach the newest closures. Without it
  // they would keep the first render's view, where `data` may still be null and `shown` empty:
  // edit clicks would do nothing and a reorder would work on an empty list.
  latest.current = { _openEditor, _setActive, _openAreas, _onReorder };
  const onEdit = useCallback((row: TableAdminRow) => void latest.current._openEditor(row), []);
  const onActive = useCallback(
    (row: TableAdminRow, active: boolean) => void latest.current._setActive(row, active),
    [],
  );
  const onNew = useCallback(() => void latest.current._openEditor(null), []);
  const onAreas = useCallback(() => void latest.current._openAreas(), []);
  // The reorder list speaks in final places and _onReorder in slots. Dragging the first of three
  // rows to the bottom arrives as (0, 2) and goes on as (0, 3).
  const onReorder = useCallback(
    (oldIndex: number, finalIndex: number) =>
      void latest.current._onReorder(oldIndex, _slotOfFinalIndex(oldIndex, finalIndex)),
    [],
  );

  let body;
  // The spinner is for the first load only. Once there is data, a refetch keeps the list on
  // screen, so neither scroll position nor focus is lost.
  if (snapshot.isLoading && data === null) {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress size={28} aria-label="Loading tables" />
      </Box>
    );
  } else if (data === null) {
    // Reached only when no data is held. A failed refetch that still has an earlier snapshot goes
    // on showing the list.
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
    // The button calls _openEditor directly: this body is small and not memoised, so it has no
    // need of a fixed handler.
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
      <div className="tables-body">
        <div className="tables-body__inner">
          <p className="tables-body__hint">
            Drag the handle to change the order tables appear in on the Tables screen. Turn a table off to
            retire it without losing its history.
          </p>
          <SortableRows
            rows={shown}
            snapshot={data}
            busyIds={busyIds}
            onReorder={onReorder}
            onEdit={onEdit}
            onActive={onActive}
          />
        </div>
      </div>
    );
  }

  // The title bar stands above whichever body is shown. Areas and New table can therefore be
  // clicked before the data is there, which is why both openers check for null.
  return (
    <>
      <ManageTitleBar onBack={onBack} onAreas={onAreas} onNew={onNew} onRefresh={_refresh} />
      {body}
    </>
  );
}

/**
 * The memo holds only while all four handlers keep their identity, so the parent passes
 * useCallback results. An inline arrow in any of them would redraw the whole bar on every busy or
 * reorder change.
 */
const ManageTitleBar = memo(function ManageTitleBar(props: {
  onBack: () => void;
  onAreas: () => void;
  onNew: () => void;
  onRefresh: () => void;
}) {
  return (
    <TitleBar onBack={props.onBack}>
      <Button
        data-testid="tables-manage-areas"
        startIcon={<LayoutGrid size={18} aria-hidden />}
        onClick={props.onAreas}
        sx={{ minHeight: 48, width: "auto" }}
      >
        Areas
      </Button>
      <Button
        data-testid="tables-manage-new"
        variant="contained"
        startIcon={<Plus size={18} aria-hidden />}
        onClick={props.onNew}
        sx={{ minHeight: 48, width: "auto" }}
      >
        New table
      </Button>
      <Tooltip title="Refresh">
        <IconButton
          aria-label="Refresh"
          data-testid="tables-manage-refresh"
          onClick={props.onRefresh}
          sx={{ width: 48, height: 48 }}
        >
          <RefreshCw size={20} aria-hidden />
        </IconButton>
      </Tooltip>
    </TitleBar>
  );
});

interface RowActions {
  busyIds: ReadonlySet<string>;
  snapshot: TableAdminSnapshot;
  onEdit: (row: TableAdminRow) => void;
  onActive: (row: TableAdminRow, active: boolean) => void;
}

/**
 * Joins the rows to the reorder list. The hook needs three things from the markup: its announcer
 * in the page, its ref on the list element, and its handle props on each row. It reports a drop
 * through onMove, and the new order comes back down as `rows`.
 */
function SortableRows(
  props: RowActions & {
    rows: readonly TableAdminRow[];
    /**
     * `finalIndex` is the row's place once the move is done, not the slot it was dropped before.
     */
    onReorder: (oldIndex: number, finalIndex: number) => void;
  },
) {
  const { rows } = props;
  // Kept while `rows` is the same array, so a change of busyIds alone does not hand the hook a new
  // list of ids.
  const ids = useMemo(() => rows.map((r) => r.id), [rows]);
  const labels = useMemo(() => new Map(rows.map((r) => [r.id, r.label])), [rows]);
  const reorder = useReorderList({
    ids,
    // The hook knows rows by id; this gives it the label a person would recognise, with the id as
    // a last resort.
    nameOf: (id) => labels.get(id) ?? id,
    onMove: props.onReorder,
    locale: "en",
    keyedByPlace: true,
    instructions:
      "To move a table, press space or enter, use the arrow keys, then press space or enter again to drop it, or escape to cancel.",
  });
  return (
    <>
      <RowStyles />
      {reorder.announcer}
      <div role="list" data-testid="tables-manage-list" className="tables-list" ref={reorder.listRef}>
        {/* Keyed by place: a drop redraws the rows whose table changed and moves no element, so the
            focused handle is not taken out of the page (which cost more than the rest of the drop). */}
        {rows.map((row, index) => (
          <TableRowCard
            key={index}
            row={row}
            subtitle={_subtitle(row, props.snapshot)}
            busy={props.busyIds.has(row.id)}
            onEdit={props.onEdit}
            onActive={props.onActive}
            handleProps={reorder.handleProps}
          />
        ))}
      </div>
    </>
  );
}

/** Lucide's icons as masks painted in the text's colour: no drawn icon to mount per row. */
const svgMask = (body: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="black" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}")`;
/**
 * Six dots in two columns. A mask uses only the drawing's opacity, so the black stroke in it never
 * shows; the colour comes from the button.
 */
const GRIP_ICON = svgMask(
  '<circle cx="9" cy="12" r="1"/><circle cx="9" cy="5" r="1"/><circle cx="9" cy="19" r="1"/><circle cx="15" cy="12" r="1"/><circle cx="15" cy="5" r="1"/><circle cx="15" cy="19" r="1"/>',
);
const PENCIL_ICON = svgMask(
  '<path d="M21.174 6.812a1 1 0 0 0-3.986-3.987L3.842 16.174a2 2 0 0 0-.5.83l-1.321 4.352a.5.5 0 0 0 .623.622l4.353-1.32a2 2 0 0 0 .83-.497z"/><path d="m15 5 4 4"/>',
);
/**
 * Paints a 20 px square in the element's text colour and cuts it to the mask's shape, so setting
 * `color` on the button is enough to tint its icon. The mask is given with and without the prefix
 * for engines that know only the prefixed form.
 */
const icon = (mask: string) => ({
  width: 20,
  height: 20,
  backgroundColor: "currentColor",
  maskImage: mask,
  WebkitMaskImage: mask,
  maskSize: "20px 20px",
  WebkitMaskSize: "20px 20px",
});
// The off track: dark enough against white to read as a control (3:1).

// Two hundred tables make two hundred rows: plain elements under one stylesheet, and the row's body
// drawn again only when its own table changes, not each time the drag state moves.
const RowStyles = staticStylesheet("tables-row", {
  ".tables-body": { flex: 1, overflowY: "auto" },
  ".tables-body__inner": { maxWidth: 760, margin: "0 auto", padding: 16 },
  ".tables-body__hint": {
    margin: "0 0 12px",
    fontFamily,
    fontSize: 12,
    lineHeight: 1.5,
    letterSpacing: "0.00938em",
    color: muted,
  },
  ".tables-row": {
    display: "flex",
    alignItems: "center",
    gap: 8,
    paddingRight: 8,
    minHeight: 64,
    borderRadius: 12,
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    position: "relative",
    boxSizing: "border-box",
    // Rows out of sight are styled, laid out and painted only when scrolled near.
    contentVisibility: "auto",
    containIntrinsicSize: "auto 64px",
  },
  ".tables-list": { display: "flex", flexDirection: "column", gap: 8 },
  ".tables-row[data-reorder-lifted]": { boxShadow: "0 6px 18px rgba(10, 11, 16, 0.18)" },
  ".tables-row__handle": {
    ...buttonReset,
    width: 48,
    height: 64,
    flex: "none",
    border: 0,
    padding: 0,
    background: "transparent",
    color: muted,
    cursor: "grab",
    display: "grid",
    placeItems: "center",
    touchAction: "none",
    borderRadius: 12,
    "&:focus-visible": { outline: `2px solid ${ink}`, outlineOffset: -2 },
    "&::before": { content: '""', ...icon(GRIP_ICON) },
  },
  ".tables-row__text": { flex: 1, minWidth: 0, display: "flex", flexDirection: "column" },
  ".tables-row__label, .tables-row__subtitle": {
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  ".tables-row__label": { fontSize: 16, fontWeight: 600, lineHeight: 1.5, color: ink },
  ".tables-row__label--retired": { color: muted },
  ".tables-row__subtitle": { fontSize: 12, lineHeight: 1.66, color: muted },
  ".tables-row__badge": {
    padding: "4px 10px",
    borderRadius: 999,
    fontSize: 12,
    fontWeight: 700,
    color: ink,
    backgroundColor: withAlpha(ink, 0.15),
  },
  ".tables-row__edit": {
    ...buttonReset,
    width: 48,
    height: 48,
    flex: "none",
    border: 0,
    padding: 0,
    borderRadius: "50%",
    background: "transparent",
    color: withAlpha(ink, 0.54),
    display: "grid",
    placeItems: "center",
    "&:hover": { backgroundColor: withAlpha(ink, 0.04) },
    "&:focus-visible": { outline: `2px solid ${ink}`, outlineOffset: -2 },
    "&::before": { content: '""', ...icon(PENCIL_ICON) },
  },
  ".tables-row__slot": { width: 52, display: "grid", placeItems: "center", flex: "none" },
  ".tables-row__switch": plainSwitchStyle(0),
});

/**
 * `subtitle` and `busy` arrive already worked out for this one row. Passing the snapshot or the
 * whole busy set instead would change a prop on every row whenever a single table starts saving,
 * and the memo would save nothing.
 */
interface RowProps {
  row: TableAdminRow;
  subtitle: string;
  busy: boolean;
  onEdit: (row: TableAdminRow) => void;
  onActive: (row: TableAdminRow, active: boolean) => void;
  handleProps: ReorderHandleProps;
}

/**
 * The switch shows row.active and has no state of its own, so a click moves it for good only after
 * the refetch brings the new value. While the row is busy a spinner takes the switch's place,
 * which also keeps a second change from being sent; the slot has a fixed width, so the row does
 * not shift. On the handle, the label and test id come after the spread props so that those cannot
 * replace them.
 */
const TableRowCard = memo(function TableRowCard(props: RowProps) {
  const { row } = props;
  return (
    <div
      {...reorderRow(row.id)}
      role="listitem"
      className="tables-row"
      data-testid={`tables-manage-row-${row.id}`}
    >
      <button
        type="button"
        className="tables-row__handle"
        {...props.handleProps}
        {...reorderHandle(row.id)}
        aria-label={`Reorder ${row.label}`}
        data-testid={`tables-manage-handle-${row.id}`}
      />
      <span className="tables-row__text">
        <span className={row.active ? "tables-row__label" : "tables-row__label tables-row__label--retired"}>
          {row.label}
        </span>
        <span className="tables-row__subtitle" data-testid="tables-manage-subtitle">
          {props.subtitle}
        </span>
      </span>
      {row.openOrderCount >= 1 && <span className="tables-row__badge">{`${row.openOrderCount} open`}</span>}
      <button
        type="button"
        className="tables-row__edit"
        title="Edit"
        aria-label={`Edit ${row.label}`}
        data-testid={`tables-manage-edit-${row.id}`}
        onClick={() => props.onEdit(row)}
      />
      <span className="tables-row__slot">
        {props.busy ? (
          <CircularProgress size={18} aria-label={`Saving ${row.label}`} />
        ) : (
          <input
            type="checkbox"
            role="switch"
            className="tables-row__switch"
            checked={row.active}
            aria-label={`${row.label} on the floor`}
            data-testid={`tables-manage-active-${row.id}`}
            onChange={(e) => props.onActive(row, e.currentTarget.checked)}
          />
        )}
      </span>
    </div>
  );
});
/**
 * The same memoised component under another name, so whoever renders it alone gets the same prop
 * comparison as the list does.
 */
export const _TableRowCard = TableRowCard;
