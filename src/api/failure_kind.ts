// What kind of failure a request met. Browsers tell far less than Node: a request without an
// answer is only "network error" there (a refused connection, an unknown host and a bad
// certificate all look alike), so those count as connection errors.
import { isAxiosError } from "./is_axios_error";

export type FailureKind =
  "timeout" | "connectionError" | "badCertificate" | "cancel" | "badResponse" | "unknown";

const CONNECTION_CODES = new Set([
  "ERR_NETWORK", // browser: no answer at all
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED", // the peer or the platform aborted the request (time-outs are ETIMEDOUT)
  "EPIPE",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ESOCKETTIMEDOUT",
]);

const NAME_RESOLUTION_CODES = new Set(["ENOTFOUND", "EAI_AGAIN", "EAI_NONAME"]);

function isCertificateCode(code: string): boolean {
  return (
    code.startsWith("CERT_") ||
    code.startsWith("UNABLE_TO_") ||
    code.startsWith("ERR_TLS_") ||
    code.startsWith("ERR_SSL_") ||
    code === "DEPTH_ZERO_SELF_SIGNED_CERT" ||
    code === "SELF_SIGNED_CERT_IN_CHAIN" ||
    code === "HOSTNAME_MISMATCH"
  );
}

function underlyingCode(error: unknown): string {
  if (!isAxiosError(error)) return "";
  const cause = (error as { cause?: { code?: unknown } }).cause;
  if (cause && typeof cause.code === "string") return cause.code;
  return error.code ?? "";
}

export function failureKind(error: unknown): FailureKind {
  if (!isAxiosError(error)) return "unknown";
  if (error.response) return "badResponse";
  const code = error.code ?? "";
  if (code === "ERR_CANCELED") return "cancel";
  if (code === "ETIMEDOUT") return "timeout";
  const cause = underlyingCode(error);
  if (isCertificateCode(code) || isCertificateCode(cause)) return "badCertificate";
  if (CONNECTION_CODES.has(code) || CONNECTION_CODES.has(cause)) return "connectionError";
  return "unknown";
}

/** A failure that carries no answer (the request may never have reached the back end). */
export function isNoAnswer(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === "timeout" || kind === "connectionError";
}

/** Node's name-resolution failures; browsers never report these apart from other failures. */
export function isNameResolutionFailure(error: unknown): boolean {
  if (!isAxiosError(error) || error.response) return false;
  return NAME_RESOLUTION_CODES.has(error.code ?? "") || NAME_RESOLUTION_CODES.has(underlyingCode(error));
}
