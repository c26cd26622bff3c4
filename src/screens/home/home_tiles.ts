// The home dashboard's key figures: which tiles a role and venue see, and what
// each says. Money is formatted in the summary's currency.
import {
  Banknote,
  CalendarCheck,
  ChefHat,
  Monitor,
  Package,
  ReceiptText,
  type LucideIcon,
} from "lucide-react";
import { pick, type PosLocale } from "../../l10n/locale";
import type { DashboardSummary } from "../../state/dashboard/dashboard_summary";
import { danger, warning } from "../../theme/tokens";
import { PillTone } from "../../ui/components/status_pill";
import { formatMoney } from "../../util/money";

/**
 * One tile as plain data. A field that doesn't apply is left out rather than filled with a
 * placeholder, so a reader tests for its absence. `pill` and `tone` are set as a pair or not at
 * all.
 */
export interface HomeTile {
  readonly key: "sales" | "bookings" | "openTickets" | "kitchen" | "cashVariance" | "lowStock";
  readonly label: string;
  /** Absent while the summary loads. */
  readonly value?: string;
  readonly caption?: string;
  readonly pill?: string;
  readonly tone?: PillTone;
  readonly icon: LucideIcon;
  readonly iconColor?: string;
  readonly route?: string;
}

/**
 * Only a count of exactly 1 takes the English singular, so 0 reads "0 orders".
 */
function ordersCaption(count: number, locale: PosLocale): string {
  return pick(
    locale,
    count === 1 ? "1 order" : `${count} orders`,
    count === 1 ? "1 pesanan" : `${count} pesanan`,
    `${count} 笔订单`,
  );
}

function duePill(balance: string, locale: PosLocale): string {
  return pick(locale, `${balance} due`, `${balance} perlu dibayar`, `待收 ${balance}`);
}

/**
 * Stuck orders outrank ready ones because they are tested first: with 2 stuck and 5 ready the pill
 * says "2 stuck" in the danger tone, and the 5 are not mentioned.
 */
function kitchenPill(s: DashboardSummary, locale: PosLocale): { pill?: string; tone?: PillTone } {
  if (s.stuckKitchenOrdersCount >= 1) {
    const n = s.stuckKitchenOrdersCount;
    return { pill: pick(locale, `${n} stuck`, `${n} tersekat`, `${n} 卡单`), tone: PillTone.danger };
  }
  if (s.kitchenReadyCount >= 1) {
    const n = s.kitchenReadyCount;
    return { pill: pick(locale, `${n} ready`, `${n} siap`, `${n} 待取`), tone: PillTone.ok };
  }
  // Spread into the tile, an empty object adds neither pill nor tone.
  return {};
}

/** The tiles in order; `summary` null is the loading form (no values, the low-stock tile shown). */
export function homeTiles(
  summary: DashboardSummary | null,
  canViewReports: boolean,
  fnb: boolean,
  locale: PosLocale,
): HomeTile[] {
  const s = summary;
  // The empty string is never shown, since each use below sits behind its own check that a summary
  // is there.
  const money = (cents: number) => (s ? formatMoney(cents, s.currency) : "");
  const label = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh).toUpperCase();
  const tiles: HomeTile[] = [];
  // The push order is the display order, so the report tiles are added in two separate blocks,
  // with tickets and kitchen between them.
  if (canViewReports) {
    tiles.push({
      key: "sales",
      label: label("Today's sales", "Jualan hari ini", "今日营业额"),
      icon: Banknote,
      route: "/reports",
      ...(s
        ? { value: money(s.todayNetSalesCents), caption: ordersCaption(s.todayOrdersCount, locale) }
        : {}),
    });
    tiles.push({
      key: "bookings",
      label: label("Bookings today", "Tempahan hari ini", "今日预约"),
      icon: CalendarCheck,
      ...(s ? { value: String(s.todayBookingsCount) } : {}),
    });
  }
  // The one tile that depends on neither role nor venue. Its pill appears from a balance of 1
  // cent; at 0 or below there is none.
  tiles.push({
    key: "openTickets",
    label: label("Open tickets", "Tiket terbuka", "未结账单"),
    icon: ReceiptText,
    route: "/orders",
    ...(s ? { value: String(s.openTicketsCount) } : {}),
    ...(s && s.openBalanceCents >= 1
      ? { pill: duePill(money(s.openBalanceCents), locale), tone: PillTone.warn }
      : {}),
  });
  if (fnb) {
    tiles.push({
      key: "kitchen",
      label: label("Kitchen queue", "Giliran dapur", "厨房排单"),
      icon: ChefHat,
      ...(s ? { value: String(s.kitchenQueueCount), ...kitchenPill(s, locale) } : {}),
    });
  }
  // A negative variance colours the icon; zero or a surplus leaves `iconColor` out.
  if (canViewReports) {
    tiles.push({
      key: "cashVariance",
      label: label("Cash variance", "Perbezaan tunai", "现金差额"),
      icon: Monitor,
      route: "/counter",
      ...(s ? { value: money(s.cashVarianceCents) } : {}),
      ...(s && s.cashVarianceCents < 0 ? { iconColor: danger } : {}),
    });
    // While loading, the tile holds its place without a value. A loaded count of 0 drops it, so
    // the list can be one tile shorter once the summary arrives.
    if (s === null || s.lowStockCount > 0) {
      tiles.push({
        key: "lowStock",
        label: label("Low stock", "Stok rendah", "低库存"),
        icon: Package,
        ...(s ? { value: String(s.lowStockCount), iconColor: warning } : {}),
      });
    }
  }
  return tiles;
}

/** 4 columns from 900 pixels, 3 from 600, else 2. */
export function kpiColumns(width: number): number {
  // The wider limit has to be tested first: 900 gives 4, 899 and 600 give 3, 599 gives 2.
  return width >= 900 ? 4 : width >= 600 ? 3 : 2;
}
