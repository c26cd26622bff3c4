// The money records of every venue: its billing identity, its sales invoices (numbered per
// venue from its prefix) and its logged expenses. Payments are not kept here: they are the
// payments of the venue's orders.
import { randomUUID } from "node:crypto";
import { ApiError } from "../http/errors";
import type { CustomerBook } from "./customers";
import type { CashSessionBook } from "./cash_sessions";
import { buildInvoicePdf } from "./invoice_pdf";
import type { OrderBook } from "./orders";
import type { StoredOrder } from "./order_types";
import type { TenantRecord } from "./types";

export interface BillingSettingsRecord {
  legalName: string;
  address: string;
  phone: string | null;
  email: string | null;
  ssmNumber: string | null;
  sstEnabled: boolean;
  sstRegistrationNumber: string | null;
  sstRateBasisPoints: number;
  invoiceNumberPrefix: string | null;
  footerNote: string | null;
}

export const BILLING_KEYS = [
  "legalName",
  "address",
  "phone",
  "email",
  "ssmNumber",
  "sstEnabled",
  "sstRegistrationNumber",
  "sstRateBasisPoints",
  "invoiceNumberPrefix",
  "footerNote",
] as const;

export interface InvoiceRecord {
  id: string;
  tenantId: string;
  invoiceNumber: string;
  customerId: string;
  customerNameSnapshot: string;
  customerTaxId: string | null;
  orderId: string;
  issuedAt: number;
  totalCents: number;
  taxCents: number;
  currency: string;
  status: "issued" | "voided";
  voidReason: string | null;
  voidedAt: number | null;
}

export interface ExpenseRecord {
  id: string;
  tenantId: string;
  description: string;
  amountCents: number;
  category: string;
  incurredOn: string;
  note: string | null;
  createdAt: number;
}

export interface ExpenseInput {
  description: string;
  amountCents: number;
  category: string;
  incurredOn: string;
  note: string | null;
}

const DEFAULT_PREFIX = "INV-";

function notFound(what: string, code: string): ApiError {
  return new ApiError(404, `No such ${what} at this venue.`, { code });
}

export class MoneyBook {
  private readonly billing = new Map<string, BillingSettingsRecord>();
  private readonly invoices: InvoiceRecord[] = [];
  private readonly sequences = new Map<string, number>();
  private readonly expenses: ExpenseRecord[] = [];

  constructor(
    private readonly orders: OrderBook,
    private readonly customers: CustomerBook,
    private readonly cash: CashSessionBook,
    private readonly now: () => number,
  ) {}

  // Payments ------------------------------------------------------------------------------

  /** Every payment of the venue's orders, newest first; a refunded order's payments say so. */
  payments(tenantId: string, method: string | null, limit: number) {
    const refunded = new Map<string, number>();
    for (const refund of this.cash.refundsAtVenue(tenantId)) {
      refunded.set(refund.orderId, (refunded.get(refund.orderId) ?? 0) + refund.amountCents);
    }
    const statusOf = (order: StoredOrder) => {
      const back = refunded.get(order.id) ?? 0;
      if (back <= 0) return "succeeded";
      return back >= order.paidCents ? "refunded" : "partially_refunded";
    };
    return this.orders
      .all(tenantId)
      .flatMap((order) => order.payments.map((payment) => ({ order, payment })))
      .filter(({ payment }) => method === null || payment.method === method)
      .sort((a, b) => b.payment.createdAt - a.payment.createdAt || (a.payment.id < b.payment.id ? 1 : -1))
      .slice(0, limit)
      .map(({ order, payment }) => ({
        id: payment.id,
        orderId: order.id,
        method: payment.method,
        amountCents: payment.amountCents,
        status: statusOf(order),
        createdAt: new Date(payment.createdAt).toISOString(),
        customerName: order.customerName ?? this.customerName(tenantId, order.customerId),
        description: `Order #${order.dailySeqNum}`,
        paymentGroup: "pos",
        tipCents: order.tipCents,
        currency: order.currency,
        referenceNo: payment.reference,
      }));
  }

  private customerName(tenantId: string, customerId: string | null): string | null {
    if (customerId === null) return null;
    try {
      return this.customers.customer(tenantId, customerId).name;
    } catch {
      return null;
    }
  }

  // Billing identity ----------------------------------------------------------------------

  settings(tenantId: string): BillingSettingsRecord | null {
    return this.billing.get(tenantId) ?? null;
  }

  saveSettings(tenantId: string, input: BillingSettingsRecord): BillingSettingsRecord {
    const stored = { ...input };
    this.billing.set(tenantId, stored);
    return stored;
  }

  // Invoices ------------------------------------------------------------------------------

  listInvoices(tenantId: string, limit: number): InvoiceRecord[] {
    return this.invoices
      .filter((invoice) => invoice.tenantId === tenantId)
      .sort((a, b) => b.issuedAt - a.issuedAt || (a.invoiceNumber < b.invoiceNumber ? 1 : -1))
      .slice(0, limit);
  }

  invoice(tenantId: string, invoiceId: string): InvoiceRecord {
    const found = this.invoices.find((i) => i.tenantId === tenantId && i.id === invoiceId);
    if (!found) throw notFound("invoice", "INVOICE_NOT_FOUND");
    return found;
  }

  private invoiced(tenantId: string, orderId: string): boolean {
    return this.invoices.some(
      (i) => i.tenantId === tenantId && i.orderId === orderId && i.status !== "voided",
    );
  }

  /** The customer's completed orders without an invoice in force, newest first. */
  eligibleOrders(tenantId: string, customerId: string, limit: number) {
    this.customers.customer(tenantId, customerId);
    return this.orders
      .all(tenantId)
      .filter(
        (o) => o.customerId === customerId && o.status === "completed" && !this.invoiced(tenantId, o.id),
      )
      .sort((a, b) => (b.completedAt ?? 0) - (a.completedAt ?? 0))
      .slice(0, limit)
      .map((o) => ({
        id: o.id,
        totalCents: o.totalCents,
        currency: o.currency,
        completedAt: o.completedAt === null ? null : new Date(o.completedAt).toISOString(),
      }));
  }

  issue(
    tenantId: string,
    input: { customerId: string; orderId: string; customerTaxId: string | null },
  ): InvoiceRecord {
    const customer = this.customers.customer(tenantId, input.customerId);
    const order = this.orders.get(tenantId, input.orderId);
    if (order.status !== "completed") {
      throw new ApiError(409, "Only a completed order can be invoiced.", { code: "ORDER_NOT_COMPLETED" });
    }
    if (order.customerId !== customer.id) {
      throw new ApiError(409, "This order is not this customer's.", { code: "ORDER_NOT_CUSTOMERS" });
    }
    if (this.invoiced(tenantId, order.id)) {
      throw new ApiError(409, "This order already has an invoice.", { code: "ORDER_ALREADY_INVOICED" });
    }
    const sequence = (this.sequences.get(tenantId) ?? 0) + 1;
    this.sequences.set(tenantId, sequence);
    const prefix = this.settings(tenantId)?.invoiceNumberPrefix ?? DEFAULT_PREFIX;
    const invoice: InvoiceRecord = {
      id: `inv-${randomUUID()}`,
      tenantId,
      invoiceNumber: `${prefix}${String(sequence).padStart(4, "0")}`,
      customerId: customer.id,
      customerNameSnapshot: customer.name,
      customerTaxId: input.customerTaxId,
      orderId: order.id,
      issuedAt: this.now(),
      totalCents: order.totalCents,
      taxCents: order.taxCents,
      currency: order.currency,
      status: "issued",
      voidReason: null,
      voidedAt: null,
    };
    this.invoices.push(invoice);
    return invoice;
  }

  void(tenantId: string, invoiceId: string, reason: string): InvoiceRecord {
    const invoice = this.invoice(tenantId, invoiceId);
    if (invoice.status === "voided") {
      throw new ApiError(409, "This invoice is already voided.", { code: "INVOICE_ALREADY_VOIDED" });
    }
    invoice.status = "voided";
    invoice.voidReason = reason;
    invoice.voidedAt = this.now();
    return invoice;
  }

  /** The invoice's PDF with the venue's identity as it is now (the venue's name when none is set). */
  pdf(tenant: TenantRecord, invoiceId: string): Promise<Uint8Array> {
    const invoice = this.invoice(tenant.id, invoiceId);
    const order = this.orders.get(tenant.id, invoice.orderId);
    const settings = this.settings(tenant.id);
    const lines = order.items
      .filter((item) => item.kitchenStatus !== "voided" && item.parentItemId === null)
      .map((item) => ({ name: item.name, quantity: item.quantity, lineTotalCents: item.lineTotalCents }));
    return buildInvoicePdf({
      invoiceNumber: invoice.invoiceNumber,
      issuedAt: invoice.issuedAt,
      status: invoice.status,
      voidReason: invoice.voidReason,
      currency: invoice.currency,
      seller: {
        legalName: settings?.legalName || tenant.name,
        address: settings?.address ?? "",
        phone: settings?.phone ?? null,
        email: settings?.email ?? null,
        ssmNumber: settings?.ssmNumber ?? null,
        sstRegistrationNumber: settings?.sstEnabled ? settings.sstRegistrationNumber : null,
        footerNote: settings?.footerNote ?? null,
      },
      customer: { name: invoice.customerNameSnapshot, taxId: invoice.customerTaxId },
      lines,
      subtotalCents: invoice.totalCents - invoice.taxCents,
      taxCents: invoice.taxCents,
      totalCents: invoice.totalCents,
    });
  }

  // Expenses ------------------------------------------------------------------------------

  /** The expenses of the days from `dateFrom` to `dateTo` (both "YYYY-MM-DD"), newest day first. */
  expenseWindow(tenantId: string, dateFrom: string, dateTo: string) {
    const expenses = this.expenses
      .filter((e) => e.tenantId === tenantId && e.incurredOn >= dateFrom && e.incurredOn <= dateTo)
      .sort((a, b) =>
        a.incurredOn === b.incurredOn ? b.createdAt - a.createdAt : a.incurredOn < b.incurredOn ? 1 : -1,
      );
    const byCategory = new Map<string, number>();
    for (const e of expenses) byCategory.set(e.category, (byCategory.get(e.category) ?? 0) + e.amountCents);
    return {
      expenses: expenses.map(expenseJson),
      totalCents: expenses.reduce((sum, e) => sum + e.amountCents, 0),
      byCategory: [...byCategory.entries()]
        .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
        .map(([category, amountCents]) => ({ category, amountCents })),
    };
  }

  private expense(tenantId: string, expenseId: string): ExpenseRecord {
    const found = this.expenses.find((e) => e.tenantId === tenantId && e.id === expenseId);
    if (!found) throw notFound("expense", "EXPENSE_NOT_FOUND");
    return found;
  }

  createExpense(tenantId: string, input: ExpenseInput): ExpenseRecord {
    const record: ExpenseRecord = { id: `exp-${randomUUID()}`, tenantId, ...input, createdAt: this.now() };
    this.expenses.push(record);
    return record;
  }

  updateExpense(tenantId: string, expenseId: string, input: ExpenseInput): ExpenseRecord {
    const record = this.expense(tenantId, expenseId);
    Object.assign(record, input);
    return record;
  }

  deleteExpense(tenantId: string, expenseId: string): void {
    const record = this.expense(tenantId, expenseId);
    this.expenses.splice(this.expenses.indexOf(record), 1);
  }
}

export function invoiceJson(invoice: InvoiceRecord) {
  return {
    id: invoice.id,
    invoiceNumber: invoice.invoiceNumber,
    customerNameSnapshot: invoice.customerNameSnapshot,
    issuedAt: new Date(invoice.issuedAt).toISOString(),
    totalCents: invoice.totalCents,
    taxCents: invoice.taxCents,
    currency: invoice.currency,
    status: invoice.status,
  };
}

export function expenseJson(e: ExpenseRecord) {
  return {
    id: e.id,
    description: e.description,
    amountCents: e.amountCents,
    category: e.category,
    incurredOn: e.incurredOn,
    note: e.note,
    locationId: null,
  };
}
