// The card and tile of one table, fed by what that table alone watches: its tickets (the same
// list object while equal by value), whether it is selected, the cart composed for it and its
// payment check. One table's change therefore redraws one card. Tap, move and mark clean act on it.
import { createContext, memo, useCallback, useContext, useMemo } from "react";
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
import { FloorTableTile } from "../../widgets/floor_table_tile";
import { PaymentCheckPill, showPaymentCheckSheet } from "../../widgets/payment_check_sheet";
import { TableCard } from "../../widgets/table_card";
import { _TableTapActions } from "./table_tap_actions";
import { useTableFlow } from "./use_table_flow";

/** Whether one table is the selected one: a change of selection redraws the two tables it concerns. */
const _isSelectedProvider = provider.family<boolean, string>(
  (ref, tableId) => ref.watch(selectedTableIdProvider) === tableId,
  { name: "isSelectedTableProvider", autoDispose: true },
);

/** The tile's long press: move a table with bills, mark clean one that needs it, else nothing. */
export function _longPressFor(
  state: FloorTableState,
  tickets: readonly OpenTicket[],
  action: { move?: () => void; markClean?: () => void },
): (() => void) | undefined {
  if (tickets.length > 0) return action.move;
  if (state === FloorTableState.needsCleaning) return action.markClean;
  return undefined;
}

/** A table's tap, move and mark-clean, each over a tap-actions object built for that press. */
function useTableActions(table: PosTable, shell: PosShell, compact: boolean) {
  const flow = useTableFlow();
  return useMemo(() => {
    const actions = () => new _TableTapActions(shell, compact, flow);
    return {
      tap: (tickets: readonly OpenTicket[], hasDraft: boolean) =>
        void actions().onAct(table, tickets, hasDraft),
      move: (tickets: readonly OpenTicket[]) => void actions().onMovePressed(table, tickets),
      markClean: () => void actions()._markTableClean(table),
    };
  }, [flow, shell, compact, table]);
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
  const actions = useTableActions(table, shell, compact);
  const onTap = useCallback(() => actions.tap(tickets, draft.hasDraft), [actions, tickets, draft.hasDraft]);
  const onMove = useCallback(() => actions.move(tickets), [actions, tickets]);
  const card = (
    <TableCard
      table={table}
      tickets={tickets}
      onTap={onTap}
      onDoubleTap={tickets.length > 0 ? onMove : undefined}
      onMove={onMove}
      onMarkClean={actions.markClean}
      currency={shell.tenant.currency}
      draftTotalCents={draft.totalCents}
      paymentCheckPill={
        check === null ? undefined : <PaymentCheckPill onTap={() => void showPaymentCheckSheet(check)} />
      }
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
  const actions = useTableActions(table, shell, compact);
  const onTap = useCallback(() => actions.tap(tickets, draft.items >= 1), [actions, tickets, draft.items]);
  const onMove = useCallback(() => actions.move(tickets), [actions, tickets]);
  return (
    <FloorTableTile
      locale={locale}
      table={table}
      state={state}
      summary={floorTileSummary(tickets)}
      currency={shell.tenant.currency}
      now={clock()}
      onTap={onTap}
      onLongPress={_longPressFor(state, tickets, { move: onMove, markClean: actions.markClean })}
      paymentCheckPill={
        check === null ? undefined : <PaymentCheckPill onTap={() => void showPaymentCheckSheet(check)} />
      }
      draftItems={draft.items}
      selected={selected}
      width={width}
      height={height}
    />
  );
});
