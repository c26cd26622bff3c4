// Re-sends idempotent requests that failed for a transient reason: a time-out, a connection
// error or a 5xx answer. Waits 200, 800 and 3 200 ms before the three retries.
import type { AxiosInstance, AxiosRequestConfig } from "axios";
import { isAxiosError } from "axios";
import { failureKind } from "./failure_kind";
import type { Interceptor } from "./interceptors";
import { hasFlag, retryAttempt } from "./request_extras";
import { debugLog } from "../util/log";

export type Delay = (ms: number) => Promise<void>;

export const timerDelay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const IDEMPOTENT_METHODS = new Set(["GET", "PUT", "HEAD", "OPTIONS"]);

export function isRetryableFailure(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  const config = error.config;
  const method = (config?.method ?? "GET").toUpperCase();
  if (!IDEMPOTENT_METHODS.has(method) && !hasFlag(config, "vorna_retry_force")) return false;
  const kind = failureKind(error);
  if (kind === "timeout" || kind === "connectionError") return true;
  if (kind === "badResponse") {
    const status = error.response?.status ?? 0;
    return status >= 500 && status <= 599;
  }
  return false;
}

export class RetryInterceptor implements Interceptor {
  static readonly baseDelayMs = 200;
  static readonly factor = 4;
  static readonly maxRetries = 3;
  readonly name = "retry";

  constructor(
    private readonly http: () => AxiosInstance,
    /** The base URL at the moment of the re-send. */
    private readonly baseUrl: () => string,
    private readonly delay: Delay = timerDelay,
  ) {}

  readonly onFailure = async (error: unknown): Promise<unknown> => {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    if (hasFlag(config, "vorna_retry_skip")) throw error;
    const n = retryAttempt(config);
    if (n >= RetryInterceptor.maxRetries) throw error;
    if (!isRetryableFailure(error)) throw error;
    const waitMs = RetryInterceptor.baseDelayMs * RetryInterceptor.factor ** n;
    // Method and path only: the config also holds the bearer header.
    debugLog("api", `retry ${n + 1} of ${config.method?.toUpperCase()} ${config.url} in ${waitMs} ms`);
    await this.delay(waitMs);
    const again: AxiosRequestConfig = {
      method: config.method,
      url: config.url,
      baseURL: this.baseUrl(),
      data: config.data,
      params: config.params,
      headers: config.headers.toJSON(),
      responseType: config.responseType,
      timeout: config.timeout,
      maxRedirects: 5,
      validateStatus: (status) => status >= 200 && status <= 299,
      extra: { ...config.extra, vorna_retry_attempt: n + 1 },
    };
    // The re-send runs through the whole chain again; its own failure replaces this one.
    return this.http().request(again);
  };
}
