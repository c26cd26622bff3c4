// One owner-approval request as the back end reports it: pending until the owner
// decides in the back office, then approved (with the approval token) or denied.

import { DateTime } from "../util/date_time";
import { JsonReader } from "../util/json_read";
import type { Strictness } from "../util/json_read";
import { lenientTypes } from "../util/json_read";
import { recordBase } from "./record_base";

/** A request read without an expiry lapses this long after it was read. */
export const APPROVAL_REQUEST_DEFAULT_TTL_MS = 1800 * 1000;

export interface ApprovalRequestStateFields {
  readonly id: string;
  readonly action: string | null;
  readonly entityId: string | null;
  /** "pending", "approved", "denied"; any other value ended without approval. */
  readonly status: string;
  readonly reason: string | null;
  readonly decisionReason: string | null;
  readonly approvalToken: string | null;
  readonly decidedAt: DateTime | null;
  readonly expiresAt: DateTime;
  readonly createdAt: DateTime;
}

const STRICT: Strictness = "strict";

export class ApprovalRequestState extends recordBase<ApprovalRequestStateFields>() {
  /** "reason", "decisionReason" and "approvalToken" must be texts when present (else a TypeError). */
  static fromJson(json: unknown, now: () => DateTime = () => DateTime.now()): ApprovalRequestState {
    const r = JsonReader.of("ApprovalRequestState", json, lenientTypes);
    const at = now();
    return new ApprovalRequestState({
      id: r.textForm("id"),
      action: r.textFormOrNull("action"),
      entityId: r.textFormOrNull("entityId"),
      status: r.textForm("status", "pending"),
      reason: r.textOrNull("reason", STRICT),
      decisionReason: r.textOrNull("decisionReason", STRICT),
      approvalToken: r.textOrNull("approvalToken", STRICT),
      decidedAt: r.time("decidedAt"),
      expiresAt: r.time("expiresAt") ?? at.add(APPROVAL_REQUEST_DEFAULT_TTL_MS),
      createdAt: r.time("createdAt") ?? at,
    });
  }

  get isPending(): boolean {
    return this.status === "pending";
  }

  get isApproved(): boolean {
    return this.status === "approved";
  }

  get isDenied(): boolean {
    return this.status === "denied";
  }

  get isTerminal(): boolean {
    return !this.isPending;
  }
}
