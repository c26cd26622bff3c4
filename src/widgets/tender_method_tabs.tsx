// The tenders a screen offers and the row of tabs that picks one. Checkout, the split
// tender and payment-method sheets all take their tenders from `tenderChoicesFor`, so the
// venue's cashless-only setting hides cash everywhere at once.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { Banknote, CreditCard, Gift, QrCode, type LucideIcon } from "lucide-react";
import { memo } from "react";
import { pick, type PosLocale } from "../l10n/locale";
import { PaymentChoice } from "../models/payment_info";
import { hairline, ink, muted, white, withAlpha } from "../theme/tokens";

const ALL_CHOICES: readonly PaymentChoice[] = Object.freeze([
  PaymentChoice.cash,
  PaymentChoice.card,
  PaymentChoice.eWallet,
  PaymentChoice.giftCard,
]);
const CASHLESS_CHOICES: readonly PaymentChoice[] = Object.freeze(ALL_CHOICES.slice(1));

/** Cash, card, e-wallet, gift card; without cash when the venue is cashless only. */
export function tenderChoicesFor(cashlessOnly: boolean): readonly PaymentChoice[] {
  return cashlessOnly ? CASHLESS_CHOICES : ALL_CHOICES;
}

/** The tender's name, the same in every language. */
export const TENDER_LABELS: Readonly<Record<PaymentChoice, string>> = {
  cash: "Cash",
  card: "Card",
  eWallet: "E-wallet",
  giftCard: "Gift card",
};

/** One icon per tender, shared by the tabs, the picker and the confirm buttons. */
export const TENDER_ICONS: Readonly<Record<PaymentChoice, LucideIcon>> = {
  cash: Banknote,
  card: CreditCard,
  eWallet: QrCode,
  giftCard: Gift,
};

/** Why each tender cannot be used now; a tender without an entry is available. */
export type BlockedTenders = Readonly<Partial<Record<PaymentChoice, string>>>;

function spokenName(choice: PaymentChoice, locale: PosLocale): string {
  return TENDER_LABELS[choice] + pick(locale, ", payment method", ", kaedah bayaran", "，支付方式");
}

interface TabButtonProps {
  choice: PaymentChoice;
  selected: boolean;
  blockedReason: string | null;
  locale: PosLocale;
  onTap: (choice: PaymentChoice) => void;
}

export function TenderMethodTabButton({ choice, selected, blockedReason, locale, onTap }: TabButtonProps) {
  const Icon = TENDER_ICONS[choice];
  const blocked = blockedReason !== null;
  const active = selected && !blocked;
  const reasonId = `tender-tab-${choice}-reason`;
  return (
    <ButtonBase
      role="tab"
      aria-selected={active}
      aria-disabled={blocked || undefined}
      aria-label={spokenName(choice, locale)}
      aria-describedby={blocked ? reasonId : undefined}
      data-testid={`tender-tab-${choice}`}
      onClick={blocked ? undefined : () => onTap(choice)}
      disableRipple={blocked}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        minHeight: 72,
        px: 1,
        py: 1,
        borderRadius: "12px",
        flexDirection: "column",
        gap: 0.5,
        opacity: blocked ? 0.55 : 1,
        cursor: blocked ? "default" : "pointer",
        backgroundColor: active ? withAlpha(ink, 0.18) : white,
        border: active ? `2px solid ${ink}` : `1px solid ${hairline}`,
      }}
    >
      <Icon size={28} color={active ? ink : muted} aria-hidden />
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: blocked ? muted : ink }}>
        {TENDER_LABELS[choice]}
      </Typography>
      {blocked && (
        <Typography id={reasonId} sx={{ fontSize: 11, color: muted, textAlign: "center", lineHeight: 1.2 }}>
          {blockedReason}
        </Typography>
      )}
    </ButtonBase>
  );
}

interface TabsProps {
  selected: PaymentChoice;
  choices: readonly PaymentChoice[];
  blocked: BlockedTenders;
  locale: PosLocale;
  onChoice: (choice: PaymentChoice) => void;
  /** Names the row for screen readers. */
  label: string;
}

/** One equal-width tab per tender, 8 px apart; a blocked tab stays in place, dimmed, with its reason. */
export const TenderMethodTabs = memo(function TenderMethodTabs({
  selected,
  choices,
  blocked,
  locale,
  onChoice,
  label,
}: TabsProps) {
  return (
    <Box role="tablist" aria-label={label} sx={{ display: "flex", gap: 1 }} data-testid="tender-tabs">
      {choices.map((choice) => (
        <TenderMethodTabButton
          key={choice}
          choice={choice}
          selected={choice === selected}
          blockedReason={blocked[choice] ?? null}
          locale={locale}
          onTap={onChoice}
        />
      ))}
    </Box>
  );
});
