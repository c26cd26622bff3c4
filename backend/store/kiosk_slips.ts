// The slips of kiosk orders waiting to be printed at the counter. A claim hands every waiting
// slip of the venue out once; the next claim gets only slips added since.
export interface KioskSlip {
  kioskOrderId: string;
  orderNumber: string;
  paid: boolean;
  amountCents: number;
  currency: string;
}

export class KioskSlipBook {
  private readonly waiting = new Map<string, KioskSlip[]>();

  add(tenantId: string, slip: KioskSlip): void {
    const list = this.waiting.get(tenantId) ?? [];
    list.push({ ...slip });
    this.waiting.set(tenantId, list);
  }

  claim(tenantId: string): KioskSlip[] {
    const list = this.waiting.get(tenantId) ?? [];
    this.waiting.delete(tenantId);
    return list;
  }
}
