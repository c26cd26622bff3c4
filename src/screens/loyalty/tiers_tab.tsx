// The programme's tiers: a card each with its threshold, multiplier and perks, added and edited in
// a dialog, deleted after a question.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { MoreVertical, Plus } from "lucide-react";
import { useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { LoyaltyTier } from "../../models/loyalty";
import { useContainer, useWatch } from "../../platform/providers/react";
import { loyaltyApiProvider, loyaltyTiersProvider } from "../../state/loyalty_state";
import { ink, muted } from "../../theme/tokens";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { PosCard } from "../../ui/components/pos_card";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { errorTextForm } from "../../util/errors";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { tierLine } from "./loyalty_rules";
import { T, tr } from "./loyalty_texts";
import { CenteredNote, CenteredProgress, MENU_ROW_SX } from "./loyalty_views";
import { showTierDialog } from "./tier_dialog";

export function TiersTab() {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const tiers = useWatch(loyaltyTiersProvider);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; tier: LoyaltyTier } | null>(null);

  const upsert = async (tier: LoyaltyTier | null) => {
    if (!(await showTierDialog(tier)) || !mounted.current) return;
    showActionFeedback(tr(locale, T.tierSaved));
    container.invalidate(loyaltyTiersProvider);
  };

  const remove = async (tier: LoyaltyTier) => {
    const sure = await showConfirmDialog({
      title: tr(locale, T.deleteTier),
      message: tr(locale, T.deleteTierText),
      keepLabel: tr(locale, T.keep),
      confirmLabel: tr(locale, T.deleteTier),
      testId: "loyalty-tier-delete-confirm",
    });
    if (!sure || !mounted.current) return;
    try {
      await container.read(loyaltyApiProvider).deleteTier(tier.id);
      if (mounted.current) showActionFeedback(tr(locale, T.tierDeleted));
      container.invalidate(loyaltyTiersProvider);
    } catch (e) {
      if (mounted.current) showActionFeedback(errorTextForm(e), { kind: ActionFeedbackKind.failure });
    }
  };

  const body = tiers.when(
    {
      loading: () => <CenteredProgress locale={locale} />,
      error: (e) => <CenteredNote text={errorTextForm(e)} testId="loyalty-tiers-error" />,
      data: (list) =>
        list.length === 0 ? (
          <CenteredNote text={tr(locale, T.noTiers)} testId="loyalty-tiers-empty" />
        ) : (
          <Box role="list" sx={{ display: "flex", flexDirection: "column", gap: 1, px: 2, pb: 2 }}>
            {list.map((tier) => (
              <Box role="listitem" key={tier.id}>
                <PosCard padding="8px 8px 8px 16px" testId={`loyalty-tier-${tier.id}`}>
                  <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700, color: ink, overflowWrap: "anywhere" }}>
                        {tier.name}
                      </Typography>
                      <Typography
                        sx={{ fontSize: 13, color: muted, overflowWrap: "anywhere" }}
                        data-testid="loyalty-tier-line"
                      >
                        {tierLine(locale, tier)}
                      </Typography>
                    </Box>
                    <IconButton
                      aria-label={`${tr(locale, T.tierActions)}: ${tier.name}`}
                      aria-haspopup="menu"
                      onClick={(e) => setMenu({ anchor: e.currentTarget, tier })}
                      sx={{ width: 48, height: 48 }}
                      data-testid="loyalty-tier-menu"
                    >
                      <MoreVertical size={20} color={ink} aria-hidden />
                    </IconButton>
                  </Box>
                </PosCard>
              </Box>
            ))}
          </Box>
        ),
    },
    { skipLoadingOnReload: true },
  );

  const pickMenu = (action: "edit" | "delete") => {
    const tier = menu!.tier;
    setMenu(null);
    void (action === "edit" ? upsert(tier) : remove(tier)).catch(reportUncaughtError);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end", p: 2, pb: 1 }}>
        <Button
          variant="contained"
          startIcon={<Plus size={18} aria-hidden />}
          onClick={() => void upsert(null).catch(reportUncaughtError)}
          sx={{ minHeight: 48 }}
          data-testid="loyalty-tier-add"
        >
          {tr(locale, T.addTier)}
        </Button>
      </Box>
      {body}
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem sx={MENU_ROW_SX} onClick={() => pickMenu("edit")} data-testid="loyalty-tier-edit">
          {tr(locale, T.edit)}
        </MenuItem>
        <MenuItem sx={MENU_ROW_SX} onClick={() => pickMenu("delete")} data-testid="loyalty-tier-delete">
          {tr(locale, T.deleteTier)}
        </MenuItem>
      </Menu>
    </Box>
  );
}
