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
  | { result: "ok" }
  | { result: "wrong" }
  | { result: "not_set" }
  | { result: "throttled"; retryAfterMs: number };

export class ManagerPasscodeBook {
  private readonly byTenant = new Map<string, PasscodeRecord>();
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

  async verify(tenantId: string, passcode: string): Promise<PasscodeCheck> {
    const record = this.byTenant.get(tenantId);
    if (!record) return { result: "not_set" };
    const wait = this.throttle.retryAfterMs(tenantId);
    if (wait > 0) return { result: "throttled", retryAfterMs: wait };
    if (PASSCODE_PATTERN.test(passcode) && (await verifyPassword(passcode, record.hash))) {
      this.throttle.clear(tenantId);
      return { result: "ok" };
    }
    this.throttle.recordFailure(tenantId);
    return { result: "wrong" };
  }
}
