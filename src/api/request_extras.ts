// Per-request flags read by the interceptors. They travel in the request config under `extra`
// and are never sent.
import type { AxiosRequestConfig } from "axios";

export interface RequestExtras {
  /** Send no "Authorization" header. */
  skipAuth?: boolean;
  /** A 401 answer here means a wrong PIN or password, not a dead sign-in session. */
  skipAuthWipe?: boolean;
  vorna_retry_skip?: boolean;
  vorna_retry_force?: boolean;
  /** Retries already made; written only by the retry interceptor. */
  vorna_retry_attempt?: number;
}

declare module "axios" {
  interface AxiosRequestConfig {
    extra?: RequestExtras;
  }
}

/** A flag counts only when its value is exactly true. */
export function hasFlag(config: AxiosRequestConfig | undefined, flag: keyof RequestExtras): boolean {
  return config?.extra?.[flag] === true;
}

export function retryAttempt(config: AxiosRequestConfig | undefined): number {
  const n = config?.extra?.vorna_retry_attempt;
  return typeof n === "number" && Number.isFinite(n) ? Math.trunc(n) : 0;
}
