// The sheet that creates a table or edits its name, seat count and floor area. The checks here say
// what is wrong before anything is sent; the back end's refusal shows its own text, the input kept.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import type { TableAdminArea, TableAdminRow } from "../../models/table_admin";
import type { ProviderContainer } from "../../platform/providers";
import { useContainer } from "../../platform/providers/react";
import { tableAdminApiProvider } from "../../state/table_admin_state";
import { danger, muted, white } from "../../theme/tokens";
import { useKeyboardInset } from "../../ui/hooks/use_keyboard_inset";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { tryParseInt } from "../../util/parse";
import { showAppSheet } from "../../widgets/app_host/overlay_store";

/**
 * The counter under the name field uses this limit too: "VIP-A" shows as 5/40.
 */
export const MAX_TABLE_LABEL = 40;
/**
 * Stands for null among the select's option values. `AreaPicker` translates in both directions, so
 * its callers deal only with null or an area id.
 */
const NO_AREA = "";

/** The seat count typed, null for none, or the refusal's text. */
export function readSeats(text: string): { seats: number | null } | { error: string } {
  const trimmed = text.trim();
  if (trimmed === "") return { seats: null };
  // The digits-only test runs before parsing, so "-3", "1.5" and "1e2" are refused whole and no
  // part of them is read as a number.
  const value = /^[0-9]+$/.test(trimmed) ? tryParseInt(trimmed) : null;
  // "0" and "1000" pass the digit test and fail here; 1 and 999 are both allowed.
  if (value === null || value < 1 || value > 999)
    return { error: "Seats must be a number between 1 and 999" };
  return { seats: value };
}

/** The sheets' frame: white, padded 20, the bottom kept above the on-screen keyboard. */
export function SheetBody({ children }: { children: ReactNode }) {
  // The keyboard's height is added to the normal padding: an inset of 300 gives 320 px at the
  // bottom, and no keyboard gives 20.
  const keyboard = useKeyboardInset();
  return (
    <Box
      sx={{
        backgroundColor: white,
        px: "20px",
        pt: "20px",
        pb: `${20 + keyboard}px`,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A controlled field that keeps no choice of its own. With no areas it becomes a read-only text
 * field that says where to add one, under the same test id as the select.
 */
function AreaPicker(props: {
  areas: readonly TableAdminArea[];
  value: string | null;
  onChange: (areaId: string | null) => void;
}) {
  if (props.areas.length === 0) {
    return (
      <TextField
        label="Area"
        value="No area"
        helperText="No areas yet. Add one from the Areas button to group tables by floor or section."
        slotProps={{
          htmlInput: { readOnly: true, "data-testid": "table-editor-area" },
          input: { sx: { color: muted } },
        }}
      />
    );
  }
  // A select needs a value that matches one of its options, so an id missing from the list is
  // displayed as "No area". This changes only the display, not the parent's state.
  const known = props.value !== null && props.areas.some((a) => a.id === props.value);
  return (
    <TextField
      select
      label="Area"
      value={known ? props.value : NO_AREA}
      onChange={(e) => props.onChange(e.target.value === NO_AREA ? null : e.target.value)}
      slotProps={{ select: { SelectDisplayProps: { "data-testid": "table-editor-area" } as object } }}
    >
      <MenuItem value={NO_AREA}>No area</MenuItem>
      {props.areas.map((area) => (
        <MenuItem key={area.id} value={area.id} data-testid={`table-editor-area-${area.id}`}>
          {area.name}
        </MenuItem>
      ))}
    </TextField>
  );
}
export const _AreaPicker = AreaPicker;

/** The trimmed name and the seat count, or the first refusal's text; nothing is sent before this passes. */
export function _checkInput(
  label: string,
  seatsText: string,
): { label: string; seats: number | null } | { error: string } {
  // The name is checked first, so a blank name together with a bad seat count reports only the
  // name.
  const trimmed = label.trim();
  if (trimmed === "") return { error: "Table name is required" };
  const seats = readSeats(seatsText);
  // The `in` test separates the two result shapes and passes the seat refusal on as it is. " 12 "
  // with "4" gives the label "12" and 4 seats.
  return "error" in seats ? seats : { label: trimmed, seats: seats.seats };
}

/** Creates the table, or updates the row's; null once saved, else the refusal's text. */
export async function _save(
  container: ProviderContainer,
  row: TableAdminRow | null,
  input: { label: string; seats: number | null; areaId: string | null },
): Promise<string | null> {
  const api = container.read(tableAdminApiProvider);
  try {
    // A null row means a new table; the same three values are sent in both cases, with the row's
    // id added for an update.
    if (row === null) await api.createTable(input.label, input.seats, input.areaId);
    else await api.updateTable(row.id, input.label, input.seats, input.areaId);
    return null;
  } catch (error) {
    // A reply that cannot be read is shown as a refusal too.
    return describeError(error);
  }
}

/**
 * The fields hold drafts that start from the row and are not synced with it afterwards. Saving
 * runs `_checkInput`, then `_save`, and ends either in `onSaved` or in an error text above the
 * button with the drafts untouched.
 */
export function TableEditorSheet(props: {
  areas: readonly TableAdminArea[];
  row: TableAdminRow | null;
  onSaved: () => void;
}) {
  const { row, areas } = props;
  const container = useContainer();
  const mounted = useMountedRef();
  const [label, setLabel] = useState(row?.label ?? "");
  // A row without a seat count starts blank, and `readSeats` turns blank back into null, so saving
  // without touching the field keeps "no count". The separate null check covers a new table, where
  // `row?.seats` is undefined and not null.
  const [seatsText, setSeatsText] = useState(row?.seats === null || row === null ? "" : String(row.seats));
  // An area id that is not in the list starts as null, so the value saved matches the "No area"
  // the picker displays.
  const [areaId, setAreaId] = useState<string | null>(
    row !== null && areas.some((a) => a.id === row.areaId) ? row.areaId : null,
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    // Enter in either text field calls this without going through the button, so the button's
    // disabled state alone would not stop a double send.
    if (busy) return;
    const input = _checkInput(label, seatsText);
    // Returns before `busy` is set, so after a failed check the form can be corrected and saved at
    // once.
    if ("error" in input) return setError(input.error);
    setBusy(true);
    setError(null);
    const refusal = await _save(container, row, { ...input, areaId });
    // The sheet may have been closed during the call. Returning here means a closed sheet neither
    // sets state nor calls `onSaved`.
    if (!mounted.current) return;
    // `busy` is left on after a success, so another tap cannot send the table again while the
    // sheet is closing.
    if (refusal === null) return props.onSaved();
    setBusy(false);
    setError(refusal);
  };
  // The seats field drops non-digits as they are typed, so "1a2" becomes "12". The save button
  // carries an `aria-label` because its text gives way to a spinner while busy, which would leave
  // it without a name.
  return (
    <SheetBody>
      <Typography id="table-editor-title" component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
        {row === null ? "New table" : "Edit table"}
      </Typography>
      <TextField
        label="Table name"
        value={label}
        autoFocus={row === null}
        onChange={(e) => setLabel(e.target.value.slice(0, MAX_TABLE_LABEL))}
        onKeyDown={(e) => e.key === "Enter" && void save()}
        helperText={
          <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
            <span>What staff call it on the floor, e.g. &quot;12&quot; or &quot;VIP-A&quot;.</span>
            <span data-testid="table-editor-counter">{`${label.length}/${MAX_TABLE_LABEL}`}</span>
          </Box>
        }
        slotProps={{
          htmlInput: {
            maxLength: MAX_TABLE_LABEL,
            autoCapitalize: "characters",
            "data-testid": "table-editor-name",
          },
        }}
      />
      <TextField
        label="Seats (optional)"
        value={seatsText}
        onChange={(e) => setSeatsText(e.target.value.replace(/[^0-9]/g, ""))}
        onKeyDown={(e) => e.key === "Enter" && void save()}
        helperText="Leave blank if the seat count varies."
        slotProps={{
          htmlInput: { inputMode: "numeric", pattern: "[0-9]*", "data-testid": "table-editor-seats" },
        }}
      />
      <AreaPicker areas={areas} value={areaId} onChange={setAreaId} />
      {error !== null && (
        <Typography role="alert" data-testid="table-editor-error" sx={{ color: danger, fontSize: 14 }}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        data-testid="table-editor-save"
        disabled={busy}
        onClick={() => void save()}
        aria-label={row === null ? "Create table" : "Save"}
        sx={{ minHeight: 48 }}
      >
        {busy ? (
          <CircularProgress size={20} color="inherit" aria-hidden />
        ) : row === null ? (
          "Create table"
        ) : (
          "Save"
        )}
      </Button>
    </SheetBody>
  );
}

/** True after a save; undefined when the sheet was closed otherwise. */
export function showTableEditorSheet(
  areas: readonly TableAdminArea[],
  row: TableAdminRow | null,
): Promise<true | undefined> {
  // `onSaved` is the only path here that closes with a value, so a caller can take true as the
  // sign that the server accepted the table.
  return showAppSheet<true>(
    ({ close }) => <TableEditorSheet areas={areas} row={row} onSaved={() => close(true)} />,
    {
      ariaLabelledBy: "table-editor-title",
      testId: "table-editor-sheet",
    },
  );
}
