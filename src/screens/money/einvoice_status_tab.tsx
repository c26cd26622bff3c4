// The e-invoice tab of the money screen. The venue's e-invoice status comes in a later version;
// until then the tab says so.
import { Hammer } from "lucide-react";
import { useLocale } from "../../l10n/l10n_scope";
import { CentredMuted } from "./money_views";
import { moneyTexts } from "./money_texts";

export function EinvoiceStatusTab() {
  const texts = moneyTexts(useLocale());
  return (
    <>
      <Hammer size={48} aria-hidden style={{ alignSelf: "center", marginTop: 32, opacity: 0.5 }} />
      <CentredMuted text={texts.einvoiceLater} testId="einvoice-later" />
    </>
  );
}
