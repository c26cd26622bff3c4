// A one-off counter QR for what is left to pay on an order (or a bill part), the
// venue's availability of it, what checkout adds to the bill with it, and the bill
// a refused create reports after the adjustments were already put on it.
import { DateTime } from "../util/date_time";
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";

export enum CounterQrStatus {
  creating = "creating",
  pending = "pending",
  paid = "paid",
  expired = "expired",
  cancelled = "cancelled",
  needsAttention = "needs_attention",
  failed = "failed",
}

const WIRE: ReadonlyMap<unknown, CounterQrStatus> = new Map(
  Object.values(CounterQrStatus).map((status) => [status, status]),
);

/** Unlisted or missing statuses keep the QR on screen and polled. */
export function counterQrStatusFromWire(value: unknown): CounterQrStatus {
  return WIRE.get(value) ?? CounterQrStatus.pending;
}

/** A text field: a JSON string or null; any other type is a format error. */
function text(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new FormatException(`CounterQr.${key} is not a text.`);
  return value;
}

function int(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

export class CounterQr {
  private constructor(
    readonly id: string,
    readonly orderId: string,
    readonly billPartId: string | null,
    readonly status: CounterQrStatus,
    readonly amountCents: number,
    readonly currency: string,
    readonly qrPayload: string | null,
    readonly qrImage: string | null,
    readonly expiresAt: DateTime | null,
    readonly orderCompleted: boolean,
    readonly hostedPage: boolean,
  ) {}

  static fromJson(json: JsonObject): CounterQr {
    const expires = text(json, "expiresAt");
    return new CounterQr(
      text(json, "id") ?? "",
      text(json, "orderId") ?? "",
      text(json, "billPartId"),
      counterQrStatusFromWire(json.status),
      int(json.amountCents),
      text(json, "currency") ?? "MYR",
      text(json, "qrPayload"),
      text(json, "qrImage"),
      expires === null ? null : (DateTime.tryParse(expires)?.toLocal() ?? null),
      json.orderCompleted === true,
      json.hostedPage === true,
    );
  }

  /** What a QR view draws: the payload when there is one, else the ready image (if any). */
  get drawable(): string | null {
    return this.qrPayload ? this.qrPayload : this.qrImage;
  }
}

export class CounterQrAvailability {
  constructor(
    readonly available: boolean,
    /** A tip and store credit may ride on a counter QR. */
    readonly tipAndCredit: boolean,
  ) {}

  static readonly fallback = new CounterQrAvailability(false, false);

  static fromJson(json: JsonObject): CounterQrAvailability {
    return new CounterQrAvailability(json.available === true, json.tipAndCredit === true);
  }

  equals(other: CounterQrAvailability): boolean {
    return this.available === other.available && this.tipAndCredit === other.tipAndCredit;
  }
}

export class CounterQrAdjustments {
  constructor(
    readonly tipCents: number,
    /** Store credit to take from the customer's wallet. */
    readonly amountCents: number,
    readonly clientRef: string | null,
  ) {}

  /** The keys added to a create body; nothing for a value with neither a tip nor usable credit. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.tipCents > 0) json.tipCents = this.tipCents;
    if (this.amountCents > 0 && this.clientRef) {
      json.storeCredit = { amountCents: this.amountCents, clientRef: this.clientRef };
    }
    return json;
  }
}

/** The bill a refused create reports when the tip and store credit are already on it. */
export class CounterQrBillState {
  constructor(
    readonly balanceCents: number,
    readonly currency: string,
  ) {}

  static fromErrorExtra(extra: JsonObject | null | undefined): CounterQrBillState | null {
    if (!extra || extra.reloadBill !== true || !isJsonObject(extra.bill)) return null;
    const { balanceCents, currency } = extra.bill;
    if (typeof balanceCents !== "number" || !Number.isFinite(balanceCents)) return null;
    return new CounterQrBillState(
      Math.trunc(balanceCents) || 0,
      typeof currency === "string" && currency !== "" ? currency : "MYR",
    );
  }
}
