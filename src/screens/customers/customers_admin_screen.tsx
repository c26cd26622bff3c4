// The venue's customers: filtered by a bucket, searched by name, phone, e-mail or member number, each
// card opening the customer's screen. Only reads; Back from a customer shows the list as it was.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { AlertCircle, ArrowLeft, IdCard, Mail, Phone, RefreshCw, Search, Users } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { useLocale } from "../../l10n/l10n_scope";
import { pick } from "../../l10n/locale";
import {
  type Customer,
  CUSTOMER_FILTERS,
  type CustomerFilter,
  customerFilterLabel,
} from "../../models/customer";
import { useContainer, useWatch } from "../../platform/providers/react";
import { customersDirectoryProvider, directoryEmptyText } from "../../state/customers_directory_state";
import { danger, hairline, ink, muted, page, white } from "../../theme/tokens";
import { CrossFade } from "../../ui/components/cross_fade";
import { EmptyState } from "../../ui/components/empty_state";
import { MainLandmark } from "../../ui/components/main_landmark";
import { PosCard } from "../../ui/components/pos_card";
import { SkeletonRows } from "../../ui/components/skeleton";
import { usePullToRefresh } from "../../ui/hooks/use_pull_to_refresh";
import { CUSTOMER_SEARCH_HINT, CustomerAvatar, LoyaltyBalance } from "../../widgets/customer_picker_sheet";
import { useKeepCustomersDirectory, VipPill } from "./customer_views";

/**
 * Draws what the directory's state holds and keeps no list, filter or search text of its own.
 * Chips, typing, Refresh, Retry and a pull all call the notifier, and the change comes back
 * through useWatch. The scroll offset is the one thing tracked here, and it goes to the notifier
 * when the screen leaves.
 */
export function CustomersAdminScreen() {
  const container = useContainer();
  const locale = useLocale();
  const navigate = useNavigate();
  // React runs a component's layout effects, and on unmount their cleanups, in the order they are
  // declared. So the hold is taken before the effect below uses the notifier, and let go before
  // that effect's cleanup runs, which is why the cleanup looks at mounted first.
  useKeepCustomersDirectory();
  const state = useWatch(customersDirectoryProvider);
  // Read at each call, so a handler works on the notifier the container has at that moment and not
  // on one caught in an earlier render.
  const directory = () => container.read(customersDirectoryProvider.notifier);
  const scrollRef = useRef<HTMLDivElement>(null);
  // A ref and not state: it changes with every scroll event and nothing drawn depends on it.
  const scrolled = useRef(0);
  const pull = usePullToRefresh(scrollRef, () => directory().fetch(), { testId: "customers-pull" });

  // In the layout phase the body is already in the DOM but not yet painted, so a list still held
  // appears at its old offset instead of jumping there from the top.
  useLayoutEffect(() => {
    const controller = container.read(customersDirectoryProvider.notifier);
    const scroller = scrollRef.current;
    // Filled from the notifier before any scroll event. If 640 is restored and a card is opened
    // without scrolling, the cleanup writes 640 back, not 0.
    scrolled.current = controller.state.scrollTop;
    if (scroller) scroller.scrollTop = scrolled.current;
    // A microtask, so that the first frame is drawn before the first request goes.
    queueMicrotask(() => {
      // The screen may be gone again before the microtask runs, hence the check. This also runs on
      // coming Back, where a list still held must not be fetched anew; start has to see to that,
      // as nothing here does.
      if (controller.mounted) controller.start();
    });
    return () => {
      if (controller.mounted) controller.rememberScroll(scrolled.current);
    };
  }, [container]);

  // The id has to stay one path segment: "c/1" becomes /customers/c%2F1, while a bare slash would
  // make two segments and miss the customer's route.
  const open = (customer: Customer) => void navigate(`/customers/${encodeURIComponent(customer.id)}`);
  // Renamed because page is also the background colour imported from the tokens and used below.
  const { page: list } = state;
  let body;
  // The order of these checks narrows the type: message is read only on an error, and the
  // customers only once loading and error are ruled out.
  if (list.kind === "loading") {
    body = (
      <SkeletonRows
        count={5}
        label={pick(locale, "Loading customers", "Memuatkan pelanggan", "正在加载顾客")}
      />
    );
  } else if (list.kind === "error") {
    // The promise is dropped here and at the other fetch buttons; the outcome is seen through the
    // watched state.
    body = <CustomersError message={list.message} onRetry={() => void directory().fetch()} />;
  } else if (list.page.customers.length === 0) {
    // Worded from query, the text searched for, and not from text, which is what stands in the
    // box: typing " ali " reads as no match for "ali".
    body = (
      <EmptyState
        icon={Users}
        message={directoryEmptyText(state.query, state.filter)}
        actionLabel="Refresh"
        onAction={() => void directory().fetch()}
        testId="customers-empty"
      />
    );
  } else {
    // Cards keep the order of the page received, with no sorting or filtering here. The ids are
    // the React keys, so they must be unique within a page.
    body = (
      <Box
        component="ul"
        data-testid="customers-list"
        sx={{ listStyle: "none", m: 0, p: 2, display: "flex", flexDirection: "column", gap: 1 }}
      >
        {list.page.customers.map((c) => (
          <li key={c.id}>
            <CustomerCard customer={c} onTap={() => open(c)} />
          </li>
        ))}
      </Box>
    );
  }

  // The landmark is as high as the viewport and the lower box scrolls, so header, chips and search
  // stay put; the offset remembered is that box's, not the window's. CrossFade gets "empty" as a
  // key apart from "data", so going from a filled list to an empty one counts as a change, while
  // one filled list replacing another keeps the same key.
  return (
    <MainLandmark
      data-testid="customers-admin-screen"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <Box sx={{ backgroundColor: white, borderBottom: `1px solid ${hairline}` }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, minHeight: 56 }}>
          <Tooltip title="Back to POS">
            <IconButton
              aria-label="Back to POS"
              onClick={() => void navigate("/pos")}
              data-testid="customers-back"
              sx={{ width: 48, height: 48 }}
            >
              <ArrowLeft size={22} color={ink} aria-hidden />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: ink }}>
            Customers
          </Typography>
          <Tooltip title="Refresh">
            <IconButton
              aria-label="Refresh"
              onClick={() => void directory().fetch()}
              data-testid="customers-refresh"
              sx={{ width: 48, height: 48 }}
            >
              <RefreshCw size={20} aria-hidden />
            </IconButton>
          </Tooltip>
        </Box>
        <FilterChips current={state.filter} onPick={(f) => directory().setFilter(f)} />
        <Box sx={{ px: 2, pb: 1.5 }}>
          <TextField
            fullWidth
            size="small"
            value={state.text}
            onChange={(e) => directory().typed(e.target.value)}
            placeholder={CUSTOMER_SEARCH_HINT}
            slotProps={{
              input: {
                startAdornment: <Search size={18} color={muted} aria-hidden style={{ marginRight: 8 }} />,
                sx: { minHeight: 48 },
              },
              htmlInput: {
                "data-testid": "customers-search",
                "aria-label": CUSTOMER_SEARCH_HINT,
                enterKeyHint: "search",
                maxLength: 200,
              },
            }}
          />
        </Box>
      </Box>
      <Box
        ref={scrollRef}
        data-testid="customers-body"
        aria-busy={list.kind === "loading"}
        {...pull.handlers}
        onScroll={(e) => (scrolled.current = e.currentTarget.scrollTop)}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        {pull.indicator}
        <CrossFade stateKey={list.kind === "data" && list.page.customers.length === 0 ? "empty" : list.kind}>
          {body}
        </CrossFade>
      </Box>
    </MainLandmark>
  );
}

/**
 * Holds no choice of its own: a chip lights up once the directory's state names it. A tap on the
 * chip already lit is passed on too, so it is up to setFilter to send nothing for it.
 */
function FilterChips({ current, onPick }: { current: CustomerFilter; onPick: (f: CustomerFilter) => void }) {
  return (
    <Box
      role="group"
      aria-label="Filter customers"
      sx={{ display: "flex", gap: 1, px: 2, pb: 1.5, overflowX: "auto", scrollbarWidth: "none" }}
    >
      {CUSTOMER_FILTERS.map((f) => {
        const on = f === current;
        return (
          <ButtonBase
            key={f}
            aria-pressed={on}
            data-testid={`customers-filter-${f}`}
            onClick={() => onPick(f)}
            sx={{
              flexShrink: 0,
              minHeight: 48,
              px: 2,
              borderRadius: 24,
              border: `1px solid ${on ? ink : hairline}`,
              backgroundColor: on ? ink : white,
              color: on ? white : ink,
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            {customerFilterLabel(f)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The icon is renamed with a capital because JSX takes a lower-case tag for an HTML element. Text
 * too long for the 220 pixels ends in an ellipsis, while the icon keeps its size.
 */
function MetaText({ icon: Icon, text }: { icon: typeof Phone; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        maxWidth: 220,
        color: muted,
        fontSize: 13,
      }}
    >
      <Icon size={13} aria-hidden style={{ flexShrink: 0 }} />
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * Phone, e-mail and member id are tested for truth, so null and "" alike leave no gap. The
 * minWidth of 0 lets a long name be cut short instead of pushing the balance out of the card. The
 * test id carries the raw id, as in customer-card-c/1, unlike the path.
 */
function CustomerCard({ customer, onTap }: { customer: Customer; onTap: () => void }) {
  return (
    <PosCard onTap={onTap} padding={12} testId={`customer-card-${customer.id}`}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <CustomerAvatar customer={customer} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, color: ink }}>
              {customer.name}
            </Typography>
            {customer.isVip && <VipPill />}
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: 1.5, rowGap: 0.25 }}>
            {customer.phone && <MetaText icon={Phone} text={customer.phone} />}
            {customer.email && <MetaText icon={Mail} text={customer.email} />}
            {customer.memberId && <MetaText icon={IdCard} text={`#${customer.memberId}`} />}
          </Box>
        </Box>
        <LoyaltyBalance points={customer.loyaltyBalance} />
      </Box>
    </PosCard>
  );
}

/**
 * Takes the place of the whole list, with the message shown as the state gives it. The alert role
 * has screen readers announce it when it appears.
 */
function CustomersError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      data-testid="customers-error"
      sx={{
        p: 4,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        textAlign: "center",
      }}
    >
      <AlertCircle size={48} color={danger} aria-hidden />
      <Typography sx={{ color: ink }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48, textTransform: "none" }}>
        Retry
      </Button>
    </Box>
  );
}
