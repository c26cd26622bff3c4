// The order discount dialog: an amount or a percentage of the net subtotal, one of the venue's
// named check discounts, or a comp of the whole check with a reason. It only answers; the
// register decides on approval and applies the answer.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useState } from "react";
import { useLocale } from "../l10n/l10n_scope";
import { pick } from "../l10n/locale";
import type { PosNamedDiscount } from "../models/named_discount";
import { _surchargeEditText } from "../state/modifiers/modifier_picks";
import { warning } from "../theme/tokens";
import { showAppDialog } from "./app_host/overlay_store";
import {
  _resolvedCents,
  discountValueError,
  type DiscountEditResult,
  type DiscountMode,
  reasonIsLongEnough,
} from "./discount_rules";
import { DiscountEntry, NamedDiscountButtons } from "./sale_fields";

/**
 * What the dialog needs to know of the order and the venue. The initial values are read once, when
 * the dialog opens; later changes to them do not reach the fields.
 */
export interface DiscountEditDialogProps {
  currency: string;
  /** Base of a percentage: the subtotal less the line discounts, never below 0. */
  grossCents: number;
  initialCents: number;
  initialReason: string | null;
  namedDiscounts: readonly PosNamedDiscount[];
  reasons: readonly string[];
  /**
   * False leaves the comp button out altogether, rather than showing it disabled.
   */
  allowComp: boolean;
}

/**
 * Each way out goes through close: a named discount, a comp, a manual amount, or nothing for
 * Cancel. Named discounts and comps carry 0 cents, and so does Remove, so the receiver must look
 * at the kind before the cents.
 */
export function DiscountEditDialog(
  props: DiscountEditDialogProps & { close: (result?: DiscountEditResult) => void },
) {
  const { currency, grossCents, close } = props;
  const locale = useLocale();
  // Opens on "amount" because the starting value below is made from cents, not from a percentage.
  const [mode, setMode] = useState<DiscountMode>("amount");
  const [value, setValue] = useState(() => _surchargeEditText(props.initialCents));
  const [reason, setReason] = useState(props.initialReason ?? "");
  // Worked out anew on each render from the mode, the text and the base. The entry displays this
  // same number and Apply sends it, so the two cannot differ.
  const resolved = _resolvedCents(mode, value, grossCents);
  // Null means the value can be applied. An error disables Apply alone: Remove, the named
  // discounts and a comp do not use the typed value.
  const valueError = discountValueError(mode, value, locale);
  // Governs the comp button only; for a manual discount the reason stays optional, and one made of
  // spaces is sent as null.
  const compReady = reasonIsLongEnough(reason);
  // Shared by Apply and Remove. Remove answers with 0 cents and no reason, which is a real answer,
  // unlike Cancel, which gives none.
  const manual = (cents: number, why: string | null): DiscountEditResult => ({
    kind: "manual",
    cents,
    reason: why,
    namedDiscount: null,
  });
  return (
    <>
      <DialogTitle>{pick(locale, "Discount amount", "Jumlah diskaun", "折扣金额")}</DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: 360, mx: "auto", display: "flex", flexDirection: "column", gap: 1.5, pt: 0.5 }}>
          <NamedDiscountButtons
            discounts={props.namedDiscounts}
            currency={currency}
            testIdPrefix="named-check-"
            onPick={(d) => close({ kind: "named", cents: 0, reason: null, namedDiscount: d })}
          />
          <DiscountEntry
            mode={mode}
            onMode={setMode}
            value={value}
            onValue={setValue}
            reason={reason}
            onReason={setReason}
            reasons={props.reasons}
            reasonLabel="Reason (optional)"
            currency={currency}
            grossCents={grossCents}
            resolvedCents={resolved}
            valueError={valueError}
            testIdPrefix="discount"
            autoFocus
            describes
          />
          {props.allowComp && (
            <Button
              variant="contained"
              color="warning"
              data-testid="comp-check-button"
              disabled={!compReady}
              onClick={() => close({ kind: "comp", cents: 0, reason: reason.trim(), namedDiscount: null })}
              sx={{ minHeight: 48, textTransform: "none", backgroundColor: warning }}
            >
              {compReady ? "Comp check (manager)" : "Comp check (reason required)"}
            </Button>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button data-testid="discount-remove" onClick={() => close(manual(0, null))} sx={{ minHeight: 48 }}>
          Remove
        </Button>
        <Button data-testid="discount-cancel" onClick={() => close()} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          data-testid="discount-apply"
          disabled={valueError !== null}
          onClick={() => close(manual(resolved, reason.trim() || null))}
          sx={{ minHeight: 48 }}
        >
          Apply
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog (a tap outside cancels); the answer, or null when cancelled. */
export async function showDiscountEditDialog(
  props: DiscountEditDialogProps,
): Promise<DiscountEditResult | null> {
  const result = await showAppDialog<DiscountEditResult>(
    ({ close }) => <DiscountEditDialog {...props} close={close} />,
    { maxWidth: "xs", testId: "discount-edit-dialog" },
  );
  // Only a missing answer becomes null. Remove's result is an object, so it passes through even
  // though its cents are 0.
  return result ?? null;
}
