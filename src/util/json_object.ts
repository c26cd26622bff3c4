// A decoded JSON object, apart from the record readers (json_read.ts, which re-exports it) for the
// modules that only tell one, such as the start's diagnostics record.
import { DateTime } from "./date_time";

export type JsonObject = Record<string, unknown>;

/** A plain JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof DateTime);
}
