// Which categories print cup stickers and at which size each label printer prints them, on this device.
// Shown only while the terminal has an enabled label printer.
import CircularProgress from "@mui/material/CircularProgress";
import { memo, useCallback, useId } from "react";
import type { PosCategory } from "../../models/catalog";
import { useRead, useWatch } from "../../platform/providers/react";
import { categoryWantsCupStickers, cupStickerSettingsProvider } from "../../print/cup_sticker_settings";
import { LabelSize } from "../../print/label_size";
import type { PrinterConfig } from "../../print/printer_config";
import { printersProvider } from "../../state/printers/printer_list";
import { shellProvider } from "../../state/shell/shell_providers";
import { danger, ink, muted, radius, white, withAlpha } from "../../theme/tokens";
import { plainSwitchStyle } from "../../ui/components/plain_switch";
import { staticStylesheet } from "../../ui/static_stylesheet";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { PageSection } from "./printer_page_frame";
import type { PrinterPageTexts } from "./printer_texts";

/**
 * Both providers are watched, so enabling or disabling a label printer elsewhere shows or hides
 * the card at once. The size rows get only the filtered label printers, while the category
 * switches get the whole list, which `categoryWantsCupStickers` takes as an argument.
 */
export function CupStickerSettingsCard({ texts }: { texts: PrinterPageTexts }) {
  const printers = useWatch(printersProvider);
  const settings = useWatch(cupStickerSettingsProvider);
  // The flag can be unset as well as true or false, and unset counts as enabled: the editor stores
  // null when the switch is left on for a printer that had no flag. A plain truthiness test would
  // drop those printers from the card.
  const labelPrinters = printers.filter((printer) => printer.role === "label" && printer.enabled !== false);
  // This return has to stay below both `useWatch` calls, because React needs the same hooks to run
  // on every render.
  if (labelPrinters.length === 0) return null;
  return (
    <PageSection title={texts.cupStickers}>
      <div className="printer-page__card" data-testid="cup-sticker-card">
        <CupSwitchStyles />
        {labelPrinters.map((printer) => (
          <LabelSizeRow
            key={printer.id}
            printer={printer}
            size={settings.labelSizeFor(printer.id)}
            label={texts.stickerSize}
          />
        ))}
        <hr className="printer-page__divider" />
        <Note text={texts.cupNote} error={false} />
        <CategorySwitches printers={printers} texts={texts} />
      </div>
    </PageSection>
  );
}

/**
 * The select shows the size it gets from the settings, not a state of its own, so a pick appears
 * once the controller's change comes back through the parent. An option's value is the size's
 * `wireValue`, which `LabelSize.parse` turns back into a size on change. A rejected change goes to
 * `reportUncaughtError`.
 */
const LabelSizeRow = memo(function LabelSizeRow(props: {
  printer: PrinterConfig;
  size: LabelSize;
  label: string;
}) {
  const controller = useRead(cupStickerSettingsProvider.notifier);
  // With two label printers there are two selects on the page; a fixed id would tie both labels to
  // the first one.
  const id = useId();
  return (
    <div className="cup-size">
      <span className="cup-size__printer">{props.printer.label}</span>
      <label htmlFor={id} className="cup-size__label">
        {props.label}
      </label>
      <select
        id={id}
        className="cup-size__select"
        value={props.size.wireValue}
        data-testid={`label-size-${props.printer.id}`}
        onChange={(e) =>
          controller
            .setLabelSize(props.printer.id, LabelSize.parse(e.currentTarget.value))
            .catch(reportUncaughtError)
        }
      >
        {LabelSize.values.map((size) => (
          <option key={size.name} value={size.wireValue}>
            {`${size.widthMm} x ${size.heightMm} mm`}
          </option>
        ))}
      </select>
    </div>
  );
});

/**
 * Shows one of four things: a spinner, a failure note, a note that there are no categories, or the
 * switches. The categories are sorted in a copy because `sort` works in place and the array
 * belongs to the shell's state.
 */
function CategorySwitches({
  printers,
  texts,
}: {
  printers: readonly PrinterConfig[];
  texts: PrinterPageTexts;
}) {
  const settings = useWatch(cupStickerSettingsProvider);
  const controller = useRead(cupStickerSettingsProvider.notifier);
  const shell = useWatch(shellProvider);
  // The callback must keep its identity between renders. A fresh function each time would defeat
  // the `memo` on `CategorySwitch`, and one tap would redraw the whole list.
  const setCategory = useCallback(
    (id: string, on: boolean) => controller.setCategory(id, on).catch(reportUncaughtError),
    [controller],
  );
  // A value wins over the kind: if the shell holds categories they are shown, and the error kind
  // is looked at only when there is no value.
  const loaded = shell.valueOrNull;
  if (!loaded) {
    if (shell.kind === "error") return <Note text={texts.categoriesFailed} error />;
    return <CircularProgress size={18} aria-label={texts.cupStickers} />;
  }
  // Equal sort orders keep the bundle's order (a stable sort).
  const categories: PosCategory[] = [...loaded.categories].sort((a, b) => a.sortOrder - b.sortOrder);
  if (categories.length === 0) return <Note text={texts.noCategories} error={false} />;
  return (
    <div className="cup-switches">
      {categories.map((category) => (
        <CategorySwitch
          key={category.id}
          category={category}
          on={categoryWantsCupStickers(category, settings, printers)}
          onChange={setCategory}
        />
      ))}
    </div>
  );
}

// The off track: dark enough against white to read as a control (3:1).

// Sixty categories make sixty switches: plain checkboxes drawn as switches by one stylesheet, each
// drawn again only when its own state changes.
const CupSwitchStyles = staticStylesheet("cup-switches", {
  ".cup-switches": { display: "flex", flexDirection: "column" },
  ".cup-size": { display: "flex", alignItems: "center", gap: 12, minHeight: 48, flexWrap: "wrap" },
  ".cup-size__printer": { flex: 1, minWidth: 120, fontWeight: 700, color: ink, fontSize: 16 },
  ".cup-size__label": { fontSize: 13, color: muted },
  ".cup-size__select": {
    minHeight: 48,
    padding: "0 12px",
    border: `1px solid ${withAlpha(ink, 0.23)}`,
    borderRadius: radius,
    backgroundColor: white,
    color: ink,
    font: "inherit",
    fontSize: 16,
    cursor: "pointer",
    "&:focus-visible": { outline: `2px solid ${ink}`, outlineOffset: 2 },
  },
  ".cup-switch": {
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
    minHeight: 48,
    cursor: "pointer",
    color: ink,
    fontSize: 16,
    lineHeight: 1.5,
  },
  ".cup-switch__input": plainSwitchStyle("0 8px"),
});

/**
 * The handler takes the category's id, so one shared function can serve all rows instead of a
 * closure per row.
 */
const CategorySwitch = memo(function CategorySwitch({
  category,
  on,
  onChange,
}: {
  category: PosCategory;
  /**
   * Worked out by the parent from the category, the settings and the printers. The checkbox is
   * controlled by it, so a tap only asks for the change.
   */
  on: boolean;
  onChange: (id: string, on: boolean) => void;
}) {
  return (
    <label className="cup-switch" data-testid={`cup-sticker-cat-${category.id}`}>
      <span>{category.name}</span>
      <input
        type="checkbox"
        role="switch"
        className="cup-switch__input"
        checked={on}
        onChange={(e) => onChange(category.id, e.currentTarget.checked)}
      />
    </label>
  );
});

/**
 * `error` changes the colour alone, so the text itself has to say that something failed.
 */
function Note({ text, error }: { text: string; error: boolean }) {
  return (
    <p className="printer-page__hint printer-page__note" style={error ? { color: danger } : undefined}>
      {text}
    </p>
  );
}
