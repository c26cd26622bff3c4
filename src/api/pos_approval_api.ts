// Manager approval: whether the venue has a manager passcode, verifying it for an
// approval token, setting and clearing it, and the owner-approval requests that
// a terminal creates and then polls.
import { ApprovalRequestState } from "../models/approval_request";
import type { JsonObject } from "../util/json_read";
import {
  deleteJson,
  getJson,
  type PosApiCore,
  putText,
  refuse,
  requireTenant,
  segment,
  sendJson,
  unwrap,
} from "./pos_api_core";

export const PASSCODE_FORMAT_MESSAGE = "Passcode must be 4 to 6 digits (numbers only).";
const PASSCODE = /^[0-9]{4,6}$/;

async function configured(api: PosApiCore, path: string): Promise<boolean> {
  const tenantId = requireTenant(api);
  return unwrap(await getJson(api, path, tenantId)).configured === true;
}

export const posApprovalApi = {
  /** Whether a passcode is set, as the register's discount controls and exit dialogs ask. */
  async isManagerPasscodeConfigured(this: PosApiCore): Promise<boolean> {
    return configured(this, "/pos/manager-passcode/verify");
  },

  /**
   * The approval token for the passcode typed (and the action, when named). A wrong
   * passcode's 401 leaves the stored sign-in alone.
   */
  async verifyManagerPasscode(
    this: PosApiCore,
    args: { passcode: string; actionType?: string | null },
  ): Promise<string> {
    const tenantId = requireTenant(this);
    if (args.passcode === "") refuse("Enter the manager passcode.");
    const body: JsonObject = { passcode: args.passcode };
    if (args.actionType) body.actionType = args.actionType;
    const reply = await sendJson(this, "post", "/pos/manager-passcode/verify", tenantId, body, {
      extra: { skipAuthWipe: true },
    });
    const token = unwrap(reply).approvalToken;
    if (typeof token !== "string" || token === "") refuse("Server did not return an approval token.");
    return token;
  },

  /** Whether a passcode is set, for the passcode settings screen. */
  async getManagerPasscodeConfigured(this: PosApiCore): Promise<boolean> {
    return configured(this, "/settings/manager-passcode");
  },

  async setManagerPasscode(this: PosApiCore, passcode: string): Promise<void> {
    const tenantId = requireTenant(this);
    if (!PASSCODE.test(passcode)) refuse(PASSCODE_FORMAT_MESSAGE);
    await sendJson(this, "put", "/settings/manager-passcode", tenantId, { passcode });
  },

  async clearManagerPasscode(this: PosApiCore): Promise<void> {
    const tenantId = requireTenant(this);
    await deleteJson(this, "/settings/manager-passcode", tenantId);
  },

  /** Asks the owner to approve `action`; the request comes back pending. */
  async createApprovalRequest(
    this: PosApiCore,
    args: { action: string; entityId?: string | null; reason?: string | null },
  ): Promise<ApprovalRequestState> {
    const tenantId = requireTenant(this);
    const body: JsonObject = { action: args.action, entityId: args.entityId ?? null };
    putText(body, "reason", args.reason);
    return ApprovalRequestState.fromJson(
      unwrap(await sendJson(this, "post", "/pos/approval-requests", tenantId, body)),
    );
  },

  async pollApprovalRequest(this: PosApiCore, requestId: string): Promise<ApprovalRequestState> {
    const tenantId = requireTenant(this);
    const path = `/pos/approval-requests/${segment(requestId, "requestId")}`;
    return ApprovalRequestState.fromJson(unwrap(await getJson(this, path, tenantId)));
  },
};

export type PosApprovalApi = typeof posApprovalApi;
