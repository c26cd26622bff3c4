// Cash taken offline that the back end has not recorded: what the cash-close gate
// counts before a session may close.

import { CashPaymentOp } from "./cash_payment_op";
import { OperationType } from "./operation_base";
import type { OperationQueue } from "./operation_queue";
import { OpStatus } from "./queued_op";

/**
 * Cash payments still to send, and those that failed for good: cash that failed is still
 * in the drawer. A failed row that cannot be read counts when its stored type is cash.
 */
export async function unsyncedOfflineCashCount(queue: OperationQueue): Promise<number> {
  const pending = (await queue.pending()).filter((op) => op instanceof CashPaymentOp).length;
  const failed = (await queue.allWithStatus(OpStatus.failed)).filter(
    (row) => row.type === OperationType.cashPayment,
  ).length;
  return pending + failed;
}
