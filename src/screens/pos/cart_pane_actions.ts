// The cart pane's line actions that need a sheet or the back end: course and seat, replacing a line,
// its modifiers or its set's picks, a sent line's quantity, and the customer of the sale. Each checks
// that the pane is still shown after every wait before it touches the cart or says anything.
import { multiPaymentApiProvider } from "../../api/multi_payment_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { pick } from "../../l10n/locale";
import type { ModifierGroup, Product } from "../../models/catalog";
import type { PosShell } from "../../models/pos_shell";
import type { CartLine } from "../../state/cart/cart_line";
import type { SwapLineArgs } from "../../state/cart/cart_line_edits";
import { cartProvider } from "../../state/cart/cart_providers";
import { modifierChannelFor } from "../../state/modifiers/combo_picks";
import { _computeLineUnitPriceCents, toSelectedModifiers } from "../../state/modifiers/modifier_picks";
import { shellProvider } from "../../state/shell/shell_providers";
import { soldOutViewProvider } from "../../state/sold_out/sold_out_providers";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { describeError, isStaffApiExceptionLike } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showCourseSeatSheet } from "../../widgets/course_seat_sheet";
import { showCustomerPickerSheet } from "../../widgets/customer_picker_sheet";
import { showModifierPickerSheet } from "../../widgets/modifier_picker_sheet";
import { showReplaceProductPicker } from "../../widgets/replace_product_picker_sheet";
import { _resolveModifierGroups } from "./add_to_cart";
import type { PaneContext, PaneRef } from "./cart_pane_send";
import { _openSheet } from "./combo_flow";

/**
 * Carries a cashier's choice from a sheet, or a quantity from the caller, to the cart notifier and
 * reports the outcome. Most actions follow one path: wait for a sheet or for modifier groups, stop
 * if nothing was chosen or the pane has gone, then change the line by its id. Errors that look
 * like staff API errors are shown with their own message. Other errors are rethrown by
 * runCartChange, the set-meal edit and the group loading, but told with a prefix by the swap, the
 * modifier edit and the sent-line quantity.
 */
const failure = (message: string) => showActionFeedback(message, { kind: ActionFeedbackKind.failure });
const snack = (message: string) => appMessenger.show({ message, mode: "replace", testId: "cart-line-snack" });

/**
 * Gives null while the shell has no value yet, so callers need a path for a missing catalog.
 */
function shellOf(ref: PaneRef): PosShell | null {
  return ref.read(shellProvider).valueOrNull;
}

/** A cart change on a line on screen; a refusal (a hand-off running) is told, not thrown. False when refused. */
export function runCartChange(change: () => void, success?: string): boolean {
  // Only a synchronous throw is caught here; a change that returned a promise would have its
  // rejection pass by unseen.
  try {
    change();
  } catch (error) {
    // Anything that is not a staff API error is a programming fault and must surface, not be shown
    // as a refusal.
    if (!isStaffApiExceptionLike(error)) throw error;
    failure(error.message);
    return false;
  }
  if (success !== undefined) showActionFeedback(success);
  return true;
}

export async function _editLineCourse(context: PaneContext, ref: PaneRef, line: CartLine): Promise<void> {
  const result = await showCourseSeatSheet(context.locale, line.course, line.seat);
  // Closing the sheet without a result changes nothing.
  if (result === null || !context.mounted()) return;
  runCartChange(() => ref.read(cartProvider.notifier).setLineCourse(line.id, result.course, result.seat));
}

/** The price before any modifier: the line's variant in the bundle; else its list price less its modifiers' share. */
export function _modifierEditBaseCents(line: CartLine, product: Product | null): number {
  // A variant id no longer found in the product falls back to its default variant.
  const variant = product?.variants.find((v) => v.id === line.variantId) ?? product?.defaultVariant;
  // The test is on the variant itself, not its price, so a variant priced at 0 still counts.
  if (variant) return variant.priceCents;
  // Without a variant the modifiers are undone from the list price: divide by the factors, then
  // take off the additions. A list price of 1800 with a "+" of 200 and an "x" of 150 gives 1800 /
  // 1.5 - 200 = 1000.
  let added = 0;
  let factor = 1;
  for (const m of line.selectedModifiers) {
    // A quantity of 0 or less still counts as one.
    const n = Math.max(1, m.quantity);
    // A reduction lowers the added sum, so taking that sum off later raises the base: two of "-"
    // 50 make added -100 and the base 100 higher.
    if (m.priceOperator === "-") added -= n * m.priceDeltaCents;
    else if (m.priceOperator === "x" || m.priceOperator === "*") factor *= (m.priceDeltaCents / 100) ** n;
    else added += n * m.priceDeltaCents;
  }
  // A factor of 0 cannot be divided out, so the list price is used as it stands.
  const base = factor === 0 ? line.originalUnitPriceCents : line.originalUnitPriceCents / factor;
  // The base never goes below 0, even when the additions exceed the price.
  return Math.max(0, Math.round(base) - added);
}

/** Another product in the line's place, through the modifier picker when it has groups. */
export async function _swapLine(
  context: PaneContext,
  ref: PaneRef,
  line: CartLine,
  currency: string,
): Promise<void> {
  const { locale } = context;
  const shell = shellOf(ref);
  // An empty product list is treated like a missing shell, since the picker would have nothing to
  // offer.
  if (!shell || shell.products.length === 0) {
    showActionFeedback(
      pick(locale, "Catalog hasn't loaded yet.", "Katalog belum dimuatkan.", "商品目录尚未加载。"),
    );
    return;
  }
  const product = await showReplaceProductPicker({ currency, lineName: line.name, products: shell.products });
  if (product === null || !context.mounted()) return;
  // The order type is read after the picker closes, so the groups match the channel in force at
  // that moment.
  const channel = modifierChannelFor(ref.read(cartProvider).orderType);
  let groups: readonly ModifierGroup[];
  try {
    groups = await _resolveModifierGroups(
      ref.read(multiPaymentApiProvider),
      channel,
      shell.defaultLocation?.id ?? null,
      product,
    );
  } catch (error) {
    // An unexpected error leaves through the returned promise; only staff API errors become a
    // message.
    if (!isStaffApiExceptionLike(error)) throw error;
    if (context.mounted()) snack(error.message);
    return;
  }
  // Sold-out state is judged once the groups are known, because they are part of what decides
  // whether the product can be sold.
  const view = ref.read(soldOutViewProvider);
  const reason = view.unsellableReason(product, locale, { groups });
  if (reason !== null) {
    if (context.mounted()) snack(reason);
    return;
  }
  // This base feeds both the picker and the unit price below, so the two start from the same
  // amount.
  const base = product.defaultVariant?.priceCents ?? 0;
  // These arguments stand when the product has no groups; they set no unit price or surcharge.
  let args: SwapLineArgs = {
    product,
    note: null,
    quantity: 1,
    modifiers: [],
  };
  if (groups.length > 0) {
    if (!context.mounted()) return;
    // The groups are already loaded, so the picker receives them through loadGroups without a
    // second fetch.
    const result = await showModifierPickerSheet({
      currency,
      loadGroups: async () => groups,
      title: product.name,
      soldOutOptionIds: view.soldOutOptionIds,
      baseUnitPriceCents: base,
    });
    if (result === null || !context.mounted()) return;
    const modifiers = toSelectedModifiers(result.selections);
    args = {
      product,
      note: result.note,
      quantity: result.quantity,
      modifiers,
      surchargeCents: result.surchargeCents,
      unitPriceCents: _computeLineUnitPriceCents(base, modifiers),
    };
  }
  try {
    ref.read(cartProvider.notifier).swapLine(line.id, args);
    if (context.mounted()) showActionFeedback(`${line.name} → ${product.name}`);
  } catch (error) {
    // Once the pane has gone, the error ends here untold.
    if (!context.mounted()) return;
    // A staff API message is shown as it is; another error gets the localized prefix, so "boom" in
    // Malay reads "Tidak dapat ditukar: boom".
    snack(
      isStaffApiExceptionLike(error)
        ? error.message
        : pick(locale, "Couldn't swap: ", "Tidak dapat ditukar: ", "无法替换：") + describeError(error),
    );
  }
}

/** The line's modifiers in the picker's edit mode; a set meal opens its sheet instead. */
export async function _editLineModifiers(
  context: PaneContext,
  ref: PaneRef,
  line: CartLine,
  currency: string,
): Promise<void> {
  // A set meal's picks live in line.combo and need their own sheet, so this check comes before any
  // group is fetched.
  if (line.combo) return editComboLine(context, ref, line);
  const { locale } = context;
  const shell = shellOf(ref);
  const locationId = shell?.defaultLocation?.id ?? null;
  const channel = modifierChannelFor(ref.read(cartProvider).orderType);
  const product = shell?.productById(line.productId) ?? null;
  const api = ref.read(multiPaymentApiProvider);
  let groups: readonly ModifierGroup[];
  try {
    // A product absent from the bundle can still be edited: its groups are fetched by the line's
    // product id.
    groups = product
      ? await _resolveModifierGroups(api, channel, locationId, product)
      : await api.fetchModifierGroups({ productId: line.productId, channel, locationId });
  } catch (error) {
    if (!isStaffApiExceptionLike(error)) throw error;
    if (context.mounted()) failure(error.message);
    return;
  }
  if (groups.length === 0) {
    if (context.mounted()) showActionFeedback(`No modifiers configured for ${line.name}.`);
    return;
  }
  if (!context.mounted()) return;
  // The picker's price and the saved unit price must share this base, or the cashier would see one
  // amount and the cart would keep another.
  const base = _modifierEditBaseCents(line, product);
  // The tenant's currency comes before the one passed in. The line's present choices seed the
  // picker, with a surcharge below 1 passed as null.
  const result = await showModifierPickerSheet({
    currency: shell?.tenant.currency || currency,
    loadGroups: async () => groups,
    title: line.name,
    soldOutOptionIds: ref.read(soldOutViewProvider).soldOutOptionIds,
    baseUnitPriceCents: base,
    isEditMode: true,
    initialSelections: line.selectedModifiers,
    initialQuantity: line.quantity,
    initialNote: line.note,
    initialSurchargeCents: line.surchargeCents >= 1 ? line.surchargeCents : null,
  });
  if (result === null || !context.mounted()) return;
  const modifiers = toSelectedModifiers(result.selections);
  try {
    ref.read(cartProvider.notifier).replaceLineModifiers(line.id, {
      note: result.note,
      quantity: result.quantity,
      modifiers,
      surchargeCents: result.surchargeCents,
      unitPriceCents: _computeLineUnitPriceCents(base, modifiers),
    });
    if (context.mounted()) showActionFeedback(`Updated ${line.name}`);
  } catch (error) {
    if (!context.mounted()) return;
    snack(
      isStaffApiExceptionLike(error)
        ? error.message
        : pick(locale, "Couldn't update: ", "Tidak dapat dikemas kini: ", "无法更新：") +
            describeError(error),
    );
  }
}

/** A set meal's picks in its sheet, starting from the line's own. */
export async function editComboLine(context: PaneContext, ref: PaneRef, line: CartLine): Promise<void> {
  const product = shellOf(ref)?.productById(line.productId);
  // The sheet is built from the product's set definition, so without one there is nothing to open.
  if (!product?.combo) return;
  const selection = await _openSheet(context, ref, product, { initial: line.combo });
  if (selection === null || !context.mounted()) return;
  try {
    ref
      .read(cartProvider.notifier)
      .replaceLineCombo(line.id, product.defaultVariant?.priceCents ?? 0, selection);
  } catch (error) {
    // Only a refusal by the cart is told; other faults escape to the caller.
    if (!isStaffApiExceptionLike(error)) throw error;
    if (context.mounted()) failure(error.message);
  }
}

export const SENT_LINE_APPROVAL_TEXT =
  "Manager approval needed: this item has been sent to the kitchen. Sign in as a manager to edit.";

/** A sent line's new quantity on the saved order (0 removes it), told as "+1", "-1" or "Removed". */
export async function _editHistoryQty(
  context: PaneContext,
  ref: PaneRef,
  line: CartLine,
  quantity: number,
): Promise<void> {
  try {
    // Awaiting inside the try sends a rejection from the back end to the catch below.
    await ref.read(cartProvider.notifier).setHistoryLineQuantity(line.id, quantity);
    if (!context.mounted()) return;
    if (quantity <= 0) {
      showActionFeedback(`Removed ${line.name}`);
      return;
    }
    // The difference is taken from the quantity of the line passed in: 1 to 2 reads "+1", 3 to 1
    // reads "-2". A negative number prints its own sign, so only increases get a plus.
    const d = quantity - line.quantity;
    showActionFeedback(`${d >= 1 ? `+${d}` : d} ${line.name}`);
  } catch (error) {
    if (!context.mounted()) return;
    // A 403 means the account lacks the right to change a sent line, so the cashier gets the step
    // to take instead of the raw message.
    if (error instanceof StaffApiException)
      snack(error.statusCode === 403 ? SENT_LINE_APPROVAL_TEXT : error.message);
    else snack(`Update failed: ${describeError(error)}`);
  }
}

export function _removeHistoryLine(context: PaneContext, ref: PaneRef, line: CartLine): Promise<void> {
  // Quantity 0 takes the same route as any other sent-line change, so approval and failure texts
  // stay the same.
  return _editHistoryQty(context, ref, line, 0);
}

export async function _openCustomerPicker(context: PaneContext, ref: PaneRef): Promise<void> {
  const customer = await showCustomerPickerSheet(context.locale);
  if (customer === null || !context.mounted()) return;
  runCartChange(
    () => ref.read(cartProvider.notifier).attachCustomer(customer),
    pick(context.locale, "Customer attached", "Pelanggan dipilih", "已关联顾客"),
  );
}

export function _clearAttachedCustomer(context: PaneContext, ref: PaneRef): void {
  // The name must be read before the change, because clearing the customer would leave none for
  // the message.
  const name = ref.read(cartProvider).customerName?.trim() ?? "";
  runCartChange(
    () => ref.read(cartProvider.notifier).clearCustomer(),
    name !== ""
      ? `${name} cleared`
      : pick(context.locale, "Customer cleared", "Pelanggan dibuang", "已取消关联顾客"),
  );
}
