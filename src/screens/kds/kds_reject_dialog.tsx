// Asks why a kitchen ticket is rejected.
import { showRejectReasonDialog } from "../../widgets/reject_reason_dialog";

/** The reason typed, trimmed; undefined when cancelled or dismissed. */
export function showKdsRejectDialog(orderNumber: string): Promise<string | undefined> {
  return showRejectReasonDialog(
    {
      title: `Reject ${orderNumber}?`,
      description:
        "The ticket leaves the board and any captured payment is refunded. The reason is recorded on the audit log.",
      placeholder: "e.g. Sold out, kitchen overloaded",
    },
    "kds-reject",
  );
}
