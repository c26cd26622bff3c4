// The shell's navigation as data: which destinations a venue shows, in which
// groups, with which labels, and which one a location selects. The classic
// shell lists every destination flat; the grouped (version 2) shell sorts them
// by what the venue does.

import { pick, type PosLocale } from "../../l10n/locale";

export const ShellNavId = Object.freeze({
  home: "home",
  bookings: "bookings",
  money: "money",
  team: "team",
  pos: "pos",
  tables: "tables",
  qrOrders: "qrOrders",
  queue: "queue",
  otherOrders: "otherOrders",
  orders: "orders",
  counter: "counter",
  reports: "reports",
  loyalty: "loyalty",
  inventory: "inventory",
  products: "products",
  modifiers: "modifiers",
  settings: "settings",
} as const);
export type ShellNavId = (typeof ShellNavId)[keyof typeof ShellNavId];

export const ShellNavGroup = Object.freeze({
  none: "none",
  service: "service",
  sell: "sell",
  frontDesk: "frontDesk",
  business: "business",
} as const);
export type ShellNavGroup = (typeof ShellNavGroup)[keyof typeof ShellNavGroup];

export class ShellNavRow {
  constructor(
    readonly id: ShellNavId,
    readonly group: ShellNavGroup,
  ) {}

  equals(other: ShellNavRow): boolean {
    return this.id === other.id && this.group === other.group;
  }

  toString(): string {
    return `ShellNavRow(ShellNavId.${this.id}, ShellNavGroup.${this.group})`;
  }
}

export interface ShellNavInputs {
  readonly canViewReports: boolean;
  readonly qrOrderingEnabled: boolean;
  readonly queueEnabled: boolean;
  readonly shellV2: boolean;
  readonly vertical: string;
}

/** Food and drink venues run the kitchen flow. */
export function isFnbVertical(vertical: string): boolean {
  return vertical === "fnb" || vertical === "cafe";
}

export function buildShellNav(inputs: ShellNavInputs): readonly ShellNavRow[] {
  const { canViewReports, qrOrderingEnabled, queueEnabled, shellV2, vertical } = inputs;
  const rows: ShellNavRow[] = [];
  const add = (group: ShellNavGroup, ...ids: (ShellNavId | false)[]) => {
    for (const id of ids) if (id !== false) rows.push(new ShellNavRow(id, group));
  };
  const queue = queueEnabled && ShellNavId.queue;
  const reports = canViewReports && ShellNavId.reports;
  if (!shellV2) {
    add("none", "pos", "tables", "qrOrders", queue, "otherOrders", "orders", "counter", reports);
    add("none", "products", "modifiers", "settings");
    return rows;
  }
  add("none", "home");
  if (isFnbVertical(vertical)) {
    add("service", "pos", "tables", "qrOrders", queue, "otherOrders", "orders");
  } else {
    add("frontDesk", "bookings", qrOrderingEnabled && ShellNavId.qrOrders, queue);
    add("sell", "pos", "orders", "otherOrders");
  }
  add("business", "counter");
  if (canViewReports) add("business", "money", "reports", "team", "loyalty");
  add("business", "inventory", "products", "modifiers", "settings");
  return rows;
}

export const NAV_ROUTES: Readonly<Record<ShellNavId, string>> = {
  home: "/home",
  bookings: "/bookings",
  money: "/money",
  team: "/team",
  pos: "/pos",
  tables: "/tables",
  qrOrders: "/qr-orders",
  queue: "/queue",
  otherOrders: "/other-orders",
  orders: "/orders",
  counter: "/counter",
  reports: "/reports",
  loyalty: "/loyalty",
  inventory: "/inventory",
  products: "/products",
  modifiers: "/modifiers",
  settings: "/settings",
};

/** One destination as the sidebar shows it. */
export interface NavItem {
  readonly id: ShellNavId;
  readonly route: string;
  readonly label: string;
}

type Texts = readonly [en: string, ms: string, zh: string];

/** A destination's label; `v2NonFnb` is the grouped shell of a venue without a kitchen. */
export function navLabel(id: ShellNavId, locale: PosLocale, v2NonFnb: boolean, vertical: string): string {
  const salon = vertical === "salon";
  const texts: Record<ShellNavId, Texts> = {
    home: ["Home", "Utama", "主页"],
    bookings: [salon ? "Appointments" : "Bookings", salon ? "Janji temu" : "Tempahan", "预约"],
    money: ["Money", "Kewangan", "财务"],
    team: ["Team", "Pasukan", "团队"],
    pos: v2NonFnb ? ["Checkout", "Bayaran", "收银"] : ["Menu", "Menu", "菜单"],
    tables: ["Table", "Meja", "餐桌"],
    qrOrders: ["QR Order", "Pesanan QR", "扫码订单"],
    queue: ["Queue", "Giliran", "排队"],
    otherOrders: v2NonFnb
      ? ["Online orders", "Pesanan dalam talian", "线上订单"]
      : ["Other order", "Pesanan lain", "其他订单"],
    orders: v2NonFnb ? ["Sales", "Jualan", "销售记录"] : ["Bill", "Bil", "账单"],
    counter: ["Counter", "Kaunter", "收银台"],
    reports: ["Report", "Laporan", "报表"],
    loyalty: ["Loyalty", "Kesetiaan", "会员积分"],
    inventory: ["Inventory", "Inventori", "库存"],
    products: ["Product", "Produk", "商品"],
    modifiers: ["Modifiers", "Pilihan tambahan", "加料"],
    settings: ["Setting", "Tetapan", "设置"],
  };
  const [en, ms, zh] = texts[id];
  return pick(locale, en, ms, zh);
}

export function navItemFor(id: ShellNavId, locale: PosLocale, v2NonFnb: boolean, vertical: string): NavItem {
  return { id, route: NAV_ROUTES[id], label: navLabel(id, locale, v2NonFnb, vertical) };
}

/** The group's header; the ungrouped rows have none. */
export function groupLabel(group: ShellNavGroup, locale: PosLocale): string | null {
  switch (group) {
    case "service":
      return pick(locale, "SERVICE", "SERVIS", "营业");
    case "sell":
      return pick(locale, "SELL", "JUAL", "销售");
    case "frontDesk":
      return pick(locale, "FRONT DESK", "KAUNTER DEPAN", "前台");
    case "business":
      return pick(locale, "BUSINESS", "PERNIAGAAN", "经营");
    default:
      return null;
  }
}

export type RailEntry =
  | { readonly kind: "header"; readonly group: ShellNavGroup; readonly label: string }
  | { readonly kind: "tile"; readonly item: NavItem };

/** The rows as sidebar entries: a header before each change to a named group. */
export function railEntries(
  rows: readonly ShellNavRow[],
  locale: PosLocale,
  v2NonFnb: boolean,
  vertical: string,
): readonly RailEntry[] {
  const entries: RailEntry[] = [];
  let previous: ShellNavGroup = ShellNavGroup.none;
  for (const row of rows) {
    const label = groupLabel(row.group, locale);
    if (row.group !== previous && label !== null) entries.push({ kind: "header", group: row.group, label });
    previous = row.group;
    entries.push({ kind: "tile", item: navItemFor(row.id, locale, v2NonFnb, vertical) });
  }
  return entries;
}

const startsWithSegment = (location: string, route: string) =>
  location === route || location.startsWith(`${route}/`);

/** Whether the location (a path without query) highlights the item. */
export function isNavItemSelected(item: NavItem, location: string): boolean {
  if (startsWithSegment(location, item.route)) return true;
  if (item.route === "/products" && startsWithSegment(location, "/catalog")) return true;
  return item.route === "/orders" && location.startsWith("/refund");
}

/** The label of the first tile the location selects, or null. */
export function activeLabel(entries: readonly RailEntry[], location: string): string | null {
  for (const entry of entries) {
    if (entry.kind === "tile" && isNavItemSelected(entry.item, location)) return entry.item.label;
  }
  return null;
}

/** The QR badge text: nothing below 1, the count below 100, "99+" from 100. */
export function qrBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count < 100 ? String(count) : "99+";
}
