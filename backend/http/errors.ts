// Refusals in the shapes the terminal reads: {"error": "text"} when there is no
// code, {"error": {"message", "code"}} when there is one, plus "extra" for
// structured detail.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

export type JsonObject = { [key: string]: unknown };

export class ApiError extends Error {
  readonly status: number;
  readonly code: string | undefined;
  readonly extra: JsonObject | undefined;
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    message: string,
    options: { code?: string; extra?: JsonObject; headers?: Record<string, string> } = {},
  ) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.code = options.code;
    this.extra = options.extra;
    this.headers = options.headers ?? {};
  }
}

export function errorBody(message: string, code?: string, extra?: JsonObject): JsonObject {
  const body: JsonObject = { error: code ? { message, code } : message };
  if (extra) body.extra = extra;
  return body;
}

export function badRequest(message: string, code = "BAD_REQUEST"): ApiError {
  return new ApiError(400, message, { code });
}

function sendApiError(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply
    .code(error.status)
    .headers(error.headers)
    .send(errorBody(error.message, error.code, error.extra));
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as FastifyError).code === "string";
}

/** Maps Fastify's own failures (bad JSON, schema, size) onto the error shapes. */
function fromFastifyError(error: FastifyError): ApiError | undefined {
  if (error.validation) {
    return badRequest(`Invalid request: ${error.message}.`, "VALIDATION_FAILED");
  }
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return badRequest("The request body is not valid JSON.", "INVALID_JSON");
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return new ApiError(415, "Send the request body as JSON.", { code: "UNSUPPORTED_MEDIA_TYPE" });
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return new ApiError(413, "The request body is too large.", { code: "BODY_TOO_LARGE" });
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return badRequest("The request body does not match its length.");
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return new ApiError(status, error.message, { code: "BAD_REQUEST" });
  return undefined;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return sendApiError(reply, error);
    const mapped = isFastifyError(error) ? fromFastifyError(error) : undefined;
    if (mapped) return sendApiError(reply, mapped);
    request.log.error({ err: error }, "request failed");
    return sendApiError(
      reply,
      new ApiError(500, "Something went wrong on the server.", { code: "INTERNAL" }),
    );
  });
  app.setNotFoundHandler((request, reply) =>
    sendApiError(
      reply,
      new ApiError(404, `No such endpoint: ${request.method} ${request.url.split("?")[0]}.`, {
        code: "NOT_FOUND",
      }),
    ),
  );
}
