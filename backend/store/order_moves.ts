// Moving work between open orders: merging one order into another, moving an
// order to a table (or into the order already open there) and moving chosen
// lines to another order. Moved lines keep their prices, discounts and kitchen
// state; they get new ids on the order that receives them.
import { ApiError, badRequest } from "../http/errors";
import { newId } from "./order_pricing";
import type { Actor, StoredItem, StoredOrder } from "./order_types";
import type { OrderBook } from "./orders";
import { MAX_ITEMS_PER_ORDER, tooLarge } from "./orders";
import { orderNumber } from "./orders_view";
import type { TableRecord } from "./types";

export interface MergeOutcome {
  source: StoredOrder;
  target: StoredOrder;
  newItemIds: string[];
}

function openPair(book: OrderBook, tenantId: string, sourceId: string, targetId: string) {
  if (sourceId === targetId) throw badRequest("An order cannot be merged into itself.", "SAME_ORDER");
  const source = book.get(tenantId, sourceId);
  const target = book.get(tenantId, targetId);
  book.requireOpen(source);
  book.requireOpen(target);
  return { source, target };
}

/** Copies the lines (with their combo components) to the target with new ids; gives the new top-level ids. */
function copyLines(
  book: OrderBook,
  lines: readonly StoredItem[],
  source: StoredOrder,
  target: StoredOrder,
): string[] {
  const moved = lines.flatMap((line) => [
    line,
    ...source.items.filter((item) => item.parentItemId === line.id),
  ]);
  if (target.items.length + moved.length > MAX_ITEMS_PER_ORDER) throw tooLarge();
  const ids = new Map(moved.map((item) => [item.id, newId("itm")]));
  const now = book.now();
  for (const item of moved) {
    target.items.push({
      ...structuredClone(item),
      id: ids.get(item.id) as string,
      parentItemId: item.parentItemId === null ? null : (ids.get(item.parentItemId) ?? null),
      clientRef: null,
      createdAt: now,
    });
  }
  source.items = source.items.filter((item) => !ids.has(item.id));
  return lines.map((line) => ids.get(line.id) as string);
}

function historyEntry(
  book: OrderBook,
  direction: "source" | "target",
  source: StoredOrder,
  target: StoredOrder,
  count: number,
) {
  return {
    direction,
    sourceOrderId: source.id,
    sourceOrderNumber: orderNumber(source),
    sourceTableId: source.tableId,
    sourceTableLabel: book.tableLabel(source),
    targetOrderId: target.id,
    targetOrderNumber: orderNumber(target),
    targetTableId: target.tableId,
    targetTableLabel: book.tableLabel(target),
    itemCount: count,
    mergedAt: new Date(book.now()).toISOString(),
  };
}

/** Money already taken on the source would be lost with it. */
function refusePaid(order: StoredOrder): void {
  if (order.payments.length > 0) {
    throw new ApiError(409, "This order already has payments; settle or refund them before moving it.", {
      code: "ORDER_HAS_PAYMENTS",
    });
  }
}

/** Moves every line of the source into the target; the source is closed as merged. */
export function mergeOrders(
  book: OrderBook,
  tenantId: string,
  sourceId: string,
  targetId: string,
  actor: Actor,
): MergeOutcome {
  const { source, target } = openPair(book, tenantId, sourceId, targetId);
  refusePaid(source);
  const lines = source.items.filter((item) => item.parentItemId === null);
  const newItemIds = copyLines(book, lines, source, target);
  if (target.customerNote === null) target.customerNote = source.customerNote;
  target.mergeHistory.push(historyEntry(book, "target", source, target, lines.length));
  source.mergeHistory.push(historyEntry(book, "source", source, target, lines.length));
  source.status = "cancelled";
  source.cancelledAt = book.now();
  source.cancelReason = `Merged into #${orderNumber(target)}`;
  book.touch(target, {
    userId: actor.userId,
    action: "order.merged_in",
    detail: { sourceOrderId: source.id },
  });
  book.touch(source, {
    userId: actor.userId,
    action: "order.merged_out",
    detail: { targetOrderId: target.id },
  });
  return { source, target, newItemIds };
}

/** Moves the order to the table, or merges it into the order already open there. */
export function moveOrMerge(
  book: OrderBook,
  tables: readonly TableRecord[],
  tenantId: string,
  sourceId: string,
  tableId: string,
  actor: Actor,
) {
  const source = book.get(tenantId, sourceId);
  book.requireOpen(source);
  const table = tables.find((candidate) => candidate.id === tableId && candidate.active);
  if (!table) throw new ApiError(404, "No such table at this venue.", { code: "TABLE_NOT_FOUND" });
  const occupant = book
    .listOpen(tenantId, { limit: Number.MAX_SAFE_INTEGER })
    .find((order) => order.tableId === tableId && order.id !== source.id);
  if (occupant) {
    const merged = mergeOrders(book, tenantId, source.id, occupant.id, actor);
    return { mode: "merged" as const, target: merged.target, tableId, newItemIds: merged.newItemIds };
  }
  const from = source.tableId;
  source.tableId = tableId;
  source.type = "dine_in";
  book.touch(source, {
    userId: actor.userId,
    action: "order.moved",
    detail: { fromTableId: from, toTableId: tableId },
  });
  return { mode: "moved" as const, target: source, tableId, newItemIds: [] as string[] };
}

/** Moves the chosen top-level lines (with their combo parts) from the source to the target. */
export function moveItems(
  book: OrderBook,
  tenantId: string,
  sourceId: string,
  itemIds: readonly string[],
  targetId: string,
  actor: Actor,
): MergeOutcome {
  const { source, target } = openPair(book, tenantId, sourceId, targetId);
  const wanted = [...new Set(itemIds)];
  const lines = wanted.map((id) => {
    const line = source.items.find((item) => item.id === id);
    if (!line || line.parentItemId !== null || line.kitchenStatus === "voided") {
      throw new ApiError(404, "A chosen line is not on this order.", {
        code: "ITEM_NOT_FOUND",
        extra: { itemId: id },
      });
    }
    return line;
  });
  const newItemIds = copyLines(book, lines, source, target);
  book.touch(target, {
    userId: actor.userId,
    action: "order.items_moved_in",
    detail: { sourceOrderId: source.id },
  });
  const left = source.items.some((item) => item.parentItemId === null && item.kitchenStatus !== "voided");
  if (!left && source.payments.length === 0) {
    source.status = "cancelled";
    source.cancelledAt = book.now();
    source.cancelReason = `Moved to #${orderNumber(target)}`;
  }
  book.touch(source, {
    userId: actor.userId,
    action: "order.items_moved_out",
    detail: { targetOrderId: target.id },
  });
  return { source, target, newItemIds };
}
