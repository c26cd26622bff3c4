// A member's loyalty ledger in a bottom sheet: each change with its reason, time, note and the
// points and credit it moved. Loaded when the sheet opens, dropped when it closes.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { LoyaltyMember } from "../../models/loyalty";
import { useWatch } from "../../platform/providers/react";
import { loyaltyLedgerProvider } from "../../state/loyalty_state";
import { posCurrencyProvider } from "../../state/shell/shell_providers";
import { hairline, ink, muted, page, white } from "../../theme/tokens";
import { errorTextForm } from "../../util/errors";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { ledgerChangeText, ledgerDetailText } from "./loyalty_rules";
import { loyaltyReasonLabel, T, tr } from "./loyalty_texts";
import { CenteredNote, CenteredProgress } from "./loyalty_views";

/**
 * Opens a sheet for one member and waits until showAppSheet settles; no value comes back. The
 * member's customer id both names the heading that labels the sheet and selects the ledger to
 * watch. HistorySheet turns that ledger into a ring, an error note, an empty note or a list, and
 * takes the wording of each row from the shared loyalty rules and texts.
 */
export async function showMemberHistory(member: LoyaltyMember): Promise<void> {
  // The id is built before the sheet opens because two places need the same value: the sheet's
  // ariaLabelledBy and the heading inside it. If they differed, the sheet would lose its
  // accessible name.
  const titleId = `loyalty-history-title-${member.customerId}`;
  await showAppSheet<void>(() => <HistorySheet member={member} titleId={titleId} />, {
    heightFraction: 0.7,
    maxHeightFraction: 1,
    maxWidthPx: 720,
    ariaLabelledBy: titleId,
    testId: "loyalty-history-sheet",
  });
}

/**
 * Locale, currency and ledger are watched, so they can change while the sheet is open. The member
 * is the object passed at opening, so the name in the heading stays as it was then.
 */
function HistorySheet({ member, titleId }: { member: LoyaltyMember; titleId: string }) {
  const locale = useLocale();
  const currency = useWatch(posCurrencyProvider);
  const ledger = useWatch(loyaltyLedgerProvider(member.customerId));
  const listId = useId();
  const body = ledger.when({
    loading: () => <CenteredProgress locale={locale} />,
    error: (e) => <CenteredNote text={errorTextForm(e)} testId="loyalty-history-error" />,
    // An empty ledger is a successful load with its own note, kept apart from the error branch by
    // a separate test id.
    data: (entries) =>
      entries.length === 0 ? (
        <CenteredNote text={tr(locale, T.noActivity)} testId="loyalty-history-empty" />
      ) : (
        <Box
          id={listId}
          role="list"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            px: 2,
            pb: 2,
            display: "flex",
            flexDirection: "column",
            gap: 1,
          }}
        >
          {entries.map((e, i) => {
            // An empty detail leaves out the grey line altogether, so the reason stands alone,
            // centred against the change.
            const detail = ledgerDetailText(locale, e);
            // An entry with a blank id takes its position as the key; several blank ids would
            // otherwise clash as duplicate keys.
            return (
              <Box
                key={e.id || i}
                role="listitem"
                data-testid="loyalty-history-entry"
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 1.5,
                  p: 1.5,
                  backgroundColor: white,
                  border: `1px solid ${hairline}`,
                  borderRadius: "12px",
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    sx={{ fontWeight: 700, color: ink, fontSize: 15 }}
                    data-testid="loyalty-history-reason"
                  >
                    {loyaltyReasonLabel(locale, e.reason)}
                  </Typography>
                  {detail !== "" && (
                    <Typography sx={{ fontSize: 12.5, color: muted, overflowWrap: "anywhere" }}>
                      {detail}
                    </Typography>
                  )}
                </Box>
                <Typography
                  sx={{
                    fontWeight: 700,
                    color: ink,
                    fontSize: 14,
                    textAlign: "right",
                    fontVariantNumeric: "tabular-nums",
                  }}
                  data-testid="loyalty-history-change"
                >
                  {ledgerChangeText(locale, e, currency)}
                </Typography>
              </Box>
            );
          })}
        </Box>
      ),
  });
  // The small bar at the top is decoration and hidden from screen readers. The heading stays on
  // one line, so a long name is cut with an ellipsis. The body sits in its own shrinking box,
  // which keeps the heading in place while the list scrolls.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: page }}>
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto", mt: 1.5 }}
      />
      <Typography
        id={titleId}
        component="h2"
        noWrap
        sx={{ fontSize: 18, fontWeight: 800, color: ink, px: 2, pt: 1.5, pb: 1.5 }}
      >
        {member.customerName} · {tr(locale, T.history)}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </Box>
  );
}
