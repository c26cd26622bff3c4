// The customer display's stage for the pages that take a payment. A pass-through until the
// customer display exists: it then switches the display to its pay stage while the page is
// shown.
import type { ReactNode } from "react";

export function CustomerDisplayPayingScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
