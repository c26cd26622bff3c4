// The words of moving work between tables. Those given in one form only read the same in every
// language.
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * Gives 1 item, but 0 items and 2 items. It is returned with the texts for the merge subtitle and
 * also used inside movedItems.
 */
const items = (n: number) => `${n} ${n === 1 ? "item" : "items"}`;

/**
 * Builds the texts for one locale on each call, so the flows call it with their own locale when
 * they start. Entries with a table, count or error in them are functions; the rest are ready
 * strings.
 */
export function tableMoveTexts(locale: PosLocale) {
  // The order is English, Malay, Chinese. All three are plain strings, so the type checker can't
  // notice two that were swapped.
  const p = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    items,
    cancel: p("Cancel", "Batal", "取消"),
    // Transfer.
    noOtherTables: p(
      "No other tables to move to.",
      "Tiada meja lain untuk dipindahkan.",
      "没有其他可移过去的餐桌。",
    ),
    moveTitle: p("Move to which table?", "Pindah ke meja mana?", "移到哪一桌？"),
    moveBody: p(
      "Picking a table re-tags this ticket. If the destination already has an open order, the two will be merged.",
      "Memilih meja akan menukar meja tiket ini. Jika meja itu sudah ada pesanan terbuka, kedua-duanya akan digabungkan.",
      "选择餐桌后此单会改挂到该桌。若目标桌已有未结订单，两单将合并。",
    ),
    // A count of 0 reads Empty, 1 reads 1 open ticket and 3 reads 3 open tickets.
    openTickets: (n: number) => (n === 0 ? "Empty" : `${n} open ${n === 1 ? "ticket" : "tickets"}`),
    mergeAskTitle: (from: string, to: string) => `Merge ${from} into ${to}?`,
    // The blank line between the paragraphs shows only because the merge dialog sets white-space
    // to pre-line; otherwise the browser would fold it into a space.
    mergeAskBody: (from: string, to: string) =>
      `${from}'s items will be added to ${to}'s open order. ${from} will become available.\n\n` +
      `Merge cannot be undone. Once combined the items live as one order. Move ${from} to an empty table instead if you might need to split them again later.`,
    merge: "Merge",
    mergedInto: (label: string) => `Merged into ${label}.`,
    movedTo: (label: string) => `Moved to ${label}.`,
    undo: "UNDO",
    // Here from is the table the order came from and to is the one it is on now, the same roles as
    // in the move being undone.
    undoRefused: (from: string, to: string) =>
      `${from} is no longer empty, so undo would merge. Use the move flow on ${to} instead if you want to combine.`,
    undone: (from: string) => `Move undone, back at ${from}.`,
    undoFailed: (error: string) => `Undo failed: ${error}`,
    // Merge.
    noMergeTargets: p(
      "No other open table tickets to merge into.",
      "Tiada tiket meja terbuka lain untuk digabungkan.",
      "没有其他可并入的未结账单。",
    ),
    // Handed to failureText as a function, so the wording is put around an error text found there.
    mergeFailed: (error: string) => `Merge failed: ${error}`,
    // Move items.
    noItems: p(
      "No items on this ticket to move.",
      "Tiada item pada tiket ini untuk dipindahkan.",
      "此单没有可移动的商品。",
    ),
    pickTitle: (label: string) => `Move items from ${label}`,
    pickBody: p(
      "Pick which line items to send to another table.",
      "Pilih item yang hendak dihantar ke meja lain.",
      "选择要移到另一桌的商品。",
    ),
    pickItems: p("Pick items", "Pilih item", "选择商品"),
    continueWith: (n: number) => `Continue (${n})`,
    noReceivers: p(
      "No other tables have an open ticket to receive items.",
      "Tiada meja lain dengan tiket terbuka untuk menerima item.",
      "没有其他有未结账单的餐桌可接收商品。",
    ),
    receiverTitle: p("Move items into which ticket?", "Pindah item ke tiket mana?", "把商品移入哪张账单？"),
    receiverBody: p(
      "Only tables with an open ticket are listed.",
      "Hanya meja dengan tiket terbuka disenaraikan.",
      "只列出有未结账单的餐桌。",
    ),
    movedItems: (n: number, label: string) => `Moved ${items(n)} to ${label}.`,
    // The error text itself isn't translated; it is placed unchanged into whichever of the three
    // sentences the locale picks.
    moveItemsFailed: (error: string) =>
      p(`Couldn't move items: ${error}`, `Item tidak dapat dipindahkan: ${error}`, `无法移动商品：${error}`),
  };
}
