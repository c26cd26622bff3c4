// The card and tile of one table, fed by what that table alone watches: its tickets (the same
// list object while equal by value), whether it is selected, the cart composed for it and its
// payment check. One table's change therefore redraws one card. The tap runs the table actions.
import { createContext, memo, useCallback, useContext } from "react";
import { useNavigate } from "react-router";
import { useLocale } from "../../l10n/l10n_scope";
import type { OpenTicket } from "../../models/open_ticket";
import type { PosShell } from "../../models/pos_shell";
import { TableCleaningStatus, type PosTable } from "../../models/pos_table";
import { FloorTableState, floorTileStateOf, floorTileSummary } from "../../models/table_status";
import { provider } from "../../platform/providers";
import { useRead, useWatch } from "../../platform/providers/react";
import { tablePaymentCheckProvider } from "../../state/table_payment_check_state";
import {
  floorClockProvider,
  selectedTableIdProvider,
  tableDraftProvider,
  tableTicketsProvider,
} from "../../state/tables_state";
import { debugLog } from "../../util/log";
import { FloorTableTile } from "../../widgets/floor_table_tile";
import { TableCard } from "../../widgets/table_card";

/** Whether one table is the selected one: a change of selection redraws the two tables it concerns. */
const _isSelectedProvider = provider.family<boolean, string>(
  (ref, tableId) => ref.watch(selectedTableIdProvider) === tableId,
  { name: "isSelectedTableProvider", autoDispose: true },
);

export type Go = (path: string) => void;

/** Where a tap on a table leads; the id is one encoded query value. */
export function tapTargetOf(table: PosTable, tickets: readonly OpenTicket[], hasDraft: boolean): string {
  const first = tickets[0];
  if (first !== undefined) return `/pos?resume=${encodeURIComponent(first.id)}`;
  if (hasDraft) return "/pos";
  return `/pos?tableId=${encodeURIComponent(table.id)}&new=1`;
}

/**
 * The tap on a table. Until the table actions are built, a table without tickets goes to the
 * register (its unsent cart, or a new ticket bound to it) and one with tickets resumes the first.
 */
export class _TableTapActions {
  constructor(
    readonly shell: PosShell,
    readonly compact: boolean,
    private readonly go: Go,
    private readonly mounted: () => boolean,
  ) {}

  onAct(table: PosTable, tickets: readonly OpenTicket[], hasDraft: boolean): void {
    const mounted = this.mounted();
    debugLog(
      "tables",
      `_onAct table=${table.id} tickets=${tickets.length} draft=${hasDraft} mounted=${mounted}`,
    );
    if (!mounted) return;
    this.go(tapTargetOf(table, tickets, hasDraft));
  }
}

/** The long-press shortcut of a tile: none until the table actions bring move and mark clean. */
export function _longPressFor(
  state: FloorTableState,
  tickets: readonly OpenTicket[],
  action: { move?: () => void; markClean?: () => void },
): (() => void) | undefined {
  if (tickets.length > 0) return action.move;
  if (state === FloorTableState.needsCleaning) return action.markClean;
  return undefined;
}

function useTapAction(table: PosTable, shell: PosShell, compact: boolean) {
  const navigate = useNavigate();
  return useCallback(
    (tickets: readonly OpenTicket[], hasDraft: boolean) =>
      new _TableTapActions(
        shell,
        compact,
        (path) => void navigate(path, { replace: true }),
        () => true,
      ).onAct(table, tickets, hasDraft),
    [navigate, shell, compact, table],
  );
}

interface SlotProps {
  table: PosTable;
  shell: PosShell;
  compact: boolean;
}

export const TableCardSlot = memo(function TableCardSlot({ table, shell, compact }: SlotProps) {
  const tickets = useWatch(tableTicketsProvider(table.id));
  const selected = useWatch(_isSelectedProvider(table.id));
  const draft = useWatch(tableDraftProvider(table.id));
  const check = useWatch(tablePaymentCheckProvider(table.id));
  const act = useTapAction(table, shell, compact);
  const onTap = useCallback(() => act(tickets, draft.hasDraft), [act, tickets, draft.hasDraft]);
  const card = (
    <TableCard
      table={table}
      tickets={tickets}
      onTap={onTap}
      currency={shell.tenant.currency}
      draftTotalCents={draft.totalCents}
      paymentCheckPill={check === null ? undefined : null}
    />
  );
  if (!selected) return card;
  return (
    <div className="table-card-selected" data-testid={`table-card-selected-${table.id}`}>
      {card}
    </div>
  );
});

/** The floor's minute: each tick gives a new value, so the tiles count their time again. */
export const MinuteTick = createContext(0);

export const FloorTileSlot = memo(function FloorTileSlot({
  table,
  shell,
  compact,
  width,
  height,
}: SlotProps & { width: number; height: number }) {
  const locale = useLocale();
  const tickets = useWatch(tableTicketsProvider(table.id));
  const selected = useWatch(_isSelectedProvider(table.id));
  const draft = useWatch(tableDraftProvider(table.id));
  const check = useWatch(tablePaymentCheckProvider(table.id));
  const clock = useRead(floorClockProvider);
  useContext(MinuteTick);
  const state = floorTileStateOf(
    tickets,
    draft.items,
    table.cleaningStatus === TableCleaningStatus.needsCleaning,
  );
  const act = useTapAction(table, shell, compact);
  const onTap = useCallback(() => act(tickets, draft.items >= 1), [act, tickets, draft.items]);
  return (
    <FloorTableTile
      locale={locale}
      table={table}
      state={state}
      summary={floorTileSummary(tickets)}
      currency={shell.tenant.currency}
      now={clock()}
      onTap={onTap}
      onLongPress={_longPressFor(state, tickets, {})}
      paymentCheckPill={check === null ? undefined : null}
      draftItems={draft.items}
      selected={selected}
      width={width}
      height={height}
    />
  );
});
