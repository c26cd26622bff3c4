// The manager-approval gate: an action the back end refuses with 403 "Manager approval
// required" gets one approval (a manager's passcode, or the owner's answer from afar) and
// one retry carrying the approval token. The prompt that obtains the token is given by the
// caller, so this module stays free of views; `useManagerApprovalPrompt` in
// widgets/manager_approval_dialog.tsx is the one every screen uses.
import { isStaffApiExceptionLike } from "./errors";

export const MANAGER_APPROVAL_REQUIRED = "Manager approval required";

/** What the approval is for: the label shown in the dialog, the action's code and its object. */
export interface ManagerApprovalRequest {
  /** Shown after "Manager approval · " and "Ask owner · "; the caller may localise it. */
  readonly actionLabel: string;
  /** Sent with the passcode ("actionType") and in owner requests ("action"), e.g. "cash.xread". */
  readonly actionType: string;
  /** The order or cash session id, or a fixed pseudo-id ("eod-today", "cart-discount"). */
  readonly entityId: string;
}

export interface ApprovalPrompt {
  /** Whether the view that asks is still on screen. */
  isShown(): boolean;
  /** Asks for the approval; the token, or null when none was obtained. */
  ask(request: ManagerApprovalRequest): Promise<string | null>;
}

/**
 * True exactly for the back end's refusal that an approval can lift: a `StaffApiException`
 * with status 403 and the message "Manager approval required". Any other 403 is not.
 */
export function isApprovalRequired(error: unknown): boolean {
  return (
    isStaffApiExceptionLike(error) &&
    (error as { statusCode?: unknown }).statusCode === 403 &&
    error.message === MANAGER_APPROVAL_REQUIRED
  );
}

/** Any 403 answer, whatever its message: the void and the refund ask for approval on each. */
export function isForbidden(error: unknown): boolean {
  return isStaffApiExceptionLike(error) && (error as { statusCode?: unknown }).statusCode === 403;
}

/**
 * Runs `action` without a token; when the back end asks for approval (as `needsApproval` judges its refusal), opens the prompt once
 * and runs `action` once more with the token. Resolves with the action's result, or with
 * undefined when no approval was obtained (cancelled, denied, expired, or the view is gone).
 * Any other failure, and any failure of the retry, reaches the caller; there is never a
 * second prompt or a third run. The token is passed on and never kept.
 */
export async function runWithManagerApproval<T>(
  prompt: ApprovalPrompt,
  request: ManagerApprovalRequest,
  action: (approvalToken: string | null) => Promise<T>,
  needsApproval: (error: unknown) => boolean = isApprovalRequired,
): Promise<T | undefined> {
  try {
    return await action(null);
  } catch (error) {
    if (!needsApproval(error)) throw error;
  }
  if (!prompt.isShown()) return undefined;
  const token = await prompt.ask(request);
  if (token === null || token === "") return undefined;
  return action(token);
}
