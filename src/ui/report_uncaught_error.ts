/**
 * Hands an error that a view does not show to the app's uncaught-error capture (the
 * window's "error" event), without creating an unhandled promise rejection. Where the
 * platform lacks `reportError`, the same event is dispatched by hand.
 */
export function reportUncaughtError(error: unknown): void {
  if (typeof globalThis.reportError === "function") {
    globalThis.reportError(error);
    return;
  }
  if (typeof window !== "undefined" && typeof ErrorEvent === "function") {
    const message = error instanceof Error ? error.message : String(error);
    const unhandled = window.dispatchEvent(new ErrorEvent("error", { error, message, cancelable: true }));
    if (unhandled) console.error(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}
