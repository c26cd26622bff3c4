// The review queue's texts, English in every language, and how its lists are ordered.
import type { RefundRequest } from "../../models/refund_request";
import { formatAge } from "../../ui/components/relative_time";
import { formatMoney } from "../../util/money";

export function queueHeader(pending: number): string {
  return pending === 1 ? "1 request waiting for a decision" : `${pending} requests waiting for a decision`;
}

export function closedToggleText(closed: number, showing: boolean): string {
  if (showing) return "Hide closed requests";
  return `Show ${closed} closed request${closed === 1 ? "" : "s"}`;
}

export function ageLine(createdAtMs: number, nowMs: number): string {
  const age = formatAge(nowMs - createdAtMs);
  return age === "just now" ? "Raised just now" : `Raised ${age} ago`;
}

export function attachmentsLine(count: number): string {
  return `${count} attachment${count === 1 ? "" : "s"} on the web portal`;
}

export function requestAmount(request: RefundRequest): string {
  return formatMoney(request.amountCents, request.currency);
}

export function decisionMessage(status: string, request: RefundRequest): string {
  const ref = request.orderReference;
  switch (status) {
    case "approved":
      return `Approved ${requestAmount(request)} for order ${ref}. Complete the refund on the order to pay the customer.`;
    case "rejected":
      return `Rejected the request for order ${ref}.`;
    case "cancelled":
      return `Cancelled the request for order ${ref}.`;
    default:
      return `Marked order ${ref} as under review.`;
  }
}

/** An error's text form without a leading "Exception: ". */
export function _errorText(error: unknown): string {
  const text = String(error);
  return text.startsWith("Exception: ") ? text.slice("Exception: ".length) : text;
}

/** Pending oldest first; closed by their last change, newest first. */
export function splitQueue(requests: readonly RefundRequest[]): {
  pending: RefundRequest[];
  closed: RefundRequest[];
} {
  const pending: RefundRequest[] = [];
  const closed: RefundRequest[] = [];
  for (const request of requests) (request.isPending ? pending : closed).push(request);
  pending.sort((a, b) => a.createdAt.millisecondsSinceEpoch - b.createdAt.millisecondsSinceEpoch);
  closed.sort((a, b) => b.updatedAt.millisecondsSinceEpoch - a.updatedAt.millisecondsSinceEpoch);
  return { pending, closed };
}

export interface QueueSplit {
  /** The requests as read, in the order received. */
  readonly requests: readonly RefundRequest[];
  readonly pending: readonly RefundRequest[];
  readonly closed: readonly RefundRequest[];
}

/**
 * The queue split of `requests`, keeping the previous split's objects for requests read anew but
 * unchanged, and the previous split itself when nothing changed: a refresh that changed nothing
 * then sorts nothing and its cards compare as the same objects.
 */
export function keepUnchanged(previous: QueueSplit | null, requests: readonly RefundRequest[]): QueueSplit {
  if (previous !== null && previous.requests.length === requests.length) {
    let same = true;
    for (let i = 0; i < requests.length && same; i++)
      same = sameRefundRequest(previous.requests[i]!, requests[i]!);
    if (same) return previous;
  }
  const before = new Map(previous?.requests.map((r) => [r.id, r]));
  const kept = requests.map((r) => {
    const old = before.get(r.id);
    return old !== undefined && sameRefundRequest(old, r) ? old : r;
  });
  return { requests: kept, ...splitQueue(kept) };
}

/** Whether two readings of a request show the same card (a refresh that changed nothing redraws none). */
export function sameRefundRequest(a: RefundRequest, b: RefundRequest): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.orderId === b.orderId &&
    a.amountCents === b.amountCents &&
    a.currency === b.currency &&
    a.status === b.status &&
    a.createdAt.millisecondsSinceEpoch === b.createdAt.millisecondsSinceEpoch &&
    a.updatedAt.millisecondsSinceEpoch === b.updatedAt.millisecondsSinceEpoch &&
    a.customerName === b.customerName &&
    a.customerEmail === b.customerEmail &&
    a.customerPhone === b.customerPhone &&
    a.orderDailySeqNum === b.orderDailySeqNum &&
    a.reason === b.reason &&
    a.resolutionNote === b.resolutionNote &&
    sameTexts(a.evidenceUrls, b.evidenceUrls)
  );
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
