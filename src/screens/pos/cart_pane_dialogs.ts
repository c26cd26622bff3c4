// The line and order actions whose dialogs come with the price dialogs: the line note, its price, its
// discount, a manual sale and a store-credit recharge. Stand-ins until then: each says so and changes
// nothing; the pane already calls them where their buttons are.
import { pick, type PosLocale } from "../../l10n/locale";
import type { CartLine } from "../../state/cart/cart_line";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import type { PaneContext, PaneRef } from "./cart_pane_send";

function later(locale: PosLocale, en: string, ms: string, zh: string): Promise<void> {
  showActionFeedback(
    pick(
      locale,
      `${en} comes in a later version.`,
      `${ms} akan datang dalam versi kemudian.`,
      `${zh}将在后续版本提供。`,
    ),
    { kind: ActionFeedbackKind.pending },
  );
  return Promise.resolve();
}

export function _editLineNote(context: PaneContext, _ref: PaneRef, _line: CartLine): Promise<void> {
  return later(context.locale, "The line note", "Nota item", "商品备注");
}

export function _editLinePrice(context: PaneContext, _ref: PaneRef, _line: CartLine): Promise<void> {
  return later(context.locale, "Editing a price", "Mengubah harga", "修改价格");
}

export function _editLineDiscount(context: PaneContext, _ref: PaneRef, _line: CartLine): Promise<void> {
  return later(context.locale, "The item discount", "Diskaun item", "单品折扣");
}

export function _addManualSale(context: PaneContext, _ref: PaneRef): Promise<void> {
  return later(context.locale, "Manual sale", "Jualan manual", "手动销售");
}

export function _openStoredValueRecharge(context: PaneContext, _ref: PaneRef): Promise<void> {
  return later(context.locale, "Store-credit recharge", "Tambah nilai kredit kedai", "储值充值");
}
