// Stock takes: the venue's counts, a new one at the default location (optionally blind), and the
// counting sheet of one in progress, where each line is counted and the whole count is then applied
// to stock or abandoned.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useLocale } from "../../l10n/l10n_scope";
import type { PosLocale } from "../../l10n/locale";
import { formatQty, type StockTakeLine, type StockTakeSessionRow } from "../../models/inventory";
import type { ProviderContainer } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import {
  inventoryApiProvider,
  stockTakeDetailProvider,
  stockTakesProvider,
} from "../../state/inventory_state";
import { darkenUntilContrast, tintOverWhite } from "../../theme/contrast";
import { hairline, ink, muted, success, white } from "../../theme/tokens";
import { showActionFeedback } from "../../ui/components/action_feedback";
import { PosCard } from "../../ui/components/pos_card";
import { StatusPill, type PillTone } from "../../ui/components/status_pill";
import { useKeyboardInset } from "../../ui/hooks/use_keyboard_inset";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import type { DateTime } from "../../util/date_time";
import { errorTextForm } from "../../util/errors";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { showQtyPromptDialog } from "../../widgets/qty_prompt_dialog";
import { reportFailure as failure } from "./inventory_feedback";
import { stockTakeStatusLabel, T, tr } from "./inventory_texts";
import { FilterChip } from "./filter_chip";
import { CenteredNote, CenteredProgress } from "./stock_tab";

// Green text on its own 12 % tint reads below 4.5:1; the same hue darkened does not.
const OK_TEXT = darkenUntilContrast(success, tintOverWhite(success, 0.12), 4.5);

/** Day of the month and short month: "5 Mar". */
export function dayMonth(locale: PosLocale, time: DateTime): string {
  const local = time.toLocal();
  // Intl supplies just the month's name; the order of day and month is fixed by the line below.
  // For the fifth of March, "zh" gives "3月" and so "3月5日", while "en" gives "5 Mar".
  const month = new Intl.DateTimeFormat(locale, { month: "short" }).format(local.millisecondsSinceEpoch);
  return locale === "zh" ? `${month}${local.day}日` : `${local.day} ${month}`;
}

/**
 * Joins the parts that exist, so a missing date or note leaves no stray separator. Three of twelve
 * lines counted on 5 March with the note "Bar" reads "3/12 · 5 Mar · Bar", and without date and
 * note just "3/12".
 */
export function sessionLine(locale: PosLocale, row: StockTakeSessionRow): string {
  const parts = [`${row.countedLines}/${row.totalLines}`];
  if (row.createdAt !== null) parts.push(dayMonth(locale, row.createdAt));
  if (row.note !== null) parts.push(row.note);
  return parts.join(" · ");
}

/**
 * Any status other than the two named here gets the accent tone, the one in progress included.
 */
export function statusTone(status: string): PillTone {
  return status === "completed" ? "ok" : status === "cancelled" ? "neutral" : "accent";
}

/**
 * Without a location there is nowhere to count, so a null locationId disables the new-count button
 * while the existing counts stay listed.
 */
export function StockTakesTab({ locationId }: { locationId: string | null }) {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  const takes = useWatch(stockTakesProvider);
  // Read when a count is created and sent along with it; toggling it changes nothing about counts
  // that already exist.
  const [blind, setBlind] = useState(false);
  const [creating, setCreating] = useState(false);

  // Waits until the sheet has closed and then reloads the list, however it was closed: lines are
  // saved one by one while counting, so the progress on the card may have moved even if the count
  // was not finished.
  const openSession = async (sessionId: string) => {
    await showStockTakeSheet(container, sessionId);
    if (mounted.current) container.invalidate(stockTakesProvider);
  };

  const create = async () => {
    // The same two conditions disable the button. Checking them here also narrows locationId to a
    // string for the request.
    if (locationId === null || creating) return;
    setCreating(true);
    try {
      const sessionId = await container.read(inventoryApiProvider).createStockTake(locationId, blind);
      // Reloads before the sheet opens, so the new count is already on its way into the list
      // behind it. openSession reloads again afterwards for whatever was counted.
      container.invalidate(stockTakesProvider);
      // An empty id opens no sheet, and the new count is then reached through the list. Because
      // the sheet is awaited, creating stays true and the button stays disabled until it has
      // closed.
      if (mounted.current && sessionId !== "") await openSession(sessionId);
    } catch (error) {
      if (mounted.current) failure(error);
    } finally {
      // In a finally block so that a failed request enables the button again too.
      if (mounted.current) setCreating(false);
    }
  };

  // Cards of counts in progress get an open handler, the others get undefined. The index stands in
  // as key for a row with an empty id, since several empty keys would clash. The cards do not
  // shrink, so a long list scrolls instead of squeezing them.
  const body = takes.when({
    loading: () => <CenteredProgress locale={locale} />,
    error: (error) => <CenteredNote text={errorTextForm(error)} testId="stock-takes-error" />,
    data: (rows) =>
      rows.length === 0 ? (
        <CenteredNote text={tr(locale, T.empty)} testId="stock-takes-empty" />
      ) : (
        <Box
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
          {rows.map((row, i) => (
            <SessionCard
              key={row.id || i}
              row={row}
              locale={locale}
              onOpen={
                row.status === "in_progress" ? () => void openSession(row.id).catch(failure) : undefined
              }
            />
          ))}
        </Box>
      ),
  });

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", flexWrap: "wrap", p: 2, pb: 1 }}>
        <FilterChip
          label={tr(locale, T.blind)}
          on={blind}
          onToggle={() => setBlind((on) => !on)}
          testId="stock-takes-blind"
        />
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          disabled={locationId === null || creating}
          onClick={() => void create()}
          sx={{ minHeight: 48 }}
          data-testid="stock-takes-new"
        >
          {tr(locale, T.newStockTake)}
        </Button>
      </Box>
      {body}
    </Box>
  );
}

/**
 * A count without a location name falls back to the tab's own title. The darkened green is passed
 * for completed counts alone; the other statuses keep the pill's own text colour.
 */
function SessionCard(props: { row: StockTakeSessionRow; locale: PosLocale; onOpen?: () => void }) {
  const { row, locale } = props;
  return (
    <PosCard onTap={props.onOpen} padding={14} sx={{ flexShrink: 0 }} testId={`stock-take-${row.id}`}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: ink }}>
            {row.locationName ?? tr(locale, T.tabStockTakes)}
          </Typography>
          <Typography sx={{ fontSize: 13, color: muted }} data-testid="stock-take-line">
            {sessionLine(locale, row)}
          </Typography>
        </Box>
        <StatusPill
          label={stockTakeStatusLabel(locale, row.status)}
          tone={statusTone(row.status)}
          textColor={row.status === "completed" ? OK_TEXT : undefined}
          testId="stock-take-status"
        />
      </Box>
    </PosCard>
  );
}

/** The counting sheet of one stock take; resolves once it has closed. */
export async function showStockTakeSheet(container: ProviderContainer, sessionId: string): Promise<void> {
  // The container comes in as an argument because this is a plain function, where hooks cannot be
  // used. The sheet's answer is ignored: finishing and dismissing are followed by the same
  // refresh.
  await showAppSheet<boolean>(({ close }) => <StockTakeSheet sessionId={sessionId} close={close} />, {
    testId: "stock-take-sheet",
    maxWidthPx: 900,
    heightFraction: 0.85,
    ariaLabel: "Stock take",
  });
  // Marks this one session's detail as stale, so opening it again does not start from the lines as
  // they were before.
  container.invalidate(stockTakeDetailProvider(sessionId));
}

/**
 * Shows one count's lines as the back end reports them. Tapping a line asks for a quantity and
 * stores it straight away; the two buttons above the lines end the whole count after a
 * confirmation. The sheet keeps no copy of the counts, so a refresh of the detail is what updates
 * the pills.
 */
function StockTakeSheet({ sessionId, close }: { sessionId: string; close: (done?: boolean) => void }) {
  const locale = useLocale();
  const container = useContainer();
  const mounted = useMountedRef();
  // Added to the bottom padding below, so the lines stay reachable above an on-screen keyboard: an
  // inset of 300 gives 316 px, and no keyboard gives 16.
  const inset = useKeyboardInset();
  const detail = useWatch(stockTakeDetailProvider(sessionId));

  // Counting a line a second time starts from its earlier figure, and a line not yet counted
  // starts empty. Zero is allowed because finding nothing on the shelf is a real result, distinct
  // from not having counted.
  const count = async (line: StockTakeLine) => {
    const qty = await showQtyPromptDialog({
      title: line.displayName,
      label: tr(locale, T.count),
      confirmLabel: tr(locale, T.save),
      initialText: line.countedQty === null ? "" : formatQty(line.countedQty),
      allowZero: true,
    });
    // Null means the prompt was left without a quantity. The test is for null and not for
    // falsiness, so a count of 0 goes through.
    if (qty === null || !mounted.current) return;
    try {
      await container.read(inventoryApiProvider).recordCount(sessionId, line.variantId, qty);
      // Reached once the back end has accepted the quantity. If the request fails, the line keeps
      // its old pill and the failure is reported, so nothing unsaved looks counted.
      container.invalidate(stockTakeDetailProvider(sessionId));
    } catch (error) {
      if (mounted.current) failure(error);
    }
  };

  // One path for both endings: the flag picks the texts, the button tone and the request, and
  // everything around them is the same.
  const finish = async (complete: boolean) => {
    // Used as the title and as the confirm button's label, so the button names the act itself.
    // That matters here because the other button says "keep", not "cancel".
    const title = tr(locale, complete ? T.complete : T.cancelCount);
    const yes = await showConfirmDialog({
      title,
      message: tr(locale, complete ? T.completeText : T.cancelText),
      confirmLabel: title,
      keepLabel: tr(locale, T.keep),
      confirmTone: complete ? "ink" : "danger",
      testId: "stock-take-finish-dialog",
    });
    // Declining leaves the sheet open and the count in progress.
    if (!yes || !mounted.current) return;
    try {
      const api = container.read(inventoryApiProvider);
      if (complete) await api.completeStockTake(sessionId);
      else await api.cancelStockTake(sessionId);
      // If the sheet went away during the request, the count has still ended on the back end; just
      // the message and the closing are skipped.
      if (!mounted.current) return;
      showActionFeedback(tr(locale, complete ? T.applied : T.takeCancelled));
      // Closing lets showStockTakeSheet continue, which refreshes the detail, and then
      // openSession, which reloads the list so the card shows its new status. After an error this
      // line is not reached and the sheet stays open for another try.
      close(true);
    } catch (error) {
      if (mounted.current) failure(error);
    }
  };

  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: white,
        px: 2.5,
        pt: 1.75,
        pb: `${16 + inset}px`,
        gap: 1.5,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: hairline, mx: "auto" }}
      />
      {detail.when({
        loading: () => <CenteredProgress locale={locale} />,
        error: (error) => <CenteredNote text={errorTextForm(error)} testId="stock-take-error" />,
        // Expected quantities are hidden line by line, wherever expectedQty is null; the blind
        // flag itself just adds the pill in the heading. A line counted as 0 shows the green
        // counted pill, because null alone means uncounted. The list scrolls on its own below the
        // buttons, so they stay in view in a long count.
        data: (d) => (
          <>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
              <Typography
                component="h2"
                noWrap
                sx={{ flex: "1 1 160px", minWidth: 0, fontSize: 20, fontWeight: 800, color: ink }}
              >
                {tr(locale, T.tabStockTakes)}
              </Typography>
              {d.blind && (
                <StatusPill label={tr(locale, T.blind)} tone="neutral" testId="stock-take-blind-pill" />
              )}
            </Box>
            <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end", flexWrap: "wrap" }}>
              <Button
                variant="outlined"
                onClick={() => void finish(false)}
                sx={{ minHeight: 48, width: "auto", flex: "0 0 auto" }}
                data-testid="stock-take-cancel"
              >
                {tr(locale, T.cancelCount)}
              </Button>
              <Button
                variant="contained"
                onClick={() => void finish(true)}
                sx={{ minHeight: 48, width: "auto", flex: "0 0 auto" }}
                data-testid="stock-take-complete"
              >
                {tr(locale, T.complete)}
              </Button>
            </Box>
            <Box
              sx={{
                flex: 1,
                minHeight: 0,
                overflowY: "auto",
                display: "flex",
                flexDirection: "column",
                gap: 1,
              }}
            >
              {d.lines.map((line, i) => (
                <PosCard
                  key={line.id || i}
                  onTap={() => void count(line)}
                  padding={12}
                  sx={{ flexShrink: 0 }}
                  testId={`stock-take-line-${line.variantId}`}
                >
                  <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
                    <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: ink }}>
                      {line.displayName}
                    </Typography>
                    {line.expectedQty !== null && (
                      <Typography sx={{ fontSize: 13, color: muted }} data-testid="stock-take-expected">
                        {`${tr(locale, T.expected)} ${formatQty(line.expectedQty)}`}
                      </Typography>
                    )}
                    {line.countedQty === null ? (
                      <StatusPill label={tr(locale, T.count)} tone="warn" testId="stock-take-count-pill" />
                    ) : (
                      <StatusPill
                        label={`${tr(locale, T.counted)} ${formatQty(line.countedQty)}`}
                        tone="ok"
                        textColor={OK_TEXT}
                        testId="stock-take-count-pill"
                      />
                    )}
                  </Box>
                </PosCard>
              ))}
            </Box>
          </>
        ),
      })}
    </Box>
  );
}
