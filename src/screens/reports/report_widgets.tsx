// The views every report section is built from: card, KPI tile and grid, table, empty
// hint, error with retry, loading, data-quality notice; and the section pattern, which
// keeps what it showed (a body or an error) while a retry or refresh fetches again.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { CircleAlert, Info } from "lucide-react";
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import type { AsyncValue } from "../../platform/providers";
import { danger, hairline, ink, muted, white } from "../../theme/tokens";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { describeError } from "../../util/errors";
import { ReportRowStyles, VIRTUAL_ROWS_AFTER, VirtualReportRows, type RowStyle } from "./report_virtual_rows";

export const REPORT_INK = ink;
export const REPORT_MUTED = muted;
/** Ink at alpha 20 of 255. */
export const REPORT_HAIRLINE = hairline;
export const REPORT_ALERT = danger;

/** A white panel with its title over its content. */
export function ReportCard({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      data-testid={testId}
      sx={{
        backgroundColor: white,
        borderRadius: "16px",
        border: `1px solid ${hairline}`,
        p: 2,
        minWidth: 0,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, color: ink, mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export interface ReportKpiTileProps {
  readonly label: string;
  /** Already formatted. */
  readonly value: string;
}

export function ReportKpiTile({ label, value }: ReportKpiTileProps) {
  return (
    <Box
      data-testid="report-kpi"
      sx={{
        height: "100%",
        boxSizing: "border-box",
        backgroundColor: white,
        borderRadius: "16px",
        border: `1px solid ${hairline}`,
        p: 2,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        minWidth: 0,
      }}
    >
      <Typography data-testid="report-kpi-label" sx={{ fontSize: 12, fontWeight: 600, color: muted }}>
        {label}
      </Typography>
      <Typography
        data-testid="report-kpi-value"
        sx={{ fontSize: 20, fontWeight: 800, color: ink, letterSpacing: "-0.4px", overflowWrap: "anywhere" }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** Columns shown at a width: 2 below 480, 3 below 720, else the grid's own count. */
export function kpiColumnsAt(width: number, columns: number): number {
  if (width < 480) return 2;
  if (width < 720) return 3;
  return columns;
}

export function ReportKpiGrid({ tiles, columns }: { tiles: readonly ReportKpiTileProps[]; columns: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = kpiColumnsAt(useBoxSize(ref).width, columns);
  // Narrower than asked: fixed 92 px tiles, since a 2.4 ratio would leave no room for the value.
  const fixed = shown < columns;
  return (
    <Box
      ref={ref}
      data-testid="report-kpi-grid"
      data-columns={shown}
      sx={{ display: "grid", gridTemplateColumns: `repeat(${shown}, minmax(0, 1fr))`, gap: "12px" }}
    >
      {tiles.map((tile, i) => (
        <Box key={i} sx={fixed ? { height: 92 } : { aspectRatio: "2.4" }}>
          <ReportKpiTile label={tile.label} value={tile.value} />
        </Box>
      ))}
    </Box>
  );
}

export interface ReportColumn {
  readonly label: string;
  /** Fixed width in px, right-aligned; without it the column shares what is left, left-aligned. */
  readonly width?: number;
}

export interface ReportCell {
  readonly text: string;
  readonly color?: string;
  readonly emphasised?: boolean;
}

export const cell = (text: string, emphasised = false, color?: string): ReportCell => ({
  text,
  emphasised,
  ...(color ? { color } : {}),
});

/** The least a flexible column keeps before the table scrolls sideways in its card. */
const FLEX_MIN = 96;

function columnTemplate(columns: readonly ReportColumn[]): string {
  return columns
    .map((c) => (c.width === undefined ? `minmax(${FLEX_MIN}px, 1fr)` : `${c.width}px`))
    .join(" ");
}

/** Whether the element's content is wider than the element, followed as either resizes. */
function useOverflowsX(ref: RefObject<HTMLElement | null>, contentKey: unknown): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setOverflows(el.scrollWidth > el.clientWidth + 1);
    read();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(read) : null;
    observer?.observe(el);
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => observer?.disconnect();
  }, [ref, contentKey]);
  return overflows;
}

const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 } as const;

export function ReportTable(props: {
  columns: readonly ReportColumn[];
  rows: ReadonlyArray<readonly ReportCell[]>;
  emptyText: string;
  label?: string;
}) {
  const { columns, rows } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const overflows = useOverflowsX(scroller, rows.length);
  if (rows.length === 0) return <ReportEmptyHint message={props.emptyText} />;
  const template = columnTemplate(columns);
  const align = (c: ReportColumn) => (c.width === undefined ? "left" : "right");
  const windowed = rows.length > VIRTUAL_ROWS_AFTER;
  const bodyRow = (r: number, style?: RowStyle, slot?: number) => (
    <div
      key={slot ?? r}
      role="row"
      className="rpt-row"
      data-testid="report-row"
      aria-rowindex={windowed ? r + 2 : undefined}
      style={{ gridTemplateColumns: template, ...style }}
    >
      {columns.map((c, i) => {
        const value = rows[r]![i] ?? { text: "" };
        return (
          <p
            key={i}
            role="cell"
            className={value.emphasised ? "rpt-cell rpt-em" : "rpt-cell"}
            style={{ textAlign: align(c), ...(value.color ? { color: value.color } : {}) }}
          >
            {value.text}
          </p>
        );
      })}
    </div>
  );
  return (
    // Fixed widths that do not fit scroll sideways inside the card, header and rows together; the
    // scrolling box is then a tab stop, so a keyboard can scroll it too.
    <Box
      ref={scroller}
      tabIndex={overflows ? 0 : undefined}
      role={overflows ? "group" : undefined}
      aria-label={overflows ? props.label : undefined}
      sx={{ overflowX: "auto", mx: -0.5, px: 0.5 }}
      data-testid="report-table-scroll"
      data-sideways-only=""
    >
      <Box
        role="table"
        aria-label={props.label}
        aria-rowcount={windowed ? rows.length + 1 : undefined}
        sx={{ minWidth: "min-content", columnGap: 1 }}
      >
        <ReportRowStyles />
        <Box
          role="row"
          aria-rowindex={windowed ? 1 : undefined}
          sx={{ display: "grid", gridTemplateColumns: template, columnGap: "8px", py: 1 }}
        >
          {columns.map((c, i) => (
            <Typography
              key={i}
              role="columnheader"
              sx={{ ...oneLine, fontSize: 11, fontWeight: 700, color: muted, textAlign: align(c) }}
            >
              {c.label}
            </Typography>
          ))}
        </Box>
        {windowed ? (
          <VirtualReportRows count={rows.length} renderRow={bodyRow} />
        ) : (
          rows.map((_, r) => bodyRow(r))
        )}
      </Box>
    </Box>
  );
}

export function ReportEmptyHint({ message }: { message: string }) {
  return (
    <Typography data-testid="report-empty" sx={{ fontSize: 13, color: muted, py: 1.5 }}>
      {message}
    </Typography>
  );
}

export function ReportError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      data-testid="report-error"
      role="alert"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 1.5,
        p: 3,
      }}
    >
      <CircleAlert size={36} color={danger} aria-hidden />
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: ink }}>
        Couldn&apos;t load the report.
      </Typography>
      <Typography
        data-testid="report-error-message"
        sx={{ fontSize: 13, color: muted, overflowWrap: "anywhere" }}
      >
        {message}
      </Typography>
      <Button
        variant="contained"
        onClick={onRetry}
        data-testid="report-retry"
        sx={{ minHeight: 48, width: "auto" }}
      >
        Retry
      </Button>
    </Box>
  );
}

export function ReportLoading() {
  return (
    <Box data-testid="report-loading" sx={{ display: "flex", justifyContent: "center", p: 6 }}>
      <CircularProgress aria-label="Loading the report" sx={{ color: ink }} />
    </Box>
  );
}

export function ReportDataQualityNotice({ note }: { note?: string | null }) {
  const text = note?.trim() ?? "";
  if (text === "") return null;
  return (
    <Box
      data-testid="report-notice"
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "10px",
        backgroundColor: white,
        borderRadius: "12px",
        border: `1px solid ${hairline}`,
        px: "14px",
        py: 1.5,
      }}
    >
      <Info size={18} color={muted} aria-hidden style={{ flexShrink: 0 }} />
      <Typography sx={{ fontSize: 12, color: muted, lineHeight: 1.4 }}>{text}</Typography>
    </Box>
  );
}

/** The cancelled-modifiers report's note on selections priced by a multiplier. */
export function nonAttributableNote(count: number): string {
  return (
    `${count} cancelled ${count === 1 ? "selection" : "selections"} used a multiplier rather than a fixed ` +
    "price, so they are counted here but add nothing to the value lost."
  );
}

export function NonAttributableNotice({ count }: { count: number }) {
  return <ReportDataQualityNotice note={nonAttributableNote(count)} />;
}

/**
 * The section pattern: loading only before the member's first answer; the error with a
 * retry; else the body. While an invalidated member fetches again, what was shown stays.
 */
export function ReportSectionBody<T>(props: {
  value: AsyncValue<T>;
  onRetry: () => void;
  children: (data: T) => ReactNode;
}) {
  return props.value.when(
    {
      loading: () => <ReportLoading />,
      error: (error) => <ReportError message={describeReportError(error)} onRetry={props.onRetry} />,
      data: (data) => <>{props.children(data)}</>,
    },
    { skipLoadingOnReload: true },
  );
}

/** A failure as the page shows it: a staff API refusal in its text form, else its message. */
export function describeReportError(error: unknown): string {
  if (
    typeof error === "object" &&
    error !== null &&
    (error as { isStaffApiException?: unknown }).isStaffApiException
  ) {
    return String(error);
  }
  return describeError(error);
}

/** The scrolling list a section's body sits in, 16 px insets. */
export function ReportBodyList({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      {children}
    </Box>
  );
}
