// The venue's e-mail campaigns: drafted in a sheet, sent after a dialog with the recipient count, a
// scheduled one cancelled after a question. A campaign stays busy (its buttons off) from the first tap
// until the list fetched after the call has landed, whatever the call's outcome, so a second tap can
// never e-mail everyone again.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Plus } from "lucide-react";
import { useRef, useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { Campaign } from "../../models/campaign";
import { useContainer, useWatch } from "../../platform/providers/react";
import { campaignsApiProvider, campaignsProvider } from "../../state/loyalty_state";
import { ink, muted, successOnTint } from "../../theme/tokens";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { PosCard } from "../../ui/components/pos_card";
import { PillTone, StatusPill } from "../../ui/components/status_pill";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { errorTextForm } from "../../util/errors";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { campaignSubtitle, K, sendBody, sendConfirm, statusLook } from "./campaign_rules";
import { tr } from "./loyalty_texts";
import { CenteredNote, CenteredProgress } from "./loyalty_views";
import { NewCampaignSheet } from "./new_campaign_sheet";

// The theme's filled and outlined buttons span their container; a card's buttons sit beside its pill.
const ROW_BUTTON_SX = { minHeight: 48, width: "auto", px: 2.5, fontSize: 15 } as const;

export function CampaignsTab() {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const campaigns = useWatch(campaignsProvider);
  // The ref guards taps that come before the next render; the state turns the buttons off.
  const busyRef = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const mark = (id: string, on: boolean) => {
    if (on) busyRef.current.add(id);
    else busyRef.current.delete(id);
    if (mounted.current) setBusy(new Set(busyRef.current));
  };
  const fail = (e: unknown) =>
    mounted.current && showActionFeedback(errorTextForm(e), { kind: ActionFeedbackKind.failure });

  /** Runs one campaign's action with its busy mark; `act` resolves true once it called the back end. */
  const guarded = async (c: Campaign, act: () => Promise<boolean>) => {
    if (busyRef.current.has(c.id)) return;
    mark(c.id, true);
    try {
      if (!(await act())) return;
      container.invalidate(campaignsProvider);
      await container.read(campaignsProvider.future).catch(() => undefined);
    } finally {
      mark(c.id, false);
    }
  };

  const create = async () => {
    const saved = await showAppSheet<boolean>(({ close }) => <NewCampaignSheet close={close} />, {
      maxWidthPx: 720,
      ariaLabel: tr(locale, K.newCampaign),
      testId: "campaign-new-sheet",
    });
    if (saved !== true || !mounted.current) return;
    showActionFeedback(tr(locale, K.drafted));
    container.invalidate(campaignsProvider);
  };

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
      if (!mounted.current) return false;
      const sure = await showConfirmDialog({
        title: tr(locale, K.sendTitle),
        message: sendBody(locale, count),
        keepLabel: tr(locale, K.sendCancel),
        confirmLabel: sendConfirm(locale, count),
        confirmTone: "ink",
        testId: "campaign-send-confirm",
      });
      if (!sure || !mounted.current) return false;
      try {
        await api.sendNow(c.id);
        if (mounted.current) showActionFeedback(tr(locale, K.sending));
      } catch (e) {
        fail(e);
      }
      return true;
    });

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

  const body = campaigns.when(
    {
      loading: () => <CenteredProgress locale={locale} />,
      error: (e) => <CenteredNote text={errorTextForm(e)} testId="campaigns-error" />,
      data: (list) =>
        list.length === 0 ? (
          <CenteredNote text={tr(locale, K.empty)} testId="campaigns-empty" />
        ) : (
          <Box role="list" sx={{ display: "flex", flexDirection: "column", gap: 1, px: 2, pb: 2 }}>
            {list.map((c, i) => {
              const look = statusLook(c.status);
              const off = busy.has(c.id);
              return (
                <Box role="listitem" key={`${c.id}-${i}`}>
                  <PosCard padding="8px 8px 8px 16px" testId={`campaign-${c.id}`}>
                    <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
                      <Box sx={{ flex: "1 1 200px", minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700, color: ink, overflowWrap: "anywhere" }}>
                          {c.name}
                        </Typography>
                        <Typography sx={{ fontSize: 13, color: muted }} data-testid="campaign-subtitle">
                          {campaignSubtitle(locale, c)}
                        </Typography>
                      </Box>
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
                    </Box>
                  </PosCard>
                </Box>
              );
            })}
          </Box>
        ),
    },
    { skipLoadingOnReload: true },
  );

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end", p: 2, pb: 1 }}>
        <Button
          variant="contained"
          startIcon={<Plus size={18} aria-hidden />}
          onClick={() => void create().catch(reportUncaughtError)}
          sx={{ minHeight: 48 }}
          data-testid="campaign-new"
        >
          {tr(locale, K.newCampaign)}
        </Button>
      </Box>
      {body}
    </Box>
  );
}
