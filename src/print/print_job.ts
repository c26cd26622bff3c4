// One print to one printer, as it is stored in the print queue and read back.
import type { CashierReceiptInput, KitchenTicketInput } from "../models/receipt_inputs";
import { recordBase } from "../models/record_base";
import { DateTime } from "../util/date_time";
import type { JsonObject } from "../util/json_read";
import { newUuid } from "../util/uuid";
import type { PrinterConfig } from "./printer_config";

/** What is printed; the stored text is the member name. */
export const PrintJobKind = Object.freeze({
  kitchen: "kitchen",
  cashier: "cashier",
  settlement: "settlement",
  sticker: "sticker",
  kioskSlip: "kioskSlip",
  /** The receipt of cash taken offline, built on the till. */
  offlineReceipt: "offlineReceipt",
} as const);
export type PrintJobKind = (typeof PrintJobKind)[keyof typeof PrintJobKind];

const KINDS: readonly string[] = Object.values(PrintJobKind);

/** Any text that is not another kind reads as a kitchen ticket. */
export function printJobKindFromText(text: unknown): PrintJobKind {
  return typeof text === "string" && KINDS.includes(text) ? (text as PrintJobKind) : PrintJobKind.kitchen;
}

/** Row states, stored as their wire texts. */
export const PrintJobStatus = Object.freeze({
  pending: "pending",
  inFlight: "in_flight",
  failed: "failed",
  done: "done",
} as const);
export type PrintJobStatus = (typeof PrintJobStatus)[keyof typeof PrintJobStatus];

/** Any text that is not another status reads as pending. */
export function printJobStatusFromText(text: unknown): PrintJobStatus {
  return text === PrintJobStatus.inFlight || text === PrintJobStatus.failed || text === PrintJobStatus.done
    ? text
    : PrintJobStatus.pending;
}

export interface PrintJobFields {
  readonly id: string;
  readonly kind: PrintJobKind;
  /** The whole configuration when the job was made; its id picks the transport. */
  readonly printer: PrinterConfig;
  readonly payload: JsonObject;
  /** A server id or a "local:" one; groups the order's jobs. */
  readonly orderId: string | null;
  readonly createdAt: DateTime;
}

export class PrintJob extends recordBase<PrintJobFields>() {
  /** Without an id, a new one; without a time, now; the time is kept in UTC. */
  constructor(fields: Omit<PrintJobFields, "id" | "createdAt" | "orderId"> & Partial<PrintJobFields>) {
    super({
      ...fields,
      id: fields.id ?? newUuid(),
      orderId: fields.orderId ?? null,
      createdAt: (fields.createdAt ?? DateTime.now()).toUtc(),
    });
  }

  static kitchen(input: KitchenTicketInput, orderId: string | null, printer: PrinterConfig): PrintJob {
    return new PrintJob({ kind: PrintJobKind.kitchen, printer, payload: input.toJson(), orderId });
  }

  static cashier(
    input: CashierReceiptInput,
    printer: PrinterConfig,
    options: { orderId?: string | null } = {},
  ): PrintJob {
    return new PrintJob({
      kind: PrintJobKind.cashier,
      printer,
      payload: input.toJson(),
      orderId: options.orderId ?? null,
    });
  }
}

/** A stored job with its state. */
export class QueuedPrintJob {
  constructor(
    readonly job: PrintJob,
    readonly status: PrintJobStatus,
    /** Failed tries counted by the dispatcher. */
    readonly attempts: number,
    readonly lastError: string | null,
    /** The venue it was made in; null for a job from before venues were recorded. */
    readonly venueId: string | null = null,
  ) {}
}

/** Payload keys the queue writes beside a job's input, so a restart keeps what earlier tries did. */
export const PayloadMark = Object.freeze({
  /** A kitchen job whose first dispatch began: later tries go as retries. */
  built: "built",
  /** A receipt whose earlier try may have reached the paper: later tries are marked copies. */
  mayHavePrinted: "mayHavePrinted",
} as const);
export type PayloadMark = (typeof PayloadMark)[keyof typeof PayloadMark];
