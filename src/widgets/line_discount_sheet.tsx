// The discount of one cart line: a named item discount, a quick percentage, a typed amount or
// percentage with its reason, a comp of the item, or taking its discount off. It only answers;
// the line actions decide on approval and apply it.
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
import { danger, ink, muted, warning } from "../theme/tokens";
import { isBigDiscount } from "../util/discount_policy";
import { formatMoney } from "../util/money";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";
import { REASON_MAX } from "./discount_edit_dialog";
import {
  _resolvedCents,
  type DiscountMode,
  LARGE_DISCOUNT_WARNING,
  type LineDiscountResult,
  namedDiscountLabel,
  reasonIsLongEnough,
} from "./discount_rules";
import { AmountField, DiscountModeSwitch, ReasonChips } from "./sale_fields";

export interface LineDiscountSheetProps {
  lineName: string;
  currency: string;
  /** Quantity × (unit price + add-on charge): the base and the cap of the discount. */
  grossCents: number;
  hasDiscount: boolean;
  namedDiscounts: readonly PosNamedDiscount[];
  reasons: readonly string[];
}

const QUICK_PERCENTS = [5, 10, 15, 20];

export function LineDiscountSheet(
  props: LineDiscountSheetProps & { close: (r?: LineDiscountResult) => void },
) {
  const { currency, grossCents, close } = props;
  const locale = useLocale();
  const [mode, setMode] = useState<DiscountMode>("percent");
  const [value, setValue] = useState("");
  const [reason, setReason] = useState("");
  const resolved = _resolvedCents(mode, value, grossCents, { capAtGross: true });
  const reasonReady = reasonIsLongEnough(reason);
  const answer = (kind: LineDiscountResult["kind"], extra: Partial<LineDiscountResult> = {}) =>
    close({ kind, cents: 0, reason: null, namedDiscount: null, ...extra });
  return (
    <>
      <DialogTitle
        sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
      >
        Item discount · {props.lineName}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: 380, mx: "auto", display: "flex", flexDirection: "column", gap: 1.5, pt: 0.5 }}>
          <DialogDescription data-testid="line-discount-gross" sx={{ color: muted }}>
            Line total {formatMoney(grossCents, currency)}
          </DialogDescription>
          {props.namedDiscounts.length > 0 && (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              {props.namedDiscounts.map((d) => (
                <Button
                  key={d.id}
                  variant="outlined"
                  data-testid={`named-discount-${d.id}`}
                  onClick={() => answer("named", { namedDiscount: d })}
                  sx={{ minHeight: 48, textTransform: "none" }}
                >
                  {namedDiscountLabel(d, currency)}
                </Button>
              ))}
            </Box>
          )}
          <Box sx={{ display: "flex", gap: 1, justifyContent: "space-between" }}>
            {QUICK_PERCENTS.map((p) => (
              <Button
                key={p}
                variant="outlined"
                data-testid={`line-discount-quick-${p}`}
                onClick={() => {
                  setMode("percent");
                  setValue(String(p));
                }}
                sx={{ minWidth: 64, minHeight: 48, flex: 1 }}
              >
                {p}%
              </Button>
            ))}
          </Box>
          <DiscountModeSwitch mode={mode} currency={currency} onChange={setMode} />
          <AmountField
            label={pick(locale, "Discount", "Diskaun", "折扣")}
            value={value}
            onChange={setValue}
            placeholder={mode === "amount" ? "0.00" : "10"}
            prefix={mode === "amount" ? currency : undefined}
            suffix={mode === "percent" ? "%" : undefined}
            testId="line-discount-value"
          />
          <Typography data-testid="line-discount-resolved" sx={{ color: ink, fontWeight: 700 }}>
            Discount: {formatMoney(resolved, currency)}
          </Typography>
          {resolved > 0 && isBigDiscount(currency, resolved, grossCents) && (
            <Typography data-testid="discount-large-warning" sx={{ color: warning, fontSize: 14 }}>
              {LARGE_DISCOUNT_WARNING}
            </Typography>
          )}
          <ReasonChips reasons={props.reasons} current={reason} onPick={setReason} />
          <TextField
            label="Reason (required, min 3 characters)"
            placeholder="Regular customer, damaged item…"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            fullWidth
            helperText={`${reason.length}/${REASON_MAX}`}
            slotProps={{
              htmlInput: { maxLength: REASON_MAX, "data-testid": "line-discount-reason" },
              formHelperText: { sx: { textAlign: "right", mx: 0 } },
            }}
          />
          <Button
            variant="contained"
            data-testid="comp-item-button"
            disabled={!reasonReady}
            onClick={() => answer("comp", { reason: reason.trim() })}
            sx={{ minHeight: 48, textTransform: "none", backgroundColor: warning }}
          >
            {reasonReady ? "Comp item (manager)" : "Comp item (reason required)"}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        {props.hasDiscount && (
          <Button
            data-testid="line-discount-remove"
            onClick={() => answer("clear")}
            sx={{ minHeight: 48, color: danger, mr: "auto" }}
          >
            Remove discount
          </Button>
        )}
        <Button data-testid="line-discount-cancel" onClick={() => close()} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          data-testid="line-discount-apply"
          disabled={resolved < 1 || !reasonReady}
          onClick={() => answer("manual", { cents: resolved, reason: reason.trim() })}
          sx={{ minHeight: 48 }}
        >
          Apply
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the sheet as a dialog (a tap outside cancels); the answer, or null. */
export async function showLineDiscountSheet(
  props: LineDiscountSheetProps,
): Promise<LineDiscountResult | null> {
  const result = await showAppDialog<LineDiscountResult>(
    ({ close }) => <LineDiscountSheet {...props} close={close} />,
    { maxWidth: "xs", testId: "line-discount-sheet" },
  );
  return result ?? null;
}
