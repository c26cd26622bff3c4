// The stand-in's cash drawer sessions: one open session per outlet at a time,
// its cash paid in and out, hand-overs, hand openings of the drawer and the close
// with its count. What the drawer should hold is computed from the session's
// float, the cash payments taken at the outlet while it was open, refunds and
// movements, so it always follows the order store.
//
// Two meanings of the figures, kept apart by name: a drawer total includes the
// float; "since opening" is the cash taken and moved since the session opened,
// without it. The terminal reads a session's expected and counted cash since
// opening and counts the whole drawer.
import { randomUUID } from "node:crypto";
import { ApiError } from "../http/errors";
import type { OrderBook } from "./orders";
import type { StoredOrder, StoredPayment } from "./order_types";

export type LedgerKind =
  | "session_open"
  | "session_close"
  | "cash_in"
  | "cash_out"
  | "cash_sale"
  | "cash_refund"
  | "session_transfer"
  | "drawer_open";

export interface CashSessionRecord {
  id: string;
  tenantId: string;
  locationId: string;
  status: "open" | "closed";
  /** Counted without seeing what the drawer should hold. */
  blind: boolean;
  openingCashCents: number;
  openedByUserId: string;
  openedAt: number;
  closedAt: number | null;
  closedByUserId: string | null;
  /** The drawer total counted at the close, float included. */
  countedDrawerCents: number | null;
  /** Counted minus expected at the close (the float cancels out). */
  varianceCents: number | null;
  varianceReason: string | null;
  /** Closed although blockers remained (with a manager's approval when needed). */
  closedDespiteBlockers: boolean;
}

export interface CashMovementRecord {
  id: string;
  sessionId: string;
  type: "in" | "out";
  amountCents: number;
  reason: string;
  userId: string;
  createdAt: number;
}

/** A drawer entry that no payment or movement already stands for. */
export interface DrawerEventRecord {
  id: string;
  sessionId: string;
  type: LedgerKind;
  label: string;
  userId: string;
  amountCents: number;
  at: number;
}

/** A payment given back from the drawer or the terminal (a rejected kitchen order, …). */
export interface RefundRecord {
  tenantId: string;
  locationId: string;
  orderId: string;
  method: string;
  amountCents: number;
  at: number;
}

export interface SessionFigures {
  cashSalesCents: number;
  cashRefundsCents: number;
  cashInCents: number;
  cashOutCents: number;
  /** Cash since opening: sales − refunds + cash in − cash out. */
  expectedCashCents: number;
  /** What the drawer should hold: the float plus the cash since opening. */
  expectedDrawerCents: number;
  cashlessTotalCents: number;
}

export interface CloseBlockers {
  openOrders: number;
  pendingOfflineSales: number;
}

/** The settings key that makes new sessions of a venue blind. */
export const BLIND_SETTING = "blindCashCount";

export function cashSessionNotFound(): ApiError {
  return new ApiError(404, "No such cash session at this venue.", { code: "CASH_SESSION_NOT_FOUND" });
}

export class CashSessionBook {
  private readonly sessions = new Map<string, CashSessionRecord>();
  private readonly movements: CashMovementRecord[] = [];
  private readonly events: DrawerEventRecord[] = [];
  private readonly refunds: RefundRecord[] = [];

  constructor(
    private readonly orders: OrderBook,
    readonly now: () => number,
  ) {}

  /** The outlet's open session, if any. */
  active(tenantId: string, locationId: string): CashSessionRecord | undefined {
    for (const session of this.sessions.values()) {
      if (session.tenantId === tenantId && session.locationId === locationId && session.status === "open") {
        return session;
      }
    }
    return undefined;
  }

  /** The venue's session, or 404. */
  get(tenantId: string, sessionId: string): CashSessionRecord {
    const session = this.sessions.get(sessionId);
    if (!session || session.tenantId !== tenantId) throw cashSessionNotFound();
    return session;
  }

  /** The venue's open session, or 404 / 409. */
  getOpen(tenantId: string, sessionId: string): CashSessionRecord {
    const session = this.get(tenantId, sessionId);
    if (session.status !== "open") {
      throw new ApiError(409, "This cash session is already closed.", { code: "CASH_SESSION_CLOSED" });
    }
    return session;
  }

  /** The venue's sessions of one outlet, oldest first. */
  sessionsAt(tenantId: string, locationId: string): CashSessionRecord[] {
    return [...this.sessions.values()].filter((s) => s.tenantId === tenantId && s.locationId === locationId);
  }

  open(tenantId: string, locationId: string, openingCashCents: number, userId: string, blind: boolean) {
    if (this.active(tenantId, locationId)) {
      throw new ApiError(409, "A cash session is already open at this outlet.", {
        code: "CASH_SESSION_ALREADY_OPEN",
      });
    }
    const session: CashSessionRecord = {
      id: `cs_${randomUUID()}`,
      tenantId,
      locationId,
      status: "open",
      blind,
      openingCashCents,
      openedByUserId: userId,
      openedAt: this.now(),
      closedAt: null,
      closedByUserId: null,
      countedDrawerCents: null,
      varianceCents: null,
      varianceReason: null,
      closedDespiteBlockers: false,
    };
    this.sessions.set(session.id, session);
    this.addEvent(session, "session_open", "Session opened", userId, openingCashCents);
    return session;
  }

  move(session: CashSessionRecord, type: "in" | "out", amountCents: number, reason: string, userId: string) {
    const movement: CashMovementRecord = {
      id: `mv_${randomUUID()}`,
      sessionId: session.id,
      type,
      amountCents,
      reason,
      userId,
      createdAt: this.now(),
    };
    this.movements.push(movement);
    return movement;
  }

  transfer(session: CashSessionRecord, toUserId: string, reason: string | null, byUserId: string): void {
    session.openedByUserId = toUserId;
    this.addEvent(
      session,
      "session_transfer",
      reason ? `Handed over: ${reason}` : "Handed over",
      byUserId,
      0,
    );
  }

  recordDrawerOpen(session: CashSessionRecord, userId: string): void {
    this.addEvent(session, "drawer_open", "Drawer opened by hand", userId, 0);
  }

  recordRefund(refund: Omit<RefundRecord, "at">): void {
    this.refunds.push({ ...refund, at: this.now() });
  }

  /** What stands in the way of closing: the outlet's open orders and the terminal's unsent sales. */
  blockers(session: CashSessionRecord, pendingOfflineSales: number): CloseBlockers {
    const openOrders = this.orders
      .all(session.tenantId)
      .filter((order) => order.status === "open" && order.locationId === session.locationId).length;
    return { openOrders, pendingOfflineSales };
  }

  close(
    session: CashSessionRecord,
    input: { countedDrawerCents: number; reason: string | null; userId: string; despiteBlockers: boolean },
  ): void {
    const expected = this.figures(session).expectedDrawerCents;
    session.status = "closed";
    session.closedAt = this.now();
    session.closedByUserId = input.userId;
    session.countedDrawerCents = input.countedDrawerCents;
    session.varianceCents = input.countedDrawerCents - expected;
    session.varianceReason = input.reason;
    session.closedDespiteBlockers = input.despiteBlockers;
    // The counted drawer leaves with the close, so the whole ledger sums to minus the variance.
    this.addEvent(session, "session_close", "Session closed", input.userId, -input.countedDrawerCents);
  }

  /** The session's window: from its opening until its close (or now). */
  window(session: CashSessionRecord): { from: number; to: number } {
    return { from: session.openedAt, to: session.closedAt ?? this.now() };
  }

  /**
   * Payments taken at the session's outlet while it was open, with their orders; those of
   * orders cancelled since count too, since what was given back is a refund of its own.
   */
  payments(session: CashSessionRecord): Array<{ order: StoredOrder; payment: StoredPayment }> {
    const { from, to } = this.window(session);
    return this.orders
      .all(session.tenantId)
      .filter((order) => order.locationId === session.locationId)
      .flatMap((order) => order.payments.map((payment) => ({ order, payment })))
      .filter(({ payment }) => payment.createdAt >= from && payment.createdAt <= to);
  }

  refundsOf(session: CashSessionRecord): RefundRecord[] {
    const { from, to } = this.window(session);
    return this.refunds.filter(
      (r) =>
        r.tenantId === session.tenantId && r.locationId === session.locationId && r.at >= from && r.at <= to,
    );
  }

  /** Every refund given at the venue, oldest first. */
  refundsAtVenue(tenantId: string): RefundRecord[] {
    return this.refunds.filter((r) => r.tenantId === tenantId);
  }

  movementsOf(session: CashSessionRecord): CashMovementRecord[] {
    return this.movements.filter((movement) => movement.sessionId === session.id);
  }

  eventsOf(session: CashSessionRecord): DrawerEventRecord[] {
    return this.events.filter((event) => event.sessionId === session.id);
  }

  /** The counted cash since opening: the counted drawer less the float; null before the close. */
  countedSinceOpening(session: CashSessionRecord): number | null {
    return session.countedDrawerCents === null ? null : session.countedDrawerCents - session.openingCashCents;
  }

  figures(session: CashSessionRecord): SessionFigures {
    let cashSalesCents = 0;
    let cashlessTotalCents = 0;
    for (const { payment } of this.payments(session)) {
      if (payment.method === "cash") cashSalesCents += payment.amountCents;
      else cashlessTotalCents += payment.amountCents;
    }
    let cashRefundsCents = 0;
    for (const refund of this.refundsOf(session)) {
      if (refund.method === "cash") cashRefundsCents += refund.amountCents;
      else cashlessTotalCents -= refund.amountCents;
    }
    let cashInCents = 0;
    let cashOutCents = 0;
    for (const movement of this.movementsOf(session)) {
      if (movement.type === "in") cashInCents += movement.amountCents;
      else cashOutCents += movement.amountCents;
    }
    const expectedCashCents = cashSalesCents - cashRefundsCents + cashInCents - cashOutCents;
    return {
      cashSalesCents,
      cashRefundsCents,
      cashInCents,
      cashOutCents,
      expectedCashCents,
      expectedDrawerCents: session.openingCashCents + expectedCashCents,
      cashlessTotalCents,
    };
  }

  private addEvent(
    session: CashSessionRecord,
    type: LedgerKind,
    label: string,
    userId: string,
    amountCents: number,
  ) {
    this.events.push({
      id: `ev_${randomUUID()}`,
      sessionId: session.id,
      type,
      label,
      userId,
      amountCents,
      at: this.now(),
    });
  }
}
