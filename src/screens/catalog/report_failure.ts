// How the catalog screens report a failed action: the error's message as a failure toast, which
// stays on screen after the page is left.
import { describeError } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";

export function reportFailure(error: unknown): void {
  appMessenger.show({ message: describeError(error), tone: "failure" });
}
