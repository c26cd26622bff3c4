// The tables screen's state: the venue's active tables in their order, the open dine-in
// tickets grouped by table, whether those tickets are loading or failed with nothing to
// show, the selected table and the floor plan's clock. Each table's tickets and draft are
// published only when they change by value, so one table's change redraws one card.

import { type OpenTicket } from "../models/open_ticket";
import { OrderType } from "../models/order_type";
import type { PosTable } from "../models/pos_table";
import {
  activeTablesOf,
  draftAt,
  groupTicketsByTable,
  noDraft,
  sameTickets,
  ticketsAt,
  type TableDraft,
} from "../models/table_status";
import { provider, stateProvider } from "../platform/providers";
import { DateTime } from "../util/date_time";
import { cartProvider } from "./cart/cart_providers";
import { openTicketsProvider } from "./shell/open_tickets";
import { shellProvider } from "./shell/shell_providers";

const NO_TABLES: readonly PosTable[] = Object.freeze([]);
const NO_TICKETS: readonly OpenTicket[] = Object.freeze([]);

/** The bundle's active tables, sorted; empty before a bundle loads and after a failed load. */
export const tablesProvider = provider<readonly PosTable[]>(
  (ref) => {
    const shell = ref.watch(shellProvider);
    if (shell.kind === "error") return NO_TABLES;
    const bundle = shell.valueOrNull;
    return bundle === null ? NO_TABLES : activeTablesOf(bundle.tables);
  },
  { name: "tablesProvider" },
);

const dineInTicketsSource = openTicketsProvider(OrderType.dineIn);

/** The current dine-in list; empty while none is available. */
const _dineInTicketsProvider = provider<readonly OpenTicket[]>(
  (ref) => ref.watch(dineInTicketsSource).valueOrNull ?? NO_TICKETS,
  { name: "dineInTicketsProvider", autoDispose: true },
);

/** Table id to its open dine-in tickets, in server order; tickets without a table are left out. */
export const _tableTicketsIndexProvider = provider<ReadonlyMap<string, readonly OpenTicket[]>>(
  (ref) => groupTicketsByTable(ref.watch(_dineInTicketsProvider)),
  { name: "tableTicketsIndexProvider", autoDispose: true },
);

/** The detail pane and the transfer flows read the same grouping. */
export const _dineInTicketsByTableIdProvider = _tableTicketsIndexProvider;

/** The last list published per table, so an equal list is published as the same object. */
const _publishedTicketsProvider = provider<Map<string, readonly OpenTicket[]>>(() => new Map(), {
  name: "publishedTableTicketsProvider",
});

/** One table's open dine-in tickets; the same list object while they are equal by value. */
export const tableTicketsProvider = provider.family<readonly OpenTicket[], string>(
  (ref, tableId) => {
    const next = ticketsAt(ref.watch(_tableTicketsIndexProvider), tableId);
    const published = ref.read(_publishedTicketsProvider);
    const previous = published.get(tableId);
    if (previous !== undefined && sameTickets(previous, next)) return previous;
    if (next.length === 0) published.delete(tableId);
    else published.set(tableId, next);
    return next;
  },
  { name: "tableTicketsProvider", autoDispose: true },
);

/** The cart being composed for a table (no open tickets, bound to it, unsent lines). */
export const tableDraftProvider = provider.family<TableDraft, string>(
  (ref, tableId) => {
    const tickets = ref.watch(tableTicketsProvider(tableId));
    let draft: TableDraft = noDraft;
    try {
      const cart = ref.watch(cartProvider);
      draft = draftAt(tableId, tickets, {
        tableId: cart.tableId,
        hasUnsentLines: cart.lines.length > 0,
        displayTotalCents: cart.displayTotalCents,
        itemCount: cart.itemCount,
      });
    } catch {
      // A cart that cannot be read counts as no draft.
      return noDraft;
    }
    return draft;
  },
  { name: "tableDraftProvider", autoDispose: true },
);

/** A first load of the dine-in tickets is running with no earlier list. */
export const dineInTicketsLoadingProvider = provider<boolean>(
  (ref) => {
    const tickets = ref.watch(dineInTicketsSource);
    return tickets.kind === "loading" && !tickets.hasValue;
  },
  { name: "dineInTicketsLoadingProvider", autoDispose: true },
);

/** The failure of the last dine-in load when no earlier list is held; null otherwise. */
export const dineInTicketsErrorProvider = provider<unknown>(
  (ref) => {
    const tickets = ref.watch(dineInTicketsSource);
    return tickets.kind === "error" && !tickets.hasValue ? (tickets.error ?? null) : null;
  },
  { name: "dineInTicketsErrorProvider", autoDispose: true },
);

/** The table whose order the wide layout's pane shows; kept when the screen is left. */
export const selectedTableIdProvider = stateProvider<string | null>(() => null, {
  name: "selectedTableIdProvider",
});

/** The time the floor tiles count from. */
export const floorClockProvider = provider<() => DateTime>(() => () => DateTime.now(), {
  name: "floorClockProvider",
});
