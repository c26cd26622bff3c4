// A manager's final unit price with its reason, for a cart line (saved through the cart) or for
// an item of a saved order (saved through the caller's callback). One look, one set of checks;
// the dialog closes only once the save succeeded and keeps the typed values when it fails.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { OrderItem } from "../models/order_item";
import type { ProviderContainer } from "../platform/providers";
import type { CartLine } from "../state/cart/cart_line";
import { cartProvider } from "../state/cart/cart_providers";
import { muted, success, warning } from "../theme/tokens";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { formatMoney } from "../util/money";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";
import {
  _deltaLabel,
  _friendlyPriceAdjustmentError,
  _parseRequiredCents,
  _toMajorFixed,
  type DeltaTone,
  MAX_REASON_LENGTH,
  priceAdjustmentError,
} from "./price_adjustment_rules";
import { AmountField, ErrorLine, MONEY_CHARS } from "./sale_fields";

const TONE_COLOUR: Record<DeltaTone, string> = { none: muted, same: muted, off: success, up: warning };

interface PriceAdjustmentProps {
  name: string;
  currency: string;
  originalCents: number;
  /** Shown as "Current: " when the item's price was already adjusted. */
  currentCents: number | null;
  initialReason: string;
  initialCents: number;
  save: (finalCents: number, reason: string) => Promise<void>;
  close: (saved: boolean) => void;
}

function PriceAdjustmentDialog(props: PriceAdjustmentProps) {
  const { currency, close } = props;
  const mounted = useMountedRef();
  const [price, setPrice] = useState(() => _toMajorFixed(props.initialCents));
  const [reason, setReason] = useState(props.initialReason);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const delta = _deltaLabel(_parseRequiredCents(price), props.originalCents, currency);

  const submit = async () => {
    if (busy) return;
    const refused = priceAdjustmentError(price, reason);
    if (refused !== null) return setError(refused);
    setBusy(true);
    setError(null);
    try {
      await props.save(_parseRequiredCents(price)!, reason.trim());
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      setError(_friendlyPriceAdjustmentError(e));
    }
  };

  return (
    <>
      <DialogTitle>Edit item price</DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: 440, display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>{props.name}</Typography>
          <DialogDescription sx={{ color: muted }}>
            Original: {formatMoney(props.originalCents, currency)}
            {props.currentCents !== null && (
              <>
                <br />
                Current: {formatMoney(props.currentCents, currency)}
              </>
            )}
          </DialogDescription>
          <AmountField
            label="Final unit price"
            value={price}
            onChange={setPrice}
            allowed={MONEY_CHARS}
            placeholder="0.00"
            prefix={currency}
            autoFocus
            disabled={busy}
            onSubmit={() => void submit()}
            testId="price-adjust-price"
          />
          <Typography
            data-testid="price-adjust-delta"
            data-tone={delta.tone}
            aria-live="polite"
            sx={{ color: TONE_COLOUR[delta.tone], fontWeight: 700, minHeight: 24 }}
          >
            {delta.text}
          </Typography>
          <TextField
            label="Reason"
            placeholder="e.g. loyalty discount"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            disabled={busy}
            multiline
            maxRows={3}
            fullWidth
            helperText={`${reason.length}/${MAX_REASON_LENGTH}`}
            slotProps={{
              htmlInput: { maxLength: MAX_REASON_LENGTH, "data-testid": "price-adjust-reason" },
              formHelperText: { sx: { textAlign: "right", mx: 0 } },
            }}
          />
          <ErrorLine text={error} testId="price-adjust-error" />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close(false)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          data-testid="price-adjust-save"
          onClick={() => void submit()}
          sx={{ minHeight: 48, minWidth: 88 }}
        >
          {busy ? <CircularProgress size={18} color="inherit" aria-label="Saving" /> : "Save"}
        </Button>
      </DialogActions>
    </>
  );
}

function openPriceDialog(props: Omit<PriceAdjustmentProps, "close">): Promise<boolean> {
  return showAppDialog<boolean>(({ close }) => <PriceAdjustmentDialog {...props} close={close} />, {
    dismissible: false,
    maxWidth: "sm",
    testId: "price-adjust-dialog",
  }).then((saved) => saved === true);
}

/** A cart line's price, saved through the cart (a resumed saved item goes to the server there). */
export function showPriceAdjustmentDialog(
  ref: Pick<ProviderContainer, "read">,
  currency: string,
  line: CartLine,
): Promise<boolean> {
  return openPriceDialog({
    name: line.name,
    currency,
    originalCents: line.originalUnitPriceCents,
    currentCents: null,
    initialCents: line.unitPriceCents,
    initialReason: "",
    save: (cents, reason) => ref.read(cartProvider.notifier).adjustLinePrice(line.id, cents, reason),
  });
}

/** An item of a saved order: `onSubmit` sends the price and throws to refuse it. */
export function showSavedOrderItemPriceAdjustmentDialog(
  currency: string,
  item: OrderItem,
  onSubmit: (finalUnitPriceCents: number, reason: string) => Promise<void>,
): Promise<boolean> {
  return openPriceDialog({
    name: item.name,
    currency,
    originalCents: item.originalUnitPriceCents,
    currentCents: item.adjustmentAmountCents !== 0 ? item.unitPriceCents : null,
    initialCents: item.unitPriceCents,
    initialReason: item.adjustmentReason ?? "",
    save: onSubmit,
  });
}
