// Today's end-of-day summary as the cash screens show it: held only while a screen watches it,
// and fetched again when a screen opens while another one still held it (going straight from
// the cash session page to the counter keeps it alive across the switch).
import { useEffect, useRef } from "react";
import type { EodSummary } from "../../models/eod_summary";
import type { AsyncValue } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import type { CashSession } from "../../models/cash_session";
import { cashSessionProvider, eodSummaryProvider } from "../../state/cash_session_state";

export function useTodaySummary(): AsyncValue<EodSummary | null> {
  const container = useContainer();
  const summary = useWatch(eodSummaryProvider(""));
  // A summary this screen did not start loading was fetched for another one.
  const heldBefore = useRef(summary.hasValue || summary.hasError);
  useEffect(() => {
    if (heldBefore.current) container.invalidate(eodSummaryProvider(""));
  }, [container]);
  return summary;
}

/**
 * The active session, loaded again when a cash screen opens: the session read at sign-in or by
 * another screen predates the sales since, and the drawer figures must be today's.
 */
export function useFreshCashSession(): AsyncValue<CashSession | null> {
  const container = useContainer();
  const session = useWatch(cashSessionProvider);
  useEffect(() => {
    void container.read(cashSessionProvider.notifier).refresh();
  }, [container]);
  return session;
}
