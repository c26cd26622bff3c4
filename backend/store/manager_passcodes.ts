// The venue's manager passcode: a 4 to 6 digit PIN that a manager types on a
// terminal to approve a guarded action. Only its scrypt hash is kept, so it can
// never be read back; wrong tries are throttled per venue, since a short PIN
// falls to guessing otherwise.
import { hashPassword, verifyPassword } from "./passwords";
import { SignInThrottle, type ThrottleSettings } from "./sign_in_throttle";

export const PASSCODE_PATTERN = /^[0-9]{4,6}$/;

export const PASSCODE_THROTTLE: ThrottleSettings = { maxFailures: 5, windowMs: 15 * 60 * 1000 };

interface PasscodeRecord {
  hash: string;
  setByUserId: string;
  setAt: number;
}

export type PasscodeCheck =
  | { result: "ok"; approverId: string | null }
  | { result: "wrong" }
  | { result: "not_set" }
  | { result: "throttled"; retryAfterMs: number };

export class ManagerPasscodeBook {
  private readonly byTenant = new Map<string, PasscodeRecord>();
  /** Personal approval PINs by venue, then staff id: approvals made with one are in that person's name. */
  private readonly staffPins = new Map<string, Map<string, string>>();
  private readonly throttle: SignInThrottle;

  constructor(
    private readonly now: () => number,
    throttle: ThrottleSettings = PASSCODE_THROTTLE,
  ) {
    this.throttle = new SignInThrottle(throttle, now);
  }

  isConfigured(tenantId: string): boolean {
    return this.byTenant.has(tenantId);
  }

  /** Replaces the venue's passcode; the caller has checked the format. */
  set(tenantId: string, passcode: string, setByUserId: string): void {
    if (!PASSCODE_PATTERN.test(passcode)) throw new Error("A passcode is 4 to 6 digits.");
    this.byTenant.set(tenantId, { hash: hashPassword(passcode), setByUserId, setAt: this.now() });
    this.throttle.clear(tenantId);
  }

  clear(tenantId: string): void {
    this.byTenant.delete(tenantId);
    this.throttle.clear(tenantId);
  }

  hasStaffPin(tenantId: string, staffId: string): boolean {
    return this.staffPins.get(tenantId)?.has(staffId) ?? false;
  }

  /** Replaces a staff member's approval PIN; the caller has checked the format. */
  setStaffPin(tenantId: string, staffId: string, pin: string): void {
    if (!PASSCODE_PATTERN.test(pin)) throw new Error("An approval PIN is 4 to 6 digits.");
    let pins = this.staffPins.get(tenantId);
    if (!pins) this.staffPins.set(tenantId, (pins = new Map()));
    pins.set(staffId, hashPassword(pin));
  }

  clearStaffPin(tenantId: string, staffId: string): void {
    this.staffPins.get(tenantId)?.delete(staffId);
  }

  /**
   * The venue's passcode, or the approval PIN of a staff member `mayApprove` lets through (an
   * active member), under the one throttle of the venue. A PIN answers with its owner as approver.
   */
  async verify(
    tenantId: string,
    passcode: string,
    mayApprove: (staffId: string) => boolean = () => false,
  ): Promise<PasscodeCheck> {
    const record = this.byTenant.get(tenantId);
    const pins = [...(this.staffPins.get(tenantId) ?? new Map<string, string>())].filter(([id]) =>
      mayApprove(id),
    );
    if (!record && pins.length === 0) return { result: "not_set" };
    const wait = this.throttle.retryAfterMs(tenantId);
    if (wait > 0) return { result: "throttled", retryAfterMs: wait };
    if (PASSCODE_PATTERN.test(passcode)) {
      if (record && (await verifyPassword(passcode, record.hash))) {
        this.throttle.clear(tenantId);
        return { result: "ok", approverId: null };
      }
      for (const [staffId, hash] of pins) {
        if (await verifyPassword(passcode, hash)) {
          this.throttle.clear(tenantId);
          return { result: "ok", approverId: staffId };
        }
      }
    }
    this.throttle.recordFailure(tenantId);
    return { result: "wrong" };
  }
}
