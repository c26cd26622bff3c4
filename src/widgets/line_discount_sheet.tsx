// The discount of one cart line: a named item discount, a quick percentage, a typed amount or
// percentage with its reason, a comp of the item, or taking its discount off. It only answers;
// the line actions decide on approval and apply it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useState } from "react";
import { useLocale } from "../l10n/l10n_scope";
import type { PosNamedDiscount } from "../models/named_discount";
import { danger, muted, warning } from "../theme/tokens";
import { formatMoney } from "../util/money";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";
import {
  _resolvedCents,
  discountValueError,
  type DiscountMode,
  type LineDiscountResult,
  reasonIsLongEnough,
} from "./discount_rules";
import { DiscountEntry, NamedDiscountButtons } from "./sale_fields";

/**
 * What the caller knows about the cart line when the sheet opens. These values are read-only here;
 * the sheet's own state is the mode, the value and the reason.
 */
export interface LineDiscountSheetProps {
  lineName: string;
  currency: string;
  /** Quantity × (unit price + add-on charge): the base and the cap of the discount. */
  grossCents: number;
  /**
   * Only decides whether "Remove discount" is offered. An existing discount is not loaded into the
   * entry fields, which start empty either way.
   */
  hasDiscount: boolean;
  /**
   * Picking one of these answers at once with kind "named", without waiting for a reason or for
   * Apply.
   */
  namedDiscounts: readonly PosNamedDiscount[];
  reasons: readonly string[];
}

/**
 * Whole percentages. A tap writes the number as text into the value field, so a quick pick goes
 * through the same resolving and checking as a typed value.
 */
const QUICK_PERCENTS = [5, 10, 15, 20];

/**
 * Each way out goes through `close`: the named, comp, clear and manual answers by way of `answer`,
 * and Cancel by calling it with no argument. Nothing is saved here, so closing the sheet leaves
 * the line as it was.
 */
export function LineDiscountSheet(
  props: LineDiscountSheetProps & { close: (r?: LineDiscountResult) => void },
) {
  const { currency, grossCents, close } = props;
  const locale = useLocale();
  const [mode, setMode] = useState<DiscountMode>("percent");
  const [value, setValue] = useState("");
  const [reason, setReason] = useState("");
  // The amount and the error are worked out again on each render from the same mode and value, so
  // they cannot disagree with what is on screen. The line total is passed with `capAtGross`, and a
  // result under one cent keeps Apply off.
  const resolved = _resolvedCents(mode, value, grossCents, { capAtGross: true });
  const valueError = discountValueError(mode, value, locale);
  // Shared by Comp and Apply: neither can be pressed until the reason is ready, and both send it
  // trimmed. Named discounts and removal do not look at it.
  const reasonReady = reasonIsLongEnough(reason);
  // Fills every field with a neutral value and then lets `extra` override, so callers name only
  // what matters to their kind. A manual answer of 250 cents carries its cents and reason with
  // `namedDiscount` null; "clear" and "comp" both leave cents at 0, so the receiver must go by
  // `kind` and not read 0 as an amount.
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
          <NamedDiscountButtons
            discounts={props.namedDiscounts}
            currency={currency}
            testIdPrefix="named-discount-"
            onPick={(d) => answer("named", { namedDiscount: d })}
          />
          <Box sx={{ display: "flex", gap: 1, justifyContent: "space-between" }}>
            {QUICK_PERCENTS.map((p) => (
              <Button
                key={p}
                variant="outlined"
                data-testid={`line-discount-quick-${p}`}
                onClick={() => {
                  // The mode has to change together with the value: after typing in another mode,
                  // a bare "10" would otherwise be read in that mode instead of as 10%. The reason
                  // is left alone, so Apply still waits for it.
                  setMode("percent");
                  setValue(String(p));
                }}
                sx={{ minWidth: 64, minHeight: 48, flex: 1 }}
              >
                {p}%
              </Button>
            ))}
          </Box>
          <DiscountEntry
            mode={mode}
            onMode={setMode}
            value={value}
            onValue={setValue}
            reason={reason}
            onReason={setReason}
            reasons={props.reasons}
            reasonLabel="Reason (required, min 3 characters)"
            currency={currency}
            grossCents={grossCents}
            resolvedCents={resolved}
            valueError={valueError}
            testIdPrefix="line-discount"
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
          disabled={resolved < 1 || !reasonReady || valueError !== null}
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
  // Cancel closes without a value, so a missing answer is turned into null and callers have a
  // single case to test for. Null means no change, unlike an answer of kind "clear", which asks
  // for the discount to be removed.
  return result ?? null;
}
