// The money area's records: payments the venue took, its sales invoices, the completed orders
// of a customer that can still be invoiced, and the venue's billing identity. Readers are
// lenient: a missing or mistyped value takes its default, and nothing here refuses a reply.
import { DateTime } from "../util/date_time";
import { isJsonObject, JsonReader, lenientTypes, type JsonObject } from "../util/json_read";
import { tryParseInt } from "../util/parse";
import { recordBase } from "./record_base";

const EPOCH = DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true });

/** A JSON number cut toward zero, or a text holding a whole decimal number; anything else 0. */
export function readMoneyInt(r: JsonReader, key: string): number {
  const v = r.raw(key);
  if (typeof v === "number") {
    const n = Math.trunc(v);
    return Number.isSafeInteger(n) ? n || 0 : 0;
  }
  if (typeof v === "string") return tryParseInt(v) ?? 0;
  return 0;
}

/** Optional text: the text form of a scalar, none when absent, null or empty. */
export function readOptionalText(r: JsonReader, key: string): string | null {
  const text = r.textFormOrNull(key);
  return text === null || text === "" ? null : text;
}

function reader(record: string, json: unknown): JsonReader {
  return JsonReader.of(record, json, lenientTypes);
}

/** Only the JSON boolean true. */
const flag = (r: JsonReader, key: string) => r.raw(key) === true;

export interface StaffPaymentFields {
  readonly id: string;
  readonly orderId: string;
  /** "cash", "card_manual", "qr_duitnow", or another code ("other" when none came). */
  readonly method: string;
  readonly amountCents: number;
  /** "succeeded" when none came; "refunded" and "partially_refunded" are singled out. */
  readonly status: string;
  readonly createdAt: DateTime;
  readonly customerName: string | null;
  readonly description: string | null;
}

export class StaffPayment extends recordBase<StaffPaymentFields>() {
  static fromJson(json: unknown): StaffPayment {
    const r = reader("StaffPayment", json);
    return new StaffPayment({
      id: r.textForm("id"),
      orderId: r.textForm("orderId"),
      method: r.textForm("method", "other"),
      amountCents: readMoneyInt(r, "amountCents"),
      status: r.textForm("status", "succeeded"),
      createdAt: r.time("createdAt") ?? EPOCH,
      customerName: readOptionalText(r, "customerName"),
      description: readOptionalText(r, "description"),
    });
  }
}

export interface InvoiceSummaryFields {
  readonly id: string;
  readonly invoiceNumber: string;
  /** The customer's name as it was when the invoice was issued. */
  readonly customerNameSnapshot: string;
  readonly issuedAt: DateTime | null;
  readonly totalCents: number;
  /** "issued" when none came; "voided" once voided. */
  readonly status: string;
}

export class InvoiceSummary extends recordBase<InvoiceSummaryFields>() {
  static fromJson(json: unknown): InvoiceSummary {
    const r = reader("InvoiceSummary", json);
    return new InvoiceSummary({
      id: r.textForm("id"),
      invoiceNumber: r.textForm("invoiceNumber"),
      customerNameSnapshot: r.textForm("customerNameSnapshot"),
      issuedAt: r.time("issuedAt"),
      totalCents: readMoneyInt(r, "totalCents"),
      status: r.textForm("status", "issued"),
    });
  }

  get isVoided(): boolean {
    return this.status === "voided";
  }
}

export interface EligibleOrderFields {
  readonly id: string;
  readonly totalCents: number;
  readonly currency: string;
  readonly completedAt: DateTime | null;
}

export class EligibleOrder extends recordBase<EligibleOrderFields>() {
  static fromJson(json: unknown): EligibleOrder {
    const r = reader("EligibleOrder", json);
    return new EligibleOrder({
      id: r.textForm("id"),
      totalCents: readMoneyInt(r, "totalCents"),
      currency: r.textForm("currency", "MYR"),
      completedAt: r.time("completedAt"),
    });
  }
}

export interface BillingSettingsFields {
  readonly legalName: string;
  readonly address: string;
  readonly phone: string | null;
  readonly email: string | null;
  /** The company registration number. */
  readonly ssmNumber: string | null;
  readonly sstEnabled: boolean;
  readonly sstRegistrationNumber: string | null;
  /** 600 = 6 %. */
  readonly sstRateBasisPoints: number;
  readonly invoiceNumberPrefix: string | null;
  readonly footerNote: string | null;
}

const OPTIONAL_KEYS = [
  "phone",
  "email",
  "ssmNumber",
  "sstRegistrationNumber",
  "invoiceNumberPrefix",
  "footerNote",
] as const;

export class BillingSettings extends recordBase<BillingSettingsFields>() {
  static readonly empty = new BillingSettings({
    legalName: "",
    address: "",
    phone: null,
    email: null,
    ssmNumber: null,
    sstEnabled: false,
    sstRegistrationNumber: null,
    sstRateBasisPoints: 0,
    invoiceNumberPrefix: null,
    footerNote: null,
  });

  /** No object at all gives the empty settings. */
  static fromJson(json: unknown): BillingSettings {
    if (!isJsonObject(json)) return BillingSettings.empty;
    const r = reader("BillingSettings", json);
    const optional = Object.fromEntries(
      OPTIONAL_KEYS.map((key) => [key, readOptionalText(r, key)]),
    ) as Record<(typeof OPTIONAL_KEYS)[number], string | null>;
    return new BillingSettings({
      legalName: r.textForm("legalName"),
      address: r.textForm("address"),
      ...optional,
      sstEnabled: flag(r, "sstEnabled"),
      sstRateBasisPoints: readMoneyInt(r, "sstRateBasisPoints"),
    });
  }

  /** Both the legal name and the address are set (as stored, untrimmed). */
  get isComplete(): boolean {
    return this.legalName !== "" && this.address !== "";
  }

  /** The save body: every key, in this order, a missing value as null. */
  toUpsertJson(tenantId: string): JsonObject {
    return {
      tenantId,
      legalName: this.legalName,
      address: this.address,
      phone: this.phone,
      email: this.email,
      ssmNumber: this.ssmNumber,
      sstEnabled: this.sstEnabled,
      sstRegistrationNumber: this.sstRegistrationNumber,
      sstRateBasisPoints: this.sstRateBasisPoints,
      invoiceNumberPrefix: this.invoiceNumberPrefix,
      footerNote: this.footerNote,
    };
  }
}
