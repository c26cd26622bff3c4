// The order history at "/orders" (dine-in bills) and "/other-orders" (takeaway, pickup and
// delivery): the venue's recent orders by date scope, status filter and search, each opening
// its detail sheet, and the multi-bill selection that pays several open bills at once.
// Filters, search and selection live with the screen; each visit starts from "All", "Today".
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { AlertCircle, ArrowLeft, Layers, ReceiptText, RefreshCw, Search, X } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useLocale, useTimeFormat } from "../../l10n/l10n_scope";
import {
  orderHistoryDateScopeLabel,
  orderHistoryDateScopes,
  orderHistoryFilterLabel,
  orderHistoryFilters,
  type OrderHistoryDateScope,
  type OrderHistoryFilter,
} from "../../models/order_history_filter";
import type { OrderHistoryRow, OrdersHistoryPage } from "../../models/order_history_row";
import { orderTypeFromWire, type OrderType } from "../../models/order_type";
import type { OrderPrintStatus } from "../../print/print_failure_alerts";
import { useContainer, useListen, useWatch } from "../../platform/providers/react";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { MultiBillCheckoutDraft, multiBillCheckoutDraftProvider } from "../../state/multi_bill_draft_state";
import { ordersHistoryApiProvider } from "../../state/orders_history_state";
import { orderPrintStatusesProvider } from "../../state/print/print_providers";
import { posCurrencyProvider } from "../../state/shell/shell_providers";
import { danger, hairline, ink, muted, page, white } from "../../theme/tokens";
import { EmptyState } from "../../ui/components/empty_state";
import { MainLandmark } from "../../ui/components/main_landmark";
import { SkeletonRows } from "../../ui/components/skeleton";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { usePullToRefresh } from "../../ui/hooks/use_pull_to_refresh";
import { useReducedMotion } from "../../ui/hooks/use_reduced_motion";
import { staticStylesheet } from "../../ui/static_stylesheet";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { FailedSalesBanner } from "../../widgets/failed_sales_banner";
import { OfflinePill } from "../../widgets/offline_pill";
import { _MultiBillCheckoutBar } from "./multi_bill_bar";
import { _showOrderDetail } from "./order_detail_sheet";
import { OrderCardStyles, _OrderHistoryCard } from "./order_history_card";
import {
  _multiBillReturnRoute,
  isMultiBillCheckoutSelectable,
  multiBillCheckoutDisabledReason,
  selectedRows,
} from "./orders_rules";
import { ordersTexts, type OrdersTexts } from "./orders_texts";

/**
 * Counted from the last keystroke, since each one restarts the timer: "T", then "T4" 200 ms later,
 * sends a single request 450 ms after the first key.
 */
export const SEARCH_DEBOUNCE_MS = 250;
const FADE_MS = 220;

export interface OrdersScreenProps {
  /** Wire texts of the order types shown ("dine_in", …). */
  orderTypes: readonly string[];
  title: string;
  /**
   * Order whose sheet opens by itself the first time it appears among the shown rows; null opens
   * none.
   */
  focusOrderId: string | null;
}

/**
 * One state at a time. Loading carries no page, so a reload takes the old rows off the screen
 * until the answer arrives.
 */
type PageState =
  { kind: "loading" } | { kind: "data"; page: OrdersHistoryPage } | { kind: "error"; message: string };

/**
 * Shared by all renders, so a missing status value does not create a new map each time.
 */
const NO_PRINT_STATUSES: ReadonlyMap<string, OrderPrintStatus> = new Map();

const FadeStyles = staticStylesheet("orders-fade", {
  "@keyframes orders-fade-in": { from: { opacity: 0 }, to: { opacity: 1 } },
  ".orders-fade": { animation: `orders-fade-in ${FADE_MS}ms ease-out` },
});

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text instead of
 * being read for a message.
 */
function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Chips, search, the refresh button, pulling, retrying and reconnection all end in fetchList,
 * which reads its arguments from a ref and writes pageState. The rows, the selection bar and the
 * body are derived from that state, so a new trigger only has to update the arguments and call
 * fetchList.
 */
export function OrdersScreen({ orderTypes, title, focusOrderId }: OrdersScreenProps) {
  const texts = ordersTexts(useLocale());
  const container = useContainer();
  const navigate = useNavigate();
  const mounted = useMountedRef();
  const currency = useWatch(posCurrencyProvider);
  // Wire texts that map to no known type are dropped. The memo follows the identity of the array,
  // so a caller should pass the same one on every render: a new array gives a new set and with it
  // a new fetchList.
  const types = useMemo(
    () => new Set(orderTypes.map(orderTypeFromWire).filter((t): t is OrderType => t !== null)),
    [orderTypes],
  );
  const [filter, setFilter] = useState<OrderHistoryFilter>("all");
  const [scope, setScope] = useState<OrderHistoryDateScope>("today");
  // The trimmed text that was last applied, while search below holds what is in the field. They
  // differ during the typing pause.
  const [query, setQuery] = useState("");
  const [search, setSearch] = useState("");
  const [multiBill, setMultiBill] = useState(false);
  // Ids rather than rows, so a selection survives a reload that brings new row objects for the
  // same bills.
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set());
  const [pageState, setPageState] = useState<PageState>({ kind: "loading" });
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest fetch. It only grows, and an answer whose number is lower is ignored.
  const fetchSeq = useRef(0);
  // Stays true for the rest of the visit once the focused sheet has opened, so reloads do not open
  // it again.
  const focusOpened = useRef(false);
  // What the next fetch asks for, read when it starts.
  const args = useRef({ filter, scope, query });
  args.current = { filter, scope, query };

  // fetchList opens the sheet and the sheet needs fetchList for its reload. The ref breaks that
  // circle: fetchList looks the opener up when it runs, and the empty function is replaced later
  // in the same render.
  const openDetail = useRef<(row: OrderHistoryRow) => void>(() => {});

  // A failed request does not reject this promise; it ends as the error state. Callers can
  // therefore start it without catching, and pulling to refresh can wait for it.
  const fetchList = useCallback(async (): Promise<void> => {
    // A timer, a microtask or the detail sheet may call this after the screen has gone.
    if (!mounted.current) return;
    const api = container.read(ordersHistoryApiProvider);
    // Only the newest fetch's answer is shown: an older filter's slow answer must not replace it.
    const seq = ++fetchSeq.current;
    setPageState({ kind: "loading" });
    // Taken before the await, so a filter changed while the request is under way belongs to the
    // next fetch and cannot alter this one.
    const { filter: f, scope: s, query: q } = args.current;
    try {
      const result = await api.list(s, f, q);
      // If "All" is fetch 1 and "Completed" is fetch 2, a late answer to fetch 1 compares 1 with 2
      // and stops here, before it can touch the rows, the selection or the focused sheet.
      if (!mounted.current || seq !== fetchSeq.current) return;
      // The request does not name the order types, so they are filtered here. An answer full of
      // other types therefore ends as an empty page.
      const kept = result.orders.filter((row) => row.type !== null && types.has(row.type));
      const selectable = new Set(kept.filter(isMultiBillCheckoutSelectable).map((row) => row.id));
      setPageState({ kind: "data", page: result.withOrders(kept) });
      // A reload may bring a picked bill back as no longer selectable, or not at all. With o1 and
      // o2 picked and only o2 and o3 selectable now, o2 alone stays picked.
      setPicked((ids) => new Set([...ids].filter((id) => selectable.has(id))));
      if (focusOrderId && !focusOpened.current) {
        const row = kept.find((candidate) => candidate.id === focusOrderId);
        // The note is set only when the order was found, so one missing from this answer can still
        // open after a later fetch.
        if (row) {
          focusOpened.current = true;
          // The sheet opens on the next frame instead of in the middle of this update. The screen
          // can close in between, hence the second mounted check.
          requestAnimationFrame(() => {
            if (mounted.current) openDetail.current(row);
          });
        }
      }
    } catch (e) {
      // Failures follow the same rule as answers: an old request that fails late must not cover
      // the rows of a newer one.
      if (mounted.current && seq === fetchSeq.current)
        setPageState({ kind: "error", message: errorMessage(e) });
    }
  }, [container, mounted, types, focusOrderId]);

  // Set again on every render, so a sheet opened later gets the current currency, texts and
  // fetchList.
  openDetail.current = (row) =>
    _showOrderDetail({
      row,
      currency,
      texts,
      reload: fetchList,
      navigate: (path, options) => void navigate(path, options),
      // A function rather than a value, so the sheet learns whether the screen is mounted at the
      // moment it asks, for example after a slow action.
      screenShown: () => mounted.current,
    });

  useEffect(() => {
    // Starts right after the effect has finished, so the loading state is not set from inside it.
    queueMicrotask(() => void fetchList());
    return () => {
      // A search still waiting out its pause is dropped when the user leaves.
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
    // The first fetch only; later ones follow the filters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back online with an error showing: fetch again by itself.
  const showingError = pageState.kind === "error";
  // The listener reads this ref, so it sees the latest state whichever render created the
  // callback.
  const errorRef = useRef(showingError);
  errorRef.current = showingError;
  useListen(connectivityProvider, (previous, next) => {
    // Needs a real change from offline to online. A first value, or one that follows an unknown
    // state, does not count, and a list that loaded well is left alone.
    if (previous?.valueOrNull === false && next.valueOrNull === true && errorRef.current) void fetchList();
  });
  // An unknown connection counts as online, so a failure then shows its own message rather than
  // the offline text.
  const online = useWatch(connectivityProvider).valueOrNull ?? true;

  const changeFilter = (next: OrderHistoryFilter) => {
    // Pressing the chosen chip again sends nothing and keeps the rows on screen.
    if (next === filter) return;
    setFilter(next);
    // The new state is visible only from the next render, but fetchList reads the ref right now.
    // Without this line it would ask for the previous filter.
    args.current = { ...args.current, filter: next };
    void fetchList();
  };
  const changeScope = (next: OrderHistoryDateScope) => {
    if (next === scope) return;
    setScope(next);
    // Written before the fetch for the same reason as the filter. The other arguments are kept, so
    // a new date scope still applies the current search.
    args.current = { ...args.current, scope: next };
    void fetchList();
  };
  // The field follows each keystroke at once; only the request waits. The clear button passes ""
  // through here too, which also cancels a search still pending.
  const changeSearch = (text: string) => {
    setSearch(text);
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (!mounted.current) return;
      // " T4 " is sent as "T4", and a field holding only spaces becomes "", which lists without a
      // search.
      const applied = text.trim();
      setQuery(applied);
      args.current = { ...args.current, query: applied };
      void fetchList();
    }, SEARCH_DEBOUNCE_MS);
  };

  // Null while loading and after a failure, which is different from an empty array, where the
  // answer held no rows to show.
  const rows = pageState.kind === "data" ? pageState.page.orders : null;
  const warn = (message: string) => appMessenger.show({ message, tone: "warning", mode: "replace" });

  const onTap = useRef<(row: OrderHistoryRow) => void>(() => {});
  const onLongPress = useRef<(row: OrderHistoryRow) => void>(() => {});
  // A tap opens the detail sheet in normal use and toggles the bill during multi-bill selection.
  onTap.current = (row) => {
    if (!multiBill) {
      openDetail.current(row);
      return;
    }
    // A null reason means the bill may be picked; otherwise the reason is shown and the selection
    // stays as it is.
    const reason = multiBillCheckoutDisabledReason(texts, row);
    if (reason !== null) return warn(reason);
    setPicked((ids) => {
      // React compares state by identity, so the set is copied; changing the old one in place
      // would not render the new pick.
      const next = new Set(ids);
      if (next.has(row.id)) next.delete(row.id);
      else next.add(row.id);
      return next;
    });
  };
  // Starts the selection with this bill in it. A refused bill shows its reason without turning the
  // mode on, and a long press during selection does nothing.
  onLongPress.current = (row) => {
    if (multiBill) return;
    const reason = multiBillCheckoutDisabledReason(texts, row);
    if (reason !== null) return warn(reason);
    setMultiBill(true);
    setPicked(new Set([row.id]));
  };
  // Stable for the memoised cards: they call whatever the latest render set.
  const tap = useCallback((row: OrderHistoryRow) => onTap.current(row), []);
  const longPress = useCallback((row: OrderHistoryRow) => onLongPress.current(row), []);

  // Entering and leaving both empty the selection, so picks from an earlier round never come back.
  const toggleMultiBill = () => {
    setMultiBill((on) => !on);
    setPicked(new Set());
  };

  // The order of steps matters: the draft is stored before navigating, so the checkout can find
  // it, and the selection is cleared only after the chosen rows have been taken from it.
  const checkout = () => {
    const chosen = selectedRows(rows, picked);
    // Counts the rows that are picked and also present, so it holds whatever state the button is
    // in.
    if (chosen.length < 2) return warn(texts.selectTwo);
    container.read(multiBillCheckoutDraftProvider.notifier).state = new MultiBillCheckoutDraft(
      chosen,
      _multiBillReturnRoute(types),
    );
    setPicked(new Set());
    setMultiBill(false);
    // Replaces this screen's history entry instead of adding one; the way back is the return route
    // carried by the draft.
    void navigate("/checkout", { replace: true });
  };

  return (
    <MainLandmark
      data-testid="orders-screen"
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <OrderCardStyles />
      <FadeStyles />
      <AppBar
        position="static"
        elevation={0}
        sx={{ backgroundColor: white, color: ink, borderBottom: `1px solid ${hairline}` }}
      >
        <Toolbar sx={{ minHeight: 56, gap: 0.5, px: { xs: 1, sm: 2 } }}>
          <Tooltip title={texts.backToPos}>
            <IconButton
              aria-label={texts.backToPos}
              data-testid="orders-back"
              onClick={() => void navigate("/pos")}
              sx={{ width: 48, height: 48 }}
            >
              <ArrowLeft size={22} aria-hidden />
            </IconButton>
          </Tooltip>
          <Typography
            component="h1"
            tabIndex={-1}
            noWrap
            data-testid="orders-title"
            sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 800, outline: "none" }}
          >
            {title}
          </Typography>
          <OfflinePill />
          <Tooltip title={multiBill ? texts.exitMultiBill : texts.multiBill}>
            <IconButton
              aria-label={multiBill ? texts.exitMultiBill : texts.multiBill}
              aria-pressed={multiBill}
              data-testid="orders-multi-bill"
              onClick={toggleMultiBill}
              sx={{ width: 48, height: 48 }}
            >
              {multiBill ? <X size={22} aria-hidden /> : <Layers size={22} aria-hidden />}
            </IconButton>
          </Tooltip>
          <Tooltip title={texts.refresh}>
            <IconButton
              aria-label={texts.refresh}
              data-testid="orders-refresh"
              onClick={() => void fetchList()}
              sx={{ width: 48, height: 48 }}
            >
              <RefreshCw size={20} aria-hidden />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <FailedSalesBanner />
      <Box sx={{ px: 2, pt: 1.5, display: "flex", flexDirection: "column", gap: 1 }}>
        <ChipRow label={texts.dateScopes}>
          {orderHistoryDateScopes.map((value) => (
            <ChoiceChip
              key={value}
              testId={`date-scope-${value}`}
              label={orderHistoryDateScopeLabel(value)}
              selected={scope === value}
              onClick={() => changeScope(value)}
            />
          ))}
        </ChipRow>
        <ChipRow label={texts.filters} scroll>
          {orderHistoryFilters.map((value) => (
            <ChoiceChip
              key={value}
              testId={`filter-${value}`}
              label={orderHistoryFilterLabel(value)}
              selected={filter === value}
              onClick={() => changeFilter(value)}
            />
          ))}
        </ChipRow>
        <TextField
          value={search}
          onChange={(e) => changeSearch(e.target.value)}
          placeholder={texts.searchHint}
          size="small"
          fullWidth
          slotProps={{
            htmlInput: {
              "aria-label": texts.searchHint,
              enterKeyHint: "search",
              "data-testid": "orders-search",
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search size={18} aria-hidden color={muted} />
                </InputAdornment>
              ),
              endAdornment:
                search === "" ? undefined : (
                  <InputAdornment position="end">
                    <Tooltip title={texts.clearSearch}>
                      <IconButton
                        aria-label={texts.clearSearch}
                        data-testid="orders-search-clear"
                        onClick={() => changeSearch("")}
                        sx={{ width: 48, height: 48, mr: -1.5 }}
                      >
                        <X size={18} aria-hidden />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              sx: { minHeight: 48, backgroundColor: white },
            },
          }}
          sx={{ mb: 1 }}
        />
      </Box>
      <Divider />
      <OrdersBody
        pageState={pageState}
        online={online}
        texts={texts}
        filter={filter}
        query={query}
        currency={currency}
        picked={multiBill ? picked : null}
        onTap={tap}
        onLongPress={longPress}
        onRefresh={fetchList}
        onOpenTicket={() => void navigate("/pos")}
      />
      {multiBill && (
        <_MultiBillCheckoutBar
          rows={selectedRows(rows, picked)}
          currency={currency}
          onClear={() => setPicked(new Set())}
          onCheckout={checkout}
        />
      )}
    </MainLandmark>
  );
}

/**
 * A named group, so screen readers announce what the chips choose. With scroll the chips stay on
 * one line that moves sideways; without it they wrap onto further lines.
 */
function ChipRow({
  label,
  scroll,
  children,
}: {
  label: string;
  scroll?: boolean;
  children: React.ReactNode;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: "flex",
        gap: 1,
        flexWrap: scroll ? "nowrap" : "wrap",
        overflowX: scroll ? "auto" : undefined,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The choice is also given as aria-pressed because colour alone does not reach a screen reader. A
 * chosen chip can still be clicked; ignoring that is left to the handler.
 */
function ChoiceChip(props: { label: string; selected: boolean; onClick: () => void; testId: string }) {
  return (
    <Chip
      label={props.label}
      clickable
      onClick={props.onClick}
      aria-pressed={props.selected}
      data-testid={props.testId}
      sx={{
        height: 48,
        px: 1,
        borderRadius: "24px",
        fontWeight: 700,
        flexShrink: 0,
        border: `1px solid ${props.selected ? ink : hairline}`,
        backgroundColor: props.selected ? ink : white,
        color: props.selected ? white : ink,
        "&:hover": { backgroundColor: props.selected ? ink : undefined },
        "&.MuiChip-clickable:hover": { backgroundColor: props.selected ? "#23252E" : "#EEF0F3" },
      }}
    />
  );
}

interface OrdersBodyProps {
  pageState: PageState;
  /**
   * Matters only after a failed load: rows already shown stay when the connection drops.
   */
  online: boolean;
  texts: OrdersTexts;
  filter: OrderHistoryFilter;
  /**
   * The applied search, not the text being typed, so the empty message names what was really asked
   * for.
   */
  query: string;
  currency: string;
  /**
   * Null outside multi-bill selection. An empty set means the mode is on with nothing picked yet.
   */
  picked: ReadonlySet<string> | null;
  onTap: (row: OrderHistoryRow) => void;
  onLongPress: (row: OrderHistoryRow) => void;
  onRefresh: () => Promise<void>;
  onOpenTicket: () => void;
}

function OrdersBody(props: OrdersBodyProps) {
  const { pageState, texts } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // The ref and the pull handlers go on the same box, the one that scrolls, so a pull works in
  // every form, including the empty and the error one.
  const pull = usePullToRefresh(scrollRef, props.onRefresh, { testId: "orders-pull" });
  // With reduced motion the fade class is left out and the content changes at once.
  const reduced = useReducedMotion();
  // An error with online false gives "offline", and a page with no orders gives "empty". The value
  // is also the key of the inner box, so going from skeleton to list mounts a new box and plays
  // the fade again, while a change within the list does not.
  const form =
    pageState.kind === "loading"
      ? "skeleton"
      : pageState.kind === "error"
        ? props.online
          ? "error"
          : "offline"
        : pageState.page.orders.length === 0
          ? "empty"
          : "list";
  return (
    <Box
      ref={scrollRef}
      {...pull.handlers}
      data-testid="orders-body"
      data-form={form}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      {pull.indicator}
      <Box key={form} className={reduced ? undefined : "orders-fade"} sx={{ minHeight: "100%" }}>
        {form === "skeleton" && <SkeletonRows count={6} />}
        {(form === "error" || form === "offline") && pageState.kind === "error" && (
          <ErrorView
            texts={texts}
            message={form === "offline" ? texts.offline : pageState.message}
            onRetry={() => void props.onRefresh()}
          />
        )}
        {form === "empty" && (
          <EmptyState
            icon={ReceiptText}
            testId="orders-empty"
            message={emptyMessage(props.query, props.filter)}
            actionLabel={texts.openNewTicket}
            onAction={props.onOpenTicket}
          />
        )}
        {form === "list" && pageState.kind === "data" && (
          <OrdersList
            rows={pageState.page.orders}
            currency={props.currency}
            texts={texts}
            picked={props.picked}
            onTap={props.onTap}
            onLongPress={props.onLongPress}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The search comes first: with "T4" applied the message names T4, whatever the status filter.
 * Without a search the filter decides. The date scope plays no part in the wording.
 */
function emptyMessage(query: string, filter: OrderHistoryFilter): string {
  if (query !== "") return `No orders matching "${query}". Pull down to refresh.`;
  if (filter === "all") return "No open tickets yet.";
  return `No ${orderHistoryFilterLabel(filter).toLowerCase()} orders yet.`;
}

/**
 * Serves both failure forms. Heading and retry button are the same; only the message differs,
 * being either the error's own text or the offline text.
 */
function ErrorView({
  texts,
  message,
  onRetry,
}: {
  texts: OrdersTexts;
  message: string;
  onRetry: () => void;
}) {
  return (
    <Box
      data-testid="orders-error"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 1.5,
        p: 4,
      }}
    >
      <AlertCircle size={40} color={danger} aria-hidden />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: ink }}>
        {texts.couldNotLoad}
      </Typography>
      <Typography data-testid="orders-error-message" sx={{ color: muted, maxWidth: 520 }}>
        {message}
      </Typography>
      <Button variant="contained" onClick={onRetry} data-testid="orders-retry" sx={{ minHeight: 48, px: 3 }}>
        {texts.retry}
      </Button>
    </Box>
  );
}

export function OrdersList(props: {
  rows: readonly OrderHistoryRow[];
  currency: string;
  texts: OrdersTexts;
  /**
   * Each card gets only its own true or false, or null outside the selection mode, so toggling one
   * bill changes this prop for that card alone.
   */
  picked: ReadonlySet<string> | null;
  onTap: (row: OrderHistoryRow) => void;
  onLongPress: (row: OrderHistoryRow) => void;
}) {
  // Until statuses are available the cards are drawn without them, and a row with no entry gets
  // undefined.
  const statuses = useWatch(orderPrintStatusesProvider).valueOrNull ?? NO_PRINT_STATUSES;
  const timeFormat = useTimeFormat();
  return (
    <ul className="order-cards" data-testid="orders-list" style={{ padding: 16 }}>
      {props.rows.map((row) => (
        <_OrderHistoryCard
          key={row.id}
          row={row}
          printStatus={statuses.get(row.id)}
          currency={props.currency}
          texts={props.texts}
          timeFormat={timeFormat}
          picked={props.picked === null ? null : props.picked.has(row.id)}
          onTap={props.onTap}
          onLongPress={props.onLongPress}
        />
      ))}
    </ul>
  );
}
