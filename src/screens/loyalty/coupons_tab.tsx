// The venue's promo codes; until they are built here, the tab says they come later.
import { useLocale } from "../../l10n/l10n_scope";
import { T, tr } from "./loyalty_texts";
import { LaterTab } from "./loyalty_views";

export function CouponsTab() {
  return <LaterTab title={tr(useLocale(), T.tabCoupons)} testId="loyalty-coupons-later" />;
}
