// One charge on the paired card terminal, as a small state machine the sheet shows:
// start, a single-flight poll every 2 s while the terminal waits, cancel, and an
// explicit check when the terminal stopped answering. A start whose answer was lost
// is never charged again: "Check terminal" repeats it under the same client
// reference, which the back end answers with the charge it already has.
//
// Answers can land out of order (a slow poll after a cancel's answer). Every request
// takes a number when it is sent and an answer older than the last one applied is
// dropped; once a charge has ended (approved, declined, cancelled, refused) no late
// answer moves it back to waiting.
import { type CardTerminalApi, cardTerminalApiProvider } from "../api/card_terminal_api";
import { StaffApiException } from "../api/staff_api_exception";
import type { PairedCardTerminal } from "../models/card_terminal";
import {
  type CardTerminalAttempt,
  type CardTerminalResponse,
  CardTerminalState,
} from "../models/card_terminal";
import { futureProvider, StateNotifier } from "../platform/providers";
import { describeError } from "../util/errors";
import { shellProvider } from "./shell/shell_providers";

/** The terminal of the venue's default location; null without a location (nothing is asked then). */
export const pairedCardTerminalProvider = futureProvider<PairedCardTerminal | null>(
  async (ref) => {
    const api = ref.watch(cardTerminalApiProvider);
    const shell = await ref.watch(shellProvider.future);
    const locationId = shell.defaultLocation?.id ?? "";
    return locationId === "" ? null : api.paired(locationId);
  },
  { name: "pairedCardTerminalProvider" },
);

export enum CardTerminalPhase {
  sending = "sending",
  waiting = "waiting",
  cancelling = "cancelling",
  approved = "approved",
  approvedNotOnBill = "approvedNotOnBill",
  declined = "declined",
  cancelled = "cancelled",
  checkTerminal = "checkTerminal",
  startFailed = "startFailed",
}

const ENDED: ReadonlySet<CardTerminalPhase> = new Set([
  CardTerminalPhase.approved,
  CardTerminalPhase.approvedNotOnBill,
  CardTerminalPhase.declined,
  CardTerminalPhase.cancelled,
  CardTerminalPhase.startFailed,
]);

export function isEndedPhase(phase: CardTerminalPhase): boolean {
  return ENDED.has(phase);
}

function isPolled(phase: CardTerminalPhase): boolean {
  return phase === CardTerminalPhase.waiting || phase === CardTerminalPhase.cancelling;
}

export class CardTerminalView {
  constructor(
    readonly phase: CardTerminalPhase = CardTerminalPhase.sending,
    readonly attempt: CardTerminalAttempt | null = null,
    readonly message: string | null = null,
    readonly orderCompleted = false,
    readonly busy = false,
  ) {}

  /** The same view, marked busy while a check or cancel runs. */
  copyWith(): CardTerminalView {
    return new CardTerminalView(this.phase, this.attempt, this.message, this.orderCompleted, true);
  }
}

/** What the sheet returns; both false when it closes without one. */
export class CardTerminalOutcome {
  constructor(
    readonly paid: boolean,
    readonly orderCompleted: boolean,
  ) {}

  static readonly none = new CardTerminalOutcome(false, false);
}

/** The view an answer of start, check or cancel stands for. */
export function viewFor(response: CardTerminalResponse): CardTerminalView {
  const { attempt, orderCompleted } = response;
  const view = (phase: CardTerminalPhase, message: string | null = null) =>
    new CardTerminalView(phase, attempt, message, orderCompleted, false);
  switch (attempt.state) {
    case CardTerminalState.pending:
      return view(attempt.cancelRequested ? CardTerminalPhase.cancelling : CardTerminalPhase.waiting);
    case CardTerminalState.approved:
      return attempt.paid
        ? view(CardTerminalPhase.approved)
        : view(CardTerminalPhase.approvedNotOnBill, attempt.applyError);
    case CardTerminalState.declined:
      return view(CardTerminalPhase.declined, attempt.failureReason);
    case CardTerminalState.cancelled:
      return view(CardTerminalPhase.cancelled);
    default:
      return view(CardTerminalPhase.checkTerminal);
  }
}

export const POLL_INTERVAL_MS = 2000;
export const MAX_FAILED_POLLS = 3;

export class CardTerminalFlow extends StateNotifier<CardTerminalView> {
  private polling = false;
  private starting = false;
  /** Numbers of the requests sent and of the newest one whose answer was applied. */
  private sent = 0;
  private applied = 0;

  constructor(
    private readonly api: CardTerminalApi,
    readonly orderId: string,
    readonly clientRef: string,
    readonly billPartId: string | null = null,
    private readonly delay: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super(new CardTerminalView());
  }

  get view(): CardTerminalView {
    return this.state;
  }

  /** Sets the view of request `ticket` unless a newer answer came first or the charge has ended. */
  private apply(ticket: number, next: CardTerminalView): boolean {
    if (!this.mounted || ticket < this.applied || isEndedPhase(this.state.phase)) return false;
    this.applied = ticket;
    this.state = next;
    return true;
  }

  /** An answer that could not be read leaves the outcome open: the cashier looks at the terminal. */
  private unreadable(ticket: number, error: unknown): void {
    this.apply(
      ticket,
      new CardTerminalView(CardTerminalPhase.checkTerminal, this.state.attempt, describeError(error)),
    );
  }

  async start(): Promise<void> {
    if (this.starting || !this.mounted) return;
    this.starting = true;
    const ticket = ++this.sent;
    try {
      const response = await this.api.start(this.orderId, this.clientRef, this.billPartId);
      if (this.apply(ticket, viewFor(response))) this.runPollLoop();
    } catch (error) {
      if (!(error instanceof StaffApiException)) return this.unreadable(ticket, error);
      // No status: the start may or may not have reached the back end, so the outcome is open.
      this.apply(
        ticket,
        error.statusCode === null
          ? new CardTerminalView(CardTerminalPhase.checkTerminal)
          : new CardTerminalView(CardTerminalPhase.startFailed, null, error.message),
      );
    } finally {
      this.starting = false;
    }
  }

  private runPollLoop(): void {
    void this._pollLoop();
  }

  async _pollLoop(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    let failures = 0;
    try {
      while (this.mounted && isPolled(this.state.phase)) {
        await this.delay(POLL_INTERVAL_MS);
        if (!this.mounted || !isPolled(this.state.phase)) return;
        const attempt = this.state.attempt;
        if (attempt === null) return;
        const ticket = ++this.sent;
        try {
          const response = await this.api.check(attempt.id);
          this.apply(ticket, viewFor(response));
          failures = 0;
        } catch (error) {
          if (!(error instanceof StaffApiException)) return this.unreadable(ticket, error);
          failures++;
          if (failures >= MAX_FAILED_POLLS) {
            this.apply(ticket, new CardTerminalView(CardTerminalPhase.checkTerminal, this.state.attempt));
          }
        }
      }
    } finally {
      this.polling = false;
    }
  }

  /** "Check terminal": asks again; with no attempt known, repeats the start under the same reference. */
  async check(): Promise<void> {
    const attempt = this.state.attempt;
    if (attempt === null) return this.start();
    if (this.state.busy || !this.mounted) return;
    this.state = this.state.copyWith();
    const ticket = ++this.sent;
    try {
      const response = await this.api.check(attempt.id);
      if (this.apply(ticket, viewFor(response))) this.runPollLoop();
    } catch (error) {
      if (!(error instanceof StaffApiException)) return this.unreadable(ticket, error);
      this.apply(
        ticket,
        new CardTerminalView(CardTerminalPhase.checkTerminal, this.state.attempt, error.message),
      );
    }
  }

  async cancel(): Promise<void> {
    const attempt = this.state.attempt;
    if (attempt === null || this.state.busy || !this.mounted) return;
    this.state = this.state.copyWith();
    const ticket = ++this.sent;
    try {
      const response = await this.api.cancel(attempt.id);
      if (this.apply(ticket, viewFor(response))) this.runPollLoop();
    } catch (error) {
      if (!(error instanceof StaffApiException)) return this.unreadable(ticket, error);
      const { phase, attempt: kept } = this.state;
      this.apply(ticket, new CardTerminalView(phase, kept, error.message));
    }
  }

  /** The outcome the sheet closes with: paid only when approved onto the bill. */
  outcome(): CardTerminalOutcome {
    const paid = this.state.phase === CardTerminalPhase.approved;
    return new CardTerminalOutcome(paid, paid && this.state.orderCompleted);
  }
}
