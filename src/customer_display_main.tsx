// Entry point of the customer-facing screen, started by the terminal's native side as an
// instance of its own: it hands over to the display and does nothing else (no diagnostics,
// no orientation rule, no register container).
import { runCustomerDisplay } from "./customer_display/run_customer_display";

export function customerDisplayMain(): void {
  runCustomerDisplay();
}

customerDisplayMain();
