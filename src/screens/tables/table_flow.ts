// What every table action works with: the app's container, the active language and currency,
// whether the tables screen is still shown, how to change page, and the one full-screen order
// view that may be open over the tables.
import type { PosLocale } from "../../l10n/locale";
import type { ProviderContainer } from "../../platform/providers";
import { describeError, isStaffApiExceptionLike } from "../../util/errors";
import { appMessenger, type ToastTone } from "../../widgets/app_host/app_messenger";

export interface TableFlow {
  readonly container: ProviderContainer;
  readonly locale: PosLocale;
  readonly currency: string;
  /** The tables screen is still on screen: feedback and refreshes stop once it is not. */
  readonly isShown: () => boolean;
  readonly go: (path: string) => void;
}

export type Say = (message: string, tone?: ToastTone, durationMs?: number) => void;

export const say: Say = (message, tone = "default", durationMs) =>
  void appMessenger.show({
    message,
    tone,
    mode: "replace",
    ...(durationMs !== undefined ? { durationMs } : {}),
  });

/** A back-end refusal's own message, or the lead-in and the error's text. */
export function failureText(error: unknown, leadIn: (text: string) => string): string {
  return isStaffApiExceptionLike(error) ? error.message : leadIn(describeError(error));
}

export function statusOf(error: unknown): number | null {
  return isStaffApiExceptionLike(error)
    ? ((error as { statusCode?: number | null }).statusCode ?? null)
    : null;
}

let closeOrderView: (() => void) | null = null;

/** Registered by the full-screen order view while it is open. */
export function _setOrderViewCloser(close: (() => void) | null): void {
  closeOrderView = close;
}

/** Closes the full-screen order view when one is open; never a step of the browser's history. */
export function closeTopmostOrderView(): void {
  const close = closeOrderView;
  closeOrderView = null;
  close?.();
}

export const resumePath = (orderId: string) => `/pos?resume=${encodeURIComponent(orderId)}`;
export const newTicketPath = (tableId: string) => `/pos?tableId=${encodeURIComponent(tableId)}&new=1`;
