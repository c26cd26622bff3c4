// The venues' e-invoices as the stand-in keeps them. Completed sales under the threshold without
// an e-invoice of their own are gathered per month into one consolidated e-invoice (this month's
// is pending until the month is over); sales at or over it need their own, issued at once here
// when the buyer's details arrive. Earlier months come from the seed.
import { randomUUID } from "node:crypto";
import { ApiError } from "../http/errors";
import { venueDay, type OrderBook } from "./orders";
import type { StoredOrder } from "./order_types";
import type { EinvoiceMonthSeed, TenantRecord } from "./types";

/**
 * Compared with >= throughout, so a total of exactly 1,000,000 cents needs its own e-invoice,
 * while 999,999 still goes into the month's consolidated one.
 */
export const EINVOICE_THRESHOLD_CENTS = 1_000_000;

/** Malaysia's states and federal territories with their LHDN codes. */
export const MY_STATES: ReadonlyArray<{ code: string; name: string }> = [
  { code: "01", name: "Johor" },
  { code: "02", name: "Kedah" },
  { code: "03", name: "Kelantan" },
  { code: "04", name: "Melaka" },
  { code: "05", name: "Negeri Sembilan" },
  { code: "06", name: "Pahang" },
  { code: "07", name: "Pulau Pinang" },
  { code: "08", name: "Perak" },
  { code: "09", name: "Perlis" },
  { code: "10", name: "Selangor" },
  { code: "11", name: "Terengganu" },
  { code: "12", name: "Sabah" },
  { code: "13", name: "Sarawak" },
  { code: "14", name: "Wilayah Persekutuan Kuala Lumpur" },
  { code: "15", name: "Wilayah Persekutuan Labuan" },
  { code: "16", name: "Wilayah Persekutuan Putrajaya" },
];

export interface BuyerDetails {
  buyerName: string;
  buyerEmail: string;
  buyerTin: string;
  buyerIdType: string;
  buyerRegistrationNumber: string;
  buyerPhone: string;
  buyerAddress: string;
  buyerCity: string;
  buyerPostcode: string;
  buyerStateCode: string;
  buyerSstId: string | null;
}

/**
 * Generated on the first submission and carried over unchanged when the buyer's details are sent
 * again.
 */
interface OwnEinvoice {
  uuid: string;
  longId: string;
  validatedAt: number;
}

/**
 * Pairs the replaceable half (the buyer's details) with the fixed half (the issued e-invoice) of
 * one order.
 */
interface OrderEinvoiceRecord {
  request: BuyerDetails & { receivedAt: number };
  issued: OwnEinvoice;
}

/** The page a customer asks for an e-invoice on; the printed receipt's QR carries the same. */
export function einvoiceRequestUrl(tenant: TenantRecord, apiHost: string, orderId: string): string {
  // Encoding keeps an order id with a slash or question mark inside one path segment.
  return `https://${tenant.slug}.${apiHost}/e-invoice/${encodeURIComponent(orderId)}`;
}

/**
 * The month is taken in the venue's time zone, so a sale near midnight at a month's end counts
 * where the venue's own calendar puts it.
 */
function monthOf(ms: number, timeZone: string): string {
  return venueDay(ms, timeZone).slice(0, 7);
}

/** The month `back` months before `month` (YYYY-MM). */
function monthsBefore(month: string, back: number): string {
  const [year, mon] = month.split("-").map(Number) as [number, number];
  // Counting months from year 0 makes the step across a year plain arithmetic: 2025-01 back 2 is
  // 24300 - 2 = 24298, which gives year 2024 and remainder 10, so 2024-11.
  const index = year * 12 + (mon - 1) - back;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, "0")}`;
}

export class EinvoiceBook {
  private readonly records = new Map<string, OrderEinvoiceRecord>();

  constructor(
    private readonly orders: OrderBook,
    private readonly history: ReadonlyMap<string, readonly EinvoiceMonthSeed[]>,
    private readonly pendingRequestSeeds: ReadonlyMap<string, number>,
    private readonly now: () => number,
  ) {}

  /**
   * The NUL separator keeps the two ids apart, so different pairs cannot run together into the
   * same key.
   */
  private key(tenantId: string, orderId: string): string {
    return `${tenantId}\u0000${orderId}`;
  }

  /**
   * Looks up by the order's own tenantId, whereas submit stores under tenant.id; callers must pass
   * an order of that same tenant.
   */
  private record(order: StoredOrder): OrderEinvoiceRecord | undefined {
    return this.records.get(this.key(order.tenantId, order.id));
  }

  /**
   * Recomputed from the orders on every call, so issuing a sale its own e-invoice at once lowers
   * its month's receipt count or removes it from the separate sales.
   */
  status(tenant: TenantRecord) {
    const completed = this.orders.all(tenant.id).filter((o) => o.status === "completed");
    const current = monthOf(this.now(), tenant.timezone);
    const counts = new Map<string, number>();
    for (const order of completed) {
      if (order.totalCents >= EINVOICE_THRESHOLD_CENTS || this.record(order) !== undefined) continue;
      const month = monthOf(order.completedAt ?? order.createdAt, tenant.timezone);
      counts.set(month, (counts.get(month) ?? 0) + 1);
    }
    // Puts the current month in the list even when it has no sales yet, with a count of 0.
    counts.set(current, counts.get(current) ?? 0);
    const consolidations: Array<Record<string, string | number | null>> = [];
    for (const [month, receiptCount] of counts) {
      consolidations.push({
        month,
        invoiceNumber: `CON-${month.replace("-", "")}`,
        bucket: "pending",
        receiptCount,
        submittedAt: null,
        rejectionReason: null,
      });
    }
    for (const seed of this.history.get(tenant.id) ?? []) {
      const month = monthsBefore(current, seed.monthsAgo);
      // A month already counted from real orders wins over its seed, which keeps the two sources
      // from listing it twice.
      if (counts.has(month)) continue;
      // The month number here is 1-based but Date.UTC counts from 0, so passing it unchanged means
      // the following month: 2025-12 gives 2026-01-03T02:00Z.
      const [year, mon] = month.split("-").map(Number) as [number, number];
      consolidations.push({
        month,
        invoiceNumber: `CON-${month.replace("-", "")}`,
        bucket: seed.bucket,
        receiptCount: seed.receiptCount,
        // The first week of the next month, when the month's e-invoice is sent.
        submittedAt: new Date(Date.UTC(year, mon, 3, 2)).toISOString(),
        rejectionReason: seed.rejectionReason ?? null,
      });
    }
    // Newest month first; comparing as text works because YYYY-MM is zero-padded.
    consolidations.sort((a, b) => (String(a.month) < String(b.month) ? 1 : -1));
    const separate = completed
      .filter((o) => o.totalCents >= EINVOICE_THRESHOLD_CENTS && this.record(o) === undefined)
      .sort((a, b) => (a.completedAt ?? 0) - (b.completedAt ?? 0));
    // Counts months, not receipts.
    const bucketCount = (bucket: string) => consolidations.filter((c) => c.bucket === bucket).length;
    return {
      enabled: tenant.einvoiceEnabled,
      summary: {
        valid: bucketCount("valid"),
        pending: bucketCount("pending"),
        rejected: bucketCount("rejected"),
      },
      pendingRequests: this.pendingRequestSeeds.get(tenant.id) ?? 0,
      consolidations,
      separateSales: { count: separate.length, orderNumbers: separate.map((o) => `#${o.dailySeqNum}`) },
    };
  }

  /**
   * An issued e-invoice is checked first, so its validated QR is shown whatever the sale's size or
   * the tenant's current setting. Without one, a sale under the threshold gets the request link if
   * e-invoicing is on, and the receipt stays null otherwise.
   */
  orderEinvoice(tenant: TenantRecord, order: StoredOrder, apiHost: string) {
    const record = this.record(order);
    const enabled = tenant.einvoiceEnabled;
    const large = order.totalCents >= EINVOICE_THRESHOLD_CENTS;
    let receipt: Record<string, string> | null = null;
    if (record !== undefined) {
      receipt = {
        kind: "validated",
        qrValue: `https://myinvois.hasil.gov.my/${record.issued.uuid}/share/${record.issued.longId}`,
        uuid: record.issued.uuid,
        validatedOn: venueDay(record.issued.validatedAt, tenant.timezone),
      };
    } else if (enabled && !large) {
      receipt = { kind: "request", url: einvoiceRequestUrl(tenant, apiHost, order.id) };
    }
    // Of the buyer's details only the name goes into this reply; requestOf gives the full set.
    return {
      enabled,
      thresholdCents: EINVOICE_THRESHOLD_CENTS,
      separateRequired: enabled && large,
      receipt,
      request: record === undefined ? null : { buyerName: record.request.buyerName },
      states: MY_STATES,
    };
  }

  /** Keeps the buyer's details (a repeat replaces them) and issues the sale's own e-invoice. */
  submit(tenant: TenantRecord, order: StoredOrder, details: BuyerDetails): void {
    if (!tenant.einvoiceEnabled) {
      throw new ApiError(409, "E-invoicing is off for this business.", { code: "EINVOICE_DISABLED" });
    }
    if (order.status !== "completed") {
      throw new ApiError(409, "Only a completed sale can have its own e-invoice.", {
        code: "ORDER_NOT_COMPLETED",
      });
    }
    const at = this.now();
    // A repeat submission reuses the first uuid, longId and validation time, so a QR already
    // printed on a receipt still matches the record.
    const issued = this.record(order)?.issued ?? {
      uuid: randomUUID().replace(/-/g, "").slice(0, 26).toUpperCase(),
      longId: randomUUID().replace(/-/g, ""),
      validatedAt: at,
    };
    // Written only after both checks passed, so a refused submission leaves any earlier details
    // untouched.
    this.records.set(this.key(tenant.id, order.id), { request: { ...details, receivedAt: at }, issued });
  }

  /** The details on file for an order, for tests and the back office. */
  requestOf(tenantId: string, orderId: string): (BuyerDetails & { receivedAt: number }) | undefined {
    return this.records.get(this.key(tenantId, orderId))?.request;
  }
}
