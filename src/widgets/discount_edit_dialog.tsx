// The order discount dialog: an amount or a percentage of the net subtotal, one of the venue's
// named check discounts, or a comp of the whole check with a reason. It only answers; the
// register decides on approval and applies the answer.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useLocale } from "../l10n/l10n_scope";
import { pick } from "../l10n/locale";
import type { PosNamedDiscount } from "../models/named_discount";
import { _surchargeEditText } from "../state/modifiers/modifier_picks";
import { ink, warning } from "../theme/tokens";
import { isBigDiscount } from "../util/discount_policy";
import { formatMoney } from "../util/money";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";
import {
  _resolvedCents,
  type DiscountEditResult,
  type DiscountMode,
  LARGE_DISCOUNT_WARNING,
  namedDiscountLabel,
  reasonIsLongEnough,
} from "./discount_rules";
import { AmountField, DiscountModeSwitch, ReasonChips } from "./sale_fields";

export interface DiscountEditDialogProps {
  currency: string;
  /** Base of a percentage: the subtotal less the line discounts, never below 0. */
  grossCents: number;
  initialCents: number;
  initialReason: string | null;
  namedDiscounts: readonly PosNamedDiscount[];
  reasons: readonly string[];
  allowComp: boolean;
}

export const REASON_MAX = 200;

export function DiscountEditDialog(
  props: DiscountEditDialogProps & { close: (result?: DiscountEditResult) => void },
) {
  const { currency, grossCents, close } = props;
  const locale = useLocale();
  const [mode, setMode] = useState<DiscountMode>("amount");
  const [value, setValue] = useState(() => _surchargeEditText(props.initialCents));
  const [reason, setReason] = useState(props.initialReason ?? "");
  const resolved = _resolvedCents(mode, value, grossCents);
  const compReady = reasonIsLongEnough(reason);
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
          {props.namedDiscounts.length > 0 && (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              {props.namedDiscounts.map((d) => (
                <Button
                  key={d.id}
                  variant="outlined"
                  data-testid={`named-check-${d.id}`}
                  onClick={() => close({ kind: "named", cents: 0, reason: null, namedDiscount: d })}
                  sx={{ minHeight: 48, textTransform: "none" }}
                >
                  {namedDiscountLabel(d, currency)}
                </Button>
              ))}
            </Box>
          )}
          <DiscountModeSwitch mode={mode} currency={currency} onChange={setMode} />
          <AmountField
            label={pick(locale, "Discount", "Diskaun", "折扣")}
            value={value}
            onChange={setValue}
            autoFocus
            placeholder={mode === "amount" ? "0.00" : "10"}
            prefix={mode === "amount" ? currency : undefined}
            suffix={mode === "percent" ? "%" : undefined}
            testId="discount-value"
          />
          <DialogDescription data-testid="discount-resolved" sx={{ color: ink, fontWeight: 700 }}>
            Discount: {formatMoney(resolved, currency)}
          </DialogDescription>
          {isBigDiscount(currency, resolved, grossCents) && (
            <Typography data-testid="discount-large-warning" sx={{ color: warning, fontSize: 14 }}>
              {LARGE_DISCOUNT_WARNING}
            </Typography>
          )}
          <ReasonChips reasons={props.reasons} current={reason} onPick={setReason} />
          <TextField
            label="Reason (optional)"
            placeholder="Regular customer, damaged item…"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            fullWidth
            helperText={`${reason.length}/${REASON_MAX}`}
            slotProps={{
              htmlInput: { maxLength: REASON_MAX, "data-testid": "discount-reason" },
              formHelperText: { sx: { textAlign: "right", mx: 0 } },
            }}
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
  return result ?? null;
}
