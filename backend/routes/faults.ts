// Answers that client tests need and a healthy back end never gives on cue:
// failures that heal after N calls, slow answers and every error body shape, and answers without
// the "no-store" a healthy back end sends (POST /__faults/cache-control {"noStore": false}), so a
// test can show that the terminal keeps nothing in a browser's cache on its own.
// Registered only with the `faults` option, under "/__faults".
import type { FastifyInstance, FastifyReply } from "fastify";
import { tryParseInt } from "../../src/util/parse";
import { badRequest, errorBody } from "../http/errors";
import { data, type RouteContext, type RouteModule } from "./context";

const METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE"] as const;
const MAX_DELAY_MS = 60_000;

type Query = { [key: string]: string | undefined };

function intParam(query: Query, name: string, fallback: number, min: number, max: number): number {
  const text = query[name];
  const value = text === undefined ? null : tryParseInt(text);
  return value === null ? fallback : Math.min(max, Math.max(min, value));
}

function statusParam(query: Query, fallback: number): number {
  return intParam(query, "status", fallback, 100, 599);
}

/** The error bodies the terminal must read; "message" and "code" in the query replace the texts. */
function sendShape(reply: FastifyReply, shape: string, status: number, query: Query): FastifyReply {
  const message = query.message ?? "The fault route refused this request.";
  const code = query.code ?? "FAULT_INJECTED";
  const extra = { attemptsLeft: 2, reason: "fault" };
  reply.code(status);
  switch (shape) {
    case "text":
      return reply.send(errorBody(message));
    case "object":
      return reply.send(errorBody(message, code));
    case "object-no-message":
      return reply.send({ error: { code } });
    case "top-code":
      return reply.send({ ...errorBody(message), code });
    case "code-extra":
      return reply.send({ ...errorBody(message, code), code, extra });
    case "empty-object":
      return reply.send({});
    case "non-object":
      return reply.send(["not", "an", "object"]);
    case "json-string":
      return reply.type("application/json").send(JSON.stringify(message));
    case "html":
      return reply
        .type("text/html; charset=utf-8")
        .send(`<!doctype html><title>${status}</title><h1>Bad gateway</h1>`);
    case "plain-text":
      return reply.type("text/plain; charset=utf-8").send(message);
    case "no-body":
      return reply.send();
    case "raw":
      return sendRaw(reply, query.body);
    default:
      return reply.code(400).send(errorBody(`Unknown error shape "${shape}".`, "BAD_REQUEST"));
  }
}

/** Any JSON body, given as the "body" query text, for the error shapes the named ones do not cover. */
function sendRaw(reply: FastifyReply, text: string | undefined): FastifyReply {
  let body: unknown;
  try {
    body = JSON.parse(text ?? "null");
  } catch {
    return reply.code(400).send(errorBody("The raw body is not JSON.", "BAD_REQUEST"));
  }
  return reply.type("application/json").send(JSON.stringify(body));
}

/** Success payloads in the forms the unwrap rule must handle. */
function sendSuccessShape(reply: FastifyReply, shape: string): FastifyReply {
  const payload = { ok: true, source: "faults" };
  switch (shape) {
    case "wrapped":
      return reply.send(data(payload));
    case "bare":
      return reply.send(payload);
    case "data-list":
      return reply.send({ data: [payload], ok: true });
    case "list":
      return reply.send([payload]);
    case "text":
      return reply.type("text/plain; charset=utf-8").send("ok");
    default:
      return reply.code(400).send(errorBody(`Unknown reply shape "${shape}".`, "BAD_REQUEST"));
  }
}

function wait(reply: FastifyReply, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    // A client that gave up must not keep the timer, and with it the server, alive.
    reply.raw.once("close", () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function register(app: FastifyInstance, _ctx: RouteContext): void {
  const calls = new Map<string, number>();
  let noStore = true;

  app.addHook("onSend", async (_request, reply, payload) => {
    if (!noStore) reply.removeHeader("cache-control");
    return payload;
  });

  app.post<{ Body: unknown }>("/__faults/cache-control", async (request) => {
    const body = request.body as { noStore?: unknown } | null;
    if (typeof body?.noStore !== "boolean") throw badRequest("noStore must be true or false.");
    noStore = body.noStore;
    return data({ noStore });
  });

  app.route<{ Params: { key: string }; Querystring: Query }>({
    method: [...METHODS],
    url: "/__faults/flaky/:key",
    handler: async (request, reply) => {
      const count = (calls.get(request.params.key) ?? 0) + 1;
      calls.set(request.params.key, count);
      const failures = intParam(request.query, "failures", 1, 0, 1000);
      if (count <= failures) {
        return sendShape(reply, request.query.shape ?? "object", statusParam(request.query, 503), {
          ...request.query,
          message: request.query.message ?? `Temporarily unavailable (call ${count} of ${failures} to fail).`,
        });
      }
      return data({ key: request.params.key, calls: count });
    },
  });

  app.get<{ Params: { key: string } }>("/__faults/calls/:key", async (request) =>
    data({ key: request.params.key, calls: calls.get(request.params.key) ?? 0 }),
  );

  app.post("/__faults/reset", async () => {
    calls.clear();
    return data({ reset: true });
  });

  app.route<{ Querystring: Query }>({
    method: [...METHODS],
    url: "/__faults/slow",
    handler: async (request, reply) => {
      const ms = intParam(request.query, "ms", 1000, 0, MAX_DELAY_MS);
      await wait(reply, ms);
      return data({ delayedMs: ms });
    },
  });

  app.route<{ Params: { shape: string }; Querystring: Query }>({
    method: [...METHODS],
    url: "/__faults/error/:shape",
    // "ms" delays the refusal, so a test can change state while the request is in flight.
    handler: async (request, reply) => {
      const ms = intParam(request.query, "ms", 0, 0, MAX_DELAY_MS);
      if (ms > 0) await wait(reply, ms);
      return sendShape(reply, request.params.shape, statusParam(request.query, 400), request.query);
    },
  });

  app.route<{ Params: { shape: string } }>({
    method: [...METHODS],
    url: "/__faults/reply/:shape",
    handler: async (request, reply) => sendSuccessShape(reply, request.params.shape),
  });

  // What arrived, so a client test can check the headers and body its chain sent.
  app.route({
    method: [...METHODS],
    url: "/__faults/echo",
    handler: async (request) =>
      data({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body ?? null,
      }),
  });
}

export const faultRoutes: RouteModule = { name: "faults", register };
