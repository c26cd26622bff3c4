// The home page: today's figures of the venue, the takings by tender for
// managers, and quick ways to sell. It refreshes every 60 s and on a pull down.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { Armchair, CloudOff, Plus, ReceiptText } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { useNavigate } from "react-router";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { usePullToRefresh } from "../../ui/hooks/use_pull_to_refresh";
import { useLocale } from "../../l10n/l10n_scope";
import { pick, type PosLocale } from "../../l10n/locale";
import { timerSchedulerProvider } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import { dashboardProvider } from "../../state/dashboard/dashboard_providers";
import type { DashboardSummary } from "../../state/dashboard/dashboard_summary";
import { shellProvider } from "../../state/shell/shell_providers";
import { tillCanViewReportsProvider } from "../../state/till_role";
import { ink, muted, page } from "../../theme/tokens";
import { EmptyState } from "../../ui/components/empty_state";
import { KpiTile } from "../../ui/components/kpi_tile";
import { SectionHeader } from "../../ui/components/section_header";
import { describeError } from "../../util/errors";
import { isFnbVertical } from "../shell/shell_nav";
import { homeTiles, kpiColumns } from "./home_tiles";
import { PaymentMixCard } from "./payment_mix_card";

/**
 * Exported so that the tests can move the clock by exactly one period.
 */
export const DASHBOARD_REFRESH_MS = 60_000;

/** The element's width, following resizes (the window's before the first measure). */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  // The window's width gives a sensible column count on the first render, before the element
  // exists to be measured. The fixed 1024 serves only where there is no window at all.
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 1024 : window.innerWidth));
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // An element without layout reports a clientWidth of 0; the window's width then stands in, as
    // 0 would be taken for the narrowest screen.
    const measure = () => setWidth(element.clientWidth || window.innerWidth);
    // Measured at once because the resize listener used below as a fallback stays silent until the
    // window changes.
    measure();
    // Without ResizeObserver only changes of the window are followed, not those of the element
    // alone. Each branch returns its own cleanup.
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", measure);
      return () => window.removeEventListener("resize", measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function todayText(locale: PosLocale): string {
  // The date follows the device's clock and time zone and is worked out on each render, so after
  // midnight it changes with the next redraw, for instance at the next refresh.
  return new Intl.DateTimeFormat(locale, {
    weekday: "long",
    year: "numeric",
    month: "long",
    day: "numeric",
  }).format(new Date());
}

function KpiGrid(props: {
  /**
   * Null means the figures are still loading: the tiles then appear without values and show their
   * loading form.
   */
  summary: DashboardSummary | null;
  canViewReports: boolean;
  fnb: boolean;
  locale: PosLocale;
}) {
  const navigate = useNavigate();
  const ref = useRef<HTMLDivElement>(null);
  // Columns follow the grid's own width and not the window's, so space taken by anything beside it
  // counts. A grid 599 px wide gets 2 columns, 600 px gets 3 and 900 px gets 4.
  const columns = kpiColumns(useWidth(ref));
  const tiles = homeTiles(props.summary, props.canViewReports, props.fnb, props.locale);
  // Two columns use a minimum height of 148 px; wider grids use a fixed ratio. At 900 px, four
  // columns and three gaps of 12 px leave (900 - 36) / 4 = 216 px per tile, so about 114 px of
  // height at 1.9. A tile without a route gets no tap handler.
  return (
    <Box
      ref={ref}
      data-testid="kpi-grid"
      data-columns={columns}
      sx={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: "12px" }}
    >
      {tiles.map((tile) => (
        <Box
          key={tile.key}
          data-testid={`kpi-${tile.key}`}
          sx={columns === 2 ? { minHeight: 148 } : { aspectRatio: "1.9" }}
        >
          <KpiTile
            label={tile.label}
            value={tile.value}
            caption={tile.caption}
            pill={tile.pill}
            tone={tile.tone}
            icon={tile.icon}
            iconColor={tile.iconColor}
            loading={props.summary === null}
            onTap={tile.route ? () => void navigate(tile.route!) : undefined}
          />
        </Box>
      ))}
    </Box>
  );
}

function QuickActions({ fnb, locale }: { fnb: boolean; locale: PosLocale }) {
  const navigate = useNavigate();
  const outlined = { minWidth: 160, minHeight: 56, borderColor: ink, color: ink, width: "auto" } as const;
  // A food venue gets the Table button and reads Bill on the last one; other venues read Sales
  // there. The last button leads to /orders either way.
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "12px" }}>
      <Button
        variant="contained"
        data-testid="quick-new-sale"
        startIcon={<Plus size={20} />}
        onClick={() => void navigate("/pos")}
        sx={{ minWidth: 180, minHeight: 56, width: "auto" }}
      >
        {pick(locale, "New sale", "Jualan baharu", "新单")}
      </Button>
      {fnb ? (
        <Button
          variant="outlined"
          data-testid="quick-tables"
          startIcon={<Armchair size={20} />}
          onClick={() => void navigate("/tables")}
          sx={outlined}
        >
          {pick(locale, "Table", "Meja", "餐桌")}
        </Button>
      ) : null}
      <Button
        variant="outlined"
        data-testid="quick-orders"
        startIcon={<ReceiptText size={20} />}
        onClick={() => void navigate("/orders")}
        sx={outlined}
      >
        {fnb ? pick(locale, "Bill", "Bil", "账单") : pick(locale, "Sales", "Jualan", "销售记录")}
      </Button>
    </Box>
  );
}

export function HomeScreen() {
  const container = useContainer();
  const locale = useLocale();
  const mounted = useMountedRef();
  const dashboard = useWatch(dashboardProvider);
  // The sales show to the person at the till: an owner's terminal unlocked by staff hides them.
  const canViewReports = useWatch(tillCanViewReportsProvider);
  // While the shell has no value the tenant is null, and the page treats the venue as retail: no
  // Table button until the real kind is known.
  const tenant = useWatch(shellProvider).valueOrNull?.tenant ?? null;
  const fnb = isFnbVertical(tenant?.vertical ?? "retail");
  const listRef = useRef<HTMLDivElement>(null);

  // Shared by Retry and the pull gesture. The invalidation has to come first: reading the future
  // then waits for the new fetch, where otherwise it could settle at once with the figures already
  // held. A failure is caught, so the returned promise resolves in both cases.
  const refresh = useCallback(async () => {
    container.invalidate(dashboardProvider);
    try {
      await container.read(dashboardProvider.future);
    } catch {
      // The error view shows it.
    }
  }, [container]);

  useEffect(() => {
    const timers = container.read(timerSchedulerProvider);
    // The timer only marks the figures as out of date; the watch on dashboardProvider above brings
    // the new ones in and redraws the page.
    const timer = timers.setInterval(() => {
      if (mounted.current) container.invalidate(dashboardProvider);
    }, DASHBOARD_REFRESH_MS);
    return () => timers.clear(timer);
  }, [container, mounted]);

  // The refresh shows as the bar over the figures.
  const pull = usePullToRefresh(listRef, refresh);

  // A refresh keeps the figures on screen until new ones arrive; a failed one shows why.
  const summary = dashboard.kind === "error" ? null : dashboard.valueOrNull;
  // An absent tenant and a tenant with an empty name both end as "", and the heading then reads
  // Home.
  const venueName = tenant?.name ?? "";
  // An error replaces only the tiles. The quick actions stand outside that choice, so staff can
  // still start a sale when the dashboard cannot be loaded. The payment mix needs both the
  // permission and loaded figures, so it is missing while loading and after an error.
  return (
    <Box
      ref={listRef}
      {...pull.handlers}
      data-testid="home-screen"
      sx={{ height: "100%", overflowY: "auto", backgroundColor: page, p: { xs: 2, sm: 3 } }}
    >
      {dashboard.isReloading ? <LinearProgress sx={{ mb: 1 }} data-testid="home-refreshing" /> : null}
      <Typography sx={{ fontSize: 13, color: muted }} data-testid="home-date">
        {todayText(locale)}
      </Typography>
      <Typography
        component="h1"
        sx={{ fontSize: 26, fontWeight: 800, color: ink, mb: 2 }}
        data-testid="home-venue"
      >
        {venueName !== "" ? venueName : pick(locale, "Home", "Utama", "主页")}
      </Typography>
      {dashboard.kind === "error" ? (
        <Box sx={{ height: 280 }}>
          <EmptyState
            icon={CloudOff}
            message={describeError(dashboard.error)}
            actionLabel={pick(locale, "Retry", "Cuba lagi", "重试")}
            onAction={() => void refresh()}
            testId="home-error"
          />
        </Box>
      ) : (
        <KpiGrid summary={summary} canViewReports={canViewReports} fnb={fnb} locale={locale} />
      )}
      {canViewReports && summary !== null ? (
        <Box sx={{ mt: 3, display: "flex", flexDirection: "column", gap: 1.5 }}>
          <SectionHeader title={pick(locale, "Payment mix", "Campuran bayaran", "收款方式")} />
          <PaymentMixCard mix={summary.paymentMix} currency={summary.currency} locale={locale} />
        </Box>
      ) : null}
      <Box sx={{ mt: 3, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <SectionHeader title={pick(locale, "Quick actions", "Tindakan pantas", "快捷操作")} />
        <QuickActions fnb={fnb} locale={locale} />
      </Box>
    </Box>
  );
}
