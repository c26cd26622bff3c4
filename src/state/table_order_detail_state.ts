// The open order a table's detail shows, read from the back end once per showing: a member is
// dropped when no view shows it, and the table actions invalidate it after every change.
import { posApiProvider } from "../api/pos_api";
import type { PosOrder } from "../models/order";
import { futureProvider } from "../platform/providers";

export const selectedOrderDetailProvider = futureProvider.family<PosOrder, string>(
  (ref, orderId) => ref.watch(posApiProvider).fetchOrderDetail(orderId),
  { name: "selectedOrderDetailProvider", autoDispose: true },
);
