// The short toast that tells the outcome of an action: 900 ms, replacing the toast on
// screen, green for success, red for failure, amber for pending.
import { appMessenger, type ToastRequest } from "../../widgets/app_host/app_messenger";

export const ActionFeedbackKind = { success: "success", failure: "failure", pending: "pending" } as const;
export type ActionFeedbackKind = (typeof ActionFeedbackKind)[keyof typeof ActionFeedbackKind];

export const actionFeedbackDurationMs = 900;

/** The toast of an action's outcome, for showing through the messenger. */
export function buildActionFeedbackSnackBar(kind: ActionFeedbackKind, message: string): ToastRequest {
  return {
    message,
    tone: kind,
    mode: "replace",
    durationMs: actionFeedbackDurationMs,
    testId: "action-feedback",
  };
}

/** Shows the outcome of an action; does nothing when no toast host is mounted. */
export function showActionFeedback(
  message: string,
  { kind = ActionFeedbackKind.success }: { kind?: ActionFeedbackKind } = {},
): void {
  appMessenger.show(buildActionFeedbackSnackBar(kind, message));
}
