// The one error type of every API class. A failure of the HTTP client becomes one through
// `fromHttpFailure`; an API class throws one directly for its own checks (message only).
import { isAxiosError } from "./is_axios_error";
import { isNoAnswer } from "./failure_kind";

export const FALLBACK_UNAUTHORIZED = "Wrong email or password.";
export const FALLBACK_FORBIDDEN = "This account doesn't have access to this venue.";
export const FALLBACK_TOO_MANY = "Too many sign-in attempts. Try again in a few minutes.";
export const FALLBACK_NETWORK = "Network error. Check your connection and try again.";

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value.length > 0 ? value : null;
}

function fallbackFor(status: number | null): string {
  switch (status) {
    case 401:
      return FALLBACK_UNAUTHORIZED;
    case 403:
      return FALLBACK_FORBIDDEN;
    case 429:
      return FALLBACK_TOO_MANY;
    default:
      return FALLBACK_NETWORK;
  }
}

export interface StaffApiExceptionOptions {
  statusCode?: number | null;
  code?: string | null;
  extra?: JsonObject | null;
  noAnswer?: boolean;
}

export class StaffApiException extends Error {
  /** Lets code that cannot import this module (util/errors) recognise the type. */
  readonly isStaffApiException = true;
  readonly statusCode: number | null;
  readonly code: string | null;
  readonly extra: JsonObject | null;
  /** The request got no answer: refused, dropped or timed out. */
  readonly noAnswer: boolean;

  constructor(message: string, options: StaffApiExceptionOptions = {}) {
    super(message);
    this.name = "StaffApiException";
    this.statusCode = options.statusCode ?? null;
    this.code = options.code ?? null;
    this.extra = options.extra ?? null;
    this.noAnswer = options.noAnswer ?? false;
  }

  /**
   * Reads the answer of a failed request: the body's own message and code win over the
   * status fallbacks; a top-level "code" wins over the one inside "error".
   */
  static fromHttpFailure(failure: unknown): StaffApiException {
    const response = isAxiosError(failure) ? failure.response : undefined;
    const status = response ? response.status : null;
    const body: unknown = response?.data;
    let message: string | null = null;
    let code: string | null = null;
    let extra: JsonObject | null = null;
    if (isJsonObject(body)) {
      extra = isJsonObject(body.extra) ? body.extra : null;
      const error = body.error;
      if (nonEmptyText(error) !== null) {
        message = error as string;
      } else if (isJsonObject(error)) {
        message = nonEmptyText(error.message);
        code = nonEmptyText(error.code);
      }
      code = nonEmptyText(body.code) ?? code;
    }
    return new StaffApiException(message ?? fallbackFor(status), {
      statusCode: status,
      code,
      extra,
      noAnswer: isNoAnswer(failure),
    });
  }

  override toString(): string {
    return `StaffApiException(${this.statusCode ?? "null"} ${this.code ?? "null"}): ${this.message}`;
  }
}

/** True when the error is a failure of the HTTP client (a transport failure or a non-2xx answer). */
export function isHttpFailure(error: unknown): boolean {
  return isAxiosError(error);
}

/** Converts a failure of the HTTP client; any other error passes through unchanged. */
export function toStaffApiError(error: unknown): unknown {
  return isHttpFailure(error) ? StaffApiException.fromHttpFailure(error) : error;
}

/** The back end's answer that this register is locked: 403 with the code "POS_LOCKED". */
export function isPosLockedError(failure: unknown): boolean {
  if (!isAxiosError(failure) || failure.response?.status !== 403) return false;
  const body: unknown = failure.response.data;
  if (!isJsonObject(body)) return false;
  return body.code === "POS_LOCKED" || (isJsonObject(body.error) && body.error.code === "POS_LOCKED");
}
