// What each kitchen action sends and the one line the board shows for its outcome.
// The board's texts are English in every language.
import type { AcceptAllResult, KitchenTicketResult } from "../../api/pos_kitchen_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { KdsLane, type KitchenTicket } from "../../models/kitchen_ticket";
import { describeError } from "../../util/errors";

export interface KdsActionsApi {
  acceptKitchenOrder(orderId: string): Promise<KitchenTicketResult>;
  markKitchenOrderReady(orderId: string): Promise<KitchenTicketResult>;
  completeKitchenOrder(orderId: string): Promise<KitchenTicketResult>;
  rejectKitchenOrder(args: { orderId: string; reason: string }): Promise<KitchenTicketResult>;
  acceptAllKitchenOrders(): Promise<AcceptAllResult>;
}

/** A snack line: neutral for success, red for failure. */
export interface KdsOutcome {
  readonly text: string;
  readonly ok: boolean;
}

const MOVED: Record<KdsLane, string> = {
  [KdsLane.incoming]: "cooking",
  [KdsLane.cooking]: "ready for pickup",
  [KdsLane.ready]: "handed over",
};

/** Moves a ticket of a lane on; a ticket of no lane is not moved (null). */
export async function advanceTicket(api: KdsActionsApi, ticket: KitchenTicket): Promise<KdsOutcome | null> {
  const lane = ticket.lane;
  if (lane === null) return null;
  try {
    if (lane === KdsLane.incoming) await api.acceptKitchenOrder(ticket.id);
    else if (lane === KdsLane.cooking) await api.markKitchenOrderReady(ticket.id);
    else await api.completeKitchenOrder(ticket.id);
    return { text: `${ticket.orderNumber} · ${MOVED[lane]}`, ok: true };
  } catch (e) {
    if (e instanceof StaffApiException) {
      return e.statusCode === 409
        ? { text: `${ticket.orderNumber} was already moved on another screen`, ok: false }
        : { text: e.message, ok: false };
    }
    return { text: `Could not update ${ticket.orderNumber}: ${describeError(e)}`, ok: false };
  }
}

export async function rejectTicket(
  api: KdsActionsApi,
  ticket: KitchenTicket,
  reason: string,
): Promise<KdsOutcome> {
  try {
    const result = await api.rejectKitchenOrder({ orderId: ticket.id, reason });
    const n = result.refundCount;
    return n < 1
      ? { text: `${ticket.orderNumber} rejected`, ok: true }
      : { text: `${ticket.orderNumber} rejected · refunded ${n} payment${n === 1 ? "" : "s"}`, ok: true };
  } catch (e) {
    if (e instanceof StaffApiException) return { text: e.message, ok: false };
    return { text: `Reject failed: ${describeError(e)}`, ok: false };
  }
}

/** Starts every incoming ticket of the venue, whatever outlet the board shows. */
export async function acceptAll(api: KdsActionsApi): Promise<KdsOutcome> {
  try {
    const { accepted } = await api.acceptAllKitchenOrders();
    return accepted >= 1
      ? { text: `Started ${accepted} ticket${accepted === 1 ? "" : "s"}`, ok: true }
      : { text: "Nothing new to start", ok: false };
  } catch (e) {
    if (e instanceof StaffApiException) return { text: e.message, ok: false };
    return { text: `Start all failed: ${describeError(e)}`, ok: false };
  }
}

/** "Start all" or "Start all (3)". */
export function startAllLabel(incoming: number): string {
  return incoming > 0 ? `Start all (${incoming})` : "Start all";
}
