// The two choices that narrow the order history request: which orders by status, and which days.
// Labels are English in every locale.

export const OrderHistoryFilter = Object.freeze({
  all: "all",
  open: "open",
  completed: "completed",
  cancelled: "cancelled",
  refunded: "refunded",
} as const);
export type OrderHistoryFilter = (typeof OrderHistoryFilter)[keyof typeof OrderHistoryFilter];

/** In enumeration order; the member's value is its wire text. */
export const orderHistoryFilters: readonly OrderHistoryFilter[] = Object.freeze([
  "all",
  "open",
  "completed",
  "cancelled",
  "refunded",
]);

const FILTER_LABELS: Readonly<Record<OrderHistoryFilter, string>> = {
  all: "All",
  open: "Open",
  completed: "Completed",
  cancelled: "Cancelled",
  refunded: "Refunded",
};

export function orderHistoryFilterLabel(filter: OrderHistoryFilter): string {
  return FILTER_LABELS[filter];
}

export const OrderHistoryDateScope = Object.freeze({ today: "today", all: "all" } as const);
export type OrderHistoryDateScope = (typeof OrderHistoryDateScope)[keyof typeof OrderHistoryDateScope];

export const orderHistoryDateScopes: readonly OrderHistoryDateScope[] = Object.freeze(["today", "all"]);

export function orderHistoryDateScopeLabel(scope: OrderHistoryDateScope): string {
  return scope === "today" ? "Today" : "All dates";
}
