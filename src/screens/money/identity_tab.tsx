// The tax identity tab: the venue's billing identity that invoices carry, loaded once into the
// form (a reload after a save never overwrites what is typed) and saved whole.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputAdornment from "@mui/material/InputAdornment";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { BillingSettings } from "../../models/money";
import { useContainer, useWatch } from "../../platform/providers/react";
import { billingSettingsProvider, moneyApiProvider } from "../../state/money_state";
import { white } from "../../theme/tokens";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { PillTone, StatusPill } from "../../ui/components/status_pill";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../../util/errors";
import { _sstRateBasisPointsFromInput, rateTextOfBasisPoints } from "./identity_rules";
import { moneyTexts, type MoneyTexts } from "./money_texts";
import { _RetryBlock, CentredProgress, WARN_PILL_TEXT } from "./money_views";

/**
 * Except for "rate", each key is also the name of a BillingSettings property. "rate" holds
 * percentage text, not the basis points that the settings store. The keys double as the tails of
 * the inputs' test ids, such as "identity-legalName", so renaming one changes what the tests look
 * up.
 */
type FieldKey =
  | "legalName"
  | "address"
  | "phone"
  | "email"
  | "ssmNumber"
  | "sstRegistrationNumber"
  | "rate"
  | "invoiceNumberPrefix"
  | "footerNote";

/**
 * Raw text as typed, spaces included. Trimming and conversion wait until settingsOfForm, so a
 * half-typed rate such as "6." is left alone while the user is still writing.
 */
type Fields = Record<FieldKey, string>;

/**
 * Turns stored settings into input text. A null becomes "" because a controlled input needs a
 * string, and optional() turns it back into null on the way out. The SST switch is not text, so it
 * travels beside these fields as form.sst. A stored rate of 650 arrives here as "6.50".
 */
function fieldsOf(s: BillingSettings): Fields {
  return {
    legalName: s.legalName,
    address: s.address,
    phone: s.phone ?? "",
    email: s.email ?? "",
    ssmNumber: s.ssmNumber ?? "",
    sstRegistrationNumber: s.sstRegistrationNumber ?? "",
    rate: rateTextOfBasisPoints(s.sstRateBasisPoints),
    invoiceNumberPrefix: s.invoiceNumberPrefix ?? "",
    footerNote: s.footerNote ?? "",
  };
}

/**
 * Blank text means the value is absent: "   " gives null, while " 012 " gives "012".
 */
const optional = (text: string) => (text.trim() === "" ? null : text.trim());

/** The settings the form holds; the rate's conversion may throw for a number too large to hold. */
export function settingsOfForm(fields: Fields, sstEnabled: boolean): BillingSettings {
  // The legal name and the address stay strings even when empty; the other texts become null. The
  // registration number and the rate are passed on whatever the switch says, so turning SST off
  // does not erase them. A rate of "6.5" becomes 650, and text that is not a number becomes 0
  // without an error.
  return new BillingSettings({
    legalName: fields.legalName.trim(),
    address: fields.address.trim(),
    phone: optional(fields.phone),
    email: optional(fields.email),
    ssmNumber: optional(fields.ssmNumber),
    sstEnabled,
    sstRegistrationNumber: optional(fields.sstRegistrationNumber),
    sstRateBasisPoints: _sstRateBasisPointsFromInput(fields.rate),
    invoiceNumberPrefix: optional(fields.invoiceNumberPrefix),
    footerNote: optional(fields.footerNote),
  });
}

/**
 * Owns the typed state, while IdentityForm only edits it. Because the state sits here, it outlasts
 * the form being taken off the screen. Mounting the tab under a new key is what empties it for
 * another fill.
 */
export function IdentityTab() {
  const texts = moneyTexts(useLocale());
  const container = useContainer();
  const settings = useWatch(billingSettingsProvider);
  // Null until the first fill. After that an edit replaces the whole object, so the texts and the
  // switch stay together.
  const [form, setForm] = useState<{ fields: Fields; sst: boolean } | null>(null);
  // Filled once per tab state, from the first settings that load.
  const loaded = settings.valueOrNull;
  // State is set during render, so React renders again at once with the filled form; the null
  // check keeps this from looping. A value present while a load is still running is not taken,
  // because the fill happens once and the newer result could not replace it.
  if (form === null && loaded !== null && !settings.isLoading) {
    setForm({ fields: fieldsOf(loaded), sst: loaded.sstEnabled });
  }
  // Checked before the load state, so a reload in the background does not swap the form for a
  // spinner while a value is still held. The warning follows the loaded settings, not the typing,
  // and so changes only after a save has been read back.
  if (form !== null && loaded !== null) {
    return <IdentityForm texts={texts} complete={loaded.isComplete} form={form} setForm={setForm} />;
  }
  return settings.when({
    loading: () => <CentredProgress label={texts.loading} />,
    error: (e) => (
      <_RetryBlock message={errorTextForm(e)} onRetry={() => container.invalidate(billingSettingsProvider)} />
    ),
    // Covers the pass in which setForm has just been called: form is still null there, and React
    // renders again straight away.
    data: () => <CentredProgress label={texts.loading} />,
  });
}

function IdentityForm(props: {
  texts: MoneyTexts;
  complete: boolean;
  form: { fields: Fields; sst: boolean };
  setForm: (next: { fields: Fields; sst: boolean }) => void;
}) {
  const { texts, form } = props;
  const container = useContainer();
  const mounted = useMountedRef();
  const [saving, setSaving] = useState(false);
  // Takes the key first and the event later. Both spreads are needed: the outer one keeps the
  // switch, the inner one keeps the other texts.
  const set = (key: FieldKey) => (e: { target: { value: string } }) =>
    props.setForm({ ...form, fields: { ...form.fields, [key]: e.target.value } });
  // The extra props come last and replace whole props. A slotProps passed this way would drop the
  // test id unless it repeated it.
  const field = (key: FieldKey, label: string, extra: object = {}) => (
    <TextField
      label={label}
      value={form.fields[key]}
      onChange={set(key)}
      fullWidth
      slotProps={{ htmlInput: { "data-testid": `identity-${key}` } }}
      {...extra}
    />
  );

  const save = async () => {
    if (saving) return;
    let settings: BillingSettings;
    // The conversion runs before saving is set, so a refused rate such as "1e999" sends nothing
    // and leaves the button usable.
    try {
      settings = settingsOfForm(form.fields, form.sst);
    } catch {
      showActionFeedback(texts.rateNotFinite, { kind: ActionFeedbackKind.failure });
      return;
    }
    setSaving(true);
    try {
      await container.read(moneyApiProvider).saveBillingSettings(settings);
      if (!mounted.current) return;
      showActionFeedback(texts.saved);
      // Reads the settings back so that the incomplete warning is up to date. The typed text
      // stays, since form is no longer null.
      container.invalidate(billingSettingsProvider);
    } catch (e) {
      if (mounted.current) showActionFeedback(errorTextForm(e), { kind: ActionFeedbackKind.failure });
    } finally {
      // Runs after success, failure and the early return alike; without it the button would stay
      // disabled after a failed save.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box
        component="form"
        noValidate
        data-testid="identity-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void save();
        }}
        sx={{ maxWidth: 640, display: "flex", flexDirection: "column", gap: 2, py: 1 }}
      >
        {!props.complete && (
          <StatusPill
            label={texts.identityWarn}
            tone={PillTone.warn}
            textColor={WARN_PILL_TEXT}
            testId="identity-warn"
          />
        )}
        {field("legalName", texts.legalName)}
        {field("address", texts.address, { multiline: true, maxRows: 2 })}
        <Box sx={{ display: "flex", gap: 2 }}>
          {field("phone", texts.phone)}
          {field("email", texts.email)}
        </Box>
        <Box sx={{ display: "flex", gap: 2 }}>
          {field("ssmNumber", texts.ssmNumber)}
          {field("invoiceNumberPrefix", texts.invoicePrefix)}
        </Box>
        <FormControlLabel
          control={
            <Switch
              checked={form.sst}
              onChange={(e) => props.setForm({ ...form, sst: e.target.checked })}
              slotProps={{ input: { "data-testid": "identity-sst" } as object }}
            />
          }
          label={texts.chargeSst}
          sx={{ minHeight: 48, mx: 0 }}
        />
        {form.sst && (
          <Box sx={{ display: "flex", gap: 2 }}>
            {field("sstRegistrationNumber", texts.sstRegistration)}
            <TextField
              label={texts.sstRate}
              value={form.fields.rate}
              onChange={set("rate")}
              sx={{ width: 140, flexShrink: 0 }}
              slotProps={{
                htmlInput: { inputMode: "decimal", "data-testid": "identity-rate" },
                input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
              }}
            />
          </Box>
        )}
        {field("footerNote", texts.footerNote)}
        <Button
          type="submit"
          variant="contained"
          disabled={saving}
          data-testid="identity-save"
          sx={{ width: "auto", minHeight: 48, alignSelf: "flex-start", minWidth: 160 }}
        >
          {saving ? (
            <CircularProgress size={20} sx={{ color: white }} aria-label={texts.saving} />
          ) : (
            texts.save
          )}
        </Button>
      </Box>
    </Box>
  );
}
