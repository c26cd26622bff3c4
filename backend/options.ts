// Settings of one stand-in back end, with the defaults `npm start` runs with.
import type { FastifyServerOptions } from "fastify";
import { tryParseInt } from "../src/util/parse";
import { DEFAULT_APP_ORIGINS } from "./http/cors";
import { defaultSeed, demoPassword } from "./seed/index";
import type { ThrottleSettings } from "./store/sign_in_throttle";
import type { SeedData } from "./store/types";

export interface BackendOptions {
  /** The data the store starts from; the fixed demo seed by default. */
  seed?: SeedData;
  /** The password of every seeded account; the VORNA_DEMO_PASSWORD setting by default. */
  password?: string;
  /** How long a sign-in session lasts. */
  sessionTtlMs?: number;
  /** Failed sign-ins per e-mail allowed within the window before 429. */
  signInThrottle?: Partial<ThrottleSettings>;
  /** The domain whose sub-domains name venues: "cafe-aroma.localhost". */
  apiHost?: string;
  /** Origins the app may call from; "*" stands for one host label or the port. */
  appOrigins?: readonly string[];
  /** Adds the fault-injecting routes that client tests use. Never on in `npm start`. */
  faults?: boolean;
  /** The clock, in milliseconds since the epoch; tests move it to expire sessions. */
  now?: () => number;
  logger?: FastifyServerOptions["logger"];
}

export interface ResolvedOptions {
  seed: SeedData;
  password: string;
  sessionTtlMs: number;
  signInThrottle: ThrottleSettings;
  apiHost: string;
  appOrigins: readonly string[];
  faults: boolean;
  now: () => number;
  logger: FastifyServerOptions["logger"];
}

const THIRTY_DAYS_MS = 30 * 24 * 60 * 60 * 1000;

export function resolveOptions(options: BackendOptions = {}): ResolvedOptions {
  return {
    seed: options.seed ?? defaultSeed,
    password: options.password ?? demoPassword(),
    sessionTtlMs: options.sessionTtlMs ?? THIRTY_DAYS_MS,
    signInThrottle: { maxFailures: 5, windowMs: 15 * 60 * 1000, ...options.signInThrottle },
    apiHost: (options.apiHost ?? "localhost").trim().toLowerCase(),
    appOrigins: options.appOrigins ?? DEFAULT_APP_ORIGINS,
    faults: options.faults ?? false,
    now: options.now ?? Date.now,
    logger: options.logger ?? false,
  };
}

/** A TCP port from a setting's text: a whole number from 0 to 65535; undefined otherwise. */
export function parsePort(text: string | undefined): number | undefined {
  const port = text === undefined ? null : tryParseInt(text);
  return port !== null && port >= 0 && port <= 65535 ? port : undefined;
}
