// The stand-in's purchasing: each venue's suppliers (never deleted, only deactivated) and purchase
// orders. The book owns every order number: line amounts, tax at the venue's rate and totals, the
// received quantity of each line and the status. Received goods go into stock through the stock
// book, once per receipt reference.
import { randomUUID } from "node:crypto";
import { ApiError } from "../http/errors";
import { notFoundIn, type StockBook } from "./stock";
import type { TenantRecord, VenueCatalog } from "./types";

/**
 * setStatus takes a draft to ordered, receive moves an order to partial or received, and cancel
 * ends one that is not yet closed. Received and cancelled are final.
 */
export type PoStatus = "draft" | "ordered" | "partial" | "received" | "cancelled";

/**
 * An optional field without a value is absent, not an empty text; createSupplier and
 * updateSupplier both keep to this.
 */
export interface SupplierRecord {
  id: string;
  name: string;
  contactName?: string;
  email?: string;
  phone?: string;
  notes?: string;
  active: boolean;
}

/**
 * Quantities may be fractions, while amountCents is rounded to whole cents when the order is made.
 * Receipts change receivedQty and leave the amount alone.
 */
export interface PoItemRecord {
  id: string;
  variantId: string;
  quantity: number;
  receivedQty: number;
  unitCostCents: number;
  amountCents: number;
}

/**
 * The three totals are worked out once, at creation, with the venue's tax rate of that moment.
 * Nothing here recalculates them after a receipt or a rate change.
 */
export interface PurchaseOrderRecord {
  id: string;
  number: string;
  supplierId: string;
  locationId: string;
  status: PoStatus;
  items: PoItemRecord[];
  subtotalCents: number;
  taxCents: number;
  totalCents: number;
  createdAt: string;
}

/**
 * All the purchasing state of one venue. The book's methods edit it in place.
 */
interface VenuePurchasing {
  suppliers: SupplierRecord[];
  /** Newest first. */
  orders: PurchaseOrderRecord[];
  /** Receipts by the terminal's reference: booked once, a repeat answered as the first. */
  receipts: Map<string, string>;
  /**
   * The number the next order takes, raised as it is used. It is padded to four digits, so 6 gives
   * PO-0006 and 10000 simply runs longer.
   */
  nextNumber: number;
}

export type SupplierFields = Partial<
  Pick<SupplierRecord, "name" | "contactName" | "email" | "phone" | "notes">
>;

const DAY_MS = 86_400_000;
/**
 * Both createSupplier and updateSupplier loop over this list, so an optional text missing from it
 * would be silently ignored by both.
 */
const OPTIONAL_FIELDS = ["contactName", "email", "phone", "notes"] as const;

/** Half away from zero, after dropping the float noise of a product such as 1.005 × 100. */
export function roundHalfAway(value: number): number {
  // 1.005 × 100 is 100.49999999999999 in floating point. Rounding to six decimals first makes it
  // 100.5, which then gives 101 and not 100.
  const clean = Math.round(value * 1e6) / 1e6;
  // Math.round takes -2.5 to -2, so the rounding is done on the absolute value and the sign put
  // back, giving -3.
  const rounded = Math.sign(clean) * Math.round(Math.abs(clean));
  // A small negative such as -0.2 comes out as -0 above; this returns a plain 0.
  return rounded === 0 ? 0 : rounded;
}

function conflict(message: string, code: string): ApiError {
  return new ApiError(409, message, { code });
}

/**
 * Tax goes on top of the summed lines and is rounded once, not per line. Lines of 1200 and 1800 at
 * 600 basis points give a subtotal of 3000, tax of 180 and a total of 3180.
 */
function priced(items: PoItemRecord[], taxRateBps: number) {
  const subtotalCents = items.reduce((sum, item) => sum + item.amountCents, 0);
  const taxCents = roundHalfAway((subtotalCents * taxRateBps) / 10_000);
  return { subtotalCents, taxCents, totalCents: subtotalCents + taxCents };
}

/** What is left to receive of a line; a float residue below a thousandth is nothing. */
export function outstandingOf(item: PoItemRecord): number {
  // With 3 ordered and 2.9996 received, 0.0004 is left and counts as 0. A line that received more
  // than was ordered gives a negative number here and also ends as 0.
  const left = Math.round((item.quantity - item.receivedQty) * 1e6) / 1e6;
  return left < 0.0005 ? 0 : left;
}

/**
 * The seeded orders go to the first two suppliers of a list in turn, so each list needs at least
 * two entries, with the active ones in front. Ids follow from the position in the list.
 */
const SEED_SUPPLIERS: Readonly<Record<string, readonly Omit<SupplierRecord, "id">[]>> = {
  retail: [
    {
      name: "Pustaka Niaga Sdn Bhd",
      contactName: "Encik Rahman",
      phone: "+60 3-7728 1100",
      email: "order@pustakaniaga.example",
      active: true,
    },
    { name: "Warna Seni Supplies", contactName: "Mei Ling", phone: "+60 12-330 4455", active: true },
    { name: "Kedai Kertas Lama", notes: "Closed down", active: false },
  ],
  other: [
    {
      name: "Borneo Bean Roasters",
      contactName: "Jason Wong",
      email: "sales@borneobean.example",
      active: true,
    },
    { name: "Ladang Susu Segar", phone: "+60 5-491 2200", active: true },
    { name: "Old Town Bakery Supply", active: false },
  ],
};

/**
 * Keeps suppliers and purchase orders in memory per venue. The first access to a venue seeds it,
 * and later calls work on that same state. Tenant, catalog and clock come in as functions and are
 * asked at the time of use.
 */
export class PurchasingBook {
  private readonly venues = new Map<string, VenuePurchasing>();

  constructor(
    private readonly tenantOf: (tenantId: string) => TenantRecord,
    private readonly catalogOf: (tenantId: string) => VenueCatalog,
    private readonly stock: StockBook,
    private readonly now: () => number,
  ) {}

  private venue(tenantId: string): VenuePurchasing {
    let venue = this.venues.get(tenantId);
    // Seeding happens once per venue. The result must be stored before it is returned, or each
    // call would start again from fresh suppliers and orders.
    if (!venue) {
      venue = this.seed(tenantId);
      this.venues.set(tenantId, venue);
    }
    return venue;
  }

  /** Three suppliers (the last inactive) and one order in each status, from the venue's catalog. */
  private seed(tenantId: string): VenuePurchasing {
    const tenant = this.tenantOf(tenantId);
    const catalog = this.catalogOf(tenantId);
    const kind = tenant.vertical === "retail" ? "retail" : "other";
    // Each row is copied, so deactivating or editing a supplier in one venue leaves the shared
    // seed list and the other venues alone.
    const suppliers = SEED_SUPPLIERS[kind]!.map((s, i) => ({ ...s, id: `sup-${tenant.slug}-${i + 1}` }));
    const venue: VenuePurchasing = { suppliers, orders: [], receipts: new Map(), nextNumber: 1 };
    // Combos and inactive variants are left out of the seeded orders.
    const variants = catalog.products
      .filter((p) => !p.combo)
      .flatMap((p) => p.variants.filter((v) => v.active));
    const location = catalog.locations[0];
    // A venue without a location or a usable variant gets its suppliers but no orders, and its
    // first real order is then PO-0001.
    if (!location || variants.length === 0) return venue;
    // Listed from oldest to newest; received is the share of the ordered quantity that has already
    // come in.
    const plan: { status: PoStatus; received: number; daysAgo: number }[] = [
      { status: "received", received: 1, daysAgo: 20 },
      { status: "cancelled", received: 0, daysAgo: 14 },
      { status: "partial", received: 0.5, daysAgo: 6 },
      { status: "ordered", received: 0, daysAgo: 3 },
      { status: "draft", received: 0, daysAgo: 1 },
    ];
    // Step n takes the two variants from position n × 2, wrapping at the end of the list: with
    // three variants, the second step uses positions 2 and 0.
    plan.forEach((step, n) => {
      // The lines are for 12 and 18 units. The received order has both in full; the partial one
      // has 12 × 0.5 = 6 of the first line and none of the second. These receipts are written
      // straight into the lines, without a booking in the stock book.
      const items = [0, 1].map((k) => {
        const variant = variants[(n * 2 + k) % variants.length]!;
        const quantity = 12 + 6 * k;
        return {
          id: `poi-${tenant.slug}-${n + 1}-${k + 1}`,
          variantId: variant.id,
          quantity,
          receivedQty: step.received === 1 || k === 0 ? quantity * step.received : 0,
          unitCostCents: variant.costCents,
          amountCents: roundHalfAway(quantity * variant.costCents),
        };
      });
      // Adding at the front while walking from oldest to newest leaves the newest order first. The
      // oldest becomes PO-0001, and after the five steps nextNumber is 6.
      venue.orders.unshift({
        id: `po-${tenant.slug}-${n + 1}`,
        number: `PO-${String(venue.nextNumber++).padStart(4, "0")}`,
        supplierId: suppliers[n % 2]!.id,
        locationId: location.id,
        status: step.status,
        items,
        ...priced(items, tenant.taxRateBps),
        createdAt: new Date(this.now() - step.daysAgo * DAY_MS).toISOString(),
      });
    });
    return venue;
  }

  suppliers(tenantId: string, includeInactive: boolean): readonly SupplierRecord[] {
    return this.venue(tenantId).suppliers.filter((s) => includeInactive || s.active);
  }

  /**
   * Finds inactive suppliers too, so a caller that needs an active one must check, as createOrder
   * does.
   */
  supplier(tenantId: string, id: string): SupplierRecord {
    const found = this.venue(tenantId).suppliers.find((s) => s.id === id);
    if (!found) throw notFoundIn("supplier", "SUPPLIER_NOT_FOUND");
    return found;
  }

  createSupplier(tenantId: string, fields: SupplierFields & { name: string }): SupplierRecord {
    const supplier: SupplierRecord = { id: `sup-${randomUUID()}`, name: fields.name, active: true };
    // An empty text is skipped, so the field stays absent.
    for (const key of OPTIONAL_FIELDS) if (fields[key]) supplier[key] = fields[key];
    this.venue(tenantId).suppliers.push(supplier);
    return supplier;
  }

  /** Each field given replaces the stored one; an empty text clears an optional field. */
  updateSupplier(tenantId: string, id: string, fields: SupplierFields): SupplierRecord {
    const supplier = this.supplier(tenantId, id);
    if (fields.name !== undefined) supplier.name = fields.name;
    for (const key of OPTIONAL_FIELDS) {
      const value = fields[key];
      if (value === undefined) continue;
      // Deleting the key leaves the record as if the field had never been filled in.
      if (value === "") delete supplier[key];
      else supplier[key] = value;
    }
    return supplier;
  }

  /**
   * The record stays in the list, so orders that name this supplier can still look it up.
   */
  deactivateSupplier(tenantId: string, id: string): void {
    this.supplier(tenantId, id).active = false;
  }

  orders(tenantId: string): readonly PurchaseOrderRecord[] {
    return this.venue(tenantId).orders;
  }

  order(tenantId: string, id: string): PurchaseOrderRecord {
    const found = this.venue(tenantId).orders.find((o) => o.id === id);
    if (!found) throw notFoundIn("purchase order", "PURCHASE_ORDER_NOT_FOUND");
    return found;
  }

  /**
   * Every check comes before the order number is drawn, so a refused order leaves no gap in the
   * numbering and nothing half stored.
   */
  createOrder(
    tenantId: string,
    input: {
      supplierId: string;
      locationId: string;
      items: { variantId: string; quantity: number; unitCostCents: number }[];
    },
  ): PurchaseOrderRecord {
    const supplier = this.supplier(tenantId, input.supplierId);
    if (!supplier.active) throw conflict("This supplier is no longer active.", "SUPPLIER_INACTIVE");
    const catalog = this.catalogOf(tenantId);
    if (!catalog.locations.some((l) => l.id === input.locationId)) {
      throw notFoundIn("location", "LOCATION_NOT_FOUND");
    }
    const known = new Set(catalog.products.flatMap((p) => p.variants.map((v) => v.id)));
    for (const item of input.items) {
      if (!known.has(item.variantId)) throw notFoundIn("variant", "VARIANT_NOT_FOUND");
    }
    const venue = this.venue(tenantId);
    // Each line is rounded by itself: 2.5 units at 333 cents make 832.5, stored as 833. The
    // subtotal then adds up these whole amounts.
    const items = input.items.map((item) => ({
      id: `poi-${randomUUID()}`,
      variantId: item.variantId,
      quantity: item.quantity,
      receivedQty: 0,
      unitCostCents: item.unitCostCents,
      amountCents: roundHalfAway(item.quantity * item.unitCostCents),
    }));
    const order: PurchaseOrderRecord = {
      id: `po-${randomUUID()}`,
      number: `PO-${String(venue.nextNumber++).padStart(4, "0")}`,
      supplierId: supplier.id,
      locationId: input.locationId,
      status: "draft",
      items,
      ...priced(items, this.tenantOf(tenantId).taxRateBps),
      createdAt: new Date(this.now()).toISOString(),
    };
    venue.orders.unshift(order);
    return order;
  }

  setStatus(tenantId: string, id: string, status: string): PurchaseOrderRecord {
    const order = this.order(tenantId, id);
    // The one step allowed here is from draft to ordered. Partial and received follow from
    // receive, and cancelled from cancel; asking for them here gives a 409.
    if (status !== "ordered" || order.status !== "draft") {
      throw conflict(`A ${order.status} purchase order cannot become ${status}.`, "STATUS_STEP_REFUSED");
    }
    order.status = "ordered";
    return order;
  }

  /**
   * Books each receipt into the order's location as "receive_po" and moves the order on. The same
   * reference with the same receipts is answered as the first without booking again.
   */
  receive(
    tenantId: string,
    id: string,
    receipts: { itemId: string; quantity: number }[],
    clientRef?: string,
  ): { order: PurchaseOrderRecord; replayed: boolean } {
    const venue = this.venue(tenantId);
    const order = this.order(tenantId, id);
    // Covers the order's id and the item and quantity pairs in the order sent. The same pairs in
    // another sequence therefore count as a different receipt.
    const fingerprint = JSON.stringify([id, receipts.map((r) => [r.itemId, r.quantity])]);
    // Must run before the closed check below: when the first call completed the order, a repeat
    // would otherwise be refused as closed instead of answered.
    if (clientRef !== undefined) {
      const earlier = venue.receipts.get(clientRef);
      if (earlier !== undefined) {
        if (earlier !== fingerprint) {
          throw conflict("This client reference was used for another receipt.", "CLIENT_REF_REUSED");
        }
        // The order is returned as it stands now, including later receipts, not as it was after
        // the first call.
        return { order, replayed: true };
      }
    }
    if (order.status === "received" || order.status === "cancelled") {
      throw conflict(`This purchase order is ${order.status}.`, "PURCHASE_ORDER_CLOSED");
    }
    // All lines are looked up before any is booked, so one unknown line refuses the receipt before
    // stock has moved.
    const lines = receipts.map((r) => {
      const item = order.items.find((i) => i.id === r.itemId);
      if (!item) throw notFoundIn("line on this purchase order", "LINE_NOT_FOUND");
      return { item, quantity: r.quantity };
    });
    for (const { item, quantity } of lines) {
      this.stock.book(tenantId, {
        variantId: item.variantId,
        locationId: order.locationId,
        delta: quantity,
        reason: "receive_po",
        note: order.number,
      });
      // Rounding to six decimals keeps float noise from piling up over receipts: 0.1 + 0.2 is
      // stored as 0.3.
      item.receivedQty = Math.round((item.receivedQty + quantity) * 1e6) / 1e6;
    }
    // Judged over all the order's lines, not just those in this receipt. With 12 and 18 ordered,
    // receiving 12 and 10 gives partial; a further 8 of the second line gives received.
    order.status = order.items.every((i) => outstandingOf(i) === 0) ? "received" : "partial";
    // Remembered only once the lines are booked, so a receipt refused by the checks above does not
    // use up its reference.
    if (clientRef !== undefined) venue.receipts.set(clientRef, fingerprint);
    return { order, replayed: false };
  }

  /** Stops an open order; whatever was received stays in stock. */
  cancel(tenantId: string, id: string): void {
    const order = this.order(tenantId, id);
    // A draft, ordered or partial order can be cancelled. The received quantities on its lines are
    // left as they are.
    if (order.status === "received" || order.status === "cancelled") {
      throw conflict(`This purchase order is ${order.status}.`, "PURCHASE_ORDER_CLOSED");
    }
    order.status = "cancelled";
  }
}
