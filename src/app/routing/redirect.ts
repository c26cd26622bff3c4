// The one redirect rule of the router, evaluated before every navigation and after every
// change of the sign-in session. It looks at the path only, never at the query.
import type { AuthState } from "../../auth/auth_state";

export type RedirectSession = Pick<AuthState, "status" | "hasToken" | "needsVenuePick" | "memberships">;

export const SPLASH_PATH = "/";
export const SIGN_IN_PATH = "/sign-in";
export const TENANT_PICKER_PATH = "/tenant-picker";
export const REGISTER_PATH = "/pos";

/** The location to go to, or null to stay on `path` (the matched path, without query). */
export function redirectFor(session: RedirectSession, path: string): string | null {
  const stayOr = (target: string) => (path === target ? null : target);
  if (session.status === "unknown") return stayOr(SPLASH_PATH);
  if (session.status === "signedIn" && session.hasToken) {
    if (session.needsVenuePick) return stayOr(TENANT_PICKER_PATH);
    // A user with several venues may open the picker to switch.
    if (path === TENANT_PICKER_PATH && session.memberships.length > 1) return null;
    if (path === SIGN_IN_PATH || path === SPLASH_PATH || path === TENANT_PICKER_PATH) return REGISTER_PATH;
    return null;
  }
  return stayOr(SIGN_IN_PATH);
}
