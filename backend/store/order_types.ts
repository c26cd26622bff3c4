// Records of the order store. Amounts are integer cents; times are milliseconds
// since the epoch (written as ISO-8601 UTC on the wire).
import type { StaffRole } from "./types";

export type OrderTypeWire = "dine_in" | "takeaway" | "pickup" | "delivery";
export const ORDER_TYPES: readonly OrderTypeWire[] = ["dine_in", "takeaway", "pickup", "delivery"];

export type PublishModeWire = "charge" | "send_to_kitchen" | "save_ticket";
export const PUBLISH_MODES: readonly PublishModeWire[] = ["charge", "send_to_kitchen", "save_ticket"];

export type OrderStatus = "open" | "completed" | "cancelled";

/** Where an order came from: the register, or a customer's QR order at the table. */
export type OrderSource = "pos" | "qr";

/**
 * Per line: "pending_print" until the line has gone to the kitchen, then "printed";
 * "voided" once a line the kitchen already had is taken off the order.
 */
export type KitchenItemStatus = "pending_print" | "printed" | "voided";

/**
 * Per order, the kitchen's state: null while nothing was sent (a saved ticket); "queued"
 * once sent and not yet accepted (a customer QR order also waits here for the cashier);
 * the kitchen routes move it on.
 */
export type OrderKitchenStatus = "queued" | "preparing" | "ready" | "served" | "cancelled" | "rejected";

export type DiscountKind = "manual" | "comp" | "named";

/** An order discount may also be a member coupon's, fixed when the order is charged. */
export type OrderDiscountKind = DiscountKind | "coupon";

export interface StoredModifier {
  groupId: string;
  groupName: string;
  optionId: string;
  optionName: string;
  priceDeltaCents: number;
  priceOperator: string;
  quantity: number;
}

/** A line discount as asked for; its cents follow the line's gross when it changes. */
export interface LineDiscount {
  kind: DiscountKind;
  /** Manual: the cents asked for. Named: the discount's own rule decides. Comp: unused. */
  requestedCents: number;
  namedDiscountId: string | null;
  /** Named, percent mode: the percent; amount mode: null (requestedCents holds the amount). */
  percent: number | null;
  reason: string | null;
}

export interface StoredItem {
  id: string;
  productId: string | null;
  variantId: string | null;
  planId: string | null;
  name: string;
  quantity: number;
  /** The price charged per unit: the list price, or a manager's override. */
  unitPriceCents: number;
  /** The list price per unit (variant and modifiers) before any override. */
  originalUnitPriceCents: number;
  adjustmentReason: string | null;
  adjustedByUserId: string | null;
  adjustedAt: number | null;
  surchargeCents: number;
  discount: LineDiscount | null;
  /** Derived by the totals step: the discount in cents, the line's share of the tax, its net total. */
  discountCents: number;
  taxCents: number;
  lineTotalCents: number;
  note: string | null;
  kitchenStatus: KitchenItemStatus;
  kitchenHold: boolean;
  modifiers: StoredModifier[];
  /** Set on the component lines of a combo: the combo line's id. */
  parentItemId: string | null;
  comboSlotName: string | null;
  clientRef: string | null;
  course: number | null;
  seat: number | null;
  createdAt: number;
}

export interface StoredPayment {
  id: string;
  method: string;
  amountCents: number;
  cashRoundingCents: number;
  reference: string | null;
  status: "succeeded";
  createdAt: number;
  createdByUserId: string | null;
  /** The terminal's reference of a replayed offline payment. */
  clientRef?: string;
}

/** The order discount as asked for; recomputed against the order whenever it changes. */
export interface OrderDiscount {
  kind: OrderDiscountKind;
  requestedCents: number;
  namedDiscountId: string | null;
  percent: number | null;
  reason: string | null;
}

export interface AuditEntry {
  at: number;
  userId: string | null;
  action: string;
  detail: { [key: string]: string | number | boolean | null };
}

export interface StoredOrder {
  id: string;
  tenantId: string;
  dailySeqNum: number;
  status: OrderStatus;
  source: OrderSource;
  type: OrderTypeWire;
  tableId: string | null;
  locationId: string;
  customerId: string | null;
  customerName: string | null;
  customerEmail: string | null;
  /** What the customer sees as their name on a QR order or ticket. */
  customerLabel: string | null;
  customerNote: string | null;
  notes: string | null;
  items: StoredItem[];
  discount: OrderDiscount | null;
  tipCents: number;
  payments: StoredPayment[];
  memberCouponId: string | null;
  /** Derived by the totals step. */
  subtotalCents: number;
  discountCents: number;
  serviceChargeCents: number;
  taxCents: number;
  roundingCents: number;
  totalCents: number;
  paidCents: number;
  balanceCents: number;
  /** The venue's money rules when the order was opened; later changes do not reprice it. */
  currency: string;
  taxRateBps: number;
  pricesIncludeTax: boolean;
  serviceChargeRateBps: number;
  serviceChargeOrderTypes: string[];
  kitchenStatus: OrderKitchenStatus | null;
  sentToKitchenAt: number | null;
  preferredPickupAt: number | null;
  billPrintedAt: number | null;
  /** The register's reference for this sale; a publish repeated with it returns this order. */
  clientRef: string | null;
  /** When a sale taken offline was made (the order's createdAt is that time too). */
  offlineSoldAt: number | null;
  createdByUserId: string | null;
  createdAt: number;
  updatedAt: number;
  completedAt: number | null;
  cancelledAt: number | null;
  cancelReason: string | null;
  /** Merges with other open orders, in the wire form the terminal reads. */
  mergeHistory: Array<{ [key: string]: string | number | null }>;
  audit: AuditEntry[];
}

/** Who is asking: the signed-in user, their role at the venue and any approval token sent. */
export interface Actor {
  userId: string;
  role: StaffRole;
  approvalToken: string | undefined;
}
