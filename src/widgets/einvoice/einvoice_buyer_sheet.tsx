// The buyer's details for a sale's own e-invoice: eleven inputs checked on "Send", then sent for
// the order. The sheet answers true once sent, false on "Cancel", none when dismissed.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useId, useRef, useState, type KeyboardEvent } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { EINVOICE_ID_TYPES, type EinvoiceIdType, type MyState } from "../../models/einvoice";
import { useContainer } from "../../platform/providers/react";
import { einvoiceApiProvider } from "../../state/einvoice_state";
import { danger, ink, white } from "../../theme/tokens";
import { useKeyboardInset } from "../../ui/hooks/use_keyboard_inset";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../../util/errors";
import { appMessenger } from "../app_host/app_messenger";
import { showAppSheet } from "../app_host/overlay_store";
import {
  _request,
  EMPTY_BUYER,
  validateBuyer,
  type _Field,
  type BuyerErrors,
  type BuyerValues,
} from "./einvoice_buyer_rules";
import { einvoiceTexts, type EinvoiceTexts } from "./einvoice_texts";

/** True after a send, false after "Cancel", null when the sheet was dismissed another way. */
export async function showEinvoiceBuyerSheet(
  orderId: string,
  states: readonly MyState[],
): Promise<boolean | null> {
  // The close handed to the builder is what settles this awaited result: Send passes true and
  // Cancel passes false through it. The height is fixed at 0.9 of the available height by both
  // fractions, so the sheet does not change size as error messages appear.
  const result = await showAppSheet<boolean>(
    ({ close }) => <EinvoiceBuyerSheet orderId={orderId} states={states} close={close} />,
    {
      heightFraction: 0.9,
      maxHeightFraction: 0.9,
      ariaLabelledBy: TITLE_ID,
      testId: "einvoice-buyer-sheet",
    },
  );
  // Undefined means the sheet closed without a value. True and false pass through unchanged, so a
  // caller that acts on a send must compare with true and not merely rule out null.
  return result === undefined ? null : result;
}

// One buyer sheet is open at a time; the sheet is named by its visible title.
const TITLE_ID = "einvoice-buyer-title";

/**
 * One text input as data. The label is a function of the texts, so these module-level tables hold
 * no language and the words are picked at render. Left out, type and inputMode fall back to "text"
 * and autoComplete to "off".
 */
interface InputSpec {
  field: _Field;
  label: (t: EinvoiceTexts) => string;
  type?: "email" | "tel";
  inputMode?: "email" | "tel" | "numeric" | "text";
  autoComplete?: string;
}

/**
 * The text inputs are split into three runs because two selects sit between them: the id type
 * follows this run, and the state follows the next. Order inside a run is both the order on screen
 * and the order Enter walks.
 */
const BEFORE_ID_TYPE: readonly InputSpec[] = [
  { field: "name", label: (t) => t.name, autoComplete: "organization" },
  { field: "email", label: (t) => t.email, type: "email", inputMode: "email", autoComplete: "email" },
  { field: "tin", label: (t) => t.tin },
];
const BEFORE_STATE: readonly InputSpec[] = [
  { field: "idNumber", label: (t) => t.idNumber },
  { field: "phone", label: (t) => t.phone, type: "tel", inputMode: "tel", autoComplete: "tel" },
  { field: "address", label: (t) => t.address, autoComplete: "street-address" },
  { field: "city", label: (t) => t.city, autoComplete: "address-level2" },
  { field: "postcode", label: (t) => t.postcode, inputMode: "numeric", autoComplete: "postal-code" },
];
/**
 * The sst field must stay last: Enter sends from the last entry of TEXT_ORDER, while the "send"
 * hint on the on-screen keyboard is tied to the name "sst". A field added after it would need both
 * to move.
 */
const AFTER_STATE: readonly InputSpec[] = [{ field: "sst", label: (t) => t.sst }];
/**
 * The Enter path through the nine text inputs, derived from the tables so it cannot drift from the
 * screen. The two selects are not in it, so Enter in tin goes straight to idNumber.
 */
const TEXT_ORDER: readonly _Field[] = [...BEFORE_ID_TYPE, ...BEFORE_STATE, ...AFTER_STATE].map(
  (s) => s.field,
);

/**
 * Holds the form's state and draws it. Text values live in one record keyed by field, while the id
 * type and state code are kept apart because they come from selects. Nothing is checked while
 * typing; messages appear and go only when _send runs.
 */
export function EinvoiceBuyerSheet(props: {
  orderId: string;
  states: readonly MyState[];
  close: (value?: boolean) => void;
}) {
  const { orderId, states, close } = props;
  const texts = einvoiceTexts(useLocale());
  const container = useContainer();
  const mounted = useMountedRef();
  // Added to the bottom padding: an inset of 300 makes it 316px. The sheet keeps its height, so
  // the scrolling field area shrinks and the button row moves up.
  const inset = useKeyboardInset();
  const baseId = useId();
  const [values, setValues] = useState<BuyerValues>(EMPTY_BUYER);
  // Starts on a real code and falls back to it if the select yields an empty value, so the request
  // always has an id type and validateBuyer is not asked about it.
  const [idType, setIdType] = useState<EinvoiceIdType>("BRN");
  // Null until a state is chosen. The select cannot hold null, so it shows an empty string instead
  // and turns that back into null on change.
  const [stateCode, setStateCode] = useState<string | null>(null);
  // A missing key means the field passed. Messages stay while the user edits and are replaced as a
  // whole at the next send.
  const [errors, setErrors] = useState<BuyerErrors>({});
  // Drives what is seen: both buttons disabled and the spinner. It cannot replace inFlight,
  // because a handler from the same render would still read the old false.
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set at the first tap, before any render: a second quick tap sends nothing.
  const inFlight = useRef(false);
  // Elements by field, so Enter can focus the next input. Entries come and go through the ref
  // callback in input.
  const inputs = useRef(new Map<_Field, HTMLInputElement>());

  // Checks, then sends, then closes. Both the Send button and Enter in the last field come here,
  // and Enter is not stopped by the disabled button, so the inFlight guard has to sit here.
  const _send = async () => {
    if (inFlight.current) return;
    const found = validateBuyer(values, stateCode, texts);
    // Set even when nothing was found, so messages from an earlier try vanish once the fields
    // pass.
    setErrors(found);
    // Returns before inFlight is set. Setting it earlier would leave the form locked after one
    // failed check.
    if (Object.keys(found).length > 0) return;
    inFlight.current = true;
    setSending(true);
    setError(null);
    try {
      // The request is built from the values of the render this handler belongs to, so typing
      // during the wait does not change what is sent.
      await container
        .read(einvoiceApiProvider)
        .sendBuyerRequest(orderId, _request(values, idType, stateCode));
      // If the sheet was dismissed during the wait, its answer has already been given, so neither
      // the message nor close follows. inFlight stays true after a success because this form is
      // done.
      if (!mounted.current) return;
      appMessenger.show({ message: texts.sent, tone: "success", testId: "einvoice-buyer-sent" });
      close(true);
    } catch (e) {
      // Released on failure so the same values can be sent again.
      inFlight.current = false;
      if (!mounted.current) return;
      setSending(false);
      setError(errorTextForm(e));
    }
  };

  // Builds the key handler for one field. From postcode, index 7, it finds sst at 8 and focuses
  // it; from sst the lookup at 9 is undefined, which means send.
  const next = (field: _Field) => (e: KeyboardEvent) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    const following = TEXT_ORDER[TEXT_ORDER.indexOf(field) + 1];
    if (following === undefined) void _send();
    else inputs.current.get(following)?.focus();
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on every render, so React would remount the inputs and typing would lose focus.
  const input = (spec: InputSpec) => {
    const message = errors[spec.field];
    return (
      <TextField
        key={spec.field}
        id={`${baseId}-${spec.field}`}
        label={spec.label(texts)}
        value={values[spec.field]}
        onChange={(e) => setValues((v) => ({ ...v, [spec.field]: e.target.value }))}
        onKeyDown={next(spec.field)}
        error={message !== undefined}
        helperText={message}
        type={spec.type ?? "text"}
        autoComplete={spec.autoComplete ?? "off"}
        fullWidth
        inputRef={(el: HTMLInputElement | null) => {
          // React passes null when it detaches the ref, and deleting the entry then keeps the map
          // from holding elements that have left the page.
          if (el) inputs.current.set(spec.field, el);
          else inputs.current.delete(spec.field);
        }}
        slotProps={{
          htmlInput: {
            inputMode: spec.inputMode ?? "text",
            enterKeyHint: spec.field === "sst" ? "send" : "next",
            "data-testid": `einvoice-field-${spec.field}`,
          },
        }}
      />
    );
  };

  return (
    <Box
      aria-labelledby={TITLE_ID}
      sx={{
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        px: "20px",
        pt: "16px",
        pb: `${16 + inset}px`,
        backgroundColor: white,
        gap: 1.5,
      }}
    >
      <Typography id={TITLE_ID} component="h2" sx={{ fontSize: 20, fontWeight: 800, color: ink }}>
        {texts.sheetTitle}
      </Typography>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 2,
          pt: 1,
        }}
      >
        {BEFORE_ID_TYPE.map(input)}
        <TextField
          select
          id={`${baseId}-idType`}
          label={texts.idType}
          value={idType}
          onChange={(e) => setIdType((e.target.value as EinvoiceIdType) || "BRN")}
          fullWidth
          data-testid="einvoice-field-idType"
        >
          {EINVOICE_ID_TYPES.map((code) => (
            <MenuItem key={code} value={code}>
              {texts.idTypes[code]}
            </MenuItem>
          ))}
        </TextField>
        {BEFORE_STATE.map(input)}
        <TextField
          select
          id={`${baseId}-state`}
          label={texts.state}
          value={stateCode ?? ""}
          onChange={(e) => setStateCode(e.target.value === "" ? null : e.target.value)}
          error={errors.state !== undefined}
          helperText={errors.state}
          fullWidth
          data-testid="einvoice-field-state"
        >
          {states.map((s, i) => (
            <MenuItem key={`${s.code}-${i}`} value={s.code}>
              {s.name}
            </MenuItem>
          ))}
        </TextField>
        {AFTER_STATE.map(input)}
      </Box>
      {error !== null && (
        <Typography
          role="alert"
          data-testid="einvoice-buyer-error"
          sx={{ color: danger, fontSize: 14, overflowWrap: "anywhere" }}
        >
          {error}
        </Typography>
      )}
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <Button
          variant="outlined"
          disabled={sending}
          onClick={() => close(false)}
          data-testid="einvoice-buyer-cancel"
          sx={{ flex: 1, height: 48 }}
        >
          {texts.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={sending}
          onClick={() => void _send()}
          data-testid="einvoice-buyer-send"
          sx={{ flex: 1, height: 48 }}
        >
          {sending ? (
            <CircularProgress size={20} sx={{ color: white }} aria-label={texts.sending} />
          ) : (
            texts.send
          )}
        </Button>
      </Box>
    </Box>
  );
}
