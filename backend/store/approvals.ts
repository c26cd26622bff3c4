// Manager approvals. A guarded action (voiding, a large discount, …) is allowed
// for an owner, admin or manager, and for anyone else only with a valid approval
// token in "X-Approval-Token". Tokens are issued for one venue and one action
// type by whatever proved a manager's consent (the manager-passcode check, an
// owner's answer to a remote request); only their SHA-256 digests are kept.
import type { StaffRole } from "./types";
import { digestToken, newToken } from "./sessions";

/** Action types of the guarded actions, as the terminal names them. */
export const APPROVAL_ACTIONS = [
  "order.cancel",
  "order.refund",
  "discount.apply",
  "cash.xread",
  "cash.eod",
  "cash.close_blocked",
] as const;
export type ApprovalAction = (typeof APPROVAL_ACTIONS)[number];

export function isApprovalAction(value: string): value is ApprovalAction {
  return (APPROVAL_ACTIONS as readonly string[]).includes(value);
}

export const MANAGER_ROLES: readonly StaffRole[] = ["owner", "admin", "manager"];

export function isManagerRole(role: StaffRole): boolean {
  return MANAGER_ROLES.includes(role);
}

export interface IssuedApproval {
  token: string;
  expiresAt: number;
}

interface ApprovalRecord {
  tenantId: string;
  /** The action the token allows; null allows no guarded action (e.g. leaving a display mode). */
  action: ApprovalAction | null;
  approvedByUserId: string;
  issuedAt: number;
  expiresAt: number;
}

/** How long a token allows its action. */
export const APPROVAL_TTL_MS = 15 * 60 * 1000;
// Kept past expiry so a sale taken offline under a then-valid token replays.
const RECORD_KEPT_MS = 7 * 24 * 60 * 60 * 1000;
const PRUNE_AT = 1000;
// A terminal's clock may run a little ahead of or behind the back end's.
const CLOCK_SKEW_MS = 2 * 60 * 1000;

export class ApprovalBook {
  private readonly byDigest = new Map<string, ApprovalRecord>();

  constructor(
    private readonly now: () => number,
    private readonly ttlMs = APPROVAL_TTL_MS,
  ) {}

  /**
   * A token for one venue and action, approved by the given manager: a new random one, or
   * the given one (an owner's approval derives its token from the request it answers).
   */
  issue(
    tenantId: string,
    action: ApprovalAction | null,
    approvedByUserId: string,
    token: string = newToken(),
  ): IssuedApproval {
    if (this.byDigest.size >= PRUNE_AT) this.prune();
    const issuedAt = this.now();
    const expiresAt = issuedAt + this.ttlMs;
    this.byDigest.set(digestToken(token), { tenantId, action, approvedByUserId, issuedAt, expiresAt });
    return { token, expiresAt };
  }

  /**
   * True when the token was issued for this venue and action and was in force at `at`
   * (now by default; a replayed offline sale passes its time of sale, which must not lie
   * before the token was issued).
   */
  isValid(tenantId: string, token: string | undefined, action: ApprovalAction, at?: number): boolean {
    return this.approverOf(tenantId, token, action, at) !== null;
  }

  /** The manager who approved, when the token is valid as `isValid` says; else null. */
  approverOf(
    tenantId: string,
    token: string | undefined,
    action: ApprovalAction,
    at?: number,
  ): string | null {
    if (!token) return null;
    const record = this.byDigest.get(digestToken(token));
    if (!record || record.tenantId !== tenantId || record.action !== action) return null;
    const moment = at ?? this.now();
    return moment >= record.issuedAt - CLOCK_SKEW_MS && moment < record.expiresAt
      ? record.approvedByUserId
      : null;
  }

  private prune(): void {
    const cutoff = this.now() - RECORD_KEPT_MS;
    for (const [digest, record] of this.byDigest) {
      if (record.expiresAt < cutoff) this.byDigest.delete(digest);
    }
  }
}
