// One kiosk slip as the back end hands it out: the order number, whether it is paid, the amount.
import { isJsonObject } from "../util/json_read";

/** One element of the back end's claimed slips. */
export class KioskSlipWire {
  constructor(
    readonly kioskOrderId: string,
    readonly orderNumber: string,
    readonly paid: boolean,
    readonly amountCents: number,
    readonly currency: string,
  ) {}

  /** The slip, or null when the value is not an object or lacks an id, a number or an amount. */
  static tryParse(json: unknown): KioskSlipWire | null {
    if (!isJsonObject(json)) return null;
    const { kioskOrderId, orderNumber, paid, amountCents, currency } = json;
    if (typeof kioskOrderId !== "string") return null;
    if (typeof orderNumber !== "string" || orderNumber === "") return null;
    if (typeof amountCents !== "number" || !Number.isFinite(amountCents)) return null;
    const cents = Math.trunc(amountCents);
    if (!Number.isSafeInteger(cents)) return null;
    return new KioskSlipWire(
      kioskOrderId,
      orderNumber,
      paid === true,
      cents === 0 ? 0 : cents,
      typeof currency === "string" ? currency : "MYR",
    );
  }
}
