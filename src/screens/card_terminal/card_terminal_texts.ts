// Texts of the card-terminal sheet and the card-route question, in the active language.
import { pick, type PosLocale } from "../../l10n/locale";
import type { CardTerminalPhase } from "../../state/card_terminal_state";

export interface CardTerminalTexts {
  readonly titles: Readonly<Record<CardTerminalPhase, string>>;
  readonly chargedAfterCancel: string;
  readonly lookAtTerminal: string;
  readonly ending: string;
  readonly approvalCode: string;
  readonly cancel: string;
  readonly checkTerminal: string;
  readonly close: string;
  readonly tryAgain: string;
  readonly done: string;
  readonly howIsCardPaid: string;
  readonly cardTerminal: string;
  readonly cardManual: string;
}

const en: CardTerminalTexts = {
  titles: {
    sending: "Sending to the terminal",
    waiting: "Tap or insert card on the terminal",
    cancelling: "Cancelling on the terminal",
    approved: "Card approved",
    approvedNotOnBill: "Card approved but not added to the bill",
    declined: "Card declined",
    cancelled: "Payment cancelled",
    checkTerminal: "No answer from the terminal yet",
    startFailed: "Could not send to the terminal",
  },
  chargedAfterCancel:
    "Card was charged. The cancel reached the terminal too late, so this payment is on the bill.",
  lookAtTerminal:
    "Look at the terminal screen, then tap Check terminal. Do not take the card again before you check.",
  ending: " ending ",
  approvalCode: "Approval code ",
  cancel: "Cancel",
  checkTerminal: "Check terminal",
  close: "Close",
  tryAgain: "Try again",
  done: "Done",
  howIsCardPaid: "How is the card paid?",
  cardTerminal: "Card terminal",
  cardManual: "Card (manual)",
};

const ms: CardTerminalTexts = {
  titles: {
    sending: "Menghantar ke terminal",
    waiting: "Ketik atau masukkan kad pada terminal",
    cancelling: "Membatalkan pada terminal",
    approved: "Kad diluluskan",
    approvedNotOnBill: "Kad diluluskan tetapi tidak dimasukkan ke bil",
    declined: "Kad ditolak",
    cancelled: "Bayaran dibatalkan",
    checkTerminal: "Belum ada jawapan dari terminal",
    startFailed: "Tidak dapat menghantar ke terminal",
  },
  chargedAfterCancel:
    "Kad telah dicaj. Pembatalan sampai ke terminal terlalu lewat, jadi bayaran ini ada pada bil.",
  lookAtTerminal:
    "Lihat skrin terminal, kemudian tekan Semak terminal. Jangan ambil kad sekali lagi sebelum menyemak.",
  ending: " berakhir ",
  approvalCode: "Kod kelulusan ",
  cancel: "Batal",
  checkTerminal: "Semak terminal",
  close: "Tutup",
  tryAgain: "Cuba lagi",
  done: "Selesai",
  howIsCardPaid: "Bagaimana kad dibayar?",
  cardTerminal: "Terminal kad",
  cardManual: "Kad (manual)",
};

const zh: CardTerminalTexts = {
  titles: {
    sending: "正在发送到刷卡机",
    waiting: "请在刷卡机上感应或插入卡片",
    cancelling: "正在刷卡机上取消",
    approved: "刷卡成功",
    approvedNotOnBill: "刷卡成功但未加入账单",
    declined: "刷卡被拒",
    cancelled: "付款已取消",
    checkTerminal: "刷卡机暂无回应",
    startFailed: "无法发送到刷卡机",
  },
  chargedAfterCancel: "卡已扣款。取消送达刷卡机太迟，这笔付款已记入账单。",
  lookAtTerminal: "请先看刷卡机屏幕，再按检查刷卡机。检查前不要再次刷卡。",
  ending: " 尾号 ",
  approvalCode: "授权码 ",
  cancel: "取消",
  checkTerminal: "检查刷卡机",
  close: "关闭",
  tryAgain: "重试",
  done: "完成",
  howIsCardPaid: "如何刷卡？",
  cardTerminal: "刷卡机",
  cardManual: "刷卡（手动）",
};

export function cardTerminalTexts(locale: PosLocale): CardTerminalTexts {
  return pick(locale, en, ms, zh);
}
