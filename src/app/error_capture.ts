// Every error nothing else handled ends in the diagnostics record: errors thrown to the
// window ("zone"), promise rejections nobody awaited ("platform") and errors React caught
// while rendering ("react"). Recording is started and not awaited.
import { debugLog } from "../util/log";

/** What the capture needs of the diagnostics record. */
export interface ErrorRecorder {
  recordUnhandledError(error: unknown, source: string, stack?: unknown): Promise<void>;
}

export const ERROR_SOURCE_ZONE = "zone";
export const ERROR_SOURCE_PLATFORM = "platform";
/** The UI toolkit's own word, for errors React reports. */
export const ERROR_SOURCE_REACT = "react";

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === "string" && error.stack !== "" ? error.stack : null;
}

/** Records without waiting; the record swallows its own failures, this guards the call itself. */
export function recordError(recorder: ErrorRecorder, error: unknown, source: string, stack?: unknown): void {
  try {
    void recorder.recordUnhandledError(error, source, stack ?? stackOf(error)).catch(() => {});
  } catch {
    // Recording one error must never raise another.
  }
}

type CaptureTarget = Pick<Window, "addEventListener" | "removeEventListener">;

/**
 * Listens to the window's "error" and "unhandledrejection" events. An error event keeps its
 * default (the browser's console report); a rejection counts as handled once recorded and
 * goes to the debug log instead, through the redactor. Returns the way to stop listening.
 */
export function installErrorCapture(target: CaptureTarget, recorder: ErrorRecorder): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    recordError(recorder, error, ERROR_SOURCE_ZONE);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    recordError(recorder, event.reason, ERROR_SOURCE_PLATFORM);
    event.preventDefault();
    debugLog("app", "unhandled rejection", event.reason);
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
