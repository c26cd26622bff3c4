// "/settings/table-qr": one ordering card per table with its QR code, the A4 sheet of them handed to
// the share sheet (or downloaded), and one QR slip per table on the cashier printer.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { FileText, Printer } from "lucide-react";
import { useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { apiHostProvider } from "../../api/api_host_provider";
import { normalizeSlug } from "../../api/api_host";
import type { PosShell } from "../../models/pos_shell";
import type { PosTable } from "../../models/pos_table";
import { drawingSurfacesProvider } from "../../platform/drawing_surface";
import type { ProviderContainer } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import { fileSharerProvider } from "../../platform/share";
import { parseLanPrinterId } from "../../print/printer_config";
import { lanPrinterProvider } from "../../print/printer_transports";
import { buildQrPayload } from "../../print/qr_payload";
import { cashierPrinterProvider } from "../../state/printers/printer_list";
import { shellProvider } from "../../state/shell/shell_providers";
import { focusRing } from "../../theme/focus_ring";
import { danger, muted, page } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { QrPrintCard } from "../../widgets/qr_print_card";
import { TablesTitleBar } from "../tables_manage/tables_title_bar";
import { _buildTableQrPdf, _menuUrl, _qrPng, qrTablesOf } from "./table_qr_pdf";

/** Grid columns for the width the grid has. */
export function _columnsFor(width: number): number {
  // The widest threshold is tested first, so the first match wins and the order of these lines
  // matters. Each bound belongs to the larger count: 720 gives 3 columns, 719 gives 2, and
  // anything under 480, zero included, gives 1.
  if (width >= 1100) return 4;
  if (width >= 720) return 3;
  if (width >= 480) return 2;
  return 1;
}

/**
 * The gap and padding are pixel numbers because they are used twice, in the grid's CSS and in the
 * cell width arithmetic of `QrBody`. Changing one use without the other would scale the cards for
 * a cell size the grid doesn't have.
 */
const GRID_GAP = 12;
const GRID_PADDING = 16;
/**
 * Width divided by height, as CSS `aspect-ratio` takes it: a cell 240 wide is about 333 tall.
 */
const CELL_RATIO = 0.72;
/** `QrPrintCard`'s width at its sheet density; a narrower cell shows it smaller. */
const CARD_WIDTH = 240;

export const NO_PRINTER_MESSAGE = "No cashier printer configured. Set one in Settings → Printers.";

/**
 * A table with its link already built. The cards on screen, the PDF and the printed slips all take
 * `url` from here, so the three carry the same link for a table.
 */
interface QrTable {
  readonly table: PosTable;
  readonly qrCode: string;
  readonly url: string;
}

/**
 * A failure is kept as a value, not thrown, so that the screen can render it in place of the
 * cards.
 */
type Links = { ok: true; tables: readonly QrTable[] } | { ok: false; error: unknown };

/**
 * All or nothing: if the host can't be read or one table's link throws, the whole result is the
 * error and no partial list is shown.
 */
function linksOf(shell: PosShell, container: ProviderContainer): Links {
  try {
    const host = container.read(apiHostProvider);
    // The `!` on `qrCode` relies on `qrTablesOf` leaving out tables without a code; the compiler
    // doesn't check that.
    const tables = qrTablesOf(shell.tables).map((table) => ({
      table,
      qrCode: table.qrCode!,
      url: _menuUrl(shell.tenant.slug, table.qrCode!, host),
    }));
    return { ok: true, tables };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Builds the sheet and hands it on under "<slug>-table-qr.pdf". */
export async function _onSavePdf(
  container: ProviderContainer,
  shell: PosShell,
  tables: readonly QrTable[],
  now = new Date(),
): Promise<void> {
  // Building and sharing sit in one `try`, so a failure in either ends as a message and the
  // returned promise still resolves.
  try {
    const bytes = await _buildTableQrPdf({
      venueName: shell.tenant.name,
      brandColor: shell.tenant.brandColor,
      cards: tables.map(({ table, qrCode, url }) => ({
        label: table.label,
        seats: table.seats,
        qrCode,
        png: _qrPng(url),
      })),
      now,
      surfaces: container.read(drawingSurfacesProvider),
    });
    await container.read(fileSharerProvider).shareFile({
      name: `${normalizeSlug(shell.tenant.slug)}-table-qr.pdf`,
      mimeType: "application/pdf",
      bytes,
    });
  } catch (error) {
    appMessenger.show({ message: `PDF export failed: ${describeError(error)}`, tone: "failure" });
  }
}

/** The summary of a print run. */
export function _printSummary(printed: number, failed: number): string {
  // With 5 printed and 2 failed this reads "Printed 5, failed 2."; the plural only matters below,
  // where 1 gives "Printed 1 table." and 0 gives "Printed 0 tables."
  if (failed > 0) return `Printed ${printed}, failed ${failed}.`;
  return `Printed ${printed} table${printed === 1 ? "" : "s"}.`;
}

/** Whether the run may start: a LAN cashier printer, else the message and no run. */
export function _printTarget(container: ProviderContainer): { host: string; port: number } | null {
  const printer = container.read(cashierPrinterProvider);
  // No cashier printer at all and a printer whose id doesn't parse as a LAN one both end as null,
  // and so get the same message.
  const target = printer ? parseLanPrinterId(printer.id) : null;
  if (target === null) {
    appMessenger.show({ message: NO_PRINTER_MESSAGE, durationMs: 4_000, tone: "failure" });
  }
  return target;
}

/** One slip per table, one after the other; a slip not taken counts as failed and the run goes on. */
export async function _onPrintAll(
  container: ProviderContainer,
  shell: PosShell,
  tables: readonly QrTable[],
  target: { host: string; port: number },
): Promise<void> {
  const printer = container.read(lanPrinterProvider);
  let printed = 0;
  let failed = 0;
  try {
    // Each slip is awaited before the next one is built, so the slips are sent in the order of
    // `tables` and never two at once.
    for (const { table, url } of tables) {
      const slip = await buildQrPayload(url, table.label, shell.tenant.name);
      // A send that comes back without `ok` is only counted, while a throw from here or from the
      // build leaves the loop for the `catch`. With three tables and the second one refused, the
      // run ends at 2 printed and 1 failed.
      const result = await printer.printBytes(slip, target.host, target.port);
      if (result.ok) printed++;
      else failed++;
    }
  } catch (error) {
    // A slip that cannot be built ends the run; what was printed so far is said, not left unsaid.
    appMessenger.show({
      message: `Printing stopped after ${printed} table${printed === 1 ? "" : "s"}: ${describeError(error)}`,
      tone: "failure",
    });
    // Without this return the ordinary summary would follow the "Printing stopped" message.
    return;
  }
  // One failed slip is enough for the failure tone, however many were printed.
  appMessenger.show({ message: _printSummary(printed, failed), tone: failed > 0 ? "failure" : "success" });
}

/**
 * Picks one of four bodies under a fixed title bar: spinner, error, empty note or the cards. The
 * back button stays available in all four.
 */
export function TableQrScreen() {
  const navigate = useNavigate();
  const container = useContainer();
  const shell = useWatch(shellProvider);
  const data = shell.valueOrNull;
  // Memoised so that a render with the same shell data keeps the same list instead of building
  // every link again.
  const links = useMemo(() => (data ? linksOf(data, container) : null), [data, container]);

  let body;
  // The spinner is for a load with nothing to show yet. While a reload still has earlier data, the
  // cards stay up.
  if (shell.isLoading && data === null) {
    body = (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress size={28} aria-label="Loading tables" />
      </Box>
    );
  } else if (data === null || links === null || !links.ok) {
    // Two failures share this body. If the shell loaded but the links could not be built, the link
    // error is shown; otherwise there is no shell data and the shell's own error is used.
    const error = links && !links.ok ? links.error : shell.error;
    body = (
      <Box data-testid="table-qr-error" sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}>
        <Typography sx={{ color: danger, textAlign: "center", maxWidth: 480 }}>
          {`Couldn't load tables: ${describeError(error)}`}
        </Typography>
      </Box>
    );
  } else if (links.tables.length === 0) {
    body = (
      <Box data-testid="table-qr-empty" sx={{ flex: 1, display: "grid", placeItems: "center", p: 3 }}>
        <Box sx={{ textAlign: "center", color: muted }}>
          <Typography>No active tables with QR codes.</Typography>
          <Typography>Add dining tables on the web admin.</Typography>
        </Box>
      </Box>
    );
  } else {
    // Reached only with at least one table, so neither button of `QrBody` can start a run over an
    // empty list.
    body = <QrBody shell={data} tables={links.tables} />;
  }

  return (
    <MainLandmark
      data-testid="table-qr-screen"
      sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <TablesTitleBar
        title="Table QR codes"
        onBack={() => void navigate("/settings")}
        backTestId="table-qr-back"
      />
      {body}
    </MainLandmark>
  );
}

/**
 * The two buttons and the card grid. It holds the busy state and the measured width, neither of
 * which the loading, error and empty bodies need.
 */
function QrBody({ shell, tables }: { shell: PosShell; tables: readonly QrTable[] }) {
  const container = useContainer();
  const mounted = useMountedRef();
  // One flag for both buttons: a print run disables the PDF export too, and the other way round.
  const [busy, setBusy] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(scroller);

  // Wraps either action in the busy flag. The `finally` gives the buttons back even if the action
  // throws.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } finally {
      // The user can go back while slips are still printing. The run carries on, but there is no
      // longer a component whose state should be set.
      if (mounted.current) setBusy(false);
    }
  };
  const printAll = () => {
    // Checked before `run`, so a missing printer shows its message without the buttons ever going
    // busy.
    const target = _printTarget(container);
    if (target !== null) void run(() => _onPrintAll(container, shell, tables, target));
  };

  const columns = _columnsFor(width);
  // What is left after the padding on both sides and the gaps between columns, shared out evenly.
  // A width of 500 gives 2 columns and (500 - 32 - 12) / 2 = 228 per cell.
  const cellWidth = (width - GRID_PADDING * 2 - GRID_GAP * (columns - 1)) / columns;
  // Cards shrink to fit but are never enlarged: a 228 cell gives 0.95, while a 248 cell (width
  // 800, 3 columns) stays at 1.
  const zoom = Math.min(1, cellWidth / CARD_WIDTH);
  return (
    <>
      <Box sx={{ display: "flex", gap: 1.5, px: 2, pt: 2 }}>
        <Button
          data-testid="table-qr-print-all"
          variant="outlined"
          disabled={busy}
          startIcon={<Printer size={18} aria-hidden />}
          onClick={printAll}
          sx={{ flex: 1, minHeight: 48 }}
        >
          Print all
        </Button>
        <Button
          data-testid="table-qr-save-pdf"
          variant="contained"
          disabled={busy}
          startIcon={<FileText size={18} aria-hidden />}
          onClick={() => void run(() => _onSavePdf(container, shell, tables))}
          sx={{ flex: 1, minHeight: 48 }}
        >
          Save as PDF
        </Button>
      </Box>
      {/* The cards hold nothing to tab to, so the scrolling region itself takes the keys. */}
      <Box
        ref={scroller}
        tabIndex={0}
        role="region"
        aria-label="QR cards"
        data-testid="table-qr-scroller"
        sx={{ flex: 1, overflowY: "auto", "&:focus-visible": focusRing }}
      >
        <Box
          data-testid="table-qr-grid"
          data-columns={columns}
          sx={{
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${GRID_GAP}px`,
            p: `${GRID_PADDING}px`,
          }}
        >
          {tables.map(({ table, qrCode, url }) => (
            <Box
              key={table.id}
              data-testid={`table-qr-cell-${table.id}`}
              sx={{
                aspectRatio: String(CELL_RATIO),
                overflow: "hidden",
                display: "flex",
                justifyContent: "center",
              }}
            >
              <Box sx={{ zoom }}>
                <QrPrintCard
                  density="sheet"
                  tenantName={shell.tenant.name}
                  brandColor={shell.tenant.brandColor}
                  tableLabel={table.label}
                  seats={table.seats}
                  qrCode={qrCode}
                  url={url}
                />
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </>
  );
}
