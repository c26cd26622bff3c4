// What the merge of one open ticket into another needs before its sheet: every open ticket
// of the four order types (200 of each, at once), one per id, newest first; the source's
// title; and the item count text.
import type { OpenTicket } from "../../models/open_ticket";
import type { OrderHistoryRow } from "../../models/order_history_row";
import { OrderType, orderTypeLabel } from "../../models/order_type";

export const MERGE_CANDIDATE_LIMIT = 200;
const TYPES = [OrderType.dineIn, OrderType.takeaway, OrderType.pickup, OrderType.delivery];

export interface OpenTicketLister {
  listOpenOrders(type: OrderType, limit: number): Promise<OpenTicket[]>;
}

/** The four lists at once; a ticket listed twice keeps its first place and its last data. */
export async function _loadMergeCandidates(api: OpenTicketLister): Promise<OpenTicket[]> {
  const lists = await Promise.all(TYPES.map((type) => api.listOpenOrders(type, MERGE_CANDIDATE_LIMIT)));
  const byId = new Map<string, OpenTicket>();
  for (const ticket of lists.flat()) byId.set(ticket.id, ticket);
  return [...byId.values()].sort((a, b) => {
    if (a.openedAt && b.openedAt)
      return b.openedAt.millisecondsSinceEpoch - a.openedAt.millisecondsSinceEpoch;
    if (a.openedAt) return -1;
    if (b.openedAt) return 1;
    return a.label < b.label ? -1 : a.label > b.label ? 1 : 0;
  });
}

/** The table or customer label, else the order type's label ("Order" without one), then " #" and the number. */
export function _mergeSourceTitle(row: OrderHistoryRow): string {
  const label =
    [row.tableLabel, row.customerLabel].map((l) => l?.trim() ?? "").find((l) => l !== "") ??
    (row.type !== null ? orderTypeLabel(row.type) : "Order");
  return `${label} #${row.orderNumber}`;
}

/** "1 item", "2 items", "0 items". */
export function _itemText(count: number): string {
  return `${count} item${count === 1 ? "" : "s"}`;
}
