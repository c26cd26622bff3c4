// What a cashier receipt or a kitchen ticket says before it becomes printer
// bytes. Their JSON is the body of the back end's print builds (after
// "tenantId"); keys are written in a fixed order and optional keys only when set.

import { DateTime } from "../util/date_time";
import { FormatException } from "../util/errors";
import { JsonReader, type JsonObject } from "../util/json_read";
import { SelectedModifier } from "./order_item";
import { recordBase } from "./record_base";

// Reading: a text key holding another JSON type, or a number key holding a
// text, fails the whole read with a TypeError (the reader's strict policy);
// numbers are cut to integers; null counts as missing; unknown keys (such as
// the print queue's "built" flag on a stored payload) are ignored.

/** The time of a receipt input: a text that parses as a date-time. */
export function _parseInputDate(value: unknown): DateTime {
  const time = typeof value === "string" ? DateTime.tryParseLenient(value) : null;
  if (time === null) {
    const shown = typeof value === "string" ? value : JSON.stringify(value ?? null);
    throw new FormatException(`Invalid receipt input createdAt: ${shown}`, value);
  }
  return time;
}

/** The object elements of a JSON list read as modifiers; anything else gives none. */
export function _parseInputModifiers(value: unknown): SelectedModifier[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry) => typeof entry === "object" && entry !== null && !Array.isArray(entry))
    .map((entry) => SelectedModifier.fromJson(entry));
}

function putWhenSet(out: JsonObject, key: string, value: unknown): void {
  if (value !== null && value !== undefined) out[key] = value;
}

export interface CashierReceiptItemFields {
  readonly name: string;
  readonly quantity: number;
  readonly unitPriceCents: number | null;
  /** The list price before a manager's override. */
  readonly originalUnitPriceCents: number | null;
  readonly adjustmentAmountCents: number;
  readonly adjustmentReason: string | null;
  readonly discountCents: number;
  readonly discountReason: string | null;
  readonly discountKind: string | null;
  readonly lineTotalCents: number | null;
  readonly surchargeCents: number;
  readonly sku: string | null;
  readonly note: string | null;
  readonly modifiers: readonly SelectedModifier[];
}

export class CashierReceiptItem extends recordBase<CashierReceiptItemFields>() {
  constructor(init: Partial<CashierReceiptItemFields> & Pick<CashierReceiptItemFields, "name" | "quantity">) {
    super({
      unitPriceCents: null,
      originalUnitPriceCents: null,
      adjustmentAmountCents: 0,
      adjustmentReason: null,
      discountCents: 0,
      discountReason: null,
      discountKind: null,
      lineTotalCents: null,
      surchargeCents: 0,
      sku: null,
      note: null,
      modifiers: [],
      ...init,
    });
  }

  static fromJson(json: unknown): CashierReceiptItem {
    const r = JsonReader.of("CashierReceiptItem", json);
    return new CashierReceiptItem({
      name: r.text("name"),
      quantity: r.int("quantity"),
      unitPriceCents: r.intOrNull("unitPriceCents"),
      originalUnitPriceCents: r.intOrNull("originalUnitPriceCents"),
      adjustmentAmountCents: r.int("adjustmentAmountCents"),
      adjustmentReason: r.textOrNull("adjustmentReason"),
      discountCents: r.int("discountCents"),
      discountReason: r.textOrNull("discountReason"),
      discountKind: r.textOrNull("discountKind"),
      lineTotalCents: r.intOrNull("lineTotalCents"),
      surchargeCents: r.int("surchargeCents"),
      sku: r.textOrNull("sku"),
      note: r.textOrNull("note"),
      modifiers: _parseInputModifiers(r.raw("modifiers")),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { name: this.name, quantity: this.quantity };
    putWhenSet(out, "unitPriceCents", this.unitPriceCents);
    putWhenSet(out, "originalUnitPriceCents", this.originalUnitPriceCents);
    if (this.adjustmentAmountCents !== 0) out.adjustmentAmountCents = this.adjustmentAmountCents;
    putWhenSet(out, "adjustmentReason", this.adjustmentReason);
    putWhenSet(out, "lineTotalCents", this.lineTotalCents);
    if (this.surchargeCents > 0) out.surchargeCents = this.surchargeCents;
    if (this.discountCents > 0) {
      out.discountCents = this.discountCents;
      putWhenSet(out, "discountReason", this.discountReason);
      putWhenSet(out, "discountKind", this.discountKind);
    }
    if (this.sku) out.sku = this.sku;
    putWhenSet(out, "note", this.note);
    if (this.modifiers.length > 0) out.modifiers = this.modifiers.map((m) => m.toJson());
    return out;
  }
}

/** One tender of a sale paid in several: its label ("Cash", "Card") and the amount it paid. */
export interface ReceiptTender {
  readonly label: string;
  readonly amountCents: number;
}

export interface CashierReceiptInputFields {
  readonly orderNumber: string;
  readonly tenantName: string;
  readonly currencySymbol: string | null;
  readonly currencyCode: string | null;
  readonly createdAt: DateTime;
  readonly items: readonly CashierReceiptItem[];
  readonly subtotalCents: number;
  readonly taxCents: number | null;
  readonly taxIncludedCents: number | null;
  readonly discountCents: number | null;
  readonly serviceCents: number | null;
  readonly tipCents: number | null;
  readonly roundingCents: number | null;
  readonly totalCents: number;
  readonly paidCents: number;
  readonly changeCents: number;
  /** A payment method, or a status text such as "Paid". */
  readonly paymentMethod: string;
  /** Every tender of a split sale, in the order taken; empty for one tender. */
  readonly tenders: readonly ReceiptTender[];
  readonly footer: string | null;
  readonly openDrawer: boolean | null;
  readonly widthMm: number | null;
  readonly tenantAddress: string | null;
  readonly tenantPhone: string | null;
  readonly tenantEmail: string | null;
  readonly receiptNumber: string | null;
  readonly orderId: string | null;
  readonly cashierName: string | null;
  readonly tableLabel: string | null;
  readonly orderType: string | null;
  readonly isReprint: boolean;
}

const RECEIPT_OPTIONAL_KEYS = [
  "currencySymbol",
  "currencyCode",
  "taxCents",
  "taxIncludedCents",
  "discountCents",
  "serviceCents",
  "tipCents",
  "roundingCents",
  "footer",
  "openDrawer",
  "widthMm",
  "tenantAddress",
  "tenantPhone",
  "tenantEmail",
  "receiptNumber",
  "orderId",
  "cashierName",
  "tableLabel",
  "orderType",
] as const;

type ReceiptRequired = "orderNumber" | "tenantName" | "createdAt" | "subtotalCents" | "totalCents";

export class CashierReceiptInput extends recordBase<CashierReceiptInputFields>() {
  constructor(init: Partial<CashierReceiptInputFields> & Pick<CashierReceiptInputFields, ReceiptRequired>) {
    super({
      currencySymbol: null,
      currencyCode: null,
      items: [],
      taxCents: null,
      taxIncludedCents: null,
      discountCents: null,
      serviceCents: null,
      tipCents: null,
      roundingCents: null,
      paidCents: 0,
      changeCents: 0,
      paymentMethod: "",
      tenders: [],
      footer: null,
      openDrawer: null,
      widthMm: null,
      tenantAddress: null,
      tenantPhone: null,
      tenantEmail: null,
      receiptNumber: null,
      orderId: null,
      cashierName: null,
      tableLabel: null,
      orderType: null,
      isReprint: false,
      ...init,
    });
  }

  static fromJson(json: unknown): CashierReceiptInput {
    const r = JsonReader.of("CashierReceiptInput", json);
    return new CashierReceiptInput({
      orderNumber: r.text("orderNumber"),
      tenantName: r.text("tenantName"),
      currencySymbol: r.textOrNull("currencySymbol"),
      currencyCode: r.textOrNull("currencyCode"),
      createdAt: _parseInputDate(r.raw("createdAt")),
      items: r.listOf("items", CashierReceiptItem.fromJson, "skip"),
      subtotalCents: r.int("subtotalCents"),
      taxCents: r.intOrNull("taxCents"),
      taxIncludedCents: r.intOrNull("taxIncludedCents"),
      discountCents: r.intOrNull("discountCents"),
      serviceCents: r.intOrNull("serviceCents"),
      tipCents: r.intOrNull("tipCents"),
      roundingCents: r.intOrNull("roundingCents"),
      totalCents: r.int("totalCents"),
      paidCents: r.int("paidCents"),
      changeCents: r.int("changeCents"),
      paymentMethod: r.text("paymentMethod"),
      tenders: r.list("tenders", "skip").map((t) => {
        const tender = new JsonReader("CashierReceiptInput.tender", t);
        return { label: tender.text("label"), amountCents: tender.int("amountCents") };
      }),
      footer: r.textOrNull("footer"),
      openDrawer: r.flagOrNull("openDrawer", "skip"),
      widthMm: r.intOrNull("widthMm"),
      tenantAddress: r.textOrNull("tenantAddress"),
      tenantPhone: r.textOrNull("tenantPhone"),
      tenantEmail: r.textOrNull("tenantEmail"),
      receiptNumber: r.textOrNull("receiptNumber"),
      orderId: r.textOrNull("orderId", "skip"),
      cashierName: r.textOrNull("cashierName"),
      tableLabel: r.textOrNull("tableLabel"),
      orderType: r.textOrNull("orderType"),
      isReprint: r.raw("isReprint") === true,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      orderNumber: this.orderNumber,
      tenantName: this.tenantName,
      createdAt: this.createdAt.toIso8601String(),
      items: this.items.map((item) => item.toJson()),
      subtotalCents: this.subtotalCents,
      totalCents: this.totalCents,
      paidCents: this.paidCents,
      changeCents: this.changeCents,
      paymentMethod: this.paymentMethod,
    };
    for (const key of RECEIPT_OPTIONAL_KEYS) putWhenSet(out, key, this[key]);
    if (this.tenders.length > 0) out.tenders = this.tenders.map((t) => ({ ...t }));
    if (this.isReprint) out.isReprint = true;
    return out;
  }
}

export interface KitchenPrintItemFields {
  readonly id: string | null;
  readonly name: string;
  readonly quantity: number;
  /** Per unit, with the line's note. */
  readonly surchargeCents: number;
  readonly note: string | null;
  readonly sku: string | null;
  readonly modifiers: readonly SelectedModifier[];
  /** Default options left out of the item. */
  readonly deviations: readonly string[];
  /** Groups the components of one combo under a header. */
  readonly comboName: string | null;
}

/** A line of a printed kitchen ticket (the kitchen display's line is `KitchenTicketItem`). */
export class KitchenPrintItem extends recordBase<KitchenPrintItemFields>() {
  constructor(init: Partial<KitchenPrintItemFields> & Pick<KitchenPrintItemFields, "name" | "quantity">) {
    super({
      id: null,
      surchargeCents: 0,
      note: null,
      sku: null,
      modifiers: [],
      deviations: [],
      comboName: null,
      ...init,
    });
  }

  static fromJson(json: unknown): KitchenPrintItem {
    const r = JsonReader.of("KitchenTicketItem", json);
    const deviations = r.raw("deviations");
    return new KitchenPrintItem({
      id: r.textOrNull("id"),
      name: r.text("name"),
      quantity: r.int("quantity"),
      surchargeCents: r.int("surchargeCents"),
      note: r.textOrNull("note"),
      sku: r.textOrNull("sku"),
      modifiers: _parseInputModifiers(r.raw("modifiers")),
      deviations: Array.isArray(deviations)
        ? deviations.filter((d): d is string => typeof d === "string")
        : [],
      comboName: r.textOrNull("comboName"),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { name: this.name, quantity: this.quantity };
    if (this.id) out.id = this.id;
    if (this.surchargeCents > 0) out.surchargeCents = this.surchargeCents;
    putWhenSet(out, "note", this.note);
    if (this.sku) out.sku = this.sku;
    if (this.modifiers.length > 0) out.modifiers = this.modifiers.map((m) => m.toJson());
    if (this.deviations.length > 0) out.deviations = [...this.deviations];
    const combo = this.comboName?.trim();
    if (combo) out.comboName = combo;
    return out;
  }
}

/** The same line under the name the print side gives it. */
export { KitchenPrintItem as KitchenTicketItem };

export interface KitchenTicketInputFields {
  /**
   * Set by the print queue on the payload copy of a re-dispatched job; never
   * written, so a stored or sent input always reads back as a first dispatch.
   */
  readonly isRetry: boolean;
  readonly orderId: string | null;
  readonly orderNumber: string;
  /** None means counter or takeaway. */
  readonly tableLabel: string | null;
  readonly createdAt: DateTime;
  readonly items: readonly KitchenPrintItem[];
  readonly note: string | null;
  readonly source: string | null;
  readonly widthMm: number | null;
  /** "order" or "cancel". */
  readonly mode: string;
  /** "kitchen" or "checklist". */
  readonly kind: string;
  readonly cashierName: string | null;
  readonly posSource: string | null;
  readonly batchNumber: string | null;
}

export class KitchenTicketInput extends recordBase<KitchenTicketInputFields>() {
  constructor(
    init: Partial<KitchenTicketInputFields> & Pick<KitchenTicketInputFields, "orderNumber" | "createdAt">,
  ) {
    super({
      isRetry: false,
      orderId: null,
      tableLabel: null,
      items: [],
      note: null,
      source: null,
      widthMm: null,
      mode: "order",
      kind: "kitchen",
      cashierName: null,
      posSource: null,
      batchNumber: null,
      ...init,
    });
  }

  static fromJson(json: unknown): KitchenTicketInput {
    const r = JsonReader.of("KitchenTicketInput", json);
    return new KitchenTicketInput({
      isRetry: r.raw("isRetry") === true,
      orderId: r.textOrNull("orderId"),
      orderNumber: r.text("orderNumber"),
      tableLabel: r.textOrNull("tableLabel"),
      createdAt: _parseInputDate(r.raw("createdAt")),
      items: r.listOf("items", KitchenPrintItem.fromJson, "skip"),
      note: r.textOrNull("note"),
      source: r.textOrNull("source"),
      widthMm: r.intOrNull("widthMm"),
      mode: r.text("mode", "order"),
      kind: r.text("kind", "kitchen"),
      cashierName: r.textOrNull("cashierName"),
      posSource: r.textOrNull("posSource"),
      batchNumber: r.textOrNull("batchNumber"),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      orderNumber: this.orderNumber,
      tableLabel: this.tableLabel,
      createdAt: this.createdAt.toIso8601String(),
      items: this.items.map((item) => item.toJson()),
      mode: this.mode,
      kind: this.kind,
    };
    if (this.orderId) out.orderId = this.orderId;
    for (const key of ["note", "source", "widthMm", "cashierName", "posSource", "batchNumber"] as const) {
      putWhenSet(out, key, this[key]);
    }
    return out;
  }
}
