// The warning above checkout's payment pane when a sale reaches the amount that needs its own
// e-invoice. The gate follows the tip through its own store, so a chip tap redraws the banner only
// when it comes or goes, and never the pane under it; the pane keeps its place in the tree either
// way, so the banner's coming never remounts it and loses what was typed there.
import type { CSSObject } from "@emotion/react";
import { TriangleAlert } from "lucide-react";
import { memo, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { EINVOICE_THRESHOLD_CENTS } from "../../models/einvoice";
import type { ValueNotifier } from "../../l10n/value_notifier";
import { warning, warningOnTint, withAlpha } from "../../theme/tokens";
import { FlatIcon, flatIconStyle } from "../../ui/components/flat_icon";
import { writeLiveAttribute } from "../../ui/live_dom";
import { staticStylesheet } from "../../ui/static_stylesheet";
import { formatMoney } from "../../util/money";
import { einvoiceTexts } from "./einvoice_texts";

export interface EinvoiceCheckoutGateProps {
  enabled: boolean;
  /** The sale's total before the tip being added at checkout. */
  totalCents: number;
  /** The tip being added at checkout; none when tips do not apply. */
  tip?: ValueNotifier<number> | null;
  currency: string;
  children: ReactNode;
}

const NO_TIP = { subscribe: () => () => {}, getSnapshot: () => 0 };

/**
 * The payment side with the banner slot above it. Only the slot follows the tip; the gate itself
 * and its child draw again only when checkout does. With e-invoicing off it follows nothing.
 */
export function EinvoiceCheckoutGate({
  enabled,
  totalCents,
  tip,
  currency,
  children,
}: EinvoiceCheckoutGateProps) {
  return (
    <div className="einvoice-gate">
      <BannerStyles />
      {enabled && <LiveBanner totalCents={totalCents} tip={tip ?? null} currency={currency} />}
      <div className="einvoice-gate-pane">{children}</div>
    </div>
  );
}

function LiveBanner(props: { totalCents: number; tip: ValueNotifier<number> | null; currency: string }) {
  const source = props.tip ?? NO_TIP;
  // Only whether the total reaches the threshold: a tip that stays on one side draws nothing.
  const reached = useSyncExternalStore(
    source.subscribe,
    () => props.totalCents + source.getSnapshot() >= EINVOICE_THRESHOLD_CENTS,
  );
  return (
    <EinvoiceCheckoutBanner totalCents={reached ? EINVOICE_THRESHOLD_CENTS : 0} currency={props.currency} />
  );
}

// The warning's icon drawn by a class of the sheet: its image, a long data URL, is then parsed
// once rather than from an inline style on every coming of the banner.
const ICON = flatIconStyle(TriangleAlert, 20, warning);

// Written once: the banner comes and goes with tip taps, and plain elements over a static sheet
// mount in a fraction of the time styled components take.
const BannerStyles = staticStylesheet("einvoice-checkout-banner", {
  ".einvoice-gate": { height: "100%", minHeight: 0, display: "flex", flexDirection: "column" },
  ".einvoice-gate-pane": { flex: 1, minHeight: 0 },
  ".einvoice-slot": { flexShrink: 0 },
  ".einvoice-warning[hidden]": { display: "none" },
  ".einvoice-warning": {
    margin: "12px 12px 0",
    padding: 12,
    display: "flex",
    gap: 12,
    alignItems: "flex-start",
    borderRadius: 12,
    border: `1px solid ${warning}`,
    backgroundColor: withAlpha(warning, 0.08),
  },
  ".einvoice-warning-icon": (ICON ?? {}) as CSSObject,
  ".einvoice-warning [data-icon]": { flexShrink: 0, marginTop: 2 },
  ".einvoice-warning-text": { minWidth: 0 },
  ".einvoice-warning-title": {
    margin: 0,
    fontWeight: 800,
    color: warningOnTint,
    fontSize: 15,
    lineHeight: 1.5,
  },
  ".einvoice-warning-body": { margin: "2px 0 0", color: warningOnTint, fontSize: 13.5, lineHeight: 1.5 },
});

/**
 * A live region that shows nothing, and takes no space, below the threshold; at or above it, the
 * amber warning naming the threshold in the checkout's currency.
 */
export const EinvoiceCheckoutBanner = memo(function EinvoiceCheckoutBanner({
  totalCents,
  currency,
}: {
  totalCents: number;
  currency: string;
}) {
  const locale = useLocale();
  const shown = totalCents >= EINVOICE_THRESHOLD_CENTS;
  const warningRef = useRef<HTMLDivElement>(null);
  // The warning is made once for the language and currency and kept, hidden below the threshold:
  // it comes and goes with tip taps, and showing it then costs two attributes, not its elements.
  // Hidden, it carries no test id, so nothing finds it as shown.
  useLayoutEffect(() => {
    const view = warningRef.current;
    if (!view) return;
    if (view.hidden === shown) view.hidden = !shown;
    writeLiveAttribute(view, "data-testid", shown ? "einvoice-checkout-warning" : null);
  });
  const warningView = useMemo(() => {
    const texts = einvoiceTexts(locale);
    return (
      <div ref={warningRef} className="einvoice-warning" hidden>
        {ICON ? (
          <span aria-hidden data-icon className="einvoice-warning-icon" />
        ) : (
          <FlatIcon icon={TriangleAlert} size={20} color={warning} />
        )}
        <div className="einvoice-warning-text">
          <p className="einvoice-warning-title">{texts.bannerTitle}</p>
          <p className="einvoice-warning-body">
            {texts.bannerBody(formatMoney(EINVOICE_THRESHOLD_CENTS, currency))}
          </p>
        </div>
      </div>
    );
  }, [locale, currency]);
  return (
    <div role="status" aria-live="polite" data-testid="einvoice-checkout-slot" className="einvoice-slot">
      <BannerStyles />
      {warningView}
    </div>
  );
});
