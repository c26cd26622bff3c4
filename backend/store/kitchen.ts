// The kitchen's view of the order store: every order sent to the kitchen and not
// yet served or cancelled is a ticket; the board moves it from "queued" through
// "preparing" and "ready" to "served". Rejecting a ticket cancels its order and
// gives back what was paid for it.
import { deviationLabelsFor } from "../../src/models/modifier_rules";
import { ApiError } from "../http/errors";
import type { CashSessionBook } from "./cash_sessions";
import { countedItems } from "./order_pricing";
import type { OrderKitchenStatus, StoredItem, StoredOrder } from "./order_types";
import type { OrderBook } from "./orders";
import { componentsOf } from "./orders";
import { isoTime, orderNumber } from "./orders_view";
import { productModifierGroups } from "./modifier_groups";
import type { VenueCatalog } from "./types";

const OPEN_STATUSES: readonly OrderKitchenStatus[] = ["queued", "preparing", "ready"];

/** The board's moves: from which status each action may start, and where it leads. */
const MOVES = {
  accept: { from: ["queued"], to: "preparing" },
  ready: { from: ["preparing"], to: "ready" },
  complete: { from: ["ready"], to: "served" },
  reject: { from: ["queued", "preparing"], to: "cancelled" },
} as const satisfies Record<string, { from: readonly OrderKitchenStatus[]; to: OrderKitchenStatus }>;

export type KitchenAction = keyof typeof MOVES;

export function isKitchenTicket(order: StoredOrder): boolean {
  return (
    order.status !== "cancelled" &&
    order.kitchenStatus !== null &&
    OPEN_STATUSES.includes(order.kitchenStatus)
  );
}

/** The line's kitchen note: its options, then the cashier's note. */
function lineNote(item: StoredItem): string | null {
  const options = item.modifiers.map((m) =>
    m.quantity > 1 ? `${m.quantity}× ${m.optionName}` : m.optionName,
  );
  const parts = [options.join(", "), item.note ?? ""].filter((part) => part.trim() !== "");
  return parts.length === 0 ? null : parts.join(" · ");
}

/** The default options the guest left out ("NO Sambal"), as the register's cart names them. */
function deviationsOf(item: StoredItem, catalog: VenueCatalog | null): string[] {
  const product = catalog?.products.find(
    (candidate) =>
      candidate.id === item.productId || candidate.variants.some((variant) => variant.id === item.variantId),
  );
  if (!catalog || !product) return [];
  return deviationLabelsFor(
    productModifierGroups(catalog, product),
    item.modifiers.map((m) => m.optionId),
  );
}

function kitchenLine(
  item: StoredItem,
  comboName: string | null,
  catalog: VenueCatalog | null,
  stationKey: string | null,
) {
  return {
    id: item.id,
    name: item.name,
    quantity: item.quantity,
    ...(comboName ? { comboName } : {}),
    ...(lineNote(item) ? { modifiers: lineNote(item) } : {}),
    ...(item.course !== null ? { course: item.course } : {}),
    ...(item.seat !== null ? { seat: item.seat } : {}),
    ...(stationKey !== null ? { stationKey } : {}),
    deviations: deviationsOf(item, catalog),
  };
}

/** A line the kitchen has, with the name of the combo it belongs to. */
export interface KitchenLine {
  readonly item: StoredItem;
  readonly comboName: string | null;
}

/** The lines the kitchen has (sent, not held, not voided), a combo by its components. */
export function kitchenLinesOf(order: StoredOrder): KitchenLine[] {
  return countedItems(order)
    .filter((item) => item.kitchenStatus === "printed" && !item.kitchenHold)
    .flatMap((item): KitchenLine[] => {
      const parts = componentsOf(order, item.id);
      return parts.length === 0
        ? [{ item, comboName: null }]
        : parts.map((part) => ({ item: part, comboName: item.name }));
    });
}

/** Which lines a ticket shows, and the station each belongs to. */
export interface TicketLineView {
  readonly include?: (line: KitchenLine) => boolean;
  readonly stationOf?: (line: KitchenLine) => string | null;
}

/** The ticket's wire form: the lines the kitchen has (sent, not held, not voided). */
export function ticketJson(
  order: StoredOrder,
  tableLabel: string | null,
  catalog: VenueCatalog | null = null,
  view: TicketLineView = {},
) {
  const lines = kitchenLinesOf(order)
    .filter((line) => view.include?.(line) ?? true)
    .map((line) => kitchenLine(line.item, line.comboName, catalog, view.stationOf?.(line) ?? null));
  return {
    orderId: order.id,
    orderNumber: orderNumber(order),
    status: order.kitchenStatus,
    source: order.source === "qr" ? "customer_qr" : "pos",
    orderType: order.type,
    ...(order.tableId !== null ? { tableId: order.tableId } : {}),
    ...(tableLabel !== null ? { tableName: tableLabel } : {}),
    ...((order.customerName ?? order.customerLabel)
      ? { customerName: order.customerName ?? order.customerLabel }
      : {}),
    ...(order.customerNote !== null ? { customerNote: order.customerNote } : {}),
    ...(order.notes !== null ? { notes: order.notes } : {}),
    queuedAt: isoTime(order.sentToKitchenAt ?? order.createdAt),
    kitchenUpdatedAt: isoTime(order.updatedAt),
    items: lines,
  };
}

export interface KitchenOutcome {
  order: StoredOrder;
  refundedCents: number;
  refundCount: number;
}

export class KitchenBoard {
  constructor(
    private readonly orders: OrderBook,
    private readonly cash: CashSessionBook,
  ) {}

  /** The open tickets, oldest first, of one outlet when given. */
  tickets(tenantId: string, locationId: string | undefined): StoredOrder[] {
    return this.orders
      .all(tenantId)
      .filter(
        (order) => isKitchenTicket(order) && (locationId === undefined || order.locationId === locationId),
      )
      .sort((a, b) => (a.sentToKitchenAt ?? a.createdAt) - (b.sentToKitchenAt ?? b.createdAt));
  }

  move(
    tenantId: string,
    orderId: string,
    action: KitchenAction,
    userId: string,
    reason?: string,
  ): KitchenOutcome {
    const order = this.orders.get(tenantId, orderId);
    const rule = MOVES[action];
    const from = order.status === "cancelled" ? null : order.kitchenStatus;
    if (from === null || !(rule.from as readonly string[]).includes(from)) {
      throw new ApiError(409, `This ticket cannot be moved on from ${from ?? "its state"}.`, {
        code: "KITCHEN_STATE",
        extra: { kitchenStatus: order.kitchenStatus },
      });
    }
    let refundedCents = 0;
    let refundCount = 0;
    if (action === "reject") {
      for (const payment of order.payments) {
        if (payment.amountCents <= 0) continue;
        refundedCents += payment.amountCents;
        refundCount += 1;
        this.cash.recordRefund({
          tenantId,
          locationId: order.locationId,
          orderId: order.id,
          method: payment.method,
          amountCents: payment.amountCents,
        });
      }
      order.status = "cancelled";
      order.cancelledAt = this.orders.now();
      order.cancelReason = reason ?? null;
    }
    order.kitchenStatus = rule.to;
    this.orders.touch(order, {
      userId,
      action: `kitchen.${action}`,
      detail: { from, to: rule.to, ...(reason ? { reason } : {}), refundedCents },
    });
    return { order, refundedCents, refundCount };
  }
}
