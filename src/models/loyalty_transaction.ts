// One earn or redeem movement of a customer's loyalty history. Read strictly: a row without its id,
// reason or creation time fails the whole history rather than showing a half row.
import { DateTime } from "../util/date_time";
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { recordBase } from "./record_base";

export const LoyaltyTransactionType = Object.freeze({ earn: "earn", redeem: "redeem" } as const);
export type LoyaltyTransactionType = (typeof LoyaltyTransactionType)[keyof typeof LoyaltyTransactionType];

export interface LoyaltyTransactionFields {
  readonly id: string;
  /** The back end's reason key ("order_earn", "redemption", …). */
  readonly reason: string;
  readonly createdAt: DateTime;
  /** Whole points as stored; the type says earn or redeem. */
  readonly points: number;
  readonly type: LoyaltyTransactionType;
  readonly note: string | null;
}

function missing(key: string, json: JsonObject): FormatException {
  return new FormatException(`LoyaltyTransaction.fromJson: missing string \`${key}\``, json);
}

export class LoyaltyTransaction extends recordBase<LoyaltyTransactionFields>() {
  constructor(init: Partial<LoyaltyTransactionFields> & Pick<LoyaltyTransactionFields, "id" | "createdAt">) {
    super({
      id: init.id,
      reason: init.reason ?? "",
      createdAt: init.createdAt,
      points: init.points ?? 0,
      type: init.type ?? LoyaltyTransactionType.earn,
      note: init.note ?? null,
    });
    Object.freeze(this);
  }

  static fromJson(json: unknown): LoyaltyTransaction {
    if (!isJsonObject(json)) throw new FormatException("LoyaltyTransaction.fromJson: not an object", json);
    const { id, reason, createdAt, points, type, note } = json;
    if (typeof id !== "string" || id === "") throw missing("id", json);
    if (typeof reason !== "string") throw missing("reason", json);
    if (typeof createdAt !== "string") throw missing("createdAt", json);
    const at = DateTime.parse(createdAt);
    if (type !== undefined && type !== null && typeof type !== "string") {
      throw new TypeError("LoyaltyTransaction.fromJson: `type` must be a string");
    }
    return new LoyaltyTransaction({
      id,
      reason,
      createdAt: at,
      points: typeof points === "number" && Number.isFinite(points) ? Math.trunc(points) || 0 : 0,
      type: type === "redeem" ? LoyaltyTransactionType.redeem : LoyaltyTransactionType.earn,
      note: typeof note === "string" && note !== "" ? note : null,
    });
  }
}
