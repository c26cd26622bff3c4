// The register's free-input actions: a quick sale (straight on to payment on an empty cart), a
// manual sale line, a line's note and price, and a top-up of the attached member's store credit.
// Each opens its dialog and applies the answer; a refusal is shown and changes nothing.
import { posApiProvider } from "../../api/pos_api";
import { pick } from "../../l10n/locale";
import type { ProviderContainer } from "../../platform/providers";
import { cashSessionProvider } from "../../state/cash_session_state";
import type { CartLine } from "../../state/cart/cart_line";
import { cartProvider } from "../../state/cart/cart_providers";
import { posCurrencyProvider, shellProvider } from "../../state/shell/shell_providers";
import { showActionFeedback } from "../../ui/components/action_feedback";
import { describeError } from "../../util/errors";
import { formatMoney } from "../../util/money";
import { showLineNoteDialog, showStoredValueRechargeDialog } from "../../widgets/note_recharge_dialogs";
import { showPriceAdjustmentDialog } from "../../widgets/price_adjustment_dialog";
import { showManualSaleDialog, showQuickSaleDialog } from "../../widgets/sale_dialogs";
import { CHECKOUT_PATH, showRedSnack } from "./cart_pane_send";
import { _hasOpenCashSession, _showCashSessionRequired, type CashNoticeContext } from "./cash_session_gate";
import type { PosFlowRef } from "./combo_flow";

const redSnack = (e: unknown) => showRedSnack(describeError(e));

const manualSaleAdded = (context: CashNoticeContext) =>
  pick(context.locale, "Manual sale added", "Jualan manual ditambah", "手动销售已添加");

/** An amount with what it is for; on an empty cart it goes straight on to payment. */
export async function _openQuickSale(
  context: CashNoticeContext,
  ref: PosFlowRef,
  currency: string,
): Promise<void> {
  const result = await showQuickSaleDialog(currency);
  if (result === null || !context.mounted()) return;
  const cart = ref.read(cartProvider);
  const wasEmpty = !cart.hasContent;
  try {
    ref.read(cartProvider.notifier).addManualLine(result.label, 1, result.amountCents);
  } catch (e) {
    redSnack(e);
    return;
  }
  if (!wasEmpty) showActionFeedback(manualSaleAdded(context));
  else if (_hasOpenCashSession(ref)) context.navigate(CHECKOUT_PATH);
  else _showCashSessionRequired(context);
}

export async function _addManualSale(context: CashNoticeContext, ref: PosFlowRef): Promise<void> {
  const result = await showManualSaleDialog(ref.read(posCurrencyProvider));
  if (result === null || !context.mounted()) return;
  try {
    ref
      .read(cartProvider.notifier)
      .addManualLine(result.name, result.quantity, result.priceCents, result.note);
  } catch (e) {
    redSnack(e);
    return;
  }
  showActionFeedback(manualSaleAdded(context));
}

export async function _editLineNote(
  context: CashNoticeContext,
  ref: PosFlowRef,
  line: CartLine,
): Promise<void> {
  const result = await showLineNoteDialog(line, ref.read(posCurrencyProvider));
  if (result === null || !context.mounted()) return;
  try {
    ref
      .read(cartProvider.notifier)
      .setLineNote(line.id, result.clear ? null : result.note, result.clear ? null : result.surchargeCents);
  } catch (e) {
    redSnack(e);
    return;
  }
  const { locale } = context;
  showActionFeedback(
    result.clear
      ? pick(locale, "Note cleared", "Nota dipadam", "备注已清除")
      : pick(locale, "Note saved", "Nota disimpan", "备注已保存"),
  );
}

/** The dialog saves the price itself; this only confirms it. */
export async function _editLinePrice(
  context: CashNoticeContext,
  ref: PosFlowRef,
  line: CartLine,
): Promise<void> {
  const saved = await showPriceAdjustmentDialog(ref, ref.read(posCurrencyProvider), line);
  if (saved && context.mounted())
    showActionFeedback(
      pick(context.locale, "Item price updated", "Harga item dikemas kini", "商品价格已更新"),
    );
}

/**
 * Tops up the attached member's store credit, taken through the open cash session. The server
 * records it even if the cashier leaves meanwhile; only the refresh and the message need the screen.
 */
export async function _openStoredValueRecharge(
  context: CashNoticeContext,
  ref: Pick<ProviderContainer, "read" | "invalidate">,
): Promise<void> {
  const cart = ref.read(cartProvider);
  const customerId = cart.customerId?.trim() ?? "";
  if (customerId === "") return;
  if (!_hasOpenCashSession(ref)) {
    _showCashSessionRequired(context);
    return;
  }
  const locationId = ref.read(shellProvider).valueOrNull?.defaultLocation?.id ?? "";
  if (locationId === "") {
    redSnack(
      pick(
        context.locale,
        "Default location is required for recharge",
        "Lokasi utama diperlukan untuk tambah nilai",
        "充值需要默认门店",
      ),
    );
    return;
  }
  const currency = ref.read(posCurrencyProvider);
  const result = await showStoredValueRechargeDialog(currency, cart.customerName?.trim() || null);
  if (result === null) return;
  try {
    const done = await ref.read(posApiProvider).adjustCustomerStoredValue({
      customerId,
      deltaCreditCents: result.amountCents,
      locationId,
      note: result.note,
      paymentMethod: result.paymentMethod,
    });
    if (!context.mounted()) return;
    ref.invalidate(cashSessionProvider);
    showActionFeedback(`Store credit updated: ${formatMoney(done.creditBalanceCents, currency)}`);
  } catch (e) {
    if (context.mounted()) redSnack(e);
  }
}
