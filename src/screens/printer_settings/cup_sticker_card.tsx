// Which categories print cup stickers and at which size each label printer prints them, on this device.
// Shown only while the terminal has an enabled label printer.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import FormControl from "@mui/material/FormControl";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { memo, useId } from "react";
import type { PosCategory } from "../../models/catalog";
import { useRead, useWatch } from "../../platform/providers/react";
import { categoryWantsCupStickers, cupStickerSettingsProvider } from "../../print/cup_sticker_settings";
import { LabelSize } from "../../print/label_size";
import type { PrinterConfig } from "../../print/printer_config";
import { printersProvider } from "../../state/printers/printer_list";
import { shellProvider } from "../../state/shell/shell_providers";
import { danger, ink, muted } from "../../theme/tokens";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { SettingsSection } from "../settings/setting_widgets";
import { cardSx } from "./bridge_and_usb";
import type { PrinterPageTexts } from "./printer_texts";

export function CupStickerSettingsCard({ texts }: { texts: PrinterPageTexts }) {
  const printers = useWatch(printersProvider);
  const settings = useWatch(cupStickerSettingsProvider);
  const labelPrinters = printers.filter((printer) => printer.role === "label" && printer.enabled !== false);
  if (labelPrinters.length === 0) return null;
  return (
    <SettingsSection title={texts.cupStickers}>
      <Box sx={cardSx} data-testid="cup-sticker-card">
        {labelPrinters.map((printer) => (
          <LabelSizeRow
            key={printer.id}
            printer={printer}
            size={settings.labelSizeFor(printer.id)}
            label={texts.stickerSize}
          />
        ))}
        <Divider sx={{ my: 1.5 }} />
        <Note text={texts.cupNote} error={false} />
        <CategorySwitches printers={printers} texts={texts} />
      </Box>
    </SettingsSection>
  );
}

const LabelSizeRow = memo(function LabelSizeRow(props: {
  printer: PrinterConfig;
  size: LabelSize;
  label: string;
}) {
  const controller = useRead(cupStickerSettingsProvider.notifier);
  const id = useId();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minHeight: 48, flexWrap: "wrap" }}>
      <Typography sx={{ flex: 1, fontWeight: 700, color: ink, minWidth: 120 }}>
        {props.printer.label}
      </Typography>
      <Typography id={id} sx={{ fontSize: 13, color: muted }}>
        {props.label}
      </Typography>
      <FormControl size="small">
        <Select
          value={props.size.wireValue}
          labelId={id}
          data-testid={`label-size-${props.printer.id}`}
          onChange={(e) =>
            controller
              .setLabelSize(props.printer.id, LabelSize.parse(e.target.value))
              .catch(reportUncaughtError)
          }
          sx={{ minHeight: 48, width: "auto" }}
        >
          {LabelSize.values.map((size) => (
            <MenuItem key={size.name} value={size.wireValue} sx={{ minHeight: 48, width: "auto" }}>
              {`${size.widthMm} x ${size.heightMm} mm`}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  );
});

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
  const loaded = shell.valueOrNull;
  if (!loaded) {
    if (shell.kind === "error") return <Note text={texts.categoriesFailed} error />;
    return <CircularProgress size={18} aria-label={texts.cupStickers} />;
  }
  // Equal sort orders keep the bundle's order (a stable sort).
  const categories: PosCategory[] = [...loaded.categories].sort((a, b) => a.sortOrder - b.sortOrder);
  if (categories.length === 0) return <Note text={texts.noCategories} error={false} />;
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      {categories.map((category) => (
        <Box
          key={category.id}
          component="label"
          data-testid={`cup-sticker-cat-${category.id}`}
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            minHeight: 48,
            cursor: "pointer",
          }}
        >
          <Typography sx={{ color: ink }}>{category.name}</Typography>
          <Switch
            checked={categoryWantsCupStickers(category, settings, printers)}
            onChange={(_e, on) => controller.setCategory(category.id, on).catch(reportUncaughtError)}
          />
        </Box>
      ))}
    </Box>
  );
}

function Note({ text, error }: { text: string; error: boolean }) {
  return <Typography sx={{ fontSize: 13, color: error ? danger : muted, my: 0.5 }}>{text}</Typography>;
}
