// Where the e-invoice notice of a large sale goes above the payment side. A pass-through
// until the e-invoice feature exists: it shows only its child.
import type { ReactNode } from "react";

export interface EinvoiceCheckoutGateProps {
  enabled: boolean;
  totalCents: number;
  currency: string;
  children: ReactNode;
}

export function EinvoiceCheckoutGate({ children }: EinvoiceCheckoutGateProps) {
  return <>{children}</>;
}
