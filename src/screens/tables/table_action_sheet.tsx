// The action sheet of one open order of a table: open it on the register, transfer, merge, move
// items, split the bill, print the bill, pay.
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
import type { PosOrder } from "../../models/order";
import type { PosTable } from "../../models/pos_table";
import { printCashierReceiptForOrder } from "../../print/auto_cashier_print";
import { autoPrintReaderProvider } from "../../state/print/auto_print_reader_provider";
import { ink, muted, warningOnTint, white } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { _mergeDisabledReason } from "./table_action_rules";
import { tableActionsTexts } from "./table_actions_texts";
import { _runSplitBillFlow } from "./table_item_edits";
import { resumePath, type TableFlow } from "./table_flow";
import { _runMergeOrderFlowForOrder, _runMoveFlowForOrder, _runMoveItemsFlow } from "./table_move_flows";

/**
 * The values also end up in the tiles' test ids, such as "table-action-moveItems", so renaming a
 * value changes what tests look up.
 */
export enum TableAction {
  open = "open",
  transfer = "transfer",
  merge = "merge",
  moveItems = "moveItems",
  splitBill = "splitBill",
  printBill = "printBill",
  pay = "pay",
}

/**
 * One row of the sheet. It has no separate disabled flag: a null `onTap` greys the icon and title,
 * blocks the tap and turns the subtitle to the warning colour, since the subtitle then carries the
 * reason.
 */
function ActionTile(props: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  testId: string;
  onTap: (() => void) | null;
}) {
  const Icon = props.icon;
  const enabled = props.onTap !== null;
  // A disabled `ButtonBase` normally takes no pointer events, which would also hide its cursor.
  // The style below turns them back on so that "not-allowed" shows; the button stays disabled and
  // doesn't fire its click.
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

/**
 * Only reports a choice through `close` and starts nothing itself; `showTableActionSheet` runs the
 * flow once the sheet has its answer.
 */
function ActionSheetBody(props: {
  flow: TableFlow;
  table: PosTable;
  order: PosOrder;
  /**
   * Called with an action for a tile and with nothing for Cancel, so undefined means that nothing
   * was chosen.
   */
  close: (action?: TableAction) => void;
}) {
  const t = tableActionsTexts(props.flow.locale);
  // Null means that merging is allowed. The other actions aren't checked here and are offered
  // whatever the order's status.
  const reason = _mergeDisabledReason(props.flow.locale, props.order);
  // Each row is action, icon, title, subtitle and enabled, shown in this order. Merge is the one
  // row that can be disabled: for an order with 1 cent paid, its usual subtitle gives way to
  // "Already has payment" and its last entry is false.
  const rows: [TableAction, LucideIcon, string, string, boolean][] = [
    [TableAction.open, ShoppingCart, t.open, t.openSub, true],
    [TableAction.transfer, ArrowLeftRight, t.transfer, t.transferSub, true],
    [TableAction.merge, GitMerge, t.merge, reason ?? t.mergeSub, reason === null],
    [TableAction.moveItems, ListChecks, t.moveItems, t.moveItemsSub, true],
    [TableAction.splitBill, SplitSquareHorizontal, t.splitBill, t.splitBillSub, true],
    [TableAction.printBill, Printer, t.printBill, t.printBillSub, true],
    [TableAction.pay, CreditCard, t.pay, t.paySub, true],
  ];
  // The heading's id below must match `ariaLabelledBy` in `showTableActionSheet`, or the sheet
  // loses its accessible name.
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
  // Waits for the choice before any flow starts, so a flow's own pickers don't have to open from
  // inside this sheet's body.
  const action = await showAppSheet<TableAction>(
    ({ close }) => <ActionSheetBody flow={flow} table={table} order={order} close={close} />,
    { ariaLabelledBy: "table-action-title", testId: "table-action-sheet" },
  );
  // Besides a cancelled sheet, this stops when the screen that opened it is no longer shown, so a
  // late choice can't navigate or open a picker over another screen.
  if (action === undefined || !flow.isShown()) return;
  switch (action) {
    // Open and pay lead to the same place: both resume the order at `resumePath`, and the payment
    // is taken from there.
    case TableAction.open:
    case TableAction.pay:
      flow.go(resumePath(order.id));
      return;
    case TableAction.transfer:
      // This and the flows below are awaited, so the promise of `showTableActionSheet` settles
      // only when the chosen flow has ended, and a flow's error reaches the caller.
      await _runMoveFlowForOrder(flow, order, table);
      return;
    case TableAction.merge:
      await _runMergeOrderFlowForOrder(flow, order, table);
      return;
    case TableAction.moveItems:
      await _runMoveItemsFlow(flow, order, table);
      return;
    case TableAction.splitBill:
      await _runSplitBillFlow(flow, order);
      return;
    case TableAction.printBill:
      // Prints from the `order` the sheet was opened with; it isn't loaded again here. `isShown`
      // is handed on with the messenger so the print code can tell whether the screen is still up.
      await printCashierReceiptForOrder(
        { messenger: appMessenger, isShown: flow.isShown },
        flow.container.read(autoPrintReaderProvider),
        order,
        "tables_print_bill",
      );
      return;
  }
}
