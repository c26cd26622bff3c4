// The counter: the drawer ledger of the session open at the default outlet, between the
// cash actions and a footer with the session's cash figures. It computes no money itself.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { ChevronDown, Circle, CircleCheck, Inbox, RefreshCw, Wallet } from "lucide-react";
import { useState } from "react";
import { useLocale, useTimeFormat } from "../../l10n/l10n_scope";
import type { CashSession } from "../../models/cash_session";
import type { EodSummary, LedgerEvent } from "../../models/eod_summary";
import { stateProvider, type AsyncValue } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import { cashSessionProvider, eodSummaryProvider } from "../../state/cash_session_state";
import { posCurrencyProvider } from "../../state/shell/shell_providers";
import { ink, muted, page, warning, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { formatMoney } from "../../util/money";
import { _errorMessage, _formatSignedMoney, varianceColor } from "../cash_session/cash_format";
import { _ErrorState, CashPageHeader, cashHairline, HeaderIconButton } from "../cash_session/cash_views";
import { useFreshCashSession, useTodaySummary } from "../cash_session/today_summary";
import { ActionToolbar } from "./counter_actions";
import {
  _eventsForSession,
  _formatTimestamp,
  _toneFor,
  CounterFilter,
  counterFilterLabel,
  counterFilterMatches,
  counterFilters,
} from "./counter_ledger";
import { counterTexts, type CounterTexts } from "./counter_texts";

/** The ledger filter; kept for the app run, so the last choice applies when the counter opens again. */
const _counterFilterProvider = stateProvider<CounterFilter>(() => CounterFilter.all, {
  name: "counterFilterProvider",
});

/**
 * Picks the page from the state of the session load: spinner, error or body. The header stays
 * outside that choice, so filter and refresh can be reached in all three. Only the session is
 * loaded here; the day's events are read further down, in Body, so that their failure cannot take
 * the whole page away.
 */
export function CounterScreen() {
  const texts = counterTexts(useLocale());
  const container = useContainer();
  const state = useFreshCashSession();
  const currency = useWatch(posCurrencyProvider);
  // Shared by the header button and the error's Retry. The promise is dropped on purpose: the
  // result arrives through the watched session state, not through this call.
  const refresh = () => void container.read(cashSessionProvider.notifier).refresh();
  return (
    <MainLandmark
      data-testid="counter-screen"
      sx={{ height: "100%", minHeight: 0, backgroundColor: page, display: "flex", flexDirection: "column" }}
    >
      <CashPageHeader
        title={texts.title}
        actions={
          <>
            <FilterDropdown texts={texts} />
            <HeaderIconButton
              label={texts.refresh}
              icon={RefreshCw}
              onPress={refresh}
              testId="counter-refresh"
            />
          </>
        }
      />
      {state.when(
        {
          // Showing this in place of Body would unmount it, and with it the flag that tells
          // running actions the counter is still there. The skipLoadingOnReload option below asks
          // for reloads not to fall back to it.
          loading: () => (
            <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <CircularProgress aria-label={texts.title} />
            </Box>
          ),
          error: (error) => (
            <_ErrorState
              title={texts.loadFailed}
              message={_errorMessage(error)}
              retryLabel={texts.retry}
              onRetry={refresh}
              testId="counter-error"
            />
          ),
          // A null session is ordinary data here, meaning none is open, and Body has to handle it.
          data: (session) => <Body session={session} currency={currency} texts={texts} />,
        },
        { skipLoadingOnReload: true },
      )}
    </MainLandmark>
  );
}

/**
 * Joins two independent loads, the session passed in and today's events, and splits them again:
 * toolbar and footer depend on the session alone, the ledger on both. A day that is still loading
 * or has failed therefore leaves the cash actions and figures in place.
 */
function Body({
  session,
  currency,
  texts,
}: {
  session: CashSession | null;
  currency: string;
  texts: CounterTexts;
}) {
  const summary = useTodaySummary();
  const filter = useWatch(_counterFilterProvider);
  // Handed down as a function and not as a value, so that an action asks at the moment it needs to
  // know, for example after waiting on a request, whether this page is still mounted.
  const mounted = useMountedRef();
  // Narrows by session first and by the chosen filter second, so a cash-in of another session
  // never shows under "Cash in". While the day has no value, null goes in and the pane below
  // decides what to show.
  const events = _eventsForSession(summary.valueOrNull, session?.id ?? null).filter((e) =>
    counterFilterMatches(filter, e),
  );
  // Stands in for the counted cash until there is a count. With a float of 10,000 and 2,500
  // expected, the drawer shows 12,500 cents; a count of 0 is kept as a real count by ?? and gives
  // 10,000.
  const expected = session?.expectedCashCents ?? 0;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ px: 2, py: 1.5 }}>
        <ActionToolbar session={session} currency={currency} texts={texts} isShown={() => mounted.current} />
      </Box>
      <Divider sx={{ borderColor: cashHairline }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {session === null ? (
          <ClosedHero texts={texts} />
        ) : (
          <LedgerPane summary={summary} filter={filter} events={events} currency={currency} texts={texts} />
        )}
      </Box>
      <Divider sx={{ borderColor: cashHairline }} />
      <Footer
        expectedCents={expected}
        drawerCents={(session?.openingCashCents ?? 0) + (session?.countedCashCents ?? expected)}
        currency={currency}
        hasSession={session !== null}
        blind={session?.blind ?? false}
        texts={texts}
      />
    </Box>
  );
}

/**
 * Chooses between rows, empty note, error and spinner. The events arrive already filtered, while
 * the summary is used only for its load state, so an empty list can be told apart from one not
 * loaded yet.
 */
function LedgerPane(props: {
  summary: AsyncValue<EodSummary | null>;
  filter: CounterFilter;
  events: LedgerEvent[];
  currency: string;
  texts: CounterTexts;
}) {
  const container = useContainer();
  const { summary, texts } = props;
  // Tested before the error, so that rows already loaded stay visible if a later fetch fails while
  // the old value is kept.
  if (summary.hasValue) {
    return props.events.length > 0 ? (
      <LedgerList events={props.events} currency={props.currency} texts={texts} />
    ) : (
      <EmptyLedger filter={props.filter} texts={texts} />
    );
  }
  // Reached only without any value to show. Retry invalidates the day's summary and leaves the
  // session alone, since that one has loaded.
  if (summary.hasError) {
    return (
      <_ErrorState
        title={texts.loadFailed}
        message={texts.ledgerFailed}
        retryLabel={texts.retry}
        onRetry={() => container.invalidate(eodSummaryProvider(""))}
        testId="ledger-error"
      />
    );
  }
  // Neither value nor error yet, so the first load is still running.
  return (
    <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
      <CircularProgress aria-label={texts.filterLedger} />
    </Box>
  );
}

/**
 * Keeps the order it is given. The position is part of each key because ids alone might repeat,
 * and React needs siblings to have distinct keys. The dividing line is drawn above every row but
 * the first.
 */
function LedgerList({
  events,
  currency,
  texts,
}: {
  events: LedgerEvent[];
  currency: string;
  texts: CounterTexts;
}) {
  return (
    <Box component="ul" data-testid="ledger-list" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {events.map((event, i) => (
        <Box
          component="li"
          key={`${event.id}-${i}`}
          sx={{ borderTop: i > 0 ? `1px solid ${cashHairline}` : "none" }}
        >
          <LedgerRow event={event} currency={currency} texts={texts} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The event's tone supplies the icon, its colour and the word before the cashier's name, while the
 * amount is coloured by its own value. A cash-out by Priya reads "Cash-out by: Priya"; an event
 * with an empty cashier name gets no such line.
 */
function LedgerRow({
  event,
  currency,
  texts,
}: {
  event: LedgerEvent;
  currency: string;
  texts: CounterTexts;
}) {
  const timeFormat = useTimeFormat();
  const tone = _toneFor(texts, event);
  const Icon = tone.icon;
  return (
    <Box
      data-testid="ledger-row"
      data-type={event.type}
      sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1.25 }}
    >
      <Icon size={20} color={tone.color} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: ink }}>{event.label}</Typography>
        <Typography sx={{ fontSize: 12, color: muted }}>
          {_formatTimestamp(event.timestamp, timeFormat)}
        </Typography>
        {event.cashierName !== "" && (
          <Typography sx={{ fontSize: 12, color: muted }}>{`${tone.actor}: ${event.cashierName}`}</Typography>
        )}
      </Box>
      <Typography
        data-testid="ledger-amount"
        sx={{ fontWeight: 700, fontSize: 14, color: varianceColor(event.amountCents), whiteSpace: "nowrap" }}
      >
        {_formatSignedMoney(event.amountCents, currency)}
      </Typography>
    </Box>
  );
}

function EmptyLedger({ filter, texts }: { filter: CounterFilter; texts: CounterTexts }) {
  // "All" has no name worth quoting, so it gets the general sentence. Another filter names itself,
  // as in: No "Refunds" entries in this session.
  const text =
    filter === CounterFilter.all ? texts.noActivity : texts.noEntries(counterFilterLabel(filter, texts));
  return (
    <Box
      data-testid="ledger-empty"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 6, px: 2 }}
    >
      <Inbox size={32} color={muted} aria-hidden />
      <Typography sx={{ color: muted, fontSize: 14, textAlign: "center" }}>{text}</Typography>
    </Box>
  );
}

/**
 * Takes the ledger's place when no session is open, so an empty day is not mistaken for an open
 * session without activity.
 */
function ClosedHero({ texts }: { texts: CounterTexts }) {
  return (
    <Box
      data-testid="counter-closed"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, py: 6, px: 2 }}
    >
      <Wallet size={36} color={warning} aria-hidden />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: ink }}>
        {texts.noSession}
      </Typography>
      <Typography sx={{ color: muted, fontSize: 14, textAlign: "center", maxWidth: 520 }}>
        {texts.noSessionBody}
      </Typography>
    </Box>
  );
}

/**
 * Receives finished cents and only formats them. The drawer figure already includes the float, so
 * it must not be added again here.
 */
function Footer(props: {
  expectedCents: number;
  drawerCents: number;
  currency: string;
  hasSession: boolean;
  blind: boolean;
  texts: CounterTexts;
}) {
  const { texts } = props;
  // The missing session is tested first, because its figures have fallen back to 0 and would read
  // like a real empty drawer. A blind session comes next and hides both amounts, since the drawer
  // figure would give the expected one away.
  const text = !props.hasSession
    ? texts.noActiveSession
    : props.blind
      ? texts.expectedHidden
      : `${texts.amount}${formatMoney(props.expectedCents, props.currency)}${texts.drawerAmount}${formatMoney(props.drawerCents, props.currency)}`;
  // The pre-wrap style keeps the runs of spaces around the slash, which HTML would otherwise
  // collapse to one.
  return (
    <Box sx={{ backgroundColor: white, px: 2, py: 1.5, textAlign: "right" }}>
      <Typography
        data-testid="counter-footer"
        sx={{ fontWeight: 700, fontSize: 14, color: ink, whiteSpace: "pre-wrap" }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Writes the choice to the shared filter provider, which Body watches as well, so the ledger
 * narrows at once without a new request.
 */
function FilterDropdown({ texts }: { texts: CounterTexts }) {
  const container = useContainer();
  const filter = useWatch(_counterFilterProvider);
  // Serves as both the menu's position and its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (next: CounterFilter) => {
    container.read(_counterFilterProvider.notifier).state = next;
    setAnchor(null);
  };
  return (
    <>
      <Tooltip title={texts.filterLedger} describeChild>
        <Button
          variant="outlined"
          size="small"
          endIcon={<ChevronDown size={16} aria-hidden />}
          onClick={(e) => setAnchor(e.currentTarget)}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          data-testid="ledger-filter"
          sx={{ minHeight: 48, width: "auto", whiteSpace: "nowrap" }}
        >
          {counterFilterLabel(filter, texts)}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {counterFilters.map((f) => {
          // The chosen entry differs in the shape of its icon as well as in colour, so it can be
          // told apart without relying on colour.
          const Marker = f === filter ? CircleCheck : Circle;
          return (
            <MenuItem
              key={f}
              selected={f === filter}
              onClick={() => choose(f)}
              sx={{ minHeight: 48 }}
              data-testid={`filter-${f}`}
            >
              <ListItemIcon>
                <Marker size={18} color={f === filter ? ink : muted} aria-hidden />
              </ListItemIcon>
              {counterFilterLabel(f, texts)}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
