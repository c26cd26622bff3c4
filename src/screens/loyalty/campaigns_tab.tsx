// The venue's e-mail campaigns; until they are built here, the tab says they come later.
import { useLocale } from "../../l10n/l10n_scope";
import { T, tr } from "./loyalty_texts";
import { LaterTab } from "./loyalty_views";

export function CampaignsTab() {
  return <LaterTab title={tr(useLocale(), T.tabCampaigns)} testId="loyalty-campaigns-later" />;
}
