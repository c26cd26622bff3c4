/*
 * Checks how cash-session replies turn into records and which error each malformed reply raises.
 * Plain objects are passed to the static readers: a session on its own, a closing summary and a
 * movement result that each carry a session, and a refused close recognised from its status and
 * body. Wrongly typed amounts and flags fall back to defaults, while wrongly typed texts and a
 * missing session or opening time raise errors. Since a session cannot be read without openedAt,
 * the successful cases supply it.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../util/errors";
import {
  CashCloseBlockedException,
  CashMovementResult,
  CashSession,
  ClosedSummary,
  CASH_CLOSE_BLOCKED_DEFAULT_MESSAGE,
} from "./cash_session";

/**
 * The trailing Z and the three millisecond digits matter: the time is expected to come back marked
 * as UTC and to print as exactly this text.
 */
const OPENED = "2025-03-07T08:00:00.000Z";

describe("CashSession.fromJson", () => {
  it("reads a reply holding only openedAt with every default", () => {
    const session = CashSession.fromJson({ openedAt: OPENED });
    // The counted amount defaults to null while the other amounts default to 0, which keeps "not
    // counted yet" apart from a drawer counted as empty.
    expect(session).toMatchObject({
      id: "",
      status: "open",
      openingCashCents: 0,
      expectedCashCents: 0,
      countedCashCents: null,
      cashlessTotalCents: 0,
      blind: false,
      openedByUserId: null,
    });
    expect(session.isOpen).toBe(true);
    expect(session.openedAt.isUtc).toBe(true);
    expect(session.openedAt.toIso8601String()).toBe(OPENED);
  });

  // Numeric text is not converted, so "1250" gives 0, while the number 1250.9 is cut to 1250. A
  // counted 0 must stay 0 and not turn into null.
  it.each<[string, unknown, string, unknown]>([
    ["openingCashCents", 1250.9, "openingCashCents", 1250],
    ["openingCashCents", "1250", "openingCashCents", 0],
    ["countedCashCents", null, "countedCashCents", null],
    ["countedCashCents", "x", "countedCashCents", null],
    ["countedCashCents", 0, "countedCashCents", 0],
    ["blind", "true", "blind", false],
    ["blind", true, "blind", true],
  ])("%s %j reads as %s %j", (key, value, field, expected) => {
    expect(CashSession.fromJson({ openedAt: OPENED, [key]: value })[field as keyof CashSession]).toEqual(
      expected,
    );
  });

  // In the last input id is also wrong and would raise a TypeError by itself, so getting this
  // message shows that openedAt is checked first.
  it.each([{}, { openedAt: 5 }, { openedAt: null, id: 7 }])(
    "fails %j with the missing-openedAt message",
    (json) => {
      expect(() => CashSession.fromJson(json)).toThrow(
        expect.objectContaining({
          name: "FormatException",
          message: "CashSession.fromJson: missing openedAt",
        }),
      );
    },
  );

  // Text fields are strict where amounts are lenient: a number or boolean is neither converted to
  // text nor replaced by a default.
  it.each([
    ["varianceReason", 5],
    ["id", 12],
    ["openedByUserId", false],
  ])("fails on %s given as %j with a TypeError", (key, value) => {
    expect(() => CashSession.fromJson({ openedAt: OPENED, [key]: value })).toThrow(TypeError);
  });

  it("refuses a malformed time with the parser's format error", () => {
    // The value is a string, so it is not treated as missing; the failure comes from reading it as
    // a time.
    expect(() => CashSession.fromJson({ openedAt: "yesterday" })).toThrow(FormatException);
  });
});

describe("ClosedSummary.fromJson", () => {
  it("reads the whole reply as the session when it has no session key", () => {
    // Session fields and closing figures sit side by side here, so one object supplies both the
    // session and the variance, whose negative sign is kept.
    const summary = ClosedSummary.fromJson({
      id: "cs1",
      status: "closed",
      openedAt: OPENED,
      varianceCents: -150,
    });
    expect(summary.session.id).toBe("cs1");
    expect(summary.varianceCents).toBe(-150);
    expect(summary.settlementReport).toBeNull();
  });

  it("reads the nested session and the settlement report", () => {
    const summary = ClosedSummary.fromJson({
      session: { id: "cs2", openedAt: OPENED },
      settlementReport: { settlementBy: "Aisyah", counterOverview: { cashInCents: 500 } },
    });
    expect(summary.session.id).toBe("cs2");
    expect(summary.settlementReport?.counterOverview.cashInCents).toBe(500);
  });

  // A session key that is present but holds a list must fail; reading the whole reply as the
  // session applies only when the key is absent.
  it("fails when session is not an object", () => {
    expect(() => ClosedSummary.fromJson({ session: [1] })).toThrow(
      expect.objectContaining({ name: "FormatException", message: "ClosedSummary: missing session" }),
    );
  });
});

describe("CashCloseBlockedException.tryFromResponse", () => {
  // Recognition needs status 409, the blocked code and a blockers object together; lacking one of
  // them gives null. An empty blockers object still counts, with both figures 0. The code may sit
  // at the top level or inside error, and error itself may be a text or an object holding the
  // message.
  it.each<[string, number | null, unknown, { message: string; openOrders: number; pending: number } | null]>([
    [
      "top-level code, default message",
      409,
      { code: "CASH_CLOSE_BLOCKED", extra: { blockers: { openOrders: 2 } } },
      { message: CASH_CLOSE_BLOCKED_DEFAULT_MESSAGE, openOrders: 2, pending: 0 },
    ],
    [
      "empty blockers",
      409,
      { code: "CASH_CLOSE_BLOCKED", error: "Close blocked.", extra: { blockers: {} } },
      { message: "Close blocked.", openOrders: 0, pending: 0 },
    ],
    [
      "code and message inside the error object",
      409,
      {
        error: { message: "2 orders are still open.", code: "CASH_CLOSE_BLOCKED" },
        extra: { blockers: { openOrders: 2, pendingOfflineSales: 3 } },
      },
      { message: "2 orders are still open.", openOrders: 2, pending: 3 },
    ],
    ["no blockers", 409, { code: "CASH_CLOSE_BLOCKED", extra: {} }, null],
    ["another status", 400, { code: "CASH_CLOSE_BLOCKED", extra: { blockers: {} } }, null],
    ["another code", 409, { code: "CONFLICT", extra: { blockers: {} } }, null],
    ["no status", null, { code: "CASH_CLOSE_BLOCKED", extra: { blockers: {} } }, null],
    ["a list body", 409, [], null],
  ])("%s", (_name, status, body, expected) => {
    const e = CashCloseBlockedException.tryFromResponse(status, body);
    if (expected === null) {
      expect(e).toBeNull();
      return;
    }
    expect(e).toBeInstanceOf(CashCloseBlockedException);
    // Optional chaining yields undefined for a null result, so these comparisons would fail and
    // not pass silently.
    expect(e?.message).toBe(expected.message);
    expect(e?.blockers.openOrders).toBe(expected.openOrders);
    expect(e?.blockers.pendingOfflineSales).toBe(expected.pending);
  });
});

describe("CashMovementResult.fromJson", () => {
  it("keeps the updated session", () => {
    const result = CashMovementResult.fromJson({
      movementId: "m1",
      session: { id: "cs", openedAt: OPENED, expectedCashCents: 900 },
    });
    expect(result.session.expectedCashCents).toBe(900);
  });

  // Unlike the closing summary, a movement reply without a session key is not read as the session
  // itself.
  it.each([{}, { session: "x" }])("fails %j with the missing-session message", (json) => {
    expect(() => CashMovementResult.fromJson(json)).toThrow(
      expect.objectContaining({ name: "FormatException", message: "CashMovementResult: missing session" }),
    );
  });

  it("fails on a numeric movementId", () => {
    // The session is valid here, so the TypeError can come only from movementId.
    expect(() => CashMovementResult.fromJson({ movementId: 3, session: { openedAt: OPENED } })).toThrow(
      TypeError,
    );
  });
});
