// A manager's price override of one cart line, with its reason; saved through the cart,
// which re-prices a local line at once and sends a resumed saved item to the back end.
// The cart-line dialog as checkout opens it; the sale dialogs' issue adds the saved-item
// dialog beside it on the same checks.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { ProviderContainer } from "../platform/providers";
import type { CartLine } from "../state/cart/cart_line";
import { cartProvider } from "../state/cart/cart_providers";
import { danger, muted, success, warning } from "../theme/tokens";
import { describeError } from "../util/errors";
import { formatMoney, readTypedMoneyCents } from "../util/money";
import { truncDiv } from "../util/num";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";

const NOT_MONEY = /[^0-9.,]/g;

/** Units, a point and the cents as two digits: 1250 → "12.50", 7 → "0.07". */
export function _toMajorFixed(cents: number): string {
  return `${truncDiv(cents, 100)}.${String(Math.abs(cents) % 100).padStart(2, "0")}`;
}

/** The difference against the price before any override, and its colour; none for a blank price. */
export function _deltaLabel(
  finalCents: number | null,
  originalCents: number,
  currency: string,
): { text: string; color: string } | null {
  if (finalCents === null) return null;
  if (finalCents === originalCents) return { text: "No adjustment", color: muted };
  if (finalCents < originalCents)
    return { text: `${formatMoney(originalCents - finalCents, currency)} off`, color: success };
  return { text: `+${formatMoney(finalCents - originalCents, currency)}`, color: warning };
}

/** True when the price was saved, false when cancelled. Not dismissed by tapping outside. */
export async function showPriceAdjustmentDialog(
  container: ProviderContainer,
  currency: string,
  line: CartLine,
): Promise<boolean> {
  const saved = await showAppDialog<boolean>(
    ({ close }) => (
      <_PriceAdjustmentDialog container={container} currency={currency} line={line} close={close} />
    ),
    { dismissible: false, maxWidth: "xs", fullWidth: true, testId: "price-adjustment-dialog" },
  );
  return saved === true;
}

const _PriceAdjustmentDialog = function PriceAdjustmentDialog(props: {
  container: ProviderContainer;
  currency: string;
  line: CartLine;
  close: (saved: boolean) => void;
}) {
  const { line, currency } = props;
  const [price, setPrice] = useState(() => _toMajorFixed(line.unitPriceCents));
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const finalCents = price.trim() === "" ? null : readTypedMoneyCents(price);
  const delta = _deltaLabel(finalCents, line.originalUnitPriceCents, currency);

  const save = async () => {
    if (finalCents === null) return setError("Enter a valid non-negative price.");
    const why = reason.trim();
    if (why.length < 3 || why.length > 500) return setError("Reason must be between 3 and 500 characters.");
    setBusy(true);
    setError(null);
    try {
      await props.container.read(cartProvider.notifier).adjustLinePrice(line.id, finalCents, why);
      props.close(true);
    } catch (e) {
      setBusy(false);
      setError(describeError(e));
    }
  };

  return (
    <>
      <DialogTitle>Edit item price</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{line.name}</Typography>
        <DialogDescription sx={{ fontSize: 14, mb: 1.5 }}>
          {`Original: ${formatMoney(line.originalUnitPriceCents, currency)}`}
        </DialogDescription>
        <TextField
          label="Final unit price"
          placeholder="0.00"
          value={price}
          onChange={(e) => setPrice(e.target.value.replace(NOT_MONEY, ""))}
          disabled={busy}
          autoFocus
          fullWidth
          slotProps={{
            input: { startAdornment: <Box sx={{ mr: 1, color: muted }}>{currency}</Box> },
            htmlInput: { inputMode: "decimal", "data-testid": "price-adjustment-price" },
          }}
        />
        <Typography
          sx={{ minHeight: 24, mt: 0.5, fontSize: 14, color: delta?.color }}
          data-testid="price-delta"
        >
          {delta?.text ?? ""}
        </Typography>
        <TextField
          label="Reason"
          placeholder="e.g. loyalty discount"
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, 500))}
          disabled={busy}
          fullWidth
          multiline
          maxRows={3}
          helperText={`${reason.length}/500`}
          slotProps={{ htmlInput: { "data-testid": "price-adjustment-reason" } }}
          sx={{ mt: 1 }}
        />
        {error !== null && (
          <Typography role="alert" sx={{ color: danger, fontWeight: 700, mt: 1 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)} disabled={busy} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={busy} sx={{ minHeight: 48 }}>
          {busy ? <CircularProgress size={18} aria-label="Saving" /> : "Save"}
        </Button>
      </DialogActions>
    </>
  );
};
