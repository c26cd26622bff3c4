// Whether a discount needs a manager's approval before it is applied, and getting it. The back
// end judges every discount again when it is sent, so this only spares the cashier a refusal:
// it asks whoever is selling now (the cashier unlocked on a shared till, else the signed-in
// user), and when it cannot tell whether a manager passcode is set, it asks.
import { posActingTokenHolderProvider } from "../../api/pos_api_client_provider";
import { posApiProvider } from "../../api/pos_api";
import { authControllerProvider } from "../../auth/auth_providers";
import { sellingRole } from "../../state/till_role";
import type { PosFlowRef } from "./combo_flow";
import type { ManagerApprovalRequest } from "../../util/approval_gate";
import { isBigDiscount, lineDiscountNeedsManagerTier } from "../../util/discount_policy";
import { debugLog } from "../../util/log";
import type { DiscountEditResult, LineDiscountResult } from "../../widgets/discount_rules";
import { showManagerApprovalDialog } from "../../widgets/manager_approval_dialog";

const MANAGER_ROLES = new Set(["owner", "admin", "manager"]);

export function _callerIsManager(ref: PosFlowRef): boolean {
  const acting = ref.read(posActingTokenHolderProvider).session;
  return MANAGER_ROLES.has(sellingRole(ref.read(authControllerProvider).role, acting?.role ?? null));
}

/** The cents a dialog answer takes off `baseCents`. */
export function answerCents(
  answer: Pick<DiscountEditResult | LineDiscountResult, "kind" | "cents" | "namedDiscount">,
  baseCents: number,
): number {
  if (answer.kind === "comp") return baseCents;
  if (answer.namedDiscount) return answer.namedDiscount.resolveCents(baseCents);
  return answer.cents;
}

/** An order discount needs a manager for a comp, a named discount that says so, or a big one. */
export function orderDiscountNeedsManager(
  answer: DiscountEditResult,
  currency: string,
  baseCents: number,
): boolean {
  if (answer.kind === "comp" || answer.namedDiscount?.requiresManager === true) return true;
  return isBigDiscount(currency, answerCents(answer, baseCents), baseCents);
}

export function lineDiscountNeedsManager(
  answer: LineDiscountResult,
  currency: string,
  grossCents: number,
): boolean {
  return lineDiscountNeedsManagerTier(currency, answerCents(answer, grossCents), answer.kind, grossCents, {
    namedRequiresManager: answer.namedDiscount?.requiresManager ?? false,
  });
}

/**
 * Whether to ask: only when the discount needs a manager and the seller is not one, and then
 * unless the venue is known to have no passcode (`passcodeSet` null: the check failed).
 */
export function approvalAsked(needsManager: boolean, sellerIsManager: boolean, passcodeSet: boolean | null) {
  return needsManager && !sellerIsManager && passcodeSet !== false;
}

async function passcodeSet(ref: PosFlowRef): Promise<boolean | null> {
  try {
    return await ref.read(posApiProvider).isManagerPasscodeConfigured();
  } catch (e) {
    debugLog("pos", "manager passcode check failed, asking for approval:", e);
    return null;
  }
}

/** The approval a discount goes out with: `{ token }` (null when none is needed), or null to stop. */
export async function discountApproval(
  context: { mounted(): boolean },
  ref: PosFlowRef,
  needsManager: boolean,
  request: ManagerApprovalRequest,
): Promise<{ token: string | null } | null> {
  if (!needsManager || _callerIsManager(ref)) return { token: null };
  if (!approvalAsked(true, false, await passcodeSet(ref))) return { token: null };
  if (!context.mounted()) return null;
  const token = await showManagerApprovalDialog(request);
  return token === null || token === "" ? null : { token };
}
