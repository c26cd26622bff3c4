// The only way a sale-changing operation reaches the back end. `run` sends it at
// once when the terminal is online and nothing older waits, and otherwise stores
// it in the outbox; the drain replays the outbox in the order the actions were
// taken, binds queued rounds to the server order of their replayed ticket, counts
// the failed attempts the back end answered, backs off, and gives up after five.
// A try that reached no server is no attempt: the sale waits for the back end.
//
// Two rules beyond plain order: a ticket's later operations wait behind one of
// its operations that failed for good (see ticket_order.ts), and each row is sent
// only to the venue it was taken in.

import type { PosApi } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import { NewLineItem } from "../models/new_line_item";
import type { PosOrder } from "../models/order";
import type { Connectivity } from "../platform/connectivity";
import type { TimerHandle, TimerScheduler } from "../platform/providers";
import type { StreamSubscription } from "../platform/stream";
import { CashPaymentOp } from "../offline/cash_payment_op";
import type { PosOperation } from "../offline/operation_base";
import type { OperationQueue } from "../offline/operation_queue";
import {
  canQueueOffline,
  DEFAULT_ONLINE_REQUIRED_MESSAGE,
  onlineRequiredError,
  onlineRequiredMessage,
} from "../offline/offline_rules";
import { AppendItemsOp, PublishOrderOp, type QueuedLineItem } from "../offline/pos_operation";
import { OpStatus, type QueuedOp } from "../offline/queued_op";
import { TicketOrder } from "../offline/ticket_order";
import { ArgumentError, describeError } from "../util/errors";
import { debugLog } from "../util/log";
import type { OfflineCashReplayResult } from "./offline_payment_api";
import { roundReply } from "./round_reply";

export const MAX_ATTEMPTS = 5;
export const BACKOFF_STEP_MS = 200;
export const POLL_INTERVAL_MS = 30_000;
export const TICKET_NOT_SYNCED_CODE = "TICKET_NOT_SYNCED";

/** The answer of `run`. Queued results carry neither id nor order. */
export interface OpResult {
  readonly queued: boolean;
  readonly orderId: string | null;
  readonly order: PosOrder | null;
}

const QUEUED: OpResult = Object.freeze({ queued: true, orderId: null, order: null });

/** No answer at all, or 500–599, 408, 425, 429: worth another try. Any other status is final. */
export function isTransientFailure(error: StaffApiException): boolean {
  const status = error.statusCode;
  return (
    status === null || (status >= 500 && status <= 599) || status === 408 || status === 425 || status === 429
  );
}

/**
 * No back end took the request: no answer at all (network, time-out, refused), or a
 * gateway that could not reach it (502–504). Such a try says nothing about the sale.
 */
export function reachedNoServer(error: StaffApiException): boolean {
  const status = error.statusCode;
  return status === null || status === 502 || status === 503 || status === 504;
}

function isStaffApiException(error: unknown): error is StaffApiException {
  return error instanceof StaffApiException;
}

export interface SyncServiceDeps {
  readonly api: PosApi;
  readonly queue: OperationQueue;
  /** Called after a publish or round was replayed from the outbox (never after an immediate send). */
  readonly afterReplay: (op: PosOperation, order: PosOrder) => Promise<void>;
  readonly replayCash: (op: CashPaymentOp) => Promise<OfflineCashReplayResult>;
  readonly connectivity: Connectivity;
  readonly timers: TimerScheduler;
  readonly pollIntervalMs?: number;
  /** The back-off wait; a plain timer by default. */
  readonly delay?: (ms: number) => Promise<void>;
  /** Sends what is owed the back end besides the replays (discarded sales); after each drain, online. */
  readonly afterDrain?: () => Promise<void>;
}

function lineItemOf(item: QueuedLineItem, withDiscount: boolean): NewLineItem {
  return new NewLineItem({
    combo: item.combo,
    course: item.course,
    seat: item.seat,
    productId: item.productId,
    variantId: item.variantId,
    planId: item.planId,
    name: item.name,
    quantity: item.quantity,
    unitPriceCents: item.unitPriceCents,
    surchargeCents: item.surchargeCents,
    note: item.note,
    modifiers: item.modifiers,
    priceOverride: item.priceOverride,
    ...(withDiscount
      ? {
          discountCents: item.discountCents,
          discountReason: item.discountReason,
          comp: item.comp,
          namedDiscountId: item.namedDiscountId,
        }
      : {}),
  });
}

export class SyncService {
  readonly api: PosApi;
  readonly queue: OperationQueue;
  /** Local order id → server order id, filled as tickets are replayed (for this service's lifetime). */
  readonly boundOrderIds = new Map<string, string>();
  private readonly deps: SyncServiceDeps;
  private readonly pollIntervalMs: number;
  private readonly delay: (ms: number) => Promise<void>;
  private connectivitySubscription: StreamSubscription | null = null;
  private pollTimer: TimerHandle | null = null;
  private connectivityChanges = 0;
  private drainInFlight: Promise<void> | null = null;
  private disposed = false;
  /** Counts starts and stops, so a start whose reading arrives after a stop keeps nothing running. */
  private runs = 0;
  /** The last known connectivity. */
  online = false;

  constructor(deps: SyncServiceDeps) {
    this.deps = deps;
    this.api = deps.api;
    this.queue = deps.queue;
    this.pollIntervalMs = deps.pollIntervalMs ?? POLL_INTERVAL_MS;
    this.delay = deps.delay ?? ((ms) => new Promise<void>((resolve) => deps.timers.setTimeout(resolve, ms)));
  }

  // ---------------------------------------------------------------- lifecycle

  /** Listens to connectivity, reads it once, keeps the 30 s timer and drains when online. Never throws. */
  async start(): Promise<void> {
    if (this.disposed) return;
    const run = ++this.runs;
    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = this.deps.connectivity.changes.listen((online) => {
      this.connectivityChanges++;
      const cameOnline = online && !this.online;
      this.online = online;
      if (cameOnline) this.startDrain();
    });
    const changesBefore = this.connectivityChanges;
    try {
      const online = await this.deps.connectivity.checkOnline();
      // A change reported meanwhile is newer than this reading.
      if (this.connectivityChanges === changesBefore) this.online = online;
    } catch (error) {
      debugLog("sync", "the connectivity check failed", error);
    }
    // Stopped (or started again) while the reading was on its way.
    if (run !== this.runs) return;
    this.pollTimer ??= this.deps.timers.setInterval(() => {
      if (this.online) this.startDrain();
    }, this.pollIntervalMs);
    if (this.online) this.startDrain();
  }

  /** Stops listening and the timer; a drain under way runs to its end. */
  async stop(): Promise<void> {
    this.runs++;
    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = null;
    this.deps.timers.clear(this.pollTimer);
    this.pollTimer = null;
  }

  /** Stops for good: a drain under way ends before its next operation. */
  dispose(): void {
    this.disposed = true;
    void this.stop();
  }

  // ---------------------------------------------------------------- run

  /** The single entry for sale-changing operations. */
  async run(op: PosOperation): Promise<OpResult> {
    if (op instanceof CashPaymentOp) return this._runCash(op);
    let target = op;
    if (target instanceof AppendItemsOp && target.awaitsTicket) {
      const serverId = this.boundOrderIds.get(target.orderClientRef!.trim());
      if (serverId === undefined) {
        // Rounds always queue behind their ticket, online or not.
        await this.queue.enqueue(target);
        if (this.online) this.startDrain();
        return QUEUED;
      }
      target = target.bindTo(serverId);
    }
    if (!(target instanceof PublishOrderOp) && !(target instanceof AppendItemsOp)) {
      throw new ArgumentError("SyncService only accepts PublishOrderOp, AppendItemsOp or CashPaymentOp");
    }
    if (this.online && (await this.nothingAhead(target))) {
      try {
        const order = await this._dispatchAny(target, false);
        return { queued: false, orderId: order.id, order };
      } catch (error) {
        if (!isStaffApiException(error) || !isTransientFailure(error) || !canQueueOffline(target))
          throw error;
        await this.queue.enqueue(target);
        return QUEUED;
      }
    }
    this._throwIfOnlineRequired(target);
    await this.queue.enqueue(target);
    if (this.online) this.startDrain();
    return QUEUED;
  }

  /**
   * Stores the operation even when online, and drains. For work that follows a
   * request that went unanswered: the back end may have done it already, and
   * only the drain records its refusal as a failed sale to look at.
   */
  async runQueued(op: PosOperation): Promise<OpResult> {
    this._throwIfOnlineRequired(op);
    await this.queue.enqueue(op);
    if (this.online) this.startDrain();
    return QUEUED;
  }

  private async _runCash(op: CashPaymentOp): Promise<OpResult> {
    this._throwIfOnlineRequired(op);
    if (this.online && (await this.nothingAhead(op))) {
      try {
        const result = await this.deps.replayCash(op);
        return { queued: false, orderId: result.orderId, order: null };
      } catch (error) {
        if (!isStaffApiException(error) || !isTransientFailure(error)) throw error;
        await this.queue.enqueue(op);
        return QUEUED;
      }
    }
    await this.queue.enqueue(op);
    if (this.online) this.startDrain();
    return QUEUED;
  }

  /**
   * True when the outbox holds nothing that could be sent before this
   * operation: no row still to send (a row waiting behind a failed sale of
   * another ticket does not count), and no failed sale of its own ticket.
   */
  private async nothingAhead(op: PosOperation): Promise<boolean> {
    const rows = await this.queue.snapshot();
    const order = this.ticketOrder(rows);
    return order.blockerOf(op) === null && !rows.some((row) => this.isSendable(row, order));
  }

  _throwIfOnlineRequired(op: PosOperation): void {
    if (canQueueOffline(op)) return;
    throw onlineRequiredError(onlineRequiredMessage(op) ?? DEFAULT_ONLINE_REQUIRED_MESSAGE);
  }

  // ---------------------------------------------------------------- drain

  /** Single flight: a caller that comes while a drain runs joins it, and every caller gets its outcome. */
  processQueue(): Promise<void> {
    if (this.drainInFlight) return this.drainInFlight;
    const drain = this._drain()
      .then(() => (this.online && !this.disposed ? this.deps.afterDrain?.() : undefined))
      .finally(() => {
        this.drainInFlight = null;
      });
    this.drainInFlight = drain;
    return drain;
  }

  /** A drain nobody waits for: its failure is logged. */
  private startDrain(): void {
    this.processQueue().catch((error: unknown) => debugLog("sync", "drain failed", error));
  }

  private ticketOrder(rows: readonly QueuedOp[]): TicketOrder {
    return new TicketOrder(
      rows.map((row) => ({ id: row.id, op: row.op, failed: row.status === OpStatus.failed })),
      this.boundOrderIds,
    );
  }

  private isSendable(row: QueuedOp, order: TicketOrder): boolean {
    return row.op !== null && row.status !== OpStatus.failed && order.waitsFor(row.id) === null;
  }

  /**
   * Replays the sendable rows in the order taken. The outbox is read again after
   * each pass (for what was queued or retried meanwhile) and after an operation
   * failed for good (the ticket order changed); a transient failure, going
   * offline or a change of venue ends the drain.
   */
  async _drain(): Promise<void> {
    while (this.online && !this.disposed) {
      const rows = await this.queue.snapshot();
      const order = this.ticketOrder(rows);
      const batch = rows.filter((row) => this.isSendable(row, order));
      if (batch.length === 0) return;
      for (const next of batch) {
        if (!this.online || this.disposed) return;
        // The venue is changing: the requests would go to another venue than the row's.
        const venue = this.api.tenantId;
        if (venue === null || (next.venueId !== null && next.venueId !== venue)) return;
        const outcome = await this.replayOne(next.op!);
        if (outcome === "stop") return;
        if (outcome === "failedForGood") break;
      }
    }
  }

  private async replayOne(op: PosOperation): Promise<"sent" | "failedForGood" | "stop"> {
    try {
      // Discarded or failed meanwhile: not sent.
      if (!(await this.queue.markInFlight(op.id))) return "failedForGood";
      if (op instanceof CashPaymentOp) {
        await this.deps.replayCash(op);
        await this.queue.markCompleted(op.id);
      } else if (op instanceof PublishOrderOp || op instanceof AppendItemsOp) {
        const order = await this._dispatchAny(op, true);
        if (op instanceof PublishOrderOp) await this._bindRoundsTo(op, order.id);
        await this.queue.markCompleted(op.id);
        await this._notifyReplayed(op, order);
      } else {
        await this.queue.markPermanentlyFailed(op.id, `unsupported operation type: ${op.type}`);
        return "failedForGood";
      }
      return "sent";
    } catch (error) {
      if (!isStaffApiException(error)) {
        await this.queue.markPermanentlyFailed(op.id, `unexpected: ${describeError(error)}`);
        return "failedForGood";
      }
      await this._handleFailure(op, error);
      return isTransientFailure(error) ? "stop" : "failedForGood";
    }
  }

  async _handleFailure(op: PosOperation, error: StaffApiException): Promise<void> {
    if (reachedNoServer(error)) {
      // Kept pending however long the back end is away; the next drain sends it.
      await this.queue.markUnanswered(op.id, error.message);
      await this.delay(BACKOFF_STEP_MS);
      return;
    }
    const attempts = await this.queue.markFailed(op.id, error.message);
    if (attempts >= MAX_ATTEMPTS) {
      await this.queue.markPermanentlyFailed(op.id, `Gave up after ${attempts} attempts: ${error.message}`);
      return;
    }
    if (!isTransientFailure(error)) {
      await this.queue.markPermanentlyFailed(op.id, error.message);
      return;
    }
    await this.delay(Math.min(MAX_ATTEMPTS, Math.max(1, attempts)) * BACKOFF_STEP_MS);
  }

  // ---------------------------------------------------------------- sending

  _dispatchAny(op: PosOperation, replay = false): Promise<PosOrder> {
    if (op instanceof PublishOrderOp) return this._dispatch(op, replay);
    if (op instanceof AppendItemsOp) return this._dispatchAppend(op, replay);
    throw new ArgumentError(`Unsupported operation type: ${op.type}`);
  }

  private soldAt(op: PosOperation, replay: boolean): string | null {
    return replay ? op.takenAt.toUtc().toIso8601String() : null;
  }

  async _dispatch(op: PublishOrderOp, replay: boolean): Promise<PosOrder> {
    // A queued sale's approval is kept sealed beside its row until it is sent.
    const token = op.discountApprovalToken ?? (replay ? await this.queue.approvalTokenFor(op.id) : null);
    return this.api.publishOrder({
      clientRef: op.localOrderId === "" ? null : op.localOrderId,
      publishMode: op.mode,
      locationId: op.locationId,
      orderType: op.orderType,
      items: op.items.map((item) => lineItemOf(item, true)),
      discountCents: op.discountCents,
      discountReason: op.discountReason,
      compCheck: op.compCheck,
      namedDiscountId: op.namedDiscountId,
      discountApprovalToken: token,
      memberCouponId: op.memberCouponId,
      tableId: op.tableId,
      customerId: op.customerId,
      customerNote: op.notes,
      payment: op.payment,
      offlineSoldAt: this.soldAt(op, replay),
    });
  }

  private _boundRound(op: AppendItemsOp): AppendItemsOp {
    if (!op.awaitsTicket) return op;
    const serverId = this.boundOrderIds.get(op.orderClientRef!.trim());
    if (serverId === undefined) {
      throw new StaffApiException("The ticket for these items has not synced yet. Retry after it syncs.", {
        statusCode: 409,
        code: TICKET_NOT_SYNCED_CODE,
      });
    }
    return op.bindTo(serverId);
  }

  /** One add-item call per line, each with its own client reference, so a resent round adds nothing twice. */
  async _dispatchAppend(op: AppendItemsOp, replay: boolean): Promise<PosOrder> {
    const round = this._boundRound(op);
    const offlineSoldAt = this.soldAt(op, replay);
    const replies: PosOrder[] = [];
    for (const item of round.items) {
      replies.push(
        await this.api.addItem({
          orderId: round.orderId,
          item: lineItemOf(item, false),
          clientRef: item.clientRef,
          orderType: round.orderType,
          offlineSoldAt,
        }),
      );
    }
    return roundReply(replies) ?? this.api.fetchOrderDetail(round.orderId);
  }

  /** Remembers the ticket's server id and writes it into its queued rounds (failed ones too, for a later retry). */
  async _bindRoundsTo(op: PublishOrderOp, serverId: string): Promise<void> {
    const localId = op.localOrderId.trim();
    if (localId === "" || serverId === "") return;
    this.boundOrderIds.set(localId, serverId);
    for (const round of await this.queue.roundsAwaitingTicket(localId)) {
      await this.queue.replacePayload(round.bindTo(serverId));
    }
  }

  async _notifyReplayed(op: PosOperation, order: PosOrder): Promise<void> {
    try {
      await this.deps.afterReplay(op, order);
    } catch (error) {
      debugLog("sync", `after-replay hook failed for ${op.id}: ${describeError(error)}`);
    }
  }
}
