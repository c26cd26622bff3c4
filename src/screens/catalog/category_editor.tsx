// The category sheet: name, an optional slug (the back end derives one from the name when none is
// sent) and the kitchen printer its items print to.
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useMemo, useRef, useState } from "react";
import type { PosCategory } from "../../models/catalog";
import type { PrinterConfig } from "../../print/printer_config";
import { useContainer, useWatch } from "../../platform/providers/react";
import { catalogAdminApiProvider } from "../../state/catalog_admin_state";
import { printersProvider } from "../../state/printers/printer_list";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { EditSheetFrame } from "../../widgets/edit_sheet_frame";
import { kitchenPrinters, printToEntries, shownEntryValue } from "./category_rules";

/**
 * The select needs a string for each choice, but the default printer is held as null. This marker
 * stands in for null inside the drop-down, and `PrintToPicker` turns it back into null before
 * calling `onChange`.
 */
const DEFAULT_VALUE = "__default__";

/** The saved category, or null when the sheet closed without saving. */
export async function showCategoryEditor(existing: PosCategory | null): Promise<PosCategory | null> {
  // The promise settles when the sheet closes, and the value is whatever the form handed to
  // `close`, here the category as the API returned it.
  const saved = await showAppSheet<PosCategory>(
    ({ close }) => <CategoryEditor existing={existing} close={close} />,
    {
      ariaLabel: existing ? "Edit category" : "New category",
      testId: "category-editor",
      maxHeightFraction: 1,
    },
  );
  return saved ?? null;
}

/**
 * The fields are seeded from `existing` once, when the sheet mounts, so a later change of that
 * prop would not refresh them.
 */
function CategoryEditor(props: { existing: PosCategory | null; close: (saved?: PosCategory) => void }) {
  const container = useContainer();
  const mounted = useMountedRef();
  const printers = useWatch(printersProvider);
  const [name, setName] = useState(props.existing?.name ?? "");
  // A category carries no slug: an edit starts empty and sends none unless one is typed.
  const [slug, setSlug] = useState("");
  // Holds the stored station id as it came, even one that matches no printer. Saving without
  // touching the picker therefore sends the same id back.
  const [stationId, setStationId] = useState<string | null>(props.existing?.printerStationId ?? null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const nameField = useRef<HTMLInputElement>(null);

  const save = async () => {
    const trimmed = name.trim();
    // The check runs on the trimmed name, so "   " is refused like an empty field. It returns
    // before `setSaving(true)`, which leaves the form usable at once.
    if (trimmed === "") {
      setError("Name is required");
      nameField.current?.focus();
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // A null id asks for a new category, an existing one for an update. The two optional fields
      // are sent differently: the default printer goes out as an empty string, a blank slug as
      // null.
      const saved = await container.read(catalogAdminApiProvider).upsertCategory({
        id: props.existing?.id ?? null,
        name: trimmed,
        printerStationId: stationId ?? "",
        slug: slug.trim() === "" ? null : slug.trim(),
      });
      // The sheet may have been closed while the request ran. The category is then saved all the
      // same, but the caller of `showCategoryEditor` has already been given null.
      if (mounted.current) props.close(saved);
    } catch (e) {
      // Any failure, also a reply that could not be read, ends the save with its text.
      if (!mounted.current) return;
      // Only a failure lifts the saving state. After a success the sheet closes with it still set,
      // so the form does not become ready for a second save in between.
      setSaving(false);
      setError(describeError(e));
    }
  };

  return (
    <EditSheetFrame
      title={props.existing ? "Edit category" : "New category"}
      error={error}
      saving={saving}
      saveLabel={props.existing ? "Save" : "Create"}
      onSave={() => void save()}
      testId="category-editor-form"
    >
      <TextField
        label="Name"
        value={name}
        inputRef={nameField}
        autoFocus
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: "sentences", "data-testid": "category-editor-name" } }}
      />
      <TextField
        label="Slug (optional, auto-derived from name)"
        value={slug}
        onChange={(e) => setSlug(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: "none", "data-testid": "category-editor-slug" } }}
      />
      <PrintToPicker printers={printers} selected={stationId} onChange={setStationId} />
    </EditSheetFrame>
  );
}

/**
 * Holds no choice of its own: `selected` comes in and a pick goes out through `onChange`, with
 * null for the default printer. Without any kitchen printer it draws a read-only field that has no
 * `onChange`, so a stored station id survives a save made in that state.
 */
export function PrintToPicker(props: {
  printers: readonly PrinterConfig[];
  selected: string | null;
  onChange: (stationId: string | null) => void;
}) {
  // `kitchenPrinters` filters into a new array at each call. Without this memo the one below would
  // see a new `kitchen` at each keystroke in the name field and build its entries again.
  const kitchen = useMemo(() => kitchenPrinters(props.printers), [props.printers]);
  const entries = useMemo(() => printToEntries(kitchen), [kitchen]);
  // This early return has to stay below both `useMemo` calls, because React needs the same hooks
  // in the same order at each render.
  if (kitchen.length === 0) {
    return (
      <TextField
        label="Print to"
        value="Default kitchen printer"
        helperText="No kitchen printers configured. Add one in Settings → Printers, then come back here."
        slotProps={{ htmlInput: { readOnly: true, "data-testid": "category-editor-print-to-readonly" } }}
      />
    );
  }
  // A stored "station-gone" that no entry carries gives null here, so the field shows the default
  // entry instead of a value the select does not have. `selected` itself is left alone until the
  // user picks something.
  const shown = shownEntryValue(entries, props.selected);
  return (
    <TextField
      select
      label="Print to"
      value={shown ?? DEFAULT_VALUE}
      onChange={(e) => props.onChange(e.target.value === DEFAULT_VALUE ? null : e.target.value)}
      helperText='Items in this category print here. Pick "Default" to fall back to the default kitchen printer.'
      slotProps={{
        select: { SelectDisplayProps: { "data-testid": "category-editor-print-to" } as object },
        formHelperText: {
          sx: { display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" },
        },
      }}
    >
      {entries.map((entry, i) => (
        <MenuItem
          key={i}
          value={entry.value ?? DEFAULT_VALUE}

          data-testid={`category-print-to-${entry.value ?? "default"}`}
        >
          {entry.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
