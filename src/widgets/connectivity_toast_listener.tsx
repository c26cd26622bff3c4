// Placed by the shell around its page frame: toasts and announces when the connection
// drops or returns, and when outbox operations newly fail for good.
import { TriangleAlert, Wifi, WifiOff } from "lucide-react";
import type { ReactNode } from "react";
import { useLocale } from "../l10n/l10n_scope";
import { failedOpsProvider } from "../offline/failed_sales";
import { presentText } from "../offline/operation_base";
import { pendingCountProvider } from "../offline/operation_queue";
import type { QueuedOp } from "../offline/queued_op";
import { posAnnouncerProvider } from "../platform/announcer";
import type { AsyncValue } from "../platform/providers";
import { useContainer, useListen } from "../platform/providers/react";
import { connectivityProvider } from "../state/connectivity/connectivity_provider";
import { appMessenger } from "./app_host/app_messenger";
import { offlineTexts } from "./offline_texts";

export const BACK_ONLINE_TOAST_MS = 3000;
export const FAILURE_TOAST_MS = 6000;
const FAILURE_MESSAGE_MAX = 160;

/** The failures of `next` not in `previous` (all of them when there was no previous list). */
export function newFailures(previous: readonly QueuedOp[] | null, next: readonly QueuedOp[]): QueuedOp[] {
  const known = new Set((previous ?? []).map((row) => row.id));
  return next.filter((row) => !known.has(row.id));
}

/** At most 160 characters, else the first 160 and "…". */
export function cutFailureMessage(message: string): string {
  return message.length > FAILURE_MESSAGE_MAX ? `${message.slice(0, FAILURE_MESSAGE_MAX)}…` : message;
}

export function ConnectivityToastListener({ children }: { children: ReactNode }): ReactNode {
  const container = useContainer();
  const texts = offlineTexts(useLocale());
  const announce = (message: string, assertive: boolean) =>
    void container.read(posAnnouncerProvider).announce(message, { assertive });

  // Kept alive without re-rendering the page, so the count is known when the connection returns.
  useListen(pendingCountProvider, () => {});

  useListen(connectivityProvider, (previous: AsyncValue<boolean> | undefined, next: AsyncValue<boolean>) => {
    const was = previous?.valueOrNull ?? null;
    const now = next.valueOrNull;
    // The first reading after start-up, and a failed one, make no toast.
    if (was === null || now === null || was === now || !appMessenger.hasHost) return;
    appMessenger.clear();
    if (!now) {
      announce(texts.wentOffline, true);
      appMessenger.show({
        message: texts.wentOffline,
        tone: "failure",
        icon: WifiOff,
        multiline: true,
        testId: "connectivity-toast",
      });
      return;
    }
    const message = texts.backOnline(container.read(pendingCountProvider).valueOrNull ?? 0);
    announce(message, false);
    appMessenger.show({
      message,
      tone: "success",
      icon: Wifi,
      durationMs: BACK_ONLINE_TOAST_MS,
      testId: "connectivity-toast",
    });
  });

  useListen(
    failedOpsProvider,
    (previous: AsyncValue<readonly QueuedOp[]> | undefined, next: AsyncValue<readonly QueuedOp[]>) => {
      if (!next.hasValue) return;
      const fresh = newFailures(previous?.valueOrNull ?? null, next.requireValue);
      if (fresh.length === 0 || !appMessenger.hasHost) return;
      const reason = presentText(fresh[0]!.lastError) ?? "server rejected";
      const message =
        fresh.length === 1 ? texts.failedOne(reason) : texts.failedSeveral(fresh.length, reason);
      announce(texts.reviewNeeded(fresh.length), true);
      appMessenger.show({
        message: cutFailureMessage(message),
        tone: "failure",
        icon: TriangleAlert,
        multiline: true,
        durationMs: FAILURE_TOAST_MS,
        testId: "failed-sale-toast",
      });
    },
  );

  return children;
}
