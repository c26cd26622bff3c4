// Acting on a table of the tables screen: the tap, the move and mark-clean shortcuts, the party
// pickers of a table with several bills, and the action sheet of one open order.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import {
  ArrowLeftRight,
  ChevronRight,
  CreditCard,
  GitMerge,
  ListChecks,
  type LucideIcon,
  Printer,
  ShoppingCart,
  SplitSquareHorizontal,
} from "lucide-react";
import { posApiProvider } from "../../api/pos_api";
import { lookupAppLocalizations } from "../../l10n/app_localizations";
import type { OpenTicket } from "../../models/open_ticket";
import type { PosOrder } from "../../models/order";
import { OrderType } from "../../models/order_type";
import type { PosShell } from "../../models/pos_shell";
import type { PosTable } from "../../models/pos_table";
import { printCashierReceiptForOrder } from "../../print/auto_cashier_print";
import { autoPrintReaderProvider } from "../../state/print/auto_print_reader_provider";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { shellProvider } from "../../state/shell/shell_providers";
import { selectedTableIdProvider } from "../../state/tables_state";
import { ink, muted, warningOnTint, white } from "../../theme/tokens";
import { debugLog } from "../../util/log";
import { formatMoney } from "../../util/money";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { _mergeDisabledReason } from "./table_action_rules";
import { tableActionsTexts } from "./table_actions_texts";
import { _runSplitBillFlow } from "./table_item_edits";
import { failureText, newTicketPath, resumePath, say, type TableFlow } from "./table_flow";
import { showTableOrderSheet } from "./table_order_sheet";

export enum TableAction {
  open = "open",
  transfer = "transfer",
  merge = "merge",
  moveItems = "moveItems",
  splitBill = "splitBill",
  printBill = "printBill",
  pay = "pay",
}

/** Until moving work between tables is built: the later-version notice, nothing moved. */
export function _notYet(flow: TableFlow): void {
  say(lookupAppLocalizations(flow.locale).laterVersionBody);
}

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

function PartyList(props: {
  title: string;
  body?: string;
  scrollKey: string;
  tickets: readonly OpenTicket[];
  currency: string;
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
  return chosen ?? null;
}

/** The party the move shortcut moves; null when dismissed. */
export async function _showPartyPicker(
  flow: TableFlow,
  table: PosTable,
  tickets: readonly OpenTicket[],
): Promise<OpenTicket | null> {
  const t = tableActionsTexts(flow.locale);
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
  constructor(
    readonly shell: PosShell,
    /** No side pane: the tables area is narrower than 800 px. */
    readonly compact: boolean,
    private readonly flow: TableFlow,
  ) {}

  async onAct(table: PosTable, tickets: readonly OpenTicket[], hasDraft: boolean): Promise<void> {
    const flow = this.flow;
    debugLog(
      "tables",
      `_onAct table=${table.id} tickets=${tickets.length} draft=${hasDraft} mounted=${flow.isShown()}`,
    );
    const first = tickets[0];
    if (first === undefined) {
      flow.go(hasDraft ? "/pos" : newTicketPath(table.id));
      return;
    }
    const selected = flow.container.read(selectedTableIdProvider.notifier);
    if (!this.compact && selected.state === table.id) return;
    let chosen: OpenTicket | null = first;
    if (tickets.length > 1) {
      chosen = await _pickParty(tickets, flow.currency);
      if (chosen === null || !flow.isShown()) return;
    }
    if (!this.compact) selected.state = table.id;
    await showTableOrderSheet(flow, table, chosen.id);
  }

  async onMovePressed(table: PosTable, tickets: readonly OpenTicket[]): Promise<void> {
    if (tickets.length === 0) return;
    if (tickets.length > 1) {
      const chosen = await _showPartyPicker(this.flow, table, tickets);
      if (chosen === null || !this.flow.isShown()) return;
    }
    _notYet(this.flow);
  }

  async _markTableClean(table: PosTable): Promise<void> {
    const flow = this.flow;
    const t = tableActionsTexts(flow.locale);
    try {
      await flow.container.read(posApiProvider).updateTableCleaningStatus(table.id);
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

function ActionTile(props: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  testId: string;
  onTap: (() => void) | null;
}) {
  const Icon = props.icon;
  const enabled = props.onTap !== null;
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={!enabled}
      aria-disabled={!enabled}
      onClick={props.onTap ?? undefined}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        minHeight: 60,
        px: 1.5,
        borderRadius: "12px",
        textAlign: "left",
        justifyContent: "flex-start",
        "&.Mui-disabled": { pointerEvents: "auto", cursor: "not-allowed" },
      }}
    >
      <Icon size={22} color={enabled ? ink : muted} aria-hidden style={{ flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15, color: enabled ? ink : muted }}>
          {props.title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: enabled ? muted : warningOnTint }}>
          {props.subtitle}
        </Typography>
      </Box>
      <ChevronRight size={18} color={muted} aria-hidden style={{ flex: "none" }} />
    </ButtonBase>
  );
}
export const _ActionTile = ActionTile;

function ActionSheetBody(props: {
  flow: TableFlow;
  table: PosTable;
  order: PosOrder;
  close: (action?: TableAction) => void;
}) {
  const t = tableActionsTexts(props.flow.locale);
  const reason = _mergeDisabledReason(props.flow.locale, props.order);
  const rows: [TableAction, LucideIcon, string, string, boolean][] = [
    [TableAction.open, ShoppingCart, t.open, t.openSub, true],
    [TableAction.transfer, ArrowLeftRight, t.transfer, t.transferSub, true],
    [TableAction.merge, GitMerge, t.merge, reason ?? t.mergeSub, reason === null],
    [TableAction.moveItems, ListChecks, t.moveItems, t.moveItemsSub, true],
    [TableAction.splitBill, SplitSquareHorizontal, t.splitBill, t.splitBillSub, true],
    [TableAction.printBill, Printer, t.printBill, t.printBillSub, true],
    [TableAction.pay, CreditCard, t.pay, t.paySub, true],
  ];
  return (
    <Box sx={{ p: 2, pb: 2, display: "flex", flexDirection: "column", gap: 0.5, backgroundColor: white }}>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 2, px: 1.5, pb: 1 }}>
        <Typography
          id="table-action-title"
          component="h2"
          sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: ink }}
        >
          {t.sheetTitle(props.table.label)}
        </Typography>
        <Typography sx={{ fontWeight: 800, color: ink, fontVariantNumeric: "tabular-nums" }}>
          {formatMoney(props.order.totalCents, props.flow.currency)}
        </Typography>
      </Box>
      {rows.map(([action, icon, title, subtitle, enabled]) => (
        <ActionTile
          key={action}
          icon={icon}
          title={title}
          subtitle={subtitle}
          testId={`table-action-${action}`}
          onTap={enabled ? () => props.close(action) : null}
        />
      ))}
      <Button onClick={() => props.close()} sx={{ minHeight: 48, mt: 1 }} data-testid="table-action-cancel">
        {t.cancel}
      </Button>
    </Box>
  );
}

/** The action sheet of one open order of a table; runs the chosen action. */
export async function showTableActionSheet(flow: TableFlow, order: PosOrder, table: PosTable): Promise<void> {
  const action = await showAppSheet<TableAction>(
    ({ close }) => <ActionSheetBody flow={flow} table={table} order={order} close={close} />,
    { ariaLabelledBy: "table-action-title", testId: "table-action-sheet" },
  );
  if (action === undefined || !flow.isShown()) return;
  switch (action) {
    case TableAction.open:
    case TableAction.pay:
      flow.go(resumePath(order.id));
      return;
    case TableAction.transfer:
    case TableAction.merge:
    case TableAction.moveItems:
      _notYet(flow);
      return;
    case TableAction.splitBill:
      await _runSplitBillFlow(flow, order);
      return;
    case TableAction.printBill:
      await printCashierReceiptForOrder(
        { messenger: appMessenger, isShown: flow.isShown },
        flow.container.read(autoPrintReaderProvider),
        order,
        "tables_print_bill",
      );
      return;
  }
}
