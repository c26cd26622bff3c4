/*
 * Checks how five kinds of back-end reply are read, each from small literal objects. Queue boards,
 * pickup matches and approval requests fill absent fields with defaults and throw a TypeError on
 * certain mistyped ones. Wallet balances and receipt previews instead fail with a FormatException
 * whose exact message is part of the contract. A fixed clock replaces the current time where a
 * record needs one.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../util/date_time";
import { ApprovalRequestState } from "./approval_request";
import { MemberWalletBalance } from "./member_wallet";
import { PickupVerifyMatch } from "./pickup_verify_match";
import { QueueBoard } from "./queue_ticket";
import { ReceiptPreviewPayload } from "./receipt_preview";

const READ_AT = DateTime.utc(2025, 3, 7, 10, 0);

describe("QueueBoard.fromJson", () => {
  it("reads entries in order with their defaults, and the summary", () => {
    const board = QueueBoard.fromJson(
      {
        entries: [
          { id: "q1", dailyNumber: 4.0 },
          "x",
          { id: "q2", dailyNumber: 5, status: "called", partySize: 3 },
        ],
        summary: { waitingCount: 1, calledCount: 1, waitingCovers: 2.5 },
      },
      () => READ_AT,
    );
    // The bare "x" is dropped without failing the board. q1 carries only an id and a number, so
    // its status and party size show the defaults.
    expect(board.entries.map((e) => [e.id, e.dailyNumber, e.status, e.partySize])).toEqual([
      ["q1", 4, "waiting", 1],
      ["q2", 5, "called", 3],
    ]);
    expect(board.entries[0]?.joinedAt).toBe(READ_AT);
    // 2.5 covers are cut to 2, while an absent average stays null instead of becoming 0.
    expect(board.summary).toMatchObject({ waitingCovers: 2, averageSeatMinutes: null });
  });

  // Entries that are objects are held to stricter rules than stray values: a missing id, a null
  // number or a non-text channel throws instead of dropping the entry. The text "3" is not
  // converted to a count.
  it.each([
    { entries: [{ dailyNumber: 1 }] },
    { entries: [{ id: "q", dailyNumber: null }] },
    { entries: [{ id: "q", dailyNumber: 1, channel: 2 }] },
    { summary: { waitingCount: "3" } },
  ])("fails the whole board on %j", (json) => {
    expect(() => QueueBoard.fromJson(json)).toThrow(TypeError);
  });

  it("gives no summary for a non-object", () => {
    // A summary of the wrong shape gives null, whereas a mistyped field inside a real summary
    // throws.
    expect(QueueBoard.fromJson({ summary: [1] }).summary).toBeNull();
  });
});

describe("PickupVerifyMatch.fromJson", () => {
  it("reads defaults and the paid state", () => {
    const match = PickupVerifyMatch.fromJson({
      id: "o1",
      totalCents: 1500.7,
      paidCents: 1500,
      alreadyCollected: "true",
      items: [{ name: "Latte" }, 1],
    });
    // The text "true" does not count as true, so the order reads as not yet collected.
    expect(match).toMatchObject({
      currency: "MYR",
      totalCents: 1500,
      alreadyCollected: false,
      awaitingGatewayPayment: false,
    });
    // The total is cut from 1500.7 to 1500, which the 1500 paid covers; uncut, it would exceed the
    // payment.
    expect(match.fullyPaid).toBe(true);
    expect(match.items[0]).toMatchObject({ name: "Latte", quantity: 1, id: "" });
  });

  it.each([{ pickupCode: 123 }, { totalCents: "10" }])("fails on %j", (json) => {
    expect(() => PickupVerifyMatch.fromJson(json)).toThrow(TypeError);
  });
});

describe("ApprovalRequestState.fromJson", () => {
  it("defaults the status, expiry and creation time", () => {
    const state = ApprovalRequestState.fromJson({ id: 42 }, () => READ_AT);
    // A numeric id is turned into text, unlike the reason and token fields below, which throw on a
    // number.
    expect(state).toMatchObject({ id: "42", status: "pending", approvalToken: null });
    expect(state.isPending).toBe(true);
    expect(state.createdAt).toBe(READ_AT);
    // With no expiry given, the request ends 30 minutes after the clock's reading: 1800 seconds
    // times 1000 is 1,800,000 ms.
    expect(state.expiresAt.difference(READ_AT)).toBe(1800 * 1000);
  });

  it("counts any status but pending as terminal", () => {
    const state = ApprovalRequestState.fromJson({ status: "expired" });
    // An expired request is neither approved nor denied, so "not approved" must not be read as
    // "denied".
    expect([state.isTerminal, state.isApproved, state.isDenied]).toEqual([true, false, false]);
  });

  it.each(["reason", "decisionReason", "approvalToken"])("fails when %s is not a text", (key) => {
    expect(() => ApprovalRequestState.fromJson({ [key]: 1 })).toThrow(TypeError);
  });
});

describe("MemberWalletBalance.fromJson", () => {
  it("cuts the balance to an integer", () => {
    expect(
      MemberWalletBalance.fromJson({ customerId: "c1", creditBalanceCents: 1250.9 }).creditBalanceCents,
    ).toBe(1250);
  });

  // An empty customerId counts as missing, and so does a balance sent as text.
  it.each<[object, string]>([
    [{ creditBalanceCents: 1 }, "Wallet response is missing customerId."],
    [{ customerId: "", creditBalanceCents: 1 }, "Wallet response is missing customerId."],
    [{ customerId: "c1", creditBalanceCents: "1" }, "Wallet response is missing the balance."],
    [{ customerId: "c1" }, "Wallet response is missing the balance."],
  ])("%j fails with %j", (json, message) => {
    expect(() => MemberWalletBalance.fromJson(json)).toThrow(
      expect.objectContaining({ name: "FormatException", message }),
    );
  });
});

describe("ReceiptPreviewPayload.fromJson", () => {
  it("reads lines with their alignment, size and QR, and a default width", () => {
    const payload = ReceiptPreviewPayload.fromJson({
      lines: [
        { text: "Kafe Aroma", alignment: "center", bold: true, size: 2.0 },
        { text: "", align: "left", qr: "https://x", qrRole: "review" },
      ],
    });
    expect(payload.widthCols).toBe(32);
    // The first line names its alignment "alignment" and the second "align"; both keys are
    // accepted.
    expect(payload.lines[0]).toMatchObject({ align: "center", bold: true, size: 2, qr: null });
    // Empty text is valid, as on this QR line; only a line without text fails.
    expect(payload.lines[1]).toMatchObject({ qr: "https://x", qrRole: "review" });
  });

  // One bad line fails the whole preview. Size 2 is accepted above, while 3 is refused here.
  it.each<[object, string]>([
    [{}, "Receipt preview lines are missing."],
    [{ lines: ["x"] }, "Invalid receipt preview line."],
    [{ lines: [{ align: "left" }] }, "Receipt preview line text is missing."],
    [{ lines: [{ text: "a", align: "middle" }] }, "Invalid receipt preview line alignment."],
    [{ lines: [{ text: "a", align: "left", size: 3 }] }, "Invalid receipt preview line size."],
  ])("%j fails with %j", (json, message) => {
    expect(() => ReceiptPreviewPayload.fromJson(json)).toThrow(
      expect.objectContaining({ name: "FormatException", message }),
    );
  });
});
