// The items of the diagnostics record as stored (one JSON text per item). Reading is
// lenient: a damaged or partial item reads as none, and every text is redacted again.
import { DateTime } from "../util/date_time";
import { isJsonObject, type JsonObject } from "../util/json_object";
import { tryParseDouble } from "../util/parse";
import { redactSensitiveText } from "./redactor";

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function redactedTextOf(value: unknown): string | null {
  const text = textOf(value);
  return text === null ? null : redactSensitiveText(text);
}

function intOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === "string") {
    const parsed = tryParseDouble(value.trim());
    return parsed === null ? null : Math.trunc(parsed);
  }
  return null;
}

function timeOf(value: unknown): DateTime | null {
  return typeof value === "string" && value !== "" ? DateTime.tryParseLenient(value) : null;
}

/** The decoded object of a stored item, or null when absent, empty or not a JSON object. */
export function decodeItem(raw: string | null): JsonObject | null {
  if (raw === null || raw === "") return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export class PosDiagnosticError {
  constructor(
    readonly source: string,
    readonly message: string,
    readonly stack: string | null,
    readonly at: DateTime,
  ) {}

  toJson(): JsonObject {
    return { source: this.source, message: this.message, stack: this.stack, at: this.at.toIso8601String() };
  }

  static fromJson(json: JsonObject): PosDiagnosticError | null {
    const source = textOf(json.source);
    const message = redactedTextOf(json.message);
    const at = timeOf(json.at);
    if (source === null || message === null || at === null) return null;
    return new PosDiagnosticError(source, message, redactedTextOf(json.stack), at);
  }
}

export class PosUsbDiagnosticResult {
  constructor(
    readonly jobName: string,
    readonly ok: boolean,
    readonly reachable: boolean | null,
    readonly vendorId: number,
    readonly productId: number,
    readonly byteCount: number,
    readonly written: number | null,
    readonly error: string | null,
    readonly at: DateTime,
  ) {}

  toJson(): JsonObject {
    return {
      jobName: this.jobName,
      ok: this.ok,
      reachable: this.reachable,
      vendorId: this.vendorId,
      productId: this.productId,
      byteCount: this.byteCount,
      written: this.written,
      error: this.error,
      at: this.at.toIso8601String(),
    };
  }

  static fromJson(json: JsonObject): PosUsbDiagnosticResult | null {
    const at = timeOf(json.at);
    if (at === null) return null;
    return new PosUsbDiagnosticResult(
      textOf(json.jobName) ?? "usb-print",
      json.ok === true,
      json.reachable === true,
      intOf(json.vendorId) ?? 0,
      intOf(json.productId) ?? 0,
      intOf(json.byteCount) ?? 0,
      intOf(json.written),
      redactedTextOf(json.error),
      at,
    );
  }
}

export class PosDrawerDiagnosticResult {
  constructor(
    readonly source: string,
    readonly ok: boolean,
    readonly method: string | null,
    readonly error: string | null,
    readonly at: DateTime,
  ) {}

  toJson(): JsonObject {
    return {
      source: this.source,
      ok: this.ok,
      method: this.method,
      error: this.error,
      at: this.at.toIso8601String(),
    };
  }

  static fromJson(json: JsonObject): PosDrawerDiagnosticResult | null {
    const source = textOf(json.source);
    const at = timeOf(json.at);
    if (source === null || at === null) return null;
    return new PosDrawerDiagnosticResult(
      source,
      json.ok === true,
      textOf(json.method),
      redactedTextOf(json.error),
      at,
    );
  }
}

/** The record as loaded: run start, moment of loading and the last item of each kind. */
export class PosDiagnosticsSnapshot {
  constructor(
    readonly sessionStartedAt: DateTime | null,
    readonly loadedAt: DateTime,
    readonly lastError: PosDiagnosticError | null,
    readonly lastUsbResult: PosUsbDiagnosticResult | null,
    readonly lastDrawerResult: PosDrawerDiagnosticResult | null,
    /** The last failed read, write or delete of a secret: `source` names the operation. */
    readonly lastSecureStoreFailure: PosDiagnosticError | null = null,
  ) {}

  /** Time since the run started, in ms; zero without a start or with a start in the future. */
  get uptimeMs(): number {
    if (this.sessionStartedAt === null) return 0;
    const ms = this.loadedAt.millisecondsSinceEpoch - this.sessionStartedAt.millisecondsSinceEpoch;
    return ms > 0 ? ms : 0;
  }
}
