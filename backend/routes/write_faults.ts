// The register's sale writes failing on a seeded schedule, for the replay tests:
// a share of POST /pos/orders, …/items, …/complete, …/complete-multi, …/payments,
// /pos/orders/complete-batch and /pos/offline-payments fails before the
// store changes (503, 422, or the connection dropped) or after the change is
// committed (the connection dropped before the reply). Registered only with the
// `faults` option, switched on by POST /__faults/writes {"share", "seed"} (a
// share of 0 switches it off); {"next": ["pass", "503", …]} lets through or
// fails the next writes in that order instead, then lets every write through.
// POST /__faults/drop-answers {"route", "count"} drops the answers of the next
// `count` requests to one route after they ran, whatever route it is: the
// change is made, the terminal hears nothing.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { seededRandom } from "../../src/util/seeded_random";
import { badRequest, errorBody } from "../http/errors";
import { data, type RouteContext, type RouteModule } from "./context";

export const WRITE_FAULT_KINDS = ["503", "422", "dropBefore", "dropAfter"] as const;
export type WriteFaultKind = (typeof WRITE_FAULT_KINDS)[number];

const WRITE_ROUTES = [
  "/pos/orders",
  "/pos/orders/:orderId/items",
  "/pos/orders/:orderId/complete",
  "/pos/orders/:orderId/complete-multi",
  "/pos/orders/:orderId/payments",
  "/pos/orders/complete-batch",
  "/pos/offline-payments",
];

/** Further writes whose answers a test may drop. */
const DROPPABLE_ROUTES = [
  "/inventory/adjust",
  "/purchase-orders/:id",
  "/bookings",
  "/customers/:id/loyalty/redeem",
  "/customers/:id/loyalty/adjust",
  "/campaigns/:id/send",
];

export class WriteFaultSchedule {
  private share = 0;
  private seed = 0;
  private random = seededRandom(0);
  /** What the next writes get, in order, before the schedule is asked. */
  private scripted: (WriteFaultKind | "pass")[] = [];
  readonly counts: Record<WriteFaultKind | "passed", number> = {
    "503": 0,
    "422": 0,
    dropBefore: 0,
    dropAfter: 0,
    passed: 0,
  };

  configure(share: number, seed: number, next: readonly (WriteFaultKind | "pass")[] = []): void {
    this.scripted = [...next];
    this.share = share;
    this.seed = seed;
    this.random = seededRandom(seed);
    for (const key of Object.keys(this.counts) as (keyof typeof this.counts)[]) this.counts[key] = 0;
  }

  /** The fault for the next write, or null to let it through. */
  next(): WriteFaultKind | null {
    const scripted = this.scripted.shift();
    if (scripted !== undefined) {
      this.counts[scripted === "pass" ? "passed" : scripted]++;
      return scripted === "pass" ? null : scripted;
    }
    if (this.share <= 0) return null;
    const draw = this.random();
    if (draw >= this.share) {
      this.counts.passed++;
      return null;
    }
    const kind =
      WRITE_FAULT_KINDS[Math.min(WRITE_FAULT_KINDS.length - 1, Math.floor((draw / this.share) * 4))]!;
    this.counts[kind]++;
    return kind;
  }

  describe() {
    return { share: this.share, seed: this.seed, counts: { ...this.counts } };
  }
}

function isSaleWrite(request: FastifyRequest, prefix: string): boolean {
  const url = request.routeOptions.url ?? "";
  return request.method === "POST" && WRITE_ROUTES.some((route) => url === prefix + route);
}

const DROP_AFTER = Symbol("dropAfterCommit");

function register(app: FastifyInstance, _ctx: RouteContext): void {
  const schedule = new WriteFaultSchedule();
  const prefix = app.prefix;
  /** Route pattern (as registered, without the prefix) → answers still to drop. */
  const dropAnswers = new Map<string, number>();
  let droppedAnswers = 0;
  const describeDrops = () => ({ pending: Object.fromEntries(dropAnswers), dropped: droppedAnswers });

  app.post("/__faults/drop-answers", async (request) => {
    const body = (request.body ?? {}) as { route?: unknown; count?: unknown };
    const { route, count } = body;
    const known =
      typeof route === "string" &&
      (route.startsWith("/pos/") || route.startsWith("/kitchen/") || DROPPABLE_ROUTES.includes(route));
    if (!known || !Number.isInteger(count)) {
      throw badRequest(
        `route must be a "/pos/…" or "/kitchen/…" route pattern (or one of ${DROPPABLE_ROUTES.join(", ")}) and count an integer.`,
        "VALIDATION_FAILED",
      );
    }
    if ((count as number) > 0) dropAnswers.set(route, count as number);
    else dropAnswers.delete(route);
    return data(describeDrops());
  });

  app.get("/__faults/drop-answers", async () => data(describeDrops()));

  app.addHook("preHandler", async (request) => {
    const url = request.routeOptions.url ?? "";
    if (!url.startsWith(prefix)) return;
    const route = url.slice(prefix.length);
    const left = dropAnswers.get(route) ?? 0;
    if (left < 1) return;
    if (left === 1) dropAnswers.delete(route);
    else dropAnswers.set(route, left - 1);
    droppedAnswers++;
    (request as unknown as Record<symbol, boolean>)[DROP_AFTER] = true;
  });

  app.post("/__faults/writes", async (request) => {
    const body = (request.body ?? {}) as { share?: unknown; seed?: unknown; next?: unknown };
    const next = body.next ?? [];
    const share = typeof body.share === "number" ? body.share : body.next !== undefined ? 0 : NaN;
    const seed = typeof body.seed === "number" ? body.seed : 0;
    if (!(share >= 0 && share <= 1) || !Number.isInteger(seed)) {
      throw badRequest("share must be a number from 0 to 1 and seed an integer.", "VALIDATION_FAILED");
    }
    const kinds: readonly unknown[] = ["pass", ...WRITE_FAULT_KINDS];
    if (!Array.isArray(next) || !next.every((kind) => kinds.includes(kind))) {
      throw badRequest(
        `next lists "pass" or the kinds ${WRITE_FAULT_KINDS.join(", ")}.`,
        "VALIDATION_FAILED",
      );
    }
    schedule.configure(share, seed, next as (WriteFaultKind | "pass")[]);
    return data(schedule.describe());
  });

  app.get("/__faults/writes", async () => data(schedule.describe()));

  app.addHook("preHandler", async (request, reply) => {
    if (!isSaleWrite(request, prefix)) return;
    const fault = schedule.next();
    if (fault === "503") {
      return reply.code(503).send(errorBody("Temporarily unavailable (injected write fault)."));
    }
    if (fault === "422") {
      return reply.code(422).send(errorBody("Refused by the injected write fault.", "FAULT_INJECTED"));
    }
    if (fault === "dropBefore") {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault === "dropAfter") (request as unknown as Record<symbol, boolean>)[DROP_AFTER] = true;
  });

  // The change is in the store by now; only the reply is lost.
  app.addHook("onSend", async (request, _reply, payload) => {
    if ((request as unknown as Record<symbol, boolean>)[DROP_AFTER]) request.raw.socket.destroy();
    return payload;
  });
}

export const writeFaultRoutes: RouteModule = { name: "write-faults", register };
