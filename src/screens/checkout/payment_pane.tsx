// The payment side of the checkout: the tender tabs, the offline notices, and the panel of
// the tender in effect. Tips, split tender, bill split, the card terminal and the counter
// QR join it through the optional actions; an action left out is not drawn.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { memo, type ReactNode } from "react";
import type { PosLocale } from "../../l10n/locale";
import { PaymentChoice } from "../../models/payment_info";
import { muted } from "../../theme/tokens";
import { OfflineReasonLine } from "../../widgets/offline_reason_line";
import { TenderMethodTabs, type BlockedTenders } from "../../widgets/tender_method_tabs";
import { _CashPanel } from "./cash_panel";
import { effectiveTender } from "./checkout_rules";
import type { CheckoutTexts } from "./checkout_texts";
import { useTipCents, type CheckoutTip } from "./checkout_tip";
import { _GiftCardPanel, _SimpleConfirmPanel } from "./tender_panels";

export interface ChargeRequest {
  choice: PaymentChoice;
  amountCents: number;
  reference?: string | null;
}

export interface SplitRequest {
  seedChoice: PaymentChoice;
  seedAmountCents?: number;
  seedReference?: string | null;
}

export interface PaymentPaneProps {
  /** What the panels charge before the tip: the total less earlier payments and store credit. */
  amountCents: number;
  /** The tip added to it; only the panels follow it, not the pane around them. */
  tip?: CheckoutTip;
  currency: string;
  locale: PosLocale;
  texts: CheckoutTexts;
  selected: PaymentChoice;
  choices: readonly PaymentChoice[];
  blocked: BlockedTenders;
  onChoice: (choice: PaymentChoice) => void;
  busy: boolean;
  drawerBusy: boolean;
  onCharge: (request: ChargeRequest) => void;
  onOpenDrawer: () => void;
  cashRoundingActive: boolean;
  onSplitTender?: ((request: SplitRequest) => void) | null;
  splitOfflineReason?: string | null;
  onBillSplit?: (() => void) | null;
  billSplitOfflineReason?: string | null;
  onCardTerminal?: (() => void) | null;
  onCounterQr?: (() => void) | null;
  /** The tip chips, when tips are offered. */
  tipSelector?: ReactNode;
}

export const _PaymentPane = memo(function _PaymentPane(props: PaymentPaneProps) {
  const { texts: t, busy, currency } = props;
  const tender = effectiveTender(props.selected, props.choices, props.blocked);
  const split = props.onSplitTender ?? null;
  const { onCharge } = props;
  // Made once per drawing of the pane, so a new tip leaves the cash panel's buttons alone.
  const chargeCash = (received: number) => onCharge({ choice: PaymentChoice.cash, amountCents: received });
  const splitCash =
    split && ((seed: number) => split({ seedChoice: PaymentChoice.cash, seedAmountCents: seed }));
  const panel = (amountCents: number) =>
    tender === PaymentChoice.giftCard ? (
      <_GiftCardPanel
        amountCents={amountCents}
        currency={currency}
        busy={busy}
        texts={t}
        onCharge={(code) => onCharge({ choice: PaymentChoice.giftCard, amountCents, reference: code })}
        onSplit={split && ((code) => split({ seedChoice: PaymentChoice.giftCard, seedReference: code }))}
      />
    ) : (
      <_SimpleConfirmPanel
        key={tender}
        tender={tender}
        amountCents={amountCents}
        currency={currency}
        busy={busy}
        label={tender === PaymentChoice.card ? t.cardPaymentReceived : t.paymentReceived}
        texts={t}
        onConfirm={() => onCharge({ choice: tender, amountCents })}
        onSplit={split && (() => split({ seedChoice: tender }))}
        showQrPlaceholder={tender === PaymentChoice.eWallet && !props.onCounterQr}
        onCounterQr={tender === PaymentChoice.eWallet ? (props.onCounterQr ?? null) : null}
        onCardTerminal={tender === PaymentChoice.card ? (props.onCardTerminal ?? null) : null}
      />
    );
  return (
    <Box
      component="section"
      aria-labelledby="payment-method-heading"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0, p: 2, gap: 1.5 }}
    >
      <Typography
        id="payment-method-heading"
        component="h2"
        sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 0.6, color: muted }}
      >
        {t.paymentMethod.toUpperCase()}
      </Typography>
      <TenderMethodTabs
        selected={tender}
        choices={props.choices}
        blocked={props.blocked}
        locale={props.locale}
        onChoice={props.onChoice}
        label={t.paymentMethod}
      />
      {props.onBillSplit && (
        <Box>
          <Button
            variant="outlined"
            fullWidth
            disabled={busy || !!props.billSplitOfflineReason}
            onClick={props.onBillSplit}
            sx={{ minHeight: 48 }}
          >
            {t.splitBill}
          </Button>
          {props.billSplitOfflineReason && <OfflineReasonLine text={props.billSplitOfflineReason} />}
        </Box>
      )}
      {props.splitOfflineReason && <OfflineReasonLine text={props.splitOfflineReason} />}
      {props.tipSelector}
      <Box
        role="tabpanel"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: 1 }}
        data-testid={`panel-${tender}`}
      >
        {tender === PaymentChoice.cash ? (
          // The cash panel follows the tip itself, in the parts that show the amount.
          <_CashPanel
            amountCents={props.amountCents}
            tip={props.tip ?? null}
            currency={currency}
            busy={busy}
            drawerBusy={props.drawerBusy}
            roundingActive={props.cashRoundingActive}
            texts={t}
            onCharge={chargeCash}
            onSplit={splitCash}
            onOpenDrawer={props.onOpenDrawer}
          />
        ) : (
          <_TippedPanel baseCents={props.amountCents} tip={props.tip ?? null} panel={panel} />
        )}
      </Box>
    </Box>
  );
});

/** The tender's panel over the amount with the tip, drawn again when the tip changes. */
const _TippedPanel = function TippedPanel(props: {
  baseCents: number;
  tip: CheckoutTip;
  panel: (amountCents: number) => ReactNode;
}) {
  return props.panel(props.baseCents + useTipCents(props.tip));
};
