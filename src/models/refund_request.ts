// Customers' refund requests as the back end keeps them, for the owner's review queue. A field of
// the wrong JSON type fails the whole list; a decision only records the outcome, no money moves.
import { DateTime } from "../util/date_time";
import { isJsonObject, JsonReader, textFormOf } from "../util/json_read";
import { recordBase } from "./record_base";

/**
 * A non-empty ISO-8601 text as an instant in UTC (a text without a zone is local time); anything
 * else is no time. The staff clock reads its punches with it too.
 */
export function parseUtcDate(value: unknown): DateTime | null {
  if (typeof value !== "string" || value === "") return null;
  return DateTime.tryParseLenient(value)?.toUtc() ?? null;
}

const requestPolicy = Object.freeze({
  text: "strict",
  number: "strict",
  flag: "strict",
  list: "skip",
  object: "skip",
} as const);

const STATUS_LABELS: Readonly<Record<string, string>> = {
  requested: "Requested",
  under_review: "Under review",
  approved: "Approved",
  rejected: "Rejected",
  cancelled: "Cancelled",
};

/** The statuses a reviewer may send. */
export const SENDABLE_REFUND_REQUEST_STATUSES: readonly string[] = Object.freeze([
  "under_review",
  "approved",
  "rejected",
  "cancelled",
]);

export interface RefundRequestFields {
  readonly id: string;
  readonly orderId: string;
  readonly amountCents: number;
  readonly currency: string;
  readonly status: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly customerName: string | null;
  readonly customerEmail: string | null;
  readonly customerPhone: string | null;
  /** The order's number of the day, as receipts print it. */
  readonly orderDailySeqNum: number | null;
  /** The customer's own words. */
  readonly reason: string | null;
  /** Links to the customer's attachments; the terminal shows only how many. */
  readonly evidenceUrls: readonly string[];
  readonly resolutionNote: string | null;
}

function present(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

export class RefundRequest extends recordBase<RefundRequestFields>() {
  static fromJson(json: unknown, now: () => DateTime = () => DateTime.now().toUtc()): RefundRequest {
    const r = JsonReader.of("RefundRequest", json, requestPolicy);
    const id = r.textForm("id");
    const orderId = r.textForm("orderId");
    const amountCents = r.int("amountCents");
    const currency = r.textForm("currency", "MYR");
    const status = r.textForm("status", "requested");
    const createdAt = parseUtcDate(r.raw("createdAt")) ?? now();
    const updatedAt = parseUtcDate(r.raw("updatedAt")) ?? now();
    // Read for their type only.
    for (const key of ["paymentId", "customerId", "orderStatus", "reviewerUserId"]) r.textOrNull(key);
    const customerName = r.textOrNull("customerName");
    const customerEmail = r.textOrNull("customerEmail");
    const customerPhone = r.textOrNull("customerPhone");
    const orderDailySeqNum = r.intOrNull("orderDailySeqNum");
    const reason = r.textOrNull("reason");
    const urls = r.raw("evidenceUrls");
    const evidenceUrls = Array.isArray(urls)
      ? urls.map((u) => (u === null ? null : (textFormOf(u) ?? JSON.stringify(u)))).filter((u) => !!u)
      : [];
    parseUtcDate(r.raw("reviewedAt"));
    return new RefundRequest({
      id,
      orderId,
      amountCents,
      currency,
      status,
      createdAt,
      updatedAt,
      customerName,
      customerEmail,
      customerPhone,
      orderDailySeqNum,
      reason,
      evidenceUrls: Object.freeze(evidenceUrls as string[]),
      resolutionNote: r.textOrNull("resolutionNote"),
    });
  }

  get isPending(): boolean {
    return this.status === "requested" || this.status === "under_review";
  }

  /** Any status but the two pending ones counts as closed, unknown ones too. */
  get isTerminal(): boolean {
    return !this.isPending;
  }

  /** "#42" by the daily number, else the order id's last 8 characters. */
  get orderReference(): string {
    if (this.orderDailySeqNum !== null) return `#${this.orderDailySeqNum}`;
    return this.orderId.length <= 8 ? this.orderId : this.orderId.slice(-8);
  }

  get requesterLabel(): string {
    return (
      present(this.customerName) ??
      present(this.customerPhone) ??
      present(this.customerEmail) ??
      "Walk-in customer"
    );
  }

  get statusLabel(): string {
    return STATUS_LABELS[this.status] ?? this.status;
  }
}

export class RefundRequestList extends recordBase<{ readonly requests: readonly RefundRequest[] }>() {
  static fromJson(json: unknown, now?: () => DateTime): RefundRequestList {
    const list = isJsonObject(json) ? json.requests : undefined;
    const requests = Array.isArray(list)
      ? list.filter(isJsonObject).map((item) => RefundRequest.fromJson(item, now))
      : [];
    return new RefundRequestList({ requests: Object.freeze(requests) });
  }

  get pendingCount(): number {
    return this.requests.filter((request) => request.isPending).length;
  }
}
