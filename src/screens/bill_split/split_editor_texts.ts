// Texts of the split editor, in the active language. The planner's refusals are English in
// every language, shown as the planner gives them.
import { pick, type PosLocale } from "../../l10n/locale";

/**
 * All the language tables below are typed with this interface, so a text added here does not
 * compile until every table has it.
 */
export interface SplitEditorTexts {
  readonly byItem: string;
  readonly bySeat: string;
  readonly byAmount: string;
  readonly evenly: string;
  readonly parts: string;
  readonly itemHint: string;
  readonly back: string;
  readonly split: string;
  readonly removePart: string;
  readonly addPart: string;
  readonly modes: string;
  readonly fewer: string;
  readonly more: string;
  /**
   * The number is printed as passed, with no offset added, so callers pass the number the cashier
   * should read.
   */
  part(n: number): string;
  /**
   * Both amounts arrive as finished text and go in unchanged; nothing here formats money.
   */
  detail(service: string, sst: string): string;
  /**
   * Callers pass the remainder first and the total second, whatever order a language's sentence
   * puts them in.
   */
  left(left: string, total: string): string;
  partOf(n: number, line: string): string;
}

const en: SplitEditorTexts = {
  byItem: "By item",
  bySeat: "By seat",
  byAmount: "By amount",
  evenly: "Evenly",
  parts: "Parts",
  itemHint: "Tap a part number for each item.",
  back: "Back",
  split: "Split",
  removePart: "Remove part",
  addPart: "Add part",
  modes: "How to split",
  fewer: "Fewer",
  more: "More",
  part: (n) => `Part ${n}`,
  detail: (service, sst) => `Service charge ${service}  ·  SST ${sst}`,
  left: (left, total) => `${left} of ${total} left`,
  partOf: (n, line) => `Part ${n} for ${line}`,
};

const ms: SplitEditorTexts = {
  byItem: "Ikut item",
  bySeat: "Ikut tempat duduk",
  byAmount: "Ikut jumlah",
  evenly: "Sama rata",
  parts: "Bahagian",
  itemHint: "Pilih nombor bahagian untuk setiap item.",
  back: "Kembali",
  split: "Bahagi",
  removePart: "Buang bahagian",
  addPart: "Tambah bahagian",
  modes: "Cara bahagi",
  fewer: "Kurang",
  more: "Lagi",
  part: (n) => `Bahagian ${n}`,
  detail: (service, sst) => `Caj perkhidmatan ${service}  ·  SST ${sst}`,
  left: (left, total) => `${left} daripada ${total} lagi`,
  partOf: (n, line) => `Bahagian ${n} untuk ${line}`,
};

const zh: SplitEditorTexts = {
  byItem: "按菜品",
  bySeat: "按座位",
  byAmount: "按金额",
  evenly: "平均",
  parts: "份数",
  itemHint: "为每个菜品选择份号。",
  back: "返回",
  split: "分单",
  removePart: "删除这份",
  addPart: "加一份",
  modes: "分单方式",
  fewer: "减少",
  more: "增加",
  part: (n) => `第 ${n} 份`,
  detail: (service, sst) => `服务费 ${service}  ·  SST ${sst}`,
  // Chinese names the total first, so left("RM 5.00", "RM 20.00") reads "共 RM 20.00，还剩 RM 5.00".
  left: (left, total) => `共 ${total}，还剩 ${left}`,
  // The item comes before the number here: partOf(2, "Latte") gives "Latte：第 2 份".
  partOf: (n, line) => `${line}：第 ${n} 份`,
};

/**
 * The tables go to pick by position, and they share one type, so swapping two would still compile
 * and show the wrong language.
 */
export function splitEditorTexts(locale: PosLocale): SplitEditorTexts {
  return pick(locale, en, ms, zh);
}
