// What the coupons tab shows of a promo code, and what the new-coupon sheet accepts.
import type { NewPromoCode } from "../../api/promo_codes_api";
import type { PosLocale, Tri } from "../../l10n/locale";
import type { PromoCode } from "../../models/promo_code";
import { formatMoney } from "../../util/money";
import { tryParseInt } from "../../util/parse";
import { _rechargeAmountCents } from "../../widgets/sale_dialog_rules";
import { tr } from "./loyalty_texts";

export const C = {
  newCoupon: ["New coupon", "Kupon baharu", "新建优惠券"],
  empty: ["No coupons yet.", "Belum ada kupon.", "还没有优惠券。"],
  uses: ["Uses", "Penggunaan", "已用"],
  punchCard: ["Punch card", "Kad cop", "集点卡"],
  memberClaimable: ["Member claimable", "Boleh dituntut ahli", "会员可领取"],
  inactive: ["Inactive", "Tidak aktif", "已停用"],
  deactivate: ["Deactivate", "Nyahaktifkan", "停用"],
  activate: ["Activate", "Aktifkan", "启用"],
  delete: ["Delete coupon", "Padam kupon", "删除优惠券"],
  deleteText: [
    "The coupon stops working immediately. Redemption history is kept.",
    "Kupon terus berhenti berfungsi. Sejarah penebusan disimpan.",
    "优惠券将立即失效，核销记录会保留。",
  ],
  keep: ["Keep", "Kekalkan", "保留"],
  created: ["Coupon created", "Kupon dibuat", "优惠券已创建"],
  updated: ["Coupon updated", "Kupon dikemas kini", "优惠券已更新"],
  deleted: ["Coupon deleted", "Kupon dipadam", "优惠券已删除"],
  code: ["Code", "Kod", "优惠码"],
  type: ["Discount type", "Jenis diskaun", "折扣类型"],
  percent: ["Percent off", "Potongan peratus", "按百分比"],
  fixed: ["Amount off", "Potongan jumlah", "按金额"],
  value: ["Value", "Nilai", "数值"],
  minimum: ["Minimum order (optional)", "Pesanan minimum (pilihan)", "最低消费（可选）"],
  save: ["Save", "Simpan", "保存"],
  actions: ["Coupon actions", "Tindakan kupon", "优惠券操作"],
  invalid: [
    "Enter a code and a valid value. Percent must be a whole number from 1 to 100.",
    "Masukkan kod dan nilai yang sah. Peratus mesti nombor bulat dari 1 hingga 100.",
    "请输入优惠码和有效数值。百分比须为 1 到 100 的整数。",
  ],
} as const satisfies Record<string, Tri>;

/** "15%", or the amount in the venue's currency. */
export function _discountLabel(p: PromoCode, currency: string): string {
  return p.type === "percent" ? `${p.value}%` : formatMoney(p.value, currency);
}

/** "15% · Uses 3/100 · 1 May": the discount, the uses, and the end date when there is one. */
export function couponSubtitle(locale: PosLocale, p: PromoCode, currency: string): string {
  const uses = `${tr(locale, C.uses)} ${p.usedCount}${p.maxUses === null ? "" : `/${p.maxUses}`}`;
  const parts = [_discountLabel(p, currency), uses];
  if (p.endsAt !== null) {
    const tag = locale === "zh" ? "zh-CN" : locale === "ms" ? "ms-MY" : "en-GB";
    parts.push(
      new Intl.DateTimeFormat(tag, { day: "numeric", month: "short" }).format(
        p.endsAt.millisecondsSinceEpoch,
      ),
    );
  }
  return parts.join(" · ");
}

/**
 * The coupon to create, or null. An amount is read as every money field reads one, a third decimal
 * refused; a minimum that is typed but not an amount is refused rather than read as none.
 */
export function readNewCoupon(f: {
  code: string;
  type: string;
  value: string;
  minimum: string;
}): NewPromoCode | null {
  const code = f.code.trim().toUpperCase();
  const value = f.type === "percent" ? tryParseInt(f.value) : _rechargeAmountCents(f.value);
  const minOrderCents = _rechargeAmountCents(f.minimum);
  if (code === "" || value === null || value < 1 || minOrderCents === null) return null;
  if (f.type === "percent" && value > 100) return null;
  return { code, minOrderCents, type: f.type, value };
}
