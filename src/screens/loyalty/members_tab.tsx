// The programme's members: the venue's totals, a search by name or phone sent after a pause in
// typing, and a card per member that opens the member's history or the adjustment dialog.
import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useEffect, useRef, useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { PosLocale } from "../../l10n/locale";
import type { LoyaltyMember, LoyaltyOverviewBundle } from "../../models/loyalty";
import { timerSchedulerProvider, type TimerHandle } from "../../platform/providers";
import { useContainer, useRead, useWatch } from "../../platform/providers/react";
import { loyaltyOverviewProvider } from "../../state/loyalty_state";
import { posCurrencyProvider } from "../../state/shell/shell_providers";
import { focusRing } from "../../theme/focus_ring";
import { hairline, ink, muted, white, withAlpha } from "../../theme/tokens";
import { showActionFeedback } from "../../ui/components/action_feedback";
import { KpiTile } from "../../ui/components/kpi_tile";
import { SearchField } from "../../ui/components/search_field";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { buttonReset, staticStylesheet } from "../../ui/static_stylesheet";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { errorTextForm } from "../../util/errors";
import { formatMoney } from "../../util/money";
import { showAdjustDialog } from "./adjust_dialog";
import { memberBalanceText } from "./loyalty_rules";
import { T, tr } from "./loyalty_texts";
import { CenteredNote, CenteredProgress } from "./loyalty_views";
import { showMemberHistory } from "./member_history_sheet";

/**
 * Shows loyalty totals above a searchable list that draws just the rows near the viewport. Typing
 * changes the field at once and the query after this many milliseconds of quiet; the query selects
 * the overview the tab watches, and its bundle passes down through MembersBody and MemberList to
 * the cards. Taps travel back up as callbacks, to the history sheet or the adjustment dialog. A
 * completed adjustment invalidates the overview, so balances and totals are fetched again.
 */
export const MEMBER_SEARCH_DEBOUNCE_MS = 350;

/**
 * These classes are used by MemberList and its cards, but MembersTab renders the stylesheet, so
 * MemberList needs it on the page wherever it is used. The scroller fills its nearest positioned
 * ancestor, and strict containment means its size comes from that box and not from its rows. In
 * the button rules the order counts: buttonReset comes first so later lines override it, and the
 * font shorthand comes before fontSize, which it would otherwise reset.
 */
export const MemberListStyles = staticStylesheet("loyalty-members", {
  ".loy-scroller": { position: "absolute", inset: 0, overflowY: "auto", contain: "strict" },
  ".loy-card": {
    margin: "0 16px",
    minHeight: 72,
    boxSizing: "border-box",
    display: "flex",
    alignItems: "stretch",
    backgroundColor: white,
    border: `1px solid ${hairline}`,
    borderRadius: 12,
    overflow: "hidden",
  },
  ".loy-card__main": {
    ...buttonReset,
    flex: 1,
    minWidth: 0,
    display: "flex",
    flexDirection: "column",
    justifyContent: "center",
    padding: "10px 12px 10px 16px",
    border: 0,
    backgroundColor: "transparent",
    textAlign: "left",
    font: "inherit",
    color: ink,
    "&:hover": { backgroundColor: withAlpha(ink, 0.04) },
    "&:focus-visible": focusRing,
  },
  ".loy-card__name": { fontSize: 15, fontWeight: 700, overflowWrap: "anywhere" },
  ".loy-card__line": { fontSize: 13, color: muted, marginTop: 2, overflowWrap: "anywhere" },
  ".loy-card__side": { display: "flex", alignItems: "center", padding: "8px 12px 8px 0", flex: "none" },
  ".loy-card__adjust": {
    ...buttonReset,
    minHeight: 48,
    maxWidth: 160,
    padding: "6px 12px",
    border: `1px solid ${withAlpha(ink, 0.5)}`,
    borderRadius: 8,
    backgroundColor: white,
    color: ink,
    font: "inherit",
    fontSize: 13,
    fontWeight: 700,
    lineHeight: "17px",
    "&:hover": { backgroundColor: withAlpha(ink, 0.06) },
    "&:focus-visible": focusRing,
  },
});

export function MembersTab() {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const timers = useRead(timerSchedulerProvider);
  const currency = useWatch(posCurrencyProvider);
  // The field's text and the query are kept apart: typing " ali " leaves the spaces in the field
  // while the query becomes "ali".
  const [typed, setTyped] = useState("");
  const [search, setSearch] = useState("");
  // The handle of the waiting timer, or null once it has fired. It sits in a ref because changing
  // it needs no redraw.
  const pending = useRef<TimerHandle | null>(null);
  // The cleanup reads the ref when it runs, so it cancels the latest timer and not the one known
  // at mount.
  useEffect(() => () => timers.clear(pending.current), [timers]);
  // Members and totals arrive together in one bundle for the current search text.
  const overview = useWatch(loyaltyOverviewProvider(search));

  // Each keystroke cancels the timer before it and starts a new one. Keys at 0, 200 and 400 ms
  // lead to a single query change at 750 ms. If the trimmed text equals the current query, React
  // sees the same state and nothing is requested.
  const onSearch = (text: string) => {
    setTyped(text);
    timers.clear(pending.current);
    pending.current = timers.setTimeout(() => {
      pending.current = null;
      if (mounted.current) setSearch(text.trim());
    }, MEMBER_SEARCH_DEBOUNCE_MS);
  };

  // A falsy answer from the dialog ends here with no message and no refetch, as does leaving the
  // tab while the dialog is open. The provider is invalidated without a search text, since the
  // changed balance is not tied to one query.
  const adjust = async (member: LoyaltyMember) => {
    if (!(await showAdjustDialog(member)) || !mounted.current) return;
    showActionFeedback(tr(locale, T.adjusted));
    container.invalidate(loyaltyOverviewProvider);
  };

  // Skipping the loading branch on a reload keeps MembersBody mounted after an adjustment;
  // swapping in the ring would throw away the list and its scroll position.
  const body = overview.when(
    {
      loading: () => <CenteredProgress locale={locale} />,
      error: (e) => <CenteredNote text={errorTextForm(e)} testId="loyalty-members-error" />,
      data: (bundle) => (
        <MembersBody
          bundle={bundle}
          locale={locale}
          currency={currency}
          onHistory={(m) => void showMemberHistory(m).catch(reportUncaughtError)}
          onAdjust={(m) => void adjust(m).catch(reportUncaughtError)}
        />
      ),
    },
    { skipLoadingOnReload: true },
  );

  // The search field stands outside the switched body, so a ring or an error taking the list's
  // place does not remount it and cost the user the focus.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <MemberListStyles />
      <Box sx={{ p: 2, pb: 1 }}>
        <SearchField
          value={typed}
          onChange={onSearch}
          label={tr(locale, T.searchMembers)}
          testId="loyalty-members-search"
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </Box>
  );
}

/**
 * The tiles keep their height and the box below takes the rest. That box must stay position:
 * relative, because the list's scroller is placed absolutely inside it.
 */
function MembersBody(props: {
  bundle: LoyaltyOverviewBundle;
  locale: PosLocale;
  currency: string;
  onHistory: (m: LoyaltyMember) => void;
  onAdjust: (m: LoyaltyMember) => void;
}) {
  const { bundle, locale, currency } = props;
  // The member tile shows the overview's own count, not the length of the list below.
  const o = bundle.overview;
  return (
    <>
      <Box
        data-testid="loyalty-kpis"
        sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 1, px: 2, pb: 1.5 }}
      >
        <KpiTile
          label={tr(locale, T.kpiMembers)}
          value={String(o.memberCount)}
          testId="loyalty-kpi-members"
        />
        <KpiTile label={tr(locale, T.kpiPoints)} value={String(o.totalPoints)} testId="loyalty-kpi-points" />
        <KpiTile
          label={tr(locale, T.kpiCredit)}
          value={formatMoney(o.totalCreditCents, currency)}
          testId="loyalty-kpi-credit"
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
        {bundle.members.length === 0 ? (
          <CenteredNote text={tr(locale, T.noMembers)} testId="loyalty-members-empty" />
        ) : (
          <MemberList {...props} members={bundle.members} />
        )}
      </Box>
    </>
  );
}

export function MemberList(props: {
  members: readonly LoyaltyMember[];
  locale: PosLocale;
  currency: string;
  onHistory: (m: LoyaltyMember) => void;
  onAdjust: (m: LoyaltyMember) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Until rows are measured, the estimate and the gap place them at 0, 88, 176 and so on. Three
  // such rows total 3 × 80 + 2 × 8 = 256 pixels, and the container adds 16 of room at the end,
  // giving 272.
  const virtualizer = useVirtualizer({
    count: props.members.length,
    getScrollElement: () => scrollRef.current,
    // Just a first guess: cards are at least 72 pixels high and grow when a name or balance wraps,
    // and the measured height then replaces it.
    estimateSize: () => 80,
    // Measured heights are remembered by key, so the customer id lets a height follow its member
    // when the order changes. A blank id falls back to the position.
    getItemKey: (i) => props.members[i]!.customerId || i,
    gap: 8,
    overscan: 6,
    // Before the list has measured itself, a window's worth of rows is drawn in the first frame.
    initialRect: { width: 0, height: typeof window === "undefined" ? 0 : window.innerHeight },
  });
  // The inner box has the full height of the list so that the scrollbar is right, while the drawn
  // rows are shifted into place. measureElement reads data-index to learn which row it is
  // measuring, so the attribute must stay.
  return (
    <div ref={scrollRef} className="loy-scroller" data-testid="loyalty-members-list">
      <div
        role="list"
        style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() + 16 }}
      >
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            role="listitem"
            data-index={v.index}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${v.start}px)`,
            }}
          >
            <MemberCard
              member={props.members[v.index]!}
              locale={props.locale}
              currency={props.currency}
              onHistory={props.onHistory}
              onAdjust={props.onAdjust}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Scrolling redraws MemberList with the props it already had, so memo lets the cards that remain
 * in view skip their own render.
 */
const MemberCard = memo(function MemberCard(props: {
  member: LoyaltyMember;
  locale: PosLocale;
  currency: string;
  onHistory: (m: LoyaltyMember) => void;
  onAdjust: (m: LoyaltyMember) => void;
}) {
  const { member, locale } = props;
  // Two sibling buttons, since a button may not contain another. The adjust button's spoken label
  // adds the member's name to the visible text, which is the same on each card. A null phone
  // leaves its line out.
  return (
    <div className="loy-card" data-testid={`loyalty-member-${member.customerId}`}>
      <button type="button" className="loy-card__main" onClick={() => props.onHistory(member)}>
        <span className="loy-card__name">{member.customerName}</span>
        {member.customerPhone !== null && <span className="loy-card__line">{member.customerPhone}</span>}
        <span className="loy-card__line" data-testid="loyalty-member-balance">
          {memberBalanceText(locale, member, props.currency)}
        </span>
      </button>
      <div className="loy-card__side">
        <button
          type="button"
          className="loy-card__adjust"
          aria-label={`${tr(locale, T.adjustAction)}: ${member.customerName}`}
          onClick={() => props.onAdjust(member)}
          data-testid="loyalty-member-adjust"
        >
          {tr(locale, T.adjustAction)}
        </button>
      </div>
    </div>
  );
});
