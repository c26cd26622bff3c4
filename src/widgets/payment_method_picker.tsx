// A bottom sheet that asks for one tender for an amount: used where a payment is added or
// its method changed (split tender, payment-method edit, a bill part).
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { ChevronRight } from "lucide-react";
import type { PaymentChoice } from "../models/payment_info";
import { hapticsProvider } from "../platform/haptics";
import { useRead } from "../platform/providers/react";
import { hairline, ink, muted, page, white, withAlpha } from "../theme/tokens";
import { formatMoney } from "../util/money";
import { showAppSheet } from "./app_host/overlay_store";
import { TENDER_ICONS, TENDER_LABELS } from "./tender_method_tabs";

/**
 * What the caller decides: the picker neither filters nor sorts the choices. They must not repeat,
 * because each one is used as a React key and in a test id.
 */
export interface PaymentMethodPickerArgs {
  /**
   * In cents, and for display only. Picking a tender neither changes the amount nor records a
   * payment; both are left to the caller.
   */
  amountCents: number;
  /** Shown in this order. */
  choices: readonly PaymentChoice[];
  currency: string;
  title: string;
}

/** The tapped tender, or undefined when the sheet is dismissed. */
export function showPaymentMethodPicker(args: PaymentMethodPickerArgs): Promise<PaymentChoice | undefined> {
  // Ties the sheet's `close` to the tap: the promise resolves with the tapped choice, and a close
  // without a choice gives undefined. Callers must treat undefined as "nothing chosen" and stop
  // there. The label id has to match the heading inside the picker.
  return showAppSheet<PaymentChoice>(
    ({ close }) => <_PaymentMethodPicker {...args} onChoice={(choice) => close(choice)} />,
    { ariaLabelledBy: "payment-method-picker-title", testId: "payment-method-picker" },
  );
}

/**
 * The sheet's content: a grab bar, the title, the amount, then a button per choice. It keeps no
 * state, since a tap is final and there is no selected row to confirm.
 */
const _PaymentMethodPicker = function PaymentMethodPicker({
  amountCents,
  choices,
  currency,
  title,
  onChoice,
}: PaymentMethodPickerArgs & { onChoice: (choice: PaymentChoice) => void }) {
  // Read once for use in the tap handler; the picker's look does not depend on it.
  const haptics = useRead(hapticsProvider);
  return (
    <Box sx={{ px: 2.5, pt: 1.5, pb: 3, backgroundColor: white }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto", mb: 2 }} />
      <Typography id="payment-method-picker-title" component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography sx={{ color: muted, mb: 2 }}>{formatMoney(amountCents, currency)}</Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
        {choices.map((choice) => (
          <_ChoiceButton
            key={choice}
            choice={choice}
            onTap={() => {
              // Comes before the choice is passed on, because passing it on closes the sheet.
              haptics.perform("selection");
              onChoice(choice);
            }}
          />
        ))}
      </Box>
    </Box>
  );
};

/**
 * One full-width row with the tender's icon and label. Both come from the tables shared with the
 * tender tabs, so a tender reads the same in both places.
 */
function _ChoiceButton({ choice, onTap }: { choice: PaymentChoice; onTap: () => void }) {
  // The capital letter matters: JSX takes a lower-case tag for a plain HTML element, not for a
  // component held in a variable.
  const Icon = TENDER_ICONS[choice];
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`payment-method-${choice}`}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.5,
        p: 1.5,
        borderRadius: "12px",
        backgroundColor: page,
        border: `1px solid ${hairline}`,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: "10px",
          display: "grid",
          placeItems: "center",
          backgroundColor: withAlpha(ink, 0.08),
        }}
      >
        <Icon size={22} color={ink} aria-hidden />
      </Box>
      <Typography sx={{ flex: 1, textAlign: "left", fontSize: 18, fontWeight: 800 }}>
        {TENDER_LABELS[choice]}
      </Typography>
      <ChevronRight size={20} color={muted} aria-hidden />
    </ButtonBase>
  );
}
