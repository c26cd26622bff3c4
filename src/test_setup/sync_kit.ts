// Test support for the sync service: a fake core API whose answers a test
// scripts per client reference, and a service over an in-memory outbox.

import type { AddItemArgs, PublishOrderArgs } from "../api/pos_orders_api";
import type { PosApi } from "../api/pos_api";
import { FALLBACK_NETWORK, StaffApiException } from "../api/staff_api_exception";
import { PosOrder } from "../models/order";
import type { CashPaymentOp } from "../offline/cash_payment_op";
import type { PosOperation } from "../offline/operation_base";
import { MemoryConnectivity } from "../platform/memory_connectivity";
import { realTimerScheduler } from "../platform/providers";
import { OfflineCashReplayResult } from "../sync/offline_payment_api";
import { SyncService } from "../sync/sync_service";
import { OutboxFixture, VENUE } from "./outbox_kit";

export const NETWORK_DOWN = () => new StaffApiException(FALLBACK_NETWORK);
export const refusal = (status: number, message = `Refused with ${status}.`, code?: string) =>
  new StaffApiException(message, { statusCode: status, code: code ?? null });

/** What was sent, in order: "publish local:t", "add ord-local:t line:x", "cash c1". */
export type SentLog = string[];

export class FakeApi {
  tenantId: string | null = VENUE;
  readonly sent: SentLog = [];
  /** Failures to give, in turn, for a client reference (an order's, a line's or a cash payment's id). */
  readonly failures = new Map<string, StaffApiException[]>();
  /** Called before each send: a test may change the world mid-drain here. */
  beforeSend: (what: string) => void = () => {};
  readonly publishArgs: PublishOrderArgs[] = [];

  failNext(ref: string, ...errors: StaffApiException[]): void {
    this.failures.set(ref, [...(this.failures.get(ref) ?? []), ...errors]);
  }

  private attempt(ref: string, what: string): void {
    this.beforeSend(what);
    const error = this.failures.get(ref)?.shift();
    if (error) throw error;
    this.sent.push(what);
  }

  async publishOrder(args: PublishOrderArgs): Promise<PosOrder> {
    this.publishArgs.push(args);
    this.attempt(args.clientRef ?? "", `publish ${args.clientRef}`);
    return PosOrder.fromJson({ id: `ord-${args.clientRef}` });
  }

  async addItem(args: AddItemArgs): Promise<PosOrder> {
    this.attempt(args.clientRef ?? "", `add ${args.orderId} ${args.clientRef}`);
    return PosOrder.fromJson({ id: args.orderId });
  }

  async fetchOrderDetail(orderId: string): Promise<PosOrder> {
    this.sent.push(`fetch ${orderId}`);
    return PosOrder.fromJson({ id: orderId });
  }

  async replayCash(op: CashPaymentOp): Promise<OfflineCashReplayResult> {
    this.attempt(op.id, `cash ${op.id}`);
    return new OfflineCashReplayResult(op.orderId ?? `ord-${op.orderClientRef}`, false, 0, false);
  }
}

export interface SyncRig {
  outbox: OutboxFixture;
  api: FakeApi;
  connectivity: MemoryConnectivity;
  service: SyncService;
  waits: number[];
  replayed: PosOperation[];
  /** How often the drain's after-step ran (the discard reports). */
  afterDrains: { count: number };
}

export async function syncRig(options: { online?: boolean } = {}): Promise<SyncRig> {
  const outbox = new OutboxFixture();
  const queue = await outbox.open();
  const api = new FakeApi();
  const connectivity = new MemoryConnectivity(options.online ?? true);
  const waits: number[] = [];
  const replayed: PosOperation[] = [];
  const afterDrains = { count: 0 };
  const service = new SyncService({
    api: api as unknown as PosApi,
    queue,
    afterReplay: async (op) => {
      replayed.push(op);
    },
    replayCash: (op) => api.replayCash(op),
    connectivity,
    timers: realTimerScheduler,
    delay: async (ms) => {
      waits.push(ms);
    },
    afterDrain: async () => {
      afterDrains.count++;
    },
  });
  return { outbox, api, connectivity, service, waits, replayed, afterDrains };
}
