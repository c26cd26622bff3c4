// The venue's e-invoices as the back end reports them: the monthly consolidated e-invoices and
// the large sales left out of them, one order's e-invoice state for its receipt, and the buyer
// details sent for a sale's own e-invoice. Every reader here is lenient and never fails: a
// missing or mistyped field takes its default.
import { DateTime } from "../util/date_time";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { recordBase } from "./record_base";

/** Sales at or above this many cents need an e-invoice of their own. */
export const EINVOICE_THRESHOLD_CENTS = 1_000_000;

/** A string that is not blank, as received; anything else none. */
function text(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** An ISO-8601 date-time text; none when it does not parse or is not a text. */
function date(value: unknown): DateTime | null {
  return typeof value === "string" ? DateTime.tryParse(value.trim()) : null;
}

function object(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function strings(value: unknown): readonly string[] {
  return Object.freeze(Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : []);
}

/** A JSON number's integer part (toward zero); anything else 0. */
function integer(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function flag(value: unknown): boolean {
  return value === true;
}

function fields(json: unknown): JsonObject {
  return isJsonObject(json) ? json : {};
}

export const EinvoiceBucket = {
  valid: "valid",
  pending: "pending",
  rejected: "rejected",
  cancelled: "cancelled",
  notConfigured: "notConfigured",
} as const;
export type EinvoiceBucket = (typeof EinvoiceBucket)[keyof typeof EinvoiceBucket];

/** The wire value compared exactly; anything unknown, "pending" included, is pending. */
export function readEinvoiceBucket(value: unknown): EinvoiceBucket {
  switch (value) {
    case "valid":
      return EinvoiceBucket.valid;
    case "rejected":
      return EinvoiceBucket.rejected;
    case "cancelled":
      return EinvoiceBucket.cancelled;
    case "not_configured":
      return EinvoiceBucket.notConfigured;
    default:
      return EinvoiceBucket.pending;
  }
}

export interface EinvoiceSummaryFields {
  readonly valid: number;
  readonly pending: number;
  readonly rejected: number;
}

/** Consolidated e-invoices by outcome. */
export class EinvoiceSummary extends recordBase<EinvoiceSummaryFields>() {
  static readonly empty = new EinvoiceSummary({ valid: 0, pending: 0, rejected: 0 });

  static fromJson(json: unknown): EinvoiceSummary {
    const j = fields(json);
    return new EinvoiceSummary({
      valid: integer(j.valid),
      pending: integer(j.pending),
      rejected: integer(j.rejected),
    });
  }
}

export interface EinvoiceConsolidationFields {
  /** YYYY-MM as received, "" when absent. */
  readonly month: string;
  readonly invoiceNumber: string;
  readonly bucket: EinvoiceBucket;
  readonly receiptCount: number;
  readonly submittedAt: DateTime | null;
  readonly rejectionReason: string | null;
}

/** One month's consolidated e-invoice. */
export class EinvoiceConsolidation extends recordBase<EinvoiceConsolidationFields>() {
  static fromJson(json: unknown): EinvoiceConsolidation {
    const j = fields(json);
    return new EinvoiceConsolidation({
      month: text(j.month) ?? "",
      invoiceNumber: text(j.invoiceNumber) ?? "",
      bucket: readEinvoiceBucket(j.bucket),
      receiptCount: integer(j.receiptCount),
      submittedAt: date(j.submittedAt),
      rejectionReason: text(j.rejectionReason),
    });
  }
}

export interface EinvoiceStatusFields {
  readonly enabled: boolean;
  readonly summary: EinvoiceSummary;
  /** Buyer requests waiting to be handled. */
  readonly pendingRequests: number;
  readonly consolidations: readonly EinvoiceConsolidation[];
  /** Sales at or over the threshold still needing their own e-invoice. */
  readonly separateSalesCount: number;
  readonly separateOrderNumbers: readonly string[];
}

export class EinvoiceStatus extends recordBase<EinvoiceStatusFields>() {
  static fromJson(json: unknown): EinvoiceStatus {
    const j = fields(json);
    const summary = object(j.summary);
    const separate = object(j.separateSales);
    return new EinvoiceStatus({
      enabled: flag(j.enabled),
      summary: summary === null ? EinvoiceSummary.empty : EinvoiceSummary.fromJson(summary),
      pendingRequests: integer(j.pendingRequests),
      consolidations: objects(j.consolidations).map((c) => EinvoiceConsolidation.fromJson(c)),
      separateSalesCount: separate === null ? 0 : integer(separate.count),
      separateOrderNumbers: separate === null ? Object.freeze([]) : strings(separate.orderNumbers),
    });
  }
}

export interface MyStateFields {
  /** As received. */
  readonly code: string;
  readonly name: string;
}

/** A state of Malaysia for the buyer's address. */
export class MyState extends recordBase<MyStateFields>() {}

export interface EinvoiceRequestOnFileFields {
  readonly buyerName: string | null;
}

/** Buyer details already sent for the order. */
export class EinvoiceRequestOnFile extends recordBase<EinvoiceRequestOnFileFields>() {}

export interface EinvoiceReceiptBlockFields {
  /** False for the request page's QR, true for a validated e-invoice's. */
  readonly isValidated: boolean;
  /** What the QR encodes; never blank. */
  readonly qrValue: string;
  readonly shortUrl: string | null;
  readonly uuid: string | null;
  /** Shown as received. */
  readonly validatedOn: string | null;
}

/** What the receipt offers about the e-invoice. */
export class EinvoiceReceiptBlock extends recordBase<EinvoiceReceiptBlockFields>() {
  /** A "request" block needs its url, a "validated" one its qrValue; otherwise none. */
  static fromJson(json: unknown): EinvoiceReceiptBlock | null {
    const j = object(json);
    if (j === null) return null;
    if (j.kind === "request") {
      const url = text(j.url);
      if (url === null) return null;
      return new EinvoiceReceiptBlock({
        isValidated: false,
        qrValue: url,
        shortUrl: text(j.shortUrl),
        uuid: null,
        validatedOn: null,
      });
    }
    if (j.kind === "validated") {
      const qrValue = text(j.qrValue);
      if (qrValue === null) return null;
      return new EinvoiceReceiptBlock({
        isValidated: true,
        qrValue,
        shortUrl: null,
        uuid: text(j.uuid),
        validatedOn: text(j.validatedOn),
      });
    }
    return null;
  }

  /** The short url, else the QR value without a leading lower-case "http://" or "https://". */
  get linkText(): string {
    return this.shortUrl ?? this.qrValue.replace(/^https?:\/\//, "");
  }
}

export interface OrderEinvoiceFields {
  readonly enabled: boolean;
  readonly thresholdCents: number;
  /** This sale needs an e-invoice of its own. */
  readonly separateRequired: boolean;
  readonly receipt: EinvoiceReceiptBlock | null;
  readonly request: EinvoiceRequestOnFile | null;
  readonly states: readonly MyState[];
}

export class OrderEinvoice extends recordBase<OrderEinvoiceFields>() {
  static fromJson(json: unknown): OrderEinvoice {
    const j = fields(json);
    const threshold = integer(j.thresholdCents);
    const request = object(j.request);
    return new OrderEinvoice({
      enabled: flag(j.enabled),
      thresholdCents: threshold < 1 ? EINVOICE_THRESHOLD_CENTS : threshold,
      separateRequired: flag(j.separateRequired),
      receipt: EinvoiceReceiptBlock.fromJson(j.receipt),
      request: request === null ? null : new EinvoiceRequestOnFile({ buyerName: text(request.buyerName) }),
      states: objects(j.states).flatMap((s) =>
        text(s.code) === null ? [] : [new MyState({ code: s.code as string, name: text(s.name) ?? "" })],
      ),
    });
  }
}

export const EINVOICE_ID_TYPES = ["BRN", "NRIC", "PASSPORT", "ARMY"] as const;
export type EinvoiceIdType = (typeof EINVOICE_ID_TYPES)[number];

export interface EinvoiceBuyerRequestFields {
  readonly buyerName: string;
  readonly buyerEmail: string;
  readonly buyerTin: string;
  readonly buyerIdType: EinvoiceIdType;
  /** The number of the chosen ID, whatever its type. */
  readonly buyerRegistrationNumber: string;
  readonly buyerPhone: string;
  readonly buyerAddress: string;
  readonly buyerCity: string;
  readonly buyerPostcode: string;
  /** A `MyState` code; "" when none was chosen. */
  readonly buyerStateCode: string;
  /** "" when the buyer has no SST number. */
  readonly buyerSstId: string;
}

/** The buyer details sent for an order's own e-invoice. */
export class EinvoiceBuyerRequest extends recordBase<EinvoiceBuyerRequestFields>() {
  /** The body, keys in order; "buyerSstId" only when it is not blank. */
  toJson(tenantId: string): JsonObject {
    const body: JsonObject = {
      tenantId,
      buyerName: this.buyerName.trim(),
      buyerEmail: this.buyerEmail.trim(),
      buyerTin: this.buyerTin.trim(),
      buyerIdType: this.buyerIdType,
      buyerRegistrationNumber: this.buyerRegistrationNumber.trim(),
      buyerPhone: this.buyerPhone.trim(),
      buyerAddress: this.buyerAddress.trim(),
      buyerCity: this.buyerCity.trim(),
      buyerPostcode: this.buyerPostcode.trim(),
      buyerStateCode: this.buyerStateCode,
    };
    const sst = this.buyerSstId.trim();
    if (sst !== "") body.buyerSstId = sst;
    return body;
  }
}
