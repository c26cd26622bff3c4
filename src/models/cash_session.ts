// One outlet's cash drawer session as the back end reports it, and the replies of
// closing it, refusing to close it and moving cash in or out of it. The back end
// owns the session and computes its figures; the terminal only reads them.

import { DateTime } from "../util/date_time";
import { FormatException } from "../util/errors";
import { isJsonObject, JsonReader } from "../util/json_read";
import { cashReadPolicy } from "./cash_read";
import { recordBase } from "./record_base";
import { SettlementReport } from "./settlement_report";

export interface CashSessionFields {
  readonly id: string;
  readonly status: string;
  readonly openingCashCents: number;
  /** Cash the drawer should hold, as the back end computes it. */
  readonly expectedCashCents: number;
  readonly countedCashCents: number | null;
  /** Non-cash takings of the session. */
  readonly cashlessTotalCents: number;
  readonly openedAt: DateTime;
  /** The expected figures are hidden from the cashier until a manager approves. */
  readonly blind: boolean;
  readonly openedByUserId: string | null;
}

export class CashSession extends recordBase<CashSessionFields>() {
  constructor(init: Partial<CashSessionFields> & Pick<CashSessionFields, "openedAt">) {
    super({
      id: init.id ?? "",
      status: init.status ?? "open",
      openingCashCents: init.openingCashCents ?? 0,
      expectedCashCents: init.expectedCashCents ?? 0,
      countedCashCents: init.countedCashCents ?? null,
      cashlessTotalCents: init.cashlessTotalCents ?? 0,
      openedAt: init.openedAt,
      blind: init.blind ?? false,
      openedByUserId: init.openedByUserId ?? null,
    });
  }

  /**
   * "openedAt" is checked first: missing or not a text is the FormatException
   * "CashSession.fromJson: missing openedAt"; a malformed time is the parser's.
   * A text key holding another JSON type is a TypeError.
   */
  static fromJson(json: unknown): CashSession {
    const r = JsonReader.of("CashSession", json, cashReadPolicy);
    const openedAtText = r.raw("openedAt");
    if (typeof openedAtText !== "string") {
      throw new FormatException("CashSession.fromJson: missing openedAt", json);
    }
    const openedAt = DateTime.parse(openedAtText);
    r.textOrNull("varianceReason");
    r.intOrNull("varianceCents");
    return new CashSession({
      id: r.text("id"),
      status: r.text("status", "open"),
      openingCashCents: r.int("openingCashCents"),
      expectedCashCents: r.int("expectedCashCents"),
      countedCashCents: r.intOrNull("countedCashCents"),
      cashlessTotalCents: r.int("cashlessTotalCents"),
      openedAt,
      blind: r.flag("blind"),
      openedByUserId: r.textOrNull("openedByUserId"),
    });
  }

  get isOpen(): boolean {
    return this.status === "open";
  }
}

export interface ClosedSummaryFields {
  readonly session: CashSession;
  /** Counted minus expected, as the back end computes it. */
  readonly varianceCents: number;
  readonly settlementReport: SettlementReport | null;
}

/** The reply of a successful close. */
export class ClosedSummary extends recordBase<ClosedSummaryFields>() {
  /** The session from "session", or the whole reply when it has none. */
  static fromJson(json: unknown): ClosedSummary {
    const r = JsonReader.of("ClosedSummary", json, cashReadPolicy);
    const chosen = r.has("session") ? r.raw("session") : r.map;
    if (!isJsonObject(chosen)) throw new FormatException("ClosedSummary: missing session", json);
    const session = CashSession.fromJson(chosen);
    const report = r.raw("settlementReport");
    return new ClosedSummary({
      session,
      varianceCents: r.int("varianceCents"),
      settlementReport: isJsonObject(report) ? SettlementReport.fromJson(report) : null,
    });
  }
}

export interface CashCloseBlockersFields {
  readonly openOrders: number;
  readonly pendingOfflineSales: number;
}

/** What stands in the way of a close, as the back end counts it. */
export class CashCloseBlockers extends recordBase<CashCloseBlockersFields>() {
  static fromJson(json: unknown): CashCloseBlockers {
    const r = JsonReader.of("CashCloseBlockers", json, cashReadPolicy);
    return new CashCloseBlockers({
      openOrders: r.int("openOrders"),
      pendingOfflineSales: r.int("pendingOfflineSales"),
    });
  }
}

export const CASH_CLOSE_BLOCKED_CODE = "CASH_CLOSE_BLOCKED";
export const CASH_CLOSE_BLOCKED_DEFAULT_MESSAGE =
  "Cannot close the shift yet - settle the listed blockers first.";

/** A close the back end refused while blockers remain; the caller may close anyway. */
export class CashCloseBlockedException extends Error {
  override readonly name = "CashCloseBlockedException";
  readonly blockers: CashCloseBlockers;

  constructor(message: string, blockers: CashCloseBlockers) {
    super(message);
    this.blockers = blockers;
  }

  /**
   * The refusal in a failed close's status and body: 409, code "CASH_CLOSE_BLOCKED" and
   * a blockers object under "extra"; anything else is null. The code is looked for at the
   * top and inside an {"error": {"message", "code"}} object.
   */
  static tryFromResponse(
    statusCode: number | null | undefined,
    body: unknown,
  ): CashCloseBlockedException | null {
    if (statusCode !== 409 || !isJsonObject(body)) return null;
    const error = body.error;
    const nested = isJsonObject(error) ? error : null;
    const code = body.code ?? nested?.code;
    if (code !== CASH_CLOSE_BLOCKED_CODE) return null;
    const extra = body.extra;
    const blockers = isJsonObject(extra) ? extra.blockers : undefined;
    if (!isJsonObject(blockers)) return null;
    const message =
      typeof error === "string" ? error : typeof nested?.message === "string" ? nested.message : null;
    return new CashCloseBlockedException(
      message ?? CASH_CLOSE_BLOCKED_DEFAULT_MESSAGE,
      CashCloseBlockers.fromJson(blockers),
    );
  }
}

/** The session as a cash-in or cash-out left it. */
export class CashMovementResult {
  constructor(readonly session: CashSession) {}

  static fromJson(json: unknown): CashMovementResult {
    const r = JsonReader.of("CashMovementResult", json, cashReadPolicy);
    const session = r.object("session", "skip");
    if (session === null) throw new FormatException("CashMovementResult: missing session", json);
    r.textOrNull("movementId");
    r.intOrNull("expectedCashCents");
    return new CashMovementResult(CashSession.fromJson(session));
  }
}
