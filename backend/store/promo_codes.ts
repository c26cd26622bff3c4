// The venue's promo codes as staff manage them: the same coupon templates that member coupons and
// the register's look-up read. A deleted code is gone from the look-up at once and its member
// coupons stop applying; the coupons themselves, and their redemptions, are kept.
import { ApiError } from "../http/errors";
import type { CustomerBook, PromoCodeRecord } from "./customers";
import { newId } from "./order_pricing";

/**
 * What staff supply for a code. The id, the venue, the active flag and the use limits are not part
 * of it; create sets those.
 */
export interface PromoCodeInput {
  code: string;
  type: "percent" | "fixed_cents";
  value: number;
  minOrderCents: number;
  appliesTo: string;
  startsAt: string | null;
  endsAt: string | null;
}

export class PromoBook {
  constructor(private readonly customers: CustomerBook) {}

  /**
   * The array is new on each call, but its records are the ones templates() holds, so setActive
   * can change a record found through it.
   */
  private of(tenantId: string): PromoCodeRecord[] {
    return this.customers.templates().filter((p) => p.tenantId === tenantId);
  }

  list(tenantId: string) {
    return this.of(tenantId).map((p) => ({
      id: p.id,
      code: p.code,
      type: p.type,
      value: p.value,
      minOrderCents: p.minOrderCents,
      active: p.active,
      usedCount: this.customers.redeemedOf(tenantId, p.id),
      maxUses: p.maxUses ?? null,
      memberClaimable: p.memberClaimable === true,
      couponKind: p.couponKind,
      startsAt: p.startsAt,
      endsAt: p.endsAt,
    }));
  }

  create(tenantId: string, input: PromoCodeInput): PromoCodeRecord {
    const code = input.code.trim();
    if (code === "") throw new ApiError(400, "Enter the coupon's code.", { code: "CODE_REQUIRED" });
    // The cap applies to percentages alone; a fixed_cents value of 500 passes.
    if (input.type === "percent" && input.value > 100) {
      throw new ApiError(400, "A percent off is at most 100.", { code: "VALUE_OUT_OF_RANGE" });
    }
    // Compared within the venue and without regard to case: "save10" is refused while "SAVE10"
    // exists, even an inactive one. The stored code keeps its typed case, trimmed.
    if (this.of(tenantId).some((p) => p.code.toUpperCase() === code.toUpperCase())) {
      throw new ApiError(409, "A coupon with that code already exists.", { code: "CODE_TAKEN" });
    }
    const record: PromoCodeRecord = {
      id: newId("promo"),
      tenantId,
      code,
      type: input.type,
      value: input.value,
      minOrderCents: input.minOrderCents,
      appliesTo: input.appliesTo,
      active: true,
      startsAt: input.startsAt,
      endsAt: input.endsAt,
      couponKind: "discount",
      usesPerCoupon: null,
      maxUses: null,
      memberClaimable: false,
    };
    // Pushing onto the array from templates() is the whole save, so that array must be the live
    // one.
    this.customers.templates().push(record);
    return record;
  }

  setActive(tenantId: string, id: string, active: boolean): void {
    this.find(tenantId, id).active = active;
  }

  delete(tenantId: string, id: string): void {
    const all = this.customers.templates();
    // find throws for an unknown id before splice runs. An index of -1 would make splice remove
    // the last template.
    all.splice(all.indexOf(this.find(tenantId, id)), 1);
  }

  /**
   * An id of another venue gets the same 404 as one that does not exist.
   */
  private find(tenantId: string, id: string): PromoCodeRecord {
    const found = this.of(tenantId).find((p) => p.id === id);
    if (!found) throw new ApiError(404, "No such coupon at this venue.", { code: "PROMO_NOT_FOUND" });
    return found;
  }
}
