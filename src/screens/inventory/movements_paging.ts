// The ledger's paging: the first page from its provider, further pages appended by "Load more".
// Once a further page has come, its own cursor alone says whether there is another (an empty page
// without one ends the paging; the first page's cursor is never sent again).
import type { MovementsPage, StockMovement } from "../../models/inventory";

export interface FurtherPages {
  readonly rows: readonly StockMovement[];
  /** Set once a further page has loaded. */
  readonly loaded: boolean;
  /** The cursor that came with the last further page. */
  readonly cursor: string | null;
}

export const NO_FURTHER_PAGES: FurtherPages = Object.freeze({ rows: [], loaded: false, cursor: null });

/** The cursor "Load more" sends; null when there is nothing more. */
export function nextCursorOf(first: MovementsPage, further: FurtherPages): string | null {
  return further.loaded ? further.cursor : first.nextCursor;
}

export function withPage(further: FurtherPages, page: MovementsPage): FurtherPages {
  return { rows: [...further.rows, ...page.rows], loaded: true, cursor: page.nextCursor };
}

export function shownRows(first: MovementsPage, further: FurtherPages): readonly StockMovement[] {
  return further.rows.length === 0 ? first.rows : [...first.rows, ...further.rows];
}
