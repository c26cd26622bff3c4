// Picking the customer of a sale: the customers used lately at this till and a live search over the
// venue's customers (the first 50 matches); the customer tapped is the result. The picker creates and
// changes no customer; it only moves the one picked to the front of the recent list.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { AlertCircle, Phone, Search, UserRoundSearch, X } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { pick, type PosLocale } from "../l10n/locale";
import type { Customer } from "../models/customer";
import { timerSchedulerProvider, type TimerHandle } from "../platform/providers";
import { useContainer, useWatch } from "../platform/providers/react";
import { customersApiProvider, recentCustomersProvider } from "../state/customers_state";
import { danger, hairline, ink, muted, page, white } from "../theme/tokens";
import { CrossFade } from "../ui/components/cross_fade";
import { useKeyboardInset } from "../ui/hooks/use_keyboard_inset";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { describeError } from "../util/errors";
import { NetworkPicture } from "./network_picture";
import { showAppSheet } from "./app_host/overlay_store";

/** Typing settles for this long before the list is asked for again. */
export const CUSTOMER_SEARCH_DEBOUNCE_MS = 200;

/**
 * Serves as the placeholder and as the field's accessible name, since the field has no visible
 * label.
 */
export const CUSTOMER_SEARCH_HINT = "Search name, phone, email, member id…";

/** The sheet's share of the window's height. */
const SHEET_HEIGHT = 0.78;

/**
 * A customer's round badge: the picture when the customer has one (nothing else while it loads or
 * when it cannot be loaded), else the initials.
 */
export function CustomerAvatar({ customer, size }: { customer: Customer; size: number }) {
  // Shared by both forms of the badge, so they take the same space. Without flexShrink 0 a long
  // name beside it could squeeze the circle into an oval.
  const circle = {
    width: size,
    height: size,
    flexShrink: 0,
    borderRadius: "50%",
    overflow: "hidden",
  } as const;
  // An empty URL counts as no picture and falls through to the initials.
  if (customer.avatarUrl) {
    return (
      <Box aria-hidden data-testid="customer-avatar" sx={{ ...circle, backgroundColor: page }}>
        <NetworkPicture
          source={customer.avatarUrl}
          placeholder={null}
          broken={null}
          style={{ width: size, height: size }}
        />
      </Box>
    );
  }
  // Hidden from screen readers, as the row prints the name next to it. The letters scale with the
  // badge: at the rows' size of 40 they are 14.4 px.
  return (
    <Box
      aria-hidden
      data-testid="customer-avatar"
      sx={{
        ...circle,
        backgroundColor: ink,
        color: white,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontWeight: 800,
        fontSize: size * 0.36,
      }}
    >
      {customer.initials}
    </Box>
  );
}

/**
 * The search's state as a single value: a new kind replaces the old one whole, so a spinner or an
 * error cannot appear together with customers from an earlier answer.
 */
type Results =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "data"; readonly customers: readonly Customer[] };

function DragHandle() {
  return (
    <Box
      aria-hidden
      sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto", mt: 1.25 }}
    />
  );
}

function SectionLabel({ text }: { text: string }) {
  return (
    <Typography
      component="h3"
      sx={{ px: 1, pt: 1.5, pb: 0.5, fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: muted }}
    >
      {text}
    </Typography>
  );
}

/**
 * The "#" is added for display only: a member id of M-1 reads "#M-1".
 */
function MemberIdChip({ memberId }: { memberId: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        borderRadius: 1,
        backgroundColor: page,
        color: ink,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      #{memberId}
    </Box>
  );
}

/**
 * A balance of 0 is printed as 0 rather than left out.
 */
export function LoyaltyBalance({ points }: { points: number }) {
  return (
    <Box sx={{ textAlign: "right", flexShrink: 0 }}>
      <Typography sx={{ fontWeight: 800, color: ink, lineHeight: 1.2 }}>{points}</Typography>
      <Typography sx={{ fontSize: 12, color: muted, lineHeight: 1.2 }}>pts</Typography>
    </Box>
  );
}

/**
 * One tappable customer. The second line is dropped when there is neither phone nor member id,
 * while the minimum height keeps the row easy to tap. The text column needs minWidth 0, or a long
 * name would widen the row instead of being cut with an ellipsis.
 */
function CustomerRow({ customer, onPick }: { customer: Customer; onPick: () => void }) {
  return (
    <ButtonBase
      data-testid={`customer-picker-row-${customer.id}`}
      onClick={onPick}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.5,
        px: 1,
        py: 1,
        minHeight: 56,
        borderRadius: 1,
        textAlign: "left",
      }}
    >
      <CustomerAvatar customer={customer} size={40} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700, color: ink }}>
          {customer.name}
        </Typography>
        {(customer.phone || customer.memberId) && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: muted, fontSize: 13 }}>
            {customer.phone && (
              <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 0.5 }}>
                <Phone size={13} aria-hidden />
                {customer.phone}
              </Box>
            )}
            {customer.memberId && <MemberIdChip memberId={customer.memberId} />}
          </Box>
        )}
      </Box>
      <LoyaltyBalance points={customer.loyaltyBalance} />
    </ButtonBase>
  );
}

function PickerEmpty() {
  return (
    <Box data-testid="customer-picker-empty" sx={{ p: 4, textAlign: "center" }}>
      <UserRoundSearch size={40} color={muted} aria-hidden />
      <Typography sx={{ mt: 1, fontWeight: 700, color: ink }}>No customers match yet</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: muted }}>
        Try a phone or member id, or skip to ring up a guest.
      </Typography>
    </Box>
  );
}

/**
 * The alert role has screen readers announce the message when it appears. Retry is left to the
 * sheet, which knows the query.
 */
function PickerError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      data-testid="customer-picker-error"
      sx={{ p: 4, display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}
    >
      <AlertCircle size={36} color={danger} aria-hidden />
      <Typography sx={{ textAlign: "center", color: ink }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48, textTransform: "none" }}>
        Retry
      </Button>
    </Box>
  );
}

/**
 * Lists the recent customers above the matches. A customer may be in both, so the row keys carry a
 * "recent-" or "result-" prefix to stay distinct. "ALL CUSTOMERS" is shown only when both sections
 * have rows; matches alone need no label to set them apart.
 */
function CustomerResults(props: {
  recent: readonly Customer[];
  results: readonly Customer[];
  onPick: (customer: Customer) => void;
}) {
  const { recent, results, onPick } = props;
  // Needs both lists empty: with an empty query and no matches, recent customers are still
  // offered.
  if (recent.length === 0 && results.length === 0) return <PickerEmpty />;
  return (
    <Box data-testid="customer-picker-results" sx={{ px: 1, pb: 2 }}>
      {recent.length > 0 && <SectionLabel text="RECENT" />}
      {recent.map((c) => (
        <CustomerRow key={`recent-${c.id}`} customer={c} onPick={() => onPick(c)} />
      ))}
      {recent.length > 0 && results.length > 0 && <SectionLabel text="ALL CUSTOMERS" />}
      {results.map((c) => (
        <CustomerRow key={`result-${c.id}`} customer={c} onPick={() => onPick(c)} />
      ))}
    </Box>
  );
}

export function CustomerPickerSheet({
  locale,
  close,
}: {
  locale: PosLocale;
  /**
   * Called with the customer picked, or with nothing when the sheet is closed without a choice.
   */
  close: (customer?: Customer) => void;
}) {
  const container = useContainer();
  const mounted = useMountedRef();
  const inset = useKeyboardInset();
  const recentAll = useWatch(recentCustomersProvider);
  const [text, setText] = useState("");
  // The query last searched for, trimmed, while text follows each keystroke. The two differ during
  // the typing pause, and the recent list and Retry go by this one.
  const [query, setQuery] = useState("");
  // Starts as an empty answer rather than as loading, so the first frame can draw the recent
  // customers.
  const [results, setResults] = useState<Results>({ kind: "data", customers: [] });
  // The timer of the current typing pause, or null when none is waiting.
  const pending = useRef<TimerHandle | null>(null);
  // Only the newest search's answer is shown: an older one arriving late would show a list the
  // field no longer asks for.
  const latest = useRef(0);

  // Starts a search and shows the spinner until its answer or failure is in. The callback must
  // keep its identity between renders: the effect below depends on it, and a new function per
  // render would run that effect again, with another search each time.
  const fetch = useCallback(
    (q: string) => {
      // Taken before the request goes out. If the opening search has ticket 1 and "bal" has 2,
      // whatever comes back for ticket 1 after that is ignored.
      const ticket = ++latest.current;
      setResults({ kind: "loading" });
      container
        .read(customersApiProvider)
        .search(q)
        .then(
          (page) => {
            if (mounted.current && ticket === latest.current) {
              setResults({ kind: "data", customers: page.customers });
            }
          },
          (error: unknown) => {
            // Failures are checked like answers; otherwise an old request that fails late would
            // replace a good list with an error.
            if (mounted.current && ticket === latest.current) {
              setResults({ kind: "error", message: describeError(error) });
            }
          },
        );
    },
    [container, mounted],
  );

  useEffect(() => {
    // The first frame shows the recent customers; the search's spinner follows at once.
    let live = true;
    // The cleanup sets live to false, so when the effect is undone in the same turn, as in React's
    // strict mode check at mount, the microtask finds it false and sends nothing.
    queueMicrotask(() => {
      if (live) fetch("");
    });
    const timers = container.read(timerSchedulerProvider);
    return () => {
      live = false;
      // Stops a search still waiting out the typing pause when the sheet goes away.
      timers.clear(pending.current);
    };
  }, [container, fetch]);

  // Updates the field at once but delays the search, restarting the wait on each change. With
  // changes at 0 and 150 ms, one search goes out at 350 ms.
  const onChange = (next: string) => {
    setText(next);
    const timers = container.read(timerSchedulerProvider);
    timers.clear(pending.current);
    pending.current = timers.setTimeout(() => {
      pending.current = null;
      if (!mounted.current) return;
      // Spaces alone become the empty query, the same one the sheet opens with. The query is not
      // compared with the last one, so adding a trailing space to "ali" searches for "ali" again.
      const q = next.trim();
      setQuery(q);
      fetch(q);
    }, CUSTOMER_SEARCH_DEBOUNCE_MS);
  };

  // The recent list is updated before the sheet closes, so it already has this customer in front
  // when the caller gets the answer. Rows of both sections come through here.
  const onPick = (customer: Customer) => {
    container.read(recentCustomersProvider.notifier).touch(customer);
    close(customer);
  };

  // Recent customers are not filtered by the query, so they are shown only while it is empty;
  // under a typed query they would look like matches.
  const recent = query === "" ? recentAll : [];
  let body;
  if (results.kind === "loading") {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress
          size={28}
          aria-label={pick(locale, "Loading customers", "Memuatkan pelanggan", "正在加载顾客")}
        />
      </Box>
    );
  } else if (results.kind === "error") {
    // Repeats the last query searched, not the text in the field. If newer text is still waiting
    // out its pause, its own search follows and takes over.
    body = <PickerError message={results.message} onRetry={() => fetch(query)} />;
  } else {
    body = <CustomerResults recent={recent} results={results.customers} onPick={onPick} />;
  }

  // The header and the field stay in place while the list takes the remaining height and scrolls;
  // minHeight 0 lets it shrink below its content. The bottom padding lifts the list's end above
  // the on-screen keyboard. It is given as a px string because a bare number would be multiplied
  // by the theme's spacing unit.
  return (
    <Box
      data-testid="customer-picker"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: white,
        pb: `${inset}px`,
        boxSizing: "border-box",
      }}
    >
      <DragHandle />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, pl: 2.5, pr: 1, pt: 1 }}>
        <Typography
          id="customer-picker-title"
          component="h2"
          sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: ink }}
        >
          Attach customer
        </Typography>
        <Tooltip title="Close">
          <IconButton
            aria-label="Close"
            data-testid="customer-picker-close"
            onClick={() => close()}
            sx={{ width: 48, height: 48 }}
          >
            <X size={20} aria-hidden />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 2.5, pb: 1.5 }}>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(e) => onChange(e.target.value)}
          placeholder={CUSTOMER_SEARCH_HINT}
          slotProps={{
            input: {
              startAdornment: <Search size={18} color={muted} aria-hidden style={{ marginRight: 8 }} />,
            },
            htmlInput: {
              "data-testid": "customer-picker-search",
              "aria-label": CUSTOMER_SEARCH_HINT,
              enterKeyHint: "search",
              maxLength: 200,
            },
          }}
        />
      </Box>
      <Box sx={{ borderTop: `1px solid ${hairline}` }} />
      <Box
        data-testid="customer-picker-list"
        aria-busy={results.kind === "loading"}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        <CrossFade stateKey={results.kind}>{body}</CrossFade>
      </Box>
    </Box>
  );
}

/** The customer picked, or null when the sheet was closed without one. */
export async function showCustomerPickerSheet(locale: PosLocale): Promise<Customer | null> {
  // The title id must match the one on the sheet's heading, which names the dialog for screen
  // readers.
  const customer = await showAppSheet<Customer>(
    ({ close }) => <CustomerPickerSheet locale={locale} close={close} />,
    {
      ariaLabelledBy: "customer-picker-title",
      heightFraction: SHEET_HEIGHT,
      testId: "customer-picker-sheet",
    },
  );
  // Closing without a pick yields undefined, turned into null here so that callers have one value
  // to test for.
  return customer ?? null;
}
