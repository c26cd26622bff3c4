// The editor of one printer of the venue's list (a network printer by host and port, or a Windows printer
// by name): a bottom sheet that closes with the edited printer, which `showPrinterEditorSheet` then merges
// into the venue's list as the back end has it now and saves.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControl from "@mui/material/FormControl";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormHelperText from "@mui/material/FormHelperText";
import InputLabel from "@mui/material/InputLabel";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import type { PosLocation } from "../../models/pos_shell";
import type { ProviderContainer } from "../../platform/providers";
import type { PrinterConfig } from "../../print/printer_config";
import { venuePrinterWritesProvider } from "../../state/printers/venue_printer_writes";
import { hairline, ink, muted, white } from "../../theme/tokens";
import { useKeyboardInset } from "../../ui/hooks/use_keyboard_inset";
import { describeError } from "../../util/errors";
import { showAppSheet, type OverlayControls } from "../../widgets/app_host/overlay_store";
import { LanAutoDetectStrip } from "./bridge_and_usb";
import { notify } from "./printer_feedback";
import {
  _locationOptions,
  _onRoleChanged,
  _unknownLocationId,
  ALL_LOCATIONS,
  buildEditedPrinter,
  formFieldErrors,
  readPrinterForm,
  type PrinterEditorForm,
  type PrinterTargetType,
} from "./printer_editor_rules";

/**
 * Opens the editor for a printer of the venue's list, or for a new one; true once a printer was saved.
 * A save merges into the list read from the back end just before sending, so nothing another terminal
 * added is lost, and nothing is sent when that list cannot be read.
 */
export async function showPrinterEditorSheet(
  container: ProviderContainer,
  printer: PrinterConfig | null,
  locations: readonly PosLocation[],
): Promise<boolean> {
  // The sheet only hands back an edited printer; the sending happens here, after it has closed.
  const edited = await showAppSheet<PrinterConfig>(
    ({ close }) => <PrinterEditorSheet printer={printer} locations={locations} controls={{ close }} />,
    {
      maxHeightFraction: 0.95,
      ariaLabel: printer ? "Edit printer" : "Add printer",
      testId: "printer-editor",
    },
  );
  // Cancel closes the sheet without a printer. That ends here with nothing sent and no message.
  if (!edited) return false;
  try {
    await container.read(venuePrinterWritesProvider).save(edited, printer?.id ?? null);
  } catch (e) {
    // The sheet is already gone at this point, so what was typed is not kept: the user has to open
    // the editor again. The caller gets false, the same as after a cancel, and only this message
    // tells the two apart.
    notify(`Save failed: ${describeError(e)}`, "failure");
    return false;
  }
  // The label shown is the trimmed one from the built printer, not the raw text of the field.
  notify(`${printer ? "Saved" : "Added"} "${edited.label}".`, "success");
  return true;
}

/**
 * Follows the role picked in the form at the moment, not the stored one. A role other than cashier
 * or kitchen gets the label wording, and that includes a stored role such as "disabled" which the
 * editor does not offer.
 */
function beforePaySubtitle(role: string): string {
  if (role === "cashier") return "Receipts before payment";
  if (role === "kitchen") return "Kitchen tickets before payment";
  return "Labels before payment";
}

/**
 * Kitchen has its own wording although its preset for this switch is off, since the user may still
 * turn it on.
 */
function afterPaySubtitle(role: string): string {
  if (role === "cashier") return "Receipts after settlement";
  if (role === "kitchen") return "Kitchen tickets after settlement";
  return "Labels after settlement";
}

/**
 * The test id is also the input's DOM id, so each switch on the page needs a different one. The
 * cast to `object` is there because the typed input props do not list the `data-testid` key.
 */
function PolicySwitch(props: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}) {
  return (
    <FormControlLabel
      sx={{ mx: 0, minHeight: 48, justifyContent: "space-between", gap: 1 }}
      labelPlacement="start"
      control={
        <Switch
          checked={props.value}
          onChange={(_e, checked) => props.onChange(checked)}
          slotProps={{ input: { id: props.testId, ...({ "data-testid": props.testId } as object) } }}
        />
      }
      label={
        <Box>
          <Typography sx={{ fontWeight: 600, color: ink }}>{props.title}</Typography>
          <Typography sx={{ fontSize: 13, color: muted }}>{props.subtitle}</Typography>
        </Box>
      }
    />
  );
}

/**
 * Keeps the whole form in one state object and leaves checking and building to the rules module.
 * The port stays text while it is edited, so an empty or half-typed value is allowed until Save.
 * Host and Windows name are held side by side: switching the connection back and forth loses
 * neither, and only the chosen one goes into the id.
 */
function PrinterEditorSheet(props: {
  printer: PrinterConfig | null;
  locations: readonly PosLocation[];
  /**
   * Closing with a printer means save, closing without one means cancel.
   */
  controls: OverlayControls<PrinterConfig>;
}) {
  const { printer, controls } = props;
  // The initializer runs once, when the sheet opens, so a later change of the `printer` prop does
  // not overwrite what the user typed. A new printer starts as an enabled 80 mm cashier printer on
  // LAN, port 9100.
  const [form, setForm] = useState<PrinterEditorForm>(() => readPrinterForm(printer));
  // Turns true at the first Save and stays true. Before that no field shows an error; afterwards
  // the errors are worked out on each render, so changing port "70000" to "9100" clears "Bad port"
  // while typing.
  const [submitted, setSubmitted] = useState(false);
  // Added to the 20 px bottom padding so the buttons can be scrolled clear of the on-screen
  // keyboard: an inset of 300 gives 320 px.
  const inset = useKeyboardInset();
  // Prefix for the ids that tie the role, width and scope selects to their labels and help text.
  const ids = useId();
  // Merges into the latest state rather than the form of this render, so two changes in a row do
  // not undo each other. The role does not go through here: `_onRoleChanged` must also reset three
  // print switches, for example turning "After payment" off when cashier becomes kitchen.
  const set = (changes: Partial<PrinterEditorForm>) => setForm((current) => ({ ...current, ...changes }));
  const errors = submitted ? formFieldErrors(form) : {};
  // The scope select is drawn only for two or more options. With fewer, the scope read from the
  // printer stays in the form unseen and is saved unchanged.
  const options = _locationOptions(props.locations.map((l) => ({ id: l.id, name: l.name })));
  // A printer scoped to "loc-9" while only "loc-1" and "loc-2" are offered gives "loc-9" here. It
  // gets a menu item of its own, since the select would otherwise hold a value that matches no
  // option.
  const unknown = _unknownLocationId(form.scope, options);

  const onSave = () => {
    setSubmitted(true);
    // Checks the form anew instead of reading `errors`: on the first press that constant is still
    // empty, because `submitted` was false when this render ran. Only the fields of the chosen
    // connection count, so an empty host does not block a Windows printer.
    if (Object.keys(formFieldErrors(form)).length > 0) return;
    // The original is needed for the policy flags: one it already had stays explicit, one it
    // lacked is stored only when it differs from the record's default. A label printer without an
    // auto print flag opens with the switch on, and since the record's default for labels is off,
    // saving stores true.
    const edited = buildEditedPrinter(form, printer);
    // A role or width the pickers do not offer (a stored one) keeps the sheet open until one is picked.
    if (edited) controls.close(edited);
  };

  // A function that returns an element, not a component. A component declared inside the render
  // would be a new type each time, and React would remount the input and drop the focus at every
  // keystroke.
  const field = (
    key: "label" | "host" | "port" | "windowsName" | "stationId",
    label: string,
    extra: { helper?: string; placeholder?: string; inputMode?: "numeric" | "url" } = {},
  ) => {
    // The station id is optional and has no validator, so `errors` has no key for it.
    const error = key === "stationId" ? undefined : errors[key];
    return (
      <TextField
        fullWidth
        label={label}
        value={form[key]}
        onChange={(e) => set({ [key]: e.target.value })}
        error={error !== undefined}
        helperText={error ?? extra.helper}
        placeholder={extra.placeholder}
        slotProps={{
          htmlInput: { inputMode: extra.inputMode, "data-testid": `printer-field-${key}` },
          inputLabel: extra.placeholder ? { shrink: true } : undefined,
        }}
      />
    );
  };

  // `noValidate` leaves the messages to the rules module instead of the browser. Pressing the
  // connection button that is already selected reports null, which is skipped so that one
  // connection stays chosen. Picking a detected printer replaces host and port, but fills the
  // label only while it is blank, so a typed name survives.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // edit.
        e.preventDefault();
        // Reached by the Save button and by Enter in a text field alike, so both pass the same
        // checks.
        onSave();
      }}
      sx={{
        p: 2.5,
        pb: `${20 + inset}px`,
        backgroundColor: white,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto" }}
      />
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: ink }}>
        {printer ? "Edit printer" : "Add printer"}
      </Typography>
      <Typography sx={{ fontSize: 13, color: muted }}>
        Add a LAN printer by IP address, or a Windows printer by the exact installed printer name. For USB
        cashier printers on Android, plug the device in and tap the USB icon at the top.
      </Typography>
      {field("label", "Label (e.g. Counter receipt)")}
      <ToggleButtonGroup
        exclusive
        value={form.target}
        aria-label="Printer connection"
        onChange={(_e, next: PrinterTargetType | null) => next !== null && set({ target: next })}
      >
        <ToggleButton value="lan" sx={{ minHeight: 48, px: 3, fontWeight: 700 }}>
          LAN
        </ToggleButton>
        <ToggleButton value="windows" sx={{ minHeight: 48, px: 3, fontWeight: 700, textTransform: "none" }}>
          Windows
        </ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ display: "flex", gap: 1.5 }}>
        <FormControl sx={{ flex: 2 }}>
          <InputLabel id={`${ids}-role`}>Role</InputLabel>
          <Select
            labelId={`${ids}-role`}
            label="Role"
            value={form.role}
            onChange={(e) => setForm((current) => _onRoleChanged(current, e.target.value))}
            data-testid="printer-role"
            aria-describedby={`${ids}-role-help`}
          >
            <MenuItem value="cashier">Cashier</MenuItem>
            <MenuItem value="kitchen">Kitchen</MenuItem>
            <MenuItem value="label">Label</MenuItem>
            {/* A stored role the editor does not offer stays shown until another is picked. */}
            {!["cashier", "kitchen", "label"].includes(form.role) && (
              <MenuItem value={form.role} disabled>
                {form.role}
              </MenuItem>
            )}
          </Select>
          <FormHelperText id={`${ids}-role-help`}>
            Cashier prints receipts; Kitchen prints food orders; Label prints item labels.
          </FormHelperText>
        </FormControl>
        <FormControl sx={{ flex: 1 }}>
          <InputLabel id={`${ids}-width`}>Width</InputLabel>
          <Select
            labelId={`${ids}-width`}
            label="Width"
            value={form.widthMm}
            onChange={(e) => set({ widthMm: Number(e.target.value) })}
            data-testid="printer-width"
          >
            <MenuItem value={58}>58 mm</MenuItem>
            <MenuItem value={80}>80 mm</MenuItem>
            {form.widthMm !== 58 && form.widthMm !== 80 && (
              <MenuItem value={form.widthMm} disabled>
                {form.widthMm} mm
              </MenuItem>
            )}
          </Select>
        </FormControl>
      </Box>
      {form.target === "lan" ? (
        <>
          <LanAutoDetectStrip
            onPick={(candidate) =>
              setForm((current) => ({
                ...current,
                host: candidate.host,
                port: "9100",
                label: current.label.trim() === "" ? candidate.suggestedLabel : current.label,
              }))
            }
          />
          <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
            <Box sx={{ flex: 3 }}>
              {field("host", "LAN host (e.g. 192.168.0.60)", {
                helper: "Tap a detected printer above, or type the address. IP or hostname both work.",
                placeholder: "192.168.0.60 or printer.local",
              })}
            </Box>
            <Box sx={{ flex: 1 }}>{field("port", "Port", { inputMode: "numeric" })}</Box>
          </Box>
        </>
      ) : (
        field("windowsName", "Windows printer name", {
          helper: "Use the exact installed printer name shown in Windows Settings.",
          placeholder: "EPSON TM-T88VI Receipt",
        })
      )}
      {field("stationId", "Station id (optional)", {
        helper:
          "Kitchen-only. Categories pointing at this id route their items here. Leave blank for the default kitchen printer.",
        placeholder: "e.g. bar, wok, dim-sum",
      })}
      {options.length >= 2 && (
        <FormControl fullWidth>
          <InputLabel id={`${ids}-scope`}>Location scope</InputLabel>
          <Select
            labelId={`${ids}-scope`}
            label="Location scope"
            value={form.scope}
            onChange={(e) => set({ scope: e.target.value })}
            data-testid="printer-scope"
          >
            <MenuItem value={ALL_LOCATIONS}>All locations</MenuItem>
            {options.map((option) => (
              <MenuItem key={option.id} value={option.id}>
                {option.name || option.id}
              </MenuItem>
            ))}
            {unknown !== null && <MenuItem value={unknown}>Unknown location ({unknown})</MenuItem>}
          </Select>
          <FormHelperText>Limit this printer to one outlet, or leave it shared.</FormHelperText>
        </FormControl>
      )}
      <Box sx={{ border: `1px solid ${hairline}`, borderRadius: "12px", p: 1.5 }}>
        <Typography component="h3" sx={{ fontWeight: 800, color: ink, mb: 0.5 }}>
          Print policy
        </Typography>
        <PolicySwitch
          title="Enabled"
          subtitle="Available for print routing"
          value={form.enabled}
          onChange={(enabled) => set({ enabled })}
          testId="printer-policy-enabled"
        />
        <PolicySwitch
          title="Auto print"
          subtitle="Allow automatic print jobs"
          value={form.autoPrint}
          onChange={(autoPrint) => set({ autoPrint })}
          testId="printer-policy-auto-print"
        />
        <PolicySwitch
          title="Before payment"
          subtitle={beforePaySubtitle(form.role)}
          value={form.beforePay}
          onChange={(beforePay) => set({ beforePay })}
          testId="printer-policy-before-pay"
        />
        <PolicySwitch
          title="After payment"
          subtitle={afterPaySubtitle(form.role)}
          value={form.afterPay}
          onChange={(afterPay) => set({ afterPay })}
          testId="printer-policy-after-pay"
        />
      </Box>
      <Box sx={{ display: "flex", gap: 1.5, justifyContent: "flex-end" }}>
        <Button
          onClick={() => controls.close()}
          sx={{ minHeight: 48, width: "auto" }}
          data-testid="printer-editor-cancel"
        >
          Cancel
        </Button>
        <Button
          type="submit"
          variant="contained"
          sx={{ minHeight: 48, px: 4, width: "auto" }}
          data-testid="printer-editor-save"
        >
          Save
        </Button>
      </Box>
    </Box>
  );
}
