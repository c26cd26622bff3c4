// Tables whose guest QR payments the back end flagged for staff to look at, read from the tables
// overview. The terminal decides nothing about what is flagged: it reads what the back end says.
// Amounts read leniently (a wrong type is 0), but a label or intent id of another type fails the
// whole read, so no table shows a flag built from a reply that cannot be trusted.
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";

export const PaymentCheckReason = Object.freeze({
  amountMismatch: "amountMismatch",
  excess: "excess",
} as const);
export type PaymentCheckReason = (typeof PaymentCheckReason)[keyof typeof PaymentCheckReason];

const DEFAULT_CURRENCY = "MYR";

/** A JSON number with its fraction dropped; anything else 0. */
function cents(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function currencyOf(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  return text === "" ? DEFAULT_CURRENCY : text;
}

/** A text; absent or null gives ""; any other type is a format error. */
function requiredText(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new FormatException(`${record}.${key} is not a text.`, value);
  return value;
}

export class TablePaymentCheckIntent {
  constructor(
    readonly intentId: string,
    readonly reason: PaymentCheckReason,
    /** What the table was asked to pay. */
    readonly askedCents: number,
    /** What was charged. */
    readonly takenCents: number,
    /** What is to be refunded or applied. */
    readonly excessCents: number,
    readonly currency: string,
    readonly gatewayReference: string | null,
  ) {}

  static fromJson(json: JsonObject): TablePaymentCheckIntent {
    const reference = typeof json.gatewayReference === "string" ? json.gatewayReference.trim() : "";
    return new TablePaymentCheckIntent(
      requiredText(json, "intentId", "TablePaymentCheckIntent"),
      json.reason === "amount_mismatch" ? PaymentCheckReason.amountMismatch : PaymentCheckReason.excess,
      cents(json.askedCents),
      cents(json.takenCents),
      cents(json.excessCents),
      currencyOf(json.currency),
      reference === "" ? null : reference,
    );
  }
}

export class TablePaymentCheck {
  constructor(
    readonly tableId: string,
    readonly label: string,
    /** The table's figure from the back end, never a sum made here. */
    readonly excessCents: number,
    readonly currency: string,
    readonly intents: readonly TablePaymentCheckIntent[],
  ) {}
}

/** One flagged table's check from its overview entry; `tableId` is the trimmed id. */
export function _checkOf(tableId: string, entry: JsonObject): TablePaymentCheck {
  const label = requiredText(entry, "label", "TablePaymentCheck");
  const detail = isJsonObject(entry.paymentCheckDetail) ? entry.paymentCheckDetail : null;
  if (detail === null) return new TablePaymentCheck(tableId, label, 0, DEFAULT_CURRENCY, []);
  const intents = Array.isArray(detail.intents)
    ? detail.intents.filter(isJsonObject).map((i) => TablePaymentCheckIntent.fromJson(i))
    : [];
  return new TablePaymentCheck(
    tableId,
    label,
    cents(detail.excessCents),
    currencyOf(detail.currency),
    Object.freeze(intents),
  );
}

/**
 * The flags of a venue from an overview payload (already unwrapped): table id to check, for the
 * entries with a usable id whose "paymentCheck" is exactly true; a later entry replaces an earlier one.
 */
export function parseTablePaymentChecks(payload: JsonObject): ReadonlyMap<string, TablePaymentCheck> {
  const checks = new Map<string, TablePaymentCheck>();
  if (!Array.isArray(payload.tables)) return checks;
  for (const entry of payload.tables) {
    if (!isJsonObject(entry) || typeof entry.id !== "string") continue;
    const id = entry.id.trim();
    if (id === "" || entry.paymentCheck !== true) continue;
    checks.set(id, _checkOf(id, entry));
  }
  return checks;
}
