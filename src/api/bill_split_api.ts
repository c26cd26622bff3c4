// The back end's bill split: read, store and remove the split of an order, pay one part
// and refund one. Each id goes into the path as one encoded segment; a payment carries its
// part's client reference, so a retry after a lost answer is recognised as the same payment.
import { BillSplit, PayBillPartResult, type SplitSpec } from "../models/bill_split";
import { type JsonObject, JsonReader } from "../util/json_read";
import { billSplitReadPolicy } from "../models/read_policy";
import type { PosApiClient } from "./pos_api_client";
import {
  approvalOptions,
  deleteJson,
  getJson,
  type PosApiCore,
  presentText,
  segment,
  sendJson,
  unwrap,
} from "./pos_api_core";
import { StaffApiException } from "./staff_api_exception";

export const NO_TENANT_FOR_SPLIT = "Pick a tenant before splitting a bill.";

export interface PayPartArgs {
  /** For cash the cash tendered, for other methods the amount confirmed. */
  amountCents: number;
  cashRoundingCents: number;
  /** Marks a payment where change is given back. */
  changeGiven: boolean;
  clientRef: string;
  method: string;
  orderId: string;
  partId: string;
  referenceNo?: string | null;
}

export interface RefundPartArgs {
  approvalToken?: string | null;
  orderId: string;
  partId: string;
  reason: string;
}

type Request = (core: PosApiCore, tenantId: string) => Promise<unknown>;

function splitPath(orderId: string): string {
  return `/pos/orders/${segment(orderId, "orderId")}/bill-split`;
}

function partPath(orderId: string, partId: string, action: string): string {
  return `${splitPath(orderId)}/parts/${segment(partId, "partId")}/${action}`;
}

export class BillSplitApi {
  constructor(
    private readonly client: PosApiClient,
    /** The active venue id at the moment of a call; "" when none. */
    private readonly tenant: () => string,
  ) {}

  private _tenant(): string {
    const tenantId = this.tenant();
    if (tenantId === "") throw new StaffApiException(NO_TENANT_FOR_SPLIT);
    return tenantId;
  }

  /** One request and its reader; client errors arrive as `StaffApiException`, a reader's format error as it is. */
  private async _call<T>(request: Request, read: (json: JsonObject) => T): Promise<T> {
    const tenantId = this._tenant();
    const core = { client: this.client, tenantId } as PosApiCore;
    return read(unwrap(await request(core, tenantId)));
  }

  fetch(orderId: string): Promise<BillSplit> {
    return this._call((core, tenantId) => getJson(core, splitPath(orderId), tenantId), BillSplit.fromJson);
  }

  save(orderId: string, spec: SplitSpec): Promise<BillSplit> {
    return this._call(
      (core, tenantId) => sendJson(core, "put", splitPath(orderId), tenantId, { spec: spec.toJson() }),
      BillSplit.fromJson,
    );
  }

  /** Removes the split; the answer is the order without one. */
  clear(orderId: string): Promise<BillSplit> {
    return this._call((core, tenantId) => deleteJson(core, splitPath(orderId), tenantId), BillSplit.fromJson);
  }

  payPart(args: PayPartArgs): Promise<PayBillPartResult> {
    return this._call((core, tenantId) => {
      const path = partPath(args.orderId, args.partId, "payments");
      const body: JsonObject = {
        method: args.method,
        amountCents: args.amountCents,
        clientRef: args.clientRef,
      };
      const referenceNo = presentText(args.referenceNo);
      if (referenceNo !== null) body.referenceNo = referenceNo;
      if (args.changeGiven) body.intent = "change_given";
      if (args.cashRoundingCents !== 0) body.cashRoundingCents = args.cashRoundingCents;
      return sendJson(core, "post", path, tenantId, body);
    }, PayBillPartResult.fromJson);
  }

  /** An approval token, when given, travels as "X-Approval-Token". */
  refundPart(args: RefundPartArgs): Promise<BillSplit> {
    return this._call(
      (core, tenantId) =>
        sendJson(
          core,
          "post",
          partPath(args.orderId, args.partId, "refund"),
          tenantId,
          { reason: args.reason },
          approvalOptions(args.approvalToken),
        ),
      (json) =>
        BillSplit.fromJson(
          new JsonReader("BillSplitRefund", json, billSplitReadPolicy).object("split") ?? {},
        ),
    );
  }
}
