// The sign-in session as the route rules and the screens read it.
import type { StaffTenant } from "../models/staff_tenant";

export type AuthStatus = "unknown" | "signedIn" | "signedOut";

export interface AuthStateFields {
  status: AuthStatus;
  token: string | null;
  /** Stays after sign-out to pre-fill the sign-in form. */
  email: string | null;
  name: string | null;
  /** Slug of the active venue, or of the venue last used. */
  slug: string | null;
  memberships: readonly StaffTenant[];
  /** Signed in, but no venue chosen yet. */
  needsVenuePick: boolean;
}

const REPORT_ROLES = new Set(["owner", "admin", "manager"]);
const TABLE_ADMIN_ROLES = new Set(["owner", "admin"]);

/** Whether a role may read the venue's sales reports: owner, admin or manager. */
export function roleMayViewReports(role: string): boolean {
  return REPORT_ROLES.has(role);
}

export class AuthState implements AuthStateFields {
  readonly status: AuthStatus;
  readonly token: string | null;
  readonly email: string | null;
  readonly name: string | null;
  readonly slug: string | null;
  readonly memberships: readonly StaffTenant[];
  readonly needsVenuePick: boolean;

  constructor(fields: Partial<AuthStateFields> = {}) {
    this.status = fields.status ?? "unknown";
    this.token = fields.token ?? null;
    this.email = fields.email ?? null;
    this.name = fields.name ?? null;
    this.slug = fields.slug ?? null;
    this.memberships = Object.freeze([...(fields.memberships ?? [])]);
    this.needsVenuePick = fields.needsVenuePick ?? false;
  }

  static readonly initial = new AuthState();

  /** Replaces the given fields; a field given as null is cleared. */
  copyWith(fields: Partial<AuthStateFields>): AuthState {
    return new AuthState({ ...this.fields(), ...fields });
  }

  private fields(): AuthStateFields {
    return {
      status: this.status,
      token: this.token,
      email: this.email,
      name: this.name,
      slug: this.slug,
      memberships: this.memberships,
      needsVenuePick: this.needsVenuePick,
    };
  }

  /** The membership of the active venue: the first whose slug matches, ignoring case. */
  get activeMembership(): StaffTenant | null {
    const slug = (this.slug ?? "").toLowerCase();
    if (slug.length === 0) return null;
    return this.memberships.find((m) => m.slug.toLowerCase() === slug) ?? null;
  }

  get role(): string {
    return this.activeMembership?.role ?? "";
  }

  get canViewReports(): boolean {
    return roleMayViewReports(this.role);
  }

  get canManageTables(): boolean {
    return TABLE_ADMIN_ROLES.has(this.role);
  }

  get hasToken(): boolean {
    return (this.token ?? "").length > 0;
  }
}
