// E-mail the stand-in would send: recorded in memory, never delivered.
import { randomUUID } from "node:crypto";

export interface MailRecord {
  id: string;
  tenantId: string;
  /** The order of an e-mailed receipt; null for a campaign's message. */
  orderId: string | null;
  /** The campaign a message was sent for. */
  campaignId?: string;
  to: string;
  subject: string;
  text: string;
  sentByUserId: string;
  at: number;
}

const KEPT = 500;

export class MailOutbox {
  private readonly messages: MailRecord[] = [];

  constructor(private readonly now: () => number) {}

  record(message: Omit<MailRecord, "id" | "at">): MailRecord {
    const record = { ...message, id: `msg_${randomUUID()}`, at: this.now() };
    this.messages.push(record);
    if (this.messages.length > KEPT) this.messages.shift();
    return record;
  }

  /** The venue's recorded messages, oldest first. */
  of(tenantId: string): MailRecord[] {
    return this.messages.filter((message) => message.tenantId === tenantId);
  }
}
