// The venue's e-mail campaigns: drafted in a sheet, sent after a dialog with the recipient count, a
// scheduled one cancelled after a question. A campaign stays busy (its buttons off) from the first tap
// until the list fetched after the call has landed, whatever the call's outcome, so a second tap can
// never e-mail everyone again.
import Button from "@mui/material/Button";
import { useRef, useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { Campaign } from "../../models/campaign";
import { useContainer, useWatch } from "../../platform/providers/react";
import { campaignsApiProvider, campaignsProvider } from "../../state/loyalty_state";
import { successOnTint } from "../../theme/tokens";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { PillTone, StatusPill } from "../../ui/components/status_pill";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { errorTextForm } from "../../util/errors";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { campaignSubtitle, K, sendBody, sendConfirm, statusLook } from "./campaign_rules";
import { tr } from "./loyalty_texts";
import { cardList, ListCard, TabFrame } from "./loyalty_views";
import { NewCampaignSheet } from "./new_campaign_sheet";

// The theme's filled and outlined buttons span their container; a card's buttons sit beside its pill.
const ROW_BUTTON_SX = { minHeight: 48, width: "auto", px: 2.5, fontSize: 15 } as const;

/**
 * Shows the campaign list and owns the three actions on it. Sending and cancelling go through
 * `guarded`, which allows one action at a time per campaign; drafting has no campaign to mark, so
 * it only refreshes the list after a save.
 */
export function CampaignsTab() {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const campaigns = useWatch(campaignsProvider);
  // The ref guards taps that come before the next render; the state turns the buttons off.
  const busyRef = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Changes the ref first and then copies it into state. The copy matters: React compares state by
  // identity, so passing the same Set again would not render the buttons anew. After unmounting,
  // only the ref is updated.
  const mark = (id: string, on: boolean) => {
    if (on) busyRef.current.add(id);
    else busyRef.current.delete(id);
    if (mounted.current) setBusy(new Set(busyRef.current));
  };
  // Stays silent once the tab is gone, so a late failure does not pop up over another screen.
  const fail = (e: unknown) =>
    mounted.current && showActionFeedback(errorTextForm(e), { kind: ActionFeedbackKind.failure });

  /** Runs one campaign's action with its busy mark; `act` resolves true once it called the back end. */
  const guarded = async (c: Campaign, act: () => Promise<boolean>) => {
    // The check and the mark run with no await between them, so a second tap cannot slip in.
    if (busyRef.current.has(c.id)) return;
    mark(c.id, true);
    try {
      // False means that nothing was asked of the back end that could change the campaign: the
      // preview failed, the user declined or the tab was closed. The list is then left as it is
      // and only the mark is cleared.
      if (!(await act())) return;
      container.invalidate(campaignsProvider);
      // Waits for the new list so that the buttons come back with the new status. A failed fetch
      // is swallowed here because the tab watches the same provider and shows the error in place
      // of the list.
      await container.read(campaignsProvider.future).catch(() => undefined);
    } finally {
      // Runs on every way out, including a declined dialog or a throw, as a mark left behind would
      // keep the buttons off for as long as the tab is open.
      mark(c.id, false);
    }
  };

  const create = async () => {
    const saved = await showAppSheet<boolean>(({ close }) => <NewCampaignSheet close={close} />, {
      maxWidthPx: 720,
      ariaLabel: tr(locale, K.newCampaign),
      testId: "campaign-new-sheet",
    });
    // Anything but true means that the sheet was closed without a save.
    if (saved !== true || !mounted.current) return;
    showActionFeedback(tr(locale, K.drafted));
    container.invalidate(campaignsProvider);
  };

  // Preview, question, send, in that order: the dialog names the count, so it cannot open before
  // the preview has answered. A count of 0 still asks.
  const send = (c: Campaign) =>
    guarded(c, async () => {
      const api = container.read(campaignsApiProvider);
      let count: number;
      try {
        count = (await api.previewRecipients(c.segmentId)).count;
      } catch (e) {
        fail(e);
        return false;
      }
      // The preview can take a while. If the user has left the tab by then, no dialog opens over
      // the next screen.
      if (!mounted.current) return false;
      const sure = await showConfirmDialog({
        title: tr(locale, K.sendTitle),
        message: sendBody(locale, count),
        keepLabel: tr(locale, K.sendCancel),
        confirmLabel: sendConfirm(locale, count),
        confirmTone: "ink",
        testId: "campaign-send-confirm",
      });
      // A yes given after the tab has unmounted does not send either.
      if (!sure || !mounted.current) return false;
      try {
        await api.sendNow(c.id);
        if (mounted.current) showActionFeedback(tr(locale, K.sending));
      } catch (e) {
        // A failed send still falls through to true. The request may have taken effect although
        // its answer was lost, so the list is fetched again before the button comes back.
        fail(e);
      }
      return true;
    });

  // Like `send`, but with no preview, as the question names no count. A failed call also leads to
  // a refetch.
  const cancel = (c: Campaign) =>
    guarded(c, async () => {
      const sure = await showConfirmDialog({
        title: tr(locale, K.cancelCampaign),
        message: tr(locale, K.cancelBody),
        keepLabel: tr(locale, K.keep),
        confirmLabel: tr(locale, K.cancelCampaign),
        testId: "campaign-cancel-confirm",
      });
      if (!sure || !mounted.current) return false;
      try {
        await container.read(campaignsApiProvider).cancel(c.id);
        if (mounted.current) showActionFeedback(tr(locale, K.cancelled));
      } catch (e) {
        fail(e);
      }
      return true;
    });

  // cardList receives the watched value as it is, along with the texts and test ids for its error
  // and empty states. The index in each card's key keeps keys distinct even if two campaigns share
  // an id.
  const body = cardList(
    campaigns,
    locale,
    { errorTestId: "campaigns-error", emptyText: tr(locale, K.empty), emptyTestId: "campaigns-empty" },
    (c, i) => {
      // The status alone decides the pill and which buttons exist; `off` only disables them, so a
      // busy card keeps its layout.
      const look = statusLook(c.status);
      const off = busy.has(c.id);
      return (
        <ListCard
          key={`${c.id}-${i}`}
          testId={`campaign-${c.id}`}
          title={c.name}
          subtitle={campaignSubtitle(locale, c)}
          subtitleTestId="campaign-subtitle"
          textBasis="200px"
        >
          <StatusPill
            label={tr(locale, look.label)}
            tone={look.tone}
            // The green of "Sent" on its own tint reads below 4.5:1.
            textColor={look.tone === PillTone.ok ? successOnTint : undefined}
            testId="campaign-pill"
          />
          {look.send && (
            <Button
              variant="contained"
              disabled={off}
              onClick={() => void send(c).catch(reportUncaughtError)}
              sx={ROW_BUTTON_SX}
              aria-label={`${tr(locale, K.send)}: ${c.name}`}
              data-testid="campaign-send"
            >
              {tr(locale, K.send)}
            </Button>
          )}
          {look.cancel && (
            <Button
              variant="outlined"
              disabled={off}
              onClick={() => void cancel(c).catch(reportUncaughtError)}
              sx={ROW_BUTTON_SX}
              aria-label={`${tr(locale, K.cancelCampaign)}: ${c.name}`}
              data-testid="campaign-cancel"
            >
              {tr(locale, K.cancelCampaign)}
            </Button>
          )}
        </ListCard>
      );
    },
  );

  return (
    <TabFrame addLabel={tr(locale, K.newCampaign)} addTestId="campaign-new" onAdd={create}>
      {body}
    </TabFrame>
  );
}
