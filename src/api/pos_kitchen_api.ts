// Calls beside the register: the kitchen board (open tickets and their moves),
// the walk-in queue and the pickup counter. These paths are not under "/pos".
import { KitchenTicket } from "../models/kitchen_ticket";
import { PickupVerifyMatch } from "../models/pickup_verify_match";
import { QueueBoard } from "../models/queue_ticket";
import { FormatException } from "../util/errors";
import { isJsonObject, JsonReader, type JsonObject } from "../util/json_read";
import {
  convertingFormatErrors,
  getJson,
  type PosApiCore,
  presentText,
  putText,
  refuse,
  requireTenant,
  segment,
  sendJson,
  unwrap,
} from "./pos_api_core";
import { StaffApiException } from "./staff_api_exception";

export const NO_KITCHEN_ORDER_ID = "Server did not return the kitchen-ticket order id.";

/** The result of one kitchen action: what was refunded by it. */
export class KitchenTicketResult {
  constructor(
    readonly refundedCents: number,
    /** Payments refunded by the action. */
    readonly refundCount: number,
  ) {}

  /** The order id ("orderId", else "id") must be a non-empty text, else `StaffApiException`. */
  static fromJson(json: unknown): KitchenTicketResult {
    const r = JsonReader.of("KitchenTicketResult", json);
    const orderId = r.has("orderId") ? r.textOrNull("orderId") : r.textOrNull("id");
    if (orderId === null || orderId === "") throw new StaffApiException(NO_KITCHEN_ORDER_ID);
    r.textOrNull("status");
    return new KitchenTicketResult(r.int("refundedCents"), r.int("refundCount"));
  }
}

/** The result of accepting every incoming ticket. */
export class AcceptAllResult {
  constructor(
    readonly accepted: number,
    readonly orderIds: readonly string[],
  ) {}
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

async function kitchenAction(
  api: PosApiCore,
  orderId: string,
  action: "accept" | "ready" | "complete" | "reject",
  body: JsonObject = {},
): Promise<KitchenTicketResult> {
  const tenantId = requireTenant(api);
  if (orderId === "") refuse("orderId is required.");
  const path = `/kitchen/tickets/${segment(orderId, "orderId")}/${action}`;
  if (action === "reject" && body.reason === undefined) refuse("Reject reason is required.");
  const reply = await sendJson(api, "post", path, tenantId, body);
  return convertingFormatErrors(() => KitchenTicketResult.fromJson(unwrap(reply)));
}

export const posKitchenApi = {
  /** The open tickets (of one outlet when given); a row that cannot be read is left out. */
  async listKitchenTickets(this: PosApiCore, locationId?: string | null): Promise<readonly KitchenTicket[]> {
    const tenantId = requireTenant(this);
    const query: Record<string, string> = { status: "open" };
    if (locationId) query.locationId = locationId;
    const body = await getJson(this, "/kitchen/tickets", tenantId, query);
    if (!isJsonObject(body)) throw new StaffApiException("Unexpected kitchen/tickets response.");
    const rows = body.data;
    if (!Array.isArray(rows)) return Object.freeze([]);
    const tickets = convertingFormatErrors(() =>
      rows.filter(isJsonObject).flatMap((row) => {
        try {
          return [KitchenTicket.fromJson(row)];
        } catch (e) {
          if (e instanceof FormatException) return [];
          throw e;
        }
      }),
    );
    return Object.freeze(tickets);
  },

  /** An incoming ticket moves to cooking. */
  async acceptKitchenOrder(this: PosApiCore, orderId: string): Promise<KitchenTicketResult> {
    return kitchenAction(this, orderId, "accept");
  },

  /** A cooking ticket is ready for pickup. */
  async markKitchenOrderReady(this: PosApiCore, orderId: string): Promise<KitchenTicketResult> {
    return kitchenAction(this, orderId, "ready");
  },

  /** A ready ticket is handed over and leaves the board. */
  async completeKitchenOrder(this: PosApiCore, orderId: string): Promise<KitchenTicketResult> {
    return kitchenAction(this, orderId, "complete");
  },

  async rejectKitchenOrder(
    this: PosApiCore,
    args: { orderId: string; reason: string },
  ): Promise<KitchenTicketResult> {
    const reason = presentText(args.reason);
    return kitchenAction(this, args.orderId, "reject", reason === null ? {} : { reason });
  },

  async acceptAllKitchenOrders(this: PosApiCore): Promise<AcceptAllResult> {
    const tenantId = requireTenant(this);
    const payload = unwrap(await sendJson(this, "post", "/kitchen/tickets/accept-all", tenantId));
    const accepted = payload.accepted;
    return new AcceptAllResult(
      typeof accepted === "number" && Number.isFinite(accepted) ? Math.trunc(accepted) : 0,
      texts(payload.orderIds),
    );
  },

  async fetchQueueBoard(this: PosApiCore): Promise<QueueBoard> {
    const tenantId = requireTenant(this);
    const reply = await getJson(this, "/queue", tenantId);
    return convertingFormatErrors(() => QueueBoard.fromJson(unwrap(reply)));
  },

  /** Adds a walk-in party; the reply is not read. */
  async joinQueueWalkIn(
    this: PosApiCore,
    args: { customerName?: string | null; partySize: number; phone?: string | null },
  ): Promise<void> {
    const tenantId = requireTenant(this);
    const body: JsonObject = { partySize: args.partySize };
    putText(body, "customerName", args.customerName);
    putText(body, "phone", args.phone);
    await sendJson(this, "post", "/queue", tenantId, body);
  },

  /** Moves a party on ("called", "seated", "no_show", "cancelled"); the reply is not read. */
  async updateQueueTicket(this: PosApiCore, args: { status: string; ticketId: string }): Promise<void> {
    const tenantId = requireTenant(this);
    await sendJson(this, "patch", `/queue/${segment(args.ticketId, "ticketId")}`, tenantId, {
      status: args.status,
    });
  },

  /** The orders a scanned or typed pickup code finds. */
  async verifyPickup(this: PosApiCore, scanned: string): Promise<PickupVerifyMatch[]> {
    const tenantId = requireTenant(this);
    const code = presentText(scanned);
    if (code === null) refuse("Scan or type a pickup code first.");
    const matches = unwrap(
      await sendJson(this, "post", "/pickup/verify", tenantId, { scanned: code }),
    ).matches;
    if (!Array.isArray(matches)) return [];
    return convertingFormatErrors(() =>
      matches.filter(isJsonObject).map((m) => PickupVerifyMatch.fromJson(m)),
    );
  },

  /** Records the hand-over of a matched order; the reply is not read. */
  async collectPickupOrder(this: PosApiCore, args: { orderId: string; scanned: string }): Promise<void> {
    const tenantId = requireTenant(this);
    await sendJson(this, "post", "/pickup/collect", tenantId, {
      orderId: args.orderId,
      scanned: args.scanned.trim(),
    });
  },
};

export type PosKitchenApi = typeof posKitchenApi;
