// The reports page at "/reports": a section picker (chips when narrow, a side list when
// wide), the range pill with its picker, refresh and a link to the same report in the web
// back office. Who may read it is judged by the person at the till; everyone else gets a
// page that points to the X report.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { ArrowLeft, ExternalLink, Lock, Receipt, RefreshCw } from "lucide-react";
import { useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { apiHostProvider } from "../../api/api_host_provider";
import { tenantWebUrl } from "../../api/web_links";
import { useLocale } from "../../l10n/l10n_scope";
import { pick, type PosLocale } from "../../l10n/locale";
import { ReportDateRange } from "../../models/report_date_range";
import { useContainer, useWatch } from "../../platform/providers/react";
import { reportDateRangeProvider, refreshReports } from "../../state/reports_state";
import { shellProvider } from "../../state/shell/shell_providers";
import { tillCanViewReportsProvider } from "../../state/till_role";
import { hairline, ink, muted, page, white, withAlpha } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useOpenExternal } from "../../ui/hooks/use_open_external";
import { DateTime } from "../../util/date_time";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { ReportDailyView } from "./report_daily_view";
import { ReportCancelModifiersView } from "./report_cancel_modifiers_view";
import { ReportCancelRecordsView } from "./report_cancel_records_view";
import { ReportCancelsView } from "./report_cancels_view";
import { ReportCategoriesView } from "./report_categories_view";
import { ReportDiningView } from "./report_dining_view";
import { ReportEditsView } from "./report_edits_view";
import { ReportModifiersView } from "./report_modifiers_view";
import { ReportMonthlyView } from "./report_monthly_view";
import { ReportProductsView } from "./report_products_view";
import { ReportOverviewView } from "./report_overview_view";
import { showReportRangePicker } from "./report_range_picker";
import { ReportSalesSummaryView } from "./report_sales_summary_view";
import { RANGE_ICON, REPORT_SECTIONS, sectionInfo, type ReportSection } from "./report_sections";
import { ReportScrollContext } from "./report_virtual_rows";

/**
 * Where the back arrow leads, from the reports page and the restricted page alike.
 */
export const POS_PATH = "/pos";
/**
 * Where the restricted page's button leads.
 */
export const X_REPORT_PATH = "/settings/cash-session";
/** The content is at least this wide for the side list. */
const WIDE_PX = 720;
/**
 * Width of the side list in px. At the 720 px limit, the list and the 1 px divider leave 499 px
 * for the report.
 */
const NAV_PX = 220;

/** "05/03/2024", or "01/06/2025 - 07/06/2025" for more than one day. */
export function formatRange(range: ReportDateRange): string {
  // Pads by hand, so the order stays day, month, year whatever the browser's locale: 1 June 2025
  // gives "01/06/2025".
  const ddmmyyyy = (d: DateTime) =>
    `${String(d.day).padStart(2, "0")}/${String(d.month).padStart(2, "0")}/${String(d.year).padStart(4, "0")}`;
  return range.isSingleDay ? ddmmyyyy(range.start) : `${ddmmyyyy(range.start)} - ${ddmmyyyy(range.end)}`;
}

/**
 * Shared by both pages. The restricted page passes no actions, so it offers neither range, refresh
 * nor web link.
 */
function TopBar(props: { actions?: ReactNode }) {
  const navigate = useNavigate();
  return (
    <Box
      component="header"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1,
        minHeight: 64,
        backgroundColor: white,
        borderBottom: `1px solid ${hairline}`,
        flexWrap: "wrap",
      }}
    >
      <Tooltip title="Back to POS">
        <IconButton
          aria-label="Back to POS"
          onClick={() => void navigate(POS_PATH)}
          data-testid="reports-back"
          sx={{ width: 48, height: 48 }}
        >
          <ArrowLeft size={22} aria-hidden />
        </IconButton>
      </Tooltip>
      <Typography
        component="h1"
        tabIndex={-1}
        // Keeps its width: on a phone the actions wrap to a row of their own below it.
        sx={{ fontSize: 20, fontWeight: 800, color: ink, outline: "none", flex: "1 0 auto" }}
      >
        Reports
      </Typography>
      {props.actions}
    </Box>
  );
}

/**
 * Both texts are given in the order English, Malay, Chinese, which `pick` chooses from by locale;
 * a new text must keep that order.
 */
function restrictedTexts(locale: PosLocale) {
  return {
    message: pick(
      locale,
      "Daily sales, product performance, and exports are available to the venue's owner. To check your current shift, open the X report instead.",
      "Jualan harian, prestasi produk dan eksport hanya untuk pemilik kedai. Untuk menyemak syif semasa anda, buka Laporan X.",
      "每日销售、商品表现和导出仅对店主开放。要查看当前班次，请打开 X 报表。",
    ),
    button: pick(locale, "Open X report instead", "Buka Laporan X", "改为打开 X 报表"),
  };
}

/**
 * Shown in place of the whole reports page. It mounts none of the report views, so opening it
 * requests no report data, and its one action besides going back is the X report.
 */
function RestrictedReports() {
  const texts = restrictedTexts(useLocale());
  const navigate = useNavigate();
  return (
    <MainLandmark sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: page }}>
      <TopBar />
      <Box
        sx={{ flex: 1, display: "grid", placeItems: "center", overflowY: "auto" }}
        data-testid="reports-restricted"
      >
        <Box
          sx={{
            maxWidth: 420,
            p: 3,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            textAlign: "center",
            gap: 1.5,
          }}
        >
          <Lock size={44} color={muted} aria-hidden />
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: ink }}>
            Access restricted, owner only
          </Typography>
          <Typography sx={{ fontSize: 13, color: muted, lineHeight: 1.45 }}>{texts.message}</Typography>
          <Button
            variant="contained"
            startIcon={<Receipt size={18} aria-hidden />}
            onClick={() => void navigate(X_REPORT_PATH)}
            data-testid="reports-open-x"
            sx={{ minHeight: 48, width: "auto", mt: 1 }}
          >
            {texts.button}
          </Button>
        </Box>
      </Box>
    </MainLandmark>
  );
}

/**
 * The narrow layout's picker. It uses tab roles, which go with the "tabpanel" role that
 * ReportsPage puts on the content box while this picker is shown; change the two together. The
 * chips keep their width and the strip scrolls sideways when they do not fit.
 */
function SectionChips(props: { selected: ReportSection; onSelect: (s: ReportSection) => void }) {
  return (
    <Box
      role="tablist"
      aria-label="Report sections"
      aria-orientation="horizontal"
      data-testid="report-chips"
      sx={{
        backgroundColor: white,
        display: "flex",
        gap: 1,
        overflowX: "auto",
        px: 1.5,
        py: 1,
        flexShrink: 0,
      }}
    >
      {REPORT_SECTIONS.map(({ section, label, icon: Icon }) => {
        // The parent owns the selection. A click reports the section through onSelect, and the
        // highlight follows when the new `selected` comes back.
        const on = section === props.selected;
        return (
          <ButtonBase
            key={section}
            role="tab"
            aria-selected={on}
            data-testid={`report-chip-${section}`}
            onClick={() => props.onSelect(section)}
            sx={{
              flexShrink: 0,
              minHeight: 48,
              px: 1.5,
              gap: 0.75,
              borderRadius: "24px",
              border: `1px solid ${hairline}`,
              backgroundColor: on ? withAlpha(ink, 0.1) : white,
            }}
          >
            <Icon size={16} color={on ? ink : muted} aria-hidden />
            <Typography sx={{ fontSize: 13, color: ink, fontWeight: on ? 700 : 500, whiteSpace: "nowrap" }}>
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The wide layout's picker, over the same REPORT_SECTIONS in the same order. It is a navigation
 * landmark that marks the open section with aria-current, not a tab list, so the content box has
 * no tabpanel role beside it.
 */
function ReportNav(props: { selected: ReportSection; onSelect: (s: ReportSection) => void }) {
  return (
    <Box
      component="nav"
      aria-label="Report sections"
      data-testid="report-nav"
      sx={{ width: NAV_PX, flexShrink: 0, backgroundColor: white, overflowY: "auto", py: 1 }}
    >
      {REPORT_SECTIONS.map(({ section, label, icon: Icon }) => {
        const on = section === props.selected;
        // The 3 px marker on the open section is an inset shadow, which takes no space; a border
        // on that row alone would push its icon and label to the right.
        return (
          <ButtonBase
            key={section}
            aria-current={on ? "page" : undefined}
            data-testid={`report-nav-${section}`}
            onClick={() => props.onSelect(section)}
            sx={{
              width: "100%",
              justifyContent: "flex-start",
              gap: 1.5,
              px: 2,
              py: 1.5,
              minHeight: 48,
              backgroundColor: on ? withAlpha(ink, 0.08) : "transparent",
              boxShadow: on ? `inset 3px 0 0 ${ink}` : "none",
            }}
          >
            <Icon size={18} color={on ? ink : muted} aria-hidden style={{ flexShrink: 0 }} />
            <Typography
              sx={{
                fontSize: 13,
                color: ink,
                fontWeight: on ? 700 : 500,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Maps a section to its view. There is no default case, so a section added to ReportSection needs
 * a case here as well as its entry in the picker's list.
 */
function ReportContent({ section, range }: { section: ReportSection; range: ReportDateRange }) {
  switch (section) {
    case "overview":
      return <ReportOverviewView range={range} />;
    case "salesSummary":
      return <ReportSalesSummaryView range={range} />;
    // The one view that takes a day instead of a range. With 01/06/2025 - 07/06/2025 picked it
    // shows 1 June, while the pill goes on showing both dates.
    case "daily":
      // Several days show the first one.
      return <ReportDailyView day={range.start} />;
    case "product":
      return <ReportProductsView range={range} />;
    case "category":
      return <ReportCategoriesView range={range} />;
    case "monthly":
      return <ReportMonthlyView range={range} />;
    case "modifier":
      return <ReportModifiersView range={range} />;
    case "edit":
      return <ReportEditsView range={range} />;
    case "cancel":
      return <ReportCancelsView range={range} />;
    case "cancelRecord":
      return <ReportCancelRecordsView range={range} />;
    case "cancelModifier":
      return <ReportCancelModifiersView range={range} />;
    case "dining":
      return <ReportDiningView range={range} />;
  }
}

/**
 * An aria-label replaces a button's visible text for screen readers, so the dates are repeated in
 * it; "Date range" alone would hide which days are chosen.
 */
function RangePill({ range, onPick }: { range: ReportDateRange; onPick: () => void }) {
  const text = formatRange(range);
  return (
    <ButtonBase
      onClick={onPick}
      data-testid="report-range-pill"
      aria-label={`Date range ${text}`}
      sx={{
        minHeight: 48,
        px: 1.5,
        gap: 0.75,
        borderRadius: "16px",
        border: `1px solid ${hairline}`,
        backgroundColor: white,
      }}
    >
      <RANGE_ICON size={14} color={muted} aria-hidden />
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: ink, whiteSpace: "nowrap" }}>{text}</Typography>
    </ButtonBase>
  );
}

/**
 * Keeps the open section in its own state, while the range lives in a provider that the refresh
 * and the picker also read. Rendering watches the range; the click handlers read it from the
 * container when they run, so they act on the current value.
 */
function ReportsPage() {
  const container = useContainer();
  const locale = useLocale();
  // Both handlers below wait for something outside the page, which may be gone by the time they go
  // on.
  const mounted = useMountedRef();
  const openExternal = useOpenExternal();
  const range = useWatch(reportDateRangeProvider);
  // Belongs to this mount: leaving the page and coming back starts at the overview again.
  const [section, setSection] = useState<ReportSection>("overview");
  // The box around picker and content, measured to choose the layout.
  const bodyRef = useRef<HTMLDivElement>(null);
  // The element that scrolls. It is handed to the report tables through ReportScrollContext, so
  // long ones can window their rows against it without searching their ancestors.
  const contentRef = useRef<HTMLDivElement>(null);
  // Measures the outer box, not the content beside the list. The content gets narrower once the
  // list appears, so measuring that could switch the layout back and forth. 719 px gives chips,
  // 720 px the side list.
  const wide = useBoxSize(bodyRef).width >= WIDE_PX;

  const pickRange = async () => {
    const current = container.read(reportDateRangeProvider);
    // The picker works with plain Date objects, so the range is converted on the way in and back
    // again on the way out.
    const picked = await showReportRangePicker(
      { start: current.start.toDate(), end: current.end.toDate() },
      locale,
    );
    // Closing the picker without a choice keeps the range as it was.
    if (!picked || !mounted.current) return;
    // Setting the provider is enough: the watch above renders the pill and the open view with the
    // new range, and no separate refresh is needed.
    container.read(reportDateRangeProvider.notifier).state = new ReportDateRange(
      DateTime.fromDate(picked.start),
      DateTime.fromDate(picked.end),
    );
  };

  // Ends in an opened page or in one message. The slug is read at the click, so a venue that
  // finishes loading after the page was drawn is picked up on the next try.
  const openOnWeb = async () => {
    const slug = container.read(shellProvider).valueOrNull?.tenant.slug ?? "";
    const say = (message: string) => {
      // Stays quiet once the page has gone, since a late failure would otherwise appear over
      // another screen.
      if (mounted.current) appMessenger.show({ message, durationMs: 4000, tone: "failure" });
    };
    // The address is built from the slug, so there is nothing to open until the venue has loaded.
    // This text asks for another try, unlike the one for a failed opening.
    if (slug === "") return say("Tenant not loaded yet. Try again.");
    let opened = false;
    // Covers building the address as well as opening it, so an exception from either ends in the
    // same message as a refusal.
    try {
      // The web path uses the section's own slug, not its id: "salesSummary" becomes
      // /reports/sales-summary.
      const address = tenantWebUrl(
        slug,
        `/reports/${sectionInfo(section).slug}`,
        container.read(apiHostProvider),
      );
      opened = await openExternal(address);
    } catch {
      opened = false;
    }
    if (!opened) say("Couldn't open the web reports.");
  };

  // Refresh passes the range as it stands at the click to refreshReports. What is on screen stays
  // until the new answer arrives, because ReportSectionBody skips the loading state on a reload.
  const actions = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, pr: 0.5 }}>
      <RangePill range={range} onPick={() => void pickRange()} />
      <Tooltip title="Refresh">
        <IconButton
          aria-label="Refresh"
          onClick={() => refreshReports(container, container.read(reportDateRangeProvider))}
          data-testid="reports-refresh"
          sx={{ width: 48, height: 48 }}
        >
          <RefreshCw size={20} aria-hidden />
        </IconButton>
      </Tooltip>
      <Tooltip title="Open full reports on web">
        <IconButton
          aria-label="Open full reports on web"
          onClick={() => void openOnWeb()}
          data-testid="reports-open-web"
          sx={{ width: 48, height: 48 }}
        >
          <ExternalLink size={20} aria-hidden />
        </IconButton>
      </Tooltip>
    </Box>
  );

  // The page is exactly one screen high, and minHeight 0 lets the inner boxes become shorter than
  // their content. Without it a long report would stretch the layout, and the content box would no
  // longer be what scrolls. The key on ReportContent mounts a new view for each section chosen, so
  // no view state carries over from one section to the next.
  return (
    <MainLandmark
      data-testid="reports-screen"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <TopBar actions={actions} />
      <Box
        ref={bodyRef}
        data-layout={wide ? "nav" : "chips"}
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: wide ? "row" : "column" }}
      >
        {wide ? (
          <ReportNav selected={section} onSelect={setSection} />
        ) : (
          <SectionChips selected={section} onSelect={setSection} />
        )}
        <Box
          sx={
            wide ? { width: "1px", backgroundColor: hairline } : { height: "1px", backgroundColor: hairline }
          }
        />
        <Box
          ref={contentRef}
          sx={{ flex: 1, minWidth: 0, minHeight: 0, overflowY: "auto" }}
          data-testid="report-content"
          {...(wide ? {} : { role: "tabpanel", "aria-label": sectionInfo(section).label })}
        >
          <ReportScrollContext.Provider value={contentRef}>
            <ReportContent key={section} section={section} range={range} />
          </ReportScrollContext.Provider>
        </Box>
      </Box>
    </MainLandmark>
  );
}

/**
 * The check sits outside ReportsPage, so that page's hooks and views do not run for someone who
 * may not read reports. It is watched: when the answer changes, the pages swap at once, and a
 * reports page that returns is a new mount with the overview open.
 */
export function ReportsScreen() {
  return useWatch(tillCanViewReportsProvider) ? <ReportsPage /> : <RestrictedReports />;
}
