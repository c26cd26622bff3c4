// The one bar chart of the reports: money per day, hour or month on the library's
// BarChart. The library sizes a bar to its band and animates at its own pace, so the
// bars are drawn by our own slot: a fixed width centred in the band, ink, rounded top
// corners, and a short linear change of height (none under reduced motion).
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { BarChart } from "@mui/x-charts/BarChart";
import type { BarProps } from "@mui/x-charts/BarChart";
import { ChartsTooltipContainer, useItemTooltip, type ChartsTooltipProps } from "@mui/x-charts/ChartsTooltip";
import { createContext, useContext, useMemo, type CSSProperties } from "react";
import { hairline, ink, muted, white } from "../../theme/tokens";
import { useReducedMotion } from "../../ui/hooks/use_reduced_motion";
import { axisLabel, axisTop } from "./report_chart_axis";

export { axisLabel, axisTop, dayMonth, labelStep } from "./report_chart_axis";

export const CHART_HEIGHT = 240;
const LEFT_AXIS_PX = 44;
const BOTTOM_AXIS_PX = 28;
const CORNER_PX = 4;

export interface ReportBar {
  /** The bar's height, in cents. */
  readonly value: number;
  /** Its label under the axis; empty for none. */
  readonly label: string;
  /** The tooltip's lines; none shows no tooltip. */
  readonly tooltip: readonly string[];
}

export interface ReportBarChartProps {
  readonly bars: readonly ReportBar[];
  /** The chart's accessible name: its card's title. */
  readonly title: string;
  /** The bars' width: 10 px, 14 for months; the band's own where that is narrower. */
  readonly barWidth?: number;
  readonly testId?: string;
}

/** A bar's outline: `width` px centred in its band, its two top corners rounded. */
export function barPath(x: number, y: number, bandWidth: number, height: number, barWidth: number): string {
  const w = Math.max(0, Math.min(barWidth, bandWidth));
  const left = x + (bandWidth - w) / 2;
  const h = Math.max(0, height);
  const r = Math.min(CORNER_PX, w / 2, h);
  const bottom = y + h;
  return (
    `M${left},${bottom}V${y + r}` +
    (r > 0 ? `Q${left},${y} ${left + r},${y}` : "") +
    `H${left + w - r}` +
    (r > 0 ? `Q${left + w},${y} ${left + w},${y + r}` : "") +
    `V${bottom}Z`
  );
}

const ChartContext = createContext<{ bars: readonly ReportBar[]; barWidth: number; animate: boolean }>({
  bars: [],
  barWidth: 10,
  animate: true,
});

function ReportBarShape(props: BarProps) {
  const { barWidth, animate } = useContext(ChartContext);
  const { x, y, width, height, dataIndex, ownerState } = props;
  const d = barPath(x, y, width, height, barWidth);
  // Chromium moves a path's outline through the CSS `d` property, so the change of height can ease.
  const style = { d: `path("${d}")`, transition: animate ? "d 150ms linear" : "none" } as CSSProperties;
  return (
    <path
      d={d}
      style={style}
      fill={ink}
      opacity={ownerState.isFaded ? 0.3 : 1}
      data-testid="report-bar"
      data-index={dataIndex}
      data-focused={ownerState.isFocused || undefined}
    />
  );
}

function TooltipLines() {
  const { bars } = useContext(ChartContext);
  const item = useItemTooltip<"bar">();
  const lines = item ? (bars[item.identifier.dataIndex]?.tooltip ?? []) : [];
  if (lines.length === 0) return null;
  return (
    <Box
      data-testid="report-chart-tooltip"
      sx={{
        backgroundColor: ink,
        color: white,
        borderRadius: "8px",
        px: 1.25,
        py: 0.75,
        textAlign: "center",
      }}
    >
      {lines.map((line, i) => (
        <Typography key={i} sx={{ fontSize: 11, color: white, lineHeight: 1.4 }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

function ReportTooltip(props: ChartsTooltipProps) {
  const { sort: _sort, ...rest } = props as ChartsTooltipProps<"item"> & { sort?: unknown };
  return (
    <ChartsTooltipContainer {...rest} trigger="item">
      <TooltipLines />
    </ChartsTooltipContainer>
  );
}

const tick = { fontSize: 10, fill: muted } as const;

export function ReportBarChart({ bars, title, barWidth = 10, testId }: ReportBarChartProps) {
  const reduced = useReducedMotion();
  const context = useMemo(() => ({ bars, barWidth, animate: !reduced }), [bars, barWidth, reduced]);
  const values = useMemo(() => bars.map((bar) => bar.value), [bars]);
  const positions = useMemo(() => bars.map((_, i) => i), [bars]);
  return (
    <ChartContext.Provider value={context}>
      <Box
        data-testid={testId}
        role="figure"
        aria-label={title}
        sx={{
          height: CHART_HEIGHT,
          "& .MuiChartsGrid-line": { stroke: hairline, strokeWidth: 1 },
          "& .MuiChartsAxis-line, & .MuiChartsAxis-tick": { display: "none" },
        }}
      >
        <BarChart
          height={CHART_HEIGHT}
          series={[{ id: "bars", data: values as number[], color: ink }]}
          xAxis={[
            {
              id: "positions",
              scaleType: "band",
              data: positions,
              height: BOTTOM_AXIS_PX,
              valueFormatter: (index: number) => bars[index]?.label ?? "",
              tickLabelInterval: (_value: number, index: number) => (bars[index]?.label ?? "") !== "",
              tickLabelStyle: tick,
              tickSize: 4,
            },
          ]}
          yAxis={[
            {
              id: "money",
              min: 0,
              max: axisTop(values),
              width: LEFT_AXIS_PX,
              valueFormatter: (value: number) => axisLabel(value),
              tickLabelStyle: tick,
            },
          ]}
          grid={{ horizontal: true }}
          margin={{ top: 8, right: 8, bottom: 0, left: 0 }}
          hideLegend
          skipAnimation
          axisHighlight={{ x: "none", y: "none" }}
          slots={{ bar: ReportBarShape, tooltip: ReportTooltip }}
        />
      </Box>
    </ChartContext.Provider>
  );
}

/** The muted line a chart card shows instead of a chart without bars. */
export function ChartEmpty({ message }: { message: string }) {
  return (
    <Box
      sx={{ height: CHART_HEIGHT, display: "grid", placeItems: "center" }}
      data-testid="report-chart-empty"
    >
      <Typography sx={{ fontSize: 13, color: muted }}>{message}</Typography>
    </Box>
  );
}
