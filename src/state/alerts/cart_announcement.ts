// What the screen reader hears when the cart changes: the line that was added or
// removed with the new total, or that the cart was cleared.

import { pick, type PosLocale } from "../../l10n/locale";
import { provider } from "../../platform/providers";
import { cartProvider } from "../cart/cart_providers";
import { formatMoney } from "../../util/money";

/** The parts of the cart that the announcement reads: its unsent lines and totals. */
export interface AnnouncedCart {
  readonly lines: readonly { readonly id: string; readonly name: string; readonly quantity: number }[];
  /** The sum of the unsent lines' quantities. */
  readonly itemCount: number;
  readonly displayTotalCents: number;
}

/** The first line of `after` whose quantity grew since `before` (a line new to `before` counts from 0). */
function firstGrown(before: AnnouncedCart, after: AnnouncedCart): AnnouncedCart["lines"][number] | null {
  const was = new Map(before.lines.map((l) => [l.id, l.quantity]));
  return after.lines.find((l) => l.quantity > (was.get(l.id) ?? 0)) ?? null;
}

/** The text to announce for a change of the cart, or null when it says nothing worth hearing. */
export function cartChangeAnnouncement(
  previous: AnnouncedCart,
  next: AnnouncedCart,
  locale: PosLocale,
  currency: string,
): string | null {
  if (next.itemCount === previous.itemCount) return null;
  const total = formatMoney(next.displayTotalCents, currency);
  if (next.itemCount > previous.itemCount) {
    const line = firstGrown(previous, next);
    if (line === null) return null;
    return pick(
      locale,
      `${line.name} added. Total ${total}`,
      `${line.name} ditambah. Jumlah ${total}`,
      `已添加${line.name}。合计${total}`,
    );
  }
  if (next.lines.length === 0 && previous.lines.length > 0) {
    return pick(locale, "Cart cleared", "Troli dikosongkan", "购物车已清空");
  }
  const line = firstGrown(next, previous);
  if (line === null) return null;
  return pick(
    locale,
    `${line.name} removed. Total ${total}`,
    `${line.name} dibuang. Jumlah ${total}`,
    `已移除${line.name}。合计${total}`,
  );
}

/** The cart as the announcer listens to it. */
export const cartAnnouncementSourceProvider = provider<AnnouncedCart | null>(
  (ref) => ref.watch(cartProvider),
  {
    name: "cartAnnouncementSourceProvider",
  },
);
