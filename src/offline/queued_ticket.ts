// An open ticket rung up offline that exists only as outbox operations: its
// publish, the rounds queued behind it and the cash already taken on it. The
// register resumes it into the cart to add a round or take cash.

import type { OrderType } from "../models/order_type";
import { recordBase } from "../models/record_base";
import type { DateTime } from "../util/date_time";
import type { QueuedLineItem } from "./pos_operation";

export interface QueuedTicketFields {
  /** The ticket's local order id ("local:" and a UUID). */
  readonly localOrderId: string;
  /** When the ticket was published. */
  readonly takenAt: DateTime;
  readonly orderType: OrderType;
  /** The ticket's own items, then those of its queued rounds, in outbox order. */
  readonly lines: readonly QueuedLineItem[];
  /** Cash queued against the ticket. */
  readonly paidCents: number;
  readonly tableId: string | null;
  readonly customerId: string | null;
  readonly notes: string | null;
  /** The order discount. */
  readonly discountCents: number;
  readonly discountReason: string | null;
  /** The ticket's publish has failed at least once. */
  readonly retried: boolean;
}

export type QueuedTicketInit = Pick<QueuedTicketFields, "localOrderId" | "takenAt" | "orderType"> &
  Partial<QueuedTicketFields>;

export class QueuedTicket extends recordBase<QueuedTicketFields>() {
  constructor(init: QueuedTicketInit) {
    super({
      localOrderId: init.localOrderId,
      takenAt: init.takenAt,
      orderType: init.orderType,
      lines: Object.freeze([...(init.lines ?? [])]),
      paidCents: init.paidCents ?? 0,
      tableId: init.tableId ?? null,
      customerId: init.customerId ?? null,
      notes: init.notes ?? null,
      discountCents: init.discountCents ?? 0,
      discountReason: init.discountReason ?? null,
      retried: init.retried ?? false,
    });
  }

  copyWith(changes: Partial<QueuedTicketFields>): QueuedTicket {
    return new QueuedTicket({ ...this, ...changes });
  }

  /** Units over every line. */
  get itemCount(): number {
    return this.lines.reduce((sum, line) => sum + line.quantity, 0);
  }

  /**
   * Each line's gross less its discount (all of it for a comped line), summed,
   * less the ticket's discount; never below 0.
   */
  get linesTotalCents(): number {
    const total = this.lines.reduce((sum, line) => sum + line.netCents, 0);
    return Math.max(0, total - this.discountCents);
  }
}
