// What the failed-sales banner and sheet show of the outbox: the operations the
// back end refused for good (or the sync service gave up on), each with what is
// at stake, and those still retrying on their own. A row that cannot be read is
// listed too, by its stored kind, so it can be looked at and discarded.

import { recordBase } from "../models/record_base";
import { CashPaymentOp } from "./cash_payment_op";
import { outboxViewProvider } from "./operation_queue";
import { AppendItemsOp, PublishOrderOp, type QueuedLineItem } from "./pos_operation";
import { OpStatus, type QueuedOp } from "./queued_op";
import { presentText } from "./operation_base";

export const FailedSaleKind = Object.freeze({
  newSale: "newSale",
  addedItems: "addedItems",
  offlineCash: "offlineCash",
  /** A row that does not decode; only its stored type, time and error are known. */
  unreadable: "unreadable",
} as const);
export type FailedSaleKind = (typeof FailedSaleKind)[keyof typeof FailedSaleKind];

export interface FailedSaleFields {
  /** The operation's id (its outbox row id). */
  readonly opId: string;
  readonly kind: FailedSaleKind;
  readonly attempts: number;
  /** Units over its lines; 0 for cash. */
  readonly itemCount: number;
  /** The reference shown to staff. */
  readonly label: string | null;
  /** The amount at stake. */
  readonly totalCents: number | null;
  /** The last error, trimmed; a blank one is none. */
  readonly lastError: string | null;
  /** The row's stored type ("publish_order", … or whatever a damaged row says). */
  readonly storedType: string;
  /** When the operation was taken. */
  readonly takenAtMs: number;
}

/** Lines' worth after their discounts (a comped line counts 0), summed; none without lines. */
function linesCents(lines: readonly QueuedLineItem[]): number | null {
  return lines.length === 0 ? null : lines.reduce((sum, line) => sum + line.netCents, 0);
}

function units(lines: readonly QueuedLineItem[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0);
}

export class FailedSale extends recordBase<FailedSaleFields>() {
  static fromQueuedOp(row: QueuedOp): FailedSale {
    const base = {
      opId: row.id,
      attempts: row.attempts,
      lastError: presentText(row.lastError),
      storedType: row.type,
      takenAtMs: row.createdAtMs,
    };
    const op = row.op;
    if (op instanceof PublishOrderOp) {
      const lines = linesCents(op.items);
      return new FailedSale({
        ...base,
        kind: FailedSaleKind.newSale,
        itemCount: units(op.items),
        label: presentText(op.localOrderId),
        totalCents: lines === null ? null : Math.max(0, lines - op.discountCents),
      });
    }
    if (op instanceof AppendItemsOp) {
      return new FailedSale({
        ...base,
        kind: FailedSaleKind.addedItems,
        itemCount: units(op.items),
        label: presentText(op.orderId) ?? presentText(op.orderClientRef),
        totalCents: linesCents(op.items),
      });
    }
    if (op instanceof CashPaymentOp) {
      return new FailedSale({
        ...base,
        kind: FailedSaleKind.offlineCash,
        itemCount: 0,
        label: presentText(op.orderLabel) ?? presentText(op.orderId) ?? presentText(op.orderClientRef),
        totalCents: op.amountCents,
      });
    }
    return new FailedSale({
      ...base,
      kind: FailedSaleKind.unreadable,
      itemCount: 0,
      label: null,
      totalCents: null,
    });
  }
}

export class QueueStatus extends recordBase<{
  readonly permanentlyFailed: readonly FailedSale[];
  readonly retrying: readonly FailedSale[];
}>() {
  /** Stands in while the outbox is loading or cannot be read. */
  static readonly empty = new QueueStatus({ permanentlyFailed: [], retrying: [] });

  /** Failed rows for good, in list order; the others with at least one attempt retry; the rest are left out. */
  static fromQueuedOps(rows: readonly QueuedOp[]): QueueStatus {
    const permanentlyFailed: FailedSale[] = [];
    const retrying: FailedSale[] = [];
    for (const row of rows) {
      if (row.status === OpStatus.failed) permanentlyFailed.push(FailedSale.fromQueuedOp(row));
      else if (row.attempts >= 1) retrying.push(FailedSale.fromQueuedOp(row));
    }
    return new QueueStatus({
      permanentlyFailed: Object.freeze(permanentlyFailed),
      retrying: Object.freeze(retrying),
    });
  }

  get permanentlyFailedTotalCents(): number {
    return this.permanentlyFailed.reduce((sum, sale) => sum + (sale.totalCents ?? 0), 0);
  }
}

/** The banner's and sheet's view of the outbox, live. */
export const queueStatusProvider = outboxViewProvider(
  "queueStatusProvider",
  (queue) => queue.attentionOpsStream,
  (rows) => QueueStatus.fromQueuedOps(rows),
);

/**
 * The operations that failed for good, live. The store's failed view also lists the
 * operations of a ticket waiting behind its failed one; they have not failed, so they are
 * left out here.
 */
export const failedOpsProvider = outboxViewProvider(
  "failedOpsProvider",
  (queue) => queue.failedOpsStream,
  (rows): readonly QueuedOp[] => rows.filter((row) => row.status === OpStatus.failed),
);
