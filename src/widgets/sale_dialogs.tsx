// The quick sale (an amount and what it is for, straight on to payment) and the manual sale (a
// line that is not in the catalog: name, price, quantity, note). Each only checks its input and
// answers; the register adds the line.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useRef, useState, type KeyboardEvent } from "react";
import { useLocale } from "../l10n/l10n_scope";
import { pick, type PosLocale } from "../l10n/locale";
import { muted } from "../theme/tokens";
import { formatMoney } from "../util/money";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppDialog } from "./app_host/overlay_store";
import {
  _manualSalePreviewTotal,
  _parseRequiredManualSaleCents,
  _quantity,
  _quickSaleLabel,
  manualSaleNameError,
  manualSalePriceError,
  manualSaleQuantityError,
  maxCharsError,
  quickSaleAmountError,
  quickSaleTitle,
} from "./sale_dialog_rules";
import { AmountField, keepOnly, MONEY_CHARS } from "./sale_fields";

/**
 * The label is trimmed and at most 500 characters, and it falls back to the dialog's title when
 * left blank. The amount is at least 1 cent.
 */
export interface QuickSaleResult {
  readonly label: string;
  readonly amountCents: number;
}

/**
 * The name is trimmed and not blank, and the quantity lies between 1 and 999. A price of 0 is
 * allowed here, unlike the quick sale's amount, since the check only asks for a readable one.
 */
export interface ManualSaleResult {
  readonly name: string;
  readonly priceCents: number;
  readonly quantity: number;
  /**
   * Null stands for a blank note, so a note that is present has some text in it.
   */
  readonly note: string | null;
}

export function cancelLabel(locale: PosLocale): string {
  return pick(locale, "Cancel", "Batal", "取消");
}

/** Focus to the first field a refused form marks (8a: after a refusal, the first field in error). */
function focusFirst(fields: readonly [string | null, HTMLInputElement | null][]): void {
  // The first pair with a message wins, so callers must list the fields in the order they appear
  // on screen. With no message, or a field that is not mounted, nothing is focused.
  fields.find(([error]) => error !== null)?.[1]?.focus();
}

/**
 * Builds a key handler that runs the form's submit on Enter and suppresses the browser's own
 * action for that key. Other keys pass through. The manual sale's note does not use it, so Enter
 * starts a new line there.
 */
function onEnter(run: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    run();
  };
}

/**
 * Holds the typed text as state and works out the cents on each render, so the button's figure and
 * the answer come from the same parse. The button is disabled while the amount is not payable, but
 * Enter in either field still reaches submit, which is how the error messages come to be shown.
 */
export function QuickSaleDialog({
  currency,
  close,
}: {
  currency: string;
  close: (result?: QuickSaleResult) => void;
}) {
  const locale = useLocale();
  const [amount, setAmount] = useState("");
  const [label, setLabel] = useState("");
  // Set only by submit, so a message stays in place while the cashier types and is renewed at the
  // next attempt.
  const [errors, setErrors] = useState<{ amount: string | null; label: string | null }>({
    amount: null,
    label: null,
  });
  const amountRef = useRef<HTMLInputElement>(null);
  const labelRef = useRef<HTMLInputElement>(null);
  // Null while the text is blank or cannot be read, such as a lone point; "1,250" gives 125000.
  const cents = _parseRequiredManualSaleCents(amount);
  const payable = cents !== null && cents >= 1;

  const submit = () => {
    // Both fields are checked before anything is shown, so one attempt marks every field that is
    // wrong.
    const next = { amount: quickSaleAmountError(amount, locale), label: maxCharsError(label) };
    setErrors(next);
    // Testing payable as well lets the type checker see that cents is a number when it is passed
    // to close below.
    if (next.amount !== null || next.label !== null || !payable) {
      focusFirst([
        [next.amount, amountRef.current],
        [next.label, labelRef.current],
      ]);
      return;
    }
    close({ label: _quickSaleLabel(label, locale), amountCents: cents });
  };

  // Shown alone until the amount is payable, and then followed by it, as in "Continue to payment ·
  // RM 1250.00".
  const pay = pick(locale, "Continue to payment", "Teruskan ke bayaran", "继续付款");
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{quickSaleTitle(locale)}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          <AmountField
            label={`${pick(locale, "Amount", "Jumlah", "金额")} (${currency})`}
            value={amount}
            onChange={setAmount}
            allowed={MONEY_CHARS}
            placeholder="0.00"
            autoFocus
            inputRef={amountRef}
            error={errors.amount}
            onSubmit={submit}
            testId="quick-sale-amount"
          />
          <TextField
            label={pick(locale, "What is this for?", "Untuk apa?", "收款用途")}
            placeholder={pick(
              locale,
              "e.g. Service charge, Misc item",
              "cth. Caj servis, Item lain",
              "例如：服务费、杂项",
            )}
            value={label}
            onChange={(e) => setLabel(e.target.value)}
            onKeyDown={onEnter(submit)}
            inputRef={labelRef}
            error={errors.label !== null}
            helperText={errors.label ?? undefined}
            fullWidth
            slotProps={{ htmlInput: { autoCapitalize: "sentences", "data-testid": "quick-sale-label" } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          {cancelLabel(locale)}
        </Button>
        <Button
          variant="contained"
          disabled={!payable}
          data-testid="quick-sale-continue"
          onClick={submit}
          sx={{ minHeight: 48 }}
        >
          {payable ? `${pay} · ${formatMoney(cents, currency)}` : pay}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Cancel calls close without a result, and that missing result becomes null here. Callers
 * therefore test for null to tell a cancelled sale from a finished one.
 */
export async function showQuickSaleDialog(currency: string): Promise<QuickSaleResult | null> {
  const result = await showAppDialog<QuickSaleResult>(
    ({ close }) => <QuickSaleDialog currency={currency} close={close} />,
    { maxWidth: "xs", testId: "quick-sale-dialog" },
  );
  return result ?? null;
}

/**
 * Add stays enabled whatever is typed, unlike the quick sale's button, and save does all the
 * checking. The total below the fields is recomputed from the raw text on each render, so it can
 * show a figure for input that save would still refuse: a price of 2.50 with quantity 1000
 * previews 999 × 250 cents.
 */
export function ManualSaleDialog({
  currency,
  close,
}: {
  currency: string;
  close: (result?: ManualSaleResult) => void;
}) {
  const locale = useLocale();
  // The initial name is computed on the first render only. A later change of language leaves it
  // alone, and with it whatever the cashier has typed.
  const [name, setName] = useState(() => pick(locale, "Manual sale", "Jualan manual", "手动销售"));
  const [price, setPrice] = useState("");
  // Kept as text so that the field can be emptied while typing; it becomes a number in save and in
  // the preview.
  const [quantity, setQuantity] = useState("1");
  const [note, setNote] = useState("");
  const [errors, setErrors] = useState<Record<"name" | "price" | "quantity", string | null>>({
    name: null,
    price: null,
    quantity: null,
  });
  // The wrapping object is new on each render, but the three hooks run in the same order each
  // time, so every ref keeps its element. They must not be moved behind a condition.
  const refs = {
    name: useRef<HTMLInputElement>(null),
    price: useRef<HTMLInputElement>(null),
    quantity: useRef<HTMLInputElement>(null),
  };

  const save = () => {
    // All three checks run even when the first fails, so each wrong field gets its own message in
    // one go.
    const next = {
      name: manualSaleNameError(name),
      price: manualSalePriceError(price),
      quantity: manualSaleQuantityError(quantity, locale),
    };
    setErrors(next);
    // Reads next and not errors, because the state set just above is not visible until the next
    // render.
    if (next.name !== null || next.price !== null || next.quantity !== null) {
      focusFirst([
        [next.name, refs.name.current],
        [next.price, refs.price.current],
        [next.quantity, refs.quantity.current],
      ]);
      return;
    }
    // The checks above have passed, so the price is readable and the quantity is between 1 and
    // 999. The fallbacks, 0 for the price and the 1 inside _quantity, do not come into play here.
    close({
      name: name.trim(),
      priceCents: _parseRequiredManualSaleCents(price) ?? 0,
      quantity: _quantity(quantity),
      note: note.trim() || null,
    });
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>
        {pick(locale, "Manual sale", "Jualan manual", "手动销售")}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          <TextField
            label="Name"
            value={name}
            onChange={(e) => setName(e.target.value)}
            autoFocus
            inputRef={refs.name}
            error={errors.name !== null}
            helperText={errors.name ?? undefined}
            fullWidth
            slotProps={{
              htmlInput: { autoCapitalize: "sentences", "data-testid": "manual-sale-name" },
            }}
          />
          <Box sx={{ display: "flex", gap: 1.5 }}>
            <Box sx={{ flex: 2 }}>
              <AmountField
                label="Price"
                value={price}
                onChange={setPrice}
                allowed={MONEY_CHARS}
                placeholder="0.00"
                inputRef={refs.price}
                error={errors.price}
                onSubmit={save}
                testId="manual-sale-price"
              />
            </Box>
            <Box sx={{ flex: 1 }}>
              <TextField
                label="Qty"
                value={quantity}
                onChange={(e) => setQuantity(keepOnly(e.target.value, /[0-9]/))}
                onKeyDown={onEnter(save)}
                inputRef={refs.quantity}
                error={errors.quantity !== null}
                helperText={errors.quantity ?? undefined}
                fullWidth
                slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "manual-sale-qty" } }}
              />
            </Box>
          </Box>
          <TextField
            label="Note"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            multiline
            minRows={1}
            maxRows={2}
            fullWidth
            slotProps={{ htmlInput: { autoCapitalize: "sentences", "data-testid": "manual-sale-note" } }}
          />
          <DialogDescription
            data-testid="manual-sale-total"
            sx={{ textAlign: "right", fontSize: 13, color: muted }}
          >
            Total {formatMoney(_manualSalePreviewTotal(price, quantity), currency)}
          </DialogDescription>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" data-testid="manual-sale-add" onClick={save} sx={{ minHeight: 48 }}>
          Add
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves when the dialog closes, with the checked line or with null after Cancel. Adding the
 * line to the cart is left to the caller.
 */
export async function showManualSaleDialog(currency: string): Promise<ManualSaleResult | null> {
  const result = await showAppDialog<ManualSaleResult>(
    ({ close }) => <ManualSaleDialog currency={currency} close={close} />,
    { maxWidth: "xs", testId: "manual-sale-dialog" },
  );
  return result ?? null;
}
