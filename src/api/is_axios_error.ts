// Whether a failure came from the HTTP client, for the modules a signed-out start loads: axios's own
// `isAxiosError` comes only with the whole client, which loads on the first request.
import type { AxiosError } from "axios";

/** The test axios applies: an object flagged `isAxiosError`. */
export function isAxiosError<T = unknown, D = unknown>(value: unknown): value is AxiosError<T, D> {
  return (
    typeof value === "object" && value !== null && (value as { isAxiosError?: unknown }).isAxiosError === true
  );
}
