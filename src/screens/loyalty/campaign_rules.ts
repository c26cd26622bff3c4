// What the campaigns tab shows of a campaign (its status's label, tone and actions, the channel and
// the subtitle), its texts, and what the new-campaign sheet accepts.
import type { NewCampaign } from "../../api/campaigns_api";
import { formatDateTime } from "../../l10n/time_format";
import type { PosLocale, Tri } from "../../l10n/locale";
import type { Campaign } from "../../models/campaign";
import { PillTone } from "../../ui/components/status_pill";
import { tr } from "./loyalty_texts";

export const K = {
  newCampaign: ["New campaign", "Kempen baharu", "新建活动"],
  empty: ["No campaigns yet.", "Belum ada kempen.", "还没有营销活动。"],
  recipients: ["Recipients", "Penerima", "收件人"],
  opened: ["Opened", "Dibuka", "已打开"],
  failed: ["Failed", "Gagal", "失败"],
  send: ["Send", "Hantar", "发送"],
  cancelCampaign: ["Cancel campaign", "Batalkan kempen", "取消活动"],
  cancelBody: [
    "Stops this scheduled campaign before it sends. Once sending starts it cannot be stopped.",
    "Hentikan kempen berjadual ini sebelum dihantar. Selepas mula dihantar, ia tidak boleh dihentikan.",
    "在发送前停止此已排程的活动。开始发送后将无法停止。",
  ],
  keep: ["Keep", "Kekalkan", "保留"],
  cancelled: ["Campaign cancelled", "Kempen dibatalkan", "活动已取消"],
  sendTitle: ["Send this campaign now?", "Hantar kempen ini sekarang?", "立即发送此活动？"],
  sendCancel: ["Cancel", "Batal", "取消"],
  sending: ["Campaign is sending", "Kempen sedang dihantar", "活动发送中"],
  drafted: [
    "Campaign drafted. Nothing is sent until you tap Send.",
    "Draf kempen disimpan. Tiada apa dihantar sehingga anda tekan Hantar.",
    "活动已保存为草稿，点击发送前不会发出任何消息。",
  ],
  name: ["Campaign name", "Nama kempen", "活动名称"],
  audience: ["Audience", "Penerima sasaran", "发送对象"],
  allCustomers: ["All customers", "Semua pelanggan", "全部顾客"],
  subject: ["Email subject", "Subjek e-mel", "邮件主题"],
  message: ["Message", "Mesej", "内容"],
  save: ["Save", "Simpan", "保存"],
  invalid: [
    "Enter a name, a subject and a message.",
    "Masukkan nama, subjek dan mesej.",
    "请填写名称、主题和内容。",
  ],
} as const satisfies Record<string, Tri>;

/** "This emails N customers immediately. This cannot be undone." */
export function sendBody(locale: PosLocale, n: number): string {
  return tr(locale, [
    `This emails ${n} customers immediately. This cannot be undone.`,
    `E-mel akan terus dihantar kepada ${n} pelanggan. Ini tidak boleh dibatalkan.`,
    `将立即向 ${n} 位顾客发送邮件，此操作无法撤销。`,
  ]);
}

/** "Send to N customers". */
export function sendConfirm(locale: PosLocale, n: number): string {
  return tr(locale, [`Send to ${n} customers`, `Hantar kepada ${n} pelanggan`, `发送给 ${n} 位顾客`]);
}

export interface StatusLook {
  label: Tri;
  tone: PillTone;
  counts: boolean;
  send: boolean;
  cancel: boolean;
}

const DRAFT: StatusLook = {
  label: ["Draft", "Draf", "草稿"],
  tone: PillTone.warn,
  counts: false,
  send: true,
  cancel: false,
};

const STATUSES: Readonly<Record<string, StatusLook>> = {
  draft: DRAFT,
  scheduled: {
    label: ["Scheduled", "Dijadualkan", "已排程"],
    tone: PillTone.accent,
    counts: false,
    send: true,
    cancel: true,
  },
  sending: {
    label: ["Sending", "Sedang dihantar", "发送中"],
    tone: PillTone.accent,
    counts: true,
    send: false,
    cancel: false,
  },
  sent: {
    label: ["Sent", "Dihantar", "已发送"],
    tone: PillTone.ok,
    counts: true,
    send: false,
    cancel: false,
  },
  cancelled: {
    label: ["Cancelled", "Dibatalkan", "已取消"],
    tone: PillTone.neutral,
    counts: false,
    send: false,
    cancel: false,
  },
  failed: {
    label: ["Failed", "Gagal", "发送失败"],
    tone: PillTone.danger,
    counts: false,
    send: false,
    cancel: false,
  },
};

/** How a status shows; one this terminal does not know looks like a draft but offers nothing. */
export function statusLook(status: string): StatusLook {
  return Object.hasOwn(STATUSES, status) ? STATUSES[status]! : { ...DRAFT, send: false };
}

export function channelLabel(locale: PosLocale, channel: string): string {
  if (channel === "sms") return tr(locale, ["SMS", "SMS", "短信"]);
  if (channel === "whatsapp") return "WhatsApp";
  return tr(locale, ["Email", "E-mel", "邮件"]);
}

/** "Email · Recipients 120 · Opened 58 · Failed 3 · 8 Apr, 09:30". */
export function campaignSubtitle(locale: PosLocale, c: Campaign): string {
  const parts = [channelLabel(locale, c.channel)];
  if (c.status === "sent" || c.status === "sending") {
    parts.push(`${tr(locale, K.recipients)} ${c.recipientCount}`, `${tr(locale, K.opened)} ${c.openedCount}`);
    if (c.failedCount > 0) parts.push(`${tr(locale, K.failed)} ${c.failedCount}`);
  }
  if (c.status === "scheduled" && c.scheduledAt !== null) {
    parts.push(formatDateTime(c.scheduledAt.toLocal(), locale));
  }
  if (c.status === "sent" && c.sentAt !== null) parts.push(formatDateTime(c.sentAt.toLocal(), locale));
  return parts.join(" · ");
}

/** The campaign to draft, trimmed, or null when the name, subject or message is blank. */
export function readNewCampaign(f: {
  name: string;
  subject: string;
  message: string;
  segmentId: string | null;
}): NewCampaign | null {
  const [name, subject, bodyText] = [f.name.trim(), f.subject.trim(), f.message.trim()];
  if (name === "" || subject === "" || bodyText === "") return null;
  return { name, subject, bodyText, segmentId: f.segmentId };
}
