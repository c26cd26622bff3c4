// Manager approval: the venue's manager passcode (set, clear, ask whether one is
// set, verify it for an approval token) and remote requests that the owner
// approves or denies from the back office while the terminal polls.
import type { FastifyInstance } from "fastify";
import { ApiError, badRequest } from "../http/errors";
import { requireVenue, type VenueAccess } from "../http/guards";
import type { ApprovalRequestRecord } from "../store/approval_requests";
import { isApprovalAction, isManagerRole } from "../store/approvals";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, tenantQuery } from "./order_schemas";

const passcodeText = { type: "string", maxLength: 64 } as const;
const action = { type: "string", maxLength: 60 } as const;
const verifyBody = body({ passcode: passcodeText, actionType: action }, ["passcode"]);
const setBody = body({ passcode: passcodeText }, ["passcode"]);
const createBody = body(
  {
    action,
    entityId: { type: ["string", "null"], maxLength: 200 },
    reason: { type: "string", maxLength: 500 },
  },
  ["action"],
);
const decideBody = body({ decisionReason: { type: "string", maxLength: 500 } }, []);
const requestParams = {
  type: "object",
  required: ["requestId"],
  properties: { requestId: { type: "string", minLength: 1, maxLength: 200 } },
} as const;

function requireManagerRole(access: VenueAccess, what: string): void {
  if (!isManagerRole(access.role)) {
    throw new ApiError(403, `Only an owner, admin or manager can ${what}.`, { code: "ROLE_FORBIDDEN" });
  }
}

function knownAction(value: string) {
  if (!isApprovalAction(value)) throw badRequest(`Unknown action type "${value}".`, "UNKNOWN_ACTION");
  return value;
}

function presentText(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  const requests = store.approvalRequests;

  function requestJson(record: ApprovalRequestRecord) {
    return {
      id: record.id,
      action: record.action,
      entityId: record.entityId,
      status: record.status,
      reason: record.reason,
      decisionReason: record.decisionReason,
      approvalToken: requests.tokenFor(record),
      decidedAt: iso(record.decidedAt),
      expiresAt: iso(record.expiresAt),
      createdAt: iso(record.createdAt),
    };
  }

  const configured = async (request: Parameters<typeof requireVenue>[1]) => {
    const { tenant } = requireVenue(ctx, request);
    return data({ configured: store.managerPasscodes.isConfigured(tenant.id) });
  };
  app.get("/pos/manager-passcode/verify", { schema: { querystring: tenantQuery } }, configured);
  app.get("/settings/manager-passcode", { schema: { querystring: tenantQuery } }, configured);

  app.post("/pos/manager-passcode/verify", { schema: { body: verifyBody } }, async (request) => {
    const access = requireVenue(ctx, request);
    const { passcode, actionType } = request.body as { passcode: string; actionType?: string };
    const allowed = actionType === undefined || actionType === "" ? null : knownAction(actionType);
    const check = await store.managerPasscodes.verify(
      access.tenant.id,
      passcode,
      (staffId) =>
        store.membership(staffId, access.tenant.id) !== undefined && store.userById(staffId)?.active === true,
    );
    switch (check.result) {
      case "not_set":
        throw new ApiError(409, "No manager passcode is set for this venue.", { code: "PASSCODE_NOT_SET" });
      case "throttled": {
        const seconds = Math.ceil(check.retryAfterMs / 1000);
        throw new ApiError(429, "Too many wrong passcodes. Try again in a few minutes.", {
          code: "PASSCODE_THROTTLED",
          extra: { retryAfterSeconds: seconds },
          headers: { "retry-after": String(seconds) },
        });
      }
      case "wrong":
        throw new ApiError(401, "Wrong manager passcode.", { code: "PASSCODE_INVALID" });
    }
    const issued = store.approvals.issue(access.tenant.id, allowed, check.approverId ?? access.user.id);
    return data({ approvalToken: issued.token, actionType: allowed, expiresAt: iso(issued.expiresAt) });
  });

  app.put("/settings/manager-passcode", { schema: { body: setBody } }, async (request) => {
    const access = requireVenue(ctx, request);
    requireManagerRole(access, "change the manager passcode");
    const { passcode } = request.body as { passcode: string };
    if (!/^[0-9]{4,6}$/.test(passcode)) {
      throw badRequest("Passcode must be 4 to 6 digits (numbers only).", "PASSCODE_FORMAT");
    }
    store.managerPasscodes.set(access.tenant.id, passcode, access.user.id);
    return data({ configured: true });
  });

  app.delete("/settings/manager-passcode", { schema: { querystring: tenantQuery } }, async (request) => {
    const access = requireVenue(ctx, request);
    requireManagerRole(access, "change the manager passcode");
    store.managerPasscodes.clear(access.tenant.id);
    return data({ configured: false });
  });

  app.post("/pos/approval-requests", { schema: { body: createBody } }, async (request) => {
    const access = requireVenue(ctx, request);
    const input = request.body as { action: string; entityId?: string | null; reason?: string };
    const record = requests.create({
      tenantId: access.tenant.id,
      action: knownAction(input.action),
      entityId: presentText(input.entityId ?? undefined),
      reason: presentText(input.reason),
      requestedByUserId: access.user.id,
    });
    return data(requestJson(record));
  });

  // The owner's list of what waits for a decision (the back office's "Approvals").
  app.get("/pos/approval-requests", { schema: { querystring: tenantQuery } }, async (request) => {
    const access = requireVenue(ctx, request);
    requireOwner(access);
    return data({ requests: requests.pending(access.tenant.id).map(requestJson) });
  });

  // Only the user who asked may read a request: its answer carries the approval token.
  app.get(
    "/pos/approval-requests/:requestId",
    { schema: { params: requestParams, querystring: tenantQuery } },
    async (request) => {
      const access = requireVenue(ctx, request);
      const { requestId } = request.params as { requestId: string };
      const record = requests.get(access.tenant.id, requestId);
      if (!record || (record.requestedByUserId !== access.user.id && access.role !== "owner")) {
        throw new ApiError(404, "No such approval request.", { code: "APPROVAL_REQUEST_NOT_FOUND" });
      }
      const reply = requestJson(record);
      return data(record.requestedByUserId === access.user.id ? reply : { ...reply, approvalToken: null });
    },
  );

  for (const decision of ["approved", "denied"] as const) {
    const verb = decision === "approved" ? "approve" : "deny";
    app.post(
      `/pos/approval-requests/:requestId/${verb}`,
      { schema: { params: requestParams, body: decideBody } },
      async (request) => {
        const access = requireVenue(ctx, request);
        requireOwner(access);
        const { requestId } = request.params as { requestId: string };
        const { decisionReason } = (request.body ?? {}) as { decisionReason?: string };
        const record = requests.get(access.tenant.id, requestId);
        if (!record)
          throw new ApiError(404, "No such approval request.", { code: "APPROVAL_REQUEST_NOT_FOUND" });
        if (
          !requests.decide(access.tenant.id, requestId, decision, access.user.id, presentText(decisionReason))
        ) {
          throw new ApiError(409, `This request was already ${record.status}.`, {
            code: "APPROVAL_REQUEST_CLOSED",
          });
        }
        return data({ ...requestJson(record), approvalToken: null });
      },
    );
  }
}

function requireOwner(access: VenueAccess): void {
  if (access.role !== "owner") {
    throw new ApiError(403, "Only the owner can decide approval requests.", { code: "ROLE_FORBIDDEN" });
  }
}

export const approvalRoutes: RouteModule = { name: "approvals", register };
