// The note and per-item add-on charge of one unsent cart line, and the top-up of the attached
// member's store credit. Each only checks its input and answers; the cart pane applies it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { Banknote, CreditCard, QrCode } from "lucide-react";
import { useState } from "react";
import { useLocale } from "../l10n/l10n_scope";
import { pick } from "../l10n/locale";
import type { CartLine } from "../state/cart/cart_line";
import { _parseSurchargeCents, _surchargeEditText } from "../state/modifiers/modifier_picks";
import { danger, ink, muted, white } from "../theme/tokens";
import { formatMoney } from "../util/money";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";
import {
  _lineNotePreviewTotal,
  _rechargeAmountCents,
  defaultRechargeNote,
  lineNoteCanClear,
  type RechargeMethod,
  rechargeError,
  type StoredValueRechargeResult,
} from "./sale_dialog_rules";
import { AmountField, ErrorLine } from "./sale_fields";

/**
 * What the note dialog answers with. Clear sends clear true and both other fields null; Save sends
 * clear false with the two edited values. Cancelling sends no result at all, so a reader must
 * check clear before taking a null as a value.
 */
export interface LineNoteResult {
  readonly clear: boolean;
  /** As typed; the cart trims it. */
  readonly note: string | null;
  /**
   * Integer-style cents taken from the typed text on Save, not the text itself. It is the charge
   * for one item, not for the whole line.
   */
  readonly surchargeCents: number | null;
}

/**
 * Edits copies of the line's note and charge and never writes to the line itself. The total shown
 * is worked out again from the line and the current charge text on each render, so the cashier
 * sees the effect of typing before anything is saved. The Clear button appears only when
 * lineNoteCanClear allows it for this line.
 */
export function LineNoteDialog({
  line,
  currency,
  close,
}: {
  line: CartLine;
  currency: string;
  close: (result?: LineNoteResult) => void;
}) {
  // A missing note becomes an empty string, because the text field is controlled and needs a
  // string from its first render.
  const [note, setNote] = useState(line.note ?? "");
  // The charge is kept as text while editing, so a half-typed value such as "1." is not rewritten
  // under the cursor. It is turned into cents only for the preview and on Save. The function form
  // reads the line's charge once, when the dialog opens.
  const [surcharge, setSurcharge] = useState(() => _surchargeEditText(line.surchargeCents));
  return (
    <>
      <DialogTitle
        sx={{
          fontWeight: 800,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        Note for {line.name}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          <TextField
            value={note}
            onChange={(e) => setNote(e.target.value)}
            placeholder="e.g. no onion, extra spicy, well done"
            autoFocus
            multiline
            minRows={1}
            maxRows={3}
            fullWidth
            slotProps={{
              htmlInput: {
                autoCapitalize: "sentences",
                "aria-label": "Note",
                "data-testid": "line-note-text",
              },
            }}
          />
          <AmountField
            label="Add-on charge per item (RM)"
            value={surcharge}
            onChange={setSurcharge}
            allowed={/[0-9.]/}
            placeholder="0.00"
            testId="line-note-surcharge"
          />
          <DialogDescription
            data-testid="line-note-total"
            sx={{ textAlign: "right", fontSize: 13, color: muted }}
          >
            Line total {formatMoney(_lineNotePreviewTotal(line, surcharge), currency)}
          </DialogDescription>
        </Box>
      </DialogContent>
      <DialogActions>
        {lineNoteCanClear(line) && (
          <Button
            data-testid="line-note-clear"
            onClick={() => close({ clear: true, note: null, surchargeCents: null })}
            sx={{ minHeight: 48, color: danger, mr: "auto" }}
          >
            Clear
          </Button>
        )}
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          data-testid="line-note-save"
          onClick={() => close({ clear: false, note, surchargeCents: _parseSurchargeCents(surcharge) })}
          sx={{ minHeight: 48 }}
        >
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the dialog for one line and resolves when it closes. The answer is only data: the caller
 * has to apply it to the cart.
 */
export async function showLineNoteDialog(line: CartLine, currency: string): Promise<LineNoteResult | null> {
  const result = await showAppDialog<LineNoteResult>(
    ({ close }) => <LineNoteDialog line={line} currency={currency} close={close} />,
    { maxWidth: "xs", fullWidth: true, testId: "line-note-dialog" },
  );
  // Closing without a result gives undefined, which callers see as null, meaning "change nothing".
  // That differs from a result with clear true, which asks for removal.
  return result ?? null;
}

/**
 * The array order is the order of the buttons. The value is what the result carries as
 * paymentMethod, while the label is only shown, so a label can be reworded without touching the
 * answer. The type rejects a value outside RechargeMethod, but a method newly added to that type
 * gets no button until it is listed here.
 */
const METHODS: readonly { value: RechargeMethod; label: string; icon: typeof Banknote }[] = [
  { value: "cash", label: "Cash", icon: Banknote },
  { value: "card_manual", label: "Card", icon: CreditCard },
  { value: "qr_duitnow", label: "DuitNow", icon: QrCode },
];

/**
 * Collects amount, method and reason for a top-up, and closes with a result only when
 * rechargeError has no objection. A refused submit leaves the dialog open with everything typed
 * still in place.
 */
export function StoredValueRechargeDialog({
  currency,
  customerLabel,
  close,
}: {
  /**
   * Used only in the amount field's label; the amount is checked and converted without it.
   */
  currency: string;
  /**
   * Null or an empty label leaves the customer line out altogether.
   */
  customerLabel: string | null;
  close: (result?: StoredValueRechargeResult) => void;
}) {
  const locale = useLocale();
  const [amount, setAmount] = useState("");
  // Written once in the language of the moment; a later switch of language leaves it as typed.
  const [note, setNote] = useState(() => defaultRechargeNote(locale));
  // Starts on cash, so there is a method even if the cashier never touches the buttons.
  const [method, setMethod] = useState<RechargeMethod>("cash");
  const [error, setError] = useState<string | null>(null);

  // Shared by the Save button and the amount field's own submit, so both routes pass the same
  // check.
  const submit = () => {
    const refused = rechargeError(amount, note, locale);
    // Set even when the answer is null, which removes the message of an earlier refused try.
    // Editing a field does not clear it; only the next submit does.
    setError(refused);
    // The non-null assertion leans on rechargeError refusing every text that _rechargeAmountCents
    // cannot convert. The two must change together: if the check let such a text through, null
    // would leave here as the amount. The note is trimmed at this point, so " Top up " is answered
    // as "Top up".
    if (refused === null)
      close({ amountCents: _rechargeAmountCents(amount)!, paymentMethod: method, note: note.trim() });
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>
        {pick(locale, "Stored-value recharge", "Tambah nilai tersimpan", "储值充值")}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: 360, display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          {customerLabel && (
            <Typography data-testid="stored-value-customer" sx={{ color: muted, fontWeight: 600 }}>
              {customerLabel}
            </Typography>
          )}
          <AmountField
            label={`Amount (${currency})`}
            value={amount}
            onChange={setAmount}
            placeholder="50.00"
            autoFocus
            onSubmit={submit}
            testId="stored-value-amount"
          />
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={method}
            data-testid="stored-value-payment-method"
            aria-label={pick(locale, "Payment method", "Kaedah bayaran", "付款方式")}
            onChange={(_e, next: RechargeMethod | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again.
              // Ignoring it keeps one method selected, so the result cannot lack one.
              if (next !== null) setMethod(next);
            }}
            sx={{
              "& .MuiToggleButton-root": { minHeight: 48, gap: 0.75, textTransform: "none", color: muted },
              "& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover": {
                backgroundColor: ink,
                color: white,
              },
            }}
          >
            {METHODS.map(({ value, label, icon: Icon }) => (
              <ToggleButton key={value} value={value} data-testid={`stored-value-method-${value}`}>
                <Icon size={18} aria-hidden />
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <TextField
            label="Reason"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            multiline
            minRows={2}
            maxRows={3}
            fullWidth
            slotProps={{ htmlInput: { "data-testid": "stored-value-note" } }}
          />
          <ErrorLine text={error} testId="stored-value-error" />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" data-testid="stored-value-save" onClick={submit} sx={{ minHeight: 48 }}>
          {pick(locale, "Save recharge", "Simpan tambah nilai", "保存充值")}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves with the checked top-up, or with null when the dialog closes without one. No credit is
 * added here; that is left to the caller.
 */
export async function showStoredValueRechargeDialog(
  currency: string,
  customerLabel: string | null,
): Promise<StoredValueRechargeResult | null> {
  const result = await showAppDialog<StoredValueRechargeResult>(
    ({ close }) => (
      <StoredValueRechargeDialog currency={currency} customerLabel={customerLabel} close={close} />
    ),
    { maxWidth: "xs", testId: "stored-value-dialog" },
  );
  return result ?? null;
}
