// The programme's settings: filled once from the back end, then the user's until Save; switches
// change only the form. Keyed by the venue, so a venue switch starts a new form.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { useContainer, useWatch } from "../../platform/providers/react";
import { loyaltyApiProvider, loyaltyProgramProvider } from "../../state/loyalty_state";
import { danger, white } from "../../theme/tokens";
import { showActionFeedback } from "../../ui/components/action_feedback";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../../util/errors";
import { programFields, readProgram, type ProgramFields } from "./loyalty_rules";
import { T, tr } from "./loyalty_texts";
import { CenteredNote, CenteredProgress } from "./loyalty_views";

/**
 * The four number inputs, drawn in this order. A key picks the form value and ends the input's
 * test id, while a label picks the text in T. The two can differ: myrPerPointCents is shown under
 * valuePerPoint.
 */
const FIELDS: readonly { key: keyof ProgramFields; label: keyof typeof T }[] = [
  { key: "pointsPerMyr", label: "pointsPerMyr" },
  { key: "myrPerPointCents", label: "valuePerPoint" },
  { key: "minRedemptionPoints", label: "minRedeem" },
  { key: "signupBonusPoints", label: "signupBonus" },
];

// A 48-pixel switch: the track as in the theme, the thumb's touch area grown.
const SWITCH_48 = { width: 68, height: 48, padding: "17px", "& .MuiSwitch-switchBase": { padding: "14px" } };

/**
 * Works in two phases, told apart by whether fields is null. Until the first load fills it, the
 * tab shows the provider's progress or error view. From then on it draws the form, whatever state
 * the provider goes through later, so a reload or a failed reload does not take typed values away.
 */
export function ProgramTab() {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const program = useWatch(loyaltyProgramProvider);
  // The inputs' text as typed, not parsed numbers, so half-written or invalid input can stay in
  // the box until Save reads it. Null means the form has not been filled yet.
  const [fields, setFields] = useState<ProgramFields | null>(null);
  const [isActive, setActive] = useState(false);
  const [pointsAsCash, setPointsAsCash] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const loaded = program.valueOrNull;

  // Only the first answer fills the form; a reload after a save leaves what was typed.
  useEffect(() => {
    // Setting fields makes this effect run once more, and the null check then stops it from
    // copying again. The three setters land in one render, so the form does not appear with both
    // switches at their initial false.
    if (loaded && fields === null) {
      setFields(programFields(loaded));
      setActive(loaded.isActive);
      setPointsAsCash(loaded.pointsAsCash);
    }
  }, [loaded, fields]);

  const save = async () => {
    // A second submit while a request is running is dropped. The null case does not arise from the
    // form, which is drawn with fields set, but the check narrows the type for readProgram.
    if (fields === null || saving) return;
    // The number texts and the two switches meet here for the first time. A null result means the
    // texts could not be read as settings: the message is shown, no request goes out, and the
    // input stays as it was.
    const settings = readProgram(fields, { isActive, pointsAsCash });
    if (settings === null) {
      setError(tr(locale, T.invalidNumber));
      return;
    }
    // Set before the request starts, so the button is disabled while it runs. An error from an
    // earlier attempt is cleared at the same point, not while the user types.
    setSaving(true);
    setError(null);
    try {
      await container.read(loyaltyApiProvider).updateProgram(settings);
      if (!mounted.current) return;
      setSaving(false);
      showActionFeedback(tr(locale, T.programSaved));
      // Makes the provider load the programme again, so its watchers get the saved state. This
      // form keeps its own values, because fields is no longer null.
      container.invalidate(loyaltyProgramProvider);
    } catch (e) {
      // The request may finish after the tab has gone, and then there is no form left to show the
      // error in. If the tab is still there, saving is switched off first, so the user can correct
      // the values and send them again.
      if (!mounted.current) return;
      setSaving(false);
      setError(errorTextForm(e));
    }
  };

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. The data case shows progress too: when the value arrives, one render passes
  // before the effect has copied it into fields.
  if (fields === null) {
    return program.when({
      loading: () => <CenteredProgress locale={locale} />,
      error: (e) => <CenteredNote text={errorTextForm(e)} testId="loyalty-program-error" />,
      data: () => <CenteredProgress locale={locale} />,
    });
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box
        component="form"
        noValidate
        data-testid="loyalty-program-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // state.
          e.preventDefault();
          // The promise can be dropped, because save turns a failed request into the error text
          // itself.
          void save();
        }}
        sx={{ maxWidth: 520, mx: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2 }}
      >
        <FormControlLabel
          sx={{ minHeight: 48, mx: 0, justifyContent: "space-between" }}
          labelPlacement="start"
          label={tr(locale, T.programActive)}
          control={
            <Switch
              sx={SWITCH_48}
              checked={isActive}
              onChange={(e) => setActive(e.target.checked)}
              slotProps={{ input: { "data-testid": "loyalty-program-active" } as object }}
            />
          }
        />
        <FormControlLabel
          sx={{ minHeight: 48, mx: 0, justifyContent: "space-between" }}
          labelPlacement="start"
          label={tr(locale, T.pointsAsCash)}
          control={
            <Switch
              sx={SWITCH_48}
              checked={pointsAsCash}
              onChange={(e) => setPointsAsCash(e.target.checked)}
              slotProps={{ input: { "data-testid": "loyalty-program-cash" } as object }}
            />
          }
        />
        {FIELDS.map((f) => (
          <TextField
            key={f.key}
            label={tr(locale, T[f.label])}
            value={fields[f.key]}
            onChange={(e) => setFields({ ...fields, [f.key]: e.target.value })}
            sx={{ backgroundColor: white }}
            slotProps={{
              htmlInput: { inputMode: "numeric", "data-testid": `loyalty-program-${f.key}` },
            }}
          />
        ))}
        {error !== null && (
          <Typography
            role="alert"
            sx={{ color: danger, fontSize: 14 }}
            data-testid="loyalty-program-save-error"
          >
            {error}
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          disabled={saving}
          data-testid="loyalty-program-save"
          sx={{ minHeight: 48, alignSelf: "flex-start", minWidth: 120 }}
        >
          {tr(locale, T.save)}
        </Button>
      </Box>
    </Box>
  );
}
