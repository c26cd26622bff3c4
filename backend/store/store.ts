// The stand-in back end's whole state, in memory. Each back end gets its own
// copy of the seed, so tests never share state.
import { PromoBook } from "./promo_codes";
import { PurchasingBook } from "./purchasing";
import { StockBook } from "./stock";
import { createHash, randomUUID } from "node:crypto";
import { seedMembers } from "../seed/members";
import { TimeClockBook } from "./time_clock";
import { ApprovalRequestBook } from "./approval_requests";
import { ApprovalBook } from "./approvals";
import { BillSplitBook } from "./bill_splits";
import { BookingBook } from "./bookings";
import { OfflineDiscardBook } from "./offline_discards";
import { CashSessionBook } from "./cash_sessions";
import { CustomerBook } from "./customers";
import { LoyaltyBook } from "./loyalty";
import { seedLoyalty } from "../seed/loyalty";
import { RefundBook } from "./order_refunds";
import { KitchenBoard } from "./kitchen";
import { KitchenTicketBuilds } from "./kitchen_ticket_builds";
import { KitchenStations } from "./kitchen_stations";
import { MailOutbox } from "./mail";
import { CampaignBook } from "./campaigns";
import { EinvoiceBook } from "./einvoices";
import { MoneyBook } from "./money";
import { OfflinePaymentBook } from "./offline_payments";
import { ManagerPasscodeBook } from "./manager_passcodes";
import { OrderBook } from "./orders";
import { ProductImageStore } from "./product_images";
import { PickupDesk } from "./pickup";
import { GrabOrderBook } from "./grab_orders";
import { KioskSlipBook } from "./kiosk_slips";
import { QueueBook } from "./queue";
import { RefundRequestBook } from "./refund_requests";
import { seedRefundRequests } from "../seed/refund_requests";
import { hashPassword } from "./passwords";
import { PosPinBook } from "./pos_pins";
import { PushTokenBook } from "./push_tokens";
import { SessionBook } from "./sessions";
import { SignInThrottle, type ThrottleSettings } from "./sign_in_throttle";
import { TenderReplayBook } from "./tender_replays";
import type {
  MembershipRecord,
  SeedData,
  StaffRole,
  StaffUserRecord,
  TenantRecord,
  VenueCatalog,
} from "./types";

export interface StoreSettings {
  /** The password every seeded account signs in with. */
  password: string;
  sessionTtlMs: number;
  signInThrottle: ThrottleSettings;
  now: () => number;
}

export interface Membership {
  tenant: TenantRecord;
  role: StaffRole;
}

// Hashing is deliberately slow; one hash per account and password per process
// keeps test suites that build many back ends fast.
const seedHashes = new Map<string, string>();

function seededHash(userId: string, password: string): string {
  const key = `${userId}:${createHash("sha256").update(password).digest("hex")}`;
  let hash = seedHashes.get(key);
  if (hash === undefined) {
    hash = hashPassword(password);
    seedHashes.set(key, hash);
  }
  return hash;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class BackendStore {
  readonly sessions: SessionBook;
  readonly signInThrottle: SignInThrottle;
  /** Manager approvals issued for guarded actions (see approvals.ts). */
  readonly approvals: ApprovalBook;
  /** Every venue's orders (see orders.ts). */
  readonly orders: OrderBook;
  /** The venues' manager passcodes, hashed (see manager_passcodes.ts). */
  readonly managerPasscodes: ManagerPasscodeBook;
  /** Remote approval requests waiting for the owner (see approval_requests.ts). */
  readonly approvalRequests: ApprovalRequestBook;
  /** Cash drawer sessions of every outlet (see cash_sessions.ts). */
  readonly cash: CashSessionBook;
  /** The kitchen board over the orders (see kitchen.ts). */
  readonly kitchen: KitchenBoard;
  /** The kitchen stations' line bumps (see kitchen_stations.ts). */
  readonly kitchenStations: KitchenStations;
  /** Which order lines had a kitchen ticket built (see kitchen_ticket_builds.ts). */
  readonly kitchenTicketBuilds = new KitchenTicketBuilds();
  /** Walk-in queues (see queue.ts). */
  readonly queue: QueueBook;
  /** The pickup counter (see pickup.ts). */
  readonly pickup: PickupDesk;
  /** E-mails recorded instead of sent (see mail.ts). */
  readonly mail: MailOutbox;
  /** Members, their store credit and coupons (see customers.ts). */
  readonly customers: CustomerBook;
  /** Each venue's loyalty programme and tiers (see loyalty.ts). */
  readonly loyalty: LoyaltyBook;
  readonly promoCodes: PromoBook;
  /** Customers' refund requests waiting for a reviewer's decision (see refund_requests.ts). */
  readonly refundRequests: RefundRequestBook;
  /** E-mail campaigns and customer segments (see campaigns.ts). */
  readonly campaigns: CampaignBook;
  /** Refunds of completed orders by line (see order_refunds.ts). */
  readonly refunds: RefundBook;
  /** Billing identities, sales invoices and expenses (see money.ts). */
  readonly money: MoneyBook;
  /** Consolidated and own e-invoices, and buyer details on file (see einvoices.ts). */
  readonly einvoices: EinvoiceBook;
  /** Product photos uploaded through the menu administration (see product_images.ts). */
  readonly productImages = new ProductImageStore();
  /** Devices registered for each venue's push messages (see push_tokens.ts). */
  readonly pushTokens: PushTokenBook;
  /** Cash replayed from terminals' outboxes, by client reference (see offline_payments.ts). */
  readonly offlinePayments: OfflinePaymentBook;
  /** Failed sales terminals discarded from their outboxes, with the approving manager. */
  readonly offlineDiscards: OfflineDiscardBook;
  /** Staff POS PINs that unlock shared tills, hashed (see pos_pins.ts). */
  readonly posPins: PosPinBook;
  /** Staff punches in and out (see time_clock.ts). */
  readonly timeClock: TimeClockBook;
  /** The store's clock. */
  readonly now: () => number;
  /** First answers of tenders sent with a client reference (see tender_replays.ts). */
  readonly tenderReplays = new TenderReplayBook();
  /** Orders split into parts paid one by one (see bill_splits.ts). */
  readonly billSplits: BillSplitBook = new BillSplitBook(this);
  /** Kiosk slips waiting to be claimed by a counter (see kiosk_slips.ts). */
  readonly kioskSlips = new KioskSlipBook();
  /** GrabFood orders waiting for the venue's decisions (see grab_orders.ts). */
  readonly grabOrders: GrabOrderBook;
  /** Stock levels, the movement ledger and stock takes of every venue (see stock.ts). */
  readonly stock: StockBook;
  /** Suppliers and purchase orders of every venue, received into stock (see purchasing.ts). */
  readonly purchasing: PurchasingBook;
  /** Appointments of the venues that take bookings (see bookings.ts). */
  readonly bookings: BookingBook;
  private readonly tenants = new Map<string, TenantRecord>();
  private readonly catalogs = new Map<string, VenueCatalog>();
  private readonly users = new Map<string, StaffUserRecord>();
  private memberships: MembershipRecord[] = [];

  constructor(seed: SeedData, settings: StoreSettings) {
    this.sessions = new SessionBook(settings.sessionTtlMs, settings.now);
    this.signInThrottle = new SignInThrottle(settings.signInThrottle, settings.now);
    this.approvals = new ApprovalBook(settings.now);
    this.orders = new OrderBook(this, this.approvals, settings.now);
    this.managerPasscodes = new ManagerPasscodeBook(settings.now);
    this.approvalRequests = new ApprovalRequestBook(this.approvals, settings.now);
    this.cash = new CashSessionBook(this.orders, settings.now);
    this.kitchen = new KitchenBoard(this.orders, this.cash);
    this.kitchenStations = new KitchenStations(this.orders, (tenantId) => this.catalog(tenantId));
    this.queue = new QueueBook(settings.now);
    this.grabOrders = new GrabOrderBook(settings.now);
    this.pickup = new PickupDesk(this.orders, settings.now);
    this.mail = new MailOutbox(settings.now);
    this.offlinePayments = new OfflinePaymentBook(this.orders, settings.now);
    this.offlineDiscards = new OfflineDiscardBook(this.approvals, settings.now);
    this.customers = new CustomerBook(seedMembers, this.orders, this.cash, settings.now);
    this.loyalty = new LoyaltyBook(seedLoyalty, this.customers);
    this.promoCodes = new PromoBook(this.customers);
    this.refundRequests = new RefundRequestBook(seedRefundRequests, settings.now);
    this.campaigns = new CampaignBook(this.customers, this.mail, settings.now);
    this.money = new MoneyBook(this.orders, this.customers, this.cash, settings.now);
    this.refunds = new RefundBook(this.orders, this.cash, this.customers, settings.now);
    this.pushTokens = new PushTokenBook(settings.now);
    this.posPins = new PosPinBook(settings.now);
    this.timeClock = new TimeClockBook(settings.now);
    this.now = settings.now;
    this.stock = new StockBook((tenantId) => this.catalog(tenantId), settings.now);
    this.purchasing = new PurchasingBook(
      (tenantId) => {
        const tenant = this.tenantById(tenantId);
        if (!tenant) throw new Error(`No venue ${tenantId}.`);
        return tenant;
      },
      (tenantId) => this.catalog(tenantId),
      this.stock,
      settings.now,
    );
    const copy = structuredClone(seed);
    this.einvoices = new EinvoiceBook(
      this.orders,
      new Map(copy.venues.map((v) => [v.tenant.id, v.einvoice?.months ?? []])),
      new Map(copy.venues.map((v) => [v.tenant.id, v.einvoice?.pendingRequests ?? 0])),
      settings.now,
    );
    this.bookings = new BookingBook(
      copy.venues.flatMap((v) => (v.bookings ? [v.bookings] : [])),
      this,
      this.orders,
      this.customers,
      settings.now,
    );
    for (const venue of copy.venues) {
      if (this.tenants.has(venue.tenant.id) || this.tenantBySlug(venue.tenant.slug)) {
        throw new Error(`Seed venue ${venue.tenant.slug} is listed twice.`);
      }
      this.tenants.set(venue.tenant.id, venue.tenant);
      this.catalogs.set(venue.tenant.id, venue.catalog);
    }
    for (const user of copy.users) {
      if (this.userByEmail(user.email)) throw new Error(`Seed e-mail ${user.email} is listed twice.`);
      this.users.set(user.id, {
        id: user.id,
        name: user.name,
        email: user.email,
        active: user.active,
        passwordHash: seededHash(user.id, settings.password),
      });
      for (const { tenantId, role } of user.memberships) {
        if (!this.tenants.has(tenantId))
          throw new Error(`Seed user ${user.email} names unknown venue ${tenantId}.`);
        this.memberships.push({ userId: user.id, tenantId, role });
      }
    }
  }

  tenantById(id: string): TenantRecord | undefined {
    return this.tenants.get(id);
  }

  tenantBySlug(slug: string): TenantRecord | undefined {
    const wanted = slug.trim().toLowerCase();
    for (const tenant of this.tenants.values()) {
      if (tenant.slug === wanted) return tenant;
    }
    return undefined;
  }

  /** The venue's catalog; it exists for every venue of the store. */
  catalog(tenantId: string): VenueCatalog {
    const catalog = this.catalogs.get(tenantId);
    if (!catalog) throw new Error(`No catalog for venue ${tenantId}.`);
    return catalog;
  }

  userById(id: string): StaffUserRecord | undefined {
    return this.users.get(id);
  }

  userByEmail(email: string): StaffUserRecord | undefined {
    const wanted = normaliseEmail(email);
    for (const user of this.users.values()) {
      if (normaliseEmail(user.email) === wanted) return user;
    }
    return undefined;
  }

  membershipsOf(userId: string): Membership[] {
    return this.memberships.flatMap((membership) => {
      const tenant = membership.userId === userId ? this.tenants.get(membership.tenantId) : undefined;
      return tenant ? [{ tenant, role: membership.role }] : [];
    });
  }

  /** The venue's staff, in the order they joined, with their role there. */
  membersOf(tenantId: string): Array<{ user: StaffUserRecord; role: StaffRole }> {
    return this.memberships.flatMap((membership) => {
      const user = membership.tenantId === tenantId ? this.users.get(membership.userId) : undefined;
      return user ? [{ user, role: membership.role }] : [];
    });
  }

  membership(userId: string, tenantId: string): Membership | undefined {
    return this.membershipsOf(userId).find((membership) => membership.tenant.id === tenantId);
  }

  /** A teammate without a login, a staff member of the venue, under a new id. */
  addTeammate(
    tenantId: string,
    fields: { name: string; email: string; phone: string | null },
  ): StaffUserRecord {
    const user: StaffUserRecord = {
      id: `usr-${randomUUID()}`,
      name: fields.name,
      email: fields.email,
      active: true,
      passwordHash: "",
      hasLogin: false,
      phone: fields.phone,
    };
    this.users.set(user.id, user);
    this.memberships.push({ userId: user.id, tenantId, role: "staff" });
    return user;
  }

  setRole(userId: string, tenantId: string, role: StaffRole): void {
    const found = this.memberships.find((m) => m.userId === userId && m.tenantId === tenantId);
    if (!found) throw new Error(`${userId} is not a member of ${tenantId}.`);
    found.role = role;
  }

  /** Takes the user out of the venue and ends their sessions there. */
  removeMembership(userId: string, tenantId: string): void {
    this.memberships = this.memberships.filter((m) => !(m.userId === userId && m.tenantId === tenantId));
    this.sessions.revokeUser(userId);
  }

  /** Disabling an account ends its sessions at once. */
  setUserActive(userId: string, active: boolean): void {
    const user = this.users.get(userId);
    if (!user) throw new Error(`Unknown user ${userId}.`);
    user.active = active;
    if (!active) this.sessions.revokeUser(userId);
  }
}
