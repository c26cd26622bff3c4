// Failed sales a terminal discarded from its outbox, reported afterwards so the
// back office knows of them (cash taken offline and then discarded is still cash in
// the drawer). Each report needs a manager's "order.cancel" approval, valid when the
// discard was made; the approving manager is taken from the token. A repeated
// operation id gets the first answer back and records nothing.
import { ApiError, badRequest } from "../http/errors";
import type { ApprovalBook } from "./approvals";
import { terminalTime } from "./offline_payments";
import { presentText } from "./order_pricing";

export const DISCARDED_KINDS = ["newSale", "addedItems", "offlineCash", "unreadable"] as const;
export type DiscardedKind = (typeof DISCARDED_KINDS)[number];

export interface OfflineDiscardInput {
  opId: string;
  kind: DiscardedKind;
  label?: string | null;
  totalCents?: number | null;
  discardedAt: string;
}

export interface OfflineDiscardRecord {
  opId: string;
  kind: DiscardedKind;
  label: string | null;
  totalCents: number | null;
  discardedAt: string;
  approvedByUserId: string;
  reportedByUserId: string;
  receivedAt: number;
}

export class OfflineDiscardBook {
  /** Venue → operation id → the record, in the order received. */
  private readonly records = new Map<string, Map<string, OfflineDiscardRecord>>();

  constructor(
    private readonly approvals: ApprovalBook,
    private readonly now: () => number,
  ) {}

  record(
    tenantId: string,
    input: OfflineDiscardInput,
    reporter: { userId: string; approvalToken: string | undefined },
  ): OfflineDiscardRecord & { replayed: boolean } {
    const opId = presentText(input.opId);
    if (opId === null) throw badRequest("opId is required.", "VALIDATION_FAILED");
    const at = terminalTime(input.discardedAt, "discardedAt", this.now());
    const approver = this.approvals.approverOf(tenantId, reporter.approvalToken, "order.cancel", at);
    if (approver === null) {
      throw new ApiError(403, "Manager approval required", {
        code: "APPROVAL_REQUIRED",
        extra: { action: "order.cancel" },
      });
    }
    const venue = this.venueRecords(tenantId);
    const earlier = venue.get(opId);
    if (earlier) return { ...earlier, replayed: true };
    const record: OfflineDiscardRecord = {
      opId,
      kind: input.kind,
      label: presentText(input.label),
      totalCents: input.totalCents ?? null,
      discardedAt: new Date(at).toISOString(),
      approvedByUserId: approver,
      reportedByUserId: reporter.userId,
      receivedAt: this.now(),
    };
    venue.set(opId, record);
    return { ...record, replayed: false };
  }

  /** The venue's discards, oldest report first. */
  list(tenantId: string): OfflineDiscardRecord[] {
    return [...(this.records.get(tenantId)?.values() ?? [])];
  }

  private venueRecords(tenantId: string): Map<string, OfflineDiscardRecord> {
    let venue = this.records.get(tenantId);
    if (!venue) {
      venue = new Map();
      this.records.set(tenantId, venue);
    }
    return venue;
  }
}
