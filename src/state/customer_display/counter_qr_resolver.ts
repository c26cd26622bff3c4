// The relay form of a frame carries only the counter QR's id, order and amount; a following tablet
// looks the QR up itself and draws it only while it still matches the frame.
import type { CounterQrClient } from "../../api/counter_qr_api";
import type { CounterQr } from "../../models/counter_qr";
import { CounterQrStatus } from "../../models/counter_qr";
import type { CustomerDisplayFrame } from "../../models/customer_display_frame";

export function matchesFrame(qr: CounterQr, frame: CustomerDisplayFrame): boolean {
  return (
    qr.orderId === frame.counterQrOrderId &&
    qr.amountCents === frame.counterQrAmountCents &&
    (qr.billPartId !== null || qr.amountCents === frame.totalCents)
  );
}

export class CounterQrResolver {
  private id: string | null = null;
  private resolved: CounterQr | null = null;

  constructor(
    private readonly api: CounterQrClient,
    /** Called when a look-up ends, so the owner asks again. */
    private readonly onChanged: () => void,
  ) {}

  /** What to draw for the frame's counter QR; null until it is known to match. */
  payloadFor(frame: CustomerDisplayFrame | null | undefined): string | null {
    const id = frame?.counterQrId ?? null;
    if (frame === null || frame === undefined || id === null) {
      this.id = null;
      this.resolved = null;
      return null;
    }
    if (id !== this.id) {
      this.id = id;
      this.resolved = null;
      void this._lookup(id);
    }
    const qr = this.resolved;
    return qr !== null && matchesFrame(qr, frame) ? qr.drawable : null;
  }

  private async _lookup(id: string): Promise<void> {
    let qr: CounterQr;
    try {
      qr = await this.api.status(id);
    } catch {
      // Looked up again only once the frame's QR changes or comes back.
      return;
    }
    if (this.id !== id) return;
    this.resolved = qr.status === CounterQrStatus.pending ? qr : null;
    this.onChanged();
  }
}
