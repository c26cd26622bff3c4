// A venue's promo code: a coupon template with a percent or fixed-amount discount, its use count and
// an active switch. Numbers must be JSON numbers (whole part kept) or absent; texts take any value's
// text form.
import { DateTime } from "../util/date_time";
import { JsonReader } from "../util/json_read";
import { whole } from "./loyalty";
import { recordBase } from "./record_base";

export interface PromoCodeFields {
  readonly id: string;
  readonly code: string;
  /** "percent" or "fixed_cents". */
  readonly type: string;
  /** A whole percent, or cents. */
  readonly value: number;
  readonly active: boolean;
  readonly usedCount: number;
  readonly maxUses: number | null;
  readonly memberClaimable: boolean;
  /** "discount" or "punch_card". */
  readonly couponKind: string;
  readonly endsAt: DateTime | null;
}

export class PromoCode extends recordBase<PromoCodeFields>() {
  static fromJson(json: unknown): PromoCode {
    const r = JsonReader.of("PromoCode", json);
    whole(r, "minOrderCents", 0);
    r.textForm("startsAt");
    const maxUses = r.raw("maxUses");
    const endsAt = r.textForm("endsAt");
    return Object.freeze(
      new PromoCode({
        id: r.textForm("id"),
        code: r.textForm("code"),
        type: r.textFormOrNull("type") ?? "percent",
        value: whole(r, "value", 0),
        active: r.raw("active") !== false,
        usedCount: whole(r, "usedCount", 0),
        maxUses: maxUses === undefined || maxUses === null ? null : whole(r, "maxUses", 0),
        memberClaimable: r.raw("memberClaimable") === true,
        couponKind: r.textFormOrNull("couponKind") ?? "discount",
        endsAt: endsAt === "" ? null : DateTime.tryParse(endsAt),
      }),
    );
  }
}
