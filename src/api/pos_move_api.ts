// Moving work between open orders: merging one order into another, moving an
// order to a table (or into the order already open there), and moving chosen
// lines to another order. The replies are read strictly: the back end has
// already acted, so a reply that cannot be trusted is reported, not guessed at.
import { PosOrder } from "../models/order";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { type PosApiCore, refuse, requireTenant, segment, sendJson, unwrap } from "./pos_api_core";

export const MoveOrMergeMode = Object.freeze({ moved: "moved", merged: "merged" } as const);
export type MoveOrMergeMode = (typeof MoveOrMergeMode)[keyof typeof MoveOrMergeMode];

/** The text elements of a list, in order, duplicates dropped; anything else gives none. */
function newItemIds(payload: JsonObject): ReadonlySet<string> {
  const ids = payload.newItemIds;
  return new Set(Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : []);
}

function requiredId(payload: JsonObject, key: string): string {
  const value = payload[key];
  if (typeof value !== "string" || value === "") refuse(`Missing ${key} in response.`);
  return value;
}

export class MergeOrdersResult {
  constructor(
    readonly targetOrderId: string,
    readonly newItemIds: ReadonlySet<string>,
  ) {}

  static fromJson(payload: JsonObject): MergeOrdersResult {
    requiredId(payload, "sourceOrderId");
    return new MergeOrdersResult(requiredId(payload, "targetOrderId"), newItemIds(payload));
  }
}

export class MoveOrMergeResult {
  constructor(
    readonly mode: MoveOrMergeMode,
    /** The moved order itself, or the order already open at the table. */
    readonly targetOrderId: string,
    readonly newItemIds: ReadonlySet<string>,
  ) {}

  /** The mode is checked first, then the target order and table ids. */
  static fromJson(payload: JsonObject): MoveOrMergeResult {
    const mode = payload.mode;
    if (mode !== "moved" && mode !== "merged") refuse("Server returned an unexpected move-or-merge mode.");
    const targetOrderId = requiredId(payload, "targetOrderId");
    requiredId(payload, "targetTableId");
    return new MoveOrMergeResult(mode, targetOrderId, newItemIds(payload));
  }
}

export class MoveItemsResult {
  constructor(
    readonly order: PosOrder,
    readonly newItemIds: ReadonlySet<string>,
  ) {}

  static fromJson(payload: JsonObject): MoveItemsResult {
    const order = payload.order;
    if (!isJsonObject(order)) refuse("Server did not return the updated order.");
    const ids = newItemIds(payload);
    return new MoveItemsResult(PosOrder.fromJson(order), ids);
  }
}

export const posMoveApi = {
  /** Merges the source order's lines into the target order. */
  async mergeOrders(
    this: PosApiCore,
    args: { sourceOrderId: string; targetOrderId: string },
  ): Promise<MergeOrdersResult> {
    const tenantId = requireTenant(this);
    if (args.sourceOrderId === "") refuse("sourceOrderId is required.");
    if (args.targetOrderId === "") refuse("targetOrderId is required.");
    const reply = await sendJson(this, "post", "/pos/orders/merge", tenantId, {
      sourceOrderId: args.sourceOrderId,
      targetOrderId: args.targetOrderId,
    });
    return MergeOrdersResult.fromJson(unwrap(reply));
  },

  /** Moves the order to the table, or merges it into the order already open there. */
  async moveOrMergeOrder(
    this: PosApiCore,
    args: { sourceOrderId: string; targetTableId: string },
  ): Promise<MoveOrMergeResult> {
    const tenantId = requireTenant(this);
    if (args.sourceOrderId === "") refuse("sourceOrderId is required.");
    if (args.targetTableId === "") refuse("targetTableId is required.");
    const reply = await sendJson(this, "post", "/pos/orders/move-or-merge", tenantId, {
      sourceOrderId: args.sourceOrderId,
      targetTableId: args.targetTableId,
    });
    return MoveOrMergeResult.fromJson(unwrap(reply));
  },

  /** Moves the chosen lines, in the caller's order, to the target order. */
  async moveOrderItems(
    this: PosApiCore,
    args: { itemIds: readonly string[]; sourceOrderId: string; targetOrderId: string },
  ): Promise<MoveItemsResult> {
    const tenantId = requireTenant(this);
    if (args.sourceOrderId === "") refuse("sourceOrderId is required.");
    if (args.targetOrderId === "") refuse("targetOrderId is required.");
    if (args.itemIds.length === 0) refuse("Pick at least one item to move.");
    const path = `/pos/orders/${segment(args.sourceOrderId, "sourceOrderId")}/items/move`;
    const reply = await sendJson(this, "post", path, tenantId, {
      itemIds: [...args.itemIds],
      targetOrderId: args.targetOrderId,
    });
    return MoveItemsResult.fromJson(unwrap(reply));
  },
};

export type PosMoveApi = typeof posMoveApi;
