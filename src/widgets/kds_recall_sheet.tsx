// The tickets a kitchen station finished lately, each with "Bring back", which asks the
// back end to unbump it for this station and refreshes the board. Its messages go to the
// app's messenger, so they show even after the sheet was closed.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Undo2 } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { kdsStationApiProvider } from "../api/kds_station_api";
import { StaffApiException } from "../api/staff_api_exception";
import type { PosLocale } from "../l10n/locale";
import { recallLinesText, type KdsRecallTicket } from "../models/kds_station";
import { AsyncValue } from "../platform/providers";
import { useRead } from "../platform/providers/react";
import { hairline, ink, muted, withAlpha } from "../theme/tokens";
import { useMountedRef } from "../ui/hooks/use_mounted_ref";
import { appMessenger } from "./app_host/app_messenger";
import { showAppSheet } from "./app_host/overlay_store";
import { kdsStationTexts } from "./kds_station_texts";

/**
 * `stationKey` selects whose finished tickets are listed and is also sent with each unbump, so
 * both concern the same station. `locationId` only narrows the list and is passed on as it is,
 * null included.
 */
export interface KdsRecallSheetArgs {
  readonly locale: PosLocale;
  readonly locationId: string | null;
  readonly stationKey: string;
  /** Runs after a ticket was brought back, before the sheet reloads its list. */
  readonly onBroughtBack: () => void;
}

/**
 * Resolves when the sheet has closed, with no result; tickets brought back are reported through
 * `onBroughtBack` instead. The `ariaLabelledBy` value must match the id on the heading in
 * `RecallSheet`, or the sheet loses its spoken name.
 */
export function showKdsRecallSheet(args: KdsRecallSheetArgs): Promise<void> {
  return showAppSheet<void>(() => <RecallSheet {...args} />, {
    heightFraction: 0.8,
    ariaLabelledBy: "kds-recall-title",
    testId: "kds-recall-sheet",
  }).then(() => {});
}

/**
 * Loads the list on mount and again after each ticket brought back. `list` holds the last outcome,
 * and `bringingBack` locks the rows while one ticket is under way.
 */
export function RecallSheet({ locale, locationId, stationKey, onBroughtBack }: KdsRecallSheetArgs) {
  const texts = kdsStationTexts(locale);
  const api = useRead(kdsStationApiProvider);
  const mounted = useMountedRef();
  const [list, setList] = useState<AsyncValue<readonly KdsRecallTicket[]>>(() => AsyncValue.loading());
  // The id of the ticket under way, or null. Rows look only at whether it is null, so one running
  // request disables the button of every row, not just its own.
  const [bringingBack, setBringingBack] = useState<string | null>(null);

  // Never rejects: a failure is stored as an error value. `bringBack` relies on this, since
  // otherwise a failed reload would land in its catch and be reported as if the ticket had not
  // come back. It doesn't set a loading state either, so on a reload the old rows stay until the
  // new outcome replaces them.
  const load = useCallback(async () => {
    let value: AsyncValue<readonly KdsRecallTicket[]>;
    try {
      value = AsyncValue.data(await api.recall(locationId, stationKey));
    } catch (error) {
      value = AsyncValue.error(error);
    }
    if (mounted.current) setList(value);
  }, [api, locationId, stationKey, mounted]);

  // Runs again when the station or the location changes, because `load` is rebuilt for them.
  useEffect(() => {
    void load();
  }, [load]);

  // The order matters: the back end confirms first, then the user is told, then the board
  // refreshes, then this list reloads. If the unbump fails, the other three steps are skipped and
  // the ticket stays in the list.
  const bringBack = async (ticket: KdsRecallTicket) => {
    setBringingBack(ticket.id);
    try {
      await api.unbump(ticket.id, stationKey);
      appMessenger.show({
        message: texts.broughtBack(ticket.orderNumber),
        tone: "success",
        testId: "kds-recall-snack",
      });
      onBroughtBack();
      // Awaited so that the buttons stay disabled until the new list is in; otherwise the ticket
      // just brought back could be tapped a second time.
      await load();
    } catch (error) {
      // The back end's own message comes first. `||` instead of `??` makes an empty message fall
      // back to the general text as well.
      if (error instanceof StaffApiException)
        appMessenger.show({
          message: error.message || texts.bringBackFailed,
          tone: "failure",
          testId: "kds-recall-snack",
        });
    }
    // Reached after success and failure alike, so the rows are unlocked in both cases. The check
    // covers a sheet closed while the request was running.
    if (mounted.current) setBringingBack(null);
  };

  // Null both while loading and after a failure, so the branches below also ask `isLoading` to
  // tell the two apart. An empty list is not null and gets a text of its own.
  const tickets = list.valueOrNull;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}>
      <Typography
        id="kds-recall-title"
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700, color: ink, px: 3, py: 2 }}
      >
        {texts.recallTitle}
      </Typography>
      <Box
        sx={{ borderTop: `1px solid ${hairline}`, flex: 1, minHeight: 0, overflowY: "auto" }}
        data-testid="kds-recall-list"
      >
        {list.isLoading && tickets === null ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
            <CircularProgress size={28} aria-label={texts.recallTitle} />
          </Box>
        ) : tickets === null ? (
          <Typography sx={{ px: 3, py: 3, color: muted }} data-testid="kds-recall-error">
            {texts.loadError}
          </Typography>
        ) : tickets.length === 0 ? (
          <Typography sx={{ px: 3, py: 3, color: muted }} data-testid="kds-recall-empty">
            {texts.nothingServed}
          </Typography>
        ) : (
          tickets.map((ticket) => (
            <_RecallRow
              key={ticket.id}
              ticket={ticket}
              busy={bringingBack !== null}
              label={texts.bringBack}
              onBringBack={() => void bringBack(ticket)}
            />
          ))
        )}
      </Box>
    </Box>
  );
}

/**
 * Keeps no state; `busy` comes from the sheet and is shared by all rows.
 */
export function _RecallRow(props: {
  ticket: KdsRecallTicket;
  busy: boolean;
  label: string;
  onBringBack: () => void;
}) {
  const { ticket } = props;
  // Two spaces set the table apart from the order number, and `whiteSpace: "pre"` on the title
  // keeps them from collapsing into one. Order "42" at table "T5" reads "42  T5"; without a table
  // it is just "42".
  const title =
    ticket.tableLabel === null ? ticket.orderNumber : `${ticket.orderNumber}  ${ticket.tableLabel}`;
  // The button's spoken name adds the order number, because the visible label is the same in each
  // row. The ticket's lines are cut after two, which keeps a large order from pushing the others
  // out of view.
  return (
    <Box
      data-testid="kds-recall-row"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        px: 3,
        py: 1.5,
        "& + &": { borderTop: `1px solid ${hairline}` },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: ink, whiteSpace: "pre" }} data-testid="kds-recall-number">
          {title}
        </Typography>
        <Typography
          sx={{
            color: muted,
            fontSize: 14,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
          data-testid="kds-recall-lines"
        >
          {recallLinesText(ticket)}
        </Typography>
      </Box>
      <Button
        variant="outlined"
        disabled={props.busy}
        onClick={props.onBringBack}
        startIcon={<Undo2 size={18} aria-hidden />}
        aria-label={`${props.label} ${ticket.orderNumber}`}
        data-testid="kds-recall-bring-back"
        sx={{ flex: "none", width: "auto", minHeight: 48, color: ink, borderColor: withAlpha(ink, 0.3) }}
      >
        {props.label}
      </Button>
    </Box>
  );
}
