// The bookings board's texts in the three languages; tooltips and "Retry" stay English.
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * The order is fixed as English, Malay, Chinese. `tr` reads the entries by position, so two
 * swapped texts would still compile and appear under the wrong language.
 */
export type Tri = readonly [en: string, ms: string, zh: string];

/**
 * Spreads the tuple into `pick` in its fixed order; the choice for a locale is left wholly to
 * `pick`, with no fallback added here.
 */
export const tr = (locale: PosLocale, t: Tri): string => pick(locale, t[0], t[1], t[2]);

/**
 * `as const` keeps the exact keys, so a misspelt `T.` name fails to compile, while `satisfies`
 * checks that each entry holds exactly three strings: a text added without its Malay or Chinese
 * version is a type error.
 */
export const T = {
  today: ["Today", "Hari ini", "今天"],
  newAppointment: ["New appointment", "Janji temu baharu", "新预约"],
  newBooking: ["New booking", "Tempahan baharu", "新预约"],
  booked: ["Booked", "Ditempah", "已预约"],
  completed: ["Completed", "Selesai", "已完成"],
  noShow: ["No show", "Tidak hadir", "未到店"],
  noBookings: ["No bookings this day", "Tiada tempahan hari ini", "当天没有预约"],
  unassigned: ["Unassigned", "Belum ditetapkan", "未分配"],
  paid: ["Paid", "Dibayar", "已付款"],
  resumeBill: ["Resume bill", "Sambung bil", "继续结账"],
  openBill: ["Open bill", "Buka bil", "开单"],
  checkIn: ["Check in", "Daftar masuk", "到店签到"],
  cancelBooking: ["Cancel booking", "Batalkan tempahan", "取消预约"],
  keepBooking: ["Keep booking", "Kekalkan tempahan", "保留预约"],
  cancelQuestion: [
    "Cancel this booking? The store's cancellation policy may charge a fee.",
    "Batalkan tempahan ini? Polisi pembatalan kedai mungkin mengenakan caj.",
    "确定取消此预约？门店取消政策可能会收取费用。",
  ],
  bookingCreated: ["Booking created", "Tempahan dibuat", "预约已创建"],
  bookingCancelled: ["Booking cancelled", "Tempahan dibatalkan", "预约已取消"],
  service: ["Service", "Servis", "服务"],
  anyStaff: ["Any staff", "Mana-mana staf", "任意员工"],
  customer: ["Customer", "Pelanggan", "顾客"],
  searchCustomers: [
    "Search customers by name or phone",
    "Cari pelanggan ikut nama atau telefon",
    "按姓名或电话搜索顾客",
  ],
  pickTime: ["Pick a time", "Pilih masa", "选择时间"],
  noOpenTimes: ["No open times this day", "Tiada masa kosong hari ini", "当天没有可预约时段"],
  notes: ["Notes", "Nota", "备注"],
  createBooking: ["Create booking", "Buat tempahan", "创建预约"],
  loading: ["Loading", "Memuatkan", "加载中"],
  pickDay: ["Pick a day", "Pilih hari", "选择日期"],
  cancel: ["Cancel", "Batal", "取消"],
  bookingsBoard: ["Appointments board", "Papan janji temu", "预约看板"],
} as const satisfies Record<string, Tri>;

/** "Booking cancelled. RM 15.00 cancellation fee applied." in the active language. */
export function cancelledWithFee(locale: PosLocale, fee: string): string {
  // The fee comes in as finished text with its currency, such as "RM 15.00", and is inserted
  // unchanged. Its place differs by language: mid-sentence in English and Malay, last in Chinese,
  // so the sentence cannot be built by appending the amount to `T.bookingCancelled`.
  return pick(
    locale,
    `Booking cancelled. ${fee} cancellation fee applied.`,
    `Tempahan dibatalkan. Caj pembatalan ${fee} dikenakan.`,
    `预约已取消，已收取取消费 ${fee}。`,
  );
}
