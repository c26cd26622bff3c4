// Customers' refund requests of each venue, as raised outside the terminal. A reviewer marks one
// under review, approves, rejects (with a note) or cancels it; the money moves only through an
// order refund. A decided request stays decided.
import { ApiError } from "../http/errors";

export type RefundRequestStatus = "requested" | "under_review" | "approved" | "rejected" | "cancelled";
/**
 * What a reviewer may set. "requested" is not among them, so a request cannot go back to its first
 * state.
 */
export const REFUND_REQUEST_DECISIONS: readonly RefundRequestStatus[] = [
  "under_review",
  "approved",
  "rejected",
  "cancelled",
];

/**
 * Times are epoch milliseconds; refundRequestJson turns them into ISO text.
 */
export interface RefundRequestRecord {
  id: string;
  tenantId: string;
  orderId: string;
  orderDailySeqNum: number | null;
  amountCents: number;
  currency: string;
  status: RefundRequestStatus;
  customerName: string | null;
  customerEmail: string | null;
  customerPhone: string | null;
  reason: string | null;
  evidenceUrls: string[];
  resolutionNote: string | null;
  reviewerUserId: string | null;
  reviewedAt: number | null;
  createdAt: number;
  updatedAt: number;
}

/** What a seed gives; the times are minutes before the store starts. */
export interface RefundRequestSeed extends Omit<
  RefundRequestRecord,
  "createdAt" | "updatedAt" | "reviewedAt"
> {
  /**
   * The constructor turns both offsets into times and leaves them off the stored record.
   */
  createdMinutesAgo: number;
  updatedMinutesAgo: number;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Leaves out tenantId and nothing else. evidenceUrls is the record's own array, so a caller must
 * not change it.
 */
export function refundRequestJson(record: RefundRequestRecord) {
  return {
    id: record.id,
    orderId: record.orderId,
    orderDailySeqNum: record.orderDailySeqNum,
    amountCents: record.amountCents,
    currency: record.currency,
    status: record.status,
    customerName: record.customerName,
    customerEmail: record.customerEmail,
    customerPhone: record.customerPhone,
    reason: record.reason,
    evidenceUrls: record.evidenceUrls,
    resolutionNote: record.resolutionNote,
    reviewerUserId: record.reviewerUserId,
    reviewedAt: iso(record.reviewedAt),
    createdAt: iso(record.createdAt),
    updatedAt: iso(record.updatedAt),
  };
}

export class RefundRequestBook {
  private readonly records: RefundRequestRecord[];

  constructor(
    seed: readonly RefundRequestSeed[],
    private readonly now: () => number,
  ) {
    // One clock reading serves the whole seed, so the offsets of different requests stay
    // comparable.
    const start = now();
    // The clone keeps the seed's evidenceUrls arrays apart from the book's. A request created 90
    // and updated 30 minutes ago gets createdAt 5,400,000 ms and updatedAt 1,800,000 ms before the
    // start. reviewedAt equals updatedAt, or null while the request is still "requested".
    this.records = seed.map(({ createdMinutesAgo, updatedMinutesAgo, ...rest }) => ({
      ...structuredClone(rest),
      reviewedAt: rest.status === "requested" ? null : start - updatedMinutesAgo * 60_000,
      createdAt: start - createdMinutesAgo * 60_000,
      updatedAt: start - updatedMinutesAgo * 60_000,
    }));
  }

  list(tenantId: string): RefundRequestRecord[] {
    return this.records.filter((record) => record.tenantId === tenantId);
  }

  /** For tests: a request of the venue as given. */
  add(record: RefundRequestRecord): void {
    this.records.push(record);
  }

  /**
   * Every check runs before the first write, so a refused decision leaves the record as it was.
   */
  decide(
    tenantId: string,
    id: string,
    decision: { status: RefundRequestStatus; note: string | null; reviewerUserId: string },
  ): RefundRequestRecord {
    // Searched over all venues, which lets a request of another venue be answered with 403 and an
    // unknown id with 404.
    const record = this.records.find((candidate) => candidate.id === id);
    if (!record) throw new ApiError(404, "Refund request not found.", { code: "NOT_FOUND" });
    if (record.tenantId !== tenantId) {
      throw new ApiError(403, "This refund request belongs to another venue.", { code: "TENANT_FORBIDDEN" });
    }
    // Both of these statuses are open: a request may go straight from "requested" to approved, or
    // be marked under review more than once.
    if (record.status !== "requested" && record.status !== "under_review") {
      throw new ApiError(409, "This refund request has already been decided.", { code: "ALREADY_DECIDED" });
    }
    if (!REFUND_REQUEST_DECISIONS.includes(decision.status)) {
      throw new ApiError(400, "Unsupported refund request status.", { code: "VALIDATION_FAILED" });
    }
    if (decision.status === "rejected" && decision.note === null) {
      throw new ApiError(400, "Add a note before rejecting.", { code: "NOTE_REQUIRED" });
    }
    // Read once, so reviewedAt and updatedAt are exactly equal.
    const at = this.now();
    record.status = decision.status;
    // Replaces the note of an earlier step, also with null: approving without a note drops the one
    // left at "under_review".
    record.resolutionNote = decision.note;
    record.reviewerUserId = decision.reviewerUserId;
    record.reviewedAt = at;
    record.updatedAt = at;
    return record;
  }
}
