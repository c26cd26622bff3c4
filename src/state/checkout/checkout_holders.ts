// What checkout leaves for the success screen: the change due after a cash sale, and the
// order's detail, which checkout invalidates before it navigates there.
import { posApiProvider } from "../../api/pos_api";
import type { PosOrder } from "../../models/order";
import { futureProvider, stateProvider, type Ref } from "../../platform/providers";

export class CheckoutCashChangeDue {
  constructor(
    /** Cash handed over by the customer. */
    readonly tenderedCents: number,
    /** Tendered minus the amount due; above 0 in every stored record. */
    readonly changeCents: number,
  ) {
    Object.freeze(this);
  }
}

type ChangeDueMap = ReadonlyMap<string, CheckoutCashChangeDue>;

/** By order id; kept for the whole run. Every change publishes a new map. */
export const checkoutCashChangeDueProvider = stateProvider<ChangeDueMap>(() => new Map(), {
  name: "checkoutCashChangeDueProvider",
});

type Reader = Pick<Ref, "read">;

/** Stores tendered − due under the order id; nothing for an empty id or a change of 0 or less. */
export function rememberCheckoutCashChangeDue(
  ref: Reader,
  orderId: string,
  tenderedCents: number,
  dueCents: number,
): void {
  const change = tenderedCents - dueCents;
  if (orderId === "" || change <= 0) return;
  const holder = ref.read(checkoutCashChangeDueProvider.notifier);
  const next = new Map(holder.state);
  next.set(orderId, new CheckoutCashChangeDue(tenderedCents, change));
  holder.state = next;
}

export function forgetCheckoutCashChangeDue(ref: Reader, orderId: string): void {
  const holder = ref.read(checkoutCashChangeDueProvider.notifier);
  if (orderId === "" || !holder.state.has(orderId)) return;
  const next = new Map(holder.state);
  next.delete(orderId);
  holder.state = next;
}

/** The order as the back end has it now; dropped when no screen shows it. */
export const checkoutOrderDetailProvider = futureProvider.family<PosOrder, string>(
  (ref, orderId) => ref.watch(posApiProvider).fetchOrderDetail(orderId),
  { name: "checkoutOrderDetailProvider", autoDispose: true },
);
