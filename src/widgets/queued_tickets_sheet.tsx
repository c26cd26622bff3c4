// The sheet of open tickets rung up offline, opened from the offline pill: each can be
// opened into the cart to add a round or take cash, which then queue behind it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Clock } from "lucide-react";
import { useLocale } from "../l10n/l10n_scope";
import type { PosShell } from "../models/pos_shell";
import type { QueuedTicket } from "../offline/queued_ticket";
import { queuedTicketsProvider } from "../offline/queued_tickets";
import { useContainer, useWatch } from "../platform/providers/react";
import { cartProvider } from "../state/cart/cart_providers";
import { posCurrencyProvider, shellProvider } from "../state/shell/shell_providers";
import { hairline, ink, muted, warning } from "../theme/tokens";
import { describeError } from "../util/errors";
import { formatMoney } from "../util/money";
import { appMessenger } from "./app_host/app_messenger";
import { DialogDescription } from "./app_host/dialog_description";
import { showAppSheet } from "./app_host/overlay_store";
import { offlineTexts, type OfflineTexts } from "./offline_texts";

/** The counter label, or the table prefix and the shell's label of the table (its id when unknown). */
export function _label(ticket: QueuedTicket, shell: PosShell | null, texts: OfflineTexts): string {
  const tableId = ticket.tableId ?? "";
  if (tableId === "") return texts.counterTicket;
  return texts.tablePrefix + (shell?.tables.find((table) => table.id === tableId)?.label ?? tableId);
}

/** Items and total, then what was paid, then whether it is retrying, joined with " · ". */
export function _detail(ticket: QueuedTicket, currency: string, texts: OfflineTexts): string {
  const parts = [`${ticket.itemCount}${texts.countSuffix}${formatMoney(ticket.linesTotalCents, currency)}`];
  if (ticket.paidCents >= 1) parts.push(texts.paid(formatMoney(ticket.paidCents, currency)));
  if (ticket.retried) parts.push(texts.retryingTag);
  return parts.join(" · ");
}

function QueuedTicketTile({
  ticket,
  label,
  detail,
  texts,
  onOpen,
}: {
  ticket: QueuedTicket;
  label: string;
  detail: string;
  texts: OfflineTexts;
  onOpen: () => void;
}) {
  const titleId = `queued-ticket-title-${ticket.localOrderId}`;
  return (
    // The whole tile opens the ticket; its button is the one control for the keyboard.
    <Box
      component="li"
      data-testid={`queued-ticket-${ticket.localOrderId}`}
      onClick={onOpen}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        border: `1px solid ${hairline}`,
        borderRadius: "12px",
        cursor: "pointer",
        minWidth: 0,
      }}
    >
      <Clock size={20} color={warning} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} sx={{ fontWeight: 700, color: ink, fontSize: 15 }} noWrap>
          {label}
        </Typography>
        <Typography sx={{ color: muted, fontSize: 13 }}>{detail}</Typography>
      </Box>
      <Button
        variant="outlined"
        aria-describedby={titleId}
        onClick={(event) => {
          event.stopPropagation();
          onOpen();
        }}
        sx={{ width: "auto", minHeight: 48, minWidth: 88, flexShrink: 0 }}
      >
        {texts.open}
      </Button>
    </Box>
  );
}

export function QueuedTicketsSheet({ close, goTo }: { close: () => void; goTo: (path: string) => void }) {
  const container = useContainer();
  const texts = offlineTexts(useLocale());
  const tickets = useWatch(queuedTicketsProvider).valueOrNull ?? [];
  const shell = useWatch(shellProvider).valueOrNull;
  const currency = useWatch(posCurrencyProvider);

  const _open = (ticket: QueuedTicket) => {
    try {
      container.read(cartProvider.notifier).resumeFromQueuedTicket(ticket);
    } catch (error) {
      appMessenger.show({ message: describeError(error), tone: "failure", mode: "replace" });
      return;
    }
    close();
    appMessenger.show({ message: texts.resumeNotice, tone: "pending", mode: "replace", multiline: true });
    goTo("/pos");
  };

  return (
    <Box sx={{ p: 3, pb: 4, display: "flex", flexDirection: "column", gap: 1.5, minHeight: 0 }}>
      <Typography id="queued-tickets-title" component="h2" sx={{ fontSize: 18, fontWeight: 800, color: ink }}>
        {texts.queuedTitle}
      </Typography>
      <DialogDescription sx={{ color: muted, fontSize: 14, m: 0 }}>
        {texts.queuedExplanation}
      </DialogDescription>
      {tickets.length === 0 ? (
        <Typography data-testid="queued-tickets-empty" sx={{ color: muted, textAlign: "center", py: 3 }}>
          {texts.queuedEmpty}
        </Typography>
      ) : (
        <Box
          component="ul"
          sx={{
            listStyle: "none",
            m: 0,
            p: 0,
            display: "flex",
            flexDirection: "column",
            gap: 1,
            overflowY: "auto",
          }}
        >
          {tickets.map((ticket) => (
            <QueuedTicketTile
              key={ticket.localOrderId}
              ticket={ticket}
              label={_label(ticket, shell, texts)}
              detail={_detail(ticket, currency, texts)}
              texts={texts}
              onOpen={() => _open(ticket)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Opens the sheet; `goTo` moves the router once a ticket is opened. Completes when it closes. */
export async function showQueuedTicketsSheet(goTo: (path: string) => void): Promise<void> {
  await showAppSheet<void>(({ close }) => <QueuedTicketsSheet close={() => close()} goTo={goTo} />, {
    maxHeightFraction: 0.8,
    ariaLabelledBy: "queued-tickets-title",
    testId: "queued-tickets-sheet",
  });
}
