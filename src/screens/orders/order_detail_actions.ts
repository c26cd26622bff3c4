// The order detail sheet's actions apart from their views: void with a reason (a manager asked
// once on any 403), cancel sale through a full refund, reprint, resume, view on web, and the
// line edits. Each checks, after every wait, that the sheet or the screen is still shown.
import { posApiProvider } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { tenantWebUrl } from "../../api/web_links";
import { apiHostProvider } from "../../api/api_host_provider";
import type { PosOrder } from "../../models/order";
import type { OrderItem } from "../../models/order_item";
import { orderTypes } from "../../models/order_type";
import type { ProviderContainer } from "../../platform/providers";
import { autoPrintKitchenTicket, KitchenPrintReason } from "../../print/auto_kitchen_print";
import { printCashierReceiptForOrder } from "../../print/auto_cashier_print";
import { guardedKitchenPrint } from "../../print/kitchen_print_feedback";
import { checkoutOrderDetailProvider } from "../../state/checkout/checkout_holders";
import { containerAutoPrintReader } from "../../state/print/auto_print_reader_provider";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { shellProvider } from "../../state/shell/shell_providers";
import { isForbidden, runWithManagerApproval, type ApprovalPrompt } from "../../util/approval_gate";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import type { OrdersTexts } from "./orders_texts";

export interface OrderActionContext {
  container: ProviderContainer;
  orderId: string;
  texts: OrdersTexts;
  /** The orders screen is still shown. */
  screenShown(): boolean;
  /** The detail sheet is still shown. */
  sheetShown(): boolean;
  closeSheet(): void;
  navigate(path: string, options?: { replace?: boolean }): void;
  reload(): Promise<void> | void;
  showError(message: string): Promise<void> | void;
  confirm(title: string, text: string, confirmLabel: string): Promise<boolean>;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function invalidateOpenTickets(container: ProviderContainer): void {
  for (const type of orderTypes) container.invalidate(openTicketsProvider(type));
}

/** Void: the reason, the cancel (a manager once on any 403), the kitchen's cancel slip, the list again. */
export async function _voidTicket(
  ctx: OrderActionContext,
  askReason: () => Promise<string | null>,
  prompt: ApprovalPrompt,
): Promise<void> {
  const reason = await askReason();
  if (reason === null || !ctx.sheetShown()) return;
  const api = ctx.container.read(posApiProvider);
  let refused: unknown = null;
  let cancelled: PosOrder | undefined;
  try {
    cancelled = await runWithManagerApproval(
      { isShown: ctx.sheetShown, ask: prompt.ask },
      { actionLabel: "void ticket", actionType: "order.cancel", entityId: ctx.orderId },
      (token) =>
        (token === null
          ? api.cancelOrder({ orderId: ctx.orderId, reason })
          : api.cancelOrderWithApprovalToken({ orderId: ctx.orderId, approvalToken: token, reason })
        ).catch((e: unknown) => {
          if (token === null) refused = e;
          throw e;
        }),
      isForbidden,
    );
  } catch (e) {
    if (ctx.sheetShown()) await ctx.showError(message(e));
    return;
  }
  if (cancelled === undefined) {
    if (ctx.sheetShown() && refused !== null) await ctx.showError(message(refused));
    return;
  }
  const order = cancelled;
  const outcome = await guardedKitchenPrint(
    () =>
      autoPrintKitchenTicket(containerAutoPrintReader(ctx.container), order, {
        reason: KitchenPrintReason.cancel,
      }),
    `void ${order.id}`,
  );
  invalidateOpenTickets(ctx.container);
  if (!ctx.screenShown() || !ctx.sheetShown()) return;
  ctx.closeSheet();
  if (outcome.failed === 0)
    appMessenger.show({ message: ctx.texts.voided, tone: "success", mode: "replace" });
  else appMessenger.show({ message: ctx.texts.voidedNoSlip, tone: "failure", mode: "replace" });
  await ctx.reload();
}

/** Cancel sale: after a yes, the refund screen with every line preselected, in place of this page. */
export async function _cancelSale(ctx: OrderActionContext): Promise<void> {
  const yes = await ctx.confirm(ctx.texts.cancelSaleTitle, ctx.texts.cancelSaleText, "Continue");
  if (!yes || !ctx.screenShown() || !ctx.sheetShown()) return;
  ctx.closeSheet();
  ctx.navigate(`/refund/${encodeURIComponent(ctx.orderId)}?fullRefund=1`, { replace: true });
}

/** Reprint: the sheet closes; the receipt prints behind; "Receipt reprinted" only when it printed. */
export async function _reprintCompletedReceipt(ctx: OrderActionContext): Promise<void> {
  ctx.closeSheet();
  appMessenger.show({ message: "Reprinting receipt…", durationMs: 2000, mode: "replace" });
  try {
    const order = await ctx.container.read(posApiProvider).fetchOrderDetail(ctx.orderId);
    if (!ctx.screenShown()) return;
    const outcome = await printCashierReceiptForOrder(
      { messenger: appMessenger, isShown: ctx.screenShown },
      containerAutoPrintReader(ctx.container),
      order,
      "orders_view_reprint",
      { isReprint: true },
    );
    if (!ctx.screenShown() || outcome !== "printed") return;
    appMessenger.show({ message: ctx.texts.reprinted, tone: "success", mode: "queue" });
  } catch (e) {
    if (!ctx.screenShown()) return;
    appMessenger.show({ message: `Reprint failed: ${message(e)}`, tone: "failure", mode: "replace" });
  }
}

export function _resume(ctx: OrderActionContext): void {
  ctx.closeSheet();
  ctx.navigate(`/pos?resume=${encodeURIComponent(ctx.orderId)}`);
}

/** The venue's page of the order in the web back office; the sheet stays open. */
export async function _viewOnWeb(
  ctx: OrderActionContext,
  open: (url: URL) => Promise<boolean>,
): Promise<void> {
  const slug = ctx.container.read(shellProvider).valueOrNull?.tenant.slug ?? "";
  if (slug === "") {
    appMessenger.show({
      message: "Tenant not loaded. Try again in a moment.",
      durationMs: 4000,
      mode: "replace",
    });
    return;
  }
  const url = tenantWebUrl(
    slug,
    `/orders/${encodeURIComponent(ctx.orderId)}`,
    ctx.container.read(apiHostProvider),
  );
  const opened = await open(url);
  if (!opened && ctx.screenShown()) {
    appMessenger.show({ message: ctx.texts.couldNotOpenBrowser, mode: "replace" });
  }
}

/** Takes one line off the open ticket after a yes; the sheet stays and reloads. */
export async function _removeBillLineItem(ctx: OrderActionContext, item: OrderItem): Promise<void> {
  const yes = await ctx.confirm(
    ctx.texts.removeTitle,
    `Pull "${item.name}" off this ticket. The kitchen sees a void slip for this line; the rest of the order stays put.`,
    ctx.texts.removeItem,
  );
  if (!yes || !ctx.sheetShown()) return;
  try {
    await ctx.container.read(posApiProvider).removeItem({ orderId: ctx.orderId, itemId: item.id });
  } catch (e) {
    if (!ctx.sheetShown()) return;
    const text = e instanceof StaffApiException ? e.message : `Remove failed: ${message(e)}`;
    appMessenger.show({ message: text, tone: "failure", mode: "replace" });
    return;
  }
  ctx.container.invalidate(checkoutOrderDetailProvider(ctx.orderId));
  invalidateOpenTickets(ctx.container);
  if (!ctx.sheetShown()) return;
  appMessenger.show({ message: `Removed "${item.name}" from the ticket.`, mode: "replace" });
  await ctx.reload();
}

/** A line's new unit price through the saved-order price dialog, in the order's own currency. */
export async function _editBillLineItemPrice(
  ctx: OrderActionContext,
  item: OrderItem,
  currency: string,
  openDialog: (
    currency: string,
    item: OrderItem,
    submit: (cents: number, reason: string) => Promise<void>,
  ) => Promise<boolean>,
): Promise<void> {
  const changed = await openDialog(currency, item, async (finalUnitPriceCents, reason) => {
    await ctx.container
      .read(posApiProvider)
      .adjustItemPrice({ orderId: ctx.orderId, itemId: item.id, finalUnitPriceCents, reason });
    ctx.container.invalidate(checkoutOrderDetailProvider(ctx.orderId));
    invalidateOpenTickets(ctx.container);
  });
  if (!changed || !ctx.sheetShown()) return;
  appMessenger.show({ message: `Price updated for "${item.name}".`, mode: "replace" });
  await ctx.reload();
}

/** "Order #" and the daily number padded to three digits, else the row's number. */
export function detailTitle(rowNumber: string, order: Pick<PosOrder, "dailySeqNum"> | null): string {
  const seq = order?.dailySeqNum ?? null;
  if (seq === null) return `Order #${rowNumber}`;
  return `Order #${seq <= 999 ? String(seq).padStart(3, "0") : String(seq)}`;
}

export interface DetailButtons {
  merge: boolean;
  void: boolean;
  cancelSale: boolean;
  editPayment: boolean;
  resume: boolean;
  viewOnWeb: boolean;
}

/** The buttons by the row's status and what it had paid when the sheet opened. */
export function detailButtons(status: string, paidCents: number): DetailButtons {
  const open = status === "open";
  return {
    merge: open && paidCents === 0,
    void: open,
    cancelSale: status === "completed",
    editPayment: status === "completed",
    resume: open,
    viewOnWeb: !open,
  };
}

/** Price edits while nothing was paid; removal while more than one folded line is left. */
export function lineEditsOffered(
  status: string,
  paidCents: number,
  foldedLineCount: number,
): { editPrice: boolean; remove: boolean } {
  return {
    editPrice: status === "open" && paidCents === 0,
    remove: status === "open" && foldedLineCount > 1,
  };
}
