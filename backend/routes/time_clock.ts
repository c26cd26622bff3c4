// The caller's own time clock: on a shared till, the acting cashier's. "in" while in or "out" while
// out is a conflict; any other action a bad request.
import type { FastifyInstance } from "fastify";
import { ApiError, badRequest } from "../http/errors";
import { requireVenue } from "../http/guards";
import type { PunchRecord } from "../store/time_clock";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, tenantQuery } from "./order_schemas";

const punchBody = body({ action: { type: "string", maxLength: 10 } }, ["action"]);

/**
 * Turns a stored punch, whose times are in milliseconds, into its reply form with ISO strings; an
 * open punch keeps a null clock-out.
 */
function punchJson(punch: PunchRecord, now: number, staffName: string) {
  // An open punch is measured up to `now`, a closed one up to its own end. Opened at 01:00 and
  // read at 02:05 it gives 65; part minutes are dropped, so 119 seconds count as 1.
  const end = punch.clockedOutAt ?? now;
  return {
    id: punch.id,
    staffId: punch.staffId,
    staffName,
    clockedInAt: new Date(punch.clockedInAt).toISOString(),
    clockedOutAt: punch.clockedOutAt === null ? null : new Date(punch.clockedOutAt).toISOString(),
    minutesWorked: Math.floor((end - punch.clockedInAt) / 60_000),
    shiftId: null,
    notes: null,
  };
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  const clock = store.timeClock;

  app.get("/me/time-clock", { schema: { querystring: tenantQuery } }, async (request) => {
    const { tenant, user } = requireVenue(ctx, request);
    // One reading of the time serves the whole reply, so an open punch shows the same minutes in
    // `entry` and in `recent`.
    const now = store.now();
    const open = clock.open(tenant.id, user.id);
    return data({
      staffId: user.id,
      entry: open ? punchJson(open, now, user.name) : null,
      recent: clock.recent(tenant.id, user.id).map((p) => punchJson(p, now, user.name)),
    });
  });

  app.post("/me/time-clock", { schema: { body: punchBody } }, async (request) => {
    const { tenant, user } = requireVenue(ctx, request);
    const { action } = request.body as { action: string };
    // The schema only limits the text's length, so the two words are checked here. Without this,
    // the conditional below would treat any other word as "out".
    if (action !== "in" && action !== "out") throw badRequest('The action is "in" or "out".', "CLOCK_ACTION");
    const punch = action === "in" ? clock.clockIn(tenant.id, user.id) : clock.clockOut(tenant.id, user.id);
    if (!punch) {
      throw new ApiError(409, action === "in" ? "You are already clocked in." : "You are not clocked in.", {
        code: action === "in" ? "ALREADY_CLOCKED_IN" : "NOT_CLOCKED_IN",
      });
    }
    return data({ entry: punchJson(punch, store.now(), user.name) });
  });
}

export const timeClockRoutes: RouteModule = { name: "time-clock", register };
