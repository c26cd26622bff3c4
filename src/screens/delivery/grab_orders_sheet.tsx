// The GrabFood orders sheet: the venue's platform orders in three groups, loaded on opening and
// every 20 s while open, with exactly the decisions the back end allows per order. One decision
// at a time: every button is off while one is in flight; after it the list loads again.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { RefreshCw, X } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { StaffApiException } from "../../api/staff_api_exception";
import type { PosLocale } from "../../l10n/locale";
import {
  GrabOrderAction,
  grabOrderBuckets,
  GrabOrdersSnapshot,
  type GrabCancelReason,
  type GrabOrder,
} from "../../models/grab_order";
import { useContainer, useRead } from "../../platform/providers/react";
import { timerSchedulerProvider } from "../../platform/providers";
import { GRAB_POLL_MS, grabOrdersApiProvider } from "../../state/grab_orders_state";
import { danger, muted, page } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { askGrabCancelReason, confirmGrabDecision } from "./grab_dialogs";
import { GrabOrderTile, GrabStyles } from "./grab_order_tile";
import { grabTexts } from "./grab_texts";

/**
 * The heading carries this id and the sheet names it in ariaLabelledBy, so both must use the one
 * constant; with two different values the dialog would lose its accessible name.
 */
const TITLE_ID = "grab-orders-title";

/** Opens the sheet for the outlet; completes when it closes. */
export async function showGrabOrdersSheet(locale: PosLocale, locationId: string | null): Promise<void> {
  await showAppSheet<void>(
    ({ close }) => <GrabOrdersSheet locale={locale} locationId={locationId} onClose={close} />,
    {
      heightFraction: 0.9,
      ariaLabelledBy: TITLE_ID,
      testId: "grab-orders-sheet",
    },
  );
}

/** The new list, keeping the previous objects of the orders that did not change, so their tiles stay. */
export function keepUnchanged(
  previous: GrabOrdersSnapshot | null,
  next: GrabOrdersSnapshot,
): GrabOrdersSnapshot {
  // On the first load there is nothing to reuse, so the fetched list is taken as it came.
  if (previous === null) return next;
  // Looked up by id, not by position, so an order that moved up because an earlier one left still
  // finds its previous object.
  const before = new Map(previous.orders.map((o) => [o.id, o]));
  let kept = 0;
  const orders = next.orders.map((o) => {
    const old = before.get(o.id);
    // The comparison is by value through equals; what goes into the result is the old object, so a
    // later === check sees it as unchanged.
    if (old !== undefined && old.equals(o)) {
      kept++;
      return old;
    }
    return o;
  });
  // With the same objects in the same places the old snapshot itself goes back, and React sees no
  // change of state. From [A, B], a reload of equal A and B returns the previous snapshot; equal
  // orders arriving as [B, A] pass the length check but fail the position check. Two empty lists
  // also return the previous one.
  if (orders.length === previous.orders.length && orders.every((o, i) => o === previous.orders[i])) {
    return previous;
  }
  // With nothing kept, orders holds exactly the objects of next, so no new snapshot is needed.
  // From [A, B, C] to an equal A and B, kept is 2 and a new snapshot is built around the old A and
  // B.
  return kept === 0 ? next : new GrabOrdersSnapshot(orders);
}

export interface GrabOrdersSheetProps {
  locale: PosLocale;
  locationId: string | null;
  onClose: () => void;
}

export function GrabOrdersSheet({ locale, locationId, onClose }: GrabOrdersSheetProps) {
  const t = grabTexts(locale);
  const container = useContainer();
  const timers = useRead(timerSchedulerProvider);
  const mounted = useMountedRef();
  // Null means that no load has succeeded yet, which differs from a snapshot with no orders: the
  // first shows the spinner or just the error, the second the empty text. A failed poll leaves the
  // snapshot alone, so the last known orders stay below the error.
  const [snapshot, setSnapshot] = useState<GrabOrdersSnapshot | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Set while a decision is being sent. The render reduces it to one flag that goes to all tiles,
  // not just to the tile of this order.
  const [busyId, setBusyId] = useState<string | null>(null);

  // The effect below depends on this function, so a new outlet or a new language gives a new load,
  // which restarts the timer and fetches at once. It catches its own failures, which is why
  // callers can start it with void.
  const load = useCallback(async () => {
    try {
      const next = await container.read(grabOrdersApiProvider).fetchOrders(locationId);
      if (!mounted.current) return;
      // The updater form compares with the snapshot held when the answer arrives, not with the one
      // from the render that started the load.
      setSnapshot((previous) => keepUnchanged(previous, next));
      setError(null);
    } catch (e) {
      if (!mounted.current) return;
      setError(e instanceof StaffApiException ? e.message : t.loadFailed);
    }
  }, [container, locationId, mounted, t.loadFailed]);

  useEffect(() => {
    // The interval first fires after a full period, so the opening load has to be started by hand.
    void load();
    const timer = timers.setInterval(() => void load(), GRAB_POLL_MS);
    return () => timers.clear(timer);
  }, [load, timers]);

  // The tiles keep one handler across loads, so a load redraws only the tiles whose order changed.
  const latest = useRef({ load, t });
  // Written on each render, so the stable handler below reads the current load and words though
  // neither is among its dependencies. Listing them there would give every tile a new handler
  // after a language change.
  latest.current = { load, t };
  // A decision passes through the dialog, the busy mark, the request, the message and a reload, in
  // that order. Backing out of a dialog returns before the busy mark is set, so there is nothing
  // to undo.
  const onAction = useCallback(
    async (order: GrabOrder, action: GrabOrderAction) => {
      // Taken once at the start, so the dialog and the message that follows it speak the same
      // language.
      const { t: words } = latest.current;
      let reason: GrabCancelReason | null = null;
      // Cancelling needs a reason to send along, and null from the dialog means staff backed out.
      // Decline and resolve need just a yes, and accept goes straight to the request; for these
      // three the reason stays null.
      if (action === GrabOrderAction.cancel) {
        reason = await askGrabCancelReason(words);
        if (reason === null) return;
      } else if (action !== GrabOrderAction.accept) {
        if (!(await confirmGrabDecision(words, order, action))) return;
      }
      // The dialog may have stayed open for a while; if the sheet went away meanwhile, the
      // decision is not sent.
      if (!mounted.current) return;
      setBusyId(order.id);
      try {
        await container.read(grabOrdersApiProvider).act(order.id, action, reason);
        appMessenger.show({ message: words.done[action], tone: "success", mode: "replace" });
      } catch (e) {
        // The message is shown before the mounted check below, so staff learn the outcome even
        // when the sheet closed during the request.
        const message = e instanceof StaffApiException ? e.message : words.actionFailed;
        appMessenger.show({ message, tone: "failure", mode: "replace", testId: "grab-action-failed" });
      }
      if (!mounted.current) return;
      // Reached after success and failure alike, so a refused decision also turns the buttons on
      // again and reloads the list. The reload goes through latest, because the outlet or language
      // may have changed since the tap.
      setBusyId(null);
      void latest.current.load();
    },
    [container, mounted],
  );
  const handleAction = useCallback(
    (order: GrabOrder, action: GrabOrderAction) => void onAction(order, action),
    [onAction],
  );

  const busy = busyId !== null;
  return (
    <Box
      sx={{
        backgroundColor: page,
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Typography
          id={TITLE_ID}
          component="h2"
          tabIndex={-1}
          sx={{ flex: 1, fontSize: 18, fontWeight: 800, outline: "none" }}
        >
          {t.title}
        </Typography>
        <IconButton aria-label={t.refresh} data-testid="grab-refresh" onClick={() => void load()}>
          <RefreshCw size={20} />
        </IconButton>
        <IconButton aria-label={t.close} data-testid="grab-close" onClick={onClose}>
          <X size={22} />
        </IconButton>
      </Box>
      {error !== null && (
        <Typography
          role="alert"
          data-testid="grab-load-error"
          sx={{ px: 2, pb: 1, color: danger, fontSize: 14 }}
        >
          {error}
        </Typography>
      )}
      <Box sx={{ flex: 1, px: 2, pb: 2 }}>
        {snapshot === null ? (
          error === null && (
            <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
              <CircularProgress aria-label={t.title} data-testid="grab-loading" />
            </Box>
          )
        ) : snapshot.orders.length === 0 ? (
          <Typography data-testid="grab-empty" sx={{ textAlign: "center", color: muted, py: 6, px: 2 }}>
            {t.empty}
          </Typography>
        ) : (
          <GrabOrdersList locale={locale} snapshot={snapshot} busy={busy} onAction={handleAction} />
        )}
      </Box>
    </Box>
  );
}

export interface GrabOrdersListProps {
  locale: PosLocale;
  snapshot: GrabOrdersSnapshot;
  busy: boolean;
  onAction: (order: GrabOrder, action: GrabOrderAction) => void;
}

/**
 * Built once outside the component, so each render passes the same element and React can skip it
 * when the list redraws.
 */
const grabStyles = <GrabStyles />;

/** The groups in their order, each with its count and tiles; groups without orders are left out. */
export function GrabOrdersList({ locale, snapshot, busy, onAction }: GrabOrdersListProps) {
  const t = grabTexts(locale);
  return (
    <>
      {grabStyles}
      {grabOrderBuckets.map((bucket) => {
        // The count in the heading and the tiles come from this one array, so they cannot
        // disagree.
        const orders = snapshot.inBucket(bucket);
        if (orders.length === 0) return null;
        return (
          <section key={bucket} className="grab-group" data-testid={`grab-group-${bucket}`}>
            <h3 className="grab-group__title">{`${t.bucket[bucket]} (${orders.length})`}</h3>
            <ul className="grab-group__list">
              {orders.map((order) => (
                <GrabOrderTile key={order.id} locale={locale} order={order} busy={busy} onAction={onAction} />
              ))}
            </ul>
          </section>
        );
      })}
    </>
  );
}
