// Merging an open ticket from the order history into another open ticket: the candidates of
// every order type, the shared merge sheet, the merge itself, then the register on the target.
import { posApiProvider, type PosApi } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import type { OpenTicket } from "../../models/open_ticket";
import type { PosOrder } from "../../models/order";
import type { OrderHistoryRow } from "../../models/order_history_row";
import type { ProviderContainer } from "../../platform/providers";
import { checkoutOrderDetailProvider } from "../../state/checkout/checkout_holders";
import { posCurrencyProvider } from "../../state/shell/shell_providers";
import { formatMoney } from "../../util/money";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import {
  buildMergeTicketTargets,
  mergeTicketTitle,
  type MergeTicketSource,
  type MergeTicketTarget,
} from "../../widgets/merge_ticket_sheet";
import { _itemText, _loadMergeCandidates, _mergeSourceTitle } from "./merge_candidates";
import { invalidateOpenTickets, type OrderActionContext } from "./order_detail_actions";

/**
 * Passed in as a parameter, so the flow can run with the real sheet or a test's stub. It resolves
 * to the picked ticket, or to null when nothing was picked.
 */
export type MergeSheetOpener = (
  currency: string,
  source: MergeTicketSource,
  targets: readonly MergeTicketTarget[],
) => Promise<OpenTicket | null>;

/**
 * A staff API message is shown as it is; anything else gets the prefix, and a thrown non-Error
 * value is turned into text first.
 */
const failureText = (e: unknown, prefix: string) =>
  e instanceof StaffApiException ? e.message : `${prefix}${e instanceof Error ? e.message : String(e)}`;

/** The chosen ticket once the back end has merged the source into it; null otherwise. */
export async function _runMergeTicketFlow(
  container: ProviderContainer,
  sheetShown: () => boolean,
  row: OrderHistoryRow,
  noTargetsText: string,
  openSheet: MergeSheetOpener,
): Promise<OpenTicket | null> {
  const api: PosApi = container.read(posApiProvider);
  let order: PosOrder;
  let candidates: OpenTicket[];
  try {
    // A detail that is already loaded is reused, which saves a request; otherwise the order is
    // fetched beside the candidates.
    const loaded = container.read(checkoutOrderDetailProvider(row.id)).valueOrNull;
    // Either failure rejects the pair, so the sheet never opens with an order but no candidates,
    // or the reverse.
    [order, candidates] = await Promise.all([
      loaded ?? api.fetchOrderDetail(row.id),
      _loadMergeCandidates(api),
    ]);
  } catch (e) {
    if (sheetShown()) {
      appMessenger.show({
        message: failureText(e, "Could not load merge targets: "),
        tone: "failure",
        mode: "replace",
      });
    }
    return null;
  }
  if (!sheetShown()) return null;
  // The source may itself be among the candidates, so a non-empty list is not enough: [src] counts
  // as no target, [src, tgt] as one.
  if (!candidates.some((ticket) => ticket.id !== row.id)) {
    appMessenger.show({ message: noTargetsText, mode: "replace" });
    return null;
  }
  const currency = container.read(posCurrencyProvider);
  // Units are counted, not lines: quantities 2 and 1 give 3, and an order without items gives 0.
  const itemCount = order.items.reduce((sum, item) => sum + item.quantity, 0);
  const source: MergeTicketSource = {
    orderId: row.id,
    title: _mergeSourceTitle(row),
    subtitle: `${_itemText(itemCount)} · ${formatMoney(order.totalCents, currency)}`,
    itemCount,
    totalCents: order.totalCents,
  };
  const chosen = await openSheet(currency, source, buildMergeTicketTargets(candidates, row.id));
  // The order sheet may have gone while the picker was open; in that case the pick is dropped
  // before anything is sent.
  if (chosen === null || !sheetShown()) return null;
  try {
    await api.mergeOrders({ sourceOrderId: row.id, targetOrderId: chosen.id });
  } catch (e) {
    if (sheetShown()) {
      appMessenger.show({ message: failureText(e, "Merge failed: "), tone: "failure", mode: "replace" });
    }
    return null;
  }
  // The target's cached detail predates the merge, so it is dropped before the caller can resume
  // that ticket.
  container.invalidate(checkoutOrderDetailProvider(chosen.id));
  return chosen;
}

/** The merge button: after a merge, the lists again, then the register with the target resumed. */
export async function _mergeTicket(
  ctx: OrderActionContext,
  row: OrderHistoryRow,
  openSheet: MergeSheetOpener,
): Promise<void> {
  const target = await _runMergeTicketFlow(
    ctx.container,
    ctx.sheetShown,
    row,
    ctx.texts.noMergeTargets,
    openSheet,
  );
  // Null covers a dismissed picker, no targets and a failed request alike. Any message was already
  // shown by the flow, so nothing is added here.
  if (target === null) return;
  // The caches are dropped before the shown checks: the merge has happened on the back end even if
  // the user has left the screen meanwhile.
  ctx.container.invalidate(checkoutOrderDetailProvider(row.id));
  ctx.container.invalidate(checkoutOrderDetailProvider(target.id));
  invalidateOpenTickets(ctx.container);
  if (!ctx.screenShown() || !ctx.sheetShown()) return;
  ctx.closeSheet();
  appMessenger.show({
    message: `Merged into ${mergeTicketTitle(target)}.`,
    tone: "success",
    mode: "replace",
  });
  await ctx.reload();
  // After the reload only the screen is asked about, since the sheet was closed above and its
  // check would now stop the navigation.
  if (!ctx.screenShown()) return;
  ctx.navigate(`/pos?resume=${encodeURIComponent(target.id)}`);
}
