// The checkout's tip, kept outside the screen's state: a chip tap redraws the chips, the
// totals and what shows the amount due, each subscribed to the tip, and not the screen,
// its 100 lines or the panes around them.
import { memo, useCallback, useSyncExternalStore } from "react";
import { ValueNotifier } from "../../l10n/value_notifier";
import { formatMoney } from "../../util/money";
import { TipSelector } from "../../widgets/tip_selector";

/** The tip the chips hold; none while tips are not offered. */
export type CheckoutTip = ValueNotifier<number> | null;

export function newCheckoutTip(): ValueNotifier<number> {
  return new ValueNotifier(0);
}

const NO_TIP = { subscribe: () => () => {}, getSnapshot: () => 0 };

/** The tip in effect, 0 without one; the caller renders again when it changes. */
export function useTipCents(tip: CheckoutTip): number {
  const source = tip ?? NO_TIP;
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}

/** True while a tip above 0 is in effect; changes only when the tip comes or goes. */
export function useHasTip(tip: CheckoutTip): boolean {
  const source = tip ?? NO_TIP;
  return useSyncExternalStore(source.subscribe, () => source.getSnapshot() > 0);
}

/** The tip chips over the checkout's tip. */
export const _CheckoutTipSelector = memo(function CheckoutTipSelector(props: {
  tip: ValueNotifier<number>;
  basisCents: number;
  currency: string;
}) {
  const { tip } = props;
  const tipCents = useTipCents(tip);
  const onTip = useCallback((cents: number) => (tip.value = cents), [tip]);
  return (
    <TipSelector basisCents={props.basisCents} tipCents={tipCents} currency={props.currency} onTip={onTip} />
  );
});

/** `baseCents` with the tip added, as money. */
export const _TippedMoney = function TippedMoney(props: {
  baseCents: number;
  tip: CheckoutTip;
  currency: string;
}) {
  return <>{formatMoney(props.baseCents + useTipCents(props.tip), props.currency)}</>;
};
