// The programme's tiers: a card each with its threshold, multiplier and perks, added and edited in
// a dialog, deleted after a question.
import { useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { LoyaltyTier } from "../../models/loyalty";
import { useContainer, useWatch } from "../../platform/providers/react";
import { loyaltyApiProvider, loyaltyTiersProvider } from "../../state/loyalty_state";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { errorTextForm } from "../../util/errors";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { tierLine } from "./loyalty_rules";
import { T, tr } from "./loyalty_texts";
import { cardList, ListCard, RowMenu, RowMenuButton, TabFrame } from "./loyalty_views";
import { showTierDialog } from "./tier_dialog";

/**
 * Adding and editing go through upsert and deleting through remove. Neither changes the list by
 * hand: after a success they invalidate the tiers provider, and the watch here draws the newly
 * loaded list.
 */
export function TiersTab() {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const tiers = useWatch(loyaltyTiersProvider);
  // One menu serves all the rows. The state holds the pressed button, to which the menu is
  // anchored, and the tier of that row; null means closed.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; tier: LoyaltyTier } | null>(null);

  const upsert = async (tier: LoyaltyTier | null) => {
    // The dialog has already saved the tier when it answers true, so what remains is the feedback
    // and the reload. A cancelled dialog or a tab that has gone in the meantime ends here.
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
    // The tab may have been left while the question was open. In that case nothing is deleted,
    // even if the answer was yes.
    if (!sure || !mounted.current) return;
    try {
      await container.read(loyaltyApiProvider).deleteTier(tier.id);
      if (mounted.current) showActionFeedback(tr(locale, T.tierDeleted));
      // Outside the mounted check on purpose of the data: once the back end has deleted the tier,
      // the provider's list is out of date whether or not this tab is still shown. The feedback
      // above does depend on the tab.
      container.invalidate(loyaltyTiersProvider);
    } catch (e) {
      // A failed delete ends here as a message, and the list is not reloaded. Only a failure
      // outside this try, such as in the confirm dialog, travels on to pickMenu's catch.
      if (mounted.current) showActionFeedback(errorTextForm(e), { kind: ActionFeedbackKind.failure });
    }
  };

  // The provider's state goes in whole, with the texts and test ids for the error and empty cases.
  // The last argument draws one tier, and its menu button captures that tier, which is how the
  // shared menu knows what it acts on.
  const body = cardList(
    tiers,
    locale,
    {
      errorTestId: "loyalty-tiers-error",
      emptyText: tr(locale, T.noTiers),
      emptyTestId: "loyalty-tiers-empty",
    },
    (tier) => (
      <ListCard
        key={tier.id}
        testId={`loyalty-tier-${tier.id}`}
        title={tier.name}
        subtitle={tierLine(locale, tier)}
        subtitleTestId="loyalty-tier-line"
        wrapSubtitle
      >
        <RowMenuButton
          label={`${tr(locale, T.tierActions)}: ${tier.name}`}
          testId="loyalty-tier-menu"
          onOpen={(anchor) => setMenu({ anchor, tier })}
        />
      </ListCard>
    ),
  );

  const pickMenu = (action: "edit" | "delete") => {
    // A pick comes from an open menu, so the state is set and the assertion holds. The tier is
    // kept in a local, because the dialogs that follow outlive the menu.
    const tier = menu!.tier;
    setMenu(null);
    // A menu pick cannot wait for the promise, so failures are caught here. That matters most for
    // upsert, which has no try of its own.
    void (action === "edit" ? upsert(tier) : remove(tier)).catch(reportUncaughtError);
  };

  return (
    <TabFrame addLabel={tr(locale, T.addTier)} addTestId="loyalty-tier-add" onAdd={() => upsert(null)}>
      {body}
      <RowMenu
        anchor={menu?.anchor ?? null}
        onClose={() => setMenu(null)}
        items={[
          { label: tr(locale, T.edit), testId: "loyalty-tier-edit", onPick: () => pickMenu("edit") },
          {
            label: tr(locale, T.deleteTier),
            testId: "loyalty-tier-delete",
            onPick: () => pickMenu("delete"),
          },
        ]}
      />
    </TabFrame>
  );
}
