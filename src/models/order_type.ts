// The order type and publish mode enumerations with their wire texts.

export const OrderType = Object.freeze({
  dineIn: "dineIn",
  takeaway: "takeaway",
  pickup: "pickup",
  delivery: "delivery",
} as const);
export type OrderType = (typeof OrderType)[keyof typeof OrderType];

/** In enumeration order (the order is the index). */
export const orderTypes: readonly OrderType[] = Object.freeze([
  OrderType.dineIn,
  OrderType.takeaway,
  OrderType.pickup,
  OrderType.delivery,
]);

const ORDER_TYPE_WIRE: Readonly<Record<OrderType, string>> = {
  dineIn: "dine_in",
  takeaway: "takeaway",
  pickup: "pickup",
  delivery: "delivery",
};

const ORDER_TYPE_LABEL: Readonly<Record<OrderType, string>> = {
  dineIn: "Dine-in",
  takeaway: "Takeaway",
  pickup: "Pickup",
  delivery: "Delivery",
};

/** The text written wherever an order type goes on the wire: "dine_in", "takeaway", "pickup", "delivery". */
export function orderTypeWire(type: OrderType): string {
  return ORDER_TYPE_WIRE[type];
}

/** "Dine-in", "Takeaway", "Pickup", "Delivery" (English in every locale). */
export function orderTypeLabel(type: OrderType): string {
  return ORDER_TYPE_LABEL[type];
}

/** The order type of an exact, case-sensitive wire text, or null. */
export function orderTypeFromWire(wire: string): OrderType | null {
  return orderTypes.find((t) => ORDER_TYPE_WIRE[t] === wire) ?? null;
}

export const PublishMode = Object.freeze({
  charge: "charge",
  sendToKitchen: "sendToKitchen",
  saveTicket: "saveTicket",
} as const);
export type PublishMode = (typeof PublishMode)[keyof typeof PublishMode];

export const publishModes: readonly PublishMode[] = Object.freeze([
  PublishMode.charge,
  PublishMode.sendToKitchen,
  PublishMode.saveTicket,
]);

const PUBLISH_MODE_WIRE: Readonly<Record<PublishMode, string>> = {
  charge: "charge",
  sendToKitchen: "send_to_kitchen",
  saveTicket: "save_ticket",
};

/** "charge", "send_to_kitchen", "save_ticket". */
export function publishModeWire(mode: PublishMode): string {
  return PUBLISH_MODE_WIRE[mode];
}
