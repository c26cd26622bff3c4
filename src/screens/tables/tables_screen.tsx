// The dine-in floor at "/tables": every active table as a card of the grid or a tile of the
// floor plan, with the state of its open bills, and on wide screens a pane for the selected
// table's order. Every visit reloads the open bills and the payment checks.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { AlertCircle, LayoutGrid, Map as MapIcon, Pencil, RefreshCw } from "lucide-react";
import { useEffect, useRef, type ComponentType } from "react";
import { useNavigate } from "react-router";
import { authControllerProvider } from "../../auth/auth_providers";
import { useLocale } from "../../l10n/l10n_scope";
import { OrderType } from "../../models/order_type";
import type { PosShell } from "../../models/pos_shell";
import { provider } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { shellProvider } from "../../state/shell/shell_providers";
import { tablePaymentChecksProvider } from "../../state/table_payment_check_state";
import {
  _dineInTicketsByTableIdProvider,
  dineInTicketsErrorProvider,
  dineInTicketsLoadingProvider,
  selectedTableIdProvider,
  tablesProvider,
} from "../../state/tables_state";
import { TablesViewMode, tablesViewModeProvider } from "../../state/tables_view_mode_state";
import { danger, hairline, ink, muted, page, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { FailedSalesBanner } from "../../widgets/failed_sales_banner";
import { OfflinePill } from "../../widgets/offline_pill";
import { refreshTables, TablesGridBody } from "./tables_grid";
import { TablesFloorBody } from "./tables_floor";
import { DETAIL_PANE_WIDTH, hasDetailPane } from "./tables_layout";
import { tablesTexts, type TablesTexts } from "./tables_texts";
import { EmptyDetailPane, OrderDetailLoader, placeholderTable } from "./table_order_detail";
import { TableFlowScope, useTableFlow } from "./use_table_flow";

/**
 * Reduces the auth state to the one permission the app bar needs to decide whether to draw the
 * edit button.
 */
const canManageTablesProvider = provider<boolean>(
  (ref) => ref.watch(authControllerProvider).canManageTables,
  {
    name: "canManageTablesProvider",
  },
);

export const SETTINGS_TABLES_PATH = "/settings/tables";

/**
 * Turns the shell's async state into one of three bodies under an app bar and a banner that stay
 * in place throughout. The grid is wrapped in `TableFlowScope` only once the bundle is in, because
 * the flow needs the tenant's currency. Whatever calls `useTableFlow` has to render below that
 * scope, or the hook throws.
 */
export function TablesScreen() {
  const locale = useLocale();
  const texts = tablesTexts(locale);
  const container = useContainer();
  const mounted = useMountedRef();
  const shell = useWatch(shellProvider);

  // Every visit reads the open bills and the payment checks again; the bundle stays.
  useEffect(() => {
    // Waiting one frame keeps the invalidations out of the mount's own effect pass. The effect
    // runs again only if `container` or `mounted` changes identity, so an ordinary rerender does
    // not reload the bills.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      container.invalidate(openTicketsProvider(OrderType.dineIn));
      container.invalidate(tablePaymentChecksProvider);
    });
    // Leaving before the frame fires cancels it, so a visit that ends at once starts no reload.
    return () => cancelAnimationFrame(frame);
  }, [container, mounted]);

  // The loading branch has no `TableFlowScope`, so switching to it would unmount the grid and drop
  // the state kept below it. That is why `skipLoadingOnReload` is passed for later reloads of the
  // shell.
  const body = shell.when(
    {
      loading: () => <TablesLoader texts={texts} />,
      // No title is given, so the error falls back to the tables heading with the described cause
      // under it. Retry invalidates the shell here, whereas the bills' error further down leaves
      // the shell alone.
      error: (error) => (
        <TablesError
          texts={texts}
          message={describeError(error)}
          onRetry={() => container.invalidate(shellProvider)}
        />
      ),
      data: (bundle) => (
        <TableFlowScope currency={bundle.tenant.currency}>
          <LaneGuardedGrid shell={bundle} texts={texts} />
        </TableFlowScope>
      ),
    },
    { skipLoadingOnReload: true },
  );

  // `minHeight: 0` on the landmark and on the body's box lets them shrink below their content's
  // height. Without it a long floor would stretch the column instead of staying within the screen.
  return (
    <MainLandmark
      data-testid="tables-screen"
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <TablesAppBar texts={texts} />
      <FailedSalesBanner />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </MainLandmark>
  );
}

/**
 * Sits outside the shell's three states, so the view toggle and the refresh button are there while
 * the shell is loading or has failed. Refresh asks for the payment checks as well as the tables.
 */
function TablesAppBar({ texts }: { texts: TablesTexts }) {
  const container = useContainer();
  const navigate = useNavigate();
  const canManage = useWatch(canManageTablesProvider);
  // The heading's `tabIndex` of -1 lets code move focus to it while keeping it out of the Tab
  // order.
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: white, color: ink, borderBottom: `1px solid ${hairline}` }}
    >
      <Toolbar sx={{ minHeight: 56, gap: 0.5, px: { xs: 1, sm: 2 } }}>
        <Typography
          component="h1"
          tabIndex={-1}
          data-testid="tables-title"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800, outline: "none" }}
        >
          {texts.title}
        </Typography>
        <OfflinePill />
        <ViewModeToggle texts={texts} />
        {canManage && (
          <Tooltip title={texts.editTables}>
            <IconButton
              data-testid="tables-edit"
              aria-label={texts.editTables}
              onClick={() => void navigate(SETTINGS_TABLES_PATH)}
            >
              <Pencil size={22} />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={texts.refresh}>
          <IconButton
            data-testid="tables-refresh"
            aria-label={texts.refresh}
            onClick={() => refreshTables(container, { withChecks: true })}
          >
            <RefreshCw size={22} />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Writes the chosen mode to the shared provider that `TablesGrid` also watches, so a tap changes
 * the body without any prop passing between the two.
 */
function ViewModeToggle({ texts }: { texts: TablesTexts }) {
  const container = useContainer();
  // Only `mode` is read here. `TablesGrid` also waits for `hydrated`, so a segment can already
  // look pressed while the body still shows the spinner.
  const { mode } = useWatch(tablesViewModeProvider);
  const select = (m: TablesViewMode) => container.read(tablesViewModeProvider.notifier).select(m);
  return (
    <Box
      role="group"
      aria-label={texts.viewMode}
      data-testid="tables-view-toggle"
      sx={{ display: "flex", borderRadius: 999, border: `1px solid ${hairline}`, p: "2px", mx: 0.5 }}
    >
      <ToggleSegment
        icon={MapIcon}
        label={texts.floorPlan}
        selected={mode === TablesViewMode.floor}
        onTap={() => select(TablesViewMode.floor)}
        testId="tables-view-floor"
      />
      <ToggleSegment
        icon={LayoutGrid}
        label={texts.list}
        selected={mode === TablesViewMode.list}
        onTap={() => select(TablesViewMode.list)}
        testId="tables-view-list"
      />
    </Box>
  );
}

/**
 * One half of the toggle, with no state of its own: the parent says whether it is selected, and
 * `aria-pressed` tells assistive technology the same. The hover colour is set again for the
 * selected state because the button's default hover background would replace the dark fill and
 * leave a white icon on a pale ground.
 */
function ToggleSegment(props: {
  icon: ComponentType<{ size?: number; color?: string; "aria-hidden"?: boolean }>;
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  const Icon = props.icon;
  return (
    <Tooltip title={props.label}>
      <IconButton
        data-testid={props.testId}
        aria-label={props.label}
        aria-pressed={props.selected}
        onClick={props.onTap}
        sx={{
          width: 44,
          height: 44,
          borderRadius: 999,
          backgroundColor: props.selected ? ink : "transparent",
          "&:hover": { backgroundColor: props.selected ? ink : undefined },
        }}
      >
        <Icon size={20} color={props.selected ? white : muted} aria-hidden />
      </IconButton>
    </Tooltip>
  );
}

/** Once the bundle is in: the open bills' first load, their failure, or the tables. */
function LaneGuardedGrid({ shell, texts }: { shell: PosShell; texts: TablesTexts }) {
  const container = useContainer();
  // The table count decides whether the bills matter at all. With no tables, neither their loading
  // nor their failure is shown.
  const hasTables = useWatch(tablesProvider).length > 0;
  const loading = useWatch(dineInTicketsLoadingProvider);
  const error = useWatch(dineInTicketsErrorProvider);
  // Loading is tested before the error, so the spinner wins if both hold.
  if (hasTables && loading) return <TablesLoader texts={texts} />;
  // An empty venue gets through even with an error set: with zero tables and a rejected load, this
  // line still returns the grid, which shows the empty state.
  if (!hasTables || error === null) return <TablesGrid shell={shell} />;
  // Reached only with tables present and an error set. Retry invalidates just the dine-in bills,
  // so the shell that is already loaded is kept.
  return (
    <TablesError
      texts={texts}
      title={texts.billsFailed}
      message={texts.checkConnection}
      onRetry={() => container.invalidate(openTicketsProvider(OrderType.dineIn))}
    />
  );
}

/** The grid or the floor plan, with the detail pane from 800 px of the body's own width. */
function TablesGrid({ shell }: { shell: PosShell }) {
  const texts = tablesTexts(useLocale());
  const tables = useWatch(tablesProvider);
  const viewMode = useWatch(tablesViewModeProvider);
  // Measures the outer box that holds both the content and the pane. Measuring the content column
  // instead would make the layout flip back and forth: at 900 px the pane would open, the column
  // would shrink to 580, and that is below the 800 the pane needs.
  const frame = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(frame);
  const wide = hasDetailPane(width);
  // Tells the grid and the floor plan that no pane stands beside them.
  const compact = !wide;
  let content;
  // Neither view is drawn until the saved mode is in, which avoids showing one view and then
  // swapping it for the other. The pane below waits for the same flag.
  if (!viewMode.hydrated) content = <TablesLoader texts={texts} />;
  else if (viewMode.mode === TablesViewMode.floor) {
    content = <TablesFloorBody shell={shell} tables={tables} compact={compact} />;
  } else content = <TablesGridBody shell={shell} tables={tables} compact={compact} />;
  return (
    <Box ref={frame} sx={{ flex: 1, minHeight: 0, display: "flex" }}>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>{content}</Box>
      {wide && viewMode.hydrated && <TableDetailPane texts={texts} />}
    </Box>
  );
}

/** The selected table's first open order; the empty pane without a selection or an open order. */
function TableDetailPane({ texts }: { texts: TablesTexts }) {
  const flow = useTableFlow();
  const selectedId = useWatch(selectedTableIdProvider);
  const index = useWatch(_dineInTicketsByTableIdProvider);
  const tables = useWatch(tablesProvider);
  // The optional index covers both a table missing from the map and one with an empty list; either
  // gives undefined and so the empty pane.
  const first = selectedId === null ? undefined : index.get(selectedId)?.[0];
  let content;
  if (selectedId === null || first === undefined) content = <EmptyDetailPane />;
  else {
    // An order can belong to a table id that the current list does not contain. A placeholder made
    // from the id lets the order be shown all the same.
    const table = tables.find((t) => t.id === selectedId) ?? placeholderTable(selectedId);
    // The key is the order's id, so going from one order to another mounts a fresh loader and
    // carries no state over from the last one.
    content = <OrderDetailLoader key={first.id} flow={flow} table={table} orderId={first.id} spinner={24} />;
  }
  // `flex: "none"` holds the pane at exactly the width that `gridWidthOf` subtracts, so both have
  // to keep using the same constant. The pane scrolls by itself when the order is taller than the
  // screen.
  return (
    <Box
      component="aside"
      aria-label={texts.selectTable}
      data-testid="tables-detail-pane"
      sx={{
        width: DETAIL_PANE_WIDTH,
        flex: "none",
        borderLeft: `1px solid ${hairline}`,
        backgroundColor: page,
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        overflowY: "auto",
      }}
    >
      {content}
    </Box>
  );
}

/**
 * Shared by three waits: the shell, the first load of the bills and the saved view mode. All three
 * carry the same test id, so finding it does not tell which one is pending.
 */
function TablesLoader({ texts }: { texts: TablesTexts }) {
  return (
    <Box data-testid="tables-loading" sx={{ flex: 1, display: "grid", placeItems: "center" }}>
      <CircularProgress size={28} aria-label={texts.loading} />
    </Box>
  );
}

/**
 * Serves both the shell's failure and the bills' failure; the caller supplies the retry, which
 * decides what is loaded again. `role="alert"` has screen readers announce it when it appears.
 */
function TablesError({
  texts,
  title,
  message,
  onRetry,
}: {
  texts: TablesTexts;
  title?: string;
  message: string;
  onRetry: () => void;
}) {
  return (
    <Box
      role="alert"
      data-testid="tables-error"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1.5,
        p: 3,
        textAlign: "center",
      }}
    >
      <AlertCircle size={40} color={danger} aria-hidden />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
        {title ?? texts.tablesFailed}
      </Typography>
      <Typography sx={{ color: muted, fontSize: 14 }}>{message}</Typography>
      <Button variant="contained" data-testid="tables-retry" onClick={onRetry} sx={{ minHeight: 48, px: 3 }}>
        {texts.retry}
      </Button>
    </Box>
  );
}
