// The review queue's texts and order: headers, the closed toggle, ages, attachments, decision
// messages, the error text, and which requests a refresh must redraw.
import { describe, expect, it } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { RefundRequest } from "../../models/refund_request";
import {
  _errorText,
  ageLine,
  attachmentsLine,
  closedToggleText,
  decisionMessage,
  keepUnchanged,
  queueHeader,
  sameRefundRequest,
  splitQueue,
} from "./refund_request_texts";

/**
 * The case's own fields are spread last, so they win over the defaults. The default of 1250 cents
 * is the "RM 12.50" expected further down.
 */
const request = (json: Record<string, unknown>) =>
  RefundRequest.fromJson({ id: "r", orderId: "ord-1", amountCents: 1250, ...json });
const MIN = 60_000;

describe("refund request texts", () => {
  // Zero takes the plural; only exactly one is singular.
  it.each([
    [0, "0 requests waiting for a decision"],
    [1, "1 request waiting for a decision"],
    [3, "3 requests waiting for a decision"],
  ])("header for %i", (n, text) => expect(queueHeader(n)).toBe(text));

  it("offers one closed request in the singular, several in the plural, and hides them", () => {
    expect([closedToggleText(1, false), closedToggleText(3, false), closedToggleText(3, true)]).toEqual([
      "Show 1 closed request",
      "Show 3 closed requests",
      "Hide closed requests",
    ]);
  });

  // 125 minutes are two hours and five, and the five is padded to "05". The creation time is an
  // arbitrary fixed base: only the difference between the two arguments matters, so the real clock
  // plays no part.
  it.each([
    [30_000, "Raised just now"],
    [5 * MIN, "Raised 5m ago"],
    [125 * MIN, "Raised 2h 05m ago"],
  ])("a request %i ms old reads %j", (age, text) =>
    expect(ageLine(1_000_000_000, 1_000_000_000 + age)).toBe(text),
  );

  it("counts attachments", () => {
    expect([attachmentsLine(1), attachmentsLine(3)]).toEqual([
      "1 attachment on the web portal",
      "3 attachments on the web portal",
    ]);
  });

  it.each([
    ["approved", "Approved RM 12.50 for order #4. Complete the refund on the order to pay the customer."],
    ["rejected", "Rejected the request for order #4."],
    ["cancelled", "Cancelled the request for order #4."],
    ["under_review", "Marked order #4 as under review."],
  ])("the success message of %s", (status, text) => {
    // The daily number 4 is what appears as "#4" in the message. Only the approved text names the
    // amount.
    expect(decisionMessage(status, request({ orderDailySeqNum: 4 }))).toBe(text);
  });

  it("writes an error's text form without a leading Exception", () => {
    // The text starts with "StaffApiException", not with "Exception: ", so nothing is cut and the
    // class name stays.
    expect(_errorText(new StaffApiException("Nope.", { statusCode: 403 }))).toBe(
      "StaffApiException(403 null): Nope.",
    );
    // A plain object is enough, because the text comes from `String()`, which calls its
    // `toString`.
    expect(_errorText({ toString: () => "Exception: gone" })).toBe("gone");
  });

  it("lists pending oldest first and closed by their last change, newest first", () => {
    // Works for one-digit hours only, as the zero is fixed: 10 would give "T010". That is why the
    // ten o'clock request writes its time out.
    const at = (h: number) => `2025-03-03T0${h}:00:00Z`;
    // Both groups are given in the wrong order, so the result passes only if each is sorted.
    // "escalated" shows that a status outside the known ones goes to the closed list, not to the
    // pending one.
    const { pending, closed } = splitQueue([
      request({ id: "p9", createdAt: at(9) }),
      request({ id: "c9", status: "approved", updatedAt: at(9) }),
      request({ id: "p8", status: "under_review", createdAt: at(8) }),
      request({ id: "c10", status: "escalated", updatedAt: "2025-03-03T10:00:00Z" }),
    ]);
    expect([pending.map((r) => r.id), closed.map((r) => r.id)]).toEqual([
      ["p8", "p9"],
      ["c10", "c9"],
    ]);
  });

  it("tells a request read anew unchanged from one that changed", () => {
    const json = {
      createdAt: "2025-03-03T09:00:00Z",
      updatedAt: "2025-03-03T09:00:00Z",
      evidenceUrls: ["a"],
    };
    // Each call parses a new object, so the shortcut for identical objects does not apply and the
    // fields themselves are compared.
    expect(sameRefundRequest(request(json), request(json))).toBe(true);
    expect(sameRefundRequest(request(json), request({ ...json, resolutionNote: "x" }))).toBe(false);
    // Both lists have one entry, so it is the entries that must be compared and not just the
    // length.
    expect(sameRefundRequest(request(json), request({ ...json, evidenceUrls: ["b"] }))).toBe(false);
  });

  it("keeps the previous split when a refresh changed nothing, and the unchanged objects when one did", () => {
    // Parses new objects at every call, as a refresh does; only the note of "b" can differ between
    // two readings.
    const read = (note: string | null) => [
      request({ id: "a", createdAt: "2025-03-03T08:00:00Z", updatedAt: "2025-03-03T08:00:00Z" }),
      request({
        id: "b",
        createdAt: "2025-03-03T09:00:00Z",
        updatedAt: "2025-03-03T09:00:00Z",
        resolutionNote: note,
      }),
    ];
    const first = keepUnchanged(null, read(null));
    // `toBe` checks identity: an equal copy would pass as content but would still make the cards
    // redraw.
    expect(keepUnchanged(first, read(null))).toBe(first);
    const second = keepUnchanged(first, read("x"));
    // "a" is found by its id and its old object kept, although "b" changed in the same reading.
    // "b" must be the new object, or its note would stay out of date.
    expect(second.pending[0]).toBe(first.pending[0]);
    expect(second.pending[1]).not.toBe(first.pending[1]);
    expect(second.pending[1]!.resolutionNote).toBe("x");
  });
});
