// Cross-origin access for the terminal app, which is served from another origin
// than the API. Patterns may use "*" for one host label or for the port.
import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

export const DEFAULT_APP_ORIGINS: readonly string[] = [
  "http://127.0.0.1:*",
  "http://localhost:*",
  "http://*.localhost:*",
];

export const ALLOWED_HEADERS = [
  "Authorization",
  "Content-Type",
  "Accept",
  "User-Agent",
  "X-Pos-Acting-Token",
  "X-Vorna-App-Version",
  "X-Approval-Token",
];

const ALLOWED_METHODS = ["GET", "POST", "PUT", "PATCH", "DELETE"];

function escapeRegExp(text: string): string {
  return text.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
}

/** "http://*.localhost:*" matches one label and any port; a pattern without a port matches the default port. */
export function originMatcher(patterns: readonly string[]): (origin: string) => boolean {
  const expressions = patterns.map((pattern) => {
    const source = escapeRegExp(pattern.trim().toLowerCase())
      .replace(/:\*$/, "(?::\\d{1,5})?")
      .replace(/\*/g, "[a-z0-9-]+");
    return new RegExp(`^${source}$`);
  });
  return (origin) => {
    const candidate = origin.trim().toLowerCase();
    return expressions.some((expression) => expression.test(candidate));
  };
}

export function installCors(app: FastifyInstance, appOrigins: readonly string[]): void {
  const allowed = originMatcher(appOrigins);
  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed(origin)),
    methods: ALLOWED_METHODS,
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ["Retry-After"],
    maxAge: 600,
  });
}
