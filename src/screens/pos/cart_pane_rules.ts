// The cart pane's decisions, kept apart from its views: which line just changed and whether the
// list follows it, where an unbuilt row roughly lies, the summary's rows and buttons, the
// confirmation text, the default options a line leaves out and the controls each row offers.
import { pick, type PosLocale } from "../../l10n/locale";
import type { Product } from "../../models/catalog";
import { deviationLabelsFor } from "../../models/modifier_rules";
import { OrderType } from "../../models/order_type";
import type { CartLine } from "../../state/cart/cart_line";
import type { CartState } from "../../state/cart/cart_state";
import { describeError } from "../../util/errors";
import { formatMoney } from "../../util/money";

// ---------------------------------------------------------------- the line that just changed

/** The eight values of a line whose change the pane shows; discounts, course, seat, name and combo picks are left out. */
export interface CartLineSnapshot {
  readonly adjustmentAmountCents: number;
  readonly kitchenStatus: string;
  readonly modifierSignature: string;
  readonly note: string | null;
  readonly originalUnitPriceCents: number;
  readonly quantity: number;
  readonly surchargeCents: number;
  readonly unitPriceCents: number;
}

export function _snapshotCartLine(line: CartLine): CartLineSnapshot {
  return {
    adjustmentAmountCents: line.adjustmentAmountCents,
    kitchenStatus: line.kitchenStatus,
    modifierSignature: line.selectedModifiers
      .map((m) => `${m.groupId}:${m.optionId}:${m.quantity}`)
      .join("|"),
    note: line.note,
    originalUnitPriceCents: line.originalUnitPriceCents,
    quantity: line.quantity,
    surchargeCents: line.surchargeCents,
    unitPriceCents: line.unitPriceCents,
  };
}

function sameSnapshot(a: CartLineSnapshot, b: CartLineSnapshot): boolean {
  return (
    a.adjustmentAmountCents === b.adjustmentAmountCents &&
    a.kitchenStatus === b.kitchenStatus &&
    a.modifierSignature === b.modifierSignature &&
    a.note === b.note &&
    a.originalUnitPriceCents === b.originalUnitPriceCents &&
    a.quantity === b.quantity &&
    a.surchargeCents === b.surchargeCents &&
    a.unitPriceCents === b.unitPriceCents
  );
}

export type CartLineSnapshots = ReadonlyMap<string, CartLineSnapshot>;

export interface LatestChange {
  /** The snapshots to keep for the next comparison. */
  readonly snapshots: CartLineSnapshots;
  /** The line to reveal and highlight, or null. */
  readonly lineId: string | null;
  readonly followLatestLine: boolean;
  /** True when the pending reveal and highlight are to be dropped (the cart has no unsent line). */
  readonly clearPending: boolean;
}

/**
 * Compares the unsent lines with the snapshots of the last build. Without lines the list follows again
 * and nothing is pending; a line id not seen before makes it follow; while it follows, the last line
 * whose values changed (or that is new) is named. A removal alone names none.
 */
export function _takeLatestChangedLineId(
  previous: CartLineSnapshots,
  lines: readonly CartLine[],
  followLatestLine: boolean,
): LatestChange {
  const snapshots = new Map<string, CartLineSnapshot>();
  for (const line of lines) snapshots.set(line.id, _snapshotCartLine(line));
  if (lines.length === 0) return { snapshots, lineId: null, followLatestLine: true, clearPending: true };
  let follow = followLatestLine;
  if (lines.some((line) => !previous.has(line.id))) follow = true;
  if (!follow) return { snapshots, lineId: null, followLatestLine: false, clearPending: false };
  let lineId: string | null = null;
  for (const line of lines) {
    const before = previous.get(line.id);
    if (before === undefined || !sameSnapshot(before, snapshots.get(line.id)!)) lineId = line.id;
  }
  return { snapshots, lineId, followLatestLine: true, clearPending: false };
}

/**
 * Keeps one key per unsent line ("cart-line-" and its id) for as long as its id stays, drops the keys
 * of lines that went, and gives each line's position among the unsent lines.
 */
export function _syncCartLineKeys(
  keys: Map<string, string>,
  lines: readonly CartLine[],
): Map<string, number> {
  const ids = new Set(lines.map((line) => line.id));
  for (const id of [...keys.keys()]) if (!ids.has(id)) keys.delete(id);
  const index = new Map<string, number>();
  lines.forEach((line, i) => {
    index.set(line.id, i);
    if (!keys.has(line.id)) keys.set(line.id, `cart-line-${line.id}`);
  });
  return index;
}

// ---------------------------------------------------------------- scrolling

export const CART_REVEAL_MS = 180;
export const CART_REVEAL_ALIGNMENT = 0.08;
export const CART_HIGHLIGHT_MS = 700;
export const CART_FEEDBACK_ANIMATION_MS = 140;
/** Within this many pixels of its bottom the list counts as at the bottom. */
export const CART_NEAR_BOTTOM_PX = 24;
/** A pane lower than this hides the customer pill. */
export const CART_COMPACT_HEIGHT_PX = 560;

export interface CartScrollMetrics {
  /** The largest scroll offset (scroll height less the visible height). */
  readonly maxScrollExtent: number;
  readonly pixels: number;
}

export function _isNearCartBottom(metrics: CartScrollMetrics): boolean {
  return metrics.maxScrollExtent <= 0 || metrics.maxScrollExtent - metrics.pixels <= CART_NEAR_BOTTOM_PX;
}

/**
 * Where a row that is not laid out roughly lies: its share of the largest offset by its position,
 * the bottom when its position is unknown or it is alone; null when the list cannot scroll.
 */
export function _estimatedRevealOffset(
  maxScrollExtent: number,
  index: number | undefined,
  count: number,
): number | null {
  if (!(maxScrollExtent > 0)) return null;
  const target = index !== undefined && count > 1 ? (maxScrollExtent * index) / (count - 1) : maxScrollExtent;
  return Math.min(maxScrollExtent, Math.max(0, target));
}

/** The offset that puts a row's top 8 % down the visible list, clamped to the scroll range. */
export function _alignedRevealOffset(
  rowTop: number,
  viewportHeight: number,
  maxScrollExtent: number,
): number {
  return Math.min(Math.max(0, maxScrollExtent), Math.max(0, rowTop - viewportHeight * CART_REVEAL_ALIGNMENT));
}

// ---------------------------------------------------------------- the pane's flags

/** A venue that sends orders to a kitchen: the order-type bar, tables and "Confirm order". */
export function isKitchenVertical(vertical: string | null | undefined): boolean {
  return vertical === "fnb" || vertical === "cafe";
}

/** A dine-in cart of a kitchen venue with unsent lines and no table must be given one first. */
export function cartNeedsTable(cart: CartState, kitchenFlow: boolean): boolean {
  return kitchenFlow && cart.orderType === OrderType.dineIn && cart.tableId === null && cart.lines.length > 0;
}

// ---------------------------------------------------------------- the summary

export type SummaryRowKind =
  "subtotal" | "itemDiscounts" | "orderDiscount" | "service" | "tax" | "taxIncluded";

export interface SummaryRowData {
  readonly kind: SummaryRowKind;
  readonly label: string;
  readonly value: string;
}

/** The rows above the divider and the Total, top to bottom. */
export function cartSummaryRows(cart: CartState, currency: string, locale: PosLocale): SummaryRowData[] {
  const money = (cents: number) => formatMoney(cents, currency);
  const rows: SummaryRowData[] = [{ kind: "subtotal", label: "Subtotal", value: money(cart.subtotalCents) }];
  if (cart.lineDiscountTotalCents > 0) {
    rows.push({
      kind: "itemDiscounts",
      label: "Item discounts",
      value: `-${money(cart.lineDiscountTotalCents)}`,
    });
  }
  if (cart.discountCents >= 1) {
    rows.push({ kind: "orderDiscount", label: "Discount", value: `-${money(cart.discountCents)}` });
  }
  const service = cart.serverServiceCents ?? 0;
  if (service > 0) {
    rows.push({
      kind: "service",
      label: pick(locale, "Service charge", "Caj servis", "服务费"),
      value: money(service),
    });
  }
  const tax = cart.serverTaxCents;
  if (tax !== null) {
    const included = cart.serverIncludedTaxCents ?? 0;
    if (tax - included >= 1) rows.push({ kind: "tax", label: "Tax", value: money(tax - included) });
    if (included >= 1) {
      rows.push({
        kind: "taxIncluded",
        label: pick(locale, "Tax included in prices", "Cukai termasuk dalam harga", "价格已含税"),
        value: money(included),
      });
    }
  }
  return rows;
}

export interface SummaryButton {
  readonly label: string;
  readonly enabled: boolean;
  /** What a press does: open the table picker first, or go on. */
  readonly pickTable: boolean;
}

export function chargeButton(
  cart: CartState,
  needsTable: boolean,
  currency: string,
  locale: PosLocale,
): SummaryButton {
  if (!cart.hasContent) {
    return {
      label: pick(locale, "Cart empty", "Troli kosong", "购物车为空"),
      enabled: false,
      pickTable: false,
    };
  }
  if (needsTable) {
    return {
      label: pick(locale, "Assign table to charge", "Pilih meja untuk caj", "选择餐桌后结账"),
      enabled: true,
      pickTable: true,
    };
  }
  return {
    label: `Charge ${formatMoney(cart.displayTotalCents, currency)}`,
    enabled: true,
    pickTable: false,
  };
}

export function confirmButton(cart: CartState, needsTable: boolean, locale: PosLocale): SummaryButton {
  const enabled = cart.lines.length > 0;
  if (needsTable) {
    return {
      label: pick(locale, "Assign table to confirm", "Pilih meja untuk sahkan", "选择餐桌后确认"),
      enabled,
      pickTable: true,
    };
  }
  return { label: pick(locale, "Confirm order", "Sahkan pesanan", "确认订单"), enabled, pickTable: false };
}

/** The question before a send; n is the number of unsent units (English in every language). */
export function sendToKitchenQuestion(n: number): string {
  return `Send ${n} ${n === 1 ? "item" : "items"} to kitchen?`;
}

/** A back-end refusal gives its message; anything else its text without "Exception: ". */
export function _friendlySendToKitchenError(error: unknown): string {
  return describeError(error);
}

// ---------------------------------------------------------------- lines

/** The "NO …" labels of the default options an unsent line leaves out; none for plans, manual sales and unknown products. */
export function lineDeviations(line: CartLine, productsById: ReadonlyMap<string, Product>): string[] {
  if (line.isPlanLine || line.isManualSaleLine) return [];
  const product = productsById.get(line.productId);
  if (!product) return [];
  return deviationLabelsFor(
    product.modifierGroups,
    line.selectedModifiers.map((m) => m.optionId),
  );
}

export type UnsentLineControl =
  | "increment"
  | "decrement"
  | "remove"
  | "note"
  | "editPrice"
  | "resetPrice"
  | "editModifiers"
  | "replace"
  | "discount"
  | "course";

export type SentLineControl = "increment" | "decrement" | "remove" | "editPrice" | "discount";

/** What the cart answers about one line, and the venue's switches, that decide a row's controls. */
export interface LineControlFacts {
  readonly canAdjustPrice: boolean;
  readonly canResetPriceOverride: boolean;
  readonly canDiscount: boolean;
  readonly isResumed: boolean;
  readonly manualDiscountsEnabled: boolean;
  readonly coursesEnabled: boolean;
}

export function unsentLineControls(line: CartLine, facts: LineControlFacts): Set<UnsentLineControl> {
  const controls = new Set<UnsentLineControl>(["increment", "decrement", "remove", "note"]);
  if (facts.canAdjustPrice) controls.add("editPrice");
  if (facts.canResetPriceOverride) controls.add("resetPrice");
  if (!line.isPlanLine && !line.isManualSaleLine) {
    controls.add("editModifiers");
    controls.add("replace");
  }
  if (facts.manualDiscountsEnabled && facts.canDiscount) controls.add("discount");
  if (facts.coursesEnabled && !line.isPlanLine && !facts.isResumed) controls.add("course");
  return controls;
}

export function sentLineControls(
  line: CartLine,
  facts: Pick<LineControlFacts, "canAdjustPrice" | "canDiscount" | "manualDiscountsEnabled">,
): Set<SentLineControl> {
  const controls = new Set<SentLineControl>();
  if (!line.isPlanLine) {
    controls.add("increment");
    controls.add("decrement");
    controls.add("remove");
  }
  if (facts.canAdjustPrice) controls.add("editPrice");
  if (facts.manualDiscountsEnabled && facts.canDiscount) controls.add("discount");
  return controls;
}

// ---------------------------------------------------------------- the count badge

/** "3 items", "99+ items" from 100 on; the spoken label keeps the real count. */
export function orderCountBadge(n: number): { text: string; label: string } {
  const word = n === 1 ? "item" : "items";
  return { text: `${n >= 100 ? "99+" : n} ${word}`, label: `Order has ${n} ${word}` };
}
