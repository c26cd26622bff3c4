// The error types that records, helpers and controllers throw, and the one way
// an error becomes the text a person sees.

/** Malformed input: a record that cannot be read, a text that does not parse. */
export class FormatException extends Error {
  override readonly name = "FormatException";
  /** The input that failed, when it helps to see it (never shown to users). */
  readonly source: unknown;

  constructor(message = "", source?: unknown) {
    super(message);
    this.source = source;
  }
}

/** An operation called at a moment when it cannot run (wrong state, disposed, busy). */
export class StateError extends Error {
  override readonly name = "StateError";
}

/** A caller passed a value the function does not accept. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
  readonly argumentName: string | undefined;

  constructor(message = "", argumentName?: string) {
    super(message);
    this.argumentName = argumentName;
  }
}

/**
 * The API layer's error type marks its instances with `isStaffApiException: true`
 * so this module can recognise them without importing the API layer (which
 * depends on this one).
 */
export interface StaffApiExceptionLike {
  readonly isStaffApiException: true;
  readonly message: string;
}

export function isStaffApiExceptionLike(e: unknown): e is StaffApiExceptionLike {
  return (
    typeof e === "object" &&
    e !== null &&
    (e as { isStaffApiException?: unknown }).isStaffApiException === true &&
    typeof (e as { message?: unknown }).message === "string"
  );
}

const EXCEPTION_PREFIX = "Exception: ";

function withoutExceptionPrefix(text: string): string {
  return text.startsWith(EXCEPTION_PREFIX) ? text.slice(EXCEPTION_PREFIX.length) : text;
}

/**
 * The text shown for an error: a back-end error's message unchanged; otherwise
 * the error's message without a leading "Exception: " (an `Error`'s message
 * never carries its type name, so "FormatException: …" never reaches users).
 */
export function describeError(e: unknown): string {
  if (isStaffApiExceptionLike(e)) return e.message;
  if (e instanceof Error) return withoutExceptionPrefix(e.message || e.name);
  if (typeof e === "string") return withoutExceptionPrefix(e);
  if (typeof e === "object" && e !== null) {
    const message = (e as { message?: unknown }).message;
    if (typeof message === "string") return withoutExceptionPrefix(message);
  }
  return withoutExceptionPrefix(String(e));
}

/**
 * The text form of an error where a screen shows it whole: a back-end error as
 * "StaffApiException(<status> <code>): <message>" (an absent status or code written null),
 * any other error as `describeError` gives it.
 */
export function errorTextForm(e: unknown): string {
  if (!isStaffApiExceptionLike(e)) return describeError(e);
  const { statusCode, code } = e as { statusCode?: unknown; code?: unknown };
  const status = typeof statusCode === "number" ? String(statusCode) : "null";
  const codeText = typeof code === "string" ? code : "null";
  return `StaffApiException(${status} ${codeText}): ${e.message}`;
}
