// Moving work between tables: an order to another table (a merge when that table is taken, with a
// short undo otherwise), an order into a chosen open ticket, and chosen lines into another table's
// ticket. Every change asks the back end, then the open bills are read again; the lines new on the
// receiving order print for its kitchen, marked as moved from the source table.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { posApiProvider } from "../../api/pos_api";
import { MoveOrMergeMode } from "../../api/pos_move_api";
import { OpenTicket } from "../../models/open_ticket";
import type { PosOrder } from "../../models/order";
import type { OrderItem } from "../../models/order_item";
import { OrderType } from "../../models/order_type";
import type { PosTable } from "../../models/pos_table";
import { autoPrintKitchenAddedItems } from "../../print/auto_kitchen_print";
import { guardedKitchenPrint, reportKitchenPrintFailure } from "../../print/kitchen_print_feedback";
import { autoPrintReaderProvider } from "../../state/print/auto_print_reader_provider";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { selectedOrderDetailProvider } from "../../state/table_order_detail_state";
import {
  _dineInTicketsByTableIdProvider,
  selectedTableIdProvider,
  tablesProvider,
} from "../../state/tables_state";
import { hairline, ink, muted, success, warning, white, withAlpha } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog, showAppSheet } from "../../widgets/app_host/overlay_store";
import {
  buildMergeTicketTargets,
  mergeTicketTitle,
  showMergeTicketSheet,
  type MergeTicketSource,
} from "../../widgets/merge_ticket_sheet";
import { _displayLines, _mergeDisabledReason, _mergeShortNumber, _tableTitle } from "./table_action_rules";
import { closeTopmostOrderView, failureText, say, type TableFlow } from "./table_flow";
import { tableMoveTexts } from "./table_move_texts";

/**
 * Counts pieces, not lines: two display lines with quantities 2 and 3 give 5, and an order without
 * display lines gives 0.
 */
const itemCountOf = (order: PosOrder) => _displayLines(order).reduce((sum, line) => sum + line.quantity, 0);

/**
 * Reads the map at the moment of the call and doesn't follow later changes, so a flow that has
 * waited for the user has to call it again.
 */
function ticketsByTable(flow: TableFlow): ReadonlyMap<string, readonly OpenTicket[]> {
  return flow.container.read(_dineInTicketsByTableIdProvider);
}

// ---------------------------------------------------------------- kitchen print after a move

/** Prints the lines new on the receiving order, marked as moved from the source; never throws. */
export async function _autoPrintAfterMove(
  flow: TableFlow,
  newItemIds: ReadonlySet<string>,
  sourceTable: PosTable,
  targetOrderId: string,
): Promise<void> {
  // A move that brought no new lines stops here, before the order is fetched or a printer is
  // involved.
  if (newItemIds.size === 0) return;
  const reader = flow.container.read(autoPrintReaderProvider);
  const api = flow.container.read(posApiProvider);
  // The fetch sits inside the guarded callback, so a failed fetch ends as a print outcome like any
  // other. It has to run after the move, because only then does the receiving order contain the
  // new lines.
  const outcome = await guardedKitchenPrint(async () => {
    const order = await api.fetchOrderDetail(targetOrderId);
    return autoPrintKitchenAddedItems(reader, newItemIds, order, { movedFromTableLabel: sourceTable.label });
  }, `move/merge ${targetOrderId}`);
  // The outcome goes to the app-wide messenger without asking whether the view is still shown: a
  // missing kitchen slip matters even after the user has left the tables.
  reportKitchenPrintFailure(appMessenger, flow.locale, outcome);
}

// ---------------------------------------------------------------- transfer

function DestinationTile(props: {
  table: PosTable;
  tickets: number;
  onTap: () => void;
  locale: TableFlow["locale"];
}) {
  const t = tableMoveTexts(props.locale);
  // One open ticket is enough to count as taken, which changes the border colour and warns that
  // choosing this table leads to a merge.
  const taken = props.tickets > 0;
  return (
    <ButtonBase
      data-testid={`move-destination-${props.table.id}`}
      onClick={props.onTap}
      sx={{
        aspectRatio: "1.6 / 1",
        minHeight: 48,
        display: "flex",
        flexDirection: "column",
        borderRadius: "12px",
        border: `2px solid ${taken ? "#F59E0B" : withAlpha(success, 0.6)}`,
        backgroundColor: white,
        px: 1,
      }}
    >
      <Typography noWrap sx={{ fontWeight: 800, fontSize: 16, color: ink, maxWidth: "100%" }}>
        {props.table.label}
      </Typography>
      <Typography sx={{ fontSize: 12, color: muted }}>{t.openTickets(props.tickets)}</Typography>
    </ButtonBase>
  );
}
export const _DestinationTile = DestinationTile;

/** The order as a ticket of the flow; only its id matters to the back end. */
function ticketOfOrder(order: PosOrder, table: PosTable): OpenTicket {
  // The move flow reads nothing but the id from this ticket. The zero in paidCents fills the field
  // and doesn't tell what was paid on the order.
  return new OpenTicket({
    id: order.id,
    label: table.label,
    orderType: OrderType.dineIn,
    totalCents: order.totalCents,
    itemCount: itemCountOf(order),
    tableId: order.tableId,
    paidCents: 0,
  });
}

/**
 * Entry for callers that hold a full order rather than a ticket; from here on both take the same
 * path.
 */
export function _runMoveFlowForOrder(flow: TableFlow, order: PosOrder, table: PosTable): Promise<void> {
  return _runMoveFlow(flow, table, ticketOfOrder(order, table));
}

/**
 * Lets the user pick a destination, then hands over to _executeMoveOrMerge. Nothing is sent to the
 * back end while the sheet is open, so closing it changes nothing.
 */
export async function _runMoveFlow(flow: TableFlow, source: PosTable, ticket: OpenTicket): Promise<void> {
  const t = tableMoveTexts(flow.locale);
  // The counts on the tiles are those at the time the sheet opens. The decision to ask about a
  // merge doesn't rely on them; it reads the map again after the choice.
  const byTable = ticketsByTable(flow);
  // The source table is left out, so an order can't be moved onto the table it is already on. A
  // venue with a single table ends at the message below.
  const candidates = flow.container.read(tablesProvider).filter((table) => table.id !== source.id);
  if (candidates.length === 0) {
    say(t.noOtherTables);
    return;
  }
  const chosen = await showAppSheet<PosTable>(
    ({ close }) => (
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography id="move-table-title" component="h2" sx={{ fontSize: 18, fontWeight: 800, color: ink }}>
          {t.moveTitle}
        </Typography>
        <DialogDescription sx={{ fontSize: 13, color: muted }}>{t.moveBody}</DialogDescription>
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 1 }}>
          {candidates.map((table) => (
            <DestinationTile
              key={table.id}
              table={table}
              tickets={byTable.get(table.id)?.length ?? 0}
              locale={flow.locale}
              onTap={() => close(table)}
            />
          ))}
        </Box>
        <Button data-testid="move-table-cancel" onClick={() => close()} sx={{ minHeight: 48 }}>
          {t.cancel}
        </Button>
      </Box>
    ),
    { maxHeightFraction: 0.7, ariaLabelledBy: "move-table-title", testId: "move-table-sheet" },
  );
  // Cancel closes the sheet without a value, which arrives here as undefined.
  if (chosen === undefined || !flow.isShown()) return;
  await _executeMoveOrMerge(flow, ticket.id, source, chosen);
}

/**
 * Resolves to true on the merge button and false on cancel. The type also allows undefined for a
 * dialog closed without an answer, so callers should compare with true and treat the rest as no.
 */
function confirmMerge(flow: TableFlow, from: string, to: string): Promise<boolean | undefined> {
  const t = tableMoveTexts(flow.locale);
  return showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>{t.mergeAskTitle(from, to)}</DialogTitle>
        <DialogContent>
          <DialogDescription sx={{ whiteSpace: "pre-line" }}>{t.mergeAskBody(from, to)}</DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button data-testid="move-merge-cancel" onClick={() => close(false)} sx={{ minHeight: 48 }}>
            {t.cancel}
          </Button>
          <Button
            data-testid="move-merge-confirm"
            variant="contained"
            onClick={() => close(true)}
            sx={{ minHeight: 48, backgroundColor: warning, color: white }}
          >
            {t.merge}
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", testId: "move-merge-dialog" },
  );
}

/**
 * Moves the order to a table and lets the back end settle whether that is a plain move or a merge.
 * The local ticket list decides only whether to ask first; the mode in the answer decides which
 * message follows.
 */
export async function _executeMoveOrMerge(
  flow: TableFlow,
  sourceOrderId: string,
  source: PosTable,
  destination: PosTable,
): Promise<void> {
  const t = tableMoveTexts(flow.locale);
  const first = ticketsByTable(flow).get(destination.id)?.[0];
  // With order o2 open on the destination, moving o1 there asks first. If the destination is
  // empty, or its first ticket is the moved order itself, the request goes out without a question.
  if (first !== undefined && first.id !== sourceOrderId) {
    const yes = await confirmMerge(flow, source.label, destination.label);
    if (yes !== true || !flow.isShown()) return;
  }
  let result;
  try {
    // Only the table is named, not an order on it. The order that ends up with the lines is known
    // from targetOrderId in the answer, which may differ from the order that was sent.
    result = await flow.container
      .read(posApiProvider)
      .moveOrMergeOrder({ sourceOrderId, targetTableId: destination.id });
  } catch (error) {
    // The error text is shown as it is, because the identity function adds no words around it.
    say(
      failureText(error, (e) => e),
      "failure",
    );
    return;
  }
  // Comes before the shown check, so that the tiles are read again even when the user has left the
  // view during the request.
  flow.container.invalidate(openTicketsProvider(OrderType.dineIn));
  // Not awaited, so a slow printer doesn't hold back the message. The source table goes along
  // because its label marks the slip.
  void _autoPrintAfterMove(flow, result.newItemIds, source, result.targetOrderId);
  if (!flow.isShown()) return;
  // A merge gets a plain message without an undo button, in line with the warning in the dialog
  // that it can't be undone.
  if (result.mode === MoveOrMergeMode.merged) {
    say(t.mergedInto(destination.label));
    return;
  }
  // The undo button outlives this call, so its handler holds on to the id the back end returned;
  // undo sends that id as the order to move.
  const targetOrderId = result.targetOrderId;
  // The undo is on offer for 6000 ms, six seconds. It gets the tables in their original roles:
  // destination is where the order is now, source is where it goes back to.
  appMessenger.show({
    message: t.movedTo(destination.label),
    mode: "replace",
    durationMs: 6000,
    testId: "table-move-snack",
    action: { label: t.undo, onPress: () => void _undoMove(flow, destination, targetOrderId, source) },
  });
}

/**
 * Sends the order back with the same call as the move, ids reversed: after T5 to T6, the order now
 * on T6 is sent to T5.
 */
export async function _undoMove(
  flow: TableFlow,
  destination: PosTable,
  targetOrderId: string,
  source: PosTable,
): Promise<void> {
  const t = tableMoveTexts(flow.locale);
  // Checked when undo is pressed, not when the move was made. If new guests have been given a
  // ticket on T5 in the meantime, moving back would merge the two orders, so it is refused and
  // nothing is sent.
  if ((ticketsByTable(flow).get(source.id)?.length ?? 0) > 0) {
    say(t.undoRefused(source.label, destination.label), "warning", 5000);
    return;
  }
  try {
    await flow.container
      .read(posApiProvider)
      .moveOrMergeOrder({ sourceOrderId: targetOrderId, targetTableId: source.id });
  } catch (error) {
    // The error text is wrapped in the undo message, so the user can tell that the undo failed and
    // not the earlier move.
    say(t.undoFailed(failureText(error, (e) => e)), "failure");
    return;
  }
  // The answer of the call isn't kept, so going back starts no kitchen print from here.
  flow.container.invalidate(openTicketsProvider(OrderType.dineIn));
  if (flow.isShown()) say(t.undone(source.label), "success");
}

// ---------------------------------------------------------------- merge into a chosen ticket

export async function _runMergeOrderFlowForOrder(
  flow: TableFlow,
  order: PosOrder,
  table: PosTable,
): Promise<void> {
  // A string is the reason the order can't be merged, ready to be shown; null lets the flow go on.
  const reason = _mergeDisabledReason(flow.locale, order);
  if (reason !== null) {
    say(reason, "warning");
    return;
  }
  // Worked out once, so the subtitle and the itemCount given to the sheet can't disagree.
  const count = itemCountOf(order);
  const t = tableMoveTexts(flow.locale);
  const source: MergeTicketSource = {
    orderId: order.id,
    title: `${_tableTitle(table)} ${_mergeShortNumber(order)}`,
    subtitle: `${t.items(count)} · ${formatMoney(order.totalCents, flow.currency)}`,
    itemCount: count,
    totalCents: order.totalCents,
  };
  await _runMergeOrderFlow(flow, source, table);
}

/**
 * Merges the source order into a ticket chosen from a sheet. The table parameter takes no part in
 * the merge; it only supplies the label for the kitchen slip.
 */
export async function _runMergeOrderFlow(
  flow: TableFlow,
  source: MergeTicketSource,
  table: PosTable,
): Promise<void> {
  const t = tableMoveTexts(flow.locale);
  // Joins the ticket lists of all tables into one, including the source order, which the sheet's
  // own list builder receives by id.
  const all = [...ticketsByTable(flow).values()].flat();
  // One ticket with another id is enough to open the sheet. Whether that ticket may be chosen is
  // settled row by row in the sheet, which can show a row as disabled.
  if (!all.some((ticket) => ticket.id !== source.orderId)) {
    say(t.noMergeTargets);
    return;
  }
  const chosen = await showMergeTicketSheet(
    flow.currency,
    source,
    buildMergeTicketTargets(all, source.orderId),
  );
  // This sheet reports no choice as null, unlike showAppSheet, which gives undefined.
  if (chosen === null || !flow.isShown()) return;
  let result;
  try {
    result = await flow.container
      .read(posApiProvider)
      .mergeOrders({ sourceOrderId: source.orderId, targetOrderId: chosen.id });
  } catch (error) {
    say(failureText(error, t.mergeFailed), "failure");
    return;
  }
  flow.container.invalidate(openTicketsProvider(OrderType.dineIn));
  // Both details are out of date after a merge: the source has given up its lines and the target
  // has gained them. The target id is taken from the answer rather than from the chosen row.
  flow.container.invalidate(selectedOrderDetailProvider(source.orderId));
  flow.container.invalidate(selectedOrderDetailProvider(result.targetOrderId));
  void _autoPrintAfterMove(flow, result.newItemIds, table, result.targetOrderId);
  // Selects the table that now has the lines, so the user doesn't stay on the one just emptied. A
  // ticket without a table leaves the selection as it is.
  if (chosen.tableId !== null && chosen.tableId !== "") {
    flow.container.read(selectedTableIdProvider.notifier).state = chosen.tableId;
  }
  if (!flow.isShown()) return;
  // Closing comes after the shown check; if the user has already left the flow, this merge must
  // not close an order view opened since.
  closeTopmostOrderView();
  say(t.mergedInto(mergeTicketTitle(chosen)), "success");
}

// ---------------------------------------------------------------- move chosen lines

function MoveItemsPickerSheet(props: {
  flow: TableFlow;
  lines: readonly OrderItem[];
  tableLabel: string;
  /**
   * Cancel calls this without ids, the continue button with the ids in the order they were ticked.
   */
  close: (ids?: readonly string[]) => void;
}) {
  const t = tableMoveTexts(props.flow.locale);
  const [chosen, setChosen] = useState<readonly string[]>([]);
  // Works from the latest state and builds a new array, as React needs to notice the change. With
  // a chosen, toggling b gives a, b; toggling a after that leaves b.
  const toggle = (id: string) =>
    setChosen((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id]));
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1, minHeight: 0 }}>
      <Typography id="move-items-title" component="h2" sx={{ fontSize: 18, fontWeight: 800, color: ink }}>
        {t.pickTitle(props.tableLabel)}
      </Typography>
      <DialogDescription sx={{ fontSize: 13, color: muted }}>{t.pickBody}</DialogDescription>
      <Box sx={{ overflowY: "auto", minHeight: 0 }}>
        {props.lines.map((line, index) => (
          <Box key={line.id}>
            {index > 0 && <Divider />}
            <Box
              component="label"
              data-testid={`move-items-line-${line.id}`}
              sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 56, cursor: "pointer" }}
            >
              <Checkbox
                checked={chosen.includes(line.id)}
                onChange={() => toggle(line.id)}
                sx={{ width: 48, height: 48, "&.Mui-checked": { color: ink } }}
              />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, color: ink }}>{line.name}</Typography>
                <Typography sx={{ fontSize: 12, color: muted }}>
                  {`${line.quantity}× • ${formatMoney(line.lineTotalCents, props.flow.currency)}`}
                </Typography>
              </Box>
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button variant="outlined" onClick={() => props.close()} sx={{ flex: 1, minHeight: 48 }}>
          {t.cancel}
        </Button>
        <Button
          data-testid="move-items-continue"
          variant="contained"
          disabled={chosen.length === 0}
          onClick={() => props.close(chosen)}
          sx={{ flex: 1, minHeight: 48, backgroundColor: ink, color: white }}
        >
          {chosen.length === 0 ? t.pickItems : t.continueWith(chosen.length)}
        </Button>
      </Box>
    </Box>
  );
}
export const _MoveItemsPickerSheet = MoveItemsPickerSheet;

/**
 * One row of the destination picker. A table with several tickets appears once per ticket, since
 * the lines have to go into one particular order.
 */
export interface _DestinationCandidate {
  readonly table: PosTable;
  readonly ticket: OpenTicket;
  /** 1, 2, … when the table has two or more tickets; null with one. */
  readonly party: number | null;
}

/** Every open ticket of the other tables, in table order; none from the source table. */
export function destinationCandidates(
  tables: readonly PosTable[],
  byTable: ReadonlyMap<string, readonly OpenTicket[]>,
  sourceTableId: string,
): _DestinationCandidate[] {
  const out: _DestinationCandidate[] = [];
  for (const table of tables) {
    if (table.id === sourceTableId) continue;
    // A table missing from the map has no open ticket and adds no row, because chosen lines need
    // an existing order to go into.
    const tickets = byTable.get(table.id) ?? [];
    // Two tickets on a table get party 1 and 2, from their position in the list; a single ticket
    // gets null. The number isn't stored with the ticket, so it can change when the list does.
    tickets.forEach((ticket, i) => out.push({ table, ticket, party: tickets.length >= 2 ? i + 1 : null }));
  }
  return out;
}

/**
 * Gives T7 for a table with one ticket, and T6 · Party 2 for the second ticket of T6.
 */
export const candidateLabel = (c: _DestinationCandidate) =>
  c.party === null ? c.table.label : `${c.table.label} · Party ${c.party}`;

function MoveItemsDestinationTile(props: {
  candidate: _DestinationCandidate;
  currency: string;
  onTap: () => void;
}) {
  const { ticket } = props.candidate;
  return (
    <ButtonBase
      data-testid={`move-items-target-${ticket.id}`}
      onClick={props.onTap}
      sx={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        gap: 2,
        minHeight: 56,
        px: 2,
        borderRadius: "12px",
        border: `1px solid ${hairline}`,
        textAlign: "left",
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: ink }}>{candidateLabel(props.candidate)}</Typography>
        <Typography sx={{ fontSize: 12, color: muted }}>
          {`${ticket.itemCount} ${ticket.itemCount === 1 ? "item" : "items"}`}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, color: ink }}>
        {formatMoney(ticket.totalCents, props.currency)}
      </Typography>
    </ButtonBase>
  );
}
export const _MoveItemsDestinationTile = MoveItemsDestinationTile;

/**
 * Returns null both when there is no receiving ticket, after saying so, and when the user cancels.
 * The caller can stop on null without another message.
 */
export async function _showMoveItemsDestinationPicker(
  flow: TableFlow,
  source: PosTable,
): Promise<_DestinationCandidate | null> {
  const t = tableMoveTexts(flow.locale);
  // Runs after the lines have been picked, so the tickets offered are those open at that point and
  // not those from the start of the flow.
  const candidates = destinationCandidates(
    flow.container.read(tablesProvider),
    ticketsByTable(flow),
    source.id,
  );
  if (candidates.length === 0) {
    say(t.noReceivers);
    return null;
  }
  const chosen = await showAppSheet<_DestinationCandidate>(
    ({ close }) => (
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography
          id="move-items-target-title"
          component="h2"
          sx={{ fontSize: 18, fontWeight: 800, color: ink }}
        >
          {t.receiverTitle}
        </Typography>
        <DialogDescription sx={{ fontSize: 13, color: muted }}>{t.receiverBody}</DialogDescription>
        {candidates.map((c) => (
          <MoveItemsDestinationTile
            key={c.ticket.id}
            candidate={c}
            currency={flow.currency}
            onTap={() => close(c)}
          />
        ))}
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          {t.cancel}
        </Button>
      </Box>
    ),
    { maxHeightFraction: 0.7, ariaLabelledBy: "move-items-target-title", testId: "move-items-target-sheet" },
  );
  // Turns the undefined of a closed sheet into the null promised by the return type.
  return chosen ?? null;
}

/**
 * Asks for the lines first and the receiving ticket second, and sends a single request after both
 * answers. Cancelling either sheet leaves both orders untouched.
 */
export async function _runMoveItemsFlow(flow: TableFlow, order: PosOrder, table: PosTable): Promise<void> {
  const t = tableMoveTexts(flow.locale);
  const lines = _displayLines(order);
  if (lines.length === 0) {
    say(t.noItems);
    return;
  }
  const ids = await showAppSheet<readonly string[]>(
    ({ close }) => <MoveItemsPickerSheet flow={flow} lines={lines} tableLabel={table.label} close={close} />,
    { maxHeightFraction: 0.7, ariaLabelledBy: "move-items-title", testId: "move-items-sheet" },
  );
  // Undefined means cancelled. The continue button is disabled while nothing is ticked, and the
  // length check keeps an empty request from going out in any case.
  if (ids === undefined || ids.length === 0 || !flow.isShown()) return;
  const target = await _showMoveItemsDestinationPicker(flow, table);
  if (target === null || !flow.isShown()) return;
  let result;
  try {
    // Only line ids are sent, without quantities: a line of 3 pieces is named as a whole.
    result = await flow.container
      .read(posApiProvider)
      .moveOrderItems({ itemIds: ids, sourceOrderId: order.id, targetOrderId: target.ticket.id });
  } catch (error) {
    say(failureText(error, t.moveItemsFailed), "failure");
    return;
  }
  flow.container.invalidate(openTicketsProvider(OrderType.dineIn));
  flow.container.invalidate(selectedOrderDetailProvider(order.id));
  // The receiving order comes back complete in the answer, yet its detail is invalidated too, so
  // that an open view of it reads the new lines.
  flow.container.invalidate(selectedOrderDetailProvider(result.order.id));
  const reader = flow.container.read(autoPrintReaderProvider);
  // Unlike _autoPrintAfterMove, this needs no fetch, because the answer already holds the
  // receiving order. It isn't awaited, and it starts before the shown check, so the kitchen gets
  // its slip even if the user has left.
  void guardedKitchenPrint(
    () =>
      autoPrintKitchenAddedItems(reader, result.newItemIds, result.order, {
        movedFromTableLabel: table.label,
      }),
    `move items ${result.order.id}`,
  ).then((outcome) => reportKitchenPrintFailure(appMessenger, flow.locale, outcome));
  // The number is that of the ticked lines, not of pieces: one line with quantity 3 is reported as
  // 1 item.
  if (flow.isShown()) say(t.movedItems(ids.length, target.ticket.label));
}
