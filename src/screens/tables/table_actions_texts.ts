// The words of acting on a table: the tap's pickers, the action sheet, the order detail, its
// actions and the line edits. Texts given in one form only read the same in every language.
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * Returns the whole set for one locale. Plain entries are picked during this call, while entries
 * with a parameter are functions that keep this locale, so a language change needs a new call
 * rather than a kept object.
 */
export function tableActionsTexts(locale: PosLocale) {
  // The order is English, Malay, Chinese. All three are plain strings, so the compiler won't
  // notice two that have been swapped.
  const p = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    // Tap and pickers.
    pickParty: "Multiple parties, pick one",
    // The label goes in as it is, without the "Table" that `sheetTitle` puts in front: label 5
    // gives "5 · multiple parties".
    moveParties: (label: string) => `${label} · multiple parties`,
    movePartiesBody: p(
      "Two or more open tickets on this table. Pick which party to move.",
      "Ada dua atau lebih tiket terbuka di meja ini. Pilih kumpulan yang hendak dipindahkan.",
      "此桌有多张未结账单，请选择要移动的一单。",
    ),
    // Takes a position counted from zero and shows it from one, so index 0 is "Party 1".
    party: (index: number) => `Party ${index + 1}`,
    // Only exactly 1 is singular; 0 gives "0 items".
    items: (count: number) => `${count} ${count === 1 ? "item" : "items"}`,
    // Success has a single English form while the failure below has three, so `cleanFailed`
    // follows the locale and this one doesn't.
    markedClean: (label: string) => `Marked ${label} clean.`,
    // Takes an error that is already text. It is inserted unchanged into all three sentences, so
    // it keeps its own language whatever the locale.
    cleanFailed: (label: string, error: string) =>
      p(
        `Couldn't mark ${label} clean: ${error}`,
        `${label} tidak dapat ditanda bersih: ${error}`,
        `无法把${label}标记为已清洁：${error}`,
      ),

    // Action sheet.
    sheetTitle: (label: string) => `Table ${label}`,
    cancel: p("Cancel", "Batal", "取消"),
    open: p("Open Order", "Buka Pesanan", "打开订单"),
    openSub: p(
      "Resume editing this ticket on the POS.",
      "Sambung ubah tiket ini di POS.",
      "在收银台继续编辑此单。",
    ),
    transfer: p("Transfer Table", "Tukar Meja", "换桌"),
    transferSub: p(
      "Move this ticket to an empty table.",
      "Pindahkan tiket ini ke meja kosong.",
      "把此单移到空桌。",
    ),
    merge: p("Merge Order", "Gabung Pesanan", "合并订单"),
    mergeSub: p(
      "Fold this ticket into another order.",
      "Gabungkan tiket ini ke pesanan lain.",
      "把此单并入另一笔订单。",
    ),
    moveItems: p("Move Items", "Pindah Item", "移动商品"),
    moveItemsSub: p(
      "Pick items and move them to another table's ticket.",
      "Pilih item dan pindahkan ke tiket meja lain.",
      "选择商品并移到另一桌的账单。",
    ),
    splitBill: p("Split Bill", "Bahagi Bil", "分单"),
    splitBillSub: p(
      "Divide this ticket between guests.",
      "Bahagikan tiket ini antara tetamu.",
      "把账单分给不同客人。",
    ),
    printBill: p("Print Bill", "Cetak Bil", "打印账单"),
    printBillSub: p(
      "Reprint the cashier slip without taking payment.",
      "Cetak semula slip juruwang tanpa menerima bayaran.",
      "重印收银小票，不收款。",
    ),
    pay: "Pay / Close Table",
    paySub: p(
      "Open the cashier to charge and close this table.",
      "Buka juruwang untuk caj dan tutup meja ini.",
      "打开收银台结账并清台。",
    ),
    onlyOpenMerge: p(
      "Only open orders can be merged.",
      "Hanya pesanan terbuka boleh digabungkan.",
      "只有未结订单可以合并。",
    ),
    alreadyPaid: p("Already has payment", "Sudah ada bayaran", "已有付款"),

    // Detail.
    close: "Close",
    loadFailed: p("Couldn't load the order.", "Pesanan tidak dapat dimuatkan.", "无法加载订单。"),
    retry: p("Retry", "Cuba lagi", "重试"),
    selectTable: p(
      "Select a table to see its order",
      "Pilih meja untuk melihat pesanannya",
      "选择餐桌查看订单",
    ),
    subtotal: "Subtotal",
    amount: "Amount",
    rounding: "Rounding",
    finalAmount: p("Final Amount", "Jumlah Akhir", "应收金额"),
    removeLine: p("Remove this item from the ticket", "Buang item ini dari tiket", "从账单中移除此商品"),
    loading: p("Loading", "Memuatkan", "加载中"),

    // Detail actions.
    addMore: p("Add More Items", "Tambah Item Lagi", "加点"),
    // Expects an amount that is already formatted, currency included; nothing is formatted here.
    payTotal: (total: string) => `Pay (${total})`,
    reprint: "Reprint",
    cancelTicket: p("Cancel ticket", "Batalkan tiket", "取消账单"),
    moreActions: p("More actions", "Lagi tindakan", "更多操作"),
    reprintWhich: p("Reprint to which printer?", "Cetak semula ke pencetak mana?", "重印到哪台打印机？"),
    reprintWhichBody: p(
      'Choose where the slip should print. Banner stamps "REPRINT - DO NOT RE-COOK" either way.',
      'Pilih tempat slip dicetak. Slip tetap dicop "REPRINT - DO NOT RE-COOK".',
      "选择小票打印位置。两种都会加印“重印，请勿重复出餐”提示。",
    ),
    cashierPrinter: p("Cashier printer", "Pencetak juruwang", "收银打印机"),
    kitchenPrinter: p("Kitchen printer", "Pencetak dapur", "后厨打印机"),
    // A null label means that no printer is named, and the sentence closes without one: null gives
    // "Reprinting…", while "Bar" gives "Reprinting to Bar…". The next two texts treat null the
    // same way.
    reprinting: (label: string | null) => (label === null ? "Reprinting…" : `Reprinting to ${label}…`),
    // Says the reprint is done, so it is kept apart from the queued text below, which promises a
    // later retry.
    reprinted: (label: string | null) => (label === null ? "Reprinted" : `Reprinted to ${label}`),
    // Neither a success nor a failure: the wording tells staff that the slip is still to come, so
    // they needn't ask for it again.
    reprintQueued: (label: string | null) =>
      label === null
        ? "Reprint queued, will retry automatically"
        : `Reprint queued for ${label}, will retry automatically`,
    // The text for a reprint that failed outright, with the reason at the end and no promise of a
    // retry.
    reprintFailed: (error: string) => `Reprint failed: ${error}`,
    voided: p("Ticket voided", "Tiket dibatalkan", "账单已作废"),
    voidedNoSlip: p(
      "Ticket voided, but the kitchen cancel slip did not print. Tell the kitchen.",
      "Tiket dibatalkan, tetapi slip pembatalan dapur tidak dicetak. Beritahu dapur.",
      "单已作废，但厨房取消单未打印。请告知厨房。",
    ),
    // Says that the ticket could not be cancelled. `voidedNoSlip` above is a different case: there
    // the ticket is voided and only the kitchen's slip is missing.
    cancelFailed: (error: string) =>
      p(
        `Couldn't cancel ticket: ${error}`,
        `Tiket tidak dapat dibatalkan: ${error}`,
        `无法取消账单：${error}`,
      ),
    // The course number is shown exactly as given, with nothing added, unlike the index in
    // `party`.
    fireCourse: (c: number) => p(`Fire course ${c}`, `Hantar hidangan ${c}`, `起第 ${c} 道菜`),
    // Sent now and already there are separate texts, so that firing a course a second time doesn't
    // read as a new order to the kitchen.
    courseSent: (c: number) =>
      p(`Course ${c} sent to the kitchen.`, `Hidangan ${c} dihantar ke dapur.`, `第 ${c} 道已送厨房。`),
    courseAlready: (c: number) =>
      p(`Course ${c} is already in the kitchen.`, `Hidangan ${c} sudah di dapur.`, `第 ${c} 道已在厨房。`),
    fireFailed: p(
      "Could not fire the course. Try again.",
      "Hidangan tidak dapat dihantar. Cuba lagi.",
      "无法起菜，请再试一次。",
    ),

    // Line edits.
    lastItem: p(
      "Can't drop the last item. Use 'Cancel ticket' to void the whole order.",
      "Item terakhir tidak boleh dibuang. Guna 'Batalkan tiket' untuk membatalkan seluruh pesanan.",
      "不能移除最后一件商品。请用“取消账单”作废整单。",
    ),
    removeTitle: p("Remove this item?", "Buang item ini?", "移除此商品？"),
    // The name stands in double quotes inside the sentence and isn't escaped or shortened, so a
    // long name makes a long text.
    removeBody: (name: string) =>
      `Pull "${name}" off this ticket. The kitchen sees a void slip for this line; the rest of the order stays put.`,
    removeConfirm: p("Remove item", "Buang item", "移除商品"),
    // For use after the removal, in the past tense; `removeBody` is the question asked before it.
    removed: (name: string) => `Removed "${name}" from the ticket.`,
    priceUpdated: (name: string) => `Price updated for "${name}".`,
    approvalNeeded: "Manager approval needed: this ticket has a payment recorded already.",
    // Separate prefixes for updating and removing tell staff which of the two edits didn't go
    // through; the reason follows as given.
    updateFailed: (error: string) => `Update failed: ${error}`,
    removeFailed: (error: string) => `Remove failed: ${error}`,
    nothingToSplit: "Nothing to split, order has no line items.",
  };
}

/**
 * Derived from the function, so a text added or renamed above changes this type with it and there
 * is no second list to keep in step.
 */
export type TableActionsTexts = ReturnType<typeof tableActionsTexts>;
