// One part of a split bill as a card: its number and status, money, items and the actions its
// status allows. It holds no state; the sheet supplies the actions and its busy flag.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { CircleAlert, CircleCheck, MessageCircle, Printer, RotateCcw, Wallet } from "lucide-react";
import { useLocale } from "../../l10n/l10n_scope";
import { type BillPart, BillPartStatus, type BillSplit } from "../../models/bill_split";
import { danger, ink, muted, success, successOnTint, warning, warningOnTint } from "../../theme/tokens";
import { PosCard } from "../../ui/components/pos_card";
import { PillTone, StatusPill } from "../../ui/components/status_pill";
import { formatMoney } from "../../util/money";
import { billSplitTexts } from "./bill_split_texts";

/**
 * Tone and icon by badge key. The words are kept out because they depend on the language, so
 * _StatusBadge picks them at render time.
 */
const statusBadges = {
  paid: { tone: PillTone.ok, Icon: CircleCheck },
  refunded: { tone: PillTone.danger, Icon: RotateCcw },
  unpaid: { tone: PillTone.warn, Icon: CircleAlert },
} as const;

const _StatusBadge = function StatusBadge({ status }: { status: BillPartStatus }) {
  const t = billSplitTexts(useLocale());
  // Any status other than paid or refunded takes the unpaid entry. That keeps the lookup below
  // from giving undefined, which the destructuring would throw on.
  const key = status === BillPartStatus.paid || status === BillPartStatus.refunded ? status : "unpaid";
  const { tone, Icon } = statusBadges[key];
  // The label is chosen from the same key as the tone and icon, so the three can't disagree about
  // the status.
  const label = key === "paid" ? t.paid : key === "refunded" ? t.refunded : t.notPaid;
  // The icon takes a plain colour rather than a tone, so the tone is mapped by hand here. A new
  // tone in statusBadges would end up as the warning colour unless it gets its own case.
  const color = tone === PillTone.ok ? success : tone === PillTone.danger ? danger : warning;
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: "center" }} data-testid="part-status">
      <Icon size={16} color={color} aria-hidden />
      <StatusPill label={label} tone={tone} textColor={tone === PillTone.ok ? successOnTint : undefined} />
    </Stack>
  );
};

/** The buttons a part offers, by its status, the order's status, staleness. */
// The buttons keep their own width and wrap, rather than the theme's full-width buttons.
const actionSx = { minHeight: 48, width: "auto", px: 2 } as const;

/**
 * The names partActions returns and BillPartCard tests for. A new one needs a rule there and a
 * button in the card, or it has no effect.
 */
export type PartAction = "pay" | "print" | "whatsApp" | "refund";

/**
 * Decides from the part's status first, then from the order. The result is a fresh array in a
 * fixed order that the tests compare exactly; the card only asks whether a name is in it, so the
 * order of the buttons comes from the JSX. For example, a paid part gives print and whatsApp while
 * the order is open, and refund as well once it is not.
 */
export function partActions(part: BillPart, split: BillSplit): PartAction[] {
  // A stale split blocks payment, since its amounts no longer fit the bill. Staleness is looked at
  // only here: a paid part on a stale, closed order can still be refunded.
  if (part.status === BillPartStatus.unpaid) return split.isOpen && !split.stale ? ["pay"] : [];
  if (part.status === BillPartStatus.paid)
    return split.isOpen ? ["print", "whatsApp"] : ["print", "whatsApp", "refund"];
  // A refunded part keeps its receipt actions but can be neither paid nor refunded again.
  if (part.status === BillPartStatus.refunded) return ["print", "whatsApp"];
  // A status that none of the cases above knows gets no buttons, although its badge reads as
  // unpaid.
  return [];
}

/**
 * The callbacks take no arguments, so the caller must bind each one to this part and split. The
 * busy flag disables every button here but hides none, which keeps the layout still while an
 * action runs.
 */
export function BillPartCard({
  split,
  part,
  busy,
  onPay,
  onPrint,
  onWhatsApp,
  onRefund,
}: {
  split: BillSplit;
  part: BillPart;
  busy: boolean;
  onPay: () => void;
  onPrint: () => void;
  onWhatsApp: () => void;
  onRefund: () => void;
}) {
  const t = billSplitTexts(useLocale());
  // Amounts arrive in whole cents and are shown in the split's own currency, so 1000 in MYR reads
  // RM 10.00.
  const money = (cents: number) => formatMoney(cents, split.currency);
  // Turns the part's item ids into one line of text. An id with no matching line is dropped before
  // its quantity and name are read, so ids L1 and gone with only L1 known give "2 x Kopi". No
  // match at all gives an empty string, and the block below is then left out.
  const items = part.itemIds
    .map((id) => split.lines.find((line) => line.id === id))
    .filter((line) => line !== undefined)
    .map((line) => `${line.quantity} x ${line.name}`)
    .join(", ");
  const actions = partActions(part, split);
  return (
    <PosCard testId={`part-card-${part.seq}`}>
      <Stack spacing={0.75}>
        <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "center" }} spacing={1}>
          <Typography component="h3" sx={{ fontWeight: 700, color: ink }}>
            {t.cardTitle(part.seq, split.parts.length)}
          </Typography>
          <_StatusBadge status={part.status} />
        </Stack>
        <Typography sx={{ fontSize: 24, fontWeight: 800, color: ink }}>{money(part.amountCents)}</Typography>
        <Typography sx={{ fontSize: 13, color: muted }}>
          {t.detail(money(part.serviceChargeCents), money(part.taxCents))}
        </Typography>
        {items !== "" && (
          <Typography
            sx={{
              fontSize: 14,
              color: ink,
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {items}
          </Typography>
        )}
        {part.status === BillPartStatus.unpaid && part.paidCents > 0 && (
          <Typography sx={{ color: warningOnTint, fontWeight: 600 }}>
            {t.partlyLeft(money(part.leftCents), money(part.amountCents))}
          </Typography>
        )}
        {actions.length > 0 && (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, pt: 1.5 }}>
            {actions.includes("pay") && (
              <Button
                variant="contained"
                startIcon={<Wallet size={18} aria-hidden />}
                disabled={busy}
                onClick={onPay}
                sx={actionSx}
              >
                {t.pay}
              </Button>
            )}
            {actions.includes("print") && (
              <Button
                variant="outlined"
                startIcon={<Printer size={18} aria-hidden />}
                disabled={busy}
                onClick={onPrint}
                sx={actionSx}
              >
                {t.print}
              </Button>
            )}
            {actions.includes("whatsApp") && (
              <Button
                variant="outlined"
                startIcon={<MessageCircle size={18} aria-hidden />}
                disabled={busy}
                onClick={onWhatsApp}
                sx={actionSx}
              >
                {t.whatsApp}
              </Button>
            )}
            {actions.includes("refund") && (
              <Button
                variant="outlined"
                color="error"
                disabled={busy}
                onClick={onRefund}
                sx={{ ...actionSx, color: danger }}
              >
                {t.refund}
              </Button>
            )}
          </Box>
        )}
      </Stack>
    </PosCard>
  );
}
