// The purchasing tabs' rules: status labels and tones, variant names from the venue bundle, the
// new-order search, the readings of a draft line's fields and what an order's sheet offers.
import type { PosLocale } from "../../l10n/locale";
import type { Product } from "../../models/catalog";
import type { PosShell } from "../../models/pos_shell";
import { isOpenPo, type PurchaseOrderDetail, type PurchaseOrderItem } from "../../models/purchasing";
import type { PillTone } from "../../ui/components/status_pill";
import { parseMoneyInputToCents } from "../../util/money";
import { parsePromptQty } from "../../widgets/qty_prompt_rules";
import { labelIn, type Tri } from "./inventory_texts";

const STATUS_LABELS = {
  draft: ["Draft", "Draf", "草稿"],
  ordered: ["Ordered", "Dipesan", "已下单"],
  partial: ["Partially received", "Diterima sebahagian", "部分到货"],
  received: ["Received", "Diterima", "已收货"],
  cancelled: ["Cancelled", "Dibatalkan", "已取消"],
} as const satisfies Record<string, Tri>;

const STATUS_TONES: Readonly<Record<string, PillTone>> = {
  ordered: "accent",
  partial: "accent",
  received: "ok",
  cancelled: "neutral",
};

/** Any status the terminal does not know reads as a draft. */
export function poStatusLabel(locale: PosLocale, status: string): string {
  return labelIn(locale, STATUS_LABELS, status, "draft");
}

export function poStatusTone(status: string): PillTone {
  return Object.hasOwn(STATUS_TONES, status) ? STATUS_TONES[status]! : "warn";
}

/** The product alone when the variant is named as it, else "Product · Variant". */
export function variantLabel(productName: string, variantName: string): string {
  return variantName === productName ? productName : `${productName} · ${variantName}`;
}

/** Every variant of the bundle by id; a later variant with the same id wins. */
export function variantNamesOf(shell: PosShell | null): Map<string, string> {
  const names = new Map<string, string>();
  for (const product of shell?.products ?? []) {
    for (const v of product.variants) names.set(v.id, variantLabel(product.name, v.name));
  }
  return names;
}

export interface PoMatch {
  readonly variantId: string;
  readonly label: string;
  readonly sku: string;
  readonly costCents: number;
}

export const MAX_PO_MATCHES = 8;

/** Variants whose name or SKU holds the trimmed search, in catalog order, at most eight. */
export function _matches(products: readonly Product[] | null, search: string): PoMatch[] {
  const query = search.trim().toLowerCase();
  if (query === "" || products === null) return [];
  const found: PoMatch[] = [];
  for (const product of products) {
    for (const v of product.variants) {
      const label = variantLabel(product.name, v.name);
      if (label.toLowerCase().includes(query) || v.sku.toLowerCase().includes(query)) {
        found.push({ variantId: v.id, label, sku: v.sku, costCents: v.costCents });
        if (found.length === MAX_PO_MATCHES) return found;
      }
    }
  }
  return found;
}

/** A typed line quantity: a number above 0, else null ("1,000" included). */
export function readLineQty(text: string): number | null {
  return parsePromptQty(text, false);
}

/** A typed unit cost in cents: empty is 0; negative, letters or a third decimal are null. */
export function readLineCost(text: string): number | null {
  const cents = parseMoneyInputToCents(text);
  return cents === null || cents < 0 ? null : cents;
}

/** Cents as the cost field's text: 250 gives "2.50". */
export function costText(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(cents);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

export interface PoOffers {
  markOrdered: boolean;
  cancel: boolean;
  /** The lines that offer Receive, with what is outstanding. */
  receive: (item: PurchaseOrderItem) => boolean;
}

export function poOffers(order: Pick<PurchaseOrderDetail, "status">): PoOffers {
  const open = isOpenPo(order.status);
  return {
    markOrdered: order.status === "draft",
    cancel: open,
    receive: (item) => open && item.outstanding > 0,
  };
}
