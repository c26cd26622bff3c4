// The kitchen stations beside the order board: each line belongs to the station of
// its product's category, a station bumps its lines when they are made, and the bump
// after which every station's lines are done makes the order ready. A station can
// bring back a ticket it finished.
import { ApiError } from "../http/errors";
import { isKitchenTicket, kitchenLinesOf, type KitchenLine } from "./kitchen";
import type { StoredOrder } from "./order_types";
import type { OrderBook } from "./orders";
import type { LocationRecord, VenueCatalog } from "./types";

/**
 * Applied after sorting, so the tickets dropped are the ones finished longest ago.
 */
export const RECALL_LIMIT = 10;

export interface KitchenStation {
  key: string;
  label: string;
}

/**
 * The station is stored with the bump, so unbump can find a station's own bumps without asking the
 * catalog again.
 */
interface Bump {
  stationKey: string;
  at: number;
  /** Orders bumps made within one millisecond. */
  seq: number;
}

/** "station-cold-kitchen" reads "Cold kitchen". */
export function stationLabel(key: string): string {
  // Only one leading "station-" or "station_" is removed, in any letter case, and runs of dashes
  // or underscores become one space. A key with nothing left, such as "station-", is shown as it
  // is.
  const words = key
    .replace(/^station[-_]/i, "")
    .replace(/[-_]+/g, " ")
    .trim();
  return words === "" ? key : words.charAt(0).toUpperCase() + words.slice(1);
}

/** The venue's stations, in the order their categories come. */
export function stationsOf(catalog: VenueCatalog): KitchenStation[] {
  // The Set keeps the first occurrence, so categories that share a station give one entry, at the
  // place of the first of them.
  const keys = [
    ...new Set(catalog.categories.flatMap((c) => (c.printerStationId ? [c.printerStationId] : []))),
  ];
  return keys.map((key) => ({ key, label: stationLabel(key) }));
}

/**
 * Goes from line to product to category to station. Null means some step found nothing; such a
 * line is on no station's list, cannot be bumped, and does not hold up the order.
 */
export function stationOfLine(catalog: VenueCatalog, line: KitchenLine): string | null {
  const { item } = line;
  const product = catalog.products.find(
    (candidate) =>
      (item.productId !== null && candidate.id === item.productId) ||
      (item.variantId !== null && candidate.variants.some((variant) => variant.id === item.variantId)),
  );
  const category = catalog.categories.find((c) => c.id === product?.categoryId);
  return category?.printerStationId ?? null;
}

/**
 * bumpedItemIds repeats the ids asked for, including those bumped earlier. becameReady is true
 * only for the bump that itself changed the order's status, while orderReady also holds when it
 * was ready before.
 */
export interface BumpOutcome {
  bumpedItemIds: string[];
  orderReady: boolean;
  becameReady: boolean;
}

/**
 * Bumps live here in memory, beside the orders, while the kitchen status is written on the order
 * itself. The catalog is fetched on every call, so moving a category to another station moves its
 * lines at once, and bumps already made still count because they are looked up by item id.
 */
export class KitchenStations {
  /** Per order, the bumped lines by item id. */
  private readonly bumps = new Map<string, Map<string, Bump>>();
  private bumpCount = 0;

  constructor(
    private readonly orders: OrderBook,
    private readonly catalogOf: (tenantId: string) => VenueCatalog,
  ) {}

  stations(tenantId: string): KitchenStation[] {
    return stationsOf(this.catalogOf(tenantId));
  }

  /** 404 for a key the venue has no station for. */
  requireStation(tenantId: string, stationKey: string): KitchenStation {
    const station = this.stations(tenantId).find((s) => s.key === stationKey);
    if (!station)
      throw new ApiError(404, "No such kitchen station at this venue.", { code: "STATION_NOT_FOUND" });
    return station;
  }

  locations(tenantId: string): LocationRecord[] {
    return this.catalogOf(tenantId).locations;
  }

  /**
   * Creates the order's map on first use and is meant for writing; the read paths look in bumps
   * directly and so leave no empty maps behind.
   */
  private bumpsOf(orderId: string): Map<string, Bump> {
    let map = this.bumps.get(orderId);
    if (!map) this.bumps.set(orderId, (map = new Map()));
    return map;
  }

  isBumped(order: StoredOrder, itemId: string): boolean {
    return this.bumps.get(order.id)?.has(itemId) ?? false;
  }

  /** The order's lines at the station. */
  linesAt(order: StoredOrder, stationKey: string): KitchenLine[] {
    const catalog = this.catalogOf(order.tenantId);
    return kitchenLinesOf(order).filter((line) => stationOfLine(catalog, line) === stationKey);
  }

  /** The station's lines still to make. */
  openLinesAt(order: StoredOrder, stationKey: string): KitchenLine[] {
    return this.linesAt(order, stationKey).filter((line) => !this.isBumped(order, line.item.id));
  }

  /** The open tickets that still have lines at the station, oldest first. */
  openOrders(tenantId: string, stationKey: string, locationId: string | undefined): StoredOrder[] {
    return this.orders
      .all(tenantId)
      .filter(
        (order) =>
          isKitchenTicket(order) &&
          (locationId === undefined || order.locationId === locationId) &&
          this.openLinesAt(order, stationKey).length > 0,
      )
      .sort((a, b) => (a.sentToKitchenAt ?? a.createdAt) - (b.sentToKitchenAt ?? b.createdAt));
  }

  bump(
    tenantId: string,
    orderId: string,
    stationKey: string,
    itemIds: string[],
    userId: string,
  ): BumpOutcome {
    this.requireStation(tenantId, stationKey);
    const order = this.orders.get(tenantId, orderId);
    if (!isKitchenTicket(order)) {
      throw new ApiError(409, "This ticket is no longer open in the kitchen.", {
        code: "KITCHEN_STATE",
        extra: { kitchenStatus: order.kitchenStatus },
      });
    }
    // All checks come before the first write, so one id from another station rejects the whole
    // request and bumps nothing. For a combo the valid ids are those of its components, not of the
    // combo line.
    const atStation = new Set(this.linesAt(order, stationKey).map((line) => line.item.id));
    const stray = itemIds.filter((id) => !atStation.has(id));
    if (stray.length > 0) {
      throw new ApiError(409, "That line is not made at this station.", {
        code: "KITCHEN_ITEM_NOT_AT_STATION",
        extra: { itemIds: stray },
      });
    }
    const bumps = this.bumpsOf(order.id);
    const now = this.orders.now();
    // Lines already bumped keep their first time and sequence number. A repeated request therefore
    // finds nothing fresh, leaves the order untouched and still answers normally.
    const fresh = itemIds.filter((id) => !bumps.has(id));
    for (const id of fresh) bumps.set(id, { stationKey, at: now, seq: ++this.bumpCount });
    let becameReady = false;
    if (fresh.length > 0) {
      const catalog = this.catalogOf(tenantId);
      // Looks at the lines of every station, not just this one. With two lines at a grill and one
      // at a bar, bumping both grill lines leaves the status alone, and the bar's bump then makes
      // the order ready. The list cannot be empty here, since the fresh lines are in it.
      const stationLines = kitchenLinesOf(order).filter((line) => stationOfLine(catalog, line) !== null);
      const allDone = stationLines.every((line) => bumps.has(line.item.id));
      // An order the board already moved to ready is not reported as becoming ready again. A
      // queued order goes straight to ready without passing through "preparing".
      becameReady = allDone && order.kitchenStatus !== "ready";
      const from = order.kitchenStatus;
      if (becameReady) order.kitchenStatus = "ready";
      this.orders.touch(order, {
        userId,
        action: "kitchen.bump",
        detail: { stationKey, itemIds: fresh.join(","), from, to: order.kitchenStatus },
      });
    }
    return { bumpedItemIds: [...itemIds], orderReady: order.kitchenStatus === "ready", becameReady };
  }

  /** Clears the station's bumps; a ready order goes back to "preparing". */
  unbump(tenantId: string, orderId: string, stationKey: string, userId: string): StoredOrder {
    this.requireStation(tenantId, stationKey);
    const order = this.orders.get(tenantId, orderId);
    const bumps = this.bumps.get(order.id);
    // Copied into an array first, so the entries can be deleted from the map and still be listed
    // in the log detail below. Other stations' bumps stay.
    const cleared = [...(bumps?.entries() ?? [])].filter(([, bump]) => bump.stationKey === stationKey);
    for (const [id] of cleared) bumps!.delete(id);
    const from = order.kitchenStatus;
    // Ready stands for every station being done, which no longer holds once this one reopens its
    // lines. Other statuses stay as they are.
    if (from === "ready" && order.status !== "cancelled") order.kitchenStatus = "preparing";
    this.orders.touch(order, {
      userId,
      action: "kitchen.unbump",
      detail: { stationKey, itemIds: cleared.map(([id]) => id).join(","), from, to: order.kitchenStatus },
    });
    return order;
  }

  /** The station's last finished tickets still in the kitchen, newest first. */
  recall(tenantId: string, stationKey: string, locationId: string | undefined) {
    const finished = this.orders
      .all(tenantId)
      .filter(
        (order) => isKitchenTicket(order) && (locationId === undefined || order.locationId === locationId),
      )
      .flatMap((order) => {
        const lines = this.linesAt(order, stationKey);
        const bumps = this.bumps.get(order.id);
        // A ticket with no lines here is dropped explicitly, because every() is true for an empty
        // list. One line still open, such as an item sent later, also keeps the ticket out.
        if (lines.length === 0 || !lines.every((line) => bumps?.has(line.item.id))) return [];
        // The ticket counts as finished at its latest bump: sequence numbers 4, 9 and 7 give 9.
        // Comparing seq rather than the time keeps the order definite when bumps share a
        // millisecond.
        const last = lines.map((line) => bumps!.get(line.item.id)!).reduce((a, b) => (b.seq > a.seq ? b : a));
        return [{ order, lines, lastBumpedAt: last.at, seq: last.seq }];
      })
      .sort((a, b) => b.seq - a.seq)
      .slice(0, RECALL_LIMIT);
    return finished;
  }
}
