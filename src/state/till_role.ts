// Who is at the till decides what it shows: on a shared till with someone unlocked
// that is the acting cashier, else whoever signed the terminal in. An owner's
// signed-in terminal unlocked by a staff member must not show that staff member
// the owner's sales.
import { authControllerProvider } from "../auth/auth_providers";
import { roleMayViewReports } from "../auth/auth_state";
import { provider } from "../platform/providers";
import { posLockProvider } from "./pos_lock_state";

/** The role that sells now: the acting cashier's while one is unlocked, else the signed-in user's. */
export function sellingRole(signedInRole: string, actingRole: string | null): string {
  return actingRole ?? signedInRole;
}

/** The role of the person at the till. */
export const tillRoleProvider = provider<string>(
  (ref) => {
    const lock = ref.watch(posLockProvider);
    const signedIn = ref.watch(authControllerProvider).role;
    return sellingRole(signedIn, lock.status === "unlocked" ? (lock.acting?.role ?? null) : null);
  },
  { name: "tillRoleProvider" },
);

/** Whether the person at the till may read the sales reports. */
export const tillCanViewReportsProvider = provider<boolean>(
  (ref) => roleMayViewReports(ref.watch(tillRoleProvider)),
  { name: "tillCanViewReportsProvider" },
);
