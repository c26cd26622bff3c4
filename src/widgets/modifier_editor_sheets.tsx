// The modifier group and option sheets. The group sheet edits a group's rules (name, location, sort
// order, how many options to pick, stacking, how option prices combine, channels); the option sheet
// one option's name, price delta and pre-selection. Both hand back the saved record.
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormGroup from "@mui/material/FormGroup";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { Minus, Plus } from "lucide-react";
import { useId, useRef, useState } from "react";
import type { ModifierGroup as AdminModifierGroup, ModifierOption } from "../api/catalog_admin_api";
import type { PosLocation } from "../models/pos_shell";
import type { ProviderContainer } from "../platform/providers";
import { useContainer } from "../platform/providers/react";
import { checkGroup, checkOption, stepperBounds } from "./modifier_admin_rules";
import { catalogAdminApiProvider, reloadAfterModifierChange } from "../state/catalog_admin_state";
import { shellProvider } from "../state/shell/shell_providers";
import { ink, muted } from "../theme/tokens";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { describeError } from "../util/errors";
import { centsAsSignedFixed2 } from "../util/money";
import { showAppSheet } from "./app_host/overlay_store";
import { EditSheetFrame } from "./edit_sheet_frame";

/**
 * Stands in for null in the location select, whose handler turns it back into null. It must never
 * equal a real location id, or picking that location would store null.
 */
const ALL_LOCATIONS = "__all__";
// 48-pixel touch areas: the switch's track as in the theme with its thumb's area grown.
const BIG_SWITCH = { width: 68, height: 48, padding: "17px", "& .MuiSwitch-switchBase": { padding: "14px" } };
/**
 * Gives the three channel checkboxes the same 48-pixel touch area as the switches.
 */
const BIG_BOX = { width: 48, height: 48 };
/**
 * The order here is the order of the buttons. "x" and "*" are separate choices, but checkOption
 * treats both as multiplying and then wants a value above 0.
 */
const OPERATORS = ["+", "-", "x", "*"] as const;

/**
 * Opens the group sheet for a new group or the given one. When a group was saved, the venue's
 * group list is fetched again and the saved group comes back; otherwise null.
 */
export async function showModifierGroupEditorSheet(
  container: ProviderContainer,
  existing: AdminModifierGroup | null = null,
): Promise<AdminModifierGroup | null> {
  // Read once before the sheet opens, so a later change of the shell does not reach an open sheet.
  // Without a shell value the list is empty, and the select offers only "All locations" and the
  // group's own stored location.
  const locations = container.read(shellProvider).valueOrNull?.locations ?? [];
  // The result is whatever the editor hands to close, which is the record the API returned and not
  // the form's values.
  const saved = await showAppSheet<AdminModifierGroup>(
    ({ close }) => <GroupEditor existing={existing} locations={locations} close={close} />,
    {
      ariaLabel: existing ? "Edit modifier group" : "New modifier group",
      testId: "modifier-group-editor",
      maxHeightFraction: 1,
    },
  );
  // Leaving before the reload spares a fetch when the sheet ended without a group.
  if (!saved) return null;
  // Nothing waits on this call, so the caller may get the saved group before the list has been
  // refreshed.
  reloadAfterModifierChange(container);
  return saved;
}

/** Opens the option sheet; the saved option, or null. The group's operator decides what its value means. */
export async function showModifierOptionEditorSheet(args: {
  groupId: string;
  option: ModifierOption | null;
  /**
   * Only steers the check of the value; it is not sent with the option.
   */
  operator: string;
}): Promise<ModifierOption | null> {
  // Unlike the group sheet, this one takes no container and reloads nothing itself; what has to
  // follow a save is up to the caller.
  const saved = await showAppSheet<ModifierOption>(({ close }) => <OptionEditor {...args} close={close} />, {
    ariaLabel: args.option ? "Edit option" : "New option",
    testId: "modifier-option-editor",
    maxHeightFraction: 1,
  });
  // Turns the undefined of a sheet closed without an option into the promised null.
  return saved ?? null;
}

/**
 * Keeps the whole form in local state, seeded from the existing group at the first render only; a
 * changed prop would not refill the fields. Edits stay here until save checks them, sends them and
 * passes the returned group to close. A new group starts optional, with 0 to 1 picks, the "+"
 * operator and all three channels on.
 */
function GroupEditor(props: {
  existing: AdminModifierGroup | null;
  locations: readonly PosLocation[];
  close: (group?: AdminModifierGroup) => void;
}) {
  const g = props.existing;
  const container = useContainer();
  const mounted = useMountedRef();
  const nameField = useRef<HTMLInputElement>(null);
  const operatorLabel = useId();
  const [name, setName] = useState(g?.name ?? "");
  // Held as text so that a half-typed entry such as "-" can stand in the field. checkGroup makes
  // the number at save time, and text that is no integer becomes 0 without an error.
  const [sortOrder, setSortOrder] = useState(g ? String(g.sortOrder) : "0");
  // The two limits move independently: each stepper knows only its own minimum, 0 here and 1 for
  // the maximum. Min 3 with max 2 can therefore stand on screen, and checkGroup refuses it at save
  // time.
  const [minSelect, setMinSelect] = useState(g?.minSelect ?? 0);
  const [maxSelect, setMaxSelect] = useState(g?.maxSelect ?? 1);
  // Null means all locations. The select shows ALL_LOCATIONS in its place, since its menu entries
  // need a value to match.
  const [locationId, setLocationId] = useState<string | null>(g?.locationId ?? null);
  const [required, setRequired] = useState(g?.required ?? false);
  const [stackable, setStackable] = useState(g?.stackable ?? false);
  // A plain string, not one of OPERATORS: a stored operator outside that list leaves every button
  // unpressed and is sent back unchanged unless one is pressed.
  const [operator, setOperator] = useState(g?.priceOperator ?? "+");
  // The ?? matters for the channels: a stored false stays false, and only a missing group falls
  // back to true. With || a channel switched off would come back on in the editor.
  const [dineIn, setDineIn] = useState(g?.channelDineIn ?? true);
  const [takeaway, setTakeaway] = useState(g?.channelTakeaway ?? true);
  const [delivery, setDelivery] = useState(g?.channelDelivery ?? true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Checks first, then sends. A failed check returns before saving is set, so the form stays
  // usable and no request goes out.
  const save = async () => {
    const check = checkGroup({ name, minSelect, maxSelect, sortOrder });
    if (!check.ok) {
      setError(check.error);
      // Compares with checkGroup's exact wording; change the text there and here together, or the
      // name field no longer gets the focus. The min/max error moves no focus, as it belongs to
      // two steppers.
      if (check.error === "Name is required") nameField.current?.focus();
      return;
    }
    // Set before the request so the frame shows the saving state while it runs; the error of an
    // earlier try is cleared along with it.
    setSaving(true);
    setError(null);
    try {
      // Name and sort order come from the check, not from the state, so " Size " is sent as "Size"
      // and "4" as the number 4. A null id goes out for a new group, the stored id for an edit.
      const saved = await container.read(catalogAdminApiProvider).upsertModifierGroup({
        id: g?.id ?? null,
        locationId: locationId ?? "",
        name: check.name,
        required,
        minSelect,
        maxSelect,
        stackable,
        priceOperator: operator,
        channelDineIn: dineIn,
        channelTakeaway: takeaway,
        channelDelivery: delivery,
        sortOrder: check.sortOrder,
      });
      // The sheet may have gone away while the request ran, so close is called only while the
      // editor is still mounted. The saving flag stays set, because the sheet is on its way out.
      if (mounted.current) props.close(saved);
    } catch (e) {
      if (!mounted.current) return;
      // After a failure the sheet stays open with all entries kept, and clearing the flag lets the
      // user try again.
      setSaving(false);
      setError(describeError(e));
    }
  };

  // Null counts as known because "All locations" has its own entry. An id missing from the list
  // gets an extra entry showing the bare id, so the select always has an entry for its value. Once
  // another location is picked this turns true, and the extra entry leaves the menu.
  const known = locationId === null || props.locations.some((l) => l.id === locationId);
  // Pressing the operator that is already chosen makes an exclusive ToggleButtonGroup report null;
  // the handler ignores it, so a chosen operator cannot be cleared. The promise of save can be
  // dropped with void because save catches a failing request itself.
  return (
    <EditSheetFrame
      title={g ? "Edit modifier group" : "New modifier group"}
      error={error}
      saving={saving}
      saveLabel={g ? "Save" : "Create"}
      onSave={() => void save()}
      testId="modifier-group-editor-form"
    >
      <TextField
        label="Name"
        value={name}
        inputRef={nameField}
        autoFocus
        onChange={(e) => setName(e.target.value)}
        slotProps={{
          htmlInput: { autoCapitalize: "sentences", "data-testid": "modifier-group-editor-name" },
        }}
      />
      <TextField
        select
        label="Location"
        value={locationId ?? ALL_LOCATIONS}
        onChange={(e) => setLocationId(e.target.value === ALL_LOCATIONS ? null : e.target.value)}
        slotProps={{
          select: { SelectDisplayProps: { "data-testid": "modifier-group-editor-location" } as object },
        }}
      >
        <MenuItem value={ALL_LOCATIONS}>All locations</MenuItem>
        {props.locations.map((l) => (
          <MenuItem key={l.id} value={l.id}>
            {l.name}
          </MenuItem>
        ))}
        {!known && (
          // A location the bundle no longer lists is kept as stored.
          <MenuItem value={locationId!}>{locationId}</MenuItem>
        )}
      </TextField>
      <TextField
        label="Sort order"
        value={sortOrder}
        onChange={(e) => setSortOrder(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "modifier-group-editor-sort" } }}
      />
      <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap" }}>
        <NumberField
          label="Min"
          value={minSelect}
          min={0}
          onChange={setMinSelect}
          testId="modifier-group-min"
        />
        <NumberField
          label="Max"
          value={maxSelect}
          min={1}
          onChange={setMaxSelect}
          testId="modifier-group-max"
        />
      </Box>
      <SwitchRow
        label="Required"
        line="Force the cashier to pick at least one option."
        checked={required}
        onChange={setRequired}
        testId="modifier-group-required"
      />
      <SwitchRow
        label="Stackable"
        line="Allow quantity greater than one for the same option."
        checked={stackable}
        onChange={setStackable}
        testId="modifier-group-stackable"
      />
      <Box>
        <Typography id={operatorLabel} sx={{ fontSize: 13, color: muted, mb: 0.5 }}>
          Price operator
        </Typography>
        <ToggleButtonGroup
          exclusive
          value={operator}
          onChange={(_e, next: string | null) => next !== null && setOperator(next)}
          aria-labelledby={operatorLabel}
          data-testid="modifier-group-operator"
        >
          {OPERATORS.map((op) => (
            <ToggleButton
              key={op}
              value={op}
              sx={{ minWidth: 56, minHeight: 48, fontWeight: 800, fontSize: 16 }}
            >
              {op}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <FormGroup row>
        <FormControlLabel
          control={<Checkbox sx={BIG_BOX} checked={dineIn} onChange={(e) => setDineIn(e.target.checked)} />}
          label="Dine-in"
          sx={{ minHeight: 48 }}
        />
        <FormControlLabel
          control={
            <Checkbox sx={BIG_BOX} checked={takeaway} onChange={(e) => setTakeaway(e.target.checked)} />
          }
          label="Takeaway"
          sx={{ minHeight: 48 }}
        />
        <FormControlLabel
          control={
            <Checkbox sx={BIG_BOX} checked={delivery} onChange={(e) => setDelivery(e.target.checked)} />
          }
          label="Delivery"
          sx={{ minHeight: 48 }}
        />
      </FormGroup>
    </EditSheetFrame>
  );
}

/** A stepper: minus above the minimum, plus below 99, one step a press. */
export function NumberField(props: {
  label: string;
  /**
   * The parent owns the number: a press only reports value minus or plus 1, and the display
   * changes when the new value comes back as a prop.
   */
  value: number;
  min: number;
  onChange: (value: number) => void;
  /**
   * Goes on the group as it stands and, with "-minus", "-value" and "-plus" added, on the parts
   * inside.
   */
  testId: string;
}) {
  // With minimum 1, a value of 1 disables minus and 99 disables plus. A stored 120 is shown as 120
  // and can only go down, to 119 on the first press; the field never clamps by itself.
  const { canLower, canRaise } = stepperBounds(props.value, props.min);
  // Names the group by its visible label; the buttons repeat that label in their own names, so
  // "Lower Min" and "Lower Max" can be told apart by a screen reader.
  const labelId = useId();
  return (
    <Box role="group" aria-labelledby={labelId} data-testid={props.testId} sx={{ flex: "1 1 140px" }}>
      <Typography id={labelId} sx={{ fontSize: 13, color: muted }}>
        {props.label}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <IconButton
          aria-label={`Lower ${props.label}`}
          disabled={!canLower}
          onClick={() => props.onChange(props.value - 1)}
          data-testid={`${props.testId}-minus`}
          sx={{ width: 48, height: 48 }}
        >
          <Minus size={20} aria-hidden />
        </IconButton>
        <Typography
          aria-live="polite"
          data-testid={`${props.testId}-value`}
          sx={{ minWidth: 32, textAlign: "center", fontSize: 18, fontWeight: 800, color: ink }}
        >
          {props.value}
        </Typography>
        <IconButton
          aria-label={`Raise ${props.label}`}
          disabled={!canRaise}
          onClick={() => props.onChange(props.value + 1)}
          data-testid={`${props.testId}-plus`}
          sx={{ width: 48, height: 48 }}
        >
          <Plus size={20} aria-hidden />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Label and switch share one FormControlLabel across the full width, so a press on the text
 * toggles too. The explaining line sits outside it and does not toggle.
 */
function SwitchRow(props: {
  label: string;
  line: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  /**
   * Lands on the switch's input element, not on the row, so a test can read the checked state from
   * it.
   */
  testId: string;
}) {
  // Links the explaining line to the input as its description, which keeps it out of the switch's
  // name.
  const lineId = useId();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <FormControlLabel
          control={
            <Switch
              sx={BIG_SWITCH}
              checked={props.checked}
              onChange={(e) => props.onChange(e.target.checked)}
              slotProps={{ input: { "aria-describedby": lineId, "data-testid": props.testId } as object }}
            />
          }
          label={props.label}
          labelPlacement="start"
          sx={{ ml: 0, minHeight: 48, width: "100%", justifyContent: "space-between" }}
        />
        <Typography id={lineId} sx={{ fontSize: 13, color: muted }}>
          {props.line}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The same pattern as GroupEditor: local state seeded once, a check, a request, then close with
 * the returned option. Which group the option belongs to and how its value is read come in as
 * props and cannot be changed here.
 */
function OptionEditor(props: {
  groupId: string;
  option: ModifierOption | null;
  operator: string;
  close: (option?: ModifierOption) => void;
}) {
  const o = props.option;
  const container = useContainer();
  const mounted = useMountedRef();
  const nameField = useRef<HTMLInputElement>(null);
  const [name, setName] = useState(o?.name ?? "");
  // Starts blank for a new option instead of showing a zero. A price left blank is read as 0,
  // which passes under "+" and "-" but is refused under "x" and "*".
  const [price, setPrice] = useState(o ? centsAsSignedFixed2(o.priceDeltaCents) : "");
  const [isDefault, setIsDefault] = useState(o?.isDefault ?? false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // The text is turned into hundredths whatever the operator: "1.50" gives 150, which is a
    // surcharge of 1.50 under "+" and a factor of 1.5 under "x". Only the multiplying operators
    // also refuse 0 and below.
    const check = checkOption({ name, price, operator: props.operator });
    if (!check.ok) {
      setError(check.error);
      // Tied to checkOption's wording in the same way; a bad price shows its error without moving
      // the focus.
      if (check.error === "Name is required") nameField.current?.focus();
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // The one field priceDeltaCents carries surcharge and factor alike, so whoever reads it back
      // needs the group's operator to know which it is.
      const saved = await container.read(catalogAdminApiProvider).upsertModifierOption({
        groupId: props.groupId,
        id: o?.id ?? null,
        isDefault,
        name: check.name,
        priceDeltaCents: check.cents,
      });
      if (mounted.current) props.close(saved);
    } catch (e) {
      // With the editor gone there is nowhere left to show the error, so a late failure is
      // dropped.
      if (!mounted.current) return;
      setSaving(false);
      setError(describeError(e));
    }
  };

  return (
    <EditSheetFrame
      title={o ? "Edit option" : "New option"}
      error={error}
      saving={saving}
      saveLabel={o ? "Save" : "Create"}
      onSave={() => void save()}
      testId="modifier-option-editor-form"
    >
      <TextField
        label="Name"
        value={name}
        inputRef={nameField}
        autoFocus
        onChange={(e) => setName(e.target.value)}
        slotProps={{
          htmlInput: { autoCapitalize: "sentences", "data-testid": "modifier-option-editor-name" },
        }}
      />
      <TextField
        label="Surcharge (negative for discount; e.g. 1.50)"
        value={price}
        onChange={(e) => setPrice(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "modifier-option-editor-price" } }}
      />
      <FormControlLabel
        control={
          <Switch
            sx={BIG_SWITCH}
            checked={isDefault}
            onChange={(e) => setIsDefault(e.target.checked)}
            slotProps={{ input: { "data-testid": "modifier-option-editor-default" } as object }}
          />
        }
        label="Pre-select by default"
        labelPlacement="start"
        sx={{ ml: 0, minHeight: 48, justifyContent: "space-between" }}
      />
    </EditSheetFrame>
  );
}
