// Recording a refund from the refund screen: confirm, send, ask a manager once on any 403 and
// send again with the token. One client reference per refund the cashier confirms: kept across
// the approval retry and a Confirm again after a lost answer, new after a success or a definite
// refusal, so a refund is never recorded twice.
import type { RefundApi } from "../../api/refund_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { RefundLineInput } from "../../models/refund";
import { isForbidden, runWithManagerApproval, type ApprovalPrompt } from "../../util/approval_gate";
import { newRefundClientRef } from "./refund_rules";
import type { RefundTexts } from "./refund_texts";

export interface RefundSubmitDeps {
  api: RefundApi;
  prompt: ApprovalPrompt;
  texts: RefundTexts;
  confirm(): Promise<boolean>;
  showError(message: string): Promise<void> | void;
  isShown(): boolean;
}

export type RefundSubmitOutcome = "done" | "failed" | "stopped";

export class RefundSubmitter {
  private clientRef: string | null = null;

  constructor(private readonly newRef: () => string = newRefundClientRef) {}

  /** The reference the next send uses (a test reads it). */
  get pendingClientRef(): string | null {
    return this.clientRef;
  }

  async submit(
    deps: RefundSubmitDeps,
    orderId: string,
    selected: ReadonlyMap<string, number>,
    method: string,
    reason: string,
  ): Promise<RefundSubmitOutcome> {
    const { texts } = deps;
    const total = [...selected.values()].reduce((a, b) => a + b, 0);
    if (total < 1) {
      await deps.showError(texts.pickLine);
      return "stopped";
    }
    if (!(await deps.confirm()) || !deps.isShown()) return "stopped";
    const lines = [...selected].map(([itemId, quantity]) => new RefundLineInput(itemId, quantity));
    this.clientRef ??= this.newRef();
    const clientRef = this.clientRef;
    let refused403: unknown = null;
    try {
      const result = await runWithManagerApproval(
        deps.prompt,
        { actionLabel: "refund", actionType: "order.refund", entityId: orderId },
        (approvalToken) =>
          deps.api
            .refundOrder(orderId, { lines, method, reason, approvalToken, clientRef })
            .catch((e: unknown) => {
              if (approvalToken === null) refused403 = e;
              throw e;
            }),
        isForbidden,
      );
      if (result === undefined) {
        if (deps.isShown() && refused403 !== null) await deps.showError(texts.approvalCancelled);
        return "stopped";
      }
      this.clientRef = null;
      return "done";
    } catch (e) {
      // An answer from the back end is definite: the next Confirm is another refund. No answer
      // (the network, a lost reply) keeps the reference, so confirming again cannot refund twice.
      if (e instanceof StaffApiException && e.statusCode !== null) this.clientRef = null;
      if (!deps.isShown()) return "failed";
      if (isForbidden(e)) await deps.showError(texts.approvalRefused);
      else await deps.showError(e instanceof Error ? e.message : String(e));
      return "failed";
    }
  }
}
