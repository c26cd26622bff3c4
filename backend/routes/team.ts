// The venue's team: the roster (the people who work there, with or without a login) and the
// logins (accounts that are members, with their role). A member's staff id is its user id, the
// same the lock routes use. Everyone reads the roster; roster writes need a manager or above,
// approval PINs and logins an owner or admin; nobody acts on someone above their own role, and
// the venue always keeps one active owner.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError, badRequest } from "../http/errors";
import { requireVenue, type VenueAccess } from "../http/guards";
import { isManagerRole } from "../store/approvals";
import { PASSCODE_PATTERN } from "../store/manager_passcodes";
import type { StaffRole, StaffUserRecord } from "../store/types";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, tenantQuery } from "./order_schemas";

/**
 * The accepted role names at run time. The role route looks its input up here, because the request
 * schema only limits the length.
 */
const ROLES: readonly StaffRole[] = ["owner", "admin", "manager", "coach", "staff"];
/**
 * Ranks are compared, never shown. Coach and staff share rank 1, so neither counts as above the
 * other, and a comparison with "greater than" lets equals act on each other.
 */
const ROLE_RANK: Record<StaffRole, number> = { owner: 4, admin: 3, manager: 2, coach: 1, staff: 1 };
const ROLE_LABELS: Record<StaffRole, string> = {
  owner: "Owner",
  admin: "Admin",
  manager: "Manager",
  coach: "Coach",
  staff: "Staff",
};

const idText = { type: "string", minLength: 1, maxLength: 200 } as const;
const nameText = { type: "string", maxLength: 120 } as const;
const emailText = { type: ["string", "null"], maxLength: 200 } as const;
const phoneText = { type: ["string", "null"], maxLength: 40 } as const;
/**
 * The schemas limit type and length only. Trimming, the e-mail format and the PIN format are
 * checked in the handlers, which can then answer with their own error codes.
 */
const createBody = body({ name: nameText, email: emailText, phone: phoneText }, ["name"]);
const updateBody = body({ name: nameText, email: emailText, phone: phoneText }, []);
const tenantOnlyBody = body({}, []);
const passcodeBody = body({ passcode: { type: "string", maxLength: 32 } }, ["passcode"]);
const roleBody = body({ role: { type: "string", maxLength: 20 } }, ["role"]);
const staffParams = { type: "object", required: ["staffId"], properties: { staffId: idText } } as const;
const memberParams = { type: "object", required: ["memberId"], properties: { memberId: idText } } as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function forbidden(message: string): ApiError {
  return new ApiError(403, message, { code: "ROLE_FORBIDDEN" });
}

/**
 * Looks at the caller's own role at this venue and knows nothing of the person being changed.
 * Routes that act on an existing member also need target for that.
 */
function requireManager(access: VenueAccess): void {
  if (!isManagerRole(access.role)) throw forbidden("Only an owner, admin or manager can change the roster.");
}

function requireOwnerOrAdmin(access: VenueAccess, what: string): void {
  if (access.role !== "owner" && access.role !== "admin") {
    throw forbidden(`Only an owner or admin can ${what}.`);
  }
}

/**
 * Missing, null and blank all become the empty string, which is how "no address" is stored;
 * staffJson turns it back into null. Callers that must tell "not sent" from "erase" have to test
 * for undefined before calling.
 */
function cleanEmail(value: string | null | undefined): string {
  const email = value?.trim() ?? "";
  if (email !== "" && !EMAIL.test(email))
    throw badRequest("That e-mail address is not valid.", "EMAIL_FORMAT");
  return email;
}

/**
 * Unlike an e-mail, an absent phone number is null. The format is not checked.
 */
function cleanPhone(value: string | null | undefined): string | null {
  const phone = value?.trim() ?? "";
  return phone === "" ? null : phone;
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  const passcodes = store.managerPasscodes;

  // Looks only among this venue's members, so the id of someone at another venue gives the same
  // 404 as an id that does not exist.
  function member(tenantId: string, staffId: string): { user: StaffUserRecord; role: StaffRole } {
    const found = store.membersOf(tenantId).find((m) => m.user.id === staffId);
    if (!found) throw new ApiError(404, "No such staff member at this venue.", { code: "STAFF_NOT_FOUND" });
    return found;
  }

  /** The target, when the caller's role is not below the target's. */
  function target(access: VenueAccess, staffId: string) {
    const found = member(access.tenant.id, staffId);
    // Equal ranks pass, which also lets people change themselves. A manager (2) may act on a coach
    // (1) or another manager, but not on an admin (3) or the owner (4).
    if (ROLE_RANK[found.role] > ROLE_RANK[access.role]) {
      throw forbidden("You cannot change someone above your role.");
    }
    return found;
  }

  /** Refuses a change that would leave the venue without an active owner. */
  function keepAnOwner(tenantId: string, staffId: string): void {
    // Counts the active owners who would remain without this person. Call it before the change, as
    // it judges the state still in place. With two active owners either may go; with one, that one
    // is held. An inactive owner does not count as a remaining one.
    const owners = store
      .membersOf(tenantId)
      .filter((m) => m.role === "owner" && m.user.active && m.user.id !== staffId);
    // Someone who is not an owner always passes, since losing them cannot reduce the number of
    // owners.
    const isOwner = store.membersOf(tenantId).some((m) => m.user.id === staffId && m.role === "owner");
    if (isOwner && owners.length === 0) {
      throw new ApiError(409, "The venue must keep at least one active owner.", { code: "LAST_OWNER" });
    }
  }

  // Reports only whether each PIN exists. The approval PIN and the POS PIN live in separate stores
  // and are independent of each other.
  function staffJson(tenantId: string, user: StaffUserRecord, role: StaffRole) {
    return {
      id: user.id,
      name: user.name,
      email: user.email === "" ? null : user.email,
      roleLabel: ROLE_LABELS[role],
      active: user.active,
      hasApprovalPin: passcodes.hasStaffPin(tenantId, user.id),
      hasPosPin: store.posPins.hasPin(tenantId, user.id),
    };
  }

  app.get("/team", { schema: { querystring: tenantQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    return data(store.membersOf(tenant.id).map(({ user, role }) => staffJson(tenant.id, user, role)));
  });

  app.post("/team/staff", { schema: { body: createBody } }, async (request) => {
    const access = requireVenue(ctx, request);
    requireManager(access);
    const input = request.body as { name: string; email?: string | null; phone?: string | null };
    const name = input.name.trim();
    // The schema lets a string of spaces through, so the blank check has to come after trimming.
    if (name === "") throw badRequest("A teammate needs a name.", "NAME_REQUIRED");
    const email = cleanEmail(input.email);
    // The lookup takes no venue, so the address must be free across the whole store. Teammates
    // without an address skip it; otherwise the second one would be looked up by the empty string.
    if (email !== "" && store.userByEmail(email)) {
      throw new ApiError(409, "Someone already uses that e-mail address.", { code: "EMAIL_TAKEN" });
    }
    // A new teammate is answered as "staff"; this route takes no role from the body. A different
    // role is set through the members route.
    const user = store.addTeammate(access.tenant.id, { name, email, phone: cleanPhone(input.phone) });
    return data({ staff: staffJson(access.tenant.id, user, "staff") });
  });

  app.patch(
    "/team/staff/:staffId",
    { schema: { params: staffParams, body: updateBody } },
    async (request) => {
      const access = requireVenue(ctx, request);
      requireManager(access);
      const { staffId } = request.params as { staffId: string };
      const found = target(access, staffId);
      const input = request.body as { name?: string; email?: string | null; phone?: string | null };
      // Missing and blank both end up as the empty string, and both keep the current name, so a
      // name can be changed but never erased.
      const name = input.name?.trim() ?? "";
      // An e-mail that was not sent stays as it is, while null or blank asks to erase it. All
      // e-mail checks come before the first assignment, so a refused address leaves the name and
      // phone unchanged as well.
      if (input.email !== undefined) {
        const email = cleanEmail(input.email);
        const other = email === "" ? undefined : store.userByEmail(email);
        // Finding the same person is no conflict: sending the form back with an unchanged address
        // must succeed.
        if (other && other.id !== staffId) {
          throw new ApiError(409, "Someone already uses that e-mail address.", { code: "EMAIL_TAKEN" });
        }
        // An account keeps the address it signs in with.
        if (found.user.hasLogin !== false && email === "") {
          throw badRequest("A login's e-mail address cannot be erased.", "EMAIL_REQUIRED");
        }
        found.user.email = email;
      }
      if (name !== "") found.user.name = name;
      // Null or blank clears the number; leaving the field out keeps it.
      if (input.phone !== undefined) found.user.phone = cleanPhone(input.phone);
      return data({ staff: staffJson(access.tenant.id, found.user, found.role) });
    },
  );

  // Builds the handler for both routes, so deactivating and reactivating share the same role and
  // rank checks and differ only in the flag.
  const toggle = (active: boolean) => async (request: FastifyRequest) => {
    const access = requireVenue(ctx, request);
    requireManager(access);
    const { staffId } = request.params as { staffId: string };
    target(access, staffId);
    // Only deactivating can cost the venue its last owner, so reactivating skips the check. It has
    // to run before the store is changed.
    if (!active) keepAnOwner(access.tenant.id, staffId);
    // Disabling ends the member's sessions; their PINs stop working while they are inactive.
    store.setUserActive(staffId, active);
    return data({ active });
  };
  app.post(
    "/team/staff/:staffId/deactivate",
    { schema: { params: staffParams, body: tenantOnlyBody } },
    toggle(false),
  );
  app.post(
    "/team/staff/:staffId/reactivate",
    { schema: { params: staffParams, body: tenantOnlyBody } },
    toggle(true),
  );

  app.put(
    "/team/staff/:staffId/approval-passcode",
    { schema: { params: staffParams, body: passcodeBody } },
    async (request) => {
      const access = requireVenue(ctx, request);
      requireOwnerOrAdmin(access, "manage approval PINs");
      const { staffId } = request.params as { staffId: string };
      // Owners and admins only, and still subject to rank: an admin cannot set the PIN of an
      // owner.
      const found = target(access, staffId);
      if (!found.user.active)
        throw new ApiError(409, "This teammate is inactive.", { code: "STAFF_INACTIVE" });
      const { passcode } = request.body as { passcode: string };
      // The schema allows up to 32 characters so that a wrong PIN such as "13a7" reaches this test
      // and gets the message about digits. Nothing is stored until it passes.
      if (!PASSCODE_PATTERN.test(passcode)) throw badRequest("Use 4 to 6 digits.", "PASSCODE_FORMAT");
      passcodes.setStaffPin(access.tenant.id, staffId, passcode);
      return data({ hasApprovalPin: true });
    },
  );

  app.delete(
    "/team/staff/:staffId/approval-passcode",
    { schema: { params: staffParams, querystring: tenantQuery } },
    async (request) => {
      const access = requireVenue(ctx, request);
      requireOwnerOrAdmin(access, "manage approval PINs");
      const { staffId } = request.params as { staffId: string };
      // Called for its checks alone: an unknown member gives 404 and a higher role 403. Being
      // inactive does not matter here, so a PIN can be cleared from someone who has been
      // deactivated.
      target(access, staffId);
      passcodes.clearStaffPin(access.tenant.id, staffId);
      return data({ hasApprovalPin: false });
    },
  );

  app.get("/team/members", { schema: { querystring: tenantQuery } }, async (request) => {
    const access = requireVenue(ctx, request);
    requireOwnerOrAdmin(access, "manage logins");
    // Comparing with false means that a record where hasLogin is unset counts as a login. The
    // member id and the user id are the same value under two names.
    const members = store
      .membersOf(access.tenant.id)
      .filter(({ user }) => user.hasLogin !== false)
      .map(({ user, role }) => ({
        memberId: user.id,
        userId: user.id,
        name: user.name,
        email: user.email,
        role,
      }));
    return data({ members });
  });

  app.patch(
    "/team/members/:memberId",
    { schema: { params: memberParams, body: roleBody } },
    async (request) => {
      const access = requireVenue(ctx, request);
      requireOwnerOrAdmin(access, "manage logins");
      const { memberId } = request.params as { memberId: string };
      const { role } = request.body as { role: string };
      // The find also narrows the text to a known role. An unknown name such as "chef" stops here
      // with a 400, before the member is even looked up.
      const next = ROLES.find((r) => r === role);
      if (!next) throw badRequest(`Unknown role "${role}".`, "ROLE_UNKNOWN");
      target(access, memberId);
      // The target check covers the role the person has now, this one the role they would get.
      // Without it an admin (3) could make a staff member an owner (4).
      if (ROLE_RANK[next] > ROLE_RANK[access.role]) throw forbidden("You cannot give a role above your own.");
      // Setting someone to owner cannot remove an owner, so only the other roles need the check. A
      // sole owner who picks "manager" for herself gets a 409.
      if (next !== "owner") keepAnOwner(access.tenant.id, memberId);
      store.setRole(memberId, access.tenant.id, next);
      return data({ role: next });
    },
  );

  app.delete(
    "/team/members/:memberId",
    { schema: { params: memberParams, querystring: tenantQuery } },
    async (request) => {
      const access = requireVenue(ctx, request);
      requireOwnerOrAdmin(access, "manage logins");
      const { memberId } = request.params as { memberId: string };
      target(access, memberId);
      // Runs before the removal, because afterwards the person would no longer be found as an
      // owner and the check would pass.
      keepAnOwner(access.tenant.id, memberId);
      store.removeMembership(memberId, access.tenant.id);
      // The approval PIN is kept apart from the membership, so it is cleared explicitly here.
      // Deactivating, by contrast, leaves the PIN in place for a later return.
      passcodes.clearStaffPin(access.tenant.id, memberId);
      return data({ removed: true });
    },
  );
}

export const teamRoutes: RouteModule = { name: "team", register };
