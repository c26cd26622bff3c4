// The customer display's stage for the pages that take a payment. A pass-through until the
// customer display exists: it then switches the display to its pay stage while the page is
// shown.
import type { ReactNode } from "react";

export function CustomerDisplayPayingScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * The customer display's stage after a payment, for one order. A pass-through until the customer display
 * exists: it then shows the order's change due on the customer's screen.
 */
export function CustomerDisplayPaidScope({ children }: { orderId: string; children: ReactNode }) {
  return <>{children}</>;
}
