// The checkout of several open bills paid at once: shown instead of the empty page while
// the cart is empty and a draft of two or more bills is set. Cash (unless the venue is
// cashless), card and e-wallet only: no gift card, split, terminal, QR, tip or rounding.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { memo, type ReactNode } from "react";
import type { PosLocale } from "../../l10n/locale";
import { PaymentChoice } from "../../models/payment_info";
import type { OrderHistoryRow } from "../../models/order_history_row";
import type { MultiBillCheckoutDraft } from "../../state/multi_bill_draft_state";
import { hairline, muted } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { tenderChoicesFor } from "../../widgets/tender_method_tabs";
import { _CheckoutAppBar, _subtitleOf } from "./checkout_bars";
import type { CheckoutTexts } from "./checkout_texts";
import type { MultiBillActions } from "./multi_bill_actions";
import { _PaymentPane, type ChargeRequest } from "./payment_pane";

/** The tenders of a multi-bill payment, and the one in effect: the chosen one when listed, else e-wallet. */
export function multiBillTenders(cashlessOnly: boolean, choice: PaymentChoice) {
  // Dropping gift card here also rules it out as the tender in effect: when the choice is
  // giftCard, the lookup below no longer finds it and the result is e-wallet. The same happens to
  // a choice of cash when a cashless venue's list lacks it.
  const choices: readonly PaymentChoice[] = tenderChoicesFor(cashlessOnly).filter(
    (c) => c !== PaymentChoice.giftCard,
  );
  return { choices, selected: choices.includes(choice) ? choice : PaymentChoice.eWallet };
}

function _MultiBillRow({ row, currency }: { row: OrderHistoryRow; currency: string }) {
  // An absent table or customer becomes "" and is filtered out, so the separator stands only
  // between two real values: T3 and Nurul give "Table T3 · Nurul", T3 alone gives "Table T3", and
  // neither gives an empty list, for which no second line is drawn.
  const parts = [row.tableLabel ? `Table ${row.tableLabel}` : "", row.customerLabel ?? ""].filter(
    (p) => p !== "",
  );
  return (
    <Box
      data-testid={`multi-bill-row-${row.id}`}
      sx={{ display: "flex", alignItems: "center", gap: 2, py: 1.25, minHeight: 48 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{`#${row.orderNumber}`}</Typography>
        {parts.length > 0 && <Typography sx={{ color: muted, fontSize: 14 }}>{parts.join(" · ")}</Typography>}
      </Box>
      <Typography sx={{ fontWeight: 600 }}>
        {formatMoney(row.totalCents - row.paidCents, currency)}
      </Typography>
    </Box>
  );
}

/**
 * The count and the total are read from the draft, while each row works out its own unpaid amount.
 * The draft's total therefore has to be built from the same unpaid amounts, or the rows would not
 * add up to it.
 */
export const _MultiBillSummaryPane = memo(function _MultiBillSummaryPane({
  draft,
  currency,
}: {
  draft: MultiBillCheckoutDraft;
  currency: string;
}) {
  return (
    <Box
      component="section"
      aria-labelledby="multi-bill-summary"
      sx={{ display: "flex", flexDirection: "column", height: "100%", p: 2 }}
    >
      <Typography
        id="multi-bill-summary"
        component="h2"
        sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 0.6, color: muted }}
      >
        ORDER SUMMARY
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {draft.rows.map((row, i) => (
          <Box key={row.id}>
            {i > 0 && <Divider sx={{ borderColor: hairline }} />}
            <_MultiBillRow row={row} currency={currency} />
          </Box>
        ))}
      </Box>
      <Divider sx={{ borderColor: hairline }} />
      <Box sx={{ display: "flex", alignItems: "baseline", justifyContent: "space-between", pt: 1.5 }}>
        <Typography sx={{ color: muted }}>{`${draft.count} selected bills`}</Typography>
        <Typography data-testid="multi-bill-total" sx={{ fontSize: 28, fontWeight: 800 }}>
          {formatMoney(draft.totalCents, currency)}
        </Typography>
      </Box>
    </Box>
  );
});

export interface MultiBillCheckoutProps {
  readonly draft: MultiBillCheckoutDraft;
  readonly currency: string;
  readonly locale: PosLocale;
  readonly texts: CheckoutTexts;
  readonly cashlessOnly: boolean;
  /**
   * May be a tender that is not offered here; multiBillTenders turns it into the one in effect.
   */
  readonly choice: PaymentChoice;
  readonly onChoice: (choice: PaymentChoice) => void;
  readonly busy: boolean;
  readonly drawerBusy: boolean;
  readonly onOpenDrawer: () => void;
  readonly multiBill: MultiBillActions;
  /** Lays out the summary and the payment side as the single checkout does. */
  readonly body: (parts: {
    /**
     * A function, so the layout decides whether and when the summary is created, while paymentSide
     * is an element already made.
     */
    summary: () => ReactNode;
    paymentSide: ReactNode;
    compactValue: string;
  }) => ReactNode;
}

/** The app bar and body of a multi-bill payment. */
export function _buildMultiBillCheckout(props: MultiBillCheckoutProps) {
  const { draft, currency, texts: t } = props;
  const { choices, selected } = multiBillTenders(props.cashlessOnly, props.choice);
  // Passes on the amount the panel sent: for cash that is the cash received, which may be above
  // the draft's total, and for card and e-wallet the total itself. A reference left out becomes
  // null, and void drops the call's result, so nothing here waits for the payment.
  const charge = (request: ChargeRequest) =>
    void props.multiBill._publishMultiBillSingle(
      draft,
      request.amountCents,
      request.choice,
      request.reference ?? null,
    );
  // The pane draws no control for an action missing from its props, which is how the extras stay
  // away. Without a counter QR action the e-wallet panel is told to show its QR placeholder. The
  // empty blocked object marks no tender as blocked.
  const paymentSide = (
    <_PaymentPane
      amountCents={draft.totalCents}
      currency={currency}
      locale={props.locale}
      texts={t}
      selected={selected}
      choices={choices}
      blocked={{}}
      onChoice={props.onChoice}
      busy={props.busy}
      drawerBusy={props.drawerBusy}
      onCharge={charge}
      onOpenDrawer={props.onOpenDrawer}
      cashRoundingActive={false}
    />
  );
  return (
    <>
      <_CheckoutAppBar
        texts={t}
        title="Multi-bill"
        subtitle={_subtitleOf([`${draft.count} bills`])}
        onBack={() => props.multiBill.goBackTo(draft)}
      />
      {props.body({
        summary: () => <_MultiBillSummaryPane draft={draft} currency={currency} />,
        paymentSide,
        compactValue: `${draft.count} bills · ${formatMoney(draft.totalCents, currency)}`,
      })}
    </>
  );
}
