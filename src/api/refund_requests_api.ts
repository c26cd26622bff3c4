// The review queue's client: the venue's refund requests, and a reviewer's decision on one. The
// request id travels as one encoded path segment; a blank one is refused before sending.
import { RefundRequest, RefundRequestList, SENDABLE_REFUND_REQUEST_STATUSES } from "../models/refund_request";
import { isJsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import {
  convertingFormatErrors,
  getJson,
  refuse,
  segment,
  sendJson,
  tenantCore,
  UNEXPECTED_SHAPE,
  unwrap,
} from "./pos_api_core";

export const NO_TENANT_REFUND_REQUESTS_MESSAGE = "Pick a tenant before calling the refund requests API.";

export class RefundRequestsApi {
  constructor(
    readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  /**
   * Both methods call this first, so a missing venue is reported before a bad id or status.
   */
  private core() {
    return tenantCore(this.client, this.tenantId, NO_TENANT_REFUND_REQUESTS_MESSAGE);
  }

  async list(): Promise<RefundRequestList> {
    const core = this.core();
    const payload = unwrap(await getJson(core, "/refund-requests", core.tenantId));
    // The reading happens inside the callback because the helper can only convert an error thrown
    // while it runs.
    return convertingFormatErrors(() => RefundRequestList.fromJson(payload));
  }

  async updateStatus(args: {
    requestId: string;
    status: string;
    resolutionNote?: string | null;
  }): Promise<RefundRequest> {
    const core = this.core();
    // Blank ids are refused under the name passed second, giving "requestId is required."
    const id = segment(args.requestId, "requestId");
    // Checked before sending: "requested" is a status a request can have, but not one a reviewer
    // can send.
    if (!SENDABLE_REFUND_REQUEST_STATUSES.includes(args.status)) {
      refuse(`Unsupported refund request status: ${args.status}`);
    }
    // A missing, null or blank note ends as "" here and travels as null, so the key is in the body
    // either way; " Duplicate. " travels as "Duplicate."
    const note = args.resolutionNote?.trim() ?? "";
    const payload = unwrap(
      await sendJson(core, "patch", `/refund-requests/${id}`, core.tenantId, {
        status: args.status,
        resolutionNote: note === "" ? null : note,
      }),
    );
    const request = payload.request;
    // Refusing ends the call, which narrows request to an object. Being a const, it stays narrowed
    // inside the callback below.
    if (!isJsonObject(request)) refuse(UNEXPECTED_SHAPE);
    return convertingFormatErrors(() => RefundRequest.fromJson(request));
  }
}
