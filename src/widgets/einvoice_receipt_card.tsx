// The order's e-invoice state under the success screen's receipt. A stand-in until e-invoicing is
// built: no order has an e-invoice here, so it shows nothing.
export interface EinvoiceReceiptCardProps {
  readonly orderId: string;
  readonly currency: string;
}

export function EinvoiceReceiptCard(_props: EinvoiceReceiptCardProps) {
  return null;
}
