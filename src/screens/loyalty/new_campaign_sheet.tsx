// The new-campaign sheet: a name, the audience (all customers or one segment), the e-mail's subject
// and message. It drafts only; a refusal keeps what was typed and the chosen audience.
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import { useContainer, useWatch } from "../../platform/providers/react";
import { campaignsApiProvider, segmentsProvider } from "../../state/loyalty_state";
import { muted } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { errorTextForm } from "../../util/errors";
import { EditSheetFrame } from "../../widgets/edit_sheet_frame";
import { K, readNewCampaign } from "./campaign_rules";
import { T, tr } from "./loyalty_texts";

/**
 * Gathers the draft in one state object, has readNewCampaign turn it into the API's input, and
 * sends that to the campaigns API. Success closes the sheet with true, which tells the opener that
 * something was saved. A failed check or request sets the error line and leaves the fields alone.
 * The segments load separately, so the text fields can be filled in before the audience choices
 * arrive or when they fail to.
 */
export function NewCampaignSheet({ close }: { close: (saved?: boolean) => void }) {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const segments = useWatch(segmentsProvider);
  // A null segmentId stands for all customers, and is what gets saved if the audience is never
  // touched.
  const [f, setF] = useState({ name: "", subject: "", message: "", segmentId: null as string | null });
  // Called with a field's key, it returns that field's change handler. The update builds on the
  // latest state, so an edit to one field does not overwrite another.
  const typed = (key: "name" | "subject" | "message") => (e: { target: { value: string } }) => {
    const value = e.target.value;
    setF((p) => ({ ...p, [key]: value }));
  };
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    if (saving) return;
    const input = readNewCampaign(f);
    // A null result means the input was refused: the message is shown, no request goes out, and
    // saving stays false so Save can be pressed again.
    if (input === null) {
      setError(tr(locale, K.invalid));
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await container.read(campaignsApiProvider).create(input);
      // Saving is left true on success, because the sheet is closing and a second press must not
      // create the campaign twice.
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
      // This has to be reset, or the check at the top of save would turn away each retry.
      setSaving(false);
      setError(errorTextForm(e));
    }
  };

  // The choice lives in the form's state and not in the select, so it outlasts a switch between
  // these branches.
  const audience = segments.when({
    loading: () => <LinearProgress aria-label={tr(locale, T.loading)} sx={{ height: 2 }} />,
    error: (e) => (
      <Typography sx={{ color: muted, fontSize: 14 }} data-testid="campaign-segments-error">
        {errorTextForm(e)}
      </Typography>
    ),
    // With displayEmpty the select shows its "all customers" text for the empty value, so the
    // label is held in its raised position; otherwise the two would overlap.
    data: (list) => (
      <TextField
        select
        label={tr(locale, K.audience)}
        value={f.segmentId ?? ""}
        onChange={(e) => {
          // A select has no null value, so the empty string stands in for it: picking all
          // customers stores null, and picking segment "s1" stores "s1".
          const id = e.target.value;
          setF((p) => ({ ...p, segmentId: id === "" ? null : id }));
        }}
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
            SelectDisplayProps: { "data-testid": "campaign-audience" } as object,
          },
        }}
      >
        <MenuItem value="" data-testid="campaign-audience-all">
          {tr(locale, K.allCustomers)}
        </MenuItem>
        {list.map((s) => (
          <MenuItem key={s.id} value={s.id} data-testid={`campaign-audience-${s.id}`}>
            {s.name}
          </MenuItem>
        ))}
      </TextField>
    ),
  });

  // The name field takes the focus on opening. The message grows from three rows to six and then
  // scrolls within itself.
  return (
    <EditSheetFrame
      title={tr(locale, K.newCampaign)}
      error={error}
      saving={saving}
      saveLabel={tr(locale, K.save)}
      onSave={() => void save()}
      testId="campaign-sheet"
    >
      <TextField
        label={tr(locale, K.name)}
        value={f.name}
        autoFocus
        onChange={typed("name")}
        slotProps={{ htmlInput: { "data-testid": "campaign-name" } }}
      />
      {audience}
      <TextField
        label={tr(locale, K.subject)}
        value={f.subject}
        onChange={typed("subject")}
        slotProps={{ htmlInput: { "data-testid": "campaign-subject" } }}
      />
      <TextField
        label={tr(locale, K.message)}
        value={f.message}
        multiline
        minRows={3}
        maxRows={6}
        onChange={typed("message")}
        slotProps={{ htmlInput: { "data-testid": "campaign-message" } }}
      />
    </EditSheetFrame>
  );
}
