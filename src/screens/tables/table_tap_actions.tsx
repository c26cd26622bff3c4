// Acting on a table of the tables screen: the tap, the move and mark-clean shortcuts and the party
// pickers of a table with several bills.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { posApiProvider } from "../../api/pos_api";
import type { OpenTicket } from "../../models/open_ticket";
import { OrderType } from "../../models/order_type";
import type { PosShell } from "../../models/pos_shell";
import type { PosTable } from "../../models/pos_table";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { shellProvider } from "../../state/shell/shell_providers";
import { selectedTableIdProvider } from "../../state/tables_state";
import { ink, muted } from "../../theme/tokens";
import { debugLog } from "../../util/log";
import { formatMoney } from "../../util/money";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { tableActionsTexts } from "./table_actions_texts";
import { failureText, newTicketPath, say, type TableFlow } from "./table_flow";
import { _runMoveFlow } from "./table_move_flows";
import { showTableOrderSheet } from "./table_order_sheet";

/**
 * One party as a button. The index counts from zero and also forms the test id, while the label
 * counts from one: index 0 reads "Party 1".
 */
function PartyTile(props: { index: number; ticket: OpenTicket; currency: string; onTap: () => void }) {
  const t = tableActionsTexts("en");
  return (
    <ButtonBase
      data-testid={`table-party-${props.index}`}
      onClick={props.onTap}
      sx={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        gap: 2,
        minHeight: 64,
        px: 2,
        borderRadius: "12px",
        border: "1px solid rgba(10, 11, 16, 0.12)",
        textAlign: "left",
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, color: ink }}>{t.party(props.index)}</Typography>
        <Typography sx={{ fontSize: 13, color: muted }}>{t.items(props.ticket.itemCount)}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, color: ink, fontVariantNumeric: "tabular-nums" }}>
        {formatMoney(props.ticket.totalCents, props.currency)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Shared body of the tap picker and the move picker. Both sheets name "table-party-title" as their
 * label, so the heading must keep that id. Only the inner list scrolls, which keeps the title and
 * body text in view when there are many parties.
 */
function PartyList(props: {
  title: string;
  body?: string;
  scrollKey: string;
  tickets: readonly OpenTicket[];
  currency: string;
  /**
   * Ends the sheet with the pressed ticket as its result.
   */
  close: (ticket: OpenTicket) => void;
}) {
  return (
    <Box sx={{ p: 2, pb: 3, display: "flex", flexDirection: "column", gap: 1.5, minHeight: 0 }}>
      <Typography id="table-party-title" component="h2" sx={{ fontSize: 18, fontWeight: 800, color: ink }}>
        {props.title}
      </Typography>
      {props.body !== undefined && (
        <DialogDescription sx={{ fontSize: 14, color: muted }}>{props.body}</DialogDescription>
      )}
      <Box
        data-testid={props.scrollKey}
        sx={{ display: "flex", flexDirection: "column", gap: 1, overflowY: "auto", minHeight: 0 }}
      >
        {props.tickets.map((ticket, index) => (
          <PartyTile
            key={ticket.id}
            index={index}
            ticket={ticket}
            currency={props.currency}
            onTap={() => props.close(ticket)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The party of a tap; null when dismissed. */
export async function _pickParty(
  tickets: readonly OpenTicket[],
  currency: string,
): Promise<OpenTicket | null> {
  const t = tableActionsTexts("en");
  const chosen = await showAppSheet<OpenTicket>(
    ({ close }) => (
      <PartyList
        title={t.pickParty}
        scrollKey="table-party-picker-scroll"
        tickets={tickets}
        currency={currency}
        close={close}
      />
    ),
    { maxHeightFraction: 0.82, ariaLabelledBy: "table-party-title", testId: "table-party-picker" },
  );
  // A dismissed sheet brings no ticket; null gives the callers a single value to test for.
  return chosen ?? null;
}

/** The party the move shortcut moves; null when dismissed. */
export async function _showPartyPicker(
  flow: TableFlow,
  table: PosTable,
  tickets: readonly OpenTicket[],
): Promise<OpenTicket | null> {
  const t = tableActionsTexts(flow.locale);
  // Differs from the tap's picker in naming the table and explaining the move, and in its own test
  // ids, so the two sheets can be told apart.
  const chosen = await showAppSheet<OpenTicket>(
    ({ close }) => (
      <PartyList
        title={t.moveParties(table.label)}
        body={t.movePartiesBody}
        scrollKey="table-move-party-picker-scroll"
        tickets={tickets}
        currency={flow.currency}
        close={close}
      />
    ),
    { maxHeightFraction: 0.82, ariaLabelledBy: "table-party-title", testId: "table-move-party-picker" },
  );
  return chosen ?? null;
}

/** A tap on a table card or floor tile, built anew for every tap. */
export class _TableTapActions {
  /**
   * Nothing is remembered between taps here; the selection lives in the container, so a fresh
   * object still sees what an earlier tap selected.
   */
  constructor(
    readonly shell: PosShell,
    /** No side pane: the tables area is narrower than 800 px. */
    readonly compact: boolean,
    private readonly flow: TableFlow,
  ) {}

  /**
   * Takes one of three ways: an empty table navigates, the already selected table in the wide
   * layout does nothing, and otherwise one ticket's order sheet opens, after the party picker if
   * there are several.
   */
  async onAct(table: PosTable, tickets: readonly OpenTicket[], hasDraft: boolean): Promise<void> {
    const flow = this.flow;
    debugLog(
      "tables",
      `_onAct table=${table.id} tickets=${tickets.length} draft=${hasDraft} mounted=${flow.isShown()}`,
    );
    const first = tickets[0];
    if (first === undefined) {
      // An unsent cart is resumed at the plain path; without one, the path carries the table id
      // and asks for a new ticket.
      flow.go(hasDraft ? "/pos" : newTicketPath(table.id));
      return;
    }
    // Taking the notifier rather than its value lets the same object be read now and written after
    // the picker closes.
    const selected = flow.container.read(selectedTableIdProvider.notifier);
    // Must come before the picker, or a second tap on a table with several bills would ask for a
    // party again.
    if (!this.compact && selected.state === table.id) return;
    let chosen: OpenTicket | null = first;
    if (tickets.length > 1) {
      chosen = await _pickParty(tickets, flow.currency);
      // The screen may have gone while the picker was open, so it is asked again after the wait.
      // Leaving here also keeps the earlier selection.
      if (chosen === null || !flow.isShown()) return;
    }
    // Written only once a party is settled: selecting before the picker would make the tap after a
    // dismissed picker return early above.
    if (!this.compact) selected.state = table.id;
    await showTableOrderSheet(flow, table, chosen.id);
  }

  /**
   * Ignores both selection and layout. The card passes its move handler even for a table without
   * tickets, so an empty list has to end quietly here.
   */
  async onMovePressed(table: PosTable, tickets: readonly OpenTicket[]): Promise<void> {
    const first = tickets[0];
    if (first === undefined) return;
    let chosen: OpenTicket | null = first;
    if (tickets.length > 1) {
      chosen = await _showPartyPicker(this.flow, table, tickets);
      if (chosen === null || !this.flow.isShown()) return;
    }
    await _runMoveFlow(this.flow, table, chosen);
  }

  /**
   * Waits for the server before reloading anything; if the call throws, both invalidations are
   * skipped and the failure message is shown instead.
   */
  async _markTableClean(table: PosTable): Promise<void> {
    const flow = this.flow;
    const t = tableActionsTexts(flow.locale);
    try {
      await flow.container.read(posApiProvider).updateTableCleaningStatus(table.id);
      // Both reloads happen even if the user has left the screen meanwhile; only the message
      // depends on the screen still being shown.
      flow.container.invalidate(shellProvider);
      flow.container.invalidate(openTicketsProvider(OrderType.dineIn));
      if (flow.isShown()) say(t.markedClean(table.label), "success");
    } catch (error) {
      if (flow.isShown())
        say(
          failureText(error, (e) => t.cleanFailed(table.label, e)),
          "failure",
        );
    }
  }
}
