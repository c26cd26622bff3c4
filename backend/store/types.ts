// Records of the store. Field names and JSON types are those of the wire, so
// what the routes send is what the terminal's strict readers accept.

import type { SalonBookingSeed } from "./bookings";

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

export type StaffRole = "owner" | "admin" | "manager" | "coach" | "staff";
export type Vertical = "fnb" | "cafe" | "retail" | "salon";

export interface TenantRecord {
  id: string;
  slug: string;
  name: string;
  currency: string;
  vertical: Vertical;
  brandColor: string;
  taxRateBps: number;
  serviceChargeRateBps: number;
  serviceChargeOrderTypes: string[];
  pricesIncludeTax: boolean;
  printBridgeUrl?: string;
  printers: JsonValue[];
  qrOrderingEnabled: boolean;
  logoUrl?: string;
  duitnowQrUrl?: string;
  duitnowPayeeName?: string;
  einvoiceEnabled: boolean;
  grabfoodEnabled: boolean;
  timezone: string;
  timeFormat?: "12h" | "24h";
  settings: JsonMap;
  /** When a shared till of the venue locks itself; set in the back office only. */
  posLockRules: PosLockRules;
}

export interface PosLockRules {
  lockAfterSale: boolean;
  /** 0: never on idle. */
  idleMinutes: number;
}

export interface StaffUserRecord {
  id: string;
  name: string;
  email: string;
  /** False for a disabled account: it can neither sign in nor keep a session. */
  active: boolean;
  passwordHash: string;
  /** False for a teammate added on the team page: on the roster, but no account to sign in with. */
  hasLogin?: boolean;
  phone?: string | null;
}

export interface MembershipRecord {
  userId: string;
  tenantId: string;
  role: StaffRole;
}

export interface CategoryRecord {
  id: string;
  name: string;
  /** The category's short name in web addresses; derived from the name when none is given. */
  slug?: string;
  sortOrder: number;
  color?: string;
  printerStationId?: string;
}

export interface VariantRecord {
  id: string;
  name: string;
  sku: string;
  barcode?: string;
  priceCents: number;
  costCents: number;
  active: boolean;
  attributes?: { [key: string]: string };
}

export interface ModifierOptionRecord {
  id: string;
  name: string;
  priceDeltaCents: number;
  isDefault: boolean;
}

export interface ModifierGroupRecord {
  id: string;
  name: string;
  minSelect: number;
  maxSelect: number;
  required: boolean;
  stackable: boolean;
  priceOperator: "+" | "-" | "x" | "*";
  options: ModifierOptionRecord[];
  locationId?: string;
  channelDineIn: boolean;
  channelTakeaway: boolean;
  channelDelivery: boolean;
  /** ISO-8601 UTC instant the group was archived at; archived groups leave the bundle. */
  archivedAt?: string;
  sortOrder?: number;
}

export interface ComboChoiceRecord {
  variantId: string;
  upchargeCents: number;
}

export interface ComboSlotRecord {
  id: string;
  name: string;
  minPicks: number;
  maxPicks: number;
  choices: ComboChoiceRecord[];
}

export interface ProductRecord {
  id: string;
  name: string;
  description?: string;
  categoryId?: string;
  imageUrl?: string;
  inStock: boolean;
  variants: VariantRecord[];
  /** Groups of the venue's modifier library, in the order the sheet shows them. */
  modifierGroupIds: string[];
  combo?: { slots: ComboSlotRecord[] };
}

export interface PlanRecord {
  id: string;
  name: string;
  description?: string;
  priceCents: number;
  sessions: number;
  totalDays?: number;
  durationMonths?: number;
  durationDays?: number;
  category?: string;
  displayOrder?: number;
}

export interface AreaRecord {
  id: string;
  name: string;
  /** The areas' order on the floor; their place in the list when absent. */
  sortOrder?: number;
}

export type CleaningStatus = "clean" | "needs_cleaning";

export interface TableRecord {
  id: string;
  label: string;
  /** Null for a table of no floor area. */
  areaId: string | null;
  locationId: string;
  sortOrder: number;
  cleaningStatus: CleaningStatus;
  /** Null when the seat count varies. */
  seats: number | null;
  active: boolean;
  qrCode: string;
  layoutX?: number;
  layoutY?: number;
  layoutWidth?: number;
  layoutHeight?: number;
}

export interface LocationRecord {
  id: string;
  name: string;
  isDefault: boolean;
}

export interface FavoriteRecord {
  locationId: string;
  productId: string;
  position: number;
}

export type SoldOutKind = "product" | "variant" | "modifier";

export interface SoldOutRecord {
  kind: SoldOutKind;
  targetId: string;
  locationId: string | null;
  /** ISO-8601 UTC instant at which the mark lapses; null until turned back on. */
  until: string | null;
  source: string;
}

/** Everything a venue sells and seats; the routes of each feature change it in place. */
export interface VenueCatalog {
  categories: CategoryRecord[];
  products: ProductRecord[];
  modifierGroups: ModifierGroupRecord[];
  plans: PlanRecord[];
  areas: AreaRecord[];
  tables: TableRecord[];
  locations: LocationRecord[];
  favorites: FavoriteRecord[];
  soldOuts: SoldOutRecord[];
  /** Simulated payment devices: paired card terminals by location id, and the counter QR. */
  paymentDevices?: {
    terminals: Record<string, string>;
    counterQr: { available: boolean; tipAndCredit: boolean };
  };
}

export interface SeedVenue {
  tenant: TenantRecord;
  catalog: VenueCatalog;
  /** Earlier months' consolidated e-invoices and buyer requests waiting from the request page. */
  einvoice?: { months: EinvoiceMonthSeed[]; pendingRequests: number };
  /** Stylists, services and a day of appointments, for a venue that works by booking. */
  bookings?: SalonBookingSeed;
}

/** A month's consolidated e-invoice, counted back from the current month. */
export interface EinvoiceMonthSeed {
  monthsAgo: number;
  bucket: "valid" | "pending" | "rejected" | "cancelled" | "not_configured";
  receiptCount: number;
  rejectionReason?: string;
}

export interface SeedUser {
  id: string;
  name: string;
  email: string;
  active: boolean;
  memberships: Array<{ tenantId: string; role: StaffRole }>;
}

export interface SeedData {
  venues: SeedVenue[];
  users: SeedUser[];
}
