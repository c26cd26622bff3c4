// Relabels a payment recorded under the wrong tender: the amount stays, the method
// changes, and the back end counts the drawer again from the corrected methods. Order
// history opens it from an order's detail. Its texts are English in every language.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Pencil } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { posApiProvider } from "../api/pos_api";
import type { PosOrder, PosOrderPayment } from "../models/order";
import { PaymentChoice, paymentMethodCode } from "../models/payment_info";
import { hapticsProvider } from "../platform/haptics";
import { useContainer } from "../platform/providers/react";
import { tenantSettingsProvider } from "../state/tenant_settings";
import { hairline, muted, page } from "../theme/tokens";
import { describeError } from "../util/errors";
import { formatMoney } from "../util/money";
import { TenderSheetFrame } from "./tender_sheet_frame";
import { showAppDialog, showAppSheet } from "./app_host/overlay_store";
import { DialogDescription } from "./app_host/dialog_description";
import { showPaymentMethodPicker } from "./payment_method_picker";
import { tenderChoicesFor } from "./tender_method_tabs";

/**
 * The methods a payment can be relabelled from. Terminal cards, gift cards and store credit have
 * labels below but are absent here, so their rows are read-only.
 */
const EDITABLE_METHODS: ReadonlySet<string> = new Set(["cash", "card_manual", "qr_duitnow", "other"]);

/**
 * Both conditions must hold: a refunded cash payment stays fixed although "cash" is in the set.
 */
export function _isEditable(payment: PosOrderPayment): boolean {
  return payment.status === "succeeded" && EDITABLE_METHODS.has(payment.method);
}

/**
 * "card_manual" and "card_stripe" share the label "Card", so the text of two such rows does not
 * tell them apart; only the pencil on an editable row does.
 */
const METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: "Cash",
  card_manual: "Card",
  card_stripe: "Card",
  qr_duitnow: "E-wallet / QR",
  gift_card: "Gift card",
  store_credit: "Store credit",
  other: "Other",
};

/**
 * A code without a label is shown as it stands, so an unfamiliar method still gets a readable row
 * instead of an empty one.
 */
export function _humanMethod(method: string): string {
  return METHOD_LABELS[method] ?? method;
}

/** True when at least one payment's method was changed while the sheet was open. */
export async function showEditPaymentMethodSheet(orderId: string): Promise<boolean> {
  // Written by the sheet's `onChanged` and read once the sheet has closed, so the answer covers
  // the whole visit: one accepted edit followed by a refused one still gives true.
  let changed = false;
  await showAppSheet<void>(
    ({ close }) => (
      <_EditPaymentMethodSheet orderId={orderId} onChanged={() => (changed = true)} onDone={close} />
    ),
    { ariaLabelledBy: "edit-payment-method-title", testId: "edit-payment-method-sheet" },
  );
  return changed;
}

/**
 * The order exists only in the "data" state, so the compiler stops the render code from reading
 * payments before the load has succeeded.
 */
type Loaded = { kind: "loading" } | { kind: "failed"; text: string } | { kind: "data"; order: PosOrder };

/**
 * Loads the order when it opens, then lives on the orders that successful edits return; it does
 * not fetch again after an edit. Changes are reported through `onChanged` as they happen, while
 * `onDone` only closes.
 */
const _EditPaymentMethodSheet = function EditPaymentMethodSheet(props: {
  orderId: string;
  onChanged: () => void;
  onDone: () => void;
}) {
  const container = useContainer();
  const [loaded, setLoaded] = useState<Loaded>({ kind: "loading" });
  // A ref and not state, because the async callbacks below must see the value at the time they
  // resume, not the one captured when they were created.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, since the cleanup clears it. Without this, a second run of the effect
    // (another order id, or Strict Mode's repeated mount) would leave it false and the loaded
    // order would be dropped.
    mounted.current = true;
    container
      .read(posApiProvider)
      .fetchOrderDetail(props.orderId)
      .then(
        (order) => mounted.current && setLoaded({ kind: "data", order }),
        (error: unknown) => mounted.current && setLoaded({ kind: "failed", text: String(error) }),
      );
    // A load or edit that finishes after the sheet has gone then finds false and leaves the state
    // alone.
    return () => {
      mounted.current = false;
    };
  }, [container, props.orderId]);

  // Runs in a fixed order: pick a method, ask for a reason, then call the api. Cancelling either
  // prompt ends it with nothing sent. The amount goes to the picker for display and is not part of
  // the update.
  const edit = async (order: PosOrder, payment: PosOrderPayment) => {
    // The cashless setting is read at the tap, so a change made while the sheet is open counts for
    // the next edit. Gift card is removed whatever the setting, so a payment cannot be turned into
    // one here.
    const choices = tenderChoicesFor(container.read(tenantSettingsProvider).cashlessOnly).filter(
      (choice) => choice !== PaymentChoice.giftCard,
    );
    const choice = await showPaymentMethodPicker({
      amountCents: payment.amountCents,
      choices,
      currency: order.currency,
      title: "Change payment method",
    });
    // Undefined means the picker was cancelled. The mounted check is needed as well, because the
    // sheet may have closed during the wait, and the reason prompt would then open without it.
    if (choice === undefined || !mounted.current) return;
    const reason = await _promptReason();
    // Compared with undefined and not tested for truthiness: "" is a confirmed blank reason and
    // must go through, while undefined is a cancel.
    if (reason === undefined || !mounted.current) return;
    try {
      const updated = await container.read(posApiProvider).updatePaymentMethod({
        orderId: order.id,
        paymentId: payment.id,
        paymentMethod: paymentMethodCode(choice),
        reason,
      });
      container.read(hapticsProvider).perform("light");
      // Reached only after the update has resolved, so a refusal leaves the sheet's answer as it
      // was. It sets a plain variable, not React state, and therefore needs no mounted check.
      props.onChanged();
      // The returned order replaces the old one whole, so labels, statuses and the choice of
      // editable rows are all worked out again from the api's answer.
      if (mounted.current) setLoaded({ kind: "data", order: updated });
    } catch (error) {
      // `loaded` is not touched on this path, so the rows behind the dialog keep the methods they
      // had and the cashier can try again.
      if (mounted.current) await _showUpdateFailed(describeError(error));
    }
  };

  return (
    <TenderSheetFrame dense>
      <Typography id="edit-payment-method-title" component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
        Edit payment method
      </Typography>
      <DialogDescription sx={{ color: muted }}>
        Tap a payment to relabel it. Drawer math reconciles automatically.
      </DialogDescription>
      {loaded.kind === "loading" ? (
        <Box sx={{ display: "grid", placeItems: "center", py: 3 }}>
          <CircularProgress aria-label="Loading payments" />
        </Box>
      ) : loaded.kind === "failed" ? (
        <Typography
          role="alert"
          data-testid="edit-payment-load-failed"
        >{`Could not load payments: ${loaded.text}`}</Typography>
      ) : loaded.order.payments.length === 0 ? (
        <Typography sx={{ color: muted }}>No payments captured against this order yet.</Typography>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          {loaded.order.payments.map((payment) => (
            <_PaymentRow
              key={payment.id}
              payment={payment}
              currency={loaded.order.currency}
              onEdit={_isEditable(payment) ? () => void edit(loaded.order, payment) : null}
            />
          ))}
        </Box>
      )}
      <Button
        onClick={props.onDone}
        data-testid="edit-payment-done"
        sx={{ alignSelf: "flex-end", minHeight: 48 }}
      >
        Done
      </Button>
    </TenderSheetFrame>
  );
};

/**
 * One payment's line. A null `onEdit` makes it a plain box without the pencil, so it offers
 * neither a tap nor a keyboard stop.
 */
const _PaymentRow = function PaymentRow(props: {
  payment: PosOrderPayment;
  currency: string;
  onEdit: (() => void) | null;
}) {
  const { payment, onEdit } = props;
  const content = (
    <>
      <Box sx={{ flex: 1, textAlign: "left" }}>
        <Typography sx={{ fontWeight: 800 }}>{_humanMethod(payment.method)}</Typography>
        <Typography sx={{ fontSize: 13, color: muted }}>{payment.status}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, fontVariantNumeric: "tabular-nums" }}>
        {formatMoney(payment.amountCents, props.currency)}
      </Typography>
      {onEdit && <Pencil size={18} aria-hidden />}
    </>
  );
  // `as const` keeps values such as "flex" as literal types; widened to string they would not fit
  // the `sx` prop.
  const sx = {
    display: "flex",
    alignItems: "center",
    gap: 1.5,
    width: "100%",
    minHeight: 56,
    px: 1.5,
    borderRadius: "12px",
    backgroundColor: page,
    border: `1px solid ${hairline}`,
  } as const;
  // Both forms carry the same test id, so a row is found the same way whether or not it can be
  // edited.
  return onEdit ? (
    <ButtonBase onClick={onEdit} data-testid={`payment-row-${payment.id}`} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid={`payment-row-${payment.id}`} sx={sx}>
      {content}
    </Box>
  );
};

/** The optional reason, trimmed ("" allowed); undefined when cancelled. */
function _promptReason(): Promise<string | undefined> {
  // `close` doubles as the dialog's `onDone`: called with a text it answers that text, called with
  // nothing it answers undefined, which `edit` takes as a cancel.
  return showAppDialog<string>(({ close }) => <_ReasonDialog onDone={close} />, {
    dismissible: false,
    maxWidth: "xs",
    testId: "edit-payment-reason",
  });
}

const _ReasonDialog = function ReasonDialog({ onDone }: { onDone: (reason?: string) => void }) {
  // Holds the text untrimmed, because trimming on each keystroke would swallow the space between
  // two words. The counter therefore includes outer spaces that the answer drops. The 200 limit is
  // applied by the input and again by the slice in `onChange`.
  const [text, setText] = useState("");
  return (
    <>
      <DialogTitle>Reason (optional)</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          placeholder="e.g. wrong button tapped"
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 200))}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter has to be wired by hand; it gives the same
            // trimmed answer as Confirm.
            if (e.key === "Enter") onDone(text.trim());
          }}
          helperText={`${text.length}/200`}
          slotProps={{
            htmlInput: {
              maxLength: 200,
              "aria-label": "Reason (optional)",
              "data-testid": "edit-payment-reason-field",
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => onDone(text.trim())}
          data-testid="edit-payment-reason-confirm"
          sx={{ minHeight: 48 }}
        >
          Confirm
        </Button>
      </DialogActions>
    </>
  );
};

function _showUpdateFailed(message: string): Promise<void | undefined> {
  return showAppDialog<void>(
    ({ close }) => (
      <>
        <DialogTitle>Could not update payment</DialogTitle>
        <DialogContent>
          <DialogDescription>{message}</DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ minHeight: 48 }}>
            Done
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", testId: "edit-payment-failed" },
  );
}
