// Remote approval requests: a cashier asks the owner to approve a guarded action;
// the owner approves or denies it from the back office, and the cashier's
// terminal polls until a decision comes in. An approved request carries an
// approval token derived from the request id with a key of this process, so the
// poll can hand it out again without the token being kept anywhere.
import { createHmac, randomBytes, randomUUID } from "node:crypto";
import type { ApprovalAction, ApprovalBook } from "./approvals";

export type ApprovalRequestStatus = "pending" | "approved" | "denied" | "expired";

export interface ApprovalRequestRecord {
  id: string;
  tenantId: string;
  action: ApprovalAction;
  entityId: string | null;
  reason: string | null;
  requestedByUserId: string;
  status: ApprovalRequestStatus;
  decisionReason: string | null;
  decidedByUserId: string | null;
  decidedAt: number | null;
  createdAt: number;
  /** Until then a decision may come in; once approved, when the token lapses. */
  expiresAt: number;
}

/** A pending request lapses after this long without a decision. */
export const APPROVAL_REQUEST_TTL_MS = 30 * 60 * 1000;
const PRUNE_AT = 1000;
const KEPT_MS = 24 * 60 * 60 * 1000;

export class ApprovalRequestBook {
  private readonly byId = new Map<string, ApprovalRequestRecord>();
  private readonly tokenKey = randomBytes(32);

  constructor(
    private readonly issuer: Pick<ApprovalBook, "issue">,
    private readonly now: () => number,
    private readonly ttlMs = APPROVAL_REQUEST_TTL_MS,
  ) {}

  create(input: {
    tenantId: string;
    action: ApprovalAction;
    entityId: string | null;
    reason: string | null;
    requestedByUserId: string;
  }): ApprovalRequestRecord {
    if (this.byId.size >= PRUNE_AT) this.prune();
    const createdAt = this.now();
    const record: ApprovalRequestRecord = {
      id: `apr_${randomUUID()}`,
      ...input,
      status: "pending",
      decisionReason: null,
      decidedByUserId: null,
      decidedAt: null,
      createdAt,
      expiresAt: createdAt + this.ttlMs,
    };
    this.byId.set(record.id, record);
    return record;
  }

  /** The venue's request, with a lapsed pending request marked expired. */
  get(tenantId: string, id: string): ApprovalRequestRecord | undefined {
    const record = this.byId.get(id);
    if (!record || record.tenantId !== tenantId) return undefined;
    if (record.status === "pending" && this.now() >= record.expiresAt) record.status = "expired";
    return record;
  }

  /** The venue's requests still waiting for a decision, oldest first. */
  pending(tenantId: string): ApprovalRequestRecord[] {
    return [...this.byId.values()].filter((r) => this.get(tenantId, r.id)?.status === "pending");
  }

  /** Approves or denies a pending request; false when it is no longer pending. */
  decide(
    tenantId: string,
    id: string,
    decision: "approved" | "denied",
    decidedByUserId: string,
    decisionReason: string | null,
  ): boolean {
    const record = this.get(tenantId, id);
    if (!record || record.status !== "pending") return false;
    record.status = decision;
    record.decidedByUserId = decidedByUserId;
    record.decidedAt = this.now();
    record.decisionReason = decisionReason;
    if (decision === "approved") {
      const issued = this.issuer.issue(tenantId, record.action, decidedByUserId, this.tokenOf(record));
      record.expiresAt = issued.expiresAt;
    }
    return true;
  }

  /** The approval token of an approved request while it is in force; null otherwise. */
  tokenFor(record: ApprovalRequestRecord): string | null {
    if (record.status !== "approved" || this.now() >= record.expiresAt) return null;
    return this.tokenOf(record);
  }

  private tokenOf(record: ApprovalRequestRecord): string {
    return createHmac("sha256", this.tokenKey).update(`${record.tenantId}:${record.id}`).digest("base64url");
  }

  private prune(): void {
    const cutoff = this.now() - KEPT_MS;
    for (const [id, record] of this.byId) {
      if (record.expiresAt < cutoff) this.byId.delete(id);
    }
  }
}
