// GrabFood orders as the back end holds them for the terminals: what the platform sent, where the
// order stands, and which staff decisions it allows now. The stand-in does not talk to the
// platform: orders come in through the test controls, and each decision moves the order here.
import { ApiError } from "../http/errors";

export const GRAB_BUCKETS = ["attention", "waiting", "active"] as const;
export type GrabBucket = (typeof GRAB_BUCKETS)[number];

export const GRAB_ACTIONS = ["accept", "decline", "cancel", "resolve"] as const;
export type GrabAction = (typeof GRAB_ACTIONS)[number];

export const GRAB_CANCEL_REASONS = ["items_unavailable", "too_busy", "shop_closed", "closing_soon"] as const;
export type GrabCancelReason = (typeof GRAB_CANCEL_REASONS)[number];

export interface GrabOrderItem {
  name: string;
  quantity: number;
}

export interface GrabOrderRecord {
  id: string;
  tenantId: string;
  locationId: string;
  externalOrderId: string;
  shortOrderNumber: string | null;
  status: string;
  bucket: GrabBucket;
  attentionReason: string | null;
  lastPushError: string | null;
  orderNumber: number | null;
  currency: string;
  totalCents: number;
  items: GrabOrderItem[];
  warningCount: number;
  placedAt: string | null;
  createdAt: string;
  /** Declined or marked handled: no longer listed. */
  closed: boolean;
  cancelReason: GrabCancelReason | null;
}

export type GrabOrderInput = Partial<Omit<GrabOrderRecord, "id" | "tenantId" | "closed" | "cancelReason">> & {
  locationId: string;
  currency: string;
};

export interface GrabActions {
  canAccept: boolean;
  canDecline: boolean;
  canCancel: boolean;
  canResolve: boolean;
}

const RUNNING = new Set(["accepted", "ready"]);

/** What staff may decide now: only the platform's open states allow a decision. */
export function grabActionsOf(order: GrabOrderRecord): GrabActions {
  if (order.closed) return { canAccept: false, canDecline: false, canCancel: false, canResolve: false };
  const received = order.status === "received";
  return {
    canAccept: received && order.bucket !== "attention",
    canDecline: received,
    canCancel: RUNNING.has(order.status),
    canResolve: order.bucket === "attention",
  };
}

const PAST: Record<GrabAction, string> = {
  accept: "accepted",
  decline: "declined",
  cancel: "cancelled",
  resolve: "marked as handled",
};

export class GrabOrderBook {
  private readonly orders = new Map<string, GrabOrderRecord>();
  private next = 1;

  constructor(private readonly now: () => number) {}

  place(tenantId: string, input: GrabOrderInput): GrabOrderRecord {
    const id = `grab_${String(this.next++).padStart(4, "0")}`;
    const createdAt = new Date(this.now()).toISOString();
    const status = input.status ?? "received";
    const record: GrabOrderRecord = {
      id,
      tenantId,
      locationId: input.locationId,
      externalOrderId: input.externalOrderId ?? `GF-${id.slice(5)}`,
      shortOrderNumber: input.shortOrderNumber ?? null,
      status,
      bucket: input.bucket ?? (status === "received" ? "waiting" : "active"),
      attentionReason: input.attentionReason ?? null,
      lastPushError: input.lastPushError ?? null,
      orderNumber: input.orderNumber ?? null,
      currency: input.currency,
      totalCents: input.totalCents ?? 0,
      items: (input.items ?? []).map((item) => ({ name: item.name, quantity: item.quantity })),
      warningCount: input.warningCount ?? 0,
      placedAt: input.placedAt ?? createdAt,
      createdAt,
      closed: false,
      cancelReason: null,
    };
    this.orders.set(id, record);
    return record;
  }

  get(id: string): GrabOrderRecord | undefined {
    return this.orders.get(id);
  }

  /** The venue's open orders (of one outlet when given), oldest first. */
  list(tenantId: string, locationId?: string): GrabOrderRecord[] {
    return [...this.orders.values()].filter(
      (o) =>
        o.tenantId === tenantId && !o.closed && (locationId === undefined || o.locationId === locationId),
    );
  }

  /** Moves the order as the decision says; 409 when its state no longer allows that decision. */
  act(order: GrabOrderRecord, action: GrabAction, reason: GrabCancelReason | null): GrabOrderRecord {
    const allowed = grabActionsOf(order);
    const may = {
      accept: allowed.canAccept,
      decline: allowed.canDecline,
      cancel: allowed.canCancel,
      resolve: allowed.canResolve,
    }[action];
    if (!may) {
      throw new ApiError(409, `This order can no longer be ${PAST[action]}.`, {
        code: "GRAB_ACTION_NOT_ALLOWED",
        extra: { status: order.status },
      });
    }
    switch (action) {
      case "accept":
        order.status = "accepted";
        order.bucket = "active";
        break;
      case "decline":
        order.status = "declined";
        order.closed = true;
        break;
      case "cancel":
        // The platform confirms the cancel later; until then it stays listed without decisions.
        order.status = "cancelling";
        order.bucket = "active";
        order.cancelReason = reason;
        break;
      case "resolve":
        order.attentionReason = null;
        order.closed = true;
        break;
    }
    return order;
  }
}
