// One customer full screen: contact details and points, and four tabs (visits, orders, the loyalty
// ledger, notes). Visit and order history live on the web back office, which the tabs open.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import {
  ArrowLeft,
  CalendarClock,
  Cake,
  ExternalLink,
  Gift,
  IdCard,
  Info,
  Mail,
  MapPin,
  Package,
  Pencil,
  Phone,
  Plus,
  UserPlus,
} from "lucide-react";
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from "react";
import { useNavigate, useNavigationType } from "react-router";
import { apiHostProvider } from "../../api/api_host_provider";
import { tenantWebUrl } from "../../api/web_links";
import type { Customer } from "../../models/customer";
import { type LoyaltyTransaction, LoyaltyTransactionType } from "../../models/loyalty_transaction";
import { useContainer } from "../../platform/providers/react";
import { customersApiProvider, recentCustomersProvider } from "../../state/customers_state";
import { shellProvider } from "../../state/shell/shell_providers";
import { danger, hairline, ink, muted, page, success, white, withAlpha } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { useOpenExternal } from "../../ui/hooks/use_open_external";
import { describeError } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { CustomerAvatar } from "../../widgets/customer_picker_sheet";
import { showCustomerEditSheet } from "./customer_edit_sheet";
import { _humanReason, formatDay, formatDayTime } from "./customer_texts";
import { useKeepCustomersDirectory, VipPill } from "./customer_views";

/**
 * What a request has come to. The message and the value exist only in their own kinds, so the
 * compiler demands a check of kind before either is read.
 */
type Load<T> =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "data"; readonly value: T };

/**
 * One constant serves the customer and the ledger alike, because the loading kind carries no
 * value. Setting it again while already loading hands React the same object, which causes no
 * change.
 */
const LOADING = { kind: "loading" } as const;
/**
 * The position is the tab's number, and the panel below compares against 0 to 3. Reordering this
 * list means changing those numbers too. The labels in lower case also form the test ids, such as
 * "customer-tab-loyalty".
 */
const TABS = ["Visits", "Orders", "Loyalty", "Notes"] as const;
const SNACK_MS = 4000;

/**
 * Two loads drive the screen. The customer decides the whole area under the bar: spinner, error,
 * or header with the open tab. The ledger matters only inside the Loyalty tab. The bar with its
 * tabs stays up throughout, so the chosen tab survives a retry; the Edit button appears only once
 * there is a customer to edit.
 */
export function CustomerDetailScreen({ id }: { id: string }) {
  const container = useContainer();
  const navigate = useNavigate();
  const navigationType = useNavigationType();
  const mounted = useMountedRef();
  // Prefix for the ids that tie the tabs to their panel, unique on the page.
  const tabsId = useId();
  useKeepCustomersDirectory();
  const [customer, setCustomer] = useState<Load<Customer>>(LOADING);
  const [ledger, setLedger] = useState<Load<readonly LoyaltyTransaction[]>>(LOADING);
  const [tab, setTab] = useState(0);
  // Number of the latest load. A load compares its own number with this one after each wait, and a
  // reply that belongs to an older load is dropped.
  const run = useRef(0);

  // The customer first; only a customer that loaded has its ledger asked for.
  const refresh = useCallback(async () => {
    const ticket = ++run.current;
    // Example: load 1 is still waiting when the id changes and load 2 starts. When the first reply
    // comes in, 1 no longer equals 2, so the earlier customer can't overwrite the later one. An
    // unmounted screen fails the check as well.
    const current = () => mounted.current && ticket === run.current;
    setCustomer(LOADING);
    // Reset together with the customer, so that old ledger rows never stand under a newly loaded
    // customer.
    setLedger(LOADING);
    const api = container.read(customersApiProvider);
    try {
      const loaded = await api.get(id);
      // An outdated load stops here and doesn't send its ledger request either.
      if (!current()) return;
      setCustomer({ kind: "data", value: loaded });
    } catch (e) {
      if (current()) setCustomer({ kind: "error", message: describeError(e) });
      // The ledger stays in its loading state here. That isn't seen, because the error takes the
      // place of the tab's content too.
      return;
    }
    // A try of its own: when only the ledger fails, the customer stays on screen with the other
    // three tabs usable, and the error shows in the Loyalty tab alone.
    try {
      const rows = await api.loyaltyHistory(id);
      if (current()) setLedger({ kind: "data", value: rows });
    } catch (e) {
      if (current()) setLedger({ kind: "error", message: describeError(e) });
    }
  }, [container, id, mounted]);

  // Runs on opening and again whenever the id changes, since refresh is then a new function.
  useEffect(() => {
    let live = true;
    // Put off to a microtask, so the loading states aren't set in the middle of the effect. If the
    // effect is cleaned up before that, as in React's strict development mode, live is already
    // false and no request goes out.
    queueMicrotask(() => {
      if (live) void refresh();
    });
    return () => {
      live = false;
    };
  }, [refresh]);

  // A page opened by its address or reloaded reports "POP", not "PUSH". Going one step back from
  // there could leave the app, hence the fixed route.
  const back = () => {
    // Pushed from the directory: back to it as it was; opened directly: to the directory.
    if (navigationType === "PUSH") void navigate(-1);
    else void navigate("/customers");
  };

  // The sheet answers with the saved customer, or with null when there is nothing to take over.
  // The saved record replaces the loaded one directly, with no new request, and the ledger is left
  // as it was.
  const edit = async () => {
    if (customer.kind !== "data") return;
    const saved = await showCustomerEditSheet(customer.value);
    if (saved === null || !mounted.current) return;
    setCustomer({ kind: "data", value: saved });
    // The recent customers get the saved record too, not the one that was loaded before the edit.
    container.read(recentCustomersProvider.notifier).touch(saved);
  };

  let body: ReactNode;
  if (customer.kind === "loading") {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress size={28} aria-label="Loading customer" />
      </Box>
    );
  } else if (customer.kind === "error") {
    // Retry starts the whole load again, customer and then ledger.
    body = <DetailError message={customer.message} onRetry={() => void refresh()} />;
  } else {
    const c = customer.value;
    // One panel element serves all four tabs: its id stays the same while its label follows the
    // selected tab. Only the selected tab's content is mounted, so anything a tab kept in its own
    // state would be lost on switching.
    body = (
      <>
        <CustomerHeader customer={c} />
        <Box
          role="tabpanel"
          id={`${tabsId}-panel`}
          aria-labelledby={`${tabsId}-tab-${tab}`}
          data-testid={`customer-tab-panel-${TABS[tab]!.toLowerCase()}`}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            p: 2,
            display: "flex",
            flexDirection: "column",
            gap: 1.5,
          }}
        >
          {tab === 0 && <VisitsTab customer={c} />}
          {tab === 1 && <OrdersTab customer={c} />}
          {tab === 2 && <LoyaltyTab ledger={ledger} onRetry={() => void refresh()} />}
          {tab === 3 && <NotesTab customer={c} />}
        </Box>
      </>
    );
  }

  // The column is as high as the window and the boxes inside may shrink below their content
  // (minHeight 0). This way only the panel scrolls, while the bar and the customer's header stay
  // put; without it a long ledger would push past the window.
  return (
    <MainLandmark
      data-testid="customer-detail-screen"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <Box sx={{ backgroundColor: white, borderBottom: `1px solid ${hairline}` }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, minHeight: 56 }}>
          <Tooltip title="Back">
            <IconButton
              aria-label="Back"
              onClick={back}
              data-testid="customer-back"
              sx={{ width: 48, height: 48 }}
            >
              <ArrowLeft size={22} color={ink} aria-hidden />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 800, color: ink }}>
            Customer
          </Typography>
          {customer.kind === "data" && (
            <Button
              startIcon={<Pencil size={18} aria-hidden />}
              onClick={() => void edit()}
              data-testid="customer-edit-open"
              sx={{ minHeight: 48, textTransform: "none", fontWeight: 700 }}
            >
              Edit
            </Button>
          )}
        </Box>
        <Tabs
          value={tab}
          onChange={(_e, next: number) => setTab(next)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Customer"
        >
          {TABS.map((label, i) => (
            <Tab
              key={label}
              label={label}
              id={`${tabsId}-tab-${i}`}
              aria-controls={`${tabsId}-panel`}
              data-testid={`customer-tab-${label.toLowerCase()}`}
              sx={{ minHeight: 48, textTransform: "none", fontWeight: 700 }}
            />
          ))}
        </Tabs>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </MainLandmark>
  );
}

/**
 * The type of the Phone icon stands in for any icon of that library. The icon is hidden from
 * screen readers, so the text has to make sense alone.
 */
function HeaderMeta({ icon: Icon, text }: { icon: typeof Phone; text: string }) {
  return (
    <Box
      component="span"
      sx={{ display: "inline-flex", alignItems: "center", gap: 0.5, color: muted, fontSize: 14 }}
    >
      <Icon size={14} aria-hidden />
      {text}
    </Box>
  );
}

/**
 * Phone, email and member number are each left out when empty, so a customer with none of them
 * shows just the name and points. The points are the balance on the customer record, not a sum of
 * the ledger rows, so they show even when the ledger fails to load. The name's box may shrink,
 * which lets a long name be cut with an ellipsis instead of pushing the points off the edge.
 */
function CustomerHeader({ customer }: { customer: Customer }) {
  return (
    <Box
      data-testid="customer-header"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        p: 2,
        backgroundColor: white,
        borderBottom: `1px solid ${hairline}`,
      }}
    >
      <CustomerAvatar customer={customer} size={56} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            noWrap
            data-testid="customer-name"
            sx={{ fontSize: 22, fontWeight: 800, color: ink }}
          >
            {customer.name}
          </Typography>
          {customer.isVip && <VipPill />}
        </Box>
        <Box
          data-testid="customer-meta"
          sx={{ display: "flex", flexWrap: "wrap", columnGap: 2, rowGap: 0.5 }}
        >
          {customer.phone && <HeaderMeta icon={Phone} text={customer.phone} />}
          {customer.email && <HeaderMeta icon={Mail} text={customer.email} />}
          {customer.memberId && <HeaderMeta icon={IdCard} text={`#${customer.memberId}`} />}
        </Box>
      </Box>
      <Box sx={{ textAlign: "right" }}>
        <Typography
          data-testid="customer-points"
          sx={{ fontSize: 24, fontWeight: 800, color: ink, lineHeight: 1.1 }}
        >
          {customer.loyaltyBalance}
        </Typography>
        <Typography sx={{ fontSize: 13, color: muted }}>pts</Typography>
      </Box>
    </Box>
  );
}

/**
 * The label column has a fixed width, so values line up from row to row. A long value without
 * spaces may break anywhere and stays inside the panel.
 */
function InfoRow({ icon: Icon, label, value }: { icon: typeof Phone; label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5 }}>
      <Icon size={18} color={muted} aria-hidden style={{ flexShrink: 0, marginTop: 2 }} />
      <Typography sx={{ width: 130, flexShrink: 0, color: muted }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, color: ink, minWidth: 0, overflowWrap: "anywhere" }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A boxed remark. The Loyalty tab also uses it as its empty state.
 */
function TabFootnote({ text }: { text: string }) {
  return (
    <Box
      sx={{
        display: "flex",
        gap: 1,
        p: 1.5,
        border: `1px solid ${hairline}`,
        borderRadius: 2,
        backgroundColor: white,
      }}
    >
      <Info size={18} color={muted} aria-hidden style={{ flexShrink: 0 }} />
      <Typography sx={{ fontSize: 14, color: muted }}>{text}</Typography>
    </Box>
  );
}

/**
 * Opens the customer's page on the tenant's web address. That address needs the tenant's slug from
 * the shell state, so a click before the shell has loaded ends in a message. The messages are
 * shown only while the button is still mounted: opening is awaited, and the user may have changed
 * tabs by then.
 */
function OpenOnWebButton({ customerId }: { customerId: string }) {
  const container = useContainer();
  const mounted = useMountedRef();
  const openExternal = useOpenExternal();
  const say = (message: string) => {
    if (mounted.current) appMessenger.show({ message, durationMs: SNACK_MS, tone: "failure" });
  };
  const open = async () => {
    // Shell not loaded yet and a blank slug are treated alike: both stop here, before an address
    // is built from an empty name.
    const slug = container.read(shellProvider).valueOrNull?.tenant.slug ?? "";
    if (slug.trim() === "") return say("Tenant not loaded yet.");
    // Stays false unless the opener reports success, so a refusal and a thrown error end in the
    // same single message.
    let opened = false;
    try {
      // The id is one encoded segment of the page's address.
      const path = `/customers/${encodeURIComponent(customerId)}`;
      // An id such as "a/b" goes in as "/customers/a%2Fb"; unencoded, its slash would point to
      // another page.
      opened = await openExternal(tenantWebUrl(slug, path, container.read(apiHostProvider)));
    } catch {
      opened = false;
    }
    if (!opened) say("Couldn't open the web admin.");
  };
  return (
    <Button
      variant="outlined"
      startIcon={<ExternalLink size={18} aria-hidden />}
      onClick={() => void open()}
      data-testid="customer-open-web"
      sx={{ alignSelf: "flex-start", minHeight: 48, textTransform: "none", fontWeight: 700 }}
    >
      Open on web
    </Button>
  );
}

/**
 * The package count is turned into text, so a count of 0 shows as "0". A missing last visit gets a
 * sentence in place of a date.
 */
function VisitsTab({ customer }: { customer: Customer }) {
  return (
    <>
      <InfoRow
        icon={CalendarClock}
        label="Last visit"
        value={customer.lastVisitAt ? formatDayTime(customer.lastVisitAt) : "No recorded visits yet"}
      />
      <InfoRow icon={Package} label="Active packages" value={String(customer.activePackageCount)} />
      <TabFootnote text="Full visit history (door check-ins, bookings) lives on the web admin." />
      <OpenOnWebButton customerId={customer.id} />
    </>
  );
}

/**
 * The button receives nothing but the id, so it opens the same web page as the one in the Visits
 * tab.
 */
function OrdersTab({ customer }: { customer: Customer }) {
  return (
    <>
      <TabFootnote text="Per-customer order history lives on the web admin. Tap below to open this customer's order timeline." />
      <OpenOnWebButton customerId={customer.id} />
    </>
  );
}

/**
 * Loads nothing itself: it draws the ledger state its parent holds, so switching tabs back and
 * forth sends no new request. The checks run in order (loading, error, empty, rows), and past the
 * first two the compiler knows there is a value. Rows appear in the order they were received.
 */
function LoyaltyTab({
  ledger,
  onRetry,
}: {
  ledger: Load<readonly LoyaltyTransaction[]>;
  onRetry: () => void;
}) {
  if (ledger.kind === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
        <CircularProgress size={28} aria-label="Loading loyalty history" />
      </Box>
    );
  }
  // The retry handed in reloads the customer as well, so the whole area under the bar turns to the
  // spinner for a moment, not just this tab.
  if (ledger.kind === "error") return <DetailError message={ledger.message} onRetry={onRetry} />;
  // An empty ledger is a normal answer, not a failure: it gets an explanation and no retry button.
  if (ledger.value.length === 0) {
    return (
      <TabFootnote text="No loyalty activity yet. Earn rows appear once the customer completes an order against an active program." />
    );
  }
  return (
    <Box
      component="ul"
      data-testid="customer-ledger"
      sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}
    >
      {ledger.value.map((row) => (
        <li key={row.id}>
          <LoyaltyRow row={row} />
        </li>
      ))}
    </Box>
  );
}

/**
 * The row's type alone decides the sign, colour and icon; points is printed as it stands. A redeem
 * row with 50 points reads "−50 pts" in the danger colour.
 */
export function LoyaltyRow({ row }: { row: LoyaltyTransaction }) {
  // Any type other than redeem takes the plus side. A new type that also takes points away would
  // need a case here, or it would show as a gain.
  const redeem = row.type === LoyaltyTransactionType.redeem;
  const colour = redeem ? danger : success;
  const Icon = redeem ? Gift : Plus;
  return (
    <Box
      data-testid={`ledger-row-${row.id}`}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        border: `1px solid ${hairline}`,
        borderRadius: "12px",
        backgroundColor: white,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: withAlpha(colour, 0.12),
          color: colour,
        }}
      >
        <Icon size={18} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: ink }}>{_humanReason(row.reason)}</Typography>
        {row.note && <Typography sx={{ fontSize: 13, color: muted }}>{row.note}</Typography>}
        <Typography sx={{ fontSize: 13, color: muted }}>{formatDayTime(row.createdAt)}</Typography>
      </Box>
      <Typography data-testid="ledger-points" sx={{ fontWeight: 800, color: colour, whiteSpace: "nowrap" }}>
        {`${redeem ? "\u2212" : "+"}${row.points} pts`}
      </Typography>
    </Box>
  );
}

/**
 * The address falls back on an empty string as well as on a missing one, hence || and not ??. Only
 * the day is shown for both dates, unlike the visit and ledger times.
 */
function NotesTab({ customer }: { customer: Customer }) {
  return (
    <>
      <InfoRow
        icon={Cake}
        label="Date of birth"
        value={customer.dateOfBirth ? formatDay(customer.dateOfBirth) : "Not on file"}
      />
      <InfoRow icon={MapPin} label="Address" value={customer.address || "Not on file"} />
      <InfoRow
        icon={UserPlus}
        label="Member since"
        value={customer.createdAt ? formatDay(customer.createdAt) : "Unknown"}
      />
    </>
  );
}

/**
 * Serves both failures, the customer's in place of the whole body and the ledger's inside its tab.
 * The alert role lets a screen reader announce the message as it appears, without moving the
 * focus.
 */
function DetailError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      data-testid="customer-detail-error"
      sx={{
        p: 4,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1.5,
        textAlign: "center",
      }}
    >
      <Typography sx={{ color: ink }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48, textTransform: "none" }}>
        Retry
      </Button>
    </Box>
  );
}
