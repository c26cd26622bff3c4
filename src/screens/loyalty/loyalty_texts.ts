// The loyalty screen's texts in the three languages, and the labels of ledger reasons.
import { pickTri, type PosLocale, type Tri } from "../../l10n/locale";

/**
 * Every text is a tuple of three strings in the order English, Malay, Chinese, and pickTri, passed
 * on here under the shorter name the screens use, picks one for a locale. The two tables differ in
 * who supplies the key. T is read with keys written in the code, so a misspelt one fails to
 * compile; ledger reasons arrive as data, so their lookup happens at run time and needs a
 * fallback.
 */
export { pickTri as tr };

/**
 * Keys are the reason codes as they stand in ledger entries, so renaming one here makes its
 * entries read as adjustments. The adjustment entry must stay, because the lookup below falls back
 * on it without a check. The codes staff can pick for a manual change need their labels here too.
 */
const REASONS: Readonly<Record<string, Tri>> = {
  adjustment: ["Adjustment", "Pelarasan", "手动调整"],
  manual: ["Manual", "Manual", "手动"],
  signup_bonus: ["Signup bonus", "Bonus pendaftaran", "注册奖励"],
  expiration: ["Expired", "Tamat tempoh", "已过期"],
  refund_reversal: ["Refund reversal", "Pembatalan bayaran balik", "退款冲回"],
  order_earn: ["Order points", "Mata pesanan", "消费积分"],
  booking_earn: ["Booking points", "Mata tempahan", "预约积分"],
  redemption: ["Redemption", "Penebusan", "积分兑换"],
  open_gift: ["Gift", "Hadiah", "赠送"],
  topup: ["Top-up", "Tambah nilai", "充值"],
  topup_bonus: ["Top-up bonus", "Bonus tambah nilai", "充值奖励"],
  order_payment: ["Paid with credit", "Dibayar dengan kredit", "储值支付"],
  refund_credit: ["Refunded to credit", "Dibayar balik ke kredit", "退款入储值"],
  points_payment: ["Paid with points", "Dibayar dengan mata", "积分支付"],
  commission_payout: ["Referral payout", "Bayaran rujukan", "推荐佣金"],
  checkin: ["Check-in reward", "Ganjaran daftar masuk", "签到奖励"],
};

/** The reasons staff may give a manual adjustment, in the order offered. */
export const ADJUST_REASONS = [
  "adjustment",
  "manual",
  "signup_bonus",
  "expiration",
  "refund_reversal",
] as const;

/** A ledger reason's label; a code the terminal does not know reads as an adjustment. */
export function loyaltyReasonLabel(locale: PosLocale, reason: string): string {
  // The own-property test matters because the table is a plain object: a reason such as
  // "constructor" would otherwise find a member inherited from Object.prototype and pass a
  // function on as if it were a text. In English, "order_earn" gives "Order points", while a code
  // missing from the table, say "lucky_draw", gives "Adjustment".
  return pickTri(locale, Object.hasOwn(REASONS, reason) ? REASONS[reason]! : REASONS.adjustment!);
}

/**
 * The closing "as const satisfies" does two jobs. It checks each entry against Tri, and it keeps
 * the exact key names, so T.tabMembers is known to exist and a wrong name is a compile error; a
 * plain Record annotation would accept any key. Some wordings state limits that are enforced
 * elsewhere, such as the multiplier from 1 to 10 in tierInvalid or the whole number in
 * pointsNotWhole, so a change to such a limit has to be made in all three languages here as well.
 */
export const T = {
  title: ["Loyalty", "Kesetiaan", "会员积分"],
  tabMembers: ["Members", "Ahli", "会员"],
  tabTiers: ["Tiers", "Tahap", "等级"],
  tabCoupons: ["Coupons", "Kupon", "优惠券"],
  tabCampaigns: ["Campaigns", "Kempen", "营销活动"],
  tabProgram: ["Program", "Program", "积分设置"],
  loading: ["Loading", "Memuatkan", "加载中"],
  cancel: ["Cancel", "Batal", "取消"],
  save: ["Save", "Simpan", "保存"],
  points: ["Points", "Mata", "积分"],
  credit: ["Credit", "Kredit", "储值"],

  // Programme
  programActive: ["Program active", "Program aktif", "启用积分计划"],
  pointsAsCash: ["Points as cash at checkout", "Mata sebagai tunai semasa bayaran", "结账时积分抵现"],
  pointsPerMyr: [
    "Points earned per RM spent",
    "Mata diperoleh bagi setiap RM dibelanja",
    "每消费 1 令吉获得积分",
  ],
  valuePerPoint: ["Value per point (sen)", "Nilai setiap mata (sen)", "每积分价值（仙）"],
  minRedeem: ["Minimum points to redeem", "Mata minimum untuk ditebus", "最低兑换积分"],
  signupBonus: ["Signup bonus points", "Mata bonus pendaftaran", "注册奖励积分"],
  invalidNumber: ["Enter a valid number.", "Masukkan nombor yang sah.", "请输入有效的数字。"],
  programSaved: ["Loyalty program saved", "Program kesetiaan disimpan", "积分设置已保存"],

  // Members
  searchMembers: [
    "Search members by name or phone",
    "Cari ahli ikut nama atau telefon",
    "按姓名或电话搜索会员",
  ],
  kpiMembers: ["Members", "Ahli", "会员数"],
  kpiPoints: ["Points outstanding", "Mata belum ditebus", "未使用积分"],
  kpiCredit: ["Store credit outstanding", "Baki kredit kedai", "未使用储值"],
  noMembers: ["No loyalty members yet.", "Belum ada ahli kesetiaan.", "还没有积分会员。"],
  adjustAction: ["Adjust points or credit", "Laras mata atau kredit", "调整积分或储值"],
  history: ["History", "Sejarah", "历史记录"],
  noActivity: ["No loyalty activity yet.", "Belum ada aktiviti kesetiaan.", "还没有积分记录。"],
  close: ["Close", "Tutup", "关闭"],

  // Adjust dialog
  pointsField: ["Points (+ add, - remove)", "Mata (+ tambah, - tolak)", "积分（+ 增加，- 扣减）"],
  creditField: ["Credit (+ add, - remove)", "Kredit (+ tambah, - tolak)", "储值（+ 增加，- 扣减）"],
  reason: ["Reason", "Sebab", "原因"],
  note: ["Note (optional)", "Nota (pilihan)", "备注（可选）"],
  nothingToAdjust: [
    "Enter a non-zero points or credit change.",
    "Masukkan perubahan mata atau kredit yang bukan sifar.",
    "请输入非零的积分或储值变动。",
  ],
  pointsNotWhole: ["Points must be a whole number.", "Mata mesti nombor bulat.", "积分必须是整数。"],
  creditInvalid: [
    "Enter a valid credit amount.",
    "Masukkan jumlah kredit yang sah.",
    "请输入有效的储值金额。",
  ],
  adjusted: ["Loyalty balance adjusted", "Baki kesetiaan dilaras", "会员余额已调整"],

  // Tiers
  addTier: ["Add tier", "Tambah tahap", "新增等级"],
  noTiers: ["No tiers yet.", "Belum ada tahap.", "还没有等级。"],
  threshold: ["Points threshold", "Paras mata", "积分门槛"],
  edit: ["Edit", "Ubah", "编辑"],
  deleteTier: ["Delete tier", "Padam tahap", "删除等级"],
  tierActions: ["Tier actions", "Tindakan tahap", "等级操作"],
  tierSaved: ["Tier saved", "Tahap disimpan", "等级已保存"],
  tierDeleted: ["Tier deleted", "Tahap dipadam", "等级已删除"],
  deleteTierText: [
    "Members in this tier fall back to the next lower tier. This cannot be undone.",
    "Ahli dalam tahap ini akan turun ke tahap yang lebih rendah. Ini tidak boleh dibatalkan.",
    "该等级的会员将回落到下一级，此操作无法撤销。",
  ],
  keep: ["Keep", "Kekalkan", "保留"],
  tierName: ["Tier name", "Nama tahap", "等级名称"],
  multiplier: ["Earn multiplier (e.g. 1.5)", "Gandaan mata (cth. 1.5)", "积分倍率（如 1.5）"],
  perks: ["Perks (optional)", "Faedah (pilihan)", "权益（可选）"],
  tierInvalid: [
    "Enter a name, a whole-number threshold of 0 or more and a multiplier from 1 to 10.",
    "Masukkan nama, paras nombor bulat 0 atau lebih dan gandaan dari 1 hingga 10.",
    "请输入名称、不小于 0 的整数门槛，以及 1 到 10 之间的倍率。",
  ],
} as const satisfies Record<string, Tri>;
