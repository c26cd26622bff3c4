// Cash-session calls: the outlet's open session, opening and closing it, the
// end-of-day summary, cash paid in and out, handing it to another cashier, and
// the audit entry of a drawer opened by hand.
import { isAxiosError } from "axios";
import {
  CashCloseBlockedException,
  CashMovementResult,
  CashSession,
  ClosedSummary,
} from "../models/cash_session";
import { EodSummary } from "../models/eod_summary";
import type { DateTime } from "../util/date_time";
import { isJsonObject, type JsonObject } from "../util/json_read";
import {
  approvalOptions,
  convertingFormatErrors,
  getJson,
  type PosApiCore,
  presentText,
  putText,
  refuse,
  requireTenant,
  segment,
  sendJson,
  unwrap,
} from "./pos_api_core";
import { StaffApiException } from "./staff_api_exception";

function sessionPath(sessionId: string, action: string): string {
  if (sessionId === "") refuse("sessionId is required.");
  return `/pos/cash-sessions/${segment(sessionId, "sessionId")}/${action}`;
}

function requireLocation(locationId: string): void {
  if (locationId === "") refuse("locationId is required.");
}

/** Year, month and day of the value as given (no time-zone change): "2025-03-07". */
export function formatQueryDate(date: DateTime): string {
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

async function movement(
  api: PosApiCore,
  action: "cash-in" | "cash-out",
  args: { amountCents: number; reason: string; sessionId: string },
): Promise<CashMovementResult> {
  const tenantId = requireTenant(api);
  const path = sessionPath(args.sessionId, action);
  if (args.amountCents < 1) refuse("Amount must be positive.");
  const reason = presentText(args.reason);
  if (reason === null) refuse("Reason is required.");
  const reply = await sendJson(api, "post", path, tenantId, { amountCents: args.amountCents, reason });
  return convertingFormatErrors(() => CashMovementResult.fromJson(unwrap(reply)));
}

export const posCashApi = {
  /** The outlet's open session; null when the back end answers 404 (none is open). */
  async getActiveCashSession(
    this: PosApiCore,
    args: { locationId: string; approvalToken?: string | null; xRead?: boolean },
  ): Promise<CashSession | null> {
    const tenantId = requireTenant(this);
    requireLocation(args.locationId);
    const query: Record<string, string> = { locationId: args.locationId };
    if (args.xRead === true) query.xRead = "1";
    let reply: unknown;
    try {
      reply = await getJson(
        this,
        "/pos/cash-sessions/active",
        tenantId,
        query,
        approvalOptions(args.approvalToken),
      );
    } catch (e) {
      if (e instanceof StaffApiException && e.statusCode === 404) return null;
      throw e;
    }
    return convertingFormatErrors(() => CashSession.fromJson(unwrap(reply)));
  },

  async openCashSession(
    this: PosApiCore,
    args: { locationId: string; openingCashCents: number },
  ): Promise<CashSession> {
    const tenantId = requireTenant(this);
    requireLocation(args.locationId);
    if (args.openingCashCents < 0) refuse("Opening cash cannot be negative.");
    const reply = await sendJson(this, "post", "/pos/cash-sessions/open", tenantId, {
      locationId: args.locationId,
      openingCashCents: args.openingCashCents,
    });
    return convertingFormatErrors(() => CashSession.fromJson(unwrap(reply)));
  },

  /**
   * Closes the session with the drawer's counted total. While blockers remain the back
   * end refuses with `CashCloseBlockedException`; the caller may call again with
   * `closeAnyway` and a reason, and with an approval token when that is refused with 403.
   */
  async closeCashSession(
    this: PosApiCore,
    args: {
      approvalToken?: string | null;
      closeAnyway?: boolean;
      countedCashCents: number;
      pendingOfflineSales: number;
      reason?: string | null;
      sessionId: string;
    },
  ): Promise<ClosedSummary> {
    const tenantId = requireTenant(this);
    const path = sessionPath(args.sessionId, "close");
    if (args.countedCashCents < 0) refuse("Counted cash cannot be negative.");
    const body: JsonObject = {
      tenantId,
      countedCashCents: args.countedCashCents,
      countedIsDrawerTotal: true,
      enforceBlockers: true,
      pendingOfflineSales: args.pendingOfflineSales,
    };
    if (args.closeAnyway === true) body.closeAnyway = true;
    if (args.approvalToken) body.approvalToken = args.approvalToken;
    putText(body, "reason", args.reason);
    let reply: unknown;
    try {
      reply = (await this.client.http.post(path, body)).data;
    } catch (e) {
      if (!isAxiosError(e)) throw e;
      throw (
        CashCloseBlockedException.tryFromResponse(e.response?.status, e.response?.data) ??
        StaffApiException.fromHttpFailure(e)
      );
    }
    return convertingFormatErrors(() => ClosedSummary.fromJson(unwrap(reply)));
  },

  /** The outlet's day (the back end's today without a date). */
  async getEodSummary(
    this: PosApiCore,
    args: { locationId: string; approvalToken?: string | null; date?: DateTime | null },
  ): Promise<EodSummary> {
    const tenantId = requireTenant(this);
    requireLocation(args.locationId);
    const query: Record<string, string> = { locationId: args.locationId };
    if (args.date) query.date = formatQueryDate(args.date);
    const reply = await getJson(
      this,
      "/pos/cash-sessions/eod",
      tenantId,
      query,
      approvalOptions(args.approvalToken),
    );
    return convertingFormatErrors(() => EodSummary.fromJson(unwrap(reply)));
  },

  async recordCashIn(
    this: PosApiCore,
    args: { amountCents: number; reason: string; sessionId: string },
  ): Promise<CashMovementResult> {
    return movement(this, "cash-in", args);
  },

  async recordCashOut(
    this: PosApiCore,
    args: { amountCents: number; reason: string; sessionId: string },
  ): Promise<CashMovementResult> {
    return movement(this, "cash-out", args);
  },

  /** Hands the session to another cashier; returns it as updated. */
  async transferCashSession(
    this: PosApiCore,
    args: { reason?: string | null; sessionId: string; toUserId: string },
  ): Promise<CashSession> {
    const tenantId = requireTenant(this);
    const path = sessionPath(args.sessionId, "transfer");
    if (args.toUserId === "") refuse("Pick a cashier to transfer to.");
    const body: JsonObject = { toUserId: args.toUserId };
    putText(body, "reason", args.reason);
    const session = unwrap(await sendJson(this, "post", path, tenantId, body)).session;
    if (!isJsonObject(session)) refuse("Server did not return the updated session.");
    return convertingFormatErrors(() => CashSession.fromJson(session));
  },

  /** Records a drawer opened by hand in the session's audit; the reply is not read. */
  async openCashDrawer(this: PosApiCore, sessionId: string): Promise<void> {
    const tenantId = requireTenant(this);
    await sendJson(this, "post", sessionPath(sessionId, "open-drawer"), tenantId);
  },
};

export type PosCashApi = typeof posCashApi;
