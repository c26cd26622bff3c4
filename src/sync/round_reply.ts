// A round goes to an open order as one add-item call per line, and each reply
// shows as waiting for the kitchen only the lines that call sent there: the
// back end already counts them as sent in the next reply. The round's order is
// its last reply with every line any reply sent still waiting, so the kitchen
// prints the whole round rather than only its last line.
import { PosOrder } from "../models/order";
import { OrderItem } from "../models/order_item";

/** The order after a round's replies, in call order; null when there were none. */
export function roundReply(replies: readonly PosOrder[]): PosOrder | null {
  const last = replies.at(-1);
  if (last === undefined) return null;
  const sent = new Set(
    replies.flatMap((reply) => reply.items.filter((i) => i.isPendingKitchenPrint).map((i) => i.id)),
  );
  const items = last.items.map((item) =>
    sent.has(item.id) && item.kitchenStatus === "printed"
      ? new OrderItem({ ...item, kitchenStatus: "pending_print" })
      : item,
  );
  return new PosOrder({ ...last, items });
}
