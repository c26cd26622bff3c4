// Test support for the outbox and its replay: a store over an in-memory SQLite
// file with a venue the test moves, raw rows written behind the store's back,
// and small builders of the three operations.

import { OrderType, PublishMode } from "../models/order_type";
import { PaymentInfo } from "../models/payment_info";
import { MemorySecureStore } from "../platform/memory_secure_store";
import { NodeDatabaseFactory } from "../platform/sqlite/node_sqlite";
import type { SqlDatabase } from "../platform/sqlite/sql_database";
import { DateTime } from "../util/date_time";
import { SqliteOperationQueue } from "../offline/operation_queue";
import {
  CREATE_INDEX_SQL,
  CREATE_TABLE_SQL,
  DISCARDS_TABLE_SQL,
  OUTBOX_FILE,
  OUTBOX_VERSION,
} from "../offline/outbox_schema";
import { SecureStoreTokenSealer } from "../offline/outbox_secrets";
import { AppendItemsOp, CashPaymentOp, PublishOrderOp, QueuedLineItem } from "../offline/pos_operation";

export const VENUE = "ten-aroma";
export const T0 = Date.UTC(2025, 4, 1, 8, 0, 0);

export function at(offsetMs: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(T0 + offsetMs, { isUtc: true });
}

export class OutboxFixture {
  readonly factory = new NodeDatabaseFactory();
  readonly secrets = new MemorySecureStore();
  venue: string | null = VENUE;
  queue: SqliteOperationQueue | null = null;

  async open(): Promise<SqliteOperationQueue> {
    this.queue = await SqliteOperationQueue.open(this.factory, {
      sealer: new SecureStoreTokenSealer(this.secrets),
      venueId: () => this.venue,
    });
    return this.queue;
  }

  async reopen(): Promise<SqliteOperationQueue> {
    await this.queue?.close();
    return this.open();
  }

  /** The open file itself, for what the store never shows (stored payloads, the meta table). */
  db(): SqlDatabase {
    return (this.queue as unknown as { db: SqlDatabase }).db;
  }

  /** Rows written straight into a closed file, as an older app or damage left them. */
  async writeRaw(
    rows: readonly { id: string; type: string; payload: string; createdAt?: number; status?: string }[],
  ) {
    await this.queue?.close();
    this.queue = null;
    const db = await this.factory.openDatabase(OUTBOX_FILE, {
      version: OUTBOX_VERSION,
      onCreate: async (tx) => {
        await tx.execute(CREATE_TABLE_SQL);
        await tx.execute(CREATE_INDEX_SQL);
        await tx.execute(DISCARDS_TABLE_SQL);
      },
    });
    for (const row of rows) {
      await db.run(
        "INSERT INTO pos_ops (id, type, payload, created_at, status, attempts, last_error) VALUES (?, ?, ?, ?, ?, 0, NULL)",
        [row.id, row.type, row.payload, row.createdAt ?? T0, row.status ?? "pending"],
      );
    }
    await db.close();
  }
}

export function lineItem(
  name: string,
  unitPriceCents: number,
  extra: Partial<QueuedLineItem> = {},
): QueuedLineItem {
  return new QueuedLineItem({ name, quantity: 1, unitPriceCents, clientRef: `line:${name}`, ...extra });
}

export function publishOp(
  id: string,
  offsetMs: number,
  extra: Partial<ConstructorParameters<typeof PublishOrderOp>[0]> = {},
): PublishOrderOp {
  return new PublishOrderOp({
    id,
    takenAt: at(offsetMs),
    localOrderId: `local:${id}`,
    mode: PublishMode.sendToKitchen,
    locationId: "loc-1",
    orderType: OrderType.takeaway,
    items: [lineItem("Teh tarik", 350)],
    ...extra,
  });
}

export function chargeOp(id: string, offsetMs: number, method = "cash"): PublishOrderOp {
  return publishOp(id, offsetMs, {
    mode: PublishMode.charge,
    payment: new PaymentInfo({ paymentMethod: method, amountCents: 350 }),
  });
}

export function roundOp(id: string, offsetMs: number, ticket: string, orderId = ""): AppendItemsOp {
  return new AppendItemsOp({
    id,
    takenAt: at(offsetMs),
    orderId,
    orderClientRef: orderId === "" ? `local:${ticket}` : null,
    orderType: OrderType.takeaway,
    items: [lineItem(`Roti ${id}`, 200)],
  });
}

export function cashOp(id: string, offsetMs: number, ticket: string, amountCents = 550): CashPaymentOp {
  return new CashPaymentOp({
    id,
    takenAt: at(offsetMs),
    orderClientRef: `local:${ticket}`,
    amountCents,
    expectedBalanceCents: amountCents,
  });
}
