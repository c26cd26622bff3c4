// Reading refund requests: defaults, strict types, times in UTC, and the derived texts.
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../util/date_time";
import { parseUtcDate, RefundRequest, RefundRequestList } from "./refund_request";

/**
 * The spread comes last so that a case can replace either default id, as the numeric id 17 does.
 */
const read = (json: Record<string, unknown>) => RefundRequest.fromJson({ id: "r1", orderId: "o1", ...json });

describe("RefundRequest", () => {
  it.each([
    [undefined, "requested", true, "Requested"],
    ["under_review", "under_review", true, "Under review"],
    ["approved", "approved", false, "Approved"],
    ["rejected", "rejected", false, "Rejected"],
    ["cancelled", "cancelled", false, "Cancelled"],
    ["escalated", "escalated", false, "escalated"],
  ])("status %j reads as %j, pending %j, labelled %j", (status, expected, pending, label) => {
    // An undefined status leaves the key out altogether, which tests the default for a missing
    // field. An unknown status such as "escalated" counts as closed and is labelled with its own
    // text.
    const request = read(status === undefined ? {} : { status });
    expect([request.status, request.isPending, request.isTerminal, request.statusLabel]).toEqual([
      expected,
      pending,
      !pending,
      label,
    ]);
  });

  it("cuts a fractional amount, and fails on a wrong JSON type", () => {
    expect(read({ amountCents: 1999.5 }).amountCents).toBe(1999);
    expect(read({}).currency).toBe("MYR");
    for (const bad of [
      { amountCents: "1999" },
      { customerName: 5 },
      { orderDailySeqNum: "42" },
      { paymentId: 7 },
      { resolutionNote: true },
    ]) {
      expect(() => read(bad)).toThrow(TypeError);
    }
    // One bad amount fails the whole list although the first request is readable; only entries
    // that are not objects are skipped.
    expect(() =>
      RefundRequestList.fromJson({ requests: [{ id: "a" }, { id: "b", amountCents: "5" }] }),
    ).toThrow(TypeError);
  });

  it("keeps the text form of ids and attachments, leaving out nulls and empty texts", () => {
    const request = read({ id: 17, evidenceUrls: ["https://x/1.jpg", "", null, 5] });
    // The number 5 becomes the text "5", while the empty text and null are dropped, so four
    // entries leave two.
    expect([request.id, request.evidenceUrls]).toEqual(["17", ["https://x/1.jpg", "5"]]);
    expect(read({ evidenceUrls: "https://x" }).evidenceUrls).toEqual([]);
  });

  it.each([
    [{ orderDailySeqNum: 42, orderId: "ord-123456789012" }, "#42"],
    [{ orderId: "ord-12345678" }, "12345678"],
    [{ orderId: "ab123" }, "ab123"],
  ])("order reference of %j is %j", (json, ref) => {
    // The daily number wins over the order id. Without it, the 12 characters of "ord-12345678" are
    // cut to the last 8, and an id of 8 or fewer is shown whole.
    expect(read(json).orderReference).toBe(ref);
  });

  it.each([
    [{ customerName: "  ", customerPhone: " 012-345 ", customerEmail: "a@b.c" }, "012-345"],
    [{ customerEmail: " a@b.c " }, "a@b.c"],
    [{}, "Walk-in customer"],
  ])("requester of %j is %j", (json, label) => {
    // A blank name counts as missing, so the trimmed phone is taken, ahead of the email.
    expect(read(json).requesterLabel).toBe(label);
  });

  it("counts pending requests and skips non-objects", () => {
    const list = RefundRequestList.fromJson({
      requests: [
        { status: "requested" },
        { status: "under_review" },
        { status: "approved" },
        { status: "x" },
        3,
      ],
    });
    // The 3 is dropped, leaving four requests; the unknown status "x" is kept but is not pending.
    expect([list.requests.length, list.pendingCount]).toEqual([4, 2]);
    expect(RefundRequestList.fromJson({ requests: {} }).requests).toEqual([]);
  });
});

describe("parseUtcDate", () => {
  afterEach(() => vi.unstubAllEnvs());

  it("gives the instant in UTC; a zone-less text is local time", () => {
    const zoned = parseUtcDate("2025-03-03T09:00:00+08:00")!;
    // 09:00 at +08:00 is 01:00 in UTC, eight hours earlier.
    expect([zoned.isUtc, zoned.toIso8601String()]).toEqual([true, "2025-03-03T01:00:00.000Z"]);
    const local = parseUtcDate("2025-03-03T09:00:00")!;
    expect(local.isUtc).toBe(true);
    // The expected instant is built from local parts too, so this holds in whatever zone the tests
    // run.
    expect(local.millisecondsSinceEpoch).toBe(DateTime.local(2025, 3, 3, 9).millisecondsSinceEpoch);
    expect([parseUtcDate(""), parseUtcDate("soon"), parseUtcDate(1700000000000), parseUtcDate(null)]).toEqual(
      [null, null, null, null],
    );
  });

  it.each([
    ["Asia/Kuala_Lumpur", "2025-03-03T01:00:00.000Z"],
    ["UTC", "2025-03-03T09:00:00.000Z"],
  ])("under TZ=%s a zone-less creation time reads as %s", (zone, iso) => {
    // The zone must be set before the read, since a text without a zone is resolved while it is
    // parsed. In Kuala Lumpur 09:00 becomes 01:00 UTC; under UTC it stays 09:00.
    vi.stubEnv("TZ", zone);
    expect(read({ createdAt: "2025-03-03T09:00:00" }).createdAt.toIso8601String()).toBe(iso);
  });

  it("a missing creation time is the time of reading", () => {
    // A fixed clock makes the result exact: `fromJson` asks the clock separately for each missing
    // time, so two real readings could differ.
    const at = DateTime.utc(2025, 3, 3, 1);
    const request = RefundRequest.fromJson({ id: "r" }, () => at);
    expect([request.createdAt, request.updatedAt]).toEqual([at, at]);
  });
});
