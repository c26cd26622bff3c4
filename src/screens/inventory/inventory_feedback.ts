// How the inventory tabs report a failed action: the error's text form as failure feedback.
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { errorTextForm } from "../../util/errors";

export function reportFailure(error: unknown): void {
  showActionFeedback(errorTextForm(error), { kind: ActionFeedbackKind.failure });
}
