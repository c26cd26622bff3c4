// What the tables screen draws for a table: the order of the tables, the open dine-in
// tickets grouped by table, the card's status word with the amount still to pay, and the
// floor tile's service state with the table total. Pure functions of the records.

import type { DateTime } from "../util/date_time";
import { tryParseInt } from "../util/parse";
import type { OpenTicket } from "./open_ticket";
import type { OrderMergeHistory } from "./order_merge_history";
import { TableCleaningStatus, type PosTable } from "./pos_table";

export const TableCardStatus = Object.freeze({
  available: "available",
  drafting: "drafting",
  unpaid: "unpaid",
  billPrinted: "billPrinted",
  merged: "merged",
  multiple: "multiple",
  needsCleaning: "needsCleaning",
} as const);
export type TableCardStatus = (typeof TableCardStatus)[keyof typeof TableCardStatus];

export const FloorTableState = Object.freeze({
  free: "free",
  draft: "draft",
  needsCleaning: "needsCleaning",
  ordered: "ordered",
  waitingForFood: "waitingForFood",
  billPrinted: "billPrinted",
  paid: "paid",
} as const);
export type FloorTableState = (typeof FloorTableState)[keyof typeof FloorTableState];

export interface FloorTileSummary {
  /** The open tickets' totals added up, paid parts included. */
  readonly totalCents: number;
  readonly earliestOpenedAt: DateTime | null;
}

const EMPTY_TICKETS: readonly OpenTicket[] = Object.freeze([]);
export const emptyTableIndex: ReadonlyMap<string, readonly OpenTicket[]> = new Map();

/** Code-unit order, never the locale's: "B" before "a" on every device. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By sort order; then numeric labels by value before the others; then the labels as text. */
export function compareTables(a: PosTable, b: PosTable): number {
  if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
  const na = tryParseInt(a.label);
  const nb = tryParseInt(b.label);
  if (na !== null && nb !== null) return na - nb;
  if (na !== null) return -1;
  if (nb !== null) return 1;
  return compareCodeUnits(a.label, b.label);
}

/** The active tables, sorted, as an unmodifiable list. */
export function activeTablesOf(tables: readonly PosTable[]): readonly PosTable[] {
  return Object.freeze(tables.filter((t) => t.active).sort(compareTables));
}

/** Each ticket with a table id under that id, in server order; tickets without a table are left out. */
export function groupTicketsByTable(
  tickets: readonly OpenTicket[],
): ReadonlyMap<string, readonly OpenTicket[]> {
  if (tickets.length === 0) return emptyTableIndex;
  const index = new Map<string, OpenTicket[]>();
  for (const ticket of tickets) {
    const id = ticket.tableId;
    if (id === null || id === "") continue;
    const list = index.get(id);
    if (list) list.push(ticket);
    else index.set(id, [ticket]);
  }
  for (const list of index.values()) Object.freeze(list);
  return index;
}

export function ticketsAt(
  index: ReadonlyMap<string, readonly OpenTicket[]>,
  tableId: string,
): readonly OpenTicket[] {
  return index.get(tableId) ?? EMPTY_TICKETS;
}

const sameTime = (a: DateTime | null, b: DateTime | null) =>
  a === b || (a !== null && b !== null && a.millisecondsSinceEpoch === b.millisecondsSinceEpoch);

function sameMerge(a: OrderMergeHistory, b: OrderMergeHistory): boolean {
  return (
    a.direction === b.direction &&
    a.sourceOrderId === b.sourceOrderId &&
    a.sourceOrderNumber === b.sourceOrderNumber &&
    a.sourceTableId === b.sourceTableId &&
    a.sourceTableLabel === b.sourceTableLabel &&
    a.targetOrderId === b.targetOrderId &&
    a.targetOrderNumber === b.targetOrderNumber &&
    a.targetTableId === b.targetTableId &&
    a.targetTableLabel === b.targetTableLabel &&
    a.itemCount === b.itemCount &&
    sameTime(a.mergedAt, b.mergedAt)
  );
}

function sameTicket(a: OpenTicket, b: OpenTicket): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.label === b.label &&
      a.orderType === b.orderType &&
      a.totalCents === b.totalCents &&
      a.itemCount === b.itemCount &&
      a.tableId === b.tableId &&
      a.orderNumber === b.orderNumber &&
      a.tableLabel === b.tableLabel &&
      a.customerLabel === b.customerLabel &&
      a.paidCents === b.paidCents &&
      a.kitchenStatus === b.kitchenStatus &&
      sameTime(a.openedAt, b.openedAt) &&
      sameTime(a.billPrintedAt, b.billPrintedAt) &&
      a.mergeHistory.length === b.mergeHistory.length &&
      a.mergeHistory.every((m, i) => sameMerge(m, b.mergeHistory[i]!)))
  );
}

/** Two lists of tickets equal field by field, so a reload that changed nothing redraws nothing. */
export function sameTickets(a: readonly OpenTicket[], b: readonly OpenTicket[]): boolean {
  return a === b || (a.length === b.length && a.every((t, i) => sameTicket(t, b[i]!)));
}

/** What the tables read of the register's cart. */
export interface CartDraftView {
  readonly tableId: string | null;
  readonly hasUnsentLines: boolean;
  readonly displayTotalCents: number;
  readonly itemCount: number;
}

export interface TableDraft {
  readonly hasDraft: boolean;
  /** The cart's displayed total; 0 without a draft. */
  readonly totalCents: number;
  /** The cart's unsent item count; 0 without a draft. */
  readonly items: number;
}

export const noDraft: TableDraft = Object.freeze({ hasDraft: false, totalCents: 0, items: 0 });

/** A table has a draft only with no open tickets, the cart bound to it and unsent lines in the cart. */
export function draftAt(
  tableId: string,
  tickets: readonly OpenTicket[],
  cart: CartDraftView | null,
): TableDraft {
  if (cart === null || tickets.length > 0 || cart.tableId !== tableId || !cart.hasUnsentLines) return noDraft;
  return { hasDraft: true, totalCents: cart.displayTotalCents, items: cart.itemCount };
}

/** The card's status word: the first rule that matches. */
export function _statusOf(
  table: PosTable,
  tickets: readonly OpenTicket[],
  draftTotalCents: number,
): TableCardStatus {
  if (tickets.length >= 2) return TableCardStatus.multiple;
  const only = tickets[0];
  if (only === undefined) {
    if (draftTotalCents > 0) return TableCardStatus.drafting;
    if (table.cleaningStatus === TableCleaningStatus.needsCleaning) return TableCardStatus.needsCleaning;
    return TableCardStatus.available;
  }
  if (only.mergeHistory.length > 0) return TableCardStatus.merged;
  return only.billPrintedAt === null ? TableCardStatus.unpaid : TableCardStatus.billPrinted;
}

/** A ticket with a total of 0 is never fully paid. */
export function _fullyPaid(ticket: OpenTicket): boolean {
  return ticket.totalCents >= 1 && ticket.totalCents - ticket.paidCents <= 0;
}

export function _ticketState(ticket: OpenTicket): FloorTableState {
  if (ticket.billPrintedAt !== null) return FloorTableState.billPrinted;
  if (ticket.kitchenStatus === "queued" || ticket.kitchenStatus === "preparing") {
    return FloorTableState.waitingForFood;
  }
  return FloorTableState.ordered;
}

function rank(state: FloorTableState): number {
  switch (state) {
    case FloorTableState.waitingForFood:
      return 3;
    case FloorTableState.billPrinted:
      return 2;
    case FloorTableState.ordered:
      return 1;
    default:
      return 0;
  }
}

/** Paid when every ticket is; otherwise the ticket state of highest rank, the first on a tie. */
export function floorTableStateOf(tickets: readonly OpenTicket[]): FloorTableState {
  if (tickets.length > 0 && tickets.every(_fullyPaid)) return FloorTableState.paid;
  let state: FloorTableState = FloorTableState.free;
  for (const ticket of tickets) {
    const next = _ticketState(ticket);
    if (rank(next) > rank(state)) state = next;
  }
  return state;
}

export function floorTileStateOf(
  tickets: readonly OpenTicket[],
  draftItems: number,
  needsCleaning: boolean,
): FloorTableState {
  if (tickets.length > 0) return floorTableStateOf(tickets);
  if (draftItems > 0) return FloorTableState.draft;
  if (needsCleaning) return FloorTableState.needsCleaning;
  return FloorTableState.free;
}

/** The earliest present opening time; on equal times the first stays. */
export function _earliestOpenedAt(tickets: readonly OpenTicket[]): DateTime | null {
  let earliest: DateTime | null = null;
  for (const ticket of tickets) {
    const at = ticket.openedAt;
    if (at !== null && (earliest === null || at.millisecondsSinceEpoch < earliest.millisecondsSinceEpoch)) {
      earliest = at;
    }
  }
  return earliest;
}

export function floorTileSummary(tickets: readonly OpenTicket[]): FloorTileSummary {
  let totalCents = 0;
  for (const ticket of tickets) totalCents += ticket.totalCents;
  return { totalCents, earliestOpenedAt: _earliestOpenedAt(tickets) };
}

/** What is still to pay: each ticket's total less its payments, an overpaid ticket adding nothing. */
export function _outstandingCents(tickets: readonly OpenTicket[]): number {
  let sum = 0;
  for (const ticket of tickets) sum += Math.max(0, ticket.totalCents - ticket.paidCents);
  return sum;
}

/** The entry merged last across the tickets; on equal times the first in ticket order. */
export function _latestMerge(tickets: readonly OpenTicket[]): OrderMergeHistory | null {
  let latest: OrderMergeHistory | null = null;
  for (const ticket of tickets) {
    for (const entry of ticket.mergeHistory) {
      if (latest === null || entry.mergedAt.millisecondsSinceEpoch > latest.mergedAt.millisecondsSinceEpoch) {
        latest = entry;
      }
    }
  }
  return latest;
}
