// The stock tab's two dialogs: adding or removing stock with a reason and a note, and setting or
// removing a level's low-stock alert. Each answers true once saved.
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useRef, useState, type ReactNode } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { formatQty, type StockLevel } from "../../models/inventory";
import { useContainer } from "../../platform/providers/react";
import { inventoryApiProvider } from "../../state/inventory_state";
import { danger, ink } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../../util/errors";
import { newUuid } from "../../util/uuid";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { parsedDelta, readThreshold } from "./inventory_rules";
import { movementReasonLabel, T, tr } from "./inventory_texts";

export async function showAdjustDialog(level: StockLevel): Promise<boolean> {
  // The promise stays open for as long as the dialog is on screen, because its value comes from
  // the close call handed to the component.
  const saved = await showAppDialog<boolean>(({ close }) => <AdjustDialog level={level} close={close} />, {
    maxWidth: "xs",
    fullWidth: true,
    testId: "stock-adjust-dialog",
  });
  // Keep closes with false, and a dialog that ends without an answer has no true to give either,
  // so callers refresh their lists just after a save the back end accepted.
  return saved === true;
}

export async function showThresholdDialog(level: StockLevel): Promise<boolean> {
  const saved = await showAppDialog<boolean>(({ close }) => <ThresholdDialog level={level} close={close} />, {
    maxWidth: "xs",
    fullWidth: true,
    testId: "stock-threshold-dialog",
  });
  return saved === true;
}

/**
 * What the user types stays as text, and the number is worked out from it on each render, so the
 * save button's disabled state and save() go by the same reading. The dialog stays open on failure
 * with its fields as typed.
 */
function AdjustDialog({ level, close }: { level: StockLevel; close: (saved?: boolean) => void }) {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const [change, setChange] = useState("");
  const [note, setNote] = useState("");
  const [reason, setReason] = useState("adjustment");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One reference per change: saved again unchanged after a lost answer, the back end books it once.
  const clientRef = useRef<{ key: string; ref: string } | null>(null);
  // Null means the text gives no usable change; it disables the save button and makes save()
  // return early.
  const delta = parsedDelta(change);

  const save = async () => {
    // The null check also narrows delta to a number for the request below. The saving check keeps
    // a second submit from sending while the first is under way.
    if (delta === null || saving) return;
    // The key holds the content of the change as a string, so two attempts compare by value. A
    // change of 5 for "waste" with the note " broken " gives [5,"waste","broken"], and blanks
    // added around the note leave it the same.
    const key = JSON.stringify([delta, reason, note.trim()]);
    // A retry with the same key keeps its reference, while changing 5 to 6 or picking another
    // reason draws a new one. The pair sits in a ref because it must outlast renders without
    // causing one; it goes away with the dialog, so a reopened dialog starts with a fresh
    // reference.
    if (clientRef.current?.key !== key) clientRef.current = { key, ref: newUuid() };
    setSaving(true);
    setError(null);
    try {
      await container.read(inventoryApiProvider).adjustStock({
        variantId: level.variantId,
        locationId: level.locationId,
        delta,
        reason,
        note,
        clientRef: clientRef.current.ref,
      });
      // The dialog can be gone before the answer arrives, and close is then left alone.
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
      // Saving is reset on failure alone. After a success it stays on, so both buttons remain
      // disabled until the dialog has closed.
      setSaving(false);
      setError(errorTextForm(e));
    }
  };

  return (
    <StockDialogFrame
      title={tr(locale, T.adjust)}
      level={level}
      error={error}
      saving={saving}
      saveDisabled={delta === null}
      testId="stock-adjust"
      onSave={() => void save()}
      onKeep={() => close(false)}
    >
      <TextField
        label={tr(locale, T.change)}
        value={change}
        autoFocus
        onChange={(e) => setChange(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "stock-adjust-change" } }}
      />
      <TextField
        select
        label={tr(locale, T.reason)}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        slotProps={{ select: { SelectDisplayProps: { "data-testid": "stock-adjust-reason" } as object } }}
      >
        {["adjustment", "waste"].map((r) => (
          <MenuItem key={r} value={r}>
            {movementReasonLabel(locale, r)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={tr(locale, T.note)}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { "data-testid": "stock-adjust-note" } }}
      />
    </StockDialogFrame>
  );
}

/**
 * Unlike the adjust dialog, this one leaves the save button enabled whatever the text is, and
 * judges the text when it is submitted. That way an unreadable number gets an explanation in the
 * error line.
 */
function ThresholdDialog({ level, close }: { level: StockLevel; close: (saved?: boolean) => void }) {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  // A level without an alert starts with an empty field, any other with its present threshold,
  // zero included, since the test is for null. The value is read at the first render, so later
  // renders do not overwrite what is being typed.
  const [text, setText] = useState(
    level.lowStockThreshold === null ? "" : formatQty(level.lowStockThreshold),
  );
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    if (saving) return;
    // There are three outcomes: "invalid" stops here, "set" sends its value, and whatever else
    // remains sends null, which removes the alert.
    const reading = readThreshold(text);
    // This returns before saving is switched on, so the buttons stay usable and the text can be
    // corrected. The message stays until the next submit that reads as valid.
    if (reading.kind === "invalid") {
      setError(tr(locale, T.invalidNumber));
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await container
        .read(inventoryApiProvider)
        .setThreshold(level.variantId, level.locationId, reading.kind === "set" ? reading.value : null);
      if (mounted.current) close(true);
    } catch (e) {
      // With the dialog gone there is no place left to show the error, so it is dropped.
      if (!mounted.current) return;
      setSaving(false);
      setError(errorTextForm(e));
    }
  };

  return (
    <StockDialogFrame
      title={tr(locale, T.alert)}
      level={level}
      error={error}
      saving={saving}
      saveDisabled={false}
      testId="stock-threshold"
      onSave={() => void save()}
      onKeep={() => close(false)}
    >
      <TextField
        label={tr(locale, T.alert)}
        value={text}
        autoFocus
        onChange={(e) => setText(e.target.value)}
        helperText={tr(locale, T.alertHelp)}
        slotProps={{
          htmlInput: { inputMode: "decimal", "data-testid": "stock-threshold-field" },
          formHelperText: {
            sx: {
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            },
          },
        }}
      />
    </StockDialogFrame>
  );
}

/**
 * The frame both dialogs share: the title, the level's name, the fields, the red error line, and
 * "Keep" beside the save button, which shows a spinner while saving. Enter saves.
 */
function StockDialogFrame(props: {
  title: string;
  level: StockLevel;
  /**
   * Null draws no error line. The test is for null, not for emptiness, so pass null to clear the
   * line.
   */
  error: string | null;
  /**
   * Disables both buttons, so Keep cannot close the dialog in the middle of a request.
   */
  saving: boolean;
  /**
   * The caller's own reason to block saving, added to the one that saving gives.
   */
  saveDisabled: boolean;
  /** "stock-adjust" gives "stock-adjust-error" and "stock-adjust-save". */
  testId: string;
  onSave: () => void;
  onKeep: () => void;
  children: ReactNode;
}) {
  const locale = useLocale();
  return (
    <form
      noValidate
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page,
        // losing the app's state.
        e.preventDefault();
        // The save button is the form's submit button and has no click handler, so a click and the
        // Enter key both arrive here, once each.
        props.onSave();
      }}
    >
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography sx={{ fontWeight: 700, color: ink }}>{props.level.displayName}</Typography>
        {props.children}
        {props.error !== null && (
          <Typography role="alert" sx={{ color: danger, fontSize: 14 }} data-testid={`${props.testId}-error`}>
            {props.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={props.saving} onClick={props.onKeep} sx={{ minHeight: 48 }}>
          {tr(locale, T.keep)}
        </Button>
        <SaveButton
          saving={props.saving}
          disabled={props.saveDisabled}
          label={tr(locale, T.save)}
          testId={`${props.testId}-save`}
        />
      </DialogActions>
    </form>
  );
}

/**
 * The spinner takes over the label as its aria-label, so the button keeps its name for screen
 * readers while the text is away. The minimum width stops it from shrinking to the spinner's 20
 * pixels.
 */
function SaveButton(props: { saving: boolean; disabled: boolean; label: string; testId: string }) {
  return (
    <Button
      type="submit"
      variant="contained"
      disabled={props.saving || props.disabled}
      sx={{ minHeight: 48, minWidth: 88 }}
      data-testid={props.testId}
    >
      {props.saving ? <CircularProgress size={20} aria-label={props.label} /> : props.label}
    </Button>
  );
}
