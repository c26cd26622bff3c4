// The column of actions under a table's open order: fire a held course, add items, pay, merge,
// reprint to the kitchen, reprint the cup stickers, void the ticket and the action sheet.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { ChevronDown, Flame, GitMerge, Plus } from "lucide-react";
import { memo, useState } from "react";
import { heldCourses } from "../../models/courses";
import type { PosOrder } from "../../models/order";
import type { PosTable } from "../../models/pos_table";
import type { PrinterConfig } from "../../print/printer_config";
import { selectedOrderDetailProvider } from "../../state/table_order_detail_state";
import { danger, ink, success, warning, warningOnTint, white } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { ReprintCupStickersButton } from "../../widgets/reprint_cup_stickers_button";
import { _mergeDisabledReason } from "./table_action_rules";
import { tableActionsTexts } from "./table_actions_texts";
import { _fire, _onCancelPressed, _onReprintPressed, _resumeOrder } from "./table_detail_flows";
import { showTableActionSheet } from "./table_action_sheet";
import type { TableFlow } from "./table_flow";
import { _runMergeOrderFlowForOrder } from "./table_move_flows";

/** "Cashier printer" or "Kitchen printer"; null when cancelled or dismissed. */
function askReprintPrinter(flow: TableFlow) {
  const t = tableActionsTexts(flow.locale);
  // This has the shape `_reprintTarget` expects for its `ask` argument, so the dialog opens only
  // if that function finds both a cashier and a kitchen printer. The locale is fixed when the
  // button is pressed, before the question appears.
  return async (cashier: PrinterConfig, kitchen: PrinterConfig): Promise<PrinterConfig | null> => {
    // Each button closes the dialog with its own answer: Cancel passes nothing, the other two pass
    // the very config object they were given, which `_onReprintPressed` then hands on as
    // `forcePrinter`.
    const chosen = await showAppDialog<PrinterConfig>(
      ({ close }) => (
        <>
          <DialogTitle>{t.reprintWhich}</DialogTitle>
          <DialogContent>
            <DialogDescription>{t.reprintWhichBody}</DialogDescription>
          </DialogContent>
          <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
            <Button onClick={() => close()} sx={{ minHeight: 48 }}>
              {t.cancel}
            </Button>
            <Button data-testid="reprint-cashier" onClick={() => close(cashier)} sx={{ minHeight: 48 }}>
              {t.cashierPrinter}
            </Button>
            <Button
              data-testid="reprint-kitchen"
              variant="contained"
              onClick={() => close(kitchen)}
              sx={{ minHeight: 48 }}
            >
              {t.kitchenPrinter}
            </Button>
          </DialogActions>
        </>
      ),
      { maxWidth: "xs", testId: "reprint-printer-dialog" },
    );
    // `_reprintTarget` recognises a cancel by `=== null`. An undefined answer let through here
    // would be wrapped as a chosen printer, and the reprint would go ahead after a cancel.
    return chosen ?? null;
  };
}

/**
 * Draws one button per held course and nothing when no course is held. `order` decides which
 * buttons appear, while `latest()` supplies the order that is actually fired.
 */
export function FireCourseButtons({
  flow,
  order,
  latest,
}: {
  flow: TableFlow;
  order: PosOrder;
  latest: () => PosOrder;
}) {
  const t = tableActionsTexts(flow.locale);
  // Holds the course whose request is running, or null when idle. One value serves the whole
  // group: while course 2 fires, the button for course 3 is disabled too, but only course 2 shows
  // the spinner. This keeps two fires from overlapping.
  const [firing, setFiring] = useState<number | null>(null);
  const courses = heldCourses(order.items);
  // This return has to stay below `useState`, because React needs the same hooks on every render
  // and the list can become empty while the component stays mounted.
  if (courses.length === 0) return null;
  const fire = async (course: number) => {
    setFiring(course);
    try {
      // The order is read at the moment of the press, since `sameColumn` can skip redraws and
      // leave the `order` prop older than the loaded one. `_fire` reports request failures itself,
      // so nothing is caught here.
      await _fire(flow, latest(), course);
    } finally {
      // Runs after success and failure alike, so a refused fire can be tried again. Once the
      // tables screen is gone there is no button left to release.
      if (flow.isShown()) setFiring(null);
    }
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {courses.map((course) => (
        <Button
          key={course}
          data-testid={`fire-course-${course}`}
          variant="contained"
          disabled={firing !== null}
          onClick={() => void fire(course)}
          startIcon={
            firing === course ? (
              <CircularProgress size={16} color="inherit" aria-hidden />
            ) : (
              <Flame size={18} aria-hidden />
            )
          }
          sx={{
            minHeight: 48,
            backgroundColor: warning,
            color: white,
            "&:hover": { backgroundColor: warningOnTint },
          }}
        >
          {t.fireCourse(course)}
        </Button>
      ))}
    </Box>
  );
}

interface DetailActionsProps {
  flow: TableFlow;
  /**
   * Handed to the merge flow and the action sheet. It is compared by reference in `sameColumn`, so
   * a new table object redraws the column even if its contents are equal.
   */
  table: PosTable;
  /** The order as last shown; the handlers read the latest through `latest`. */
  order: PosOrder;
  /**
   * Must keep the same identity between renders: `sameColumn` compares it by reference, so an
   * arrow function created anew on each parent render would defeat the memo.
   */
  latest: () => PosOrder;
}

/** What the column shows of the order, so a reload that changed only a line redraws none of it. */
function sameColumn(a: DetailActionsProps, b: DetailActionsProps): boolean {
  const x = a.order;
  const y = b.order;
  // Whatever the column draws from the order must be compared here, or it stays stale on screen.
  // `totalCents` feeds the pay label, and `_mergeDisabledReason` receives the whole order, so any
  // field it reads belongs here too. Held courses are compared as text: "2,3" becoming "3" after a
  // fire redraws the column, while an edited line that leaves the total and the held courses alone
  // does not.
  return (
    a.flow === b.flow &&
    a.table === b.table &&
    a.latest === b.latest &&
    x.id === y.id &&
    x.status === y.status &&
    x.totalCents === y.totalCents &&
    x.paidCents === y.paidCents &&
    x.payments.length === y.payments.length &&
    heldCourses(x.items).join() === heldCourses(y.items).join()
  );
}

/**
 * Drawing uses the order from the last accepted render; the press handlers call `latest()`
 * instead. That split is what makes skipping redraws through `sameColumn` workable, so a new
 * handler should not act on `order` directly.
 */
export const DetailActions = memo(function DetailActions({
  flow,
  table,
  order: shown,
  latest,
}: DetailActionsProps) {
  const t = tableActionsTexts(flow.locale);
  const order = shown;
  // Switched only by `_onCancelPressed`, and only after a void reason was given, so the column
  // stays usable while the reason dialog is open. The fire buttons track their own `firing` state
  // instead.
  const [busy, setBusy] = useState(false);
  // Null means the order can be merged. Otherwise the text both disables the merge button and is
  // shown beneath it, so staff see why it is greyed out.
  const mergeReason = _mergeDisabledReason(flow.locale, order);
  // Nothing is read until the sticker button calls this. It then awaits the detail provider for
  // this order id, so the stickers are not tied to the order object drawn here.
  const loadOrder = () => flow.container.read(selectedOrderDetailProvider(order.id).future);
  return (
    <Box data-testid="table-detail-actions" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <FireCourseButtons flow={flow} order={order} latest={latest} />
      <Button
        data-testid="table-detail-add"
        variant="contained"
        disabled={busy}
        startIcon={<Plus size={18} aria-hidden />}
        onClick={() => _resumeOrder(flow, latest())}
        sx={{ minHeight: 48, backgroundColor: ink, color: white }}
      >
        {t.addMore}
      </Button>
      <Button
        data-testid="table-detail-pay"
        variant="contained"
        disabled={busy}
        onClick={() => _resumeOrder(flow, latest())}
        sx={{ minHeight: 48, backgroundColor: success, color: white }}
      >
        {t.payTotal(formatMoney(order.totalCents, flow.currency))}
      </Button>
      <Button
        data-testid="table-detail-merge"
        variant="outlined"
        disabled={busy || mergeReason !== null}
        startIcon={<GitMerge size={18} aria-hidden />}
        onClick={() => void _runMergeOrderFlowForOrder(flow, latest(), table)}
        sx={{ minHeight: 48 }}
      >
        {t.merge}
      </Button>
      {mergeReason !== null && (
        <Typography
          data-testid="table-detail-merge-reason"
          sx={{ textAlign: "center", fontSize: 13, color: warningOnTint }}
        >
          {mergeReason}
        </Typography>
      )}
      <Button
        data-testid="table-detail-reprint"
        variant="outlined"
        disabled={busy}
        onClick={() => void _onReprintPressed(flow, latest(), askReprintPrinter(flow))}
        sx={{ minHeight: 48 }}
      >
        {t.reprint}
      </Button>
      <ReprintCupStickersButton loadOrder={loadOrder} />
      <Button
        data-testid="table-detail-cancel"
        variant="outlined"
        disabled={busy}
        aria-busy={busy}
        onClick={() => void _onCancelPressed(flow, latest(), setBusy)}
        sx={{ minHeight: 48, color: danger, borderColor: danger }}
      >
        {busy ? (
          <CircularProgress size={18} sx={{ color: danger }} aria-label={t.cancelTicket} />
        ) : (
          t.cancelTicket
        )}
      </Button>
      <Button
        data-testid="table-detail-more"
        variant="text"
        disabled={busy}
        endIcon={<ChevronDown size={18} aria-hidden />}
        onClick={() => void showTableActionSheet(flow, latest(), table)}
        sx={{ minHeight: 48 }}
      >
        {t.moreActions}
      </Button>
    </Box>
  );
}, sameColumn);
