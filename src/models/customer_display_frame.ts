// What the customer-facing display shows at one moment, and its two wire forms: the full form
// (to this terminal's second screen) and the relay form (through the back end to another tablet,
// without the media that tablet fills from its own venue record). The display keeps no other state.
import { isJsonObject, type JsonObject } from "../util/json_read";

export enum CustomerDisplayPhase {
  idle = "idle",
  cart = "cart",
  pay = "pay",
  thanks = "thanks",
}

const PHASES: ReadonlySet<string> = new Set(Object.values(CustomerDisplayPhase));

/**
 * A whole number where the value is a JSON number that is a safe integer; else null. Parsing JSON cannot
 * tell 3.0 from 3, so a written 3.0 reads 3; 2.5 and the text "3" read as missing.
 */
function int(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

/** A non-empty text, else null: an empty optional text never survives the wire. */
function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** A text or null/missing (the empty text); any other type is a type error for the caller. */
function requiredText(value: unknown, key: string): string {
  if (value === null || value === undefined) return "";
  if (typeof value !== "string") throw new TypeError(`CustomerDisplayFrame: "${key}" must be a text.`);
  return value;
}

export interface CustomerDisplayLineFields {
  readonly name: string;
  readonly variant: string | null;
  readonly qty: number;
  readonly totalCents: number;
  readonly details: readonly string[];
}

export class CustomerDisplayLine implements CustomerDisplayLineFields {
  readonly name: string;
  readonly variant: string | null;
  readonly qty: number;
  readonly totalCents: number;
  readonly details: readonly string[];
  #encoded: string | undefined;

  constructor(fields: CustomerDisplayLineFields) {
    this.name = fields.name;
    this.variant = fields.variant === "" ? null : fields.variant;
    this.qty = fields.qty;
    this.totalCents = fields.totalCents;
    // Its own array, as every caller makes a new one; not frozen, as freezing costs a cold frame dearly.
    this.details = fields.details;
  }

  static fromJson(json: JsonObject): CustomerDisplayLine {
    const details = Array.isArray(json.details)
      ? json.details.filter((d): d is string => typeof d === "string")
      : [];
    return new CustomerDisplayLine({
      name: requiredText(json.name, "name"),
      variant: text(json.variant),
      qty: int(json.qty) ?? 0,
      totalCents: int(json.totalCents) ?? 0,
      details,
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      variant: this.variant,
      qty: this.qty,
      totalCents: this.totalCents,
      details: [...this.details],
    };
  }

  #plain() {
    return {
      name: this.name,
      variant: this.variant,
      qty: this.qty,
      totalCents: this.totalCents,
      details: this.details,
    };
  }

  /** The compact JSON text of the line, made once. */
  encode(): string {
    this.#encoded ??= JSON.stringify(this.#plain());
    return this.#encoded;
  }

  /**
   * The lines' texts joined by commas, each line's made once. The lines not yet encoded are made in one
   * `JSON.stringify` call and cut apart at the line boundaries, as one call costs far less than one a
   * line. A boundary `},{"name":` cannot occur inside a value, whose quotes JSON escapes, nor inside a
   * line, whose only nested values are texts.
   */
  static encodeAll(lines: readonly CustomerDisplayLine[]): string {
    const fresh = lines.filter((line) => line.#encoded === undefined);
    if (fresh.length < 2) return lines.map((line) => line.encode()).join(",");
    const text = JSON.stringify(fresh.map((line) => line.#plain()));
    let from = 1;
    for (let i = 0; i < fresh.length - 1; i++) {
      const end = text.indexOf('},{"name":', from) + 1;
      fresh[i]!.#encoded = text.slice(from, end);
      from = end + 1;
    }
    fresh[fresh.length - 1]!.#encoded = text.slice(from, text.length - 1);
    return fresh.length === lines.length ? text.slice(1, -1) : lines.map((line) => line.encode()).join(",");
  }
}

/** The shop's share of a frame, from the venue record. */
export class CustomerDisplayShop {
  constructor(
    readonly name: string,
    readonly currency: string,
    readonly logoUrl: string | null = null,
    readonly qrUrl: string | null = null,
    readonly payeeName: string | null = null,
  ) {}
}

export interface CustomerDisplayFrameFields {
  readonly phase: CustomerDisplayPhase;
  readonly locale: string;
  readonly currency: string;
  readonly shopName: string;
  readonly logoUrl: string | null;
  readonly welcomeText: string | null;
  readonly lines: readonly CustomerDisplayLine[];
  readonly moreLines: number;
  readonly totalsPending: boolean;
  readonly subtotalCents: number;
  readonly discountCents: number;
  readonly serviceChargeCents: number;
  readonly taxCents: number;
  readonly taxIncluded: boolean;
  readonly totalCents: number;
  readonly qrUrl: string | null;
  readonly payeeName: string | null;
  readonly changeCents: number | null;
  readonly counterQrId: string | null;
  readonly counterQrOrderId: string | null;
  readonly counterQrAmountCents: number | null;
  readonly counterQrPayload: string | null;
}

const DEFAULTS: CustomerDisplayFrameFields = Object.freeze({
  phase: CustomerDisplayPhase.idle,
  locale: "en",
  currency: "MYR",
  shopName: "",
  logoUrl: null,
  welcomeText: null,
  lines: Object.freeze([]),
  moreLines: 0,
  totalsPending: false,
  subtotalCents: 0,
  discountCents: 0,
  serviceChargeCents: 0,
  taxCents: 0,
  taxIncluded: false,
  totalCents: 0,
  qrUrl: null,
  payeeName: null,
  changeCents: null,
  counterQrId: null,
  counterQrOrderId: null,
  counterQrAmountCents: null,
  counterQrPayload: null,
});

const MEDIA_KEYS = ["logoUrl", "qrUrl", "payeeName", "counterQrPayload"] as const;
const COUNTER_QR_KEYS = ["counterQrId", "counterQrOrderId", "counterQrAmountCents"] as const;

export class CustomerDisplayFrame implements CustomerDisplayFrameFields {
  readonly phase: CustomerDisplayPhase;
  readonly locale: string;
  readonly currency: string;
  readonly shopName: string;
  readonly logoUrl: string | null;
  readonly welcomeText: string | null;
  readonly lines: readonly CustomerDisplayLine[];
  readonly moreLines: number;
  readonly totalsPending: boolean;
  readonly subtotalCents: number;
  readonly discountCents: number;
  readonly serviceChargeCents: number;
  readonly taxCents: number;
  readonly taxIncluded: boolean;
  readonly totalCents: number;
  readonly qrUrl: string | null;
  readonly payeeName: string | null;
  readonly changeCents: number | null;
  readonly counterQrId: string | null;
  readonly counterQrOrderId: string | null;
  readonly counterQrAmountCents: number | null;
  readonly counterQrPayload: string | null;
  #encoded: string | undefined;

  // Field by field: a frame is made at every change of the sale, and this is its cheapest form.
  constructor(fields: Partial<CustomerDisplayFrameFields> = {}) {
    this.phase = fields.phase ?? DEFAULTS.phase;
    this.locale = fields.locale ?? DEFAULTS.locale;
    this.currency = fields.currency ?? DEFAULTS.currency;
    this.shopName = fields.shopName ?? DEFAULTS.shopName;
    this.logoUrl = emptyToNull(fields.logoUrl ?? null);
    this.welcomeText = emptyToNull(fields.welcomeText ?? null);
    const lines = fields.lines ?? DEFAULTS.lines;
    this.lines = Object.isFrozen(lines) ? lines : Object.freeze([...lines]);
    this.moreLines = fields.moreLines ?? DEFAULTS.moreLines;
    this.totalsPending = fields.totalsPending ?? DEFAULTS.totalsPending;
    this.subtotalCents = fields.subtotalCents ?? DEFAULTS.subtotalCents;
    this.discountCents = fields.discountCents ?? DEFAULTS.discountCents;
    this.serviceChargeCents = fields.serviceChargeCents ?? DEFAULTS.serviceChargeCents;
    this.taxCents = fields.taxCents ?? DEFAULTS.taxCents;
    this.taxIncluded = fields.taxIncluded ?? DEFAULTS.taxIncluded;
    this.totalCents = fields.totalCents ?? DEFAULTS.totalCents;
    this.qrUrl = emptyToNull(fields.qrUrl ?? null);
    this.payeeName = emptyToNull(fields.payeeName ?? null);
    this.changeCents = fields.changeCents ?? DEFAULTS.changeCents;
    this.counterQrId = emptyToNull(fields.counterQrId ?? null);
    this.counterQrOrderId = emptyToNull(fields.counterQrOrderId ?? null);
    this.counterQrAmountCents = fields.counterQrAmountCents ?? DEFAULTS.counterQrAmountCents;
    this.counterQrPayload = emptyToNull(fields.counterQrPayload ?? null);
  }

  static fromJson(json: JsonObject): CustomerDisplayFrame {
    const phase = typeof json.phase === "string" && PHASES.has(json.phase) ? json.phase : "idle";
    const lines = Array.isArray(json.lines)
      ? json.lines.filter(isJsonObject).map(CustomerDisplayLine.fromJson)
      : [];
    return new CustomerDisplayFrame({
      phase: phase as CustomerDisplayPhase,
      locale: text(json.locale) ?? "en",
      currency: text(json.currency) ?? "MYR",
      shopName: requiredText(json.shopName, "shopName"),
      logoUrl: text(json.logoUrl),
      welcomeText: text(json.welcomeText),
      lines,
      moreLines: int(json.moreLines) ?? 0,
      totalsPending: json.totalsPending === true,
      subtotalCents: int(json.subtotalCents) ?? 0,
      discountCents: int(json.discountCents) ?? 0,
      serviceChargeCents: int(json.serviceChargeCents) ?? 0,
      taxCents: int(json.taxCents) ?? 0,
      taxIncluded: json.taxIncluded === true,
      totalCents: int(json.totalCents) ?? 0,
      qrUrl: text(json.qrUrl),
      payeeName: text(json.payeeName),
      changeCents: int(json.changeCents),
      counterQrId: text(json.counterQrId),
      counterQrOrderId: text(json.counterQrOrderId),
      counterQrAmountCents: int(json.counterQrAmountCents),
      counterQrPayload: text(json.counterQrPayload),
    });
  }

  /**
   * A frame from its JSON text; null for no text, text that is not JSON, or JSON that is not an object.
   * A wrongly typed "shopName" or line "name" is not a format error: it reaches the caller.
   */
  static tryDecode(encoded: string | null | undefined): CustomerDisplayFrame | null {
    if (!encoded) return null;
    let json: unknown;
    try {
      json = JSON.parse(encoded);
    } catch {
      return null;
    }
    return isJsonObject(json) ? CustomerDisplayFrame.fromJson(json) : null;
  }

  /** The full form: all 22 keys in their order, absent values as null. A new object each call. */
  toJson(): JsonObject {
    // Read back from the one text the frame makes, so the two forms cannot drift apart.
    return JSON.parse(this.encode()) as JsonObject;
  }

  /** The compact JSON text of the full form, made once per frame: equality is one string comparison. */
  encode(): string {
    if (this.#encoded === undefined) {
      // The lines' own texts are made once per line, so a frame that keeps most lines of the last one
      // costs little more than its other fields.
      const head = JSON.stringify({
        phase: this.phase,
        locale: this.locale,
        currency: this.currency,
        shopName: this.shopName,
        logoUrl: this.logoUrl,
        welcomeText: this.welcomeText,
      });
      const tail = JSON.stringify({
        moreLines: this.moreLines,
        totalsPending: this.totalsPending,
        subtotalCents: this.subtotalCents,
        discountCents: this.discountCents,
        serviceChargeCents: this.serviceChargeCents,
        taxCents: this.taxCents,
        taxIncluded: this.taxIncluded,
        totalCents: this.totalCents,
        qrUrl: this.qrUrl,
        payeeName: this.payeeName,
        changeCents: this.changeCents,
        counterQrId: this.counterQrId,
        counterQrOrderId: this.counterQrOrderId,
        counterQrAmountCents: this.counterQrAmountCents,
        counterQrPayload: this.counterQrPayload,
      });
      const lines = CustomerDisplayLine.encodeAll(this.lines);
      this.#encoded = `${head.slice(0, -1)},"lines":[${lines}],${tail.slice(1)}`;
    }
    return this.#encoded;
  }

  equals(other: unknown): boolean {
    return other instanceof CustomerDisplayFrame && (other === this || other.encode() === this.encode());
  }

  /** The relay form: no media, and no counter-QR keys while there is no counter QR. */
  toPublishJson(): JsonObject {
    const json = this.toJson();
    for (const key of MEDIA_KEYS) delete json[key];
    if (this.counterQrId === null) for (const key of COUNTER_QR_KEYS) delete json[key];
    return json;
  }

  copyWith(changes: Partial<CustomerDisplayFrameFields>): CustomerDisplayFrame {
    return new CustomerDisplayFrame({ ...this, ...changes });
  }

  /** The same frame drawing the given counter-QR payload (none for an absent or empty text). */
  withCounterQrPayload(payload: string | null | undefined): CustomerDisplayFrame {
    const json = this.toJson();
    json.counterQrPayload = payload ?? null;
    return CustomerDisplayFrame.fromJson(json);
  }

  /** The frame with a following tablet's own media: its logo always, its QR and payee only to pay. */
  withShopMedia(shop: CustomerDisplayShop | null | undefined): CustomerDisplayFrame {
    const logoUrl = shop?.logoUrl ?? null;
    if (this.phase === CustomerDisplayPhase.pay) {
      return this.copyWith({ logoUrl, qrUrl: shop?.qrUrl ?? null, payeeName: shop?.payeeName ?? null });
    }
    return this.copyWith({
      logoUrl,
      qrUrl: null,
      payeeName: null,
      counterQrId: null,
      counterQrOrderId: null,
      counterQrAmountCents: null,
      counterQrPayload: null,
    });
  }
}

function emptyToNull(value: string | null): string | null {
  return value === "" ? null : value;
}
